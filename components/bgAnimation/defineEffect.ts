import { useEffect } from 'react';
import { STATIC_HOST } from '@/config/hosts';
import { toNumber } from '@/utils/types';
import type { Picture } from './engine';
import { ENGINES, type BuildEngine, type EngineName } from './engines';
import { canDrawOffscreen, startOffscreen } from './offscreen/start';
import {
  cancelPendingStart,
  guarded,
  initCanvasInfo,
  loadPicture,
  removeCanvas,
  reportFailure,
  setActiveStop,
  startFrameLoop,
  throttle,
} from './shared';

/** What the host hands every effect; an effect reads only `aniOpactiy`. */
export interface EffectProps {
  type?: unknown;
  aniZindex?: unknown;
  aniOpactiy?: unknown;
  aniDuration?: unknown;
}

const ANIMATION_PICTURES = '/web_static_assets/tellary/module/animation/';

function pictureUrl(file: string): string {
  return STATIC_HOST + ANIMATION_PICTURES + file;
}

export interface EffectSpec {
  /** Used when the page sets no `aniOpactiy`. */
  strength: number;
  /** `opacity`: the whole canvas turns translucent; `veil`: a black background of that alpha. */
  strengthAs: 'opacity' | 'veil';
  /** File in the animation folder of the static host; the loop starts once it has loaded. */
  picture?: string;
  followsResize?: boolean;
  /**
   * The effect's engine (engines.ts). Where the browser can hand a canvas to a worker, the engine
   * draws there, off the page's thread (offscreen/); elsewhere it draws here.
   */
  engine: EngineName;
}

export function applyStrength(canvas: HTMLCanvasElement, effect: Pick<EffectSpec, 'strength' | 'strengthAs'>, aniOpactiy: unknown): void {
  const value = toNumber(aniOpactiy) ?? effect.strength;
  if (effect.strengthAs === 'opacity') canvas.style.opacity = String(value);
  else canvas.style.backgroundColor = `rgba(0,0,0,${value})`;
}

/**
 * Hands on the picture decoded once into a bitmap where the browser can make one, else the picture
 * itself. Every drawImage of an <img> goes through the browser's image decode cache, which costs
 * more than the drawing of a small sprite; a bitmap is drawn straight from its pixels.
 */
function asBitmap(img: HTMLImageElement, ready: (source: CanvasImageSource) => void): void {
  // Without bitmaps the picture itself is drawn at once.
  if (typeof createImageBitmap !== 'function') ready(img);
  else void decodeBitmap(img).then((bitmap) => ready(bitmap ?? img));
}

/** A loaded picture's own size. */
const pictureSize = (img: HTMLImageElement) => ({ width: img.naturalWidth || img.width, height: img.naturalHeight || img.height });

/** The picture decoded into a bitmap, or null where the browser cannot make one. */
function decodeBitmap(img: HTMLImageElement): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return Promise.resolve(null);
  try {
    return createImageBitmap(img).then(
      (bitmap) => bitmap,
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
}

/** Sets up the effect's canvas and loop; returns its stop, which also takes the canvas away. */
function startCanvasEffect(effect: EffectSpec, aniOpactiy: unknown): () => void {
  const build: BuildEngine = ENGINES[effect.engine];
  // A picture goes to the worker as a bitmap, so a browser without bitmaps draws here.
  const inWorker = canDrawOffscreen() && (!effect.picture || typeof createImageBitmap === 'function');
  const first = initCanvasInfo(!inWorker);
  if (!first) return () => {};
  let { canvas } = first;
  const { ratio } = first;
  applyStrength(canvas, effect, aniOpactiy);
  let stopLoop: (() => void) | undefined;
  let cancelLoad: (() => void) | undefined;
  let unlisten: (() => void) | undefined;
  let done = false;

  // The canvas follows the window; `size` gives the new backing size to whoever draws.
  const followResize = (size: (W: number, H: number) => void) => {
    const onResize = () => {
      canvas.style.width = `${window.innerWidth}px`;
      canvas.style.height = `${window.innerHeight}px`;
      size(canvas.offsetWidth * ratio, canvas.offsetHeight * ratio);
    };
    window.addEventListener('resize', onResize);
    unlisten = () => window.removeEventListener('resize', onResize);
  };

  // Drawing on the page's thread.
  const begin = (picture: Picture | null, ctx: CanvasRenderingContext2D | null) => {
    if (!ctx || done) return;
    const engine = guarded(() => build({ ctx, area: { W: canvas.width, H: canvas.height, ratio }, rng: Math.random }, picture));
    if (!engine) return;
    if (effect.followsResize && engine.resize) {
      followResize((W, H) => {
        canvas.width = W;
        canvas.height = H;
        guarded(() => engine.resize?.(W, H));
      });
    }
    // A stopped effect keeps its last picture, which a resize would wipe.
    stopLoop = startFrameLoop(() => engine.frame(), undefined, () => unlisten?.());
  };
  const beginWith = (img: HTMLImageElement | null, ctx: CanvasRenderingContext2D | null) => {
    if (!img) {
      begin(null, ctx);
      return;
    }
    asBitmap(img, (source) => begin({ source, ...pictureSize(img) }, ctx));
  };

  // A canvas handed to a worker cannot be drawn on here: when the worker never drew, a new canvas
  // takes its place.
  const drawHereInstead = (img: HTMLImageElement | null) => {
    if (done) return;
    unlisten?.();
    unlisten = undefined;
    canvas.remove();
    const info = initCanvasInfo(true);
    if (!info) return;
    canvas = info.canvas;
    applyStrength(canvas, effect, aniOpactiy);
    beginWith(img, info.ctx);
  };

  const beginInWorker = (img: HTMLImageElement | null, bitmap?: ImageBitmap) => {
    if (done) {
      bitmap?.close();
      return;
    }
    const picture = img && bitmap ? { source: bitmap, ...pictureSize(img) } : undefined;
    const drawing = startOffscreen(
      canvas,
      effect.engine,
      { W: canvas.width, H: canvas.height, ratio },
      {
        onFail(started, message) {
          if (done) return;
          if (!started) {
            drawHereInstead(img);
            return;
          }
          // As a frame that throws on this thread: the effect stops and the page goes on.
          reportFailure(new Error(message));
          unlisten?.();
        },
      },
      { picture },
    );
    if (!drawing) {
      drawHereInstead(img);
      return;
    }
    stopLoop = () => drawing.stop();
    if (effect.followsResize) followResize((W, H) => drawing.resize(W, H));
  };

  if (effect.picture) {
    cancelLoad = loadPicture(pictureUrl(effect.picture), (img) => {
      if (!inWorker) {
        beginWith(img, first.ctx);
        return;
      }
      void decodeBitmap(img).then((bitmap) => (bitmap ? beginInWorker(img, bitmap) : drawHereInstead(img)));
    });
  } else if (inWorker) {
    beginInWorker(null);
  } else {
    begin(null, first.ctx);
  }

  return () => {
    if (done) return;
    done = true;
    cancelLoad?.();
    stopLoop?.();
    unlisten?.();
    removeCanvas(canvas);
  };
}

/** Runs `start` after the shared start delay; stops it when the effect is taken away. */
export function useDelayedStart(start: (aniOpactiy: unknown) => () => void, aniOpactiy: unknown): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    throttle(() => {
      if (gone) return;
      stop = guarded(() => start(aniOpactiy));
      setActiveStop(stop ?? null);
    }, 500);
    return () => {
      gone = true;
      cancelPendingStart();
      stop?.();
    };
  }, [start, aniOpactiy]);
}

/** An effect component from its rules: nothing of its own in the markup, a canvas in the layer. */
export function defineEffect(effect: EffectSpec, name: string) {
  const start = (aniOpactiy: unknown) => startCanvasEffect(effect, aniOpactiy);
  function Effect({ aniOpactiy }: EffectProps) {
    useDelayedStart(start, aniOpactiy);
    return null;
  }
  Effect.displayName = name;
  return Effect;
}
