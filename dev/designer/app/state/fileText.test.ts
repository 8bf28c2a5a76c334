/*
 * Checks that an edit to a page rewrites only the changed values in the file's own text. Cases
 * built on `edit` parse one fixture, change a clone and hand the old text with both records to
 * editedText, then compare the result as text, as parsed JSON or both. The remaining cases call
 * formatOf or editedText directly with small texts.
 */
import { describe, expect, it } from 'vitest';
import { editedText, formatOf } from './fileText';

// A hand-written file: 4-space indentation, an id beyond double precision, a number text of its
// own, fields the designer does not know.
const FILE = `{
    "pageInfo": {"title": "旧标题", "extra": {"keep": [1, 2]}},
    "configs": [
        {
            "name": "module2",
            "id": 9007199254740993,
            "distance": 1.50,
            "unknown": null
        },
        {"name": "module80", "id": 2}
    ],
    "note": "手写"
}
`;
type Card = Record<string, unknown>;
type Rec = { pageInfo: Record<string, unknown>; configs: [Card, ...Card[]]; note?: string };
/**
 * The clone matters: editedText finds changes by comparing the two records, so mutating `record`
 * itself would leave nothing to write. The return value of `f` is ignored, which lets a case be a
 * bare assignment, delete or push.
 */
const edit = (f: (r: Rec) => unknown) => {
  const record = JSON.parse(FILE) as Rec;
  const next = structuredClone(record);
  f(next);
  return editedText(FILE, record, next);
};

describe('edits written into a file\'s own text', () => {
  it('an unedited page is the file byte for byte', () => {
    expect(edit(() => undefined)).toBe(FILE);
  });

  it('one field edited: only that value differs, the big id and the number texts stay', () => {
    const out = edit((r) => (r.pageInfo.title = '新标题'));
    expect(out).toBe(FILE.replace('"旧标题"', '"新标题"'));
    // JSON.parse rounds this id to 9007199254740992, so the digits survive only where the old text
    // is copied rather than stringified again.
    expect(out).toContain('9007199254740993');
  });

  // Removing the last field must also take the comma before it. In the third row 1.50 already
  // parses to 1.5, so the records are equal and the text stays.
  it.each([
    ['a card field changed', (r: Rec) => (r.configs[0].distance = 3), FILE.replace('1.50', '3')],
    ['a field removed', (r: Rec) => delete r.note, FILE.replace(',\n    "note": "手写"', '')],
    ['a number that reads the same', (r: Rec) => (r.configs[0].distance = 1.5), FILE],
  ])('%s', (_, f, expected) => {
    expect(edit(f)).toBe(expected);
  });

  it('a field added is written in the file\'s indentation', () => {
    const out = edit((r) => (r.configs[0].desc = '间距'));
    expect(JSON.parse(out).configs[0].desc).toBe('间距');
    // Twelve spaces are three levels of the four-space unit: root field, list item, card field.
    expect(out).toContain('\n            "desc": "间距"');
    expect(out).toContain('9007199254740993');
  });

  it.each([
    ['moved', (r: Rec) => r.configs.reverse()],
    ['added to', (r: Rec) => r.configs.push({ name: 'module36', id: 3 })],
    ['removed from', (r: Rec) => r.configs.splice(1, 1)],
  ])('a list %s keeps the text of the items it kept', (_, f) => {
    const out = edit(f);
    expect(out).toContain('"id": 9007199254740993,\n            "distance": 1.50');
    const record = JSON.parse(FILE) as Rec;
    f(record);
    // Both sides round the big id alike, so this comparison alone would miss a changed digit; the
    // text check above covers that.
    expect(JSON.parse(out)).toEqual(record);
  });

  it.each([
    ['two spaces', '{\n  "a": 1\n}', { insertSpaces: true, tabSize: 2, eol: '\n' }],
    ['tabs and CRLF', '{\r\n\t"a": 1\r\n}', { insertSpaces: false, tabSize: 1, eol: '\r\n' }],
    ['one line', '{"a":1}', { insertSpaces: true, tabSize: 2, eol: '\n' }],
  ])('reads the format of a file with %s', (_, text, format) => {
    expect(formatOf(text)).toEqual(format);
  });

  // The null record is not compared here: an empty text or a parse error returns the fresh text
  // first.
  it('a new page or a text that does not parse is written anew', () => {
    expect(editedText('', null, { a: 1 })).toBe('{\n  "a": 1\n}\n');
    expect(editedText('{"a":', null, { a: 1 })).toBe('{\n  "a": 1\n}\n');
  });
});
