import { moveOut, removeAt } from './lists';

describe('removeAt', () => {
  it.each([
    [[1, 2, 3, 4], 0, [2, 3, 4]],
    [[1, 2, 3, 4], 2, [1, 2, 4]],
    [[1, 2, 3, 4], 3, [1, 2, 3]],
    [[1], 0, []],
  ])('%j without place %i is %j', (list, index, expected) => {
    const copy = [...list];
    removeAt(copy, index);
    expect(copy).toEqual(expected);
  });
});

describe('moveOut', () => {
  it.each([
    ['none gone', [1, 2, 3], [], [1, 2, 3]],
    ['all gone', [5, 6, 7], [5, 6, 7], []],
    ['gone ones at both ends and side by side', [5, 1, 6, 7, 2, 8], [5, 6, 7, 8], [1, 2]],
    ['an empty list', [], [], []],
  ])('%s', (_name, list, out, kept) => {
    const into = [0];
    const copy = [...list];
    moveOut(copy, (n) => n >= 5, into);
    expect(copy).toEqual(kept);
    // Appended after what `into` held.
    expect(into).toEqual([0, ...out]);
  });
});
