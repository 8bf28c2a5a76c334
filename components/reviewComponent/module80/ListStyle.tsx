import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { loadKitToast, Toast } from '@/components/common/kitToast';
import { lazyPart, useOpenedOnce, whenIdle } from '@/components/common/lazyPart';
import Box from '@/components/common/box';
import Button from '@/components/common/button';
import ImgBox from '@/components/common/imgBox';
import Modal from '@/components/common/modal';
import { tapTarget } from '@/components/common/tap';
import { toNumber, type BoxConfig } from '@/utils/types';
import type { Module80Config } from '@/utils/moduleConfig/allModule/module80';
import { weekdayOfText } from './dateRules';
import {
  deleteEvent,
  fieldsComplete,
  readEvent,
  sampleEvents,
  saveAdded,
  saveEdited,
  shownList,
  topEvent,
  type CountdownEvent,
  type EditFields,
  type ShownEvent,
} from './records';
import { DELETE_FAILED, EVENTS_KEY, READ_FAILED, SAVE_FAILED, readRecords, readStoredList, writeStoredList } from './storage';
import { useStoredListChanges } from './useStoredList';
import { useToday } from './useToday';
import type { EditPageProps } from './EditPage';
import FitCount from './FitCount';
import { useLongPress, type PressHandlers } from './useLongPress';
import styles from './list.module.css';

// The edit page and its kit parts (popup, date picker, switch) arrive when it first opens, or
// once the page is idle after the card has drawn.
const editPage = lazyPart<EditPageProps>(() => import('./EditPage'));
export const loadEditPage = editPage.load;

// The sample events are keyed and dated by the moment this script was loaded.
let scriptLoadedAt = Date.now();

/** For tests: the load moment the sample events use. */
export function setScriptLoadedAt(ms: number): void {
  scriptLoadedAt = ms;
}

// Above the kit's popup (1000), which holds the edit page.
const DIALOG_OVER_PAGE = 1010;

const EMPTY_FIELDS: EditFields = { date: '', matter: '', isToTop: false, repeat: 1 };

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

interface Loaded {
  /** The readable stored events; shown dates and counts are computed from them on each draw. */
  events: CountdownEvent[];
  /** Stored elements that could not be read; kept when the list is written back. */
  unreadable: unknown[];
  /** Sample events to store, when nothing was stored yet. */
  seed?: CountdownEvent[];
}

function loadEvents(showDefault: unknown, selectDefault: unknown): Loaded {
  const stored = readStoredList(EVENTS_KEY);
  if (stored.kind === 'absent') {
    if (!isOn(showDefault)) return { events: [], unreadable: [] };
    const seed = sampleEvents(toNumber(selectDefault) === 1 ? 1 : 2, scriptLoadedAt);
    return { events: seed, unreadable: [], seed };
  }
  if (stored.kind === 'bad') return { events: [], unreadable: [] };
  const { records, unreadable } = readRecords(EVENTS_KEY, stored.list, readEvent);
  return { events: records, unreadable };
}

/**
 * The stored events as last read: `load` reads them again, `reload` too after a change made
 * elsewhere, which also comes in by itself. Sample events, when shown, are stored once.
 */
function useStoredEvents(showDefault: unknown, selectDefault: unknown) {
  // The card draws only in the web view, so the first draw can read storage directly.
  const [loaded, setLoaded] = useState<Loaded>(() => loadEvents(showDefault, selectDefault));
  const load = () => setLoaded(loadEvents(showDefault, selectDefault));
  // A list removed elsewhere was cleared on purpose: it is shown empty, never seeded again.
  const reload = () => setLoaded(loadEvents(false, selectDefault));
  useStoredListChanges(EVENTS_KEY, reload);

  useEffect(() => {
    if (loaded.seed) writeStoredList(EVENTS_KEY, loaded.seed);
  }, [loaded.seed]);

  return { loaded, load, reload };
}

/** A card that opens on a tap and offers deletion on a long press. */
function Pressable({ children, handlers: { onClick, ...handlers } }: { children: ReactNode; handlers: PressHandlers }) {
  return (
    <div className={styles.press} {...handlers} {...tapTarget(onClick)}>
      {children}
    </div>
  );
}

function TopCard({ event, box }: { event: ShownEvent; box: BoxConfig }) {
  return (
    <Box className={styles.topCard} config={box}>
      {event.hasDay < 0 ? <span className={styles.expired}>已过期</span> : null}
      <div className={styles.topMain}>
        <div className={styles.topLeft}>
          <span className={styles.bars} aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
          <div className={styles.topLabel}>距离</div>
          <div className={styles.topName}>{event.matter}</div>
        </div>
        <FitCount
          className={styles.topCount}
          count={Math.abs(event.hasDay)}
          before={<span className={styles.topWord}>{event.hasDay >= 0 ? '还有' : '已过'}</span>}
          numberClassName={styles.topNumber}
          unitClassName={styles.topUnit}
          box="self"
        />
      </div>
      <div className={styles.topFoot}>
        目标日：{event.date}
        {weekdayOfText(event.date)}
      </div>
    </Box>
  );
}

function EmptyList({ tipImg }: { tipImg: Module80Config['tipImg'] }) {
  return (
    <div className={styles.empty}>
      <ImgBox className={styles.emptyImg} config={{ src: tipImg }} alt="暂无数据" />
      <div className={styles.emptyText}>重要的日子别错过</div>
    </div>
  );
}

function EventRow({ event, box, countStyle }: { event: ShownEvent; box: BoxConfig; countStyle: CSSProperties }) {
  return (
    <Box className={styles.row} config={box}>
      {event.hasDay < 0 ? <span className={styles.expired}>已过期</span> : null}
      <div className={styles.rowLeft}>
        <div className={styles.rowName}>{event.matter}</div>
        <div className={styles.rowDate}>
          {event.date}
          {weekdayOfText(event.date)}
        </div>
      </div>
      <div className={styles.rowCount}>
        {/* A count of 0 reads "已过" in a row while the top card reads "还有". */}
        <span className={styles.rowWord}>{event.hasDay > 0 ? '还有' : '已过'}</span>
        <span className={styles.rowNumber} style={countStyle}>
          {Math.abs(event.hasDay)}
        </span>
        <span className={styles.rowUnit} style={countStyle}>
          天
        </span>
      </div>
    </Box>
  );
}

interface DeleteDialogProps {
  show: boolean;
  themeColor: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before an event is deleted. */
function DeleteDialog({ show, themeColor, onCancel, onConfirm }: DeleteDialogProps) {
  return (
    <Modal show={show} label="删除提醒" onClose={onCancel} zIndex={DIALOG_OVER_PAGE} inBody>
      <div className={styles.dialog}>
        <div className={styles.dialogTitle}>删除提醒</div>
        <div className={styles.dialogText}>确定删除此条事件内容吗？</div>
        <div className={styles.dialogButtons}>
          <Button
            className={styles.dialogButton}
            config={{
              type: 1,
              bgColor: '#fff',
              color: themeColor,
              showBorderWidth: true,
              borderWidth: 1,
              borderColor: themeColor,
            }}
            onClick={onCancel}
          >
            取消
          </Button>
          <Button
            className={styles.dialogButton}
            config={{ type: 1, bgColor: themeColor, color: '#fff' }}
            onClick={onConfirm}
          >
            删除
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * The edit page's state: which event it edits (none when it adds one), its fields, and its save,
 * which writes only this event into the list as it is stored now.
 */
function useEventEditor(events: CountdownEvent[], today: number, load: () => void, reload: () => void) {
  const [editOpen, setEditOpen] = useState(false);
  const [editKey, setEditKey] = useState<number | null>(null);
  const [fields, setFields] = useState<EditFields>(EMPTY_FIELDS);
  // The edited event was deleted elsewhere: the edit page says so and offers to add the text anew.
  const [gone, setGone] = useState(false);

  const openEdit = (event: ShownEvent | null) => {
    setEditKey(event ? event.key : null);
    setFields(
      event ? { date: event.date, matter: event.matter, isToTop: event.isToTop, repeat: event.repeat } : EMPTY_FIELDS,
    );
    setEditOpen(true);
  };

  const closeEdit = () => {
    setEditOpen(false);
    load();
  };

  // The fields empty once the page has slid out, so it never shows an empty page on its way out.
  const resetFields = () => {
    setFields(EMPTY_FIELDS);
    setEditKey(null);
    setGone(false);
  };

  const save = (asNew = false) => {
    if (!fieldsComplete(fields)) {
      Toast.alert('请检查输入再保存哦');
      return;
    }
    // What is stored but cannot be read is never written over; a refused write keeps the page open.
    // The list is read again: another card of this style on the page may have changed it since
    // this one drew, and only this card's own event is to change.
    const stored = readStoredList(EVENTS_KEY);
    if (stored.kind === 'bad') {
      Toast.alert(READ_FAILED);
      return;
    }
    // Nothing stored (the samples not written yet): the card's own list is the one to save.
    const fresh = stored.kind === 'list' ? readRecords(EVENTS_KEY, stored.list, readEvent) : { records: events, unreadable: [] };
    const shown = shownList(fresh.records, today);
    const next = editKey !== null && !asNew ? saveEdited(shown, editKey, fields) : saveAdded(shown, fields, Date.now());
    if (!next) {
      setGone(true);
      reload();
      return;
    }
    if (!writeStoredList(EVENTS_KEY, [...next, ...fresh.unreadable])) {
      Toast.alert(SAVE_FAILED);
      return;
    }
    closeEdit();
  };

  return { editOpen, setEditOpen, editKey, fields, setFields, gone, openEdit, closeEdit, resetFields, save };
}

/** Style 1: the pinned top card, one row per other event, the add row; edit page and delete dialog. */
export default function ListStyle({ config }: { config: Module80Config }) {
  const { loaded, load, reload } = useStoredEvents(config.showDefault, config.selectDefault);
  const [deleteKey, setDeleteKey] = useState<number | null>(null);
  const today = useToday();
  const editor = useEventEditor(loaded.events, today, load, reload);
  const { editOpen, editKey, fields, openEdit } = editor;
  const editUsed = useOpenedOnce(editOpen);
  useEffect(
    () =>
      whenIdle(() => {
        void loadEditPage();
        void loadKitToast();
      }),
    [],
  );

  const list = useMemo(() => shownList(loaded.events, today), [loaded.events, today]);
  const top = topEvent(list);
  const rows = list.filter((e) => !e.isToTop);

  const press = useLongPress<ShownEvent>((event) => setDeleteKey(event.key), openEdit);

  const confirmDelete = () => {
    const stored = readStoredList(EVENTS_KEY);
    if (deleteKey !== null) {
      if (stored.kind !== 'list') Toast.alert(READ_FAILED);
      else if (!writeStoredList(EVENTS_KEY, deleteEvent(stored.list, deleteKey))) Toast.alert(DELETE_FAILED);
      // Deleted from its edit page: there is nothing left to edit.
      else if (editOpen && editKey === deleteKey) editor.setEditOpen(false);
    }
    load();
    setDeleteKey(null);
  };

  const countStyle = (days: number): CSSProperties => ({
    color: days >= 1 && days <= 30 ? config.warnColor : config.themeColor,
  });

  return (
    <div className={styles.list}>
      {top ? (
        <Pressable handlers={press(top)}>
          <TopCard event={top} box={config.topCardBox} />
        </Pressable>
      ) : null}

      {list.length === 0 ? <EmptyList tipImg={config.tipImg} /> : null}

      {rows.map((event) => (
        <Pressable key={event.key} handlers={press(event)}>
          <EventRow event={event} box={config.normalCardBox} countStyle={countStyle(event.hasDay)} />
        </Pressable>
      ))}

      <div className={styles.addRow} {...tapTarget(() => openEdit(null))}>
        <span className={styles.plus} aria-hidden="true" />
        <span>添加事件</span>
      </div>

      {editUsed ? (
        <editPage.Part
          visible={editOpen}
          mode={editKey !== null ? 'edit' : 'add'}
          fields={fields}
          onChange={editor.setFields}
          onBack={editor.closeEdit}
          afterClose={editor.resetFields}
          onSave={() => editor.save()}
          gone={editor.gone}
          onAddAsNew={() => editor.save(true)}
          onDelete={() => editKey !== null && setDeleteKey(editKey)}
          themeColor={config.themeColor}
        />
      ) : null}

      {/* Over the edit page too, when its 删除 asks. */}
      <DeleteDialog show={deleteKey !== null} themeColor={config.themeColor} onCancel={() => setDeleteKey(null)} onConfirm={confirmDelete} />
    </div>
  );
}
