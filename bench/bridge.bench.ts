// Bridge round trips through the host simulator, in Node with a minimal window: a synchronous
// answer, and a request whose answer comes back through its numbered callback. Median per call
// over batches (one call is below the timer resolution).
import '../dev/hostSimulator.js';
import Bridge from '../utils/bridge';

const BATCH = 200;
const WARMUP = 5;
const RUNS = 41;

type Globals = { window?: unknown; document?: unknown };

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. An even count averages the middle two,
  // and an empty list gives 0.
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
}

function perCall(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const t0 = performance.now();
    for (let j = 0; j < BATCH; j++) run();
    const t = (performance.now() - t0) / BATCH;
    // Warmup batches run and are timed like the others but dropped: of 46 batches, the last 41
    // reach the median.
    if (i >= WARMUP) times.push(t);
  }
  return median(times);
}

export async function benchBridge(): Promise<Array<{ name: string; medianMs: number }>> {
  const g = globalThis as Globals;
  const had = { window: g.window, document: g.document };
  const inBrowser = typeof g.window !== 'undefined' && typeof g.document !== 'undefined';
  const win = (inBrowser ? g.window : { setTimeout, clearTimeout, console }) as Window;
  if (!inBrowser) {
    // Set before the simulator is installed and any bridge call runs; the finally block puts the
    // old values back.
    g.window = win;
    g.document = {};
  }
  const log = console.log;
  // Muted while timing, so log output does not count towards the figures.
  console.log = () => {};
  try {
    const sim = globalThis.installHostSimulator(win, {});
    const sync = perCall(() => {
      Bridge.call('getPheadString', {});
    });
    let answered = 0;
    const callback = perCall(() => {
      Bridge.call('permissionDenied', {}, () => {
        answered++;
      });
      // Flushed inside the timed function, so the figure covers the whole round trip and not just
      // the request.
      sim.flush();
    });
    sim.clearCalls();
    sim.uninstall();
    // Warmup calls count too: (5 + 41) * 200 = 9200 answers expected.
    if (answered !== (WARMUP + RUNS) * BATCH) throw new Error('callbacks lost: ' + answered);
    return [
      { name: 'Bridge.call, synchronous answer', medianMs: sync },
      { name: 'Bridge.call, answer through callback', medianMs: callback },
    ];
  } finally {
    console.log = log;
    if (!inBrowser) {
      g.window = had.window;
      g.document = had.document;
    }
  }
}
