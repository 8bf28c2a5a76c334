// npm run bench: prints size, load, frame and table store figures for the current export.
// Figures are compared as ratios within one run; nothing here asserts a bound.
import { existsSync, readFileSync, readdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startStaticServer } from '../dev/staticServer.mjs';
import { benchEffects, effectRuns } from './effects.mjs';
import { benchDesigner } from './designer.mjs';
import { benchOldEngine } from './oldEngine.mjs';
import { loadOnce, mostFrequent } from './loads.mjs';
import { browserKeeper } from './browsers.mjs';
import { buildFloor } from './floor.mjs';
import { R1, R2, R3, headlineLines } from './headline.mjs';
import { benchPlan, blockClock } from './plan.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/browser.mjs';
import { attr, elements } from '../scripts/lib/html.mjs';
import { flagSetting, numberSetting, setting, settingsOrExit, textSetting } from '../scripts/lib/settings.mjs';

const { outDir, RUNS, LOAD_FROM, EFFECTS_PICKED, SKIP_PAGES, SKIP_EFFECTS, SKIP_OLD, CPU_RATE, ONE_CORE } = settingsOrExit(() => ({
  outDir: textSetting('OUT_DIR'),
  RUNS: numberSetting('BENCH_RUNS'),
  LOAD_FROM: textSetting('BENCH_LOAD_FROM'),
  EFFECTS_PICKED: /** @type {string[] | null} */ (setting('BENCH_EFFECTS')),
  SKIP_PAGES: flagSetting('BENCH_SKIP_PAGES'),
  SKIP_EFFECTS: flagSetting('BENCH_SKIP_EFFECTS'),
  SKIP_OLD: flagSetting('BENCH_SKIP_OLD'),
  CPU_RATE: numberSetting('BENCH_CPU_RATE'),
  ONE_CORE: flagSetting('BENCH_ONE_CORE'),
  frames: setting('BENCH_FRAMES'), // read by the effects bench; checked here
}));
// Pages load from their files, as the phone opens them from the app package; BENCH_LOAD_FROM=http
// loads them from the static server instead.
const LOAD_FROM_FILES = LOAD_FROM !== 'http';
// BENCH_CPU_RATE=1 loads the pages unslowed; BENCH_ONE_CORE=1 pins the browser to one core, where
// its background threads (streaming compiles among them) compete with the page's main thread.

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}
const fmt = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : 'n/a');

// The shipped pages by what they are, for the tables; another page is named by its id.
const PAGE_NAMES = { '783aec2f11d927e13599c921489a8783': 'breathing', '8932cb4f2c79783a3e87efaad98949ec': 'countdown', e439a150a3917b4677a275521c340982: 'cleaning' };
const pageName = (id) => (PAGE_NAMES[id] ? `${PAGE_NAMES[id]} (${id.slice(0, 8)})` : id);

function pages(root = outDir, label = '') {
  const dir = path.join(root, 'indexBuildLocal');
  const list = readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => ({ name: label + pageName(f.replace(/\.html$/, '')), url: `/indexBuildLocal/${f.replace(/\.html$/, '')}`, file: path.join(dir, f), outDir: root }));
  return [{ name: label + '404', url: '/404', file: path.join(root, '404.html'), outDir: root }, ...list];
}

/**
 * The rows of the page blocks: R2 and R3 (when the floor export could be built), R1 the not-found
 * page, then the shipped pages.
 * @param {{ r2: string, r3: string, dir: string, url: string } | null} floor
 */
function loadRows(floor) {
  const [notFound, ...shipped] = pages();
  const refs = floor
    ? [
        { name: R2, url: '/benchFloor', file: floor.r2, outDir: floor.dir, baseUrl: floor.url },
        { name: R3, url: '/plain/', file: floor.r3, outDir: floor.dir, baseUrl: floor.url },
      ]
    : [];
  return [...refs, { ...notFound, name: R1 }, ...shipped];
}

/** The page scripts (not the framework's) a page's head names, as files of the export. */
function headScriptFiles(htmlFile) {
  const head = elements(readFileSync(htmlFile, 'utf8')).find((el) => el.tagName === 'head');
  const files = [];
  for (const el of head?.childNodes ?? []) {
    const src = el.tagName === 'script' ? attr(el, 'src') : undefined;
    if (!src || src.includes('/_next/')) continue;
    let file = path.join(path.dirname(htmlFile), src);
    if (!existsSync(file)) file = path.join(outDir, 'js', path.posix.basename(src));
    if (existsSync(file)) files.push(file);
  }
  return files;
}

/** Page scripts named in the HTML before the body (not the framework's): bytes and gzipped bytes. */
function headScripts(htmlFile) {
  let raw = 0;
  let gz = 0;
  for (const file of headScriptFiles(htmlFile)) {
    const body = readFileSync(file);
    raw += body.length;
    gz += gzipSync(body).length;
  }
  return { raw, gz };
}

/**
 * Loads every page RUNS times, the pages taking turns within each round, so that a slower spell
 * of the machine falls on all pages alike instead of on the ones measured during it.
 */
async function loadTimes(browsers, baseUrl, list) {
  const runs = list.map(() => []);
  const options = (page) => ({ baseUrl, page, outDir: page.outDir, fromFiles: LOAD_FROM_FILES, rate: CPU_RATE });
  // A load the browser died in is made again in a new one.
  const load = async (page) => {
    const restarts = browsers.restarts;
    const figures = await browsers.run((browser) => loadOnce(browser, options(page)));
    // A new browser's first load pays for its start, as the uncounted round below does: again.
    return browsers.restarts === restarts ? figures : browsers.run((browser) => loadOnce(browser, options(page)));
  };
  // A first round that is not counted: the browser's first loads pay for starting its processes
  // and reading its files, and the page measured first would carry that.
  for (const page of list) await load(page);
  for (let i = 0; i < RUNS; i++) {
    for (let p = 0; p < list.length; p++) runs[p].push(await load(list[p]));
  }
  return runs.map((r) => {
    const m = (k) => median(r.map((x) => x[k]));
    const figures = Object.fromEntries(Object.keys(r[0]).filter((k) => typeof r[0][k] === 'number').map((k) => [k, m(k)]));
    return { ...figures, cls: Math.max(...r.map((x) => x.cls)), lcpWhat: mostFrequent(r.map((x) => x.lcpWhat)), contentWhat: mostFrequent(r.map((x) => x.contentWhat)) };
  });
}

async function runTsBench(file, exportName) {
  const { build } = await import('rolldown');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const out = path.join(dir, 'bench.mjs');
  await build({
    input: path.resolve(file),
    platform: 'node',
    resolve: { alias: { '@': path.resolve('.') } },
    output: { file: out, format: 'esm' },
    logLevel: 'silent',
    moduleTypes: { '.css': 'empty' },
  });
  const mod = await import(pathToFileURL(out).href);
  return mod[exportName]();
}

/** A launcher that starts the browser pinned to the first core. */
function oneCoreChromium(chromiumPath) {
  const launcher = path.join(mkdtempSync(path.join(os.tmpdir(), 'bench-core-')), 'chromium');
  writeFileSync(launcher, `#!/bin/sh\nexec taskset -c 0 ${JSON.stringify(chromiumPath)} "$@"\n`, { mode: 0o755 });
  return launcher;
}

async function main() {
  if (!existsSync(path.join(outDir, 'indexBuildLocal'))) throw new Error(`No export in ${outDir}: run npm run build first.`);
  const site = await startStaticServer({ root: outDir });
  const launch = () =>
    chromium.launch({ executablePath: ONE_CORE ? oneCoreChromium(findChromium()) : findChromium(), headless: true, args: CHROMIUM_ARGS });
  const browsers = browserKeeper(launch, 'the browser');

  // BENCH_COMPARE=dir1,dir2 loads the pages of several exports by file:// address, taking turns,
  // and prints their figures side by side (e.g. exports built with different compile hints).
  if (process.env.BENCH_COMPARE) {
    const dirs = process.env.BENCH_COMPARE.split(',').map((d) => path.resolve(d.trim()));
    const all = dirs.flatMap((d, i) => pages(d, `${i + 1}:`));
    const times = await loadTimes(browsers, site.url, all);
    console.log(`\n== Exports compared (${CPU_RATE}x CPU slowdown${ONE_CORE ? ', browser on one core' : ''}, median of ${RUNS}, taking turns) ==`);
    dirs.forEach((d, i) => console.log(`  ${i + 1}: ${d}`));
    console.log('page'.padEnd(36) + 'content ms'.padStart(11) + 'card ms'.padStart(9) + 'LCP ms'.padStart(8) + 'main ms'.padStart(9) + ' script'.padStart(8) + 'heap KB'.padStart(9));
    all.forEach((page, i) => {
      const r = times[i];
      console.log(page.name.padEnd(36) + fmt(r.content).padStart(11) + fmt(r.firstCard).padStart(9) + fmt(r.lcp).padStart(8) + fmt(r.taskMs, 0).padStart(9) + fmt(r.scriptMs, 0).padStart(8) + fmt(r.heapKb, 0).padStart(9));
    });
    await browsers.close();
    await site.close();
    return;
  }

  const plan = benchPlan({ pages: pages().length + 2, runs: RUNS, pagesOn: !SKIP_PAGES, oldOn: !SKIP_PAGES && !SKIP_OLD, effects: SKIP_EFFECTS ? 0 : effectRuns(EFFECTS_PICKED), frames: numberSetting('BENCH_FRAMES') });
  const clock = blockClock(plan);

  // BENCH_SKIP_PAGES=1 (or BENCH_SKIP_EFFECTS=1) leaves out the page loads (or the effects).
  if (!SKIP_PAGES) {
    const floorDir = path.resolve(outDir + '-bench-floor');
    let floor = null;
    clock.start('floor');
    try {
      const built = await buildFloor({ repo: process.cwd(), outDir: floorDir });
      const floorSite = await startStaticServer({ root: floorDir });
      floor = { ...built, dir: floorDir, url: floorSite.url, close: () => floorSite.close() };
    } catch (e) {
      console.log(`(R2 and R3 left out: ${e instanceof Error ? e.message : e})`);
    }
    clock.done('floor');
    const list = loadRows(floor);

    clock.start('pages');
    const where = LOAD_FROM_FILES ? 'by file:// address' : 'from the static server';
    const conditions = `360x640 at DSF 2, ${CPU_RATE}x CPU slowdown${ONE_CORE ? ', browser on one core' : ''}, median of ${RUNS}, pages opened ${where}`;
    const times = await loadTimes(browsers, site.url, list);
    const rows = list.map((page, i) => ({ ...page, ...times[i] }));
    console.log(`\n== Headline: first painted content and LCP against R2, the framework floor (${conditions}) ==`);
    for (const line of headlineLines(list, times, fmt)) console.log(line);
    console.log(
      '(R2: a page of this export, through the same pipeline, whose markup is an empty container and which draws one ' +
        'paragraph once the framework has started; built by the bench into ' + path.relative(process.cwd(), floorDir) + ', never shipped. ' +
        'R3: a plain HTML file whose inline script draws the same paragraph. R1: the not-found page, its text in its markup. ' +
        'content: the first text of a card painted, or its first picture loaded, decoded and painted, from the browser\'s ' +
        'element timing (for R1 its text painted). Aims: content and LCP at most 1.10 of R2; R2 at most 2.2 of R3)',
    );

    const floorRow = rows.find((r) => r.name === R2) ?? rows.find((r) => r.name === R1);
    const jsRef = rows.find((r) => r.name === R1);
    const ratio = (v, ref) => fmt(v / ref, 2).padStart(6);
    console.log(`\n== First card and the scripts fetched for the first content (same runs) ==`);
    console.log(
      'page'.padEnd(34) + 'card ms'.padStart(9) + ' vs R2' + 'JS B'.padStart(9) + ' vs R1' +
        'named B'.padStart(9) + ' vs R1' + 'all JS B'.padStart(10) + ' vs R1' + 'main ms'.padStart(9) + ' script'.padStart(8) + 'heap KB'.padStart(9),
    );
    for (const r of rows) {
      console.log(
        r.name.padEnd(34) +
          fmt(r.firstCard).padStart(9) + ratio(r.firstCard, floorRow.firstCard) +
          String(r.earlyJs).padStart(9) + ratio(r.earlyJs, jsRef.earlyJs) +
          String(r.namedJs).padStart(9) + ratio(r.namedJs, jsRef.namedJs) +
          String(r.allJs).padStart(10) + ratio(r.allJs, jsRef.allJs) +
          fmt(r.taskMs, 0).padStart(9) + fmt(r.scriptMs, 0).padStart(8) + fmt(r.heapKb, 0).padStart(9),
      );
    }
    console.log(
      '(card: the frame after the first card entered the page (the pages open with an empty spacing block), painted; ' +
        'for R1 its load. JS: gzipped scripts the page file names (script elements and preloads) and every other script ' +
        'whose fetch started before the first content; named: the page file\'s own list only; all JS: every script fetched ' +
        'until the network is idle. main, script: main-thread task and script time until idle; heap: script heap then. ' +
        'Pages take turns within each run, after one round not counted. Aim at 4x: JS at most 1.40 of R1)',
    );
    console.log('\nFirst content of each page (most runs):');
    for (const r of rows) console.log('  ' + r.name.padEnd(34) + r.contentWhat);

    console.log('\n== What each page shows and fetches (same runs; LCP median, layout shift the largest of the runs) ==');
    console.log('page'.padEnd(34) + 'LCP ms'.padStart(8) + ' vs R2' + 'FCP ms'.padStart(8) + 'CLS'.padStart(8) + 'kit B'.padStart(9) + 'card B'.padStart(9) + 'head scripts B'.padStart(16) + 'gzip'.padStart(7) + '  LCP element');
    for (const r of rows) {
      const head = headScripts(r.file);
      console.log(
        r.name.padEnd(34) + fmt(r.lcp || NaN).padStart(8) + ratio(r.lcp || NaN, floorRow.lcp) + fmt(r.fcp).padStart(8) + fmt(r.cls, 4).padStart(8) +
          String(r.kit).padStart(9) + String(r.card).padStart(9) + String(head.raw).padStart(16) + String(head.gz).padStart(7) + '  ' + r.lcpWhat,
      );
    }
    console.log('(LCP: largest contentful paint; FCP: first contentful paint of the page; CLS: cumulative layout shift, aim at most 0.02; kit and card B: gzipped lazily fetched chunks of the mobile kit or carousel, and of the cards; head scripts: the page scripts before the body, bytes and gzipped; LCP element: picture (its address) or text, in most runs)');

    // Page scripts before the body (the sanitiser among them), as every page loads them.
    const sizes = headScriptFiles(path.join(outDir, '404.html')).map((file) => ({ f: path.basename(file), b: readFileSync(file) }));
    console.log('\n== Page scripts before the body (bytes, gzipped) ==\n' + sizes.map(({ f, b }) => `${f.padEnd(18)}${String(b.length).padStart(8)}${String(gzipSync(b).length).padStart(8)}`).join('\n'));
    console.log(`${'all'.padEnd(18)}${String(sizes.reduce((a, x) => a + x.b.length, 0)).padStart(8)}${String(sizes.reduce((a, x) => a + gzipSync(x.b).length, 0)).padStart(8)}`);
    clock.done('pages');

    if (!SKIP_OLD) clock.start('old');
    await benchOldEngine({ list, loadTimes, baseUrl: site.url, fmt, runs: RUNS, rate: CPU_RATE, where, skip: SKIP_OLD });
    if (!SKIP_OLD) clock.done('old');
    await floor?.close();
  }

  // Frame cost of the background effects.
  if (!SKIP_EFFECTS) {
    clock.start('effects');
    await benchEffects({ browsers, baseUrl: site.url, outDir, median, percentile, fmt, only: EFFECTS_PICKED?.join(',') });
    clock.done('effects');
  }

  clock.start('stores');
  for (const [file, name, title] of [
    ['bench/tableStore.bench.ts', 'benchTableStore', 'Table store in local storage, 1,000 and 10,000 records'],
    ['bench/bridge.bench.ts', 'benchBridge', 'Bridge round trip through the host simulator'],
  ]) {
    console.log(`\n== ${title} ==`);
    try {
      const result = await runTsBench(file, name);
      for (const r of [].concat(result)) console.log(`${r.name.padEnd(44)} median ${fmt(r.medianMs, 4)} ms${r.note ? `  (${r.note})` : ''}`);
    } catch (e) {
      console.log(`(could not run ${file}: ${e instanceof Error ? e.message : e})`);
    }
  }
  clock.done('stores');

  clock.start('designer');
  await benchDesigner({ outDir, browser: await browsers.get(), median, fmt, runs: RUNS });
  clock.done('designer');
  clock.end();

  await browsers.close();
  await site.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
