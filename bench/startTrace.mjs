// node bench/startTrace.mjs [infoId]: where a page's main thread spends its time as it starts, at
// 4x CPU slowdown, opened by file:// address: from navigation to the first card, and from the first
// card (the empty spacing block) to the first painted content. Prints the busy time of each window
// by script file and by function, from a sampling profile of the second of two loads (the first
// warms the browser). Not part of `npm run bench`; a tool for finding what to cut.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/browser.mjs';
import { LOAD_PROBE } from './loads.mjs';
import { servePicturesThrough } from './pictures.mjs';

const outDir = path.resolve(process.env.OUT_DIR || 'out');
const id = process.argv[2] || '783aec2f11d927e13599c921489a8783';
const RATE = Number(process.env.BENCH_CPU_RATE || 4);

async function profiledLoad(browser) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await servePicturesThrough(cdp);
  await page.addInitScript({ content: LOAD_PROBE });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(pathToFileURL(path.join(outDir, 'indexBuildLocal', `${id}.html`)).href, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => window.__firstContent > 0, undefined, { timeout: 10000 });
  const { profile } = await cdp.send('Profiler.stop');
  const marks = await page.evaluate(() => ({
    card: window.__firstCard,
    content: window.__firstContent,
    what: window.__firstContentWhat,
    load: performance.getEntriesByType('navigation')[0].loadEventEnd,
  }));
  await context.close();
  return { profile, marks };
}

/** Self time (ms) per function and per script file of the samples between `from` and `to` (ms after the profile's start). */
function busyBetween(profile, from, to) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byFunction = new Map();
  const byFile = new Map();
  let at = profile.startTime;
  let total = 0;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i];
    const ms = (at - profile.startTime) / 1000;
    if (ms < from || ms >= to) return;
    const frame = nodes.get(id).callFrame;
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const spent = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const file = frame.url.split('/').pop() || '(native)';
    const fn = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + spent);
    byFile.set(file, (byFile.get(file) ?? 0) + spent);
    total += spent;
  });
  const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`);
  return { total, files: top(byFile, 8), functions: top(byFunction, 12) };
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
await profiledLoad(browser);
const { profile, marks } = await profiledLoad(browser);
await browser.close();
// The profile starts just before navigation; its clock and the page's differ by that little.
console.log(`${id} at ${RATE}x: load ${marks.load.toFixed(0)} ms, first card ${marks.card.toFixed(0)} ms, first content ${marks.content.toFixed(0)} ms (${marks.what})`);
for (const [label, from, to] of [
  ['navigation to first card', 0, marks.card],
  ['first card to first content', marks.card, marks.content],
]) {
  const busy = busyBetween(profile, from, to);
  console.log(`\n== ${label}: main thread busy ${busy.total.toFixed(1)} ms of ${(to - from).toFixed(0)} ms\nby script file:\n${busy.files.join('\n')}\nby function:\n${busy.functions.join('\n')}`);
}
