// npm run bench: prints size, load, frame and table store figures for the current export.
// Figures are compared as ratios within one run; nothing here asserts a bound.
import { existsSync, readFileSync, readdirSync, mkdtempSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startStaticServer } from '../dev/staticServer.mjs';
import { benchEffects } from './effects.mjs';
import { benchDesigner } from './designer.mjs';
import { servePicturesThrough } from './pictures.mjs';
import { CHROMIUM_ARGS, findChromium } from '../dev/browser.mjs';
import { flagSetting, numberSetting, setting, settingsOrExit, textSetting } from '../scripts/lib/settings.mjs';

const { outDir, RUNS, LOAD_FROM, EFFECTS_PICKED, SKIP_PAGES, SKIP_EFFECTS } = settingsOrExit(() => ({
  outDir: textSetting('OUT_DIR'),
  RUNS: numberSetting('BENCH_RUNS'),
  LOAD_FROM: textSetting('BENCH_LOAD_FROM'),
  EFFECTS_PICKED: /** @type {string[] | null} */ (setting('BENCH_EFFECTS')),
  SKIP_PAGES: flagSetting('BENCH_SKIP_PAGES'),
  SKIP_EFFECTS: flagSetting('BENCH_SKIP_EFFECTS'),
  frames: setting('BENCH_FRAMES'), // read by the effects bench; checked here
}));
// Pages load from their files, as the phone opens them from the app package; BENCH_LOAD_FROM=http
// loads them from the static server instead.
const LOAD_FROM_FILES = LOAD_FROM !== 'http';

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

function pages() {
  const dir = path.join(outDir, 'indexBuildLocal');
  const list = readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => ({ name: f.replace(/\.html$/, ''), url: `/indexBuildLocal/${f.replace(/\.html$/, '')}`, file: path.join(dir, f) }));
  return [{ name: '404', url: '/404', file: path.join(outDir, '404.html') }, ...list];
}

/** Gzipped bytes of the scripts a page's HTML loads up front. */
function firstLoadJs(htmlFile) {
  const html = readFileSync(htmlFile, 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let total = 0;
  for (const src of new Set(srcs)) {
    // Package references are relative to the page; a root-absolute one names the export's root.
    const file = src.startsWith('/') ? path.join(outDir, src) : path.resolve(path.dirname(htmlFile), src);
    if (existsSync(file)) total += gzipSync(readFileSync(file)).length;
  }
  return total;
}


const FIRST_CARD_PROBE = `
  (() => {
    // The first card (whatever it holds: the shipped pages start with an empty spacing block) and
    // the first card with something in it. The second check only looks at the container's own
    // children, and only once the first card is there.
    let content = null;
    const mark = () => {
      const now = performance.now();
      if (!window.__firstCard) {
        const c = document.querySelector('[data-testid="page-content"] > *');
        const nf = document.body && document.body.textContent && document.body.textContent.includes('404 - ');
        if (!c && !nf) return false;
        window.__firstCard = now;
        console.debug('__firstCard');
        if (nf) return true;
        content = c.parentElement.children;
      }
      for (const e of content) if (e.childElementCount || e.textContent.trim()) { window.__firstContent = now; return true; }
      return false;
    };
    new MutationObserver((_, o) => { if (mark()) o.disconnect(); }).observe(document, { childList: true, subtree: true });
    // Largest contentful paint and layout shift, as the page's own observers report them.
    window.__lcp = 0;
    window.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = e.renderTime || e.loadTime || e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  })();`;

/** Page scripts named in the HTML before the body (not the framework's): bytes and gzipped bytes. */
function headScripts(htmlFile) {
  const html = readFileSync(htmlFile, 'utf8');
  const head = html.slice(0, html.indexOf('<body'));
  let raw = 0;
  let gz = 0;
  for (const [, src] of head.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    if (src.includes('/_next/')) continue;
    let file = path.join(path.dirname(htmlFile), src);
    if (!existsSync(file)) file = path.join(outDir, 'js', path.posix.basename(src));
    if (!existsSync(file)) continue;
    const body = readFileSync(file);
    raw += body.length;
    gz += gzipSync(body).length;
  }
  return { raw, gz };
}

/** Lazily fetched scripts: kit chunks (the mobile kit's or the carousel's code) or card chunks. */
function isKit(body) {
  const text = body.toString('utf8');
  return text.includes('adm-') || text.includes('swiper-');
}

/** One load of a page: what it drew when, what it fetched, how it shifted. */
async function loadOnce(browser, baseUrl, page, htmlScripts) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Only the asset host's addresses are stopped and answered: the package's own files load as the
  // browser loads them, with no round trip through the driver for each of them.
  await servePicturesThrough(cdp);
  await tab.addInitScript({ content: FIRST_CARD_PROBE });
  // Bodies are read once the page is idle: reading them while it starts would tax its main thread.
  const responses = [];
  tab.on('response', (r) => {
    if (r.request().resourceType() === 'script') responses.push(r);
  });
  // Waiting on the probe's console line injects nothing into the page before its first card (a
  // waitForFunction would evaluate the driver's own script there, costing the page ~40 ms at 4x).
  const marked = tab.waitForEvent('console', { predicate: (m) => m.text() === '__firstCard', timeout: 30000 });
  await tab.goto(LOAD_FROM_FILES ? pathToFileURL(page.file).href : baseUrl + page.url, { waitUntil: 'load' });
  await marked;
  await tab.waitForLoadState('networkidle');
  const sizes = [];
  const lazy = [];
  for (const r of responses) {
    const lazyChunk = r.url().includes('/_next/static/chunks/') && !htmlScripts.has(path.posix.basename(new URL(r.url()).pathname));
    const body = r.body().catch(() => Buffer.alloc(0));
    sizes.push(body.then((b) => gzipSync(b).length));
    if (lazyChunk) lazy.push(body.then((b) => ({ kit: isKit(b), gz: gzipSync(b).length })));
  }
  // The not-found page has no cards: its figure is the page's load (load event end).
  const drawn = page.name === '404'
    ? await tab.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd)
    : await tab.evaluate(() => window.__firstCard);
  const jsBytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  const chunks = await Promise.all(lazy);
  // The largest paint can come after the network is idle (a picture still decoding): wait for it.
  await tab.waitForFunction(() => window.__lcp > 0, undefined, { timeout: 5000 }).catch(() => {});
  if (page.name !== '404') await tab.waitForFunction(() => window.__firstContent > 0, undefined, { timeout: 5000 }).catch(() => {});
  const shown = await tab.evaluate(() => ({ lcp: window.__lcp, cls: window.__cls, content: window.__firstContent }));
  await context.close();
  return {
    drawn,
    content: shown.content ?? NaN,
    jsBytes,
    kit: chunks.filter((c) => c.kit).reduce((a, c) => a + c.gz, 0),
    card: chunks.filter((c) => !c.kit).reduce((a, c) => a + c.gz, 0),
    lcp: shown.lcp,
    cls: shown.cls,
  };
}

/**
 * Loads every page RUNS times, the pages taking turns within each round, so that a slower spell
 * of the machine falls on all pages alike instead of on the ones measured during it.
 */
async function loadTimes(browser, baseUrl, list) {
  const runs = list.map(() => []);
  const scripts = list.map(
    (page) => new Set([...readFileSync(page.file, 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.posix.basename(m[1]))),
  );
  // A first round that is not counted: the browser's first loads pay for starting its processes
  // and reading its files, and the page measured first would carry that.
  for (let p = 0; p < list.length; p++) await loadOnce(browser, baseUrl, list[p], scripts[p]);
  for (let i = 0; i < RUNS; i++) {
    for (let p = 0; p < list.length; p++) runs[p].push(await loadOnce(browser, baseUrl, list[p], scripts[p]));
  }
  return runs.map((r) => {
    const m = (k) => median(r.map((x) => x[k]));
    return { drawn: m('drawn'), content: m('content'), jsBytes: m('jsBytes'), lcp: m('lcp'), cls: Math.max(...r.map((x) => x.cls)), kit: m('kit'), card: m('card') };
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

async function main() {
  if (!existsSync(path.join(outDir, 'indexBuildLocal'))) throw new Error(`No export in ${outDir}: run npm run build first.`);
  const list = pages();
  const site = await startStaticServer({ root: outDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });

  // BENCH_SKIP_PAGES=1 (or BENCH_SKIP_EFFECTS=1) leaves out the page loads (or the effects).
  if (!SKIP_PAGES) {
    console.log('\n== First-load JavaScript (gzipped) and time to first drawn card (360x640, 4x CPU slowdown, median of ' + RUNS + ', pages opened ' + (LOAD_FROM_FILES ? 'by file:// address' : 'from the static server') + ') ==');
    const times = await loadTimes(browser, site.url, list);
    const rows = list.map((page, i) => ({ ...page, html: firstLoadJs(page.file), ...times[i] }));
    const floor = rows[0];
    console.log('page'.padEnd(34) + 'html JS B'.padStart(11) + ' ratio' + '  all JS B'.padStart(11) + ' ratio' + '  drawn ms'.padStart(10) + ' ratio' + 'content ms'.padStart(11) + ' ratio');
    for (const r of rows) {
      console.log(
        r.name.padEnd(34) +
          String(r.html).padStart(11) + ' ' + fmt(r.html / floor.html, 2).padStart(5) +
          String(r.jsBytes).padStart(11) + ' ' + fmt(r.jsBytes / floor.jsBytes, 2).padStart(5) +
          fmt(r.drawn).padStart(10) + ' ' + fmt(r.drawn / floor.drawn, 2).padStart(5) +
          (r.name === '404' ? '' : fmt(r.content).padStart(11) + ' ' + fmt(r.content / floor.drawn, 2).padStart(5)),
      );
    }
    console.log('(html JS: scripts named in the page HTML; all JS: every script fetched until the network is idle, lazy cards and kits included; drawn: navigation to the first card, for 404 its load event; content: to the first card with something in it (the pages open with an empty spacing block); ratios against the 404 page; pages take turns within each of the runs, after one round not counted; aim: drawn at most 1.30, html JS at most 1.10)');

    console.log('\n== What each page shows and fetches (same runs; LCP median, layout shift the largest of the runs) ==');
    console.log('page'.padEnd(34) + 'LCP ms'.padStart(8) + ' ratio' + 'CLS'.padStart(8) + 'kit B'.padStart(9) + 'card B'.padStart(9) + 'head scripts B'.padStart(16) + 'gzip'.padStart(7));
    for (const r of rows) {
      const head = headScripts(r.file);
      console.log(
        r.name.padEnd(34) + fmt(r.lcp || NaN).padStart(8) + ' ' + fmt((r.lcp || NaN) / floor.lcp, 2).padStart(5) + fmt(r.cls, 4).padStart(8) +
          String(r.kit).padStart(9) + String(r.card).padStart(9) + String(head.raw).padStart(16) + String(head.gz).padStart(7),
      );
    }
    console.log('(LCP: largest contentful paint; CLS: cumulative layout shift, aim at most 0.02; kit and card B: gzipped lazily fetched chunks of the mobile kit or carousel, and of the cards; head scripts: the page scripts before the body, bytes and gzipped)');

    // Page scripts before the body (the sanitiser among them), as every page loads them.
    const head = readFileSync(path.join(outDir, '404.html'), 'utf8').split('<body')[0];
    const scripts = [...head.matchAll(/<script[^>]+src="(?:[^"]*\/)?js\/([^"/]+)"/g)].map((m) => m[1]);
    const sizes = scripts.map((f) => ({ f, b: readFileSync(path.join(outDir, 'js', f)) }));
    console.log('\n== Page scripts before the body (bytes, gzipped) ==\n' + sizes.map(({ f, b }) => `${f.padEnd(18)}${String(b.length).padStart(8)}${String(gzipSync(b).length).padStart(8)}`).join('\n'));
    console.log(`${'all'.padEnd(18)}${String(sizes.reduce((a, x) => a + x.b.length, 0)).padStart(8)}${String(sizes.reduce((a, x) => a + gzipSync(x.b).length, 0)).padStart(8)}`);
  }

  // Frame cost of the background effects.
  if (!SKIP_EFFECTS) await benchEffects({ browser, baseUrl: site.url, median, percentile, fmt, only: EFFECTS_PICKED?.join(',') });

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

  await benchDesigner({ outDir, browser, median, fmt, runs: RUNS });

  await browser.close();
  await site.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
