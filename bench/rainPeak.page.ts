// A bench-only page: the rain engine held at its 1000-drop peak (slow drops added 20 a frame pile
// up to the cap within about 50 frames), on a canvas set up like the effect layer's. Nothing of
// this ships; bench/effects.mjs bundles it and serves it beside the exported pages.
import { createRain, RAIN_SETTINGS } from '../components/bgAnimation/rain/rainRules';

const layer = document.getElementById('bgAnimation');
const canvas = document.createElement('canvas');
layer?.appendChild(canvas);
canvas.style.width = `${window.screen.width}px`;
canvas.style.height = `${window.screen.height}px`;
const ctx = canvas.getContext('2d');
canvas.width = canvas.offsetWidth;
canvas.height = canvas.offsetHeight;

if (ctx) {
  const rain = createRain(
    { ctx, area: { W: canvas.width, H: canvas.height, ratio: 1 }, rng: Math.random },
    { ...RAIN_SETTINGS, speed: [1, 1], numLevel: 20, drop_chance: 1 },
  );
  // Read by the bench between measurements, never inside a frame.
  (window as unknown as { rainPeak: typeof rain }).rainPeak = rain;
  const tick = () => {
    rain.frame();
    requestAnimationFrame(tick);
  };
  tick();
}
