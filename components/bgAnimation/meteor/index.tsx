import { canUseDom } from '@/utils/canUseDom';
import styles from '../bgAnimation.module.css';
import { applyStrength, useDelayedStart, type EffectProps } from '../defineEffect';
import { guarded, LAYER_ID, removeCanvas, startFrameLoop } from '../shared';
import { createMeteor, DROP_COUNT, DROP_EVERY_MS, TICK_MS } from './meteorRules';

/** Falling drops on their own canvas ("rainCan"), ticking on a timer rather than display frames. */
function startMeteor(aniOpactiy: unknown): () => void {
  if (!canUseDom()) return () => {};
  const canvas = document.createElement('canvas');
  canvas.id = 'rainCan';
  canvas.className = styles.ownCanvas ?? '';
  applyStrength(canvas, { strength: 0.5, strengthAs: 'opacity' }, aniOpactiy);
  canvas.width = window.screen.width || 360;
  canvas.height = window.screen.height || 640;
  document.getElementById(LAYER_ID)?.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) return () => removeCanvas(canvas);

  const engine = createMeteor({ ctx, area: { W: canvas.width, H: canvas.height, ratio: 1 }, rng: Math.random });
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  guarded(() => engine.addDrop());
  for (let i = 1; i < DROP_COUNT; i++) {
    timers.push(setTimeout(() => guarded(() => engine.addDrop()), i * DROP_EVERY_MS));
  }
  const clearTimers = () => timers.forEach(clearTimeout);
  // A failed tick stops the drops still to come as well, or they would show as still bars.
  const stopLoop = startFrameLoop(() => engine.tick(), TICK_MS, clearTimers);
  return () => {
    clearTimers();
    stopLoop();
    // This canvas is not the shared current canvas, so it is taken away here.
    removeCanvas(canvas);
  };
}

export default function Meteor({ aniOpactiy }: EffectProps) {
  useDelayedStart(startMeteor, aniOpactiy);
  return null;
}
