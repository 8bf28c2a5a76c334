// The page load figures again on Chromium 83, the oldest engine the pages run on, each page against
// that engine's own not-found page. Called once by bench/run.mjs; nothing here asserts a bound.
import { chromium as oldChromium } from 'playwright-core-old';
import { oldEngineAt, oldEngineLaunch } from '../dev/browser.mjs';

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
export function apiNote({ types, buffered }) {
  const missing = PROBED.filter(([type]) => !types.includes(type));
  const parts = [];
  if (!missing.length) parts.push('element timing, largest-contentful-paint and layout-shift as on the current engine');
  for (const [type, figure] of missing) parts.push(`no ${type} entries: ${figure} n/a`);
  parts.push(buffered ? 'observed with buffered entries' : 'no buffered observation: entries before the probe started are lost');
  return parts.join('; ');
}

/**
 * Loads every page on Chromium 83 as the current engine's block does (the same probe, rounds and
 * medians through `loadTimes`) and prints content, first card, JS before content and LCP as
 * ratios against that engine's not-found page, the first page of `list`.
 * @param {{ list: { name: string }[], loadTimes: (browser: any, baseUrl: string, list: any[]) => Promise<any[]>,
 *   baseUrl: string, fmt: (n: number, d?: number) => string, runs: number, rate: number, where: string, skip: boolean }} options
 */
export async function benchOldEngine({ list, loadTimes, baseUrl, fmt, runs, rate, where, skip }) {
  if (skip) return console.log('\n(Chromium 83 block left out: BENCH_SKIP_OLD=1)');
  if (!oldEngineAt(ENGINE)) return console.log('\n(Chromium 83 block left out: the engine is not unpacked; run "node scripts/ensureOldEngines.mjs")');
  const browser = await oldChromium.launch({ ...oldEngineLaunch(ENGINE), headless: true });
  try {
    const note = apiNote(await probedApis(browser));
    console.log(`\n== First painted content, first card, JS and LCP on Chromium 83 (360x640, ${rate}x CPU slowdown, median of ${runs}, pages opened ${where}; ${note}) ==`);
    const times = await loadTimes(browser, baseUrl, list);
    const floor = times[0];
    const ratio = (v, ref) => fmt(v / ref, 2).padStart(6);
    console.log('page'.padEnd(34) + 'content ms'.padStart(11) + ' ratio' + 'card ms'.padStart(9) + ' ratio' + 'JS B'.padStart(9) + ' ratio' + 'LCP ms'.padStart(8) + ' ratio' + 'CLS'.padStart(8) + '  LCP element');
    list.forEach((page, i) => {
      const r = times[i];
      console.log(
        page.name.padEnd(34) +
          fmt(r.content).padStart(11) + ratio(r.content, floor.content) +
          fmt(r.firstCard).padStart(9) + ratio(r.firstCard, floor.firstCard) +
          String(r.earlyJs).padStart(9) + ratio(r.earlyJs, floor.earlyJs) +
          fmt(r.lcp || NaN).padStart(8) + ratio(r.lcp || NaN, floor.lcp) +
          fmt(r.cls, 4).padStart(8) + '  ' + r.lcpWhat,
      );
    });
    console.log('First content of each page (most runs):');
    list.slice(1).forEach((page, i) => console.log('  ' + page.name.padEnd(34) + times[i + 1].contentWhat));
    console.log('(the same figures as the current engine\'s blocks, measured by the same probe; ratios against Chromium 83\'s own 404 page. Aims at 4x: content at most 1.50, LCP at most 2.00)');
  } finally {
    await browser.close();
  }
}
