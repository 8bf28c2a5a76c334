// The page's side of an effect drawn in a worker: the canvas is handed to a dedicated worker made
// from the bundled worker script, which draws every frame there, so the page's own thread keeps
// only its cards and its input. Where a browser has no such workers, or the worker cannot start,
// the caller draws on the page's thread as before; so it does when the worker draws no first frame in time.
import type { FromWorker, ToWorker } from './protocol';
import { EFFECT_WORKER_SOURCE } from './workerSource.generated';

/**
 * How long the worker has to draw its first frame. A worker can start and never run (an engine in
 * one process starts none), or run and never answer; the canvas it holds cannot come back, so the
 * caller then draws on a new one here.
 */
const FIRST_FRAME_WAIT_MS = 1000;

export interface OffscreenDrawing {
  resize(W: number, H: number): void;
  stop(): void;
}

export interface OffscreenEvents {
  /**
   * The worker failed, or drew no frame within FIRST_FRAME_WAIT_MS; `started` says whether it had
   * drawn a frame. Not called after stop.
   */
  onFail(started: boolean, message: string): void;
}

export interface OffscreenOptions {
  /** The worker's script text; the bundled effect worker unless given. */
  source?: string;
  /** The effect's picture, handed over with the canvas. */
  picture?: { source: ImageBitmap; width: number; height: number };
}

/** Whether this browser can hand a canvas to a worker made from a script text. */
export function canDrawOffscreen(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof Blob === 'function' &&
    typeof URL !== 'undefined' &&
    typeof URL.createObjectURL === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * Starts drawing `effect` on `canvas` in a worker, or returns null when that cannot begin (the
 * canvas is then untouched and can be drawn on here). The canvas must have no context yet.
 */
export function startOffscreen(
  canvas: HTMLCanvasElement,
  effect: string,
  area: { W: number; H: number; ratio: number },
  events: OffscreenEvents,
  { source = EFFECT_WORKER_SOURCE, picture }: OffscreenOptions = {},
): OffscreenDrawing | null {
  if (!canDrawOffscreen()) return null;
  let url = '';
  let worker: Worker;
  try {
    url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    worker = new Worker(url);
  } catch {
    if (url) URL.revokeObjectURL(url);
    return null;
  }
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    worker.terminate();
    URL.revokeObjectURL(url);
    return null;
  }

  let done = false;
  let started = false;
  // The script has been read once the worker answers (or fails): the address is no longer needed.
  const release = () => {
    if (url) URL.revokeObjectURL(url);
    url = '';
  };
  const firstFrameWait = setTimeout(() => {
    if (!started) fail(`the effect worker drew no frame within ${FIRST_FRAME_WAIT_MS} ms`);
  }, FIRST_FRAME_WAIT_MS);
  const end = () => {
    done = true;
    clearTimeout(firstFrameWait);
    release();
    worker.terminate();
  };
  const fail = (message: string) => {
    if (done) return;
    end();
    events.onFail(started, message);
  };
  worker.onmessage = (e: MessageEvent<FromWorker>) => {
    release();
    const message = e.data;
    if (message?.kind === 'drawing') {
      started = true;
      clearTimeout(firstFrameWait);
    }
    else if (message?.kind === 'failed') fail(message.message);
  };
  // A script the page may not run as a worker (a content policy, say) and errors thrown outside a frame.
  worker.onerror = (e: ErrorEvent) => {
    e.preventDefault?.();
    fail(e.message || 'the effect worker stopped');
  };
  worker.onmessageerror = () => fail('the effect worker sent an unreadable message');

  const post = (message: ToWorker, transfer: Transferable[] = []) => {
    try {
      worker.postMessage(message, transfer);
    } catch (err) {
      fail(err instanceof Error ? err.message : String(err));
    }
  };
  post({ kind: 'start', effect, canvas: offscreen, ...area, ...(picture ? { picture } : {}) }, picture ? [offscreen, picture.source] : [offscreen]);

  return {
    resize(W, H) {
      if (!done) post({ kind: 'resize', W, H });
    },
    stop() {
      if (!done) end();
    },
  };
}
