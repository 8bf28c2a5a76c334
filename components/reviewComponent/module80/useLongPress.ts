import { useEffect, useRef, type TouchEvent } from 'react';

const LONG_PRESS_MS = 500;
/** A finger that moves further than this (CSS pixels) is scrolling, not pressing. */
const PRESS_MOVE_TOLERANCE = 10;

export interface PressHandlers {
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
  /** The tap: not run for the finger lifted after a long press. */
  onClick: () => void;
}

/**
 * Tap and long press on a list of items, with one timer shared by all of them: a new press
 * cancels a pending one. Returns the touch handlers for one item.
 */
export function useLongPress<T>(onLongPress: (item: T) => void, onTap: (item: T) => void): (item: T) => PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const from = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef({ onLongPress, onTap });
  useEffect(() => {
    latest.current = { onLongPress, onTap };
  });

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // Scrolling the list over an item must not end in a long press.
  const move = (e: TouchEvent) => {
    const touch = e.touches[0];
    const start = from.current;
    if (!touch || !start) return;
    if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > PRESS_MOVE_TOLERANCE) cancel();
  };

  return (item: T) => ({
    onTouchStart: (e: TouchEvent) => {
      cancel();
      const touch = e.touches[0];
      from.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
      longPressed.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        latest.current.onLongPress(item);
      }, LONG_PRESS_MS);
    },
    onTouchMove: move,
    onTouchEnd: cancel,
    onTouchCancel: cancel,
    onClick: () => {
      // The finger lifted after a long press is not also a tap.
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      latest.current.onTap(item);
    },
  });
}
