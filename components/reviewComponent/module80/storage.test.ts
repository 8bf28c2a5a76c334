/*
 * Covers the two halves of the card's storage access: sorting a stored text into absent, bad or
 * list, and telling subscribers that a list may have changed. Writes from this page reach
 * listeners directly through the write function, while other tabs are imitated by dispatching a
 * storage event on the window. Listeners live in module state that outlasts a test, so each test
 * unsubscribes what it registered.
 */
import { onStoredListChange, readStoredList, writeStoredList } from './storage';

beforeEach(() => {
  localStorage.clear();
  // Refused texts and failing listeners are reported through console.error; the spy keeps the
  // output quiet and lets a test check the report.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('readStoredList', () => {
  it.each<[string, string | null, string]>([
    ['a key never written', null, 'absent'],
    // Texts other code leaves for a value it did not have: nothing stored, so the card stays usable.
    ['an empty text', '', 'absent'],
    ['"null"', 'null', 'absent'],
    ['"undefined"', 'undefined', 'absent'],
    ['"null" with blanks', ' null ', 'absent'],
    ['a list', '[{"key":1}]', 'list'],
    ['an empty list', '[]', 'list'],
    // Real damage stays refused, so it is never written over.
    ['a cut text', '{', 'bad'],
    ['a text that is no JSON', 'not json', 'bad'],
    ['a record', '{"keep":"me"}', 'bad'],
    ['a number', '42', 'bad'],
    ['a quoted "null"', '"null"', 'bad'],
  ])('%s reads as %s', (_name, text, kind) => {
    // Null stands for no write at all, since setItem would store it as the text "null", which is a
    // separate case.
    if (text !== null) localStorage.setItem('module80_data', text);
    expect(readStoredList('module80_data').kind).toBe(kind);
  });
});

describe('onStoredListChange', () => {
  // The storage area has to be the page's own localStorage, or the handler ignores the event.
  const otherTab = (key: string | null) =>
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));

  it.each<[string, () => void, number]>([
    ['a write by another card of the page', () => writeStoredList('module80_data', []), 1],
    ['a write by another tab', () => otherTab('module80_data'), 1],
    ['a clear of the whole storage in another tab', () => otherTab(null), 1],
    ['a write of another key', () => writeStoredList('module80_2', []), 0],
    ['another tab writing another key', () => otherTab('module80_2'), 0],
  ])('%s calls the listener %i time(s)', (_name, change, calls) => {
    const listener = vi.fn();
    const stop = onStoredListChange('module80_data', listener);
    change();
    stop();
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('a listener that fails leaves the others called, and is reported', () => {
    const failing = vi.fn(() => {
      throw new Error('x');
    });
    const other = vi.fn();
    // Listeners run in the order they were added, so the failing one comes first and the other is
    // reached only if its error is caught.
    const stops = [onStoredListChange('module80_data', failing), onStoredListChange('module80_data', other)];
    writeStoredList('module80_data', [1]);
    stops.forEach((stop) => stop());
    expect(other).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('倒数日数据刷新失败【module80_data】', expect.any(Error));
  });

  it('stopped, a listener hears nothing more', () => {
    const listener = vi.fn();
    onStoredListChange('module80_data', listener)();
    writeStoredList('module80_data', []);
    otherTab('module80_data');
    expect(listener).not.toHaveBeenCalled();
  });
});
