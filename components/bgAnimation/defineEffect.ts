import { useEffect } from 'react';
import { STATIC_HOST } from '@/config/hosts';
import { toNumber } from '@/utils/types';
import type { Engine, EngineInput, Picture } from './engine';
import {
  cancelPendingStart,
  guarded,
  initCanvasInfo,
  loadPicture,
  removeCanvas,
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

export const ANIMATION_PICTURES = '/web_static_assets/tellary/module/animation/';

export function pictureUrl(file: string): string {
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
  build(input: EngineInput, picture: Picture | null): Engine;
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
export function asBitmap(img: HTMLImageElement, ready: (source: CanvasImageSource) => void): void {
  if (typeof createImageBitmap !== 'function') {
    ready(img);
    return;
  }
  let made: Promise<ImageBitmap>;
  try {
    made = createImageBitmap(img);
  } catch {
    ready(img);
    return;
  }
  made.then(ready, () => ready(img));
}

/** Sets up the effect's canvas and loop; returns its stop, which also takes the canvas away. */
export function startCanvasEffect(effect: EffectSpec, aniOpactiy: unknown): () => void {
  const info = initCanvasInfo();
  if (!info) return () => {};
  const { canvas, ratio, ctx } = info;
  applyStrength(canvas, effect, aniOpactiy);
  let stopLoop: (() => void) | undefined;
  let cancelLoad: (() => void) | undefined;
  let unlisten: (() => void) | undefined;
  let done = false;

  const begin = (picture: Picture | null) => {
    if (!ctx || done) return;
    const engine = guarded(() => effect.build({ ctx, area: { W: canvas.width, H: canvas.height, ratio }, rng: Math.random }, picture));
    if (!engine) return;
    if (effect.followsResize && engine.resize) {
      const onResize = () => {
        canvas.style.width = `${window.innerWidth}px`;
        canvas.style.height = `${window.innerHeight}px`;
        canvas.width = canvas.offsetWidth * ratio;
        canvas.height = canvas.offsetHeight * ratio;
        guarded(() => engine.resize?.(canvas.width, canvas.height));
      };
      window.addEventListener('resize', onResize);
      unlisten = () => window.removeEventListener('resize', onResize);
    }
    // A stopped effect keeps its last picture, which a resize would wipe.
    stopLoop = startFrameLoop(() => engine.frame(), undefined, () => unlisten?.());
  };

  if (effect.picture) {
    cancelLoad = loadPicture(pictureUrl(effect.picture), (img) => {
      const width = img.naturalWidth || img.width;
      const height = img.naturalHeight || img.height;
      asBitmap(img, (source) => begin({ source, width, height }));
    });
  } else {
    begin(null);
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
