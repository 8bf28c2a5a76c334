// A bench-only page: the rain's 1000-drop peak drawn in a worker, as the shipped rain is where the
// browser can. The worker's script text is put on the page by bench/effects.mjs.
import { startOffscreen } from '../components/bgAnimation/offscreen/start';
import { peakCanvas } from './rainPeakCanvas';

const page = window as unknown as { benchWorkerSource: string; rainPeak: { drops: { length: number } } };
page.rainPeak = { drops: { length: 0 } };
new BroadcastChannel('rainPeak').onmessage = (e: MessageEvent<number>) => {
  page.rainPeak.drops.length = e.data;
};
const canvas = peakCanvas();
const drawing = startOffscreen(canvas, 'rainPeak', { W: canvas.width, H: canvas.height, ratio: 1 }, {
  onFail: (_started, message) => console.error('rain peak worker', message),
}, { source: page.benchWorkerSource });
if (!drawing) console.error('rain peak worker: this browser cannot draw in a worker');
