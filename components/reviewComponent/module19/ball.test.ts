/*
 * Checks the ball's geometry as plain arithmetic, without React or a DOM. The cases share one view
 * and one ball, which leave 360 - 35 = 325 as the largest left and 640 - 35 = 605 as the largest
 * top. They cover the start corner, the drag, a changed view, and the press and switch rules.
 */
import { dragPosition, isOn, keepInside, pressKind, startPosition } from './ball';

const VIEW = { width: 360, height: 640 };
const BALL = { width: 35, height: 35 };

describe('start position', () => {
  // A right or bottom corner measures inwards: 325 - 35 = 290, and 605 - 30 = 575. The limits test
  // the configured distance and not the result, so x = -10 gives left 0 even from a right corner,
  // where the subtraction alone would give 335. Unreadable distances count as 0.
  it.each([
    ['shipped ball', 'rightTop', 35, 66, { left: 290, top: 66 }],
    ['left top', 'leftTop', 20, 30, { left: 20, top: 30 }],
    ['left bottom', 'leftBot', 20, 30, { left: 20, top: 575 }],
    ['right bottom', 'rightBot', 20, 30, { left: 305, top: 575 }],
    ['unknown corner', 'middle', 20, 30, { left: 20, top: 30 }],
    ['numeric texts', 'rightTop', '35', '66', { left: 290, top: 66 }],
    ['x past the right edge, left top', 'leftTop', 400, 0, { left: 325, top: 0 }],
    ['y past the bottom, left top', 'leftTop', 0, 700, { left: 0, top: 605 }],
    ['x below 0, left top', 'leftTop', -10, 0, { left: 0, top: 0 }],
    ['x below 0, right top', 'rightTop', -10, 0, { left: 0, top: 0 }],
    ['x below 0, right bottom', 'rightBot', -10, -5, { left: 0, top: 0 }],
    ['unreadable distances', 'leftTop', 'abc', null, { left: 0, top: 0 }],
  ])('%s', (_name, originPis, x, y, expected) => {
    expect(startPosition({ originPis, x, y }, BALL, VIEW)).toEqual(expected);
  });
});

describe('dragging', () => {
  const start = { left: 100, top: 100 };
  const from = { x: 120, y: 120 };
  // Only the travel counts, not where the ball was gripped: 30 right and 30 up turns 100, 100 into
  // 130, 70.
  it.each([
    ['follows the pointer', { x: 150, y: 90 }, { left: 130, top: 70 }],
    ['stops at the left and top edges', { x: -500, y: -500 }, { left: 0, top: 0 }],
    ['stops at the right and bottom edges', { x: 2000, y: 2000 }, { left: 325, top: 605 }],
  ])('%s', (_name, to, expected) => {
    expect(dragPosition(start, from, to, BALL, VIEW)).toEqual(expected);
  });
});

describe('keeping the ball inside a changed view', () => {
  // In the last row the room is 30 - 35 = -5. The lower limit of 0 wins, so the ball's top-left
  // corner stays visible.
  it.each([
    ['inside stays', { left: 100, top: 100 }, VIEW, { left: 100, top: 100 }],
    ['below a shorter view', { left: 290, top: 605 }, { width: 360, height: 300 }, { left: 290, top: 265 }],
    ['right of a narrower view', { left: 325, top: 10 }, { width: 200, height: 640 }, { left: 165, top: 10 }],
    ['a view smaller than the ball', { left: 20, top: 20 }, { width: 30, height: 30 }, { left: 0, top: 0 }],
  ])('%s', (_name, position, view, expected) => {
    expect(keepInside(position, BALL, view)).toEqual(expected);
  });
});

describe('press kind and switches', () => {
  // The limit itself is a drag: 199 ms still taps and 200 ms does not.
  it.each([
    [0, 'tap'],
    [150, 'tap'],
    [199, 'tap'],
    [200, 'drag'],
    [500, 'drag'],
  ])('held %i ms: %s', (held, kind) => {
    expect(pressKind(1000, 1000 + held)).toBe(kind);
  });

  // Texts are converted before the test, so '0' is off, and a text that is no number is off too.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    [undefined, false],
    ['yes', false],
  ])('switch %j is %s', (value, on) => {
    expect(isOn(value)).toBe(on);
  });
});
