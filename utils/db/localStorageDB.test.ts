/*
 * Checks the table store against plain local storage and against a simulated host, down to the
 * exact texts stored, the results reported and the messages logged. In local storage a write
 * finishes inside the call, so its result can be read at once. With `useClientStorage` set,
 * answers and repeated reads hang on timers, so those tests advance the fake clock or flush the
 * simulator before they look. The tests share one local storage, one store with its queue and one
 * `host` variable, which are put back to a known state around each test.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostSimController, HostSimOptions } from '@/dev/hostSimulator';
import LocalStorageDB, { CONFIRM_READ_MS, HOST_WRITE_GRACE_MS, type DbResult, type TableRecord } from './localStorageDB';

const T = 1700000000000; // a whole second
/**
 * The clock stands 456 ms past the whole second. Ids the store gives are cut to the second, so the
 * tests expect T and not NOW.
 */
const NOW = T + 456;
const TABLE = 'module59_data';
const KEY = 'module59_data_page_data';

/**
 * Gives null for an absent key, which keeps a dropped table apart from one that holds an empty
 * list.
 */
function stored(key = KEY): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * A text is stored as it is, not serialised, so that tests can plant broken JSON. Anything else is
 * turned into JSON first.
 */
function seed(records: unknown, key = KEY): void {
  localStorage.setItem(key, typeof records === 'string' ? records : JSON.stringify(records));
}

/** Runs a write and returns the result it called back with (undefined: no callback). */
function result<T>(run: (cb: (r: DbResult<T>) => void) => void): DbResult<T> | undefined {
  let got: DbResult<T> | undefined;
  // `got` is read as soon as the call returns. A write that still waits for a host therefore gives
  // undefined here, and one test of empty host answers relies on that.
  run((r) => {
    got = r;
  });
  return got;
}

beforeAll(async () => {
  await import('@/dev/hostSimulator.js');
});

let host: HostSimController | null = null;

function installHost(opts: HostSimOptions = {}): HostSimController {
  host = globalThis.installHostSimulator(window, opts);
  // Without this flag the store would stay with local storage and the installed host would see no
  // calls. The clear before each test removes it again, so a test starts in local storage unless
  // it installs a host.
  localStorage.setItem('useClientStorage', '1');
  return host;
}

beforeEach(() => {
  localStorage.clear();
  LocalStorageDB.reset();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  host?.uninstall();
  host = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('insertData', () => {
  it('gives a batch the whole-second time plus each position, appended in order', () => {
    seed([{ id: 1, seconds: 5 }]);
    // No record brings an id, so each gets the second's time plus its position: T + 0, T + 1 and T
    // + 2. Without the position all three would share one id.
    const r = result<never[]>((cb) => LocalStorageDB.insertData(TABLE, [{ seconds: 10 }, { seconds: 20 }, { seconds: 30 }], cb));
    expect(r).toEqual({ code: 0, data: [], msg: '新增成功' });
    expect(stored()).toEqual([
      { id: 1, seconds: 5 },
      { id: T, seconds: 10 },
      { id: T + 1, seconds: 20 },
      { id: T + 2, seconds: 30 },
    ]);
  });

  it('keeps an id the caller gives, and gives one where the caller left it undefined', () => {
    LocalStorageDB.insertData(TABLE, { id: 42, seconds: 1 });
    // An `id` that is present but undefined has to be replaced. JSON drops undefined fields, so
    // the record would otherwise be stored without an id and no update or delete could address it.
    LocalStorageDB.insertData(TABLE, { id: undefined, seconds: 2 });
    expect(stored()).toEqual([{ id: 42, seconds: 1 }, { id: T, seconds: 2 }]);
  });

  it('gives two single inserts in one second the same id; update changes the first, delete removes both', () => {
    LocalStorageDB.insertData(TABLE, { n: 1 });
    // Still the same second: T + 999 is cut down to T, the id the first insert got. The shared id
    // is what the update and the delete below are tried on.
    vi.setSystemTime(T + 999);
    LocalStorageDB.insertData(TABLE, { n: 2 });
    LocalStorageDB.insertData(TABLE, { n: 3, id: 7 });
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([{ id: T, n: 1 }, { id: T, n: 2 }, { id: 7, n: 3 }]);

    const u = result<TableRecord[]>((cb) => LocalStorageDB.updateData(TABLE, { id: T, n: 9 }, cb));
    expect(u?.data).toEqual([{ id: T, n: 9 }, { id: T, n: 2 }, { id: 7, n: 3 }]);

    const d = result<TableRecord[]>((cb) => LocalStorageDB.deleteDataByIDs(TABLE, T, cb));
    expect(d).toEqual({ code: 0, data: [{ id: 7, n: 3 }], msg: '删除成功' });
    expect(stored()).toEqual([{ id: 7, n: 3 }]);
  });

  it.each([
    ['absent', undefined],
    ['an empty text', ''],
    ['blanks', '   '],
    ['an empty list', []],
  ])('refuses data that is %s: 数据不能为空, nothing written, no callback', (_name, data) => {
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, data as unknown as TableRecord, cb);
    expect(console.log).toHaveBeenCalledWith('数据不能为空');
    // A refused call leaves only a console message. Code that waits for the callback to go on
    // would wait for good, so callers have to check their data first.
    expect(cb).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('reports a batch holding something other than records as a failure', () => {
    // One bad element refuses the whole batch. The valid `{ a: 1 }` in front of it is not stored
    // either, so a batch goes in completely or not at all.
    const r = result<never[]>((cb) => LocalStorageDB.insertData(TABLE, [{ a: 1 }, 'x'] as unknown as TableRecord[], cb));
    expect(r).toEqual({ code: -1, data: [], msg: '新增失败' });
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('updateData', () => {
  // Runs after the outer `beforeEach`, so the table is seeded once local storage has been cleared.
  beforeEach(() => seed([{ id: 17, a: 1, b: 2 }, { id: 18, a: 3 }]));

  it('merges the given fields into the record; a numeric text matches the number, the stored id stays', () => {
    // The text '17' finds the record with the number 17, but is not merged into it. Were the
    // stored id turned into a text, a later delete by the list `[17]` would no longer match it,
    // since lists compare exactly.
    const r = result<TableRecord[]>((cb) => LocalStorageDB.updateData(TABLE, { id: '17', b: 5, c: 6 }, cb));
    const after = [{ id: 17, a: 1, b: 5, c: 6 }, { id: 18, a: 3 }];
    expect(r).toEqual({ code: 0, data: after, msg: '修改成功' });
    expect(stored()).toEqual(after);
  });

  it('writes the list back unchanged and reports success when no record has the id', () => {
    const r = result<TableRecord[]>((cb) => LocalStorageDB.updateData(TABLE, { id: 99, a: 0 }, cb));
    expect(r).toEqual({ code: 0, data: [{ id: 17, a: 1, b: 2 }, { id: 18, a: 3 }], msg: '修改成功' });
  });

  it('changes nothing for a record without id, not even a stored record that lacks one, and reports success', () => {
    // The second record has no id, and neither has the update below. Comparing undefined with
    // undefined would match the two, so an absent id must count as matching nothing.
    seed([{ id: 17, a: 1 }, { a: 2 }]);
    const before = localStorage.getItem(KEY);
    const r = result<TableRecord[]>((cb) => LocalStorageDB.updateData(TABLE, { a: 0 }, cb));
    expect(r).toEqual({ code: 0, data: [{ id: 17, a: 1 }, { a: 2 }], msg: '修改成功' });
    // Compares the raw texts, which is stricter than comparing parsed lists: even the order of the
    // fields has to stay.
    expect(localStorage.getItem(KEY)).toBe(before);
  });
});

describe('deleteDataByIDs', () => {
  // One id is stored as a text so that both directions can be tried: the text '17' against the
  // number 17, and the number 19 against the text '19'. A single id matches across the two kinds,
  // a list of ids does not.
  beforeEach(() => seed([{ id: 17 }, { id: 18 }, { id: '19' }]));

  it.each([
    ['one numeric text matches the number', '17', [{ id: 18 }, { id: '19' }]],
    ['one number matches a numeric text', 19, [{ id: 17 }, { id: 18 }]],
    ['a list with a numeric text matches nothing', ['17'], [{ id: 17 }, { id: 18 }, { id: '19' }]],
    ['a list matches exactly', [17, '19', 99], [{ id: 18 }]],
    ['an unknown id removes nothing', 5, [{ id: 17 }, { id: 18 }, { id: '19' }]],
  ])('%s', (_name, ids, rest) => {
    const r = result<TableRecord[]>((cb) => LocalStorageDB.deleteDataByIDs(TABLE, ids, cb));
    expect(r).toEqual({ code: 0, data: rest, msg: '删除成功' });
    expect(stored()).toEqual(rest);
  });

  it.each([[undefined], [''], ['  '], [[]]])('refuses ids %j: id不能为空, no callback', (ids) => {
    const cb = vi.fn();
    LocalStorageDB.deleteDataByIDs(TABLE, ids, cb);
    expect(console.log).toHaveBeenCalledWith('id不能为空');
    expect(cb).not.toHaveBeenCalled();
    expect(stored()).toHaveLength(3);
  });
});

describe('deleteDb and reads', () => {
  it('drops the table; a later read gives an empty list', () => {
    seed([{ id: 1 }]);
    const r = result<boolean>((cb) => LocalStorageDB.deleteDb(TABLE, cb));
    expect(r).toEqual({ code: 0, data: true, msg: '删除成功' });
    // A dropped table reads as an empty list, the same as one that was never written, so callers
    // need no special case after a drop.
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([]);
  });

  it('reads a full key with getLocalData and adds no suffix', () => {
    seed([{ id: 1, imgPath: '/a.png' }], 'themeImg_page_data');
    expect(LocalStorageDB.getLocalData('themeImg_page_data')).toEqual([{ id: 1, imgPath: '/a.png' }]);
    expect(LocalStorageDB.queryAllData('themeImg')).toEqual([{ id: 1, imgPath: '/a.png' }]);
    // `getLocalData` takes the key as given. Nothing is stored under the bare name, so the result
    // is empty, while `queryAllData` adds the suffix and finds the list.
    expect(LocalStorageDB.getLocalData('themeImg')).toEqual([]);
  });

  it.each([[''], [undefined]])('refuses the table name %j with 请输入Key and no callback', (name) => {
    const table = name as unknown as string;
    const cb = vi.fn();
    // A missing table name gives undefined instead of the empty list of an empty table, so a
    // caller can tell the two apart but must be ready for both.
    expect(LocalStorageDB.queryAllData(table)).toBeUndefined();
    expect(LocalStorageDB.queryDataOrderBy(table, 'id')).toBeUndefined();
    LocalStorageDB.insertData(table, { a: 1 }, cb);
    LocalStorageDB.updateData(table, { id: 1 }, cb);
    LocalStorageDB.deleteDataByIDs(table, 1, cb);
    LocalStorageDB.deleteDb(table, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('请输入Key');
    // Counts all keys, not just the usual one. A name that slipped through would have left an
    // entry such as `undefined_page_data`.
    expect(localStorage.length).toBe(0);
  });
});

describe('queryDataOrderBy', () => {
  const rows = (...values: unknown[]) => values.map((v, i) => ({ id: i, v }));
  const values = (list: TableRecord[] | undefined) => list?.map((r) => r.v);

  // Texts compare by code units, so '10' comes before '9' because '1' sorts before '9', and 'B'
  // comes before 'a' because capitals have the smaller codes. Numbers compare by value, which puts
  // 9 before 10.
  it.each([
    ['numbers ascending', rows(3, 1, 2), false, [1, 2, 3]],
    ['numbers descending', rows(3, 1, 2), true, [3, 2, 1]],
    ['texts by code units', rows('b', 'B', 'a', '10', '9'), false, ['10', '9', 'B', 'a', 'b']],
    ['numbers by value, not as texts', rows(10, 9, 100), false, [9, 10, 100]],
    ['mixed kinds: numbers, then texts, then booleans', rows(true, 'x', 2, false, 1), false, [1, 2, 'x', false, true]],
    ['an empty table', [], false, []],
  ])('%s', (_name, list, desc, expected) => {
    seed(list);
    expect(values(LocalStorageDB.queryDataOrderBy(TABLE, 'v', desc))).toEqual(expected);
  });

  it('leaves the list unsorted and logs when the first record lacks the field', () => {
    seed([{ id: 1 }, { id: 2, v: 3 }, { id: 3, v: 1 }]);
    expect(LocalStorageDB.queryDataOrderBy(TABLE, 'v')?.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(console.log).toHaveBeenCalledWith('---------排序失败');
  });

  it('stops only the range that meets a missing value, without throwing', () => {
    seed(rows(5, null, 1, 9, 3));
    const out = LocalStorageDB.queryDataOrderBy(TABLE, 'v');
    expect(out).toHaveLength(5);
    expect(console.log).toHaveBeenCalledWith('---------排序失败');
    // Sets ignore order, so this only shows that no value was lost or made up. The five values
    // differ, so together with the length check it also rules out duplicates.
    expect(new Set(values(out))).toEqual(new Set([5, null, 1, 9, 3]));
  });

  it('gives equal values in the reverse of their ascending order when descending', () => {
    seed([{ id: 'a', v: 1 }, { id: 'b', v: 1 }, { id: 'c', v: 0 }]);
    const asc = LocalStorageDB.queryDataOrderBy(TABLE, 'v')?.map((r) => r.id) ?? [];
    const desc = LocalStorageDB.queryDataOrderBy(TABLE, 'v', true)?.map((r) => r.id) ?? [];
    // Ascending gives c, a, b, with the equal a and b in stored order. Descending has to be
    // exactly b, a, c, so equal values swap places too.
    expect(desc).toEqual([...asc].reverse());
  });

  it('sorts any list of numbers or of texts into order, keeping every record', () => {
    // Each table holds numbers only or texts only. Mixed kinds follow a ranking of their own,
    // which the plain comparison used below does not express.
    const field = fc.oneof(fc.array(fc.integer({ min: -50, max: 50 })), fc.array(fc.string({ maxLength: 3 })));
    fc.assert(
      fc.property(field, (vals) => {
        localStorage.clear();
        seed(vals.map((v, i) => ({ id: i, v })));
        const out = LocalStorageDB.queryDataOrderBy(TABLE, 'v') ?? [];
        const got = out.map((r) => r.v as number | string);
        // The comparator is needed because JavaScript's default sort compares numbers as texts and
        // would put 10 before 9.
        expect(got).toEqual([...vals].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
        // Equal values could hide a record that was dropped while another was doubled. The ids are
        // the positions, so sorted they must give 0, 1, 2 and so on without a gap.
        expect(out.map((r) => r.id).sort((a, b) => Number(a) - Number(b))).toEqual(vals.map((_, i) => i));
      }),
    );
  });

  it('sorts a large already-sorted table without running out of stack', () => {
    // Input that is already in order is the bad case for a simple quicksort: with the first
    // element as pivot it recurses once per record, here 5000 levels deep.
    seed(Array.from({ length: 5000 }, (_, i) => ({ id: i, v: i })));
    const out = LocalStorageDB.queryDataOrderBy(TABLE, 'v', true) ?? [];
    expect(out[0]).toEqual({ id: 4999, v: 4999 });
    expect(out[4999]).toEqual({ id: 0, v: 0 });
  });
});

describe('a stored table that is not a JSON list of records', () => {
  // In the last row the text is a valid list, yet it holds no record at all and counts as
  // unreadable. A list that mixes records with other elements is treated differently: it can be
  // read and written, as a later group shows.
  it.each([
    ['no JSON', '{not json'],
    ['a record', '{"id":1}'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['a list of non-records', '[1,2]'],
  ])('%s: reads give [] with an error, writes fail and leave the text, dropping still works', (_name, text) => {
    seed(text);
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([]);
    expect(LocalStorageDB.queryDataOrderBy(TABLE, 'id')).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('表数据格式错误', KEY);

    expect(result((cb) => LocalStorageDB.insertData(TABLE, { a: 1 }, cb))).toEqual({ code: -1, data: [], msg: '新增失败' });
    expect(result((cb) => LocalStorageDB.updateData(TABLE, { id: 1, a: 2 }, cb))).toEqual({ code: -1, data: [], msg: '修改失败' });
    expect(result((cb) => LocalStorageDB.deleteDataByIDs(TABLE, 1, cb))).toEqual({ code: -1, data: [], msg: '删除失败' });
    // The refused writes leave the text exactly as it was. Starting from an empty list instead
    // would have overwritten whatever the broken text still held.
    expect(localStorage.getItem(KEY)).toBe(text);

    // Dropping does not need to understand the content, so it is the one write that works here and
    // the way back to a usable table.
    expect(result((cb) => LocalStorageDB.deleteDb(TABLE, cb))).toEqual({ code: 0, data: true, msg: '删除成功' });
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('local storage that refuses writes', () => {
  it('reports every write as a failure, never as success', () => {
    seed([{ id: 1, a: 1 }]);
    const quota = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    // The spies come after the seed, which itself goes through `setItem`. They sit on the
    // prototype because that is where storage objects take their methods from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quota);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(quota);
    expect(result((cb) => LocalStorageDB.insertData(TABLE, { a: 2 }, cb))).toEqual({ code: -1, data: [], msg: '新增失败' });
    // After a failed update or delete the result holds the list as it is still stored, `a: 1`, not
    // the one that was attempted. A page showing this data stays in step with the table.
    expect(result((cb) => LocalStorageDB.updateData(TABLE, { id: 1, a: 3 }, cb))).toEqual({ code: -1, data: [{ id: 1, a: 1 }], msg: '修改失败' });
    expect(result((cb) => LocalStorageDB.deleteDataByIDs(TABLE, 1, cb))).toEqual({ code: -1, data: [{ id: 1, a: 1 }], msg: '删除失败' });
    expect(result((cb) => LocalStorageDB.deleteDb(TABLE, cb))).toEqual({ code: -1, data: false, msg: '删除失败' });
  });

  it('reports a record that cannot be serialised as a failure', () => {
    // A record that contains itself makes `JSON.stringify` throw. The store has to turn that into
    // a reported failure; a throw reaching the caller would end this test.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(result((cb) => LocalStorageDB.insertData(TABLE, loop, cb))).toEqual({ code: -1, data: [], msg: '新增失败' });
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('host storage (useClientStorage set)', () => {
  it('writes the whole list through setStorage and calls back when the host answers', () => {
    const sim = installHost({ storage: { [KEY]: JSON.stringify([{ id: 1 }]) } });
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { seconds: 60 }, cb);
    const set = sim.callsOf('setStorage');
    // The write goes out inside the call, with no time advanced, because the host's first answer
    // already holds records. An empty answer would be asked for a second time first, which delays
    // the write.
    expect(set).toHaveLength(1);
    expect(set[0]?.args).toMatchObject({ key: KEY, data: JSON.stringify([{ id: 1 }, { id: T, seconds: 60 }]) });
    expect(sim.callsOf('getStorage')[0]?.args).toMatchObject({ key: KEY, data: '' });
    // Sending is not yet success. The result may be reported only once the host has answered,
    // which the flush below brings about.
    expect(cb).not.toHaveBeenCalled();
    sim.flush();
    expect(cb).toHaveBeenCalledWith({ code: 0, data: [], msg: '新增成功' });
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([{ id: 1 }, { id: T, seconds: 60 }]);
    // The two storages do not mix: with the host in use, no copy of the table is left in local
    // storage.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('updates and deletes through updateStorage and drops through removeStorage', () => {
    const sim = installHost({ storage: { [KEY]: JSON.stringify([{ id: 1, a: 1 }, { id: 2 }]) } });
    const cb = vi.fn();
    LocalStorageDB.updateData(TABLE, { id: 1, a: 5 }, cb);
    sim.flush();
    expect(cb).toHaveBeenLastCalledWith({ code: 0, data: [{ id: 1, a: 5 }, { id: 2 }], msg: '修改成功' });
    LocalStorageDB.deleteDataByIDs(TABLE, [2], cb);
    sim.flush();
    expect(cb).toHaveBeenLastCalledWith({ code: 0, data: [{ id: 1, a: 5 }], msg: '删除成功' });
    // The delete went through `updateStorage` as well, since it sends the shortened list and does
    // not remove the key. Only dropping the whole table uses `removeStorage`.
    expect(sim.callsOf('updateStorage')).toHaveLength(2);
    LocalStorageDB.deleteDb(TABLE, cb);
    sim.flush();
    expect(cb).toHaveBeenLastCalledWith({ code: 0, data: true, msg: '删除成功' });
    expect(sim.callsOf('removeStorage')[0]?.args).toMatchObject({ key: KEY, data: '' });
    expect(sim.storage[KEY]).toBeUndefined();
  });

  it.each([
    ['a text code 0', '{"code":"0"}', 0],
    ['code 1', '{"code":1}', -1],
    ['no JSON', 'oops', -1],
    ['no code', '{}', -1],
  ])('a host answer with %s', (_name, answer, code) => {
    const sim = installHost();
    sim.setAnswer('setStorage', answer);
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { a: 1 }, cb);
    // Time has to pass for more than the answer here. The new host holds no table, so the store
    // asks again after `CONFIRM_READ_MS` before it sends the write at all.
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledExactlyOnceWith({ code, data: [], msg: code === 0 ? '新增成功' : '新增失败' });
  });

  it('reports failure when the host answers garbage or stays silent', () => {
    const sim = installHost();
    sim.setMode('garbage');
    const cb = vi.fn();
    for (let i = 0; i < 4; i++) LocalStorageDB.insertData(TABLE, { a: i }, cb);
    vi.runAllTimers();
    expect(cb).toHaveBeenCalled();
    // Checks only that what was reported is a failure, not how many of the four inserts have
    // reported by now.
    for (const [r] of cb.mock.calls) expect(r).toMatchObject({ code: -1, msg: '新增失败' });
    expect(LocalStorageDB.queryAllData(TABLE)).toBeInstanceOf(Array);

    // A silent host answers nothing, which for a table it never held is the documented "no data":
    // asked again, it says the same; the write goes out, and unanswered, with the table not
    // showing it, it is reported failed once the grace has passed.
    cb.mockClear();
    sim.setMode('silent');
    sim.clearCalls();
    LocalStorageDB.insertData(TABLE, { a: 1 }, cb);
    expect(sim.callsOf('getStorage')).toHaveLength(1);
    // From the call to the report three waits add up: `CONFIRM_READ_MS` until the second read,
    // `HOST_WRITE_GRACE_MS` for the answer to the write, and `CONFIRM_READ_MS` again for the
    // closing look at a table that still reads empty.
    vi.advanceTimersByTime(CONFIRM_READ_MS);
    expect(sim.callsOf('getStorage')).toHaveLength(2);
    expect(sim.callsOf('setStorage')).toHaveLength(1);
    vi.advanceTimersByTime(HOST_WRITE_GRACE_MS);
    // The table is looked at then, an empty answer twice.
    vi.advanceTimersByTime(CONFIRM_READ_MS - 1);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({ code: -1, data: [], msg: '新增失败' });
  });

  it.each([
    ['a stored text that is no JSON', { [KEY]: 'not json' }],
    ['a stored record', { [KEY]: '{"id":1}' }],
  ])('%s: reads give [], writes fail without sending and the host text stays', (_name, storage) => {
    const sim = installHost({ storage });
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('表数据格式错误', KEY);
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { a: 1 }, cb);
    // The failure arrives without any time advanced: an unreadable table refuses the write before
    // anything is sent, so there is no answer to wait for.
    expect(cb).toHaveBeenCalledWith({ code: -1, data: [], msg: '新增失败' });
    expect(sim.callsOf('setStorage')).toHaveLength(0);
    expect(sim.storage[KEY]).toBe(storage[KEY]);
  });

  it.each([
    ['no JSON', '<html>'],
    ['a list', '[]'],
    ['a data record that is no list', '{"data":{"nested":true}}'],
  ])('a getStorage answer that is %s counts as an unreadable table', (_name, answer) => {
    const sim = installHost();
    sim.setAnswer('getStorage', answer);
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('表数据格式错误', KEY);
  });

  it('reads an answer without data as an empty table', () => {
    const sim = installHost();
    sim.setAnswer('getStorage', '{"code":0}');
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([]);
    // An answer without data is normal for a table nobody has written, so it must not log the
    // error kept for unreadable ones.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('without any host: reads give [] and writes never call back', () => {
    localStorage.setItem('useClientStorage', '1');
    const cb = vi.fn();
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([]);
    LocalStorageDB.insertData(TABLE, { a: 1 }, cb);
    vi.runAllTimers();
    // With no host there is nobody to answer, and the store reports nothing, not even a failure.
    // It does not fall back to local storage either, as the next check shows.
    expect(cb).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('uses local storage again once the flag is empty', () => {
    const sim = installHost();
    // The flag counts by having any text. An empty one turns the host off although the host is
    // still installed and the key still exists.
    localStorage.setItem('useClientStorage', '');
    LocalStorageDB.insertData(TABLE, { a: 1 });
    expect(stored()).toEqual([{ id: T, a: 1 }]);
    expect(sim.calls).toHaveLength(0);
  });
});

describe('a host read that fails is not an empty table', () => {
  // Three records make the danger visible: if a failed read were taken for an empty table, the
  // next insert would send a list of one record and wipe out all three.
  const THREE = JSON.stringify([
    { id: 1, seconds: 60 },
    { id: 2, seconds: 70 },
    { id: 3, seconds: 80 },
  ]);

  it.each([
    ['throws', 'throw', false],
    ['answers an error record', 'error', true],
  ] as const)('getStorage that %s: reads give [], every write is refused and nothing is sent', (_name, fault, readFirst) => {
    const sim = installHost({ storage: { [KEY]: THREE } });
    // In this row the page has already seen the full table. The failing read must still give an
    // empty list and refuse writes, not fall back on what was read before.
    if (readFirst) expect(LocalStorageDB.queryAllData(TABLE)).toHaveLength(3);
    sim.setFault('getStorage', fault);
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([]);
    expect(LocalStorageDB.queryDataOrderBy(TABLE, 'seconds')).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('宿主存储读取失败', KEY);

    expect(result((cb) => LocalStorageDB.insertData(TABLE, { seconds: 5 }, cb))).toEqual({ code: -1, data: [], msg: '新增失败' });
    expect(result((cb) => LocalStorageDB.updateData(TABLE, { id: 1, seconds: 5 }, cb))).toEqual({ code: -1, data: [], msg: '修改失败' });
    expect(result((cb) => LocalStorageDB.deleteDataByIDs(TABLE, [1, 2], cb))).toEqual({ code: -1, data: [], msg: '删除失败' });
    vi.runAllTimers();
    expect(sim.callsOf('setStorage')).toHaveLength(0);
    expect(sim.callsOf('updateStorage')).toHaveLength(0);
    expect(sim.storage[KEY]).toBe(THREE);
  });

  it.each([
    ['a text', '"[]"'],
    ['a number', '42'],
    ['an error code as text', '{"code":"-1","data":"[]"}'],
  ])('a getStorage answer that is %s is refused too', (_name, answer) => {
    const sim = installHost({ storage: { [KEY]: THREE } });
    // In the last row the data alone would pass as an empty table. The code has to be looked at
    // first, and as a text too, since '-1' means failure just like the number.
    sim.setAnswer('getStorage', answer);
    expect(result((cb) => LocalStorageDB.insertData(TABLE, { seconds: 5 }, cb))).toMatchObject({ code: -1 });
    expect(sim.callsOf('setStorage')).toHaveLength(0);
  });

  it('an answer handed back already parsed is read as its JSON text', () => {
    const sim = installHost({ storage: { [KEY]: THREE }, faults: { getStorage: 'object' } });
    expect(LocalStorageDB.queryAllData(TABLE)).toHaveLength(3);
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { seconds: 5 }, cb);
    sim.flush();
    expect(cb).toHaveBeenCalledWith({ code: 0, data: [], msg: '新增成功' });
    // An absent table would become the empty text, which `JSON.parse` rejects, so the test fails
    // clearly if nothing was written. Four records are the three seeded ones plus the new one.
    expect(JSON.parse(sim.storage[KEY] ?? '')).toHaveLength(4);
  });

  it.each([
    ['throws', 'throw'],
    ['answers an error record', 'error'],
  ] as const)('a setStorage that %s reports one failure and leaves the table', (_name, fault) => {
    const sim = installHost({ storage: { [KEY]: THREE }, faults: { setStorage: fault } });
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { seconds: 5 }, cb);
    sim.flush();
    // Exactly once matters for the throwing host: the exception and the later flush must not each
    // lead to a report.
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({ code: -1, data: [], msg: '新增失败' });
    expect(sim.storage[KEY]).toBe(THREE);
  });
});

describe('a stored list with elements that are not records', () => {
  const MIXED = [{ id: 1, date: 1, seconds: 600 }, null, 7, { id: 2, date: 2, seconds: 30 }, 'x'];

  it('reads the records, and every write keeps the other elements in their places', () => {
    seed(MIXED);
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([MIXED[0], MIXED[3]]);
    expect(LocalStorageDB.queryDataOrderBy(TABLE, 'seconds')?.map((r) => r.id)).toEqual([2, 1]);
    // The last argument is the number of elements that were skipped: null, 7 and 'x' make 3.
    expect(console.error).toHaveBeenCalledWith('表数据中有无法读取的记录', KEY, 3);

    expect(result((cb) => LocalStorageDB.insertData(TABLE, { date: 3, seconds: 9 }, cb))).toMatchObject({ code: 0 });
    expect(stored()).toEqual([...MIXED, { id: T, date: 3, seconds: 9 }]);

    const updated = result<TableRecord[]>((cb) => LocalStorageDB.updateData(TABLE, { id: 2, seconds: 31 }, cb));
    // The result lists records only, while the stored text keeps all elements. Writing a result
    // back as the table would therefore lose null, 7 and 'x'.
    expect(updated?.data).toEqual([MIXED[0], { id: 2, date: 2, seconds: 31 }, { id: T, date: 3, seconds: 9 }]);
    expect(stored()).toEqual([MIXED[0], null, 7, { id: 2, date: 2, seconds: 31 }, 'x', { id: T, date: 3, seconds: 9 }]);

    const left = result<TableRecord[]>((cb) => LocalStorageDB.deleteDataByIDs(TABLE, [1, T], cb));
    expect(left?.data).toEqual([{ id: 2, date: 2, seconds: 31 }]);
    expect(stored()).toEqual([null, 7, { id: 2, date: 2, seconds: 31 }, 'x']);
  });

  it('does the same in the host storage', () => {
    const sim = installHost({ storage: { [KEY]: JSON.stringify(MIXED) } });
    LocalStorageDB.insertData(TABLE, { seconds: 9 });
    const sent = sim.callsOf('setStorage')[0]?.args as { data: string };
    expect(JSON.parse(sent.data)).toEqual([...MIXED, { id: T, seconds: 9 }]);
  });
});

describe('queryDataOrderBy keeps stored order for equal values and fails on a missing one', () => {
  it('is stable ascending, and its reverse descending', () => {
    seed([
      { id: 'a', v: 2 },
      { id: 'b', v: 1 },
      { id: 'c', v: 2 },
      { id: 'd', v: 1 },
    ]);
    // Descending is the ascending order read backwards, not a stable sort with the comparison
    // turned round. That one would give a, c, b, d, keeping equal values in stored order.
    expect(LocalStorageDB.queryDataOrderBy(TABLE, 'v')?.map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(LocalStorageDB.queryDataOrderBy(TABLE, 'v', true)?.map((r) => r.id)).toEqual(['c', 'a', 'd', 'b']);
  });

  // A single gap anywhere gives up the whole sort. In the last row a sort that kept its partial
  // work would already have moved 3 before 5 and given the ids 2, 1, 3.
  it.each([
    ['first', [{ id: 1 }, { id: 2, v: 3 }, { id: 3, v: 1 }]],
    ['in the middle', [{ id: 1, v: 5 }, { id: 2, v: null }, { id: 3, v: 1 }]],
    ['last', [{ id: 1, v: 5 }, { id: 2, v: 3 }, { id: 3 }]],
  ])('a record lacking the field (%s) logs the failure and keeps stored order', (_name, rows) => {
    seed(rows);
    expect(LocalStorageDB.queryDataOrderBy(TABLE, 'v')?.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(console.log).toHaveBeenCalledWith('---------排序失败');
  });

  it('orders like a stable sort for any list of numbers', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 40 }), (vals) => {
        localStorage.clear();
        seed(vals.map((v, i) => ({ id: i, v })));
        const ids = LocalStorageDB.queryDataOrderBy(TABLE, 'v')?.map((r) => r.id);
        // Equal values are ordered by position, so the expected order does not depend on the
        // built-in sort being stable.
        const expected = vals.map((v, i) => ({ v, i })).sort((a, b) => a.v - b.v || a.i - b.i).map((x) => x.i);
        expect(ids).toEqual(expected);
      }),
    );
  });
});

describe('a host that answers a table never written as its contract says', () => {
  const FORMS = ['nothing', 'null', 'empty', 'code0'] as const;

  it.each(FORMS)('getStorage answering %s: the table reads empty and the first, second and tenth inserts are stored', (form) => {
    const sim = installHost({ unwrittenKey: form });
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([]);
    const cb = vi.fn();
    for (let i = 1; i <= 10; i++) {
      LocalStorageDB.insertData(TABLE, { id: i, seconds: i * 10 }, cb);
      // Each insert is finished before the next starts. Only the first meets an unwritten table;
      // the later ones read what the earlier ones stored.
      vi.runAllTimers();
    }
    expect(cb.mock.calls.map(([r]) => (r as DbResult<unknown>).code)).toEqual(Array(10).fill(0));
    expect(JSON.parse(sim.storage[KEY] ?? '[]')).toEqual(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, seconds: (i + 1) * 10 })));
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([
    ['a record without data', '{}'],
    ['an empty data text', '{"code":0,"data":""}'],
  ])('an answer that is %s is an empty table too', (_name, answer) => {
    const sim = installHost();
    sim.setAnswer('getStorage', answer);
    // Undefined means that nothing was reported yet: after an empty answer the store waits and
    // asks once more, so the write cannot be done when the call returns.
    expect(result((cb) => LocalStorageDB.insertData(TABLE, { id: 1 }, cb))).toBeUndefined();
    vi.runAllTimers();
    expect(sim.storage[KEY]).toBe('[{"id":1}]');
  });

  // Each row gives a name, the form of the host's answer for an unwritten key, and the text left
  // behind. Null stands for a key that was removed; the last row leaves an empty list under the
  // key instead.
  const CLEARED = [...FORMS.map((form) => [`removed, then answered ${form}`, form, null] as const), ['set to "[]"', 'nothing', '[]'] as const];

  it.each(CLEARED)('a table this page read holding records, cleared elsewhere (%s): asked twice, the write takes it as empty', (_name, form, left) => {
    const sim = installHost({ storage: { [KEY]: '[{"id":1}]' } });
    expect(LocalStorageDB.queryAllData(TABLE)).toEqual([{ id: 1 }]);
    delete sim.storage[KEY];
    if (left !== null) sim.storage[KEY] = left;
    sim.setUnwrittenKey(form);
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { id: 2 }, cb);
    // One empty answer over a table this page saw filled is not believed at once, so nothing has
    // been sent yet.
    expect(sim.callsOf('setStorage')).toHaveLength(0);
    vi.advanceTimersByTime(CONFIRM_READ_MS);
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledExactlyOnceWith({ code: 0, data: [], msg: '新增成功' });
    // Only the new record is stored. Starting from the list read earlier would have brought record
    // 1 back after it was cleared elsewhere.
    expect(sim.storage[KEY]).toBe('[{"id":2}]');
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each(FORMS)('a host that answers %s once over a full table: the second read is what the write starts from', (form) => {
    const sim = installHost({ storage: { [KEY]: '[{"id":1}]' } });
    let reads = 0;
    sim.setAnswer('getStorage', () => {
      reads += 1;
      if (reads > 1) return JSON.stringify({ code: 0, data: sim.storage[KEY] });
      // Maps each form to the raw return value of the host call; undefined stands for a host that
      // returns nothing. From the second read on, the real table is given.
      return { nothing: undefined, null: 'null', empty: '', code0: '{"code":0}' }[form];
    });
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { id: 2 }, cb);
    vi.runAllTimers();
    expect(reads).toBe(2);
    expect(cb).toHaveBeenCalledExactlyOnceWith({ code: 0, data: [], msg: '新增成功' });
    // Had the first, empty answer been believed, the store would have sent `[{"id":2}]` and record
    // 1 would be gone.
    expect(sim.storage[KEY]).toBe('[{"id":1},{"id":2}]');
  });

  it('a second read that fails refuses the write', () => {
    const sim = installHost({ storage: { [KEY]: '[{"id":1}]' } });
    let reads = 0;
    // The second read decides, in both directions: here it fails, so the first empty answer must
    // not be used in its place.
    sim.setAnswer('getStorage', () => (++reads === 1 ? '' : '{"code":-1}'));
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { id: 2 }, cb);
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledExactlyOnceWith({ code: -1, data: [], msg: '新增失败' });
    expect(sim.callsOf('setStorage')).toHaveLength(0);
    expect(sim.storage[KEY]).toBe('[{"id":1}]');
  });

  it('an empty answer after this page emptied the table is an empty table again', () => {
    const sim = installHost({ storage: { [KEY]: '[{"id":1}]' } });
    LocalStorageDB.deleteDataByIDs(TABLE, 1);
    vi.runAllTimers();
    // Deleting the last record leaves an empty list under the key. Only `deleteDb` removes the key
    // itself, so the insert below meets a truly absent table.
    expect(sim.storage[KEY]).toBe('[]');
    LocalStorageDB.deleteDb(TABLE);
    vi.runAllTimers();
    expect(sim.storage[KEY]).toBeUndefined();
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { id: 3 }, cb);
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledWith({ code: 0, data: [], msg: '新增成功' });
    expect(sim.storage[KEY]).toBe('[{"id":3}]');
  });
});

describe('writes of one table run one after another', () => {
  it('two inserts sent before the first answer each start from what the one before left', () => {
    const sim = installHost({ asyncDelay: 3000 });
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { id: 1 }, cb);
    LocalStorageDB.insertData(TABLE, { id: 2 }, cb);
    LocalStorageDB.updateData(TABLE, { id: 1, seen: true }, cb);
    // The empty table is asked for twice; then only the first is out, the others wait for its answer.
    vi.advanceTimersByTime(CONFIRM_READ_MS);
    expect(sim.callsOf('setStorage')).toHaveLength(1);
    expect(sim.callsOf('updateStorage')).toHaveLength(0);
    // The first answer lets the second insert go out at once. The table now holds a record, so
    // this read needs no second look and no further wait.
    vi.advanceTimersByTime(3000);
    expect(sim.callsOf('setStorage')).toHaveLength(2);
    vi.advanceTimersByTime(6000);
    expect(cb.mock.calls.map(([r]) => (r as DbResult<unknown>).msg)).toEqual(['新增成功', '新增成功', '修改成功']);
    expect(JSON.parse(sim.storage[KEY] ?? '[]')).toEqual([{ id: 1, seen: true }, { id: 2 }]);
  });

  it('a write the host never answers is reported failed after the time limit, and the next one runs', () => {
    const sim = installHost({ storage: { [KEY]: '[{"id":1}]' } });
    sim.setFault('setStorage', 'nothing');
    const first = vi.fn();
    const second = vi.fn();
    LocalStorageDB.insertData(TABLE, { id: 2 }, first);
    LocalStorageDB.deleteDataByIDs(TABLE, [1], second);
    expect(sim.callsOf('updateStorage')).toHaveLength(0);
    // The grace alone is enough here. The table holds record 1, so neither the read before the
    // write nor the closing look finds it empty, and no `CONFIRM_READ_MS` is added.
    vi.advanceTimersByTime(HOST_WRITE_GRACE_MS);
    expect(first).toHaveBeenCalledExactlyOnceWith({ code: -1, data: [], msg: '新增失败' });
    sim.flush();
    expect(second).toHaveBeenCalledExactlyOnceWith({ code: 0, data: [], msg: '删除成功' });
    expect(sim.storage[KEY]).toBe('[]');
  });

  it('a write unanswered past the grace is judged by the table, and the next one waits for it', () => {
    // The answer is set to arrive one second after the grace has run out, so the store has to
    // decide without it.
    const sim = installHost({ asyncDelay: HOST_WRITE_GRACE_MS + 1000 });
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { id: 1 }, cb);
    LocalStorageDB.insertData(TABLE, { id: 2 }, cb);
    vi.advanceTimersByTime(CONFIRM_READ_MS + HOST_WRITE_GRACE_MS - 1);
    expect(sim.callsOf('setStorage')).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
    // This host applied the write on receipt: the table shows it, so it was saved.
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledExactlyOnceWith({ code: 0, data: [], msg: '新增成功' });
    expect(sim.callsOf('setStorage')).toHaveLength(2);
    // Long enough for both late answers to arrive. They belong to writes already settled by
    // looking at the table, so they must not cause a second report.
    vi.advanceTimersByTime(3 * HOST_WRITE_GRACE_MS);
    // Each reported once, however late the host's own answers come.
    expect(cb.mock.calls.map(([r]) => (r as DbResult<unknown>).code)).toEqual([0, 0]);
    expect(JSON.parse(sim.storage[KEY] ?? '[]')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('a callback that writes again, and one that throws, leave the queue moving', () => {
    seed([]);
    const order: number[] = [];
    LocalStorageDB.insertData(TABLE, { id: 1 }, () => {
      order.push(1);
      LocalStorageDB.insertData(TABLE, { id: 3 }, () => order.push(3));
      // The exception has to stay inside the store. If it came out of `insertData`, the test would
      // stop here and the second insert would not even be called.
      throw new Error('caller fault');
    });
    LocalStorageDB.insertData(TABLE, { id: 2 }, () => order.push(2));
    // Record 3 comes before 2 because local storage finishes at once: the insert made in the first
    // callback is done before the second insert is called.
    expect(order).toEqual([1, 3, 2]);
    expect(stored()).toEqual([{ id: 1 }, { id: 3 }, { id: 2 }]);
  });
});

describe('a host write another page left unanswered', () => {
  it('is waited for by the next page until its grace has passed, when the table does not show it', () => {
    const sim = installHost({ storage: { [KEY]: '[{"id":1}]' }, asyncDelay: 30_000 });
    // This host answers late and has not applied the write yet.
    sim.setAnswer('setStorage', '{"code":0}');
    LocalStorageDB.insertData(TABLE, { id: 2 });
    expect(sim.callsOf('setStorage')).toHaveLength(1);
    // The page is reloaded: its queue is gone, its note stays.
    LocalStorageDB.reset();
    const cb = vi.fn();
    LocalStorageDB.insertData(TABLE, { id: 3 }, cb);
    vi.advanceTimersByTime(HOST_WRITE_GRACE_MS - 1000);
    // Sending now would be too early: the host may still apply the older write, and its list
    // without record 3 would replace the newer one.
    expect(sim.callsOf('setStorage')).toHaveLength(1);
    vi.advanceTimersByTime(CONFIRM_READ_MS + 1000);
    expect(sim.callsOf('setStorage')).toHaveLength(2);
    vi.advanceTimersByTime(30_000);
    expect(cb).toHaveBeenCalledExactlyOnceWith({ code: 0, data: [], msg: '新增成功' });
  });

  it('is not waited for once the table shows it', () => {
    const sim = installHost({ storage: { [KEY]: '[{"id":1}]' }, asyncDelay: 30_000 });
    LocalStorageDB.insertData(TABLE, { id: 2 });
    LocalStorageDB.reset();
    LocalStorageDB.insertData(TABLE, { id: 3 });
    // No time has been advanced. The table already shows record 2, so the write left behind has
    // landed and nothing it could still do needs waiting for.
    expect(sim.callsOf('setStorage')).toHaveLength(2);
    expect(sim.storage[KEY]).toBe('[{"id":1},{"id":2},{"id":3}]');
    vi.advanceTimersByTime(60_000);
    // The note sits in local storage beside the table, which is how it outlives the reset. Once
    // the writes are settled it has to be gone, so that the next page finds nothing pending.
    expect(localStorage.getItem(KEY + ':writing')).toBeNull();
  });
});
