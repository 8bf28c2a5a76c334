// The page load figures again on Chromium 83, the oldest engine the pages run on, each page against
// that engine's own references. Called once by bench/run.mjs; nothing here asserts a bound.
import { chromium as oldChromium } from 'playwright-core-old';
import { oldEngineAt, oldEngineLaunch } from '../scripts/lib/browser.mjs';
import { browserKeeper } from './browsers.mjs';
import { R1, R2, headlineLines } from './headline.mjs';

const ENGINE = 'chromium83';

// The observer types the load probe reads, and the figure each one gives.
const PROBED = [
  ['element', 'first painted content'],
  ['largest-contentful-paint', 'LCP'],
  ['layout-shift', 'CLS'],
];

/**
 * What the probe's figures stand on in this engine: the observer types it lacks, and whether
 * `buffered` observation holds the entries made before the observer started.
 * @param {import('playwright-core').Browser} browser
 */
async function probedApis(browser) {
  const tab = await browser.newPage();
  try {
    return await tab.evaluate(async () => {
      const types = PerformanceObserver.supportedEntryTypes || [];
      performance.mark('bench-before');
      const buffered = await new Promise((resolve) => {
        const seen = new PerformanceObserver((list) => {
          seen.disconnect();
          resolve(list.getEntries().some((e) => e.name === 'bench-before'));
        });
        try {
          seen.observe({ type: 'mark', buffered: true });
        } catch {
          resolve(false);
        }
        setTimeout(() => resolve(false), 1000);
      });
      return { types, buffered };
    });
  } finally {
    await tab.close();
  }
}

/** The block's note on the browser APIs behind its figures. */
function apiNote({ types, buffered }) {
  const missing = PROBED.filter(([type]) => !types.includes(type));
  const parts = [];
  if (!missing.length) parts.push('element timing, largest-contentful-paint and layout-shift as on the current engine');
  for (const [type, figure] of missing) parts.push(`no ${type} entries: ${figure} n/a`);
  parts.push(buffered ? 'observed with buffered entries' : 'no buffered observation: entries before the probe started are lost');
  return parts.join('; ');
}

/**
 * Loads every page on Chromium 83 as the current engine's block does (the same probe, rows, rounds
 * and medians through `loadTimes`) and prints the headline against that engine's own R2, with its
 * R1 beside it, then first card, JS before content and layout shift.
 * @param {{ list: { name: string }[], loadTimes: (browsers: any, baseUrl: string, list: any[]) => Promise<any[]>,
 *   baseUrl: string, fmt: (n: number, d?: number) => string, runs: number, rate: number, where: string, skip: boolean }} options
 */
export async function benchOldEngine({ list, loadTimes, baseUrl, fmt, runs, rate, where, skip }) {
  if (skip) return console.log('\n(Chromium 83 block left out: BENCH_SKIP_OLD=1)');
  if (!oldEngineAt(ENGINE)) return console.log('\n(Chromium 83 block left out: the engine is not unpacked; run "node scripts/ensureOldEngines.mjs")');
  const browsers = browserKeeper(() => oldChromium.launch({ ...oldEngineLaunch(ENGINE), headless: true }), 'Chromium 83');
  try {
    const note = apiNote(await browsers.run(probedApis));
    console.log(`\n== Chromium 83: first painted content and LCP against its own R2 (360x640 at DSF 2, ${rate}x CPU slowdown, median of ${runs}, pages opened ${where}; ${note}) ==`);
    const times = await loadTimes(browsers, baseUrl, list);
    for (const line of headlineLines(list, times, fmt)) console.log(line);
    const jsRef = times[list.findIndex((p) => p.name === R1)];
    const floorAt = list.findIndex((p) => p.name === R2);
    const cardRef = times[floorAt >= 0 ? floorAt : list.findIndex((p) => p.name === R1)];
    const ratio = (v, ref) => fmt(v / ref, 2).padStart(6);
    console.log('\n' + 'page'.padEnd(34) + 'card ms'.padStart(9) + ' vs R2' + 'JS B'.padStart(9) + ' vs R1' + 'CLS'.padStart(8) + '  LCP element');
    list.forEach((page, i) => {
      const r = times[i];
      console.log(
        page.name.padEnd(34) + fmt(r.firstCard).padStart(9) + ratio(r.firstCard, cardRef.firstCard) +
          String(r.earlyJs).padStart(9) + ratio(r.earlyJs, jsRef.earlyJs) + fmt(r.cls, 4).padStart(8) + '  ' + r.lcpWhat,
      );
    });
    console.log('First content of each page (most runs):');
    list.forEach((page, i) => console.log('  ' + page.name.padEnd(34) + times[i].contentWhat));
    console.log("(the same figures as the current engine's blocks, measured by the same probe, painted against painted; ratios against Chromium 83's own references. Aims: content and LCP at most 1.10 of R2)");
  } finally {
    await browsers.close();
  }
}
