import Bridge from '../bridge';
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

/**
 * How long a host write may stay unanswered before the store stops waiting for it. Hosts answer
 * (and may apply) a write up to a minute late; while one is out, no other write of its key is
 * sent, or the late one would land over it.
 */
export const HOST_WRITE_GRACE_MS = 65_000;
/** The pause before an empty host answer is asked again, ahead of a write. */
export const CONFIRM_READ_MS = 300;
/** How often a page waiting for another page's write looks again. */
const OTHER_WRITE_POLL_MS = 1000;

// Timers of this page's writes, so that a fresh page (reset) leaves none of them running.
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, work: () => void): () => void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    try {
      work();
    } catch (err) {
      console.error('表数据写入失败', err);
    }
  }, ms);
  timers.add(timer);
  return () => {
    clearTimeout(timer);
    timers.delete(timer);
  };
}

/** One getStorage answer: a table (with the stored text), the documented "no data", or a failure. */
type HostRead = { kind: 'table'; slots: unknown[]; text: string } | { kind: 'empty' } | { kind: 'failed' };

/**
 * getStorage answers at once with {data: <stored JSON text>}. No answer (nothing, null, ''), a
 * record without data, or data that is '' or an empty list is an empty table. A host that throws,
 * answers a failure code or a text that is not JSON of a record, has not said "no data", so its
 * table is unreadable. Without any host the table reads as empty.
 */
function readHost(key: string): HostRead {
  // The host answers getStorage at once; the callback it is sent with is not used.
  const outcome = Bridge.send('getStorage', { key, data: '' }, () => {});
  if (outcome.status === 'noHost' || outcome.status === 'unsent' || outcome.status === 'dropped') return { kind: 'empty' };
  if (outcome.status !== 'answered') return (hostReadFailed(key), { kind: 'failed' });
  if (outcome.text === '') return { kind: 'empty' };
  let record: unknown;
  try {
    record = JSON.parse(outcome.text);
  } catch {
    return (badTable(key), { kind: 'failed' });
  }
  // The text "null" says what a null answer does.
  if (record === null) return { kind: 'empty' };
  if (!isRecord(record)) return (badTable(key), { kind: 'failed' });
  if (record.code !== undefined && record.code !== 0 && record.code !== '0') return (hostReadFailed(key), { kind: 'failed' });
  const slots = parseSlots(record.data, key);
  if (slots === null) return { kind: 'failed' };
  if (slots.length === 0) return { kind: 'empty' };
  return { kind: 'table', slots, text: typeof record.data === 'string' ? record.data : JSON.stringify(record.data) };
}

function readLocal(key: string): unknown[] | null {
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

/** The whole stored list under a storage key, or null when it cannot be read. */
function readSlots(key: string): unknown[] | null {
  if (!usesHostStorage()) return readLocal(key);
  const read = readHost(key);
  return read.kind === 'table' ? read.slots : read.kind === 'empty' ? [] : null;
}

/**
 * The list a write starts from. An empty host answer is a table never written, a table cleared by
 * another page, or a host that lost the table for a moment; only the last must not be written
 * over, so the table is asked for once more after a pause, and taken as empty when the host
 * answers empty again. A failed read refuses the write.
 */
function readForWrite(key: string, then: (slots: unknown[] | null) => void): void {
  if (!usesHostStorage()) {
    then(readLocal(key));
    return;
  }
  readHostConfirmed(key, (read) => then(read.kind === 'table' ? read.slots : read.kind === 'empty' ? [] : null));
}

/** A host read whose empty answer is asked again after a pause; the second answer stands. */
function readHostConfirmed(key: string, then: (read: HostRead) => void): void {
  const first = readHost(key);
  if (first.kind !== 'empty' || !Bridge.hasHost()) {
    then(first);
    return;
  }
  later(CONFIRM_READ_MS, () => then(readHost(key)));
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

// ---- host writes still out, seen by every page of this web view ----
//
// A page that is reloaded or left while its write is unanswered cannot hear the answer, but the
// host may still apply that write later, and two pages open at once each have a queue of their
// own. A page notes in local storage that it is writing a key, from its read until the answer;
// another page (or the next visit) sends no write of that key before the noted one has landed or
// its grace has passed.

function newPageId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
let pageId = newPageId();

interface WriteMark {
  page: string;
  /** Digest of the text sent; '' while the write has not been sent. */
  digest: string;
  /** When the grace of the write ends, ms. */
  until: number;
}

function markKey(key: string): string {
  return key + ':writing';
}

function digestOf(text: string): string {
  // FNV-1a over the UTF-16 code units, with the length: tells one sent table from another.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${text.length}:${h.toString(16)}`;
}

function readMark(key: string): WriteMark | null {
  try {
    const text = localStore()?.getItem(markKey(key));
    if (!text) return null;
    const mark: unknown = JSON.parse(text);
    if (!isRecord(mark) || typeof mark.page !== 'string' || typeof mark.digest !== 'string' || typeof mark.until !== 'number') return null;
    return { page: mark.page, digest: mark.digest, until: mark.until };
  } catch {
    return null;
  }
}

function setMark(key: string, mark: WriteMark): void {
  try {
    localStore()?.setItem(markKey(key), JSON.stringify(mark));
  } catch {
    // Without the note only another page's overlap goes unguarded.
  }
}

function clearMark(key: string, onlyOurs: boolean): void {
  const mark = readMark(key);
  if (mark === null || (onlyOurs && mark.page !== pageId)) return;
  try {
    localStore()?.removeItem(markKey(key));
  } catch {
    // Expires by its time.
  }
}

/** Runs `go` once no write of another page to this key can still land, with this page's note set. */
function afterOtherWrites(key: string, go: () => void): void {
  if (!usesHostStorage()) {
    go();
    return;
  }
  const claim = () => {
    setMark(key, { page: pageId, digest: '', until: Date.now() + CONFIRM_READ_MS + HOST_WRITE_GRACE_MS });
    go();
  };
  const look = () => {
    const mark = readMark(key);
    if (mark === null || mark.page === pageId || mark.until <= Date.now()) return claim();
    const now = readHost(key);
    const text = now.kind === 'table' ? now.text : now.kind === 'empty' ? '' : null;
    // The noted write has landed; it cannot land again over this one.
    if (mark.digest !== '' && text !== null && digestOf(text) === mark.digest) return claim();
    later(OTHER_WRITE_POLL_MS, look);
  };
  look();
}

/**
 * Writes the whole list (or removes the key when list is null) and reports to done, once:
 * local writes at once; host writes when the host answers, or, when no answer has come within the
 * grace, whether the table shows the write landed. null when no answer can come (no host).
 */
function writeList(
  key: string,
  list: unknown[] | null,
  hostMethod: HostWrite,
  landed: (slots: readonly unknown[]) => boolean,
  done: (ok: boolean | null) => void,
): void {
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
    const digest = digestOf(json);
    let finished = false;
    let stopGrace = () => {};
    const finish = (ok: boolean | null) => {
      if (finished) return;
      finished = true;
      stopGrace();
      done(ok);
    };
    setMark(key, { page: pageId, digest, until: Date.now() + HOST_WRITE_GRACE_MS });
    const outcome = Bridge.send(hostMethod, { key, data: json }, (answer) => finish(hostCode(answer)));
    // A host that throws will not call back either; the caller hears the failure now.
    if (outcome.status === 'failed') finish(false);
    else if (outcome.status !== 'answered') finish(null);
    else if (!finished) {
      stopGrace = later(HOST_WRITE_GRACE_MS, () => {
        console.error('宿主存储写入超时', key);
        readHostConfirmed(key, (now) => finish(now.kind !== 'failed' && landed(now.kind === 'table' ? now.slots : [])));
      });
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

/** What a write does to the list it read: the new list (null removes the key) and how to tell it landed. */
interface Change {
  next: unknown[] | null;
  landed: (slots: readonly unknown[]) => boolean;
}

/** How a write ended: ok, with the list it read (null: unreadable) and the list it wrote. */
interface Outcome {
  ok: boolean;
  before: unknown[] | null;
  after: unknown[] | null;
}

/**
 * The one road of every write: in the key's queue, after any other page's write still out, read
 * the list (unless `change` needs none), change it, write it, report. A change that gives back
 * null leaves the table as it is and reports success without a write. The report is skipped only
 * when no answer can ever come (no host).
 */
function mutate(
  key: string,
  hostMethod: HostWrite,
  change: (slots: unknown[]) => Change | null,
  report: (outcome: Outcome) => void,
  needsRead = true,
): void {
  queued(key, (settled) => {
    const finish = (outcome: Outcome | null) => {
      if (usesHostStorage()) clearMark(key, true);
      try {
        if (outcome !== null) report(outcome);
      } finally {
        settled();
      }
    };
    afterOtherWrites(key, () => {
      const write = (before: unknown[] | null) => {
        if (before === null) return finish({ ok: false, before: null, after: null });
        const planned = change(before);
        if (planned === null) return finish({ ok: true, before, after: before });
        writeList(key, planned.next, hostMethod, planned.landed, (ok) =>
          finish(ok === null ? null : { ok, before, after: planned.next }),
        );
      };
      if (needsRead) readForWrite(key, write);
      else write([]);
    });
  });
}

function sameRecord(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function holdsAll(slots: readonly unknown[], added: readonly TableRecord[]): boolean {
  return added.every((a) => slots.some((r) => isRecord(r) && sameRecord(r, a)));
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
    const added = newRecords(table, data, callback);
    if (added === null) return;
    const report = ({ ok }: Outcome) => reply(callback, ok, [], MSG.insertOk, MSG.insertFail);
    mutate(table + SUFFIX, 'setStorage', (slots) => ({ next: slots.concat(added), landed: (now) => holdsAll(now, added) }), report);
  }

  /**
   * Appends one record that carries its own id, unless a record with that id is stored already
   * (then nothing is written and the result is success): a save repeated for the same thing
   * cannot store it twice.
   */
  static insertUnlessStored(table: string, record: TableRecord, callback?: DbCallback<never[]>): void {
    if (!validName(table)) return;
    if (!isRecord(record) || isMissing(record.id)) {
      console.error('id不能为空');
      reply(callback, false, [], MSG.insertOk, MSG.insertFail);
      return;
    }
    const added = [{ ...record }];
    const report = ({ ok }: Outcome) => reply(callback, ok, [], MSG.insertOk, MSG.insertFail);
    mutate(
      table + SUFFIX,
      'setStorage',
      (slots) =>
        slots.some((r) => isRecord(r) && sameId(r.id, record.id)) ? null : { next: slots.concat(added), landed: (now) => holdsAll(now, added) },
      report,
    );
  }

  /**
   * Merges the given fields into the first record with that id (a numeric text matches its number).
   * No record matching, a record without an id among them, leaves the list as it is and is success.
   */
  static updateData(table: string, record: TableRecord, callback?: DbCallback<TableRecord[]>): void {
    if (!validName(table)) return;
    const given: TableRecord = isRecord(record) ? record : {};
    const report = ({ ok, before, after }: Outcome) =>
      reply(callback, ok, recordsOf((ok ? after : before) ?? []), MSG.updateOk, MSG.updateFail);
    mutate(
      table + SUFFIX,
      'updateStorage',
      (slots) => {
        // An absent id names no record; it must not pick a stored record that lacks one.
        const at = isMissing(given.id) ? -1 : slots.findIndex((r) => isRecord(r) && sameId(r.id, given.id));
        const stored = slots[at];
        if (!isRecord(stored)) return null;
        // The stored id stays as it is, so "17" does not turn a numeric id into a text.
        const merged = { ...stored, ...given, id: stored.id };
        const next = slots.slice();
        next[at] = merged;
        return { next, landed: (now) => now.some((r) => isRecord(r) && sameRecord(r, merged)) };
      },
      report,
    );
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
    // Elements that are not records match no id and stay where they are.
    const matches = Array.isArray(ids) ? (r: unknown) => isRecord(r) && ids.includes(r.id) : (r: unknown) => isRecord(r) && sameId(r.id, ids);
    const report = ({ ok, before, after }: Outcome) =>
      reply(callback, ok, recordsOf((ok ? after : before) ?? []), MSG.deleteOk, MSG.deleteFail);
    mutate(
      table + SUFFIX,
      'updateStorage',
      (slots) => {
        if (!slots.some(matches)) return null;
        return { next: slots.filter((r) => !matches(r)), landed: (now) => !now.some(matches) };
      },
      report,
    );
  }

  /** Drops the whole table; works on an unreadable table too. */
  static deleteDb(table: string, callback?: DbCallback<boolean>): void {
    if (!validName(table)) return;
    const report = ({ ok }: Outcome) => reply(callback, ok, ok, MSG.deleteOk, MSG.deleteFail);
    mutate(table + SUFFIX, 'removeStorage', () => ({ next: null, landed: (now) => now.length === 0 }), report, false);
  }

  /** Forgets this page's queued writes and stops their timers (tests, a fresh page). */
  static reset(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    queues.clear();
    // A fresh page: what an earlier one left noted is another page's.
    pageId = newPageId();
  }
}

/**
 * The records an insert appends, or null when it is refused. Ids are the moment of the call, not
 * of the turn in the queue.
 */
function newRecords(table: string, data: unknown, callback: DbCallback<never[]> | undefined): TableRecord[] | null {
  if (isBlank(data)) {
    console.log('数据不能为空');
    return null;
  }
  const batch: unknown[] = Array.isArray(data) ? data : [data];
  // A number or a text is no record: stored as a bare {id} it would be lost while reported added.
  if (!batch.every(isRecord)) {
    console.error('数据格式错误', table);
    reply(callback, false, [], MSG.insertOk, MSG.insertFail);
    return null;
  }
  const batchTime = Math.floor(Date.now() / 1000) * 1000;
  return batch.map((record, i) => {
    const copy: TableRecord = { id: batchTime + i, ...record };
    if (copy.id === undefined) copy.id = batchTime + i;
    return copy;
  });
}
