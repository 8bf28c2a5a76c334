/*
 * Exercises the Storage class against the local storage of the test environment, with the clock
 * frozen at NOW so that stored times can be compared exactly. The usual path is to write through
 * set, move the clock, read through get and then look at the stored text itself, since a read may
 * delete or rewrite an expired entry. Items put straight into localStorage play the part of data
 * from other code. The last two groups make local storage fail, first as a whole and then one
 * method at a time, and expect refusals instead of exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Storage from './storage';

// Local time throughout: the expiry forms are calendar rules.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
const NOW = at(2024, 5, 10, 10, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Mocks must be undone before the clear: the blocked-storage case leaves a localStorage getter
// that throws, which would break this hook.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Bypasses Storage.get, so the wrapper stays visible and no expiry is settled by looking; an
 * absent key gives null.
 */
const raw = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('formatExpires', () => {
  // The letters are tested in the order n, h, m, s, and a count without any of them means days. So
  // "2hms" is two hours, while "1min" contains an n and becomes a day end. Text that is no such
  // count is tried as a date, which needs at least three parts: "3-5" splits into two and gives 0.
  it.each<[string, unknown, number]>([
    ['0n: end of today', '0n', at(2024, 5, 10, 23, 59, 59)],
    ['2n: end of the day after tomorrow', '2n', at(2024, 5, 12, 23, 59, 59)],
    ['n wins over m: 1min is the end of tomorrow', '1min', at(2024, 5, 11, 23, 59, 59)],
    ['whole part of N for the day-end form', '1.9n', at(2024, 5, 11, 23, 59, 59)],
    ['hours', '1h', NOW + 3600_000],
    ['h wins over m and s', '2hms', NOW + 2 * 3600_000],
    ['minutes', '10m', NOW + 600_000],
    ['m wins over s', '3ms', NOW + 180_000],
    ['seconds', '30s', NOW + 30_000],
    ['days', '1d', NOW + 86_400_000],
    ['days without a letter', '7', NOW + 7 * 86_400_000],
    ['a date with time: a zero second becomes 59', '2021-3-5 08:30:00', at(2021, 3, 5, 8, 30, 59)],
    ['a date alone ends the day', '2025/1/2', at(2025, 1, 2, 23, 59, 59)],
    ['milliseconds', 3600_000, NOW + 3600_000],
    ['zero', 0, 0],
    ['negative', -5, 0],
    ['absent', undefined, 0],
    ['letters only', 'abc', 0],
    ['two parts are no date', '3-5', 0],
    ['infinite number', Infinity, 0],
    ['Infinity as text', 'Infinity', 0],
    ['a day count past the date range', '1e400n', 0],
    ['999999999 days', '999999999n', 0],
    ['hours past the date range', '1e400h', 0],
    // A count of time from now stores as counted, however far; only a form that makes a date
    // (a day end, a date text) needs the date range.
    ['milliseconds past the date range', 1e300, NOW + 1e300],
    ['days past the date range', '99999999999d', NOW + 99999999999 * 86_400_000],
    ['a date text past the date range', '999999-1-1', 0],
    ['the last representable days still count', '100000n', at(2024, 5, 10, 23, 59, 59) + 100000 * 86_400_000],
  ])('%s', (_name, expires, expected) => {
    expect(Storage.formatExpires(expires)).toBe(expected);
  });

  // The dot keeps "1.5h" from matching as a count, so it is split at non-digits into "1", "5" and
  // "". That makes year 1, month 5, day 0, which the date rolls back to 30 April of year 1.
  it('reads 1.5h as a date long past', () => {
    const time = Storage.formatExpires('1.5h');
    expect(time).not.toBe(0);
    expect(time).toBeLessThan(at(1900, 1, 1));
  });
});

describe('set and get', () => {
  it('writes the wrapper fields in order and reads the value back', () => {
    expect(Storage.set('k', { a: 1 }, { expires: '1h', resetData: 5 })).toBe(true);
    // Comparing the text rather than the parsed object also fixes the field order, which follows
    // the order in which set assigns them.
    expect(localStorage.getItem('k')).toBe(
      JSON.stringify({ operateTime: NOW, expires: NOW + 3600_000, data: { a: 1 }, resetData: 5 }),
    );
    expect(Storage.get('k')).toEqual({ a: 1 });
  });

  it('drops a falsy resetData and a previous expiry', () => {
    Storage.set('k', 1, { expires: '1h', resetData: 0 });
    expect(raw('k')).toEqual({ operateTime: NOW, expires: NOW + 3600_000, data: 1 });
    // Each set builds a new wrapper, so nothing of the earlier entry, its expiry included, carries
    // over.
    Storage.set('k', 2);
    expect(raw('k')).toEqual({ operateTime: NOW, data: 2 });
  });

  it('ends a 0n value at the next midnight', () => {
    Storage.set('k', 'v', { expires: '0n' });
    // The clock now equals the expiry. A value expires only when the time is strictly later, so it
    // is still readable in this second.
    vi.setSystemTime(at(2024, 5, 10, 23, 59, 59));
    expect(Storage.get('k')).toBe('v');
    vi.setSystemTime(at(2024, 5, 11, 0, 0, 1));
    expect(Storage.get('k')).toBeUndefined();
    expect(localStorage.getItem('k')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('获取，已过期时间:', at(2024, 5, 10, 23, 59, 59));
  });

  it('falls back to resetData once expired, and keeps it', () => {
    Storage.set('k', 'fresh', { expires: '1h', resetData: 5 });
    // One millisecond past the hour. The read writes resetData back through set without an expiry,
    // which is why the value survives the ten days that follow.
    vi.advanceTimersByTime(3600_001);
    const later = Date.now();
    expect(Storage.get('k')).toBe(5);
    expect(raw('k')).toEqual({ operateTime: later, data: 5 });
    vi.advanceTimersByTime(10 * 86_400_000);
    expect(Storage.get('k')).toBe(5);
  });

  it('writes an already-past date expiry that the next read settles', () => {
    // set refuses only an expiry of 0; it does not compare the time with now, so the entry is
    // stored and the next get removes it.
    expect(Storage.set('k', 1, { expires: '1.5h' })).toBe(true);
    expect(Storage.get('k')).toBeUndefined();
  });

  // The bigint makes JSON.stringify throw, which set catches; the other rows return before
  // anything is serialized.
  it.each<[string, unknown, unknown, unknown]>([
    ['an invalid expiry', 'k', 1, { expires: 'abc' }],
    ['an empty key', '', 1, undefined],
    ['a key that is no text', 5, 1, undefined],
    ['a value JSON cannot hold', 'k', 10n, undefined],
  ])('refuses %s without writing', (_name, key, data, extra) => {
    expect(Storage.set(key, data, extra)).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  it('treats an extra that is no record as none', () => {
    expect(Storage.set('k', 1, 'junk')).toBe(true);
    expect(raw('k')).toEqual({ operateTime: NOW, data: 1 });
  });

  // Only a record with a non-zero numeric operateTime is unwrapped. Anything else comes back as
  // the stored text, so "5" stays a string and does not become the number 5.
  it.each<[string, string | null, unknown]>([
    ['a key never written', null, null],
    ['a plain text of other code', 'hello', 'hello'],
    ['a JSON number of other code', '5', '5'],
    ['a record without operateTime', '{"a":1}', '{"a":1}'],
    ['a record with operateTime 0', '{"operateTime":0,"data":1}', '{"operateTime":0,"data":1}'],
    ['a wrapper without data', '{"operateTime":1}', undefined],
  ])('reads %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem('k', stored);
    expect(Storage.get('k')).toBe(expected);
  });

  it('refuses to read an empty key', () => {
    localStorage.setItem('', 'x');
    expect(Storage.get('')).toBeUndefined();
    expect(Storage.isEnabled('', true)).toBeUndefined();
    // The key is looked at only when needKey is true, so an empty one passes here.
    expect(Storage.isEnabled('', false)).toBe(true);
  });
});

describe('getOperateTime', () => {
  it('gives the write time in seconds', () => {
    // The extra 250 ms show that the division by 1000 keeps the fraction.
    vi.setSystemTime(NOW + 250);
    Storage.set('k', 1);
    expect(Storage.getOperateTime('k')).toBe((NOW + 250) / 1000);
  });

  // Falsy JSON gives 0, but a truthy value without operateTime gives NaN, as undefined is
  // converted to a number. toBe treats NaN as equal to itself.
  it.each<[string, string | null, number]>([
    ['absent', null, 0],
    ['not JSON', 'x{', 0],
    ['JSON null', 'null', 0],
    ['JSON zero', '0', 0],
    ['JSON false', 'false', 0],
    ['JSON empty text', '""', 0],
    ['JSON without operateTime', '{"a":1}', NaN],
    ['JSON number', '5', NaN],
  ])('%s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem('k', stored);
    expect(Storage.getOperateTime('k')).toBe(expected);
  });
});

describe('keys, removal and clearing', () => {
  // Runs after the outer hook has emptied the store and set the clock. Three entries carry the
  // wrapper, and the two raw ones must pass through unchanged.
  beforeEach(() => {
    Storage.set('a', 1);
    Storage.set('old', 2, { expires: '1s' });
    Storage.set('reset', 3, { expires: '1s', resetData: 'r' });
    localStorage.setItem('module59_data', '[]');
    localStorage.setItem('useClientStorage', 'true');
  });

  it('lists keys and every value as get reads it', () => {
    expect(Storage.getkeys().sort()).toEqual(['a', 'module59_data', 'old', 'reset', 'useClientStorage']);
    vi.advanceTimersByTime(2000);
    // The key list is complete before the first value is read, so deleting "old" on the way cannot
    // shift the index and skip a key.
    const all = Storage.getAll();
    expect(new Map(all.map((e) => [e.key, e.data]))).toEqual(
      new Map<string, unknown>([
        ['a', 1],
        ['old', undefined],
        ['reset', 'r'],
        ['module59_data', '[]'],
        ['useClientStorage', 'true'],
      ]),
    );
    expect(localStorage.getItem('old')).toBeNull();
  });

  it('clear(true) settles expired entries only', () => {
    vi.advanceTimersByTime(2000);
    Storage.clear(true);
    // "reset" is expired too but stays listed, because settling it replaces the value by its
    // resetData instead of deleting it.
    expect(Storage.getkeys().sort()).toEqual(['a', 'module59_data', 'reset', 'useClientStorage']);
    expect(raw('reset')).toEqual({ operateTime: Date.now(), data: 'r' });
  });

  it('clear() wipes the tables and flags of other code too', () => {
    Storage.clear();
    expect(localStorage.length).toBe(0);
  });

  it('remove deletes one key and ignores a bad one', () => {
    Storage.remove('a');
    Storage.remove('');
    expect(localStorage.getItem('a')).toBeNull();
    expect(localStorage.length).toBe(4);
  });

  it('stops listing keys at an empty key', () => {
    localStorage.clear();
    // The listing loop stops at the first falsy key, so an empty key ends it just as the null
    // after the last entry does.
    localStorage.setItem('', 'x');
    expect(Storage.getkeys()).toEqual([]);
  });
});

describe('blocked storage', () => {
  it('refuses everything without throwing', () => {
    // The property getter itself throws, so the failure comes before any method is called. It is
    // caught where the store is looked up, and callers then see the same results as with no store.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(Storage.isEnabled('k', true)).toBeUndefined();
    expect(Storage.set('k', 1)).toBe(false);
    expect(Storage.set('k')).toBe(false);
    expect(Storage.get('k')).toBeUndefined();
    expect(Storage.getOperateTime('k')).toBe(0);
    expect(Storage.getkeys()).toEqual([]);
    expect(() => {
      Storage.remove('k');
      Storage.clear();
      Storage.clear(true);
    }).not.toThrow();
  });
});

describe('a local storage whose methods throw', () => {
  // This is the DOM interface, not the imported class of the same name. localStorage inherits its
  // methods from this prototype, so a spy here reaches the calls made inside the class.
  const proto = window.Storage.prototype;
  const broken = (name: 'getItem' | 'key' | 'removeItem' | 'clear') =>
    vi.spyOn(proto, name).mockImplementation(() => {
      throw new Error('storage failure');
    });

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Written while all methods still work, so the failing reads and deletes have an existing
    // entry to act on.
    Storage.set('kept', 5);
  });

  it('reads give their empty results and log', () => {
    broken('getItem');
    expect(Storage.get('kept')).toBeUndefined();
    expect(Storage.read('kept')).toEqual({ ok: false });
    expect(Storage.getOperateTime('kept')).toBe(0);
    // key() still works, so the entry is listed, and only its value is lost to the failed read.
    expect(Storage.getAll()).toEqual([{ key: 'kept', data: undefined }]);
    expect(console.error).toHaveBeenCalledWith('本地存储读取失败', 'kept');
  });

  it('listing keys gives none when key() throws', () => {
    broken('key');
    expect(Storage.getkeys()).toEqual([]);
    expect(Storage.getAll()).toEqual([]);
    // With an empty key list there is nothing to settle, so true says only that a store was
    // reachable.
    expect(Storage.clear(true)).toBe(true);
  });

  it.each([
    ['remove', 'removeItem', () => Storage.remove('kept')],
    ['clear', 'clear', () => Storage.clear()],
  ] as const)('%s reports false and the value stays', (_name, method, run) => {
    broken(method);
    expect(run()).toBe(false);
    vi.mocked(proto[method]).mockRestore();
    // Reading 5 again shows that the failed call left the entry in place, matching the false it
    // reported.
    expect(Storage.get('kept')).toBe(5);
  });

  it('remove and clear report true when they work', () => {
    expect(Storage.remove('kept')).toBe(true);
    expect(Storage.remove('')).toBe(false);
    expect(Storage.clear()).toBe(true);
  });
});
