// Frame figures of each background effect at 360x640, at 1x and 4x CPU slowdown, from performance
// traces of at least BENCH_FRAMES display frames: frames per second, the main thread's busy time per
// frame and the script time per frame (median and 95th percentile) against the 16.7 ms frame budget,
// and the bytes allocated per frame at steady state. Effects run in the exported countdown page,
// opened by file:// address, in a worker where they draw in one and again on the page's thread;
// rain at its 1000-drop peak runs in bench-only pages that drive the rain engine directly (on the
// page's thread, and in a worker as the shipped rain does where it can), and the
// reference row is a bench-only page whose canvas is only cleared each frame.
// Called by bench/run.mjs with the shared browser and figures helpers.
import path from 'node:path';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { bundleForBrowser, bundleWorker } from '../scripts/effectWorker.mjs';
import { replaceNextData } from '../scripts/lib/frameworkOutput.mjs';
import { allocationPerFrame, traceFrames } from './trace.mjs';
import { servePicturesFromTree } from './pictures.mjs';

const COUNTDOWN = '/indexBuildLocal/8932cb4f2c79783a3e87efaad98949ec';
const BENCH_PAGE = '/bench-page.html';
const FRAMES = Math.max(600, Number(process.env.BENCH_FRAMES || 600));
const ALLOC_FRAMES = 300;
const BUDGET_MS = 1000 / 60;
const RATES = [1, 4];

const EFFECTS = [
  [0, 'reference: empty canvas frames', 'emptyFrame'],
  [1, 'meteor'],
  [2, 'rain'],
  [2, 'rain at its peak of 1000 drops', 'rainPeak'],
  [2, 'rain peak drawn in a worker', 'rainPeakWorker'],
  [2, 'reference: that peak drawn as before', 'rainPeakBefore'],
  [3, 'snow'],
  [4, 'star'],
  [5, 'firework'],
  [6, 'birdFly'],
  [7, 'fog'],
  [8, 'rain2'],
  [9, 'snow2'],
  [10, 'lightning'],
  [11, 'fallenLeaf'],
];

const wait = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A bench-only page (bench/<name>.page.ts) as one script; a bench/<name>.ts beside it is the page's
 * worker, bundled as the shipped one is and handed to the page as `benchWorkerSource`.
 */
async function benchPageBundle(name) {
  const workerEntry = path.resolve(`bench/${name}.ts`);
  const worker = existsSync(workerEntry) ? `window.benchWorkerSource=${JSON.stringify(await bundleWorker(workerEntry))};\n` : '';
  return worker + (await bundleForBrowser(path.resolve(`bench/${name}.page.ts`)));
}

async function serveBenchPage(page, bundle) {
  const html =
    '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    '<style>html,body{margin:0}#bgAnimation{position:fixed;inset:0;pointer-events:none}' +
    '#bgAnimation canvas{position:fixed;top:0;pointer-events:none}</style></head>' +
    `<body><div id="bgAnimation"></div><script>${bundle.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
  await page.route((url) => url.pathname === BENCH_PAGE, (route) =>
    route.fulfill({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: html }),
  );
}

/**
 * The countdown page with the effect set, as a file of its own beside the export's folders, so it
 * opens by file:// address as the phone opens it.
 */
function effectPageFile(outDir, aniType) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-effect-'));
  for (const name of readdirSync(outDir)) {
    if (name !== 'indexBuildLocal') symlinkSync(path.join(outDir, name), path.join(dir, name));
  }
  mkdirSync(path.join(dir, 'indexBuildLocal'));
  const html = replaceNextData(readFileSync(path.join(outDir, `${COUNTDOWN}.html`), 'utf8'), (next) => {
    const data = next.props.pageProps.data;
    data.pageInfo = { ...(data.pageInfo || {}), aniType };
    return next;
  });
  const file = path.join(dir, `${COUNTDOWN}.html`);
  writeFileSync(file, html);
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

// Engines without offscreen canvases draw the effects on the page's thread: so does the page when
// the canvas cannot be handed over.
const PAGE_THREAD = 'delete HTMLCanvasElement.prototype.transferControlToOffscreen;';

async function open(browser, baseUrl, outDir, aniType, benchBundle, thread) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
  await servePicturesFromTree(context);
  const page = await context.newPage();
  let remove = () => {};
  if (benchBundle) {
    await serveBenchPage(page, benchBundle);
    await page.goto(baseUrl + BENCH_PAGE, { waitUntil: 'load' });
    // The rain page: measure the peak itself, once 1000 drops are falling.
    await page.waitForFunction(() => !window.rainPeak || window.rainPeak.drops.length >= 1000, undefined, { timeout: 30000 });
  } else {
    if (thread === 'page') await page.addInitScript({ content: PAGE_THREAD });
    const made = effectPageFile(outDir, aniType);
    remove = made.remove;
    await page.goto(pathToFileURL(made.file).href, { waitUntil: 'load' });
    await page.waitForSelector('#bgAnimation canvas', { state: 'attached', timeout: 15000 });
    await page.waitForLoadState('networkidle');
    // Let the effect fill up (pictures loaded, sprites spread out).
    await wait(1500);
  }
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: async () => { await context.close(); remove(); } };
}

const drops = (page) => page.evaluate(() => window.rainPeak?.drops.length ?? NaN);

// BENCH_EFFECTS=rain,fog measures only the effects whose names start so; a bench page's own name
// (emptyFrame, rainPeakBefore) picks its row as well.
const pickedEffects = (only) => (only ? EFFECTS.filter(([, name, benchPage]) => only.split(',').some((o) => name.startsWith(o.trim()) || benchPage === o.trim())) : EFFECTS);

/**
 * How many effect pages the block opens at most (a shipped effect in a worker, and on the page's thread).
 * @param {string[] | null | undefined} only
 */
export function effectRuns(only) {
  return pickedEffects(only?.join(',')).reduce((n, [, , benchPage]) => n + (benchPage ? 1 : 2), 0);
}

/**
 * @param {{ browsers: { run: <T>(step: (browser: any) => Promise<T>) => Promise<T> }, baseUrl: string, outDir: string,
 *   median: (v: number[]) => number, percentile: (v: number[], p: number) => number, fmt: (n: number, d?: number) => string, only?: string }} options
 *   browsers: the bench's browser, started again when it dies (that effect is then measured again)
 */
export async function benchEffects({ browsers, baseUrl, outDir, median, percentile, fmt, only = process.env.BENCH_EFFECTS }) {
  const picked = pickedEffects(only);
  console.log(
    `\n== Background effects at 360x640: per display frame, from performance traces of at least ${FRAMES} frames ` +
      `(budget ${fmt(BUDGET_MS)} ms a frame, 60 fps) ==`,
  );
  console.log(
    'effect'.padEnd(34) + ' CPU' + 'frames'.padStart(7) + 'fps'.padStart(6) +
      'busy med'.padStart(10) + 'p95'.padStart(7) + 'script med'.padStart(12) + 'p95'.padStart(7) + 'alloc B/frame'.padStart(15) + 'drops'.padStart(7) +
      'worker med'.padStart(12) + 'p95'.padStart(7) + 'fps'.padStart(6),
  );
  const bundles = new Map();
  // A shipped effect that draws in a worker is measured again on the page's thread.
  const runs = picked.flatMap(([aniType, name, benchPage]) => (benchPage ? [[aniType, name, benchPage, 'worker']] : [[aniType, name, null, 'worker'], [aniType, `${name} on the page's thread`, null, 'page']]));
  const inWorker = new Set();
  for (const [aniType, name, benchPage, thread] of runs) {
    if (thread === 'page' && !inWorker.has(aniType)) continue;
    const label = `${String(aniType).padStart(2)} ${name}`.padEnd(34);
    const measure = async (browser, { page, cdp }) => {
      const lines = [];
      for (const rate of RATES) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const { frames, fps, workerFps } = await traceFrames(browser, page, FRAMES);
        if (!benchPage && thread === 'worker' && !Number.isNaN(workerFps)) inWorker.add(aniType);
        // The browser slows only the page's thread: at 4x a worker's time is its measured time x 4.
        const worker = frames.map((f) => f.worker * rate);
        const busy = frames.map((f) => f.busy);
        const script = frames.map((f) => f.script);
        const alloc = rate === 1 ? await allocationPerFrame(browser, page, cdp, ALLOC_FRAMES) : NaN;
        lines.push(
          label + `${rate}x`.padStart(4) + String(frames.length).padStart(7) + fmt(fps).padStart(6) +
            fmt(median(busy), 2).padStart(10) + fmt(percentile(busy, 95), 2).padStart(7) +
            fmt(median(script), 2).padStart(12) + fmt(percentile(script, 95), 2).padStart(7) +
            (rate === 1 ? fmt(alloc, 0) : '').padStart(15) +
            (benchPage?.startsWith('rainPeak') ? fmt(await drops(page), 0) : '').padStart(7) +
            (Number.isNaN(workerFps) ? '' : fmt(median(worker), 2).padStart(12) + fmt(percentile(worker, 95), 2).padStart(7) + fmt(workerFps).padStart(6)),
        );
      }
      return lines;
    };
    try {
      if (benchPage && !bundles.has(benchPage)) bundles.set(benchPage, await benchPageBundle(benchPage));
      const lines = await browsers.run(async (browser) => {
        const opened = await open(browser, baseUrl, outDir, aniType, benchPage ? bundles.get(benchPage) : null, thread);
        try {
          return await measure(browser, opened);
        } finally {
          await opened.close().catch(() => {});
        }
      });
      for (const line of lines) console.log(line);
    } catch (e) {
      console.log(label + `  (not measured: ${e instanceof Error ? e.message.split('\n')[0] : e})`);
    }
  }
  console.log(
    '(busy: every main-thread task in the frame, drawing included; script: script events in it; ms. fps: frames the page ' +
      'drew per second over the trace. alloc: bytes allocated per frame at 1x by the whole page, from heap sampling. ' +
      'drops: rain drops alive after the trace. worker: busy time per frame of the worker that draws the effect, where it ' +
      'draws in one, and its frames per second; the browser cannot slow a worker, so at 4x its time is the measured time x 4 ' +
      'and its fps is as measured. Aim at 4x: at least 58 fps, busy p95 at most 8 ms, alloc at most 2048 B)',
  );
}
