import { describe, expect, it } from 'vitest';
import { asPageRecord, diffLines, pageShapeProblems, savedText } from './pageFile';

describe('page file shape', () => {
  it.each([
    ['a list', [1, 2, 3], 1],
    ['null', null, 1],
    ['a text', 'page', 1],
    ['configs a record', { pageInfo: {}, configs: {} }, 1],
    ['no configs', { pageInfo: {} }, 1],
    ['pageInfo a list', { pageInfo: [], configs: [] }, 1],
    ['a card that is a number', { pageInfo: {}, configs: [{ name: 'module2' }, 3] }, 1],
    ['a page', { pageInfo: {}, configs: [] }, 0],
    ['a page without pageInfo', { configs: [{ name: 'module2' }] }, 0],
  ])('%s: %d problems', (_, value, count) => {
    expect(pageShapeProblems(value)).toHaveLength(count);
  });

  it('keeps unknown top-level fields, in their places', () => {
    const record = asPageRecord({ version: 2, configs: [], note: 'x' });
    expect(Object.keys(JSON.parse(savedText(record)) as object)).toEqual(['version', 'configs', 'note', 'pageInfo']);
    expect(asPageRecord({ version: 2, pageInfo: { title: 't' }, configs: [] })).toEqual({ version: 2, pageInfo: { title: 't' }, configs: [] });
  });
});

describe('line diff', () => {
  const show = (a: string, b: string) => diffLines(a, b).map((l) => `${{ same: ' ', add: '+', del: '-' }[l.kind]}${l.text}`);
  it.each([
    ['same', 'a\nb', 'a\nb', [' a', ' b']],
    ['one line changed', 'a\nb\nc', 'a\nB\nc', [' a', '+B', '-b', ' c']],
    ['a line added at the end', 'a', 'a\nb', [' a', '+b']],
    ['a line removed at the start', 'a\nb', 'b', ['-a', ' b']],
    ['from nothing', '', 'a', ['+a', '-']],
  ])('%s', (_, a, b, expected) => {
    expect(show(a, b)).toEqual(expected);
  });
});
