import { canUseDom } from './canUseDom';

/**
 * Adds a handler to a window function the host calls by name (`onResume`, `onPause`, ...): a
 * function already there keeps running first, and what the new handler returns is the answer.
 * Kept apart from the page utilities so that cards can listen without bringing in their code.
 */
export function addWindowEvent(name: string, handler: (...args: unknown[]) => unknown): void {
  if (!canUseDom()) return;
  const g = window as unknown as Record<string, unknown>;
  const previous = g[name];
  if (typeof previous === 'function') {
    g[name] = function (this: unknown, ...args: unknown[]) {
      (previous as (...a: unknown[]) => unknown).apply(this, args);
      return handler.apply(this, args);
    };
  } else {
    g[name] = function (this: unknown, ...args: unknown[]) {
      return handler.apply(this, args);
    };
  }
}
