// A bench-only page: rain at its 1000-drop peak drawn the way it was before its strokes were
// batched (one gradient and stroke per drop, one fill per splash), the reference for the rain rows.
import { RAIN_SETTINGS } from '../components/bgAnimation/rain/rainRules';
import { createRainBefore } from '../tests/e2e/fixtures/rainBefore';

const layer = document.getElementById('bgAnimation');
const canvas = document.createElement('canvas');
layer?.appendChild(canvas);
canvas.style.width = `${window.screen.width}px`;
canvas.style.height = `${window.screen.height}px`;
const ctx = canvas.getContext('2d');
canvas.width = canvas.offsetWidth;
canvas.height = canvas.offsetHeight;

if (ctx) {
  const rain = createRainBefore(
    { ctx, area: { W: canvas.width, H: canvas.height, ratio: 1 }, rng: Math.random },
    { ...RAIN_SETTINGS, speed: [1, 1], numLevel: 20, drop_chance: 1 },
  );
  (window as unknown as { rainPeak: typeof rain }).rainPeak = rain;
  const tick = () => {
    rain.frame();
    requestAnimationFrame(tick);
  };
  tick();
}
