/*
 * Draws the form in which one countdown event is added or changed, inside a popup that slides in.
 * The event's values stay with the caller: each control builds a new fields object and hands it to
 * `onChange`, and the next draw shows the result. Saving, deleting and going back are callbacks
 * too, so nothing here touches storage. Only whether the date picker is open is kept locally.
 * Dates travel as text and become a `Date` just for the picker.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { Popup, Switch } from 'antd-mobile';
import '@/components/common/antdRender';
import DatePickerDialog from '@/components/common/dialog/DatePickerDialog';
import { useDialog } from '@/components/common/dialog/useDialog';
import Button from '@/components/common/button';
import Icon from '@/components/common/icon';
import { tapTarget } from '@/components/common/tap';
import CutInput from './CutInput';
import { ASSET_FOLDER } from '@/utils/moduleConfig/allModule/module80';
import { dateOf, formatDateText, parseDateText, weekdayOfText, type Repeat } from './dateRules';
import type { EditFields } from './records';
import { EDIT_GONE } from './storage';
import styles from './edit.module.css';

const ICONS = `${ASSET_FOLDER}/olvane/module`;

/**
 * The values are the codes `shownDateText` branches on, so a label must stay with its number: 3 is
 * monthly there and reads 每月 here. The array order is the order on screen.
 */
const REPEAT_CHOICES: Array<{ value: Repeat; label: string }> = [
  { value: 1, label: '不重复' },
  { value: 2, label: '每周' },
  { value: 3, label: '每月' },
  { value: 4, label: '每年' },
];

export interface EditPageProps {
  visible: boolean;
  /**
   * Changes the wording and whether 删除 can show; whether a save edits or adds is decided by the
   * caller's `editKey`.
   */
  mode: 'add' | 'edit';
  /**
   * `date` is text such as "2023-6-18", or empty until a day is picked.
   */
  fields: EditFields;
  /**
   * Takes the complete fields, not a patch: whatever is left out of the object is lost, hence the
   * spread in each control.
   */
  onChange: (fields: EditFields) => void;
  onBack: () => void;
  /** Runs once the page has slid out. */
  afterClose?: () => void;
  /**
   * Called without any check here; the caller tests the fields and leaves the page open when it
   * cannot save.
   */
  onSave: () => void;
  /** The edited event was deleted elsewhere; `onAddAsNew` stores the fields as a new event. */
  gone?: boolean;
  onAddAsNew?: () => void;
  /** Edit mode: asks to delete the event, as a long press on it does. */
  onDelete?: () => void;
  themeColor: string;
}

/**
 * Serves the row around the switch, which receives key presses bubbling up from it.
 */
function toggleByKey(e: KeyboardEvent<HTMLElement>, toggle: () => void): void {
  // A held key sends repeated keydown events; without the `repeat` test the setting would flip
  // back and forth until release.
  if ((e.key !== ' ' && e.key !== 'Enter') || e.repeat) return;
  // Keys from anything else in the row are ignored, so only the focused switch toggles.
  if (!(e.target instanceof HTMLElement) || e.target.getAttribute('role') !== 'switch') return;
  // Stops the browser's own response to the key, such as Space scrolling the page.
  e.preventDefault();
  toggle();
}

const inKitPopup = (page: HTMLElement) => page.closest<HTMLElement>('.adm-popup');

/** How the event repeats, as a group of radio choices. */
function RepeatChoices({ repeat, onChoose }: { repeat: EditFields['repeat']; onChoose: (repeat: EditFields['repeat']) => void }) {
  // The mark follows `repeat` from the caller, so a tap shows only after `onChoose` has led to a
  // new draw.
  return (
    <div className={styles.choices} role="radiogroup" aria-label="事件重复">
      {REPEAT_CHOICES.map(({ value, label }) => (
        <div
          key={value}
          className={styles.choice}
          data-touch=""
          aria-checked={repeat === value}
          aria-label={label}
          {...tapTarget(() => onChoose(value), 'radio', false)}
        >
          <Icon
            className={styles.box}
            src={`${ICONS}/${repeat === value ? 'module94_notice_selected' : 'module94_notice_noselected'}.png`}
            alt="选项框"
          />
          <span className={styles.choiceLabel}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/** The full-screen edit page of style 1, sliding in from the right. */
export default function EditPage({ visible, mode, fields, onChange, onBack, afterClose, onSave, gone, onAddAsNew, onDelete, themeColor }: EditPageProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  // Null for an empty date, so the picker then gets no value. "2023-6-18" becomes 2023, 6, 18 and
  // then local midnight of that day; on confirm `formatDateText` writes the same form back.
  const chosen = parseDateText(fields.date);
  const pageRef = useRef<HTMLDivElement>(null);
  // Closing through the dialog hook takes the same path as the back arrow, so the caller's reload
  // of the list is not skipped.
  useDialog(visible, pageRef, { defer: true, layer: inKitPopup, onClose: onBack });

  return (
    <Popup visible={visible} position="right" bodyClassName={styles.body} destroyOnClose={false} afterClose={afterClose}>
      <div ref={pageRef} className={styles.page} role="dialog" aria-modal="true" aria-label={`${mode === 'edit' ? '编辑' : '添加'}事件`}>
        <div className={styles.titleRow}>
          <span className={styles.back} aria-label="返回" {...tapTarget(onBack)} />
          <span className={styles.title}>{mode === 'edit' ? '编辑' : '添加'}事件</span>
        </div>

        <div className={styles.row} aria-label={fields.date ? `选择日期 ${fields.date}${weekdayOfText(fields.date)}` : '选择日期'} {...tapTarget(() => setPickerOpen(true))}>
          <Icon className={styles.icon} src={`${ICONS}/module94_selected_date.png`} alt="日期" />
          <span className={styles.value}>{fields.date ? fields.date + weekdayOfText(fields.date) : ''}</span>
          <span className={styles.chevron} aria-hidden="true" />
        </div>

        {/* The whole row is the field's touch area. */}
        <label className={styles.row}>
          <Icon className={styles.icon} src={`${ICONS}/module94_matter.png`} alt="事件" />
          <CutInput
            className={styles.input}
            placeholder="请输入事件"
            value={fields.matter}
            onChange={(matter) => onChange({ ...fields, matter })}
          />
          <span className={styles.chevron} aria-hidden="true" />
        </label>

        {/* The kit's switch takes pointer taps only: Space and Enter on it toggle it here. */}
        <div className={styles.row} onKeyDown={(e) => toggleByKey(e, () => onChange({ ...fields, isToTop: !fields.isToTop }))}>
          <Icon className={styles.icon} src={`${ICONS}/module94_to_top.png`} alt="置顶" />
          <span className={styles.value}>置顶</span>
          <Switch
            checked={fields.isToTop}
            onChange={(isToTop) => onChange({ ...fields, isToTop })}
            className={styles.switch}
            aria-label="置顶"
            tabIndex={0}
            style={{ '--checked-color': '#5367FA', '--width': '3.6rem', '--height': '2rem' }}
          />
        </div>

        <div className={styles.heading}>事件重复</div>
        <RepeatChoices repeat={fields.repeat} onChoose={(repeat) => onChange({ ...fields, repeat })} />

        {gone ? (
          <div className={styles.gone} role="alert">
            {EDIT_GONE}，可将填写的内容添加为新事件
            <Button className={styles.goneButton} config={{ type: 1, bgColor: '#fff', color: themeColor }} onClick={onAddAsNew}>
              添加为新事件
            </Button>
          </div>
        ) : null}

        <Button className={styles.save} config={{ type: 1, bgColor: themeColor, color: '#fff' }} onClick={onSave}>
          保存
        </Button>
        {mode === 'edit' && onDelete ? (
          <Button
            className={styles.delete}
            config={{ type: 1, bgColor: '#fff', color: themeColor, showBorderWidth: true, borderWidth: 1, borderColor: themeColor }}
            onClick={onDelete}
          >
            删除
          </Button>
        ) : null}
      </div>

      <DatePickerDialog
        label="选择日期"
        visible={pickerOpen}
        precision="day"
        value={chosen ? dateOf(chosen) : null}
        onConfirm={(date) => onChange({ ...fields, date: formatDateText(date) })}
        onClose={() => setPickerOpen(false)}
      />
    </Popup>
  );
}
