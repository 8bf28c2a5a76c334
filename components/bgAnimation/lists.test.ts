import { removeAt } from './lists';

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
