// Geometry of the floating link ball, in CSS pixels: its start corner, its clamped drag and the
// tap-or-drag decision of a mouse press. No React, no DOM. `area` is the visible viewport, not
// the device screen: the web view is shorter than the screen (status bar, navigation bar, the
// host's title bar, an open keyboard), and a ball parked below the view could not be reached.
import { toNumber } from '@/utils/types';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface BallPosition {
  left: number;
  top: number;
}

export interface BallPlacement {
  originPis: unknown;
  x: unknown;
  y: unknown;
}

/** A mouse press held this long or longer is a drag, not a tap. */
const TAP_MS = 200;

/** A finger that travels less than this many CSS pixels between touching and lifting taps. */
const TOUCH_SLOP = 10;

export const num = (value: unknown, fallback: number): number => toNumber(value) ?? fallback;

/** A switch setting: a boolean, or a number where 0 is off. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const n = toNumber(value);
  return n !== undefined && n !== 0;
}

const clamp = (value: number, max: number): number => Math.max(0, Math.min(value, max));

/** Where the ball starts: measured from its corner, then kept inside the area by its distances. */
export function startPosition(placement: BallPlacement, ball: Size, area: Size): BallPosition {
  const x = num(placement.x, 0);
  const y = num(placement.y, 0);
  const maxLeft = area.width - ball.width;
  const maxTop = area.height - ball.height;
  let left = x;
  let top = y;
  switch (placement.originPis) {
    case 'rightTop':
      left = maxLeft - x;
      break;
    case 'leftBot':
      top = maxTop - y;
      break;
    case 'rightBot':
      left = maxLeft - x;
      top = maxTop - y;
      break;
    default:
      break;
  }
  if (x > maxLeft) left = maxLeft;
  if (x < 0) left = 0;
  if (y > maxTop) top = maxTop;
  if (y < 0) top = 0;
  return { left, top };
}

/** The ball moved by the pointer's travel since the press, never past an edge of the area. */
export function dragPosition(start: BallPosition, from: Point, to: Point, ball: Size, area: Size): BallPosition {
  return keepInside({ left: start.left + (to.x - from.x), top: start.top + (to.y - from.y) }, ball, area);
}

/** The nearest position with the whole ball inside the area (its top-left corner when the ball is larger). */
export function keepInside(position: BallPosition, ball: Size, area: Size): BallPosition {
  return {
    left: clamp(position.left, area.width - ball.width),
    top: clamp(position.top, area.height - ball.height),
  };
}

/** Where the user put the ball, and the view it was put in. */
export interface Placed {
  position: BallPosition;
  area: Size;
}

const landscape = (area: Size): boolean => area.width > area.height;

/**
 * Where a ball the user placed goes in the view as it is now. In a view of the same orientation
 * (a keyboard, the host's bars, a moment's tiny layout) it keeps its place, pushed inside where
 * the view is smaller. Turned the other way, it keeps its side (left or right, by its middle),
 * its distance from that side and its share of the height.
 */
export function placedPosition(placed: Placed, ball: Size, area: Size): BallPosition {
  if (landscape(placed.area) === landscape(area)) return keepInside(placed.position, ball, area);
  const wasMaxLeft = placed.area.width - ball.width;
  const wasMaxTop = placed.area.height - ball.height;
  const right = placed.position.left + ball.width / 2 > placed.area.width / 2;
  const fromSide = right ? wasMaxLeft - placed.position.left : placed.position.left;
  const share = wasMaxTop > 0 ? placed.position.top / wasMaxTop : 0;
  const left = right ? area.width - ball.width - fromSide : fromSide;
  return keepInside({ left, top: Math.round(share * (area.height - ball.height)) }, ball, area);
}

export function pressKind(downAt: number, upAt: number): 'tap' | 'drag' {
  return upAt - downAt < TAP_MS ? 'tap' : 'drag';
}

/** A touch that lifts near where it started is a tap, however long the finger rested. */
export function isTouchTap(from: Point, to: Point): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) < TOUCH_SLOP;
}
