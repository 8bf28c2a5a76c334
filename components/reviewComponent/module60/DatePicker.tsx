// The kit's date picker as a keyboard dialog, with the renderer it needs; the statistics card
// fetches it when the picker first opens, or once the page is idle.
import type { DatePickerProps } from 'antd-mobile';
import DatePickerDialog from '@/components/common/dialog/DatePickerDialog';

export default function DatePicker(props: DatePickerProps) {
  return <DatePickerDialog label={props.precision === 'year' ? '选择年份' : '选择月份'} {...props} />;
}
