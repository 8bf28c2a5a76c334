// The one place the countdown card touches local storage. Stored texts are unknown until checked.
import { canUseDom } from '@/utils/canUseDom';
import { splitList, type ReadList } from './records';

export const EVENTS_KEY = 'module80_data';
export const ITEMS_KEY = 'module80_2';

export const READ_FAILED = '数据读取失败，请稍后再试';
export const SAVE_FAILED = '保存失败，请稍后再试';
export const DELETE_FAILED = '删除失败，请稍后再试';
/** An edit whose event was deleted elsewhere meanwhile. */
export const EDIT_GONE = '该事件已被删除';

export type StoredList =
  | { kind: 'absent' }
  /** Unreachable, or present but not a JSON list: shown as empty and never written over. */
  | { kind: 'bad' }
  | { kind: 'list'; list: unknown[] };

const NOTHING_STORED = new Set(['', 'null', 'undefined']);

export function readStoredList(key: string): StoredList {
  if (!canUseDom()) return { kind: 'absent' };
  let text: string | null;
  try {
    text = window.localStorage.getItem(key);
  } catch {
    console.error(`倒数日数据读取失败【${key}】`);
    return { kind: 'bad' };
  }
  // Empty texts, and what other code writes for a value it did not have, hold nothing to keep.
  if (text === null || NOTHING_STORED.has(text.trim())) return { kind: 'absent' };
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return { kind: 'list', list: value as unknown[] };
  } catch {
    // reported below
  }
  console.error(`倒数日数据格式错误【${key}】`);
  return { kind: 'bad' };
}

/** Splits a stored list into readable records and the rest, reporting what was skipped. */
export function readRecords<T>(key: string, list: unknown[], read: (value: unknown) => T | null): ReadList<T> {
  const result = splitList(list, read);
  if (result.unreadable.length > 0) {
    console.error(`倒数日数据中有${result.unreadable.length}条记录无法读取【${key}】`);
  }
  return result;
}

export function writeStoredList(key: string, list: unknown[]): boolean {
  if (!canUseDom()) return false;
  try {
    window.localStorage.setItem(key, JSON.stringify(list));
  } catch {
    console.error(`倒数日数据保存失败【${key}】`);
    return false;
  }
  changed(key);
  return true;
}

type Listener = () => void;

// Cards of this page that show a stored list. Other tabs' writes arrive as `storage` events; this
// page's own writes (another card's) come through writeStoredList, as the event skips the writer.
const listeners = new Map<string, Set<Listener>>();
let hearingTabs = false;

function changed(key: string | null): void {
  for (const [k, set] of listeners) {
    if (key !== null && k !== key) continue;
    for (const listener of Array.from(set)) {
      try {
        listener();
      } catch (e) {
        console.error(`倒数日数据刷新失败【${k}】`, e);
      }
    }
  }
}

/** Calls `listener` whenever the list under `key` may have changed; gives back the unsubscribe. */
export function onStoredListChange(key: string, listener: Listener): () => void {
  if (!canUseDom()) return () => {};
  if (!hearingTabs) {
    hearingTabs = true;
    // A null key is a clear of the whole storage.
    window.addEventListener('storage', (e) => {
      if (e.storageArea === null || e.storageArea === window.localStorage) changed(e.key);
    });
  }
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
