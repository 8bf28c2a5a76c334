// The kit's date picker with the renderer it needs; the statistics card fetches it when the picker
// first opens, or once the page is idle.
import '@/components/common/antdRender';
import { DatePicker } from 'antd-mobile';

export default DatePicker;
