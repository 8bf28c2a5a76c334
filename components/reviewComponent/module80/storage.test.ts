import { readStoredList } from './storage';

beforeEach(() => {
  localStorage.clear();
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
    if (text !== null) localStorage.setItem('module80_data', text);
    expect(readStoredList('module80_data').kind).toBe(kind);
  });
});
