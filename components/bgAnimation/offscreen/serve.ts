// The worker's side: builds the named engine on the canvas it is handed and draws it once per
// display frame, as the page's own frame loop does. Runs inside a dedicated worker, where there is
// no DOM: nothing here may reach for window or document.
import type { Ctx, Engine, EngineInput, Picture } from '../engine';
import type { FromWorker, ToWorker } from './protocol';

export type Builders = Record<string, (input: EngineInput, picture: Picture | null) => Engine>;

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
  requestAnimationFrame?: (cb: () => void) => number;
  setTimeout: (cb: () => void, ms: number) => unknown;
}

const describe = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

export function serveDrawing(builders: Builders, scope: WorkerScope = self as unknown as WorkerScope): void {
  let engine: Engine | null = null;
  let canvas: OffscreenCanvas | null = null;
  let started = false;
  let stopped = false;
  // Dedicated workers that draw on a transferred canvas have their own display frames.
  const nextFrame = (cb: () => void) => (scope.requestAnimationFrame ? scope.requestAnimationFrame(cb) : scope.setTimeout(cb, 16));

  const fail = (e: unknown) => {
    stopped = true;
    scope.postMessage({ kind: 'failed', started, message: describe(e) });
  };
  const tick = () => {
    if (stopped || !engine) return;
    try {
      engine.frame();
    } catch (e) {
      fail(e);
      return;
    }
    if (!started) {
      started = true;
      scope.postMessage({ kind: 'drawing' });
    }
    nextFrame(tick);
  };

  scope.onmessage = (e) => {
    const message = e.data;
    try {
      if (message.kind === 'start' && !engine && !stopped) {
        const build = Object.prototype.hasOwnProperty.call(builders, message.effect) ? builders[message.effect] : undefined;
        if (!build) throw new Error(`no effect ${message.effect}`);
        canvas = message.canvas;
        canvas.width = message.W;
        canvas.height = message.H;
        const ctx = canvas.getContext('2d') as unknown as Ctx | null;
        if (!ctx) throw new Error('no 2d context');
        engine = build({ ctx, area: { W: message.W, H: message.H, ratio: message.ratio }, rng: Math.random }, message.picture ?? null);
        tick();
      } else if (message.kind === 'resize' && engine && canvas && !stopped) {
        canvas.width = message.W;
        canvas.height = message.H;
        engine.resize?.(message.W, message.H);
      }
    } catch (err) {
      fail(err);
    }
  };
}
