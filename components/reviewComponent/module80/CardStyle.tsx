/*
 * Shows stored, dated items as swipeable cards with their day counts, and lets the user add an
 * item or delete one after a confirmation. The stored list is the master copy: both changes read
 * it afresh, alter it and write it back, and the `items` state is then refilled from storage. When
 * the stored content cannot be read, the display falls back to the empty card, but a change is
 * refused so that nothing is written over it. The outcome of a change is told by a toast.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { Input, Swiper, Toast } from 'antd-mobile';
import '@/components/common/antdRender';
import DatePickerDialog from '@/components/common/dialog/DatePickerDialog';
import { announced } from '@/components/common/kitToast';
import Box from '@/components/common/box';
import Button from '@/components/common/button';
import Icon from '@/components/common/icon';
import Modal from '@/components/common/modal';
import Picture from '@/components/common/picture';
import { tapTarget } from '@/components/common/tap';
import { ASSET_FOLDER, type Module80Config } from '@/utils/moduleConfig/allModule/module80';
import { dateOf, dayCount, formatDateText, headerWord, parseDateText } from './dateRules';
import { addItem, cutName, deleteItem, itemInputProblem, readItem, type CountdownItem } from './records';
import { ITEMS_KEY, READ_FAILED, SAVE_FAILED, DELETE_FAILED, readRecords, readStoredList, writeStoredList } from './storage';
import CutInput from './CutInput';
import FitCount from './FitCount';
import { useToday } from './useToday';
import styles from './card.module.css';

/**
 * Holds the delete icon and the empty-state picture. The module number in the path is not this
 * card's own, so it cannot be derived from the card's name.
 */
const PICTURES = `${ASSET_FOLDER}/reviewComponent/module391`;

/**
 * Serves the display only: nothing stored and unreadable content both give an empty array here.
 * Code that goes on to write must use `storedItems`, which tells the two apart.
 */
function loadItems(): CountdownItem[] {
  const stored = readStoredList(ITEMS_KEY);
  return stored.kind === 'list' ? readRecords(ITEMS_KEY, stored.list, readItem).records : [];
}

/**
 * The stored list to change on add or delete, or null when what is stored cannot be read: it is
 * then left as it is rather than replaced.
 */
function storedItems(): unknown[] | null {
  const stored = readStoredList(ITEMS_KEY);
  if (stored.kind === 'bad') return null;
  // Returns the raw entries, not the ones `readItem` has interpreted, so add and delete work on
  // the list as stored. When nothing is stored yet, the empty array lets the first item be added.
  return stored.kind === 'list' ? stored.list : [];
}

interface FrameProps {
  config: Module80Config;
  /**
   * An empty string in the empty state, where the header bar is still drawn but without text.
   */
  header: string;
  children: React.ReactNode;
}

function CardFrame({ config, header, children }: FrameProps) {
  // One shadow serves both the header and the inner panel; without a colour it stays undefined and
  // neither gets one.
  const shadow = config.shadowColor ? `0 0.2rem 0.6rem ${config.shadowColor}` : undefined;
  return (
    <Box className={styles.frame} config={config.paddingColor} style={{ borderColor: config.borderColor }}>
      <div className={styles.header} style={{ background: config.topColor, boxShadow: shadow }}>
        {header}
      </div>
      <div className={styles.inner} style={{ boxShadow: shadow }}>
        {children}
      </div>
    </Box>
  );
}

/** A read-only field's picker: focusing the field opens it, but not the focus the closing picker gives back. */
function useFieldPicker() {
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref and not state: the focus handler has to see the new value at once, and changing it needs
  // no render.
  const pickerClosed = useRef(false);
  const closePicker = () => {
    setPickerOpen(false);
    pickerClosed.current = true;
    // If no focus comes back, the flag is dropped in a later task. Left standing, it would swallow
    // the user's next real focus and the picker would not open.
    setTimeout(() => {
      pickerClosed.current = false;
    }, 0);
  };
  const focusField = () => {
    // The returned focus uses up the flag, so the focus after it opens the picker again.
    // `openPicker` does not look at the flag, which is why a click or Enter opens the picker
    // regardless.
    if (pickerClosed.current) pickerClosed.current = false;
    else setPickerOpen(true);
  };
  return { pickerOpen, openPicker: () => setPickerOpen(true), closePicker, focusField };
}

/**
 * Mounted by the card only while the dialog is open, so both fields start out blank at each
 * opening.
 */
function AddDialog({ onCancel, onSaved }: { onCancel: () => void; onSaved: () => void }) {
  const [name, setName] = useState('');
  // Kept as the text the field shows. Confirming the picker writes it with `formatDateText`, and
  // `parseDateText` turns it back into the picker's value, null while there is no readable date.
  const [date, setDate] = useState('');
  const { pickerOpen, openPicker, closePicker, focusField } = useFieldPicker();
  const chosen = parseDateText(date);

  const save = () => {
    // The checks run in order: input, then reading, then writing. Each failure shows its own
    // message and returns, leaving the dialog open and storage as it was before the step that
    // failed.
    const problem = itemInputProblem(name, date);
    if (problem) {
      Toast.show(announced(problem, 'alert'));
      return;
    }
    // Read at the moment of saving instead of being taken from the card's state, so entries stored
    // since the card last loaded are kept.
    const stored = storedItems();
    if (!stored) {
      Toast.show(announced(READ_FAILED, 'alert'));
      return;
    }
    // A refused write keeps the dialog open with what was typed.
    if (!writeStoredList(ITEMS_KEY, addItem(stored, { id: Date.now(), date, name }))) {
      Toast.show(announced(SAVE_FAILED, 'alert'));
      return;
    }
    Toast.show(announced('新增成功'));
    // Reached only after a successful write; the parent then closes the dialog and reloads, which
    // brings the new card into view.
    onSaved();
  };

  // Click, focus and Enter on the date row all set the same flag to true, so two of them firing
  // for one tap do no harm.
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogTitle}>添加新事项</div>
      <label className={styles.field}>
        <span className={styles.label}>
          <span>名</span>
          <span>称：</span>
        </span>
        <CutInput className={styles.input} placeholder="请输入名称" value={name} onChange={setName} cut={cutName} />
      </label>
      {/* The kit's read-only field takes no pointer events, so the row opens the picker. */}
      <label className={styles.field} data-press="" onClick={openPicker}>
        <span className={styles.label}>
          <span>目</span>
          <span>标</span>
          <span>日：</span>
        </span>
        <Input
          className={styles.input}
          placeholder="请选择目标日"
          value={date}
          readOnly
          onFocus={focusField}
          onEnterPress={openPicker}
        />
      </label>
      <div className={styles.dialogButtons}>
        <div className={styles.cancel} data-touch="" {...tapTarget(onCancel)}>
          取消
        </div>
        <Button className={styles.confirm} onClick={save}>
          保存
        </Button>
      </div>
      <DatePickerDialog
        label="时间选择"
        title="时间选择"
        visible={pickerOpen}
        precision="day"
        closeOnMaskClick={false}
        value={chosen ? dateOf(chosen) : null}
        onConfirm={(picked) => setDate(formatDateText(picked))}
        onClose={closePicker}
      />
    </div>
  );
}

/**
 * `current` counts from 0, so the label adds 1: the first of three cards reads "第1张，共3张".
 */
function Indicator({ total, current, color }: { total: number; current: number; color: string }) {
  return (
    // The dots only show the position; swiping moves the cards.
    <div className={styles.dots} role="img" aria-label={`第${current + 1}张，共${total}张`}>
      {Array.from({ length: total }, (_, i) => (
        <span
          key={i}
          className={styles.dot}
          style={{ background: color, opacity: i === current ? 1 : 0.4 }}
        />
      ))}
    </div>
  );
}

/** One item's card: its name, the days to or since its date, the date, and its delete icon. */
function ItemCard({ config, item, today, onDelete }: { config: Module80Config; item: CountdownItem; today: number; onDelete: () => void }) {
  const ymd = parseDateText(item.date);
  // An item whose date cannot be parsed is counted as if it were today, so its card still renders
  // and can be deleted; the strip below goes on showing the stored text.
  const date = ymd ? dateOf(ymd) : new Date(today);
  const countStyle: CSSProperties = { color: config.textColor };
  return (
    <CardFrame config={config} header={item.name + headerWord(date, today)}>
      {/* Whole days between the two midnights: the rounded-up count of any moment of today. */}
      <FitCount
        count={dayCount(date, today)}
        className={styles.count}
        numberClassName={styles.number}
        unitClassName={styles.unit}
        numberStyle={countStyle}
      />
      <div className={styles.strip}>{' ' + item.date}</div>
      <Icon className={styles.del} src={`${PICTURES}/del_icon.png`} alt={`删除 ${item.name}`} role="button" onClick={onDelete} />
    </CardFrame>
  );
}

/** Asks before an item is deleted. */
function DeleteDialog({ show, onCancel, onConfirm }: { show: boolean; onCancel: () => void; onConfirm: () => void }) {
  // Cancelling and closing the modal both run `onCancel`. The dialog does not know which item is
  // meant; the card holds that id.
  return (
    <Modal show={show} label="确定删除吗？" onClose={onCancel}>
      <div className={styles.dialog}>
        <div className={styles.dialogTitle}>确定删除吗？</div>
        <div className={styles.dialogButtons}>
          <div className={styles.cancel} data-touch="" {...tapTarget(onCancel)}>
            取消
          </div>
          <div className={styles.confirm} data-touch="" {...tapTarget(onConfirm)}>
            保存
          </div>
        </div>
      </div>
    </Modal>
  );
}

/** Style 2: one swipeable card per item with its day count; add and delete dialogs. */
export default function CardStyle({ config }: { config: Module80Config }) {
  // `loadItems` is passed uncalled, so storage is read for the first render and not again on each
  // later one.
  const [items, setItems] = useState(loadItems);
  const [addOpen, setAddOpen] = useState(false);
  // Both the item to delete and the dialog's open state: null means closed. It is compared with
  // null and not tested for truth, so an id of 0 would still open the dialog.
  const [deleteId, setDeleteId] = useState<number | null>(null);
  const today = useToday();

  const load = () => setItems(loadItems());

  const confirmDelete = () => {
    if (deleteId !== null) {
      // Works on the list as stored now. Unreadable content ends in a message without any write,
      // and a refused write gets a message of its own.
      const stored = storedItems();
      if (!stored) Toast.show(announced(READ_FAILED, 'alert'));
      else if (writeStoredList(ITEMS_KEY, deleteItem(stored, deleteId))) Toast.show(announced('删除成功'));
      else Toast.show(announced(DELETE_FAILED, 'alert'));
    }
    // Runs whatever the outcome, so the dialog closes after a failure as well. The reload then
    // shows what is really stored: after a refused write the item is still there.
    setDeleteId(null);
    load();
  };

  // A slide takes 86% of the track and starts 7% in, which leaves 7% on the other side (7 + 86 + 7
  // = 100), so the neighbouring cards peek in at both edges. The swiper is mounted only when there
  // are items; otherwise a single framed card invites the user to add one.
  return (
    <div className={styles.card}>
      <div className={styles.track}>
        {items.length > 0 ? (
          <Swiper
            slideSize={86}
            trackOffset={7}
            stuckAtBoundary={false}
            indicator={(total, current) => <Indicator total={total} current={current} color={config.topColor} />}
          >
            {items.map((item) => (
              <Swiper.Item key={item.id} className={styles.slide}>
                <ItemCard config={config} item={item} today={today} onDelete={() => setDeleteId(item.id)} />
              </Swiper.Item>
            ))}
          </Swiper>
        ) : (
          <div className={styles.emptySlide}>
            <CardFrame config={config} header="">
              <Picture className={styles.emptyImg} src={`${PICTURES}/empty.png`} alt="暂无事项" />
              <div className={styles.emptyText}>别忘记重要的日子，快添加新事项吧</div>
            </CardFrame>
          </div>
        )}
      </div>

      {/* The label is the text of `btn` alone: a record's `btn` replaces the default whole. */}
      <Button className={styles.add} config={config.btn} onClick={() => setAddOpen(true)} />

      <Modal show={addOpen} label="添加新事项" onClose={() => setAddOpen(false)}>
        {addOpen ? (
          <AddDialog
            onCancel={() => setAddOpen(false)}
            onSaved={() => {
              // Closing unmounts the add dialog and with it the typed text; the reload takes the
              // new item from storage instead of adding it to the state by hand.
              setAddOpen(false);
              load();
            }}
          />
        ) : null}
      </Modal>

      <DeleteDialog show={deleteId !== null} onCancel={() => setDeleteId(null)} onConfirm={confirmDelete} />
    </div>
  );
}
