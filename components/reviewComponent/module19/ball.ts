// Geometry of the floating link ball, in CSS pixels: its start corner, its clamped drag and the
// tap-or-drag decision of a mouse press. No React, no DOM.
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
export const TAP_MS = 200;

export const num = (value: unknown, fallback: number): number => toNumber(value) ?? fallback;

/** A switch setting: a boolean, or a number where 0 is off. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const n = toNumber(value);
  return n !== undefined && n !== 0;
}

const clamp = (value: number, max: number): number => Math.max(0, Math.min(value, max));

/** Where the ball starts: measured from its corner, then kept inside the screen by its distances. */
export function startPosition(placement: BallPlacement, ball: Size, screen: Size): BallPosition {
  const x = num(placement.x, 0);
  const y = num(placement.y, 0);
  const maxLeft = screen.width - ball.width;
  const maxTop = screen.height - ball.height;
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

/** The ball moved by the pointer's travel since the press, never past a screen edge. */
export function dragPosition(start: BallPosition, from: Point, to: Point, ball: Size, screen: Size): BallPosition {
  return {
    left: clamp(start.left + (to.x - from.x), screen.width - ball.width),
    top: clamp(start.top + (to.y - from.y), screen.height - ball.height),
  };
}

export function pressKind(downAt: number, upAt: number): 'tap' | 'drag' {
  return upAt - downAt < TAP_MS ? 'tap' : 'drag';
}
