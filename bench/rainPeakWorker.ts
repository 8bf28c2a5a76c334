// Entry of the bench-only effect worker: the shipped worker's loop around a rain engine held at its
// 1000-drop peak. It tells the page how many drops fall through a broadcast channel, read by the
// bench between measurements. Bundled by bench/effects.mjs; nothing of this ships.
import { createRain } from '../components/bgAnimation/rain/rainRules';
import { serveDrawing } from '../components/bgAnimation/offscreen/serve';
import { PEAK_SETTINGS } from './rainPeakCanvas';

const channel = new BroadcastChannel('rainPeak');
serveDrawing({
  rainPeak(input) {
    const rain = createRain(input, PEAK_SETTINGS);
    let frames = 0;
    return {
      frame() {
        rain.frame();
        if (++frames % 30 === 0) channel.postMessage(rain.drops.length);
      },
    };
  },
});
