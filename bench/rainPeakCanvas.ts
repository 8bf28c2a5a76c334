// The canvas of the bench's rain-peak pages, set up like the effect layer's, and the frame loop
// that holds a rain engine at its 1000-drop peak (slow drops added 20 a frame pile up to the cap
// within about 50 frames). Nothing of this ships; bench/effects.mjs bundles the pages.
import { RAIN_SETTINGS, type createRain } from '../components/bgAnimation/rain/rainRules';

type Create = (input: Parameters<typeof createRain>[0], settings: Parameters<typeof createRain>[1]) => { frame: () => void };

/** Slow drops, twenty a frame: the rain's 1000-drop peak within about 50 frames. */
export const PEAK_SETTINGS = { ...RAIN_SETTINGS, speed: [1, 1] as [number, number], numLevel: 20, drop_chance: 1 };

/** The canvas set up as the effect layer's, without a context when it goes to a worker. */
export function peakCanvas(): HTMLCanvasElement {
  const layer = document.getElementById('bgAnimation');
  const canvas = document.createElement('canvas');
  layer?.appendChild(canvas);
  canvas.style.width = `${window.screen.width}px`;
  canvas.style.height = `${window.screen.height}px`;
  canvas.width = canvas.offsetWidth;
  canvas.height = canvas.offsetHeight;
  return canvas;
}

export function runRainPeak(create: Create): void {
  const canvas = peakCanvas();
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const rain = create(
    { ctx, area: { W: canvas.width, H: canvas.height, ratio: 1 }, rng: Math.random },
    PEAK_SETTINGS,
  );
  // Read by the bench between measurements, never inside a frame.
  (window as unknown as { rainPeak: typeof rain }).rainPeak = rain;
  const tick = () => {
    rain.frame();
    requestAnimationFrame(tick);
  };
  tick();
}
