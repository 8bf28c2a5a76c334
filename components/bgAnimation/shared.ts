import { canUseDom } from '@/utils/canUseDom';
import styles from './bgAnimation.module.css';

export const LAYER_ID = 'bgAnimation';
/** Every effect starts this long after it is placed. */
const START_DELAY_MS = 400;

type Timer = ReturnType<typeof setTimeout>;

// One host per page, so these are page-wide.
const state: {
  canvas: HTMLCanvasElement | null;
  startTimer: Timer | null;
  removalTimer: Timer | null;
  stopActive: (() => void) | null;
} = { canvas: null, startTimer: null, removalTimer: null, stopActive: null };

/** Clears the page-wide effect state (tests). */
export function resetBgAnimation(): void {
  cancelPendingStart();
  cancelRemoval();
  state.canvas = null;
  state.stopActive = null;
}

export interface CanvasInfo {
  canvas: HTMLCanvasElement;
  ratio: number;
  ctx: CanvasRenderingContext2D | null;
}

/**
 * A canvas the size of the device screen in the effect layer, one backing pixel per layout pixel.
 * `withContext` false leaves it without a context, so that it can be handed to a worker.
 */
export function initCanvasInfo(withContext = true): CanvasInfo | null {
  if (!canUseDom()) return null;
  const canvas = document.createElement('canvas');
  state.canvas = canvas;
  const ratio = 1;
  document.getElementById(LAYER_ID)?.appendChild(canvas);
  canvas.className = styles.canvas ?? '';
  canvas.style.width = `${window.screen.width}px`;
  canvas.style.height = `${window.screen.height}px`;
  const ctx = withContext ? canvas.getContext('2d') : null;
  canvas.width = canvas.offsetWidth * ratio;
  canvas.height = canvas.offsetHeight * ratio;
  return { canvas, ratio, ctx };
}

/** Takes the canvas out of the effect layer if the layer holds it. */
export function removeCanvas(canvas: HTMLCanvasElement | null | undefined): void {
  console.log('销毁');
  if (!canUseDom() || !canvas) return;
  const layer = document.getElementById(LAYER_ID);
  if (layer && layer.contains(canvas)) {
    canvas.remove();
    console.log('销毁成功');
  }
}

/**
 * Runs `fn` once, START_DELAY_MS from now. The timer is shared: of several effects placed within
 * the delay only the last one starts. The time argument is kept for the callers' sake and ignored.
 */
export function throttle(fn: () => void, time?: number): void {
  void time;
  cancelPendingStart();
  state.startTimer = setTimeout(() => {
    state.startTimer = null;
    fn();
  }, START_DELAY_MS);
}

export function cancelPendingStart(): void {
  if (state.startTimer !== null) clearTimeout(state.startTimer);
  state.startTimer = null;
}

/** The running effect's stop, called when the removal timer ends it. */
export function setActiveStop(stop: (() => void) | null): void {
  state.stopActive = stop;
}

/** Ends the effect: no pending start, the current canvas out of the layer, its loop stopped. */
function endEffect(): void {
  cancelPendingStart();
  const stop = state.stopActive;
  state.stopActive = null;
  // A running effect's stop takes its own canvas away.
  if (stop) stop();
  else removeCanvas(state.canvas);
}

/**
 * Removal after `seconds`; -1 (or any negative or non-numeric value) means never. A duration
 * shorter than the start delay keeps the effect from ever showing.
 */
export function startRemoval(seconds: number | undefined): void {
  cancelRemoval();
  if (seconds === undefined || !(seconds >= 0)) return;
  state.removalTimer = setTimeout(() => {
    state.removalTimer = null;
    endEffect();
  }, seconds * 1000);
}

export function cancelRemoval(): void {
  if (state.removalTimer !== null) clearTimeout(state.removalTimer);
  state.removalTimer = null;
}

export function reportFailure(e: unknown): void {
  console.error('背景动画出错，已停止', e);
}

/**
 * Calls `frame` once now and then once per display frame (or every `intervalMs`). A frame that
 * throws stops the loop and calls `onFail`, so the effect can drop its other timers; the page goes on.
 */
export function startFrameLoop(frame: () => void, intervalMs?: number, onFail?: () => void): () => void {
  let stopped = false;
  let raf = 0;
  let interval: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    stopped = true;
    if (raf) cancelAnimationFrame(raf);
    if (interval !== null) clearInterval(interval);
  };
  const run = (): boolean => {
    if (stopped) return false;
    try {
      frame();
      return true;
    } catch (e) {
      reportFailure(e);
      stop();
      onFail?.();
      return false;
    }
  };
  if (intervalMs !== undefined) {
    interval = setInterval(run, intervalMs);
    return stop;
  }
  const tick = () => {
    if (run()) raf = requestAnimationFrame(tick);
  };
  tick();
  return stop;
}

/** Runs `fn`, reporting (not throwing) what it throws. */
export function guarded<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    reportFailure(e);
    return undefined;
  }
}

/**
 * Loads a picture for drawing on a canvas. Asks for it with CORS first so the canvas stays
 * readable; a host that does not allow that gets a plain request. A picture that fails twice
 * never calls back. Returns a cancel function.
 */
export function loadPicture(url: string, onLoad: (img: HTMLImageElement) => void): () => void {
  let cancelled = false;
  const attempt = (cors: boolean) => {
    const img = new Image();
    if (cors) img.crossOrigin = 'anonymous';
    img.onload = () => {
      if (!cancelled) onLoad(img);
    };
    img.onerror = () => {
      if (!cancelled && cors) attempt(false);
    };
    img.src = url;
  };
  attempt(true);
  return () => {
    cancelled = true;
  };
}
