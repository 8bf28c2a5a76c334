// The stored lists of the countdown card and the operations on them. Pure: no React, no DOM;
// "now" and the stored values come in as arguments.
import { isRecord, toNumber } from '@/utils/types';
import {
  dateOf,
  dayCount,
  formatDateText,
  parseDateText,
  shownDateText,
  startOfDay,
  type Repeat,
} from './dateRules';

/** Style 1 event, as stored under `module80_data`. */
export interface CountdownEvent {
  key: number;
  matter: string;
  date: string;
  isToTop: boolean;
  repeat: Repeat;
  hasDay?: number;
}

/** An event as displayed: its shown date and day count. */
export interface ShownEvent extends CountdownEvent {
  hasDay: number;
}

/** Style 2 item, as stored under `module80_2`. */
export interface CountdownItem {
  id: number;
  date: string;
  name: string;
}

/** A stored list split into what can be shown and what could not be read (kept, never shown). */
export interface ReadList<T> {
  records: T[];
  /** Elements of the stored list that are not readable records, in stored order. */
  unreadable: unknown[];
}

function toRepeat(value: unknown): Repeat {
  const n = toNumber(value);
  return n === 2 || n === 3 || n === 4 ? n : 1;
}

function toFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** One stored event, or null when its key or date cannot be read. */
export function readEvent(value: unknown): CountdownEvent | null {
  if (!isRecord(value)) return null;
  const key = toNumber(value.key);
  if (key === undefined || typeof value.date !== 'string' || !parseDateText(value.date)) return null;
  const event: CountdownEvent = {
    key,
    matter: typeof value.matter === 'string' ? value.matter : value.matter == null ? '' : String(value.matter),
    date: value.date,
    isToTop: toFlag(value.isToTop),
    repeat: toRepeat(value.repeat),
  };
  const hasDay = toNumber(value.hasDay);
  if (hasDay !== undefined) event.hasDay = hasDay;
  return event;
}

export function readItem(value: unknown): CountdownItem | null {
  if (!isRecord(value)) return null;
  const id = toNumber(value.id);
  if (id === undefined || typeof value.date !== 'string' || !parseDateText(value.date)) return null;
  const name = typeof value.name === 'string' ? value.name : value.name == null ? '' : String(value.name);
  return { id, date: value.date, name };
}

export function splitList<T>(list: unknown[], read: (value: unknown) => T | null): ReadList<T> {
  const records: T[] = [];
  const unreadable: unknown[] = [];
  for (const value of list) {
    const record = read(value);
    if (record) records.push(record);
    else unreadable.push(value);
  }
  return { records, unreadable };
}

/** Sample sets written the first time nothing is stored. */
export function sampleEvents(set: number, loadedAt: number): CountdownEvent[] {
  const today = formatDateText(startOfDay(loadedAt));
  const entries: Array<[string, string]> =
    set === 1
      ? [
          ['我的生日', today],
          ['爸爸生日', today],
          ['妈妈生日', today],
        ]
      : [
          ['我的生日', '2023-6-18'],
          ['死党生日', '2023-11-12'],
          ['闺蜜生日', '2023-12-7'],
        ];
  return entries.map(([matter, date], i) => ({ key: loadedAt + i, matter, date, isToTop: i === 0, repeat: 1 }));
}

/** The list as displayed: each event's shown date (by its repetition) and day count. */
export function shownList(events: CountdownEvent[], now: number): ShownEvent[] {
  return events.map((event) => {
    const stored = parseDateText(event.date);
    if (!stored) return { ...event, hasDay: 0 };
    const date = shownDateText(event.date, stored, event.repeat, now);
    const parsed = parseDateText(date);
    return { ...event, date, hasDay: parsed ? dayCount(dateOf(parsed), now) : 0 };
  });
}

export function topEvent(list: ShownEvent[]): ShownEvent | undefined {
  return list.find((e) => e.isToTop);
}

export interface EditFields {
  date: string;
  matter: string;
  isToTop: boolean;
  repeat: Repeat;
}

export function fieldsComplete(fields: EditFields): boolean {
  return fields.date !== '' && fields.matter !== '';
}

/**
 * Saving in edit mode: the shown list with the edited event replaced; null when the list no longer
 * holds it (deleted by another card or tab since the edit page opened), so that the edit is not
 * dropped without a word.
 */
export function saveEdited(list: ShownEvent[], key: number, fields: EditFields): CountdownEvent[] | null {
  if (!list.some((e) => e.key === key)) return null;
  const copy: CountdownEvent[] = list.map((e) => ({ ...e }));
  const pinned = topEvent(list);
  if (fields.isToTop && (!pinned || pinned.key !== key)) {
    for (const e of copy) e.isToTop = false;
  }
  return copy.map((e) =>
    e.key === key
      ? { key, date: fields.date, matter: fields.matter, isToTop: fields.isToTop, repeat: fields.repeat }
      : e,
  );
}

/** Saving in add mode: the shown list with a new event appended; the first event is always pinned. */
export function saveAdded(list: ShownEvent[], fields: EditFields, now: number): CountdownEvent[] {
  const copy: CountdownEvent[] = list.map((e) => ({ ...e }));
  if (fields.isToTop) for (const e of copy) e.isToTop = false;
  copy.push({
    key: now,
    matter: fields.matter,
    date: fields.date,
    isToTop: list.length === 0 ? true : fields.isToTop,
    repeat: fields.repeat,
  });
  return copy;
}

function keyOf(value: unknown, field: 'key' | 'id'): number | undefined {
  return isRecord(value) ? toNumber(value[field]) : undefined;
}

/**
 * Deleting from the list as stored: every element with the key goes; when events remain and none
 * is pinned, the first readable one is pinned. Elements that cannot be read stay as they are.
 */
export function deleteEvent(stored: unknown[], key: number): unknown[] {
  const kept = stored.filter((value) => keyOf(value, 'key') !== key);
  const readable = kept.map(readEvent);
  if (readable.some((e) => e !== null) && !readable.some((e) => e?.isToTop)) {
    const first = readable.findIndex((e) => e !== null);
    const value = kept[first];
    if (isRecord(value)) kept[first] = { ...value, isToTop: true };
  }
  return kept;
}

/** Style 2 names hold at most 10 characters (code points, so no emoji is cut in half). */
export function cutName(text: string): string {
  return Array.from(text).slice(0, 10).join('');
}

/** What stops a style-2 item from being added: the toast to show, or null when it can be. */
export function itemInputProblem(name: string, date: string): '请先输入名称' | '请先选择日期' | null {
  if (name === '') return '请先输入名称';
  if (date === '') return '请先选择日期';
  return null;
}

export function addItem(stored: unknown[], item: CountdownItem): unknown[] {
  return [...stored, item];
}

export function deleteItem(stored: unknown[], id: number): unknown[] {
  return stored.filter((value) => keyOf(value, 'id') !== id);
}
