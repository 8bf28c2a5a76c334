/*
 * Pins down the range ends of the random helpers by passing fixed uniform values in place of
 * Math.random.
 */
import { getRandomFloatNum, getRandomNum, oneIn, randomSign } from './random';

describe('shared random numbers', () => {
  // The span is max - min + 1, so 0.5 from 1 to 5 gives floor(0.5 * 5 + 1) = 3.
  it.each([
    [0, 1, 5, 1],
    [0.5, 1, 5, 3],
    [0.999999, 1, 5, 5],
    [0.999999, 0, 1, 1],
    [0, -3, 3, -3],
  ])('getRandomNum with uniform %s from %s to %s gives %s (both ends included)', (u, min, max, expected) => {
    expect(getRandomNum(min, max, () => u)).toBe(expected);
  });

  it.each([
    [0, 10, 20, 10],
    [0.5, 10, 20, 15],
    [1, 10, 20, 20],
    [0.25, -100, 0, -75],
  ])('getRandomFloatNum with uniform %s in [%s, %s) gives %s, never above max', (u, min, max, expected) => {
    expect(getRandomFloatNum(min, max, () => u)).toBeCloseTo(expected, 10);
  });

  it('chance 1 in n succeeds only when the drawn whole number is 0', () => {
    expect(oneIn(31, () => 0.03)).toBe(true); // floor(0.03 * 31) = 0
    expect(oneIn(31, () => 0.033)).toBe(false); // floor(1.02) = 1
    // 0.2 draws whole number 0, hence -1; 0.7 draws 1.
    expect([randomSign(() => 0.2), randomSign(() => 0.7)]).toEqual([-1, 1]);
  });
});
