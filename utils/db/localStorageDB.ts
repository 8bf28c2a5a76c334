import Bridge, { type BridgeOutcome } from '../bridge';
import { canUseDom } from '../canUseDom';
import { isRecord } from '../types';
import { CLIENT_STORAGE_FLAG } from './clientStorageFlag';

/** One stored record: a JSON object, as a rule with a numeric `id`. */
export type TableRecord = Record<string, unknown>;

export interface DbResult<T> {
  /** 0 success, -1 failure. */
  code: 0 | -1;
  data: T;
  msg: string;
}

export type DbCallback<T> = (result: DbResult<T>) => void;

const SUFFIX = '_page_data';
const SORT_FAILED = '---------排序失败';

const MSG = {
  insertOk: '新增成功',
  insertFail: '新增失败',
  updateOk: '修改成功',
  updateFail: '修改失败',
  deleteOk: '删除成功',
  deleteFail: '删除失败',
} as const;

type HostWrite = 'setStorage' | 'updateStorage' | 'removeStorage';

// ---- storage boundary: everything read here is unknown until checked ----

function localStore(): Storage | null {
  if (!canUseDom()) return null;
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The host's storage is used while `useClientStorage` holds any non-empty text. */
function usesHostStorage(): boolean {
  try {
    const flag = localStore()?.getItem(CLIENT_STORAGE_FLAG);
    return typeof flag === 'string' && flag !== '';
  } catch {
    return false;
  }
}

function badTable(key: string): null {
  console.error('表数据格式错误', key);
  return null;
}

/**
 * A stored list, every element in its place: absent or empty reads as []. Elements that are not
 * records are kept (and written back unchanged) but never handed out. Anything but a JSON list,
 * or a list without a single record, is unreadable (null).
 */
function parseSlots(stored: unknown, key: string): unknown[] | null {
  if (stored === undefined || stored === null || stored === '') return [];
  let value: unknown = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return badTable(key);
    }
  }
  if (!Array.isArray(value)) return badTable(key);
  const readable = value.filter(isRecord).length;
  if (value.length > 0 && readable === 0) return badTable(key);
  if (readable < value.length) console.error('表数据中有无法读取的记录', key, value.length - readable);
  return value;
}

function hostReadFailed(key: string): null {
  console.error('宿主存储读取失败', key);
  return null;
}

/** How long a host write may take before the store reports it failed and lets the next write of its key run. */
export const HOST_WRITE_TIMEOUT_MS = 5000;

// Keys whose host table this page has seen holding something (read, or written by this page).
// The host's answer for a table never written is empty, and so may be a transient failure over a
// full table; after records were seen, an empty answer can only be the failure.
const seenFilled = new Set<string>();

/**
 * getStorage answers at once with {data: <stored JSON text>}. No answer (nothing, null, ''), or a
 * record without data, is an empty table, unless this page has seen the table hold records. A host
 * that throws, answers a failure code or a text that is not JSON of a record, has not said "no
 * data", so its table is unreadable. Without any host the table reads as empty.
 */
function parseHostAnswer(outcome: BridgeOutcome, key: string): unknown[] | null {
  if (outcome.status === 'noHost' || outcome.status === 'unsent') return [];
  if (outcome.status !== 'answered') return hostReadFailed(key);
  let slots: unknown[] | null;
  if (outcome.text === '') {
    slots = [];
  } else {
    let record: unknown;
    try {
      record = JSON.parse(outcome.text);
    } catch {
      return badTable(key);
    }
    if (!isRecord(record)) return badTable(key);
    if (record.code !== undefined && record.code !== 0 && record.code !== '0') return hostReadFailed(key);
    slots = parseSlots(record.data, key);
    // Stored data the page cannot read is still data: an empty answer later is no new table.
    if (slots === null) seenFilled.add(key);
  }
  if (slots === null) return null;
  if (slots.length === 0) return seenFilled.has(key) ? hostReadFailed(key) : slots;
  seenFilled.add(key);
  return slots;
}

/** The whole stored list under a storage key, or null when it cannot be read. */
function readSlots(key: string): unknown[] | null {
  if (usesHostStorage()) {
    // The host answers getStorage at once; the callback it is sent with is not used.
    return parseHostAnswer(Bridge.send('getStorage', { key, data: '' }, () => {}), key);
  }
  const store = localStore();
  if (store === null) {
    console.error('本地存储不可用', key);
    return null;
  }
  try {
    return parseSlots(store.getItem(key), key);
  } catch {
    console.error('本地存储不可用', key);
    return null;
  }
}

function recordsOf(slots: readonly unknown[]): TableRecord[] {
  return slots.filter(isRecord);
}

function hostCode(answer: unknown): boolean {
  if (typeof answer !== 'string') return false;
  try {
    const record: unknown = JSON.parse(answer);
    return isRecord(record) && (record.code === 0 || record.code === '0');
  } catch {
    return false;
  }
}

/**
 * Writes the whole list (or removes the key when list is null) and reports success to done, once.
 * Local writes report at once; host writes when the host answers or the time limit passes; null
 * when no answer can come (no host).
 */
function writeList(key: string, list: unknown[] | null, hostMethod: HostWrite, done: (ok: boolean | null) => void): void {
  let json = '';
  if (list !== null) {
    try {
      json = JSON.stringify(list);
    } catch {
      console.error('数据无法保存', key);
      done(false);
      return;
    }
  }
  if (usesHostStorage()) {
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const once = (ok: boolean) => {
      if (answered) return;
      answered = true;
      if (timer !== undefined) clearTimeout(timer);
      if (ok) {
        if (list !== null && list.length > 0) seenFilled.add(key);
        else seenFilled.delete(key);
      }
      done(ok);
    };
    const outcome = Bridge.send(hostMethod, { key, data: json }, (answer) => once(hostCode(answer)));
    // A host that throws will not call back either; the caller hears the failure now.
    if (outcome.status === 'failed') once(false);
    else if (outcome.status === 'answered' && !answered) {
      // A host that never answers must not hold up the writes queued behind this one. An answer
      // after the limit is not reported: the caller has heard of a failure already.
      timer = setTimeout(() => {
        console.error('宿主存储写入超时', key);
        once(false);
      }, HOST_WRITE_TIMEOUT_MS);
    } else if (!answered) {
      // Without a host no answer ever comes: the caller is never called back, the queue moves on.
      done(null);
    }
    return;
  }
  const store = localStore();
  try {
    if (store === null) throw new Error('no local storage');
    if (list === null) store.removeItem(key);
    else store.setItem(key, json);
  } catch {
    // Quota exceeded or storage disabled.
    console.error('本地存储写入失败', key);
    done(false);
    return;
  }
  done(true);
}

// ---- one write at a time per key ----

// A write reads the whole list, changes it and writes it back. Two of them in flight at once
// would both start from the same list and the second would drop what the first added, so the
// writes of one key run one after another, each reading what the one before it left.
const queues = new Map<string, Array<() => void>>();

function queued(key: string, job: (settled: () => void) => void): void {
  const waiting = queues.get(key);
  const run = () => {
    let done = false;
    const settled = () => {
      if (done) return;
      done = true;
      const next = queues.get(key)?.shift();
      if (next) next();
      else queues.delete(key);
    };
    try {
      job(settled);
    } catch (err) {
      console.error('表数据写入失败', key, err);
      settled();
    }
  };
  if (waiting) {
    waiting.push(run);
    return;
  }
  queues.set(key, []);
  run();
}

/** Runs a write's answer for the caller, then lets the next write of the key start. */
function answering(settled: () => void, answer: (ok: boolean) => void): (ok: boolean | null) => void {
  return (ok) => {
    try {
      if (ok !== null) answer(ok);
    } finally {
      settled();
    }
  };
}

// ---- checks of the caller's arguments ----

function validName(table: unknown): table is string {
  if (typeof table === 'string' && table !== '') return true;
  console.warn('请输入Key');
  return false;
}

/** The text form of a value is empty or blank: absent, '', '  ', [] and the like. */
function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  try {
    return String(value).trim() === '';
  } catch {
    return false;
  }
}

/** Equality of ids where a numeric text equals its number. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

function reply<T>(callback: DbCallback<T> | undefined, ok: boolean, data: T, okMsg: string, failMsg: string): void {
  if (typeof callback === 'function') callback({ code: ok ? 0 : -1, data, msg: ok ? okMsg : failMsg });
}

// ---- sorting ----

function fieldOf(record: TableRecord | undefined, field: string): unknown {
  return record !== undefined && Object.hasOwn(record, field) ? record[field] : undefined;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

// Numbers by value, texts by UTF-16 code units; across kinds: numbers, texts, booleans, the rest.
function kindRank(v: unknown): number {
  if (typeof v === 'number') return 0;
  if (typeof v === 'string') return 1;
  if (typeof v === 'boolean') return 2;
  return 3;
}

function compare(a: unknown, b: unknown): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  if (ra <= 2) {
    const x = a as number | string | boolean;
    const y = b as number | string | boolean;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return 0;
}

/**
 * Stable sort by one field, in place, O(n log n) on every input: a table appended in time order is
 * already sorted, which a first-element pivot would make quadratic. A record without the field
 * (absent or null) makes the sort fail: logged, and the list stays in stored order.
 */
function sortByField(list: TableRecord[], field: string): void {
  if (list.some((r) => isMissing(fieldOf(r, field)))) {
    console.log(SORT_FAILED);
    return;
  }
  list.sort((a, b) => compare(fieldOf(a, field), fieldOf(b, field)));
}

/**
 * Small tables of records stored whole as one JSON list under `<table>_page_data`, in local storage or,
 * while `useClientStorage` is set, in the host's storage. No cache: every operation reads the whole list.
 */
export default class LocalStorageDB {
  static readonly SUFFIX = SUFFIX;

  /** The list stored under a full storage key ([] when absent or unreadable; undefined without a key). */
  static getLocalData(key: string): TableRecord[] | undefined {
    if (!validName(key)) return undefined;
    return recordsOf(readSlots(key) ?? []);
  }

  /** The table's records in stored order ([] when absent or unreadable; undefined without a name). */
  static queryAllData(table: string): TableRecord[] | undefined {
    if (!validName(table)) return undefined;
    return recordsOf(readSlots(table + SUFFIX) ?? []);
  }

  /** The table sorted by a field: ascending with equal values in stored order, or that order reversed. */
  static queryDataOrderBy(table: string, field: string, desc = false): TableRecord[] | undefined {
    const list = LocalStorageDB.queryAllData(table);
    if (list === undefined) return undefined;
    sortByField(list, String(field));
    if (desc) list.reverse();
    return list;
  }

  /** Appends one record or a batch; ids are the batch second in ms plus the position, unless given. */
  static insertData(table: string, data: TableRecord | TableRecord[], callback?: DbCallback<never[]>): void {
    if (!validName(table)) return;
    if (isBlank(data)) {
      console.log('数据不能为空');
      return;
    }
    const batch: unknown[] = Array.isArray(data) ? data : [data];
    if (!batch.every(isRecord)) {
      console.error('数据格式错误', table);
      reply(callback, false, [], MSG.insertOk, MSG.insertFail);
      return;
    }
    // The ids are the moment of the call, not of the turn in the queue.
    const batchTime = Math.floor(Date.now() / 1000) * 1000;
    const added = batch.map((record, i) => {
      const copy: TableRecord = { id: batchTime + i, ...record };
      if (copy.id === undefined) copy.id = batchTime + i;
      return copy;
    });
    const key = table + SUFFIX;
    queued(key, (settled) => {
      const slots = readSlots(key);
      if (slots === null) {
        answering(settled, (ok) => reply(callback, ok, [], MSG.insertOk, MSG.insertFail))(false);
        return;
      }
      writeList(
        key,
        slots.concat(added),
        'setStorage',
        answering(settled, (ok) => reply(callback, ok, [], MSG.insertOk, MSG.insertFail)),
      );
    });
  }

  /** Merges the given fields into the first record with that id (a numeric text matches its number). */
  static updateData(table: string, record: TableRecord, callback?: DbCallback<TableRecord[]>): void {
    if (!validName(table)) return;
    if (!isRecord(record) || isMissing(record.id)) {
      console.error('id不能为空');
      reply(callback, false, [], MSG.updateOk, MSG.updateFail);
      return;
    }
    const key = table + SUFFIX;
    queued(key, (settled) => {
      const slots = readSlots(key);
      if (slots === null) {
        answering(settled, (ok) => reply(callback, ok, [], MSG.updateOk, MSG.updateFail))(false);
        return;
      }
      const at = slots.findIndex((r) => isRecord(r) && sameId(r.id, record.id));
      const next = slots.slice();
      const stored = next[at];
      // The stored id stays as it is, so "17" does not turn a numeric id into a text.
      if (isRecord(stored)) next[at] = { ...stored, ...record, id: stored.id };
      writeList(
        key,
        next,
        'updateStorage',
        answering(settled, (ok) => reply(callback, ok, recordsOf(ok ? next : slots), MSG.updateOk, MSG.updateFail)),
      );
    });
  }

  /**
   * Removes records by id. One id matches loosely (a numeric text matches its number); a list of ids
   * matches exactly.
   */
  static deleteDataByIDs(table: string, ids: unknown, callback?: DbCallback<TableRecord[]>): void {
    if (!validName(table)) return;
    if (isBlank(ids)) {
      console.log('id不能为空');
      return;
    }
    const key = table + SUFFIX;
    // Elements that are not records match no id and stay where they are.
    const matches = Array.isArray(ids) ? (r: TableRecord) => ids.includes(r.id) : (r: TableRecord) => sameId(r.id, ids);
    queued(key, (settled) => {
      const slots = readSlots(key);
      if (slots === null) {
        answering(settled, (ok) => reply(callback, ok, [], MSG.deleteOk, MSG.deleteFail))(false);
        return;
      }
      const rest = slots.filter((r) => !isRecord(r) || !matches(r));
      writeList(
        key,
        rest,
        'updateStorage',
        answering(settled, (ok) => reply(callback, ok, recordsOf(ok ? rest : slots), MSG.deleteOk, MSG.deleteFail)),
      );
    });
  }

  /** Drops the whole table; works on an unreadable table too. */
  static deleteDb(table: string, callback?: DbCallback<boolean>): void {
    if (!validName(table)) return;
    const key = table + SUFFIX;
    queued(key, (settled) =>
      writeList(key, null, 'removeStorage', answering(settled, (ok) => reply(callback, ok, ok, MSG.deleteOk, MSG.deleteFail))),
    );
  }

  /** Forgets what this page has seen of its tables and any queued writes (tests, a fresh page). */
  static reset(): void {
    seenFilled.clear();
    queues.clear();
  }
}
