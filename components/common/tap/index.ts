import type { KeyboardEvent, SyntheticEvent } from 'react';

/**
 * A second tap on the same target this soon after the first is the same tap: the host answers a
 * call (opening a tool, a settings screen) slower than a finger taps twice.
 */
export const TAP_REPEAT_MS = 800;

const firstTaps = new WeakMap<object, number>();

/** True when a tap on `target` at `now` is a new action, false for a repeat of the last one. */
export function acceptTap(target: object, now: number = Date.now()): boolean {
  const first = firstTaps.get(target);
  // A clock set back leaves no window to wait out.
  if (first !== undefined && now >= first && now - first < TAP_REPEAT_MS) return false;
  firstTaps.set(target, now);
  return true;
}

/** The handler run once per tap on the element it is attached to. */
export function guardTap<E extends SyntheticEvent>(action: (e: E) => void): (e: E) => void {
  return (e) => {
    if (acceptTap(e.currentTarget)) action(e);
  };
}

export interface TapTargetProps<T extends Element = HTMLElement> {
  role: 'button' | 'radio';
  tabIndex: 0;
  onClick: (e: SyntheticEvent<T>) => void;
  onKeyDown: (e: KeyboardEvent<T>) => void;
}

/**
 * What makes an element that is not a native button a tap target: its role, a place in the
 * focus order, and Enter and Space doing what a tap does. `guarded`: through the repeat guard,
 * for what opens something, calls the host or saves; a control that steps through values passes
 * false and takes every tap.
 */
export function tapTarget<T extends Element = HTMLElement>(
  action: () => void,
  role: 'button' | 'radio' = 'button',
  guarded = true,
): TapTargetProps<T> {
  const onClick = guarded ? guardTap<SyntheticEvent<T>>(() => action()) : () => action();
  return {
    role,
    tabIndex: 0,
    onClick,
    onKeyDown: (e) => {
      // Keys pressed in something focusable inside the target are its own.
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      // Space would also scroll the page.
      e.preventDefault();
      if (!e.repeat) onClick(e);
    },
  };
}
