// Page load figures of the bench: painted first card and first content, the largest paint and what
// it was, and the scripts a page makes the phone fetch before its content shows.
// Called by bench/run.mjs with the shared browser; nothing here asserts a bound.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { attr, elements as htmlElements } from '../scripts/lib/html.mjs';
import { servePicturesThrough } from './pictures.mjs';

// Marks set by the probe, all in ms since navigation start:
//  __firstCard     the frame after the first card entered the page (the shipped pages open with an
//                  empty spacing block), painted, not merely inserted;
//  __firstContent  the first text of a card painted, or the first picture of a card loaded,
//                  decoded and painted, as the browser's element timing reports it (on a page
//                  without a card container, the not-found page, its first text painted);
//  __lcp           the largest contentful paint, with its kind and address in __lcpWhat.
// Every element the cards insert gets the element timing mark, so the browser reports when each of
// their texts and pictures is first painted.
export const LOAD_PROBE = `
  (() => {
    const CONTENT = '[data-testid="page-content"]';
    // A page without a card container (the not-found page, its text in its markup) counts every
    // element of its body.
    let container = null;
    const inCards = (el) => !!(el && el.closest && (container ? el.closest(CONTENT) && !el.matches(CONTENT) : el.closest('body')));
    // Kept light: it runs in the page's own tasks while the page starts. The document is watched
    // only until the card container is there (it is in the exported markup), then the container.
    const mark = (el) => {
      if (el.nodeType !== 1) return;
      el.setAttribute('elementtiming', 'card');
      const inside = el.getElementsByTagName('*');
      for (let i = 0; i < inside.length; i++) inside[i].setAttribute('elementtiming', 'card');
    };
    const paintedAfter = (done) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
    let cardSeen = false;
    const cards = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) mark(n);
      if (cardSeen || !records.some((r) => r.target.matches && r.target.matches(CONTENT) && r.addedNodes.length)) return;
      cardSeen = true;
      paintedAfter((t) => { window.__firstCard = t; console.debug('__firstCard'); });
    });
    const watch = (container) => {
      for (const child of container.children) mark(child);
      cards.observe(container, { childList: true, subtree: true });
      if (container.firstElementChild && !cardSeen) {
        cardSeen = true;
        paintedAfter((t) => { window.__firstCard = t; console.debug('__firstCard'); });
      }
    };
    const early = new MutationObserver((records) => {
      container = document.querySelector(CONTENT);
      if (!container) {
        for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1 && n.closest('body')) mark(n);
        return;
      }
      early.disconnect();
      watch(container);
    });
    early.observe(document, { childList: true, subtree: true });
    // The not-found page has no cards: its first card figure is its load.
    addEventListener('load', () => {
      if (!document.querySelector(CONTENT)) {
        early.disconnect();
        paintedAfter(() => { window.__firstCard = performance.now(); console.debug('__firstCard'); });
      }
    });
    window.__firstContent = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!inCards(e.element)) continue;
        const t = e.renderTime || e.loadTime;
        if (t > 0 && (!window.__firstContent || t < window.__firstContent)) {
          window.__firstContent = t;
          window.__firstContentWhat = e.url ? 'picture ' + e.url : 'text ' + (e.element.textContent || '').trim().slice(0, 12);
        }
      }
    }).observe({ type: 'element', buffered: true });
    window.__lcp = 0;
    window.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__lcp = e.renderTime || e.loadTime || e.startTime;
        const el = e.element;
        window.__lcpWhat = e.url
          ? 'picture ' + e.url
          : 'text ' + (el ? el.tagName.toLowerCase() + ' "' + (el.textContent || '').trim().slice(0, 10) + '"' : '(gone)');
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  })();`;

/**
 * Scripts the page file names, as written (relative): `elements`, its script elements; `named`,
 * those and its script preloads.
 */
function namedScripts(html) {
  const elements = [];
  const named = new Set();
  for (const el of htmlElements(html)) {
    const rel = el.tagName === 'link' ? attr(el, 'rel') : undefined;
    const address = el.tagName === 'script' ? attr(el, 'src') : rel === 'modulepreload' || (rel === 'preload' && attr(el, 'as') === 'script') ? attr(el, 'href') : undefined;
    if (!address) continue;
    if (el.tagName === 'script') elements.push(address);
    named.add(address);
  }
  return { elements, named: [...named] };
}

/** The file on disk of a package address (a page-relative name, a file:// or an http address). */
function fileOf(address, htmlFile, outDir) {
  if (address.startsWith('file:')) return fileURLToPath(address.split(/[?#]/)[0]);
  if (/^https?:/.test(address)) return path.join(outDir, decodeURIComponent(new URL(address).pathname));
  if (address.startsWith('/')) return path.join(outDir, address);
  return path.resolve(path.dirname(htmlFile), address.split(/[?#]/)[0]);
}

const gzCache = new Map();
/** Gzipped bytes of a file, 0 when it is not there (an address outside the package). */
function gzBytes(file) {
  if (!gzCache.has(file)) gzCache.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  return gzCache.get(file);
}

const kitCache = new Map();
/** Lazily fetched scripts: kit chunks (the mobile kit's or the carousel's code) or card chunks. */
function isKit(file) {
  if (!kitCache.has(file)) {
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    kitCache.set(file, text.includes('adm-') || text.includes('swiper-'));
  }
  return kitCache.get(file);
}

/**
 * One load of a page: painted first card and content, the largest paint, the scripts it fetched
 * (when, from the protocol's request events: a page opened from its file keeps no resource timing
 * of its own files), main-thread task time and script heap once idle.
 */
export async function loadOnce(browser, { baseUrl, page, outDir, fromFiles, rate }) {
  // Drawn at the density phones draw at.
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  // Only the asset host's addresses are stopped and answered: the package's own files load as the
  // browser loads them, with no round trip through the driver for each of them.
  await servePicturesThrough(cdp);
  await tab.addInitScript({ content: LOAD_PROBE });
  const requests = [];
  let navStart = NaN;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && Number.isNaN(navStart)) navStart = e.timestamp;
    requests.push({ url: e.request.url, at: e.timestamp });
  });
  await cdp.send('Network.enable');
  // Waiting on the probe's console line injects nothing into the page before its first card (a
  // waitForFunction would evaluate the driver's own script there).
  const marked = tab.waitForEvent('console', { predicate: (m) => m.text() === '__firstCard', timeout: 30000 });
  await tab.goto(fromFiles ? pathToFileURL(page.file).href : (page.baseUrl ?? baseUrl) + page.url, { waitUntil: 'load' });
  await marked;
  await tab.waitForLoadState('networkidle');
  // The largest paint and the first content can come after the network is idle (a picture still
  // decoding): wait for them.
  await tab.waitForFunction(() => window.__lcp > 0, undefined, { timeout: 5000 }).catch(() => {});
  await tab.waitForFunction(() => window.__firstContent > 0, undefined, { timeout: 5000 }).catch(() => {});
  const shown = await tab.evaluate(() => ({
    firstCard: window.__firstCard,
    content: window.__firstContent || NaN,
    contentWhat: window.__firstContentWhat || '',
    lcp: window.__lcp,
    lcpWhat: window.__lcpWhat || '',
    cls: window.__cls,
    load: performance.getEntriesByType('navigation')[0].loadEventEnd,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  await context.close();

  // Painted against painted: the not-found page's figure is its text painted as well, never a load event.
  const notFound = page.url === '/404';
  const contentAt = shown.content;
  const scripts = requests
    .filter((r) => /\.js(?:[?#]|$)/.test(r.url) && !r.url.startsWith('data:'))
    .map((r) => ({ file: fileOf(r.url, page.file, outDir), at: (r.at - navStart) * 1000 }));
  const written = namedScripts(readFileSync(page.file, 'utf8'));
  const named = new Set(written.named.map((a) => fileOf(a, page.file, outDir)));
  const early = new Set(named);
  for (const s of scripts) if (s.at <= contentAt) early.add(s.file);
  const all = new Set(scripts.map((s) => s.file));
  const sum = (files) => [...files].reduce((a, f) => a + gzBytes(f), 0);
  // Chunks beyond the page's own script elements: the cards' and the kits', preloaded or fetched later.
  const elements = new Set(written.elements.map((a) => fileOf(a, page.file, outDir)));
  const lazy = [...all].filter((f) => !elements.has(f) && f.includes(`${path.sep}_next${path.sep}static${path.sep}chunks${path.sep}`));
  return {
    // The not-found page has no cards: its first card figure is its load (load event end).
    firstCard: notFound ? shown.load : shown.firstCard,
    content: contentAt,
    contentWhat: shown.contentWhat,
    fcp: shown.fcp,
    namedJs: sum(named),
    earlyJs: sum(early),
    allJs: sum(all),
    kit: sum(lazy.filter(isKit)),
    card: sum(lazy.filter((f) => !isKit(f))),
    lcp: shown.lcp,
    lcpWhat: shown.lcpWhat,
    cls: shown.cls,
    taskMs: metric('TaskDuration') * 1000,
    scriptMs: metric('ScriptDuration') * 1000,
    heapKb: metric('JSHeapUsedSize') / 1024,
  };
}

/** The most frequent of a list of texts (the LCP element of most runs). */
export function mostFrequent(list) {
  const counts = new Map();
  for (const x of list) counts.set(x, (counts.get(x) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}
