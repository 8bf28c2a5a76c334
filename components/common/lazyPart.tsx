import { createElement, useEffect, useState, type ComponentType } from 'react';
import { canUseDom } from '@/utils/canUseDom';
import { onDemand } from './onDemand';

export interface LazyPart<P extends object> {
  /** Draws the part once its code has arrived, nothing before (and fetches the code). */
  Part: ComponentType<P>;
  /** Fetches the code; resolves once it is here, or has failed to arrive (reported on the console). */
  load: () => Promise<void>;
}

/**
 * A part of a card whose code, and the kit parts it uses, a page should not fetch before the
 * part is first drawn: a dialog, a picker, a carousel only some styles use. Once the code is here
 * the part draws in the same render that places it.
 */
export function lazyPart<P extends object>(importer: () => Promise<{ default: ComponentType<P> }>): LazyPart<P> {
  const code = onDemand(importer, '卡片组件加载失败');
  const load = () => code.load().then(() => {});
  function Part(props: P) {
    const [, setArrived] = useState(0);
    const Code = code.current()?.default;
    useEffect(() => {
      if (Code) return;
      let live = true;
      void load().then(() => {
        if (live) setArrived((n) => n + 1);
      });
      return () => {
        live = false;
      };
    }, [Code]);
    return Code ? createElement(Code, props) : null;
  }
  return { Part, load };
}

/**
 * True from the first time `open` is true on: a lazy dialog or picker is drawn from its first
 * opening on, so that closing it still plays its closing animation.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  return opened || open;
}

/**
 * Runs `work` once the page has loaded and the browser is idle: fetching the code of a part the
 * user will probably open, after the page's first content, so it opens without waiting.
 */
export function whenIdle(work: () => void): () => void {
  if (!canUseDom()) return () => {};
  let stopped = false;
  let idle: number | undefined;
  // After the next frame: the part that asked has been painted before its code is fetched.
  const run = () => {
    if (stopped) return;
    window.requestAnimationFrame(() => {
      if (stopped) return;
      if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(() => !stopped && work(), { timeout: 3000 });
      else idle = window.setTimeout(() => !stopped && work(), 200);
    });
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
  return () => {
    stopped = true;
    window.removeEventListener('load', run);
    if (idle === undefined) return;
    if (typeof window.cancelIdleCallback === 'function') window.cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}
