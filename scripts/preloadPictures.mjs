// After the export: each page's HTML starts fetching the pictures its first screen shows (the
// largest paint of the shipped pages is one of them) while the browser still reads the head,
// instead of once the cards have drawn and asked for them. The pictures come from the page data
// embedded in the HTML; which fields a card shows in its first view is the table below.
import { readFileSync, writeFileSync } from 'node:fs';
import { applyEdits, attr, elements, exportedPageFiles, insertAtStart } from './lib/html.mjs';
import { exportedPageData } from './lib/frameworkOutput.mjs';

const isOn = (/** @type {unknown} */ v) => v === true || v === 1 || v === '1' || v === 'true';

// Card name -> the addresses of the pictures it draws in its first view, from its module record.
// A Map: names come from page data, and a record named "constructor" must find nothing.
/** @type {Map<string, (r: Record<string, any>) => unknown[]>} */
const FIRST_VIEW = new Map([
  // The picture banner (a composed banner draws no picture of its own).
  ['module59', (r) => (isOn(r.bannerIsImg) ? [r.banner] : [])],
  // The illustration over the clean button.
  ['module217', (r) => [r.cardImg]],
  // The empty-list picture, drawn on a first visit only when the card starts without samples.
  ['module80', (r) => (Number(r.style ?? 1) !== 2 && r.showDefault !== undefined && !isOn(r.showDefault) ? [r.tipImg] : [])],
  // The floating ball's picture.
  ['module19', (r) => (isOn(r.imgType) ? [r.bgImg] : [])],
]);
// Cards that draw nothing of their own (the spacing block) are passed over.
const EMPTY_CARDS = new Set(['module2']);
/** How many cards with content count as the first screen, and how many pictures are preloaded at most. */
export const FIRST_CARDS = 2;
export const MAX_PICTURES = 4;

/** A picture field: an address, or an icon record holding one. */
/** @param {unknown} value @returns {string} */
function addressOf(value) {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const record = /** @type {Record<string, unknown>} */ (value);
    for (const key of ['img', 'src', 'bgImage', 'url']) {
      const found = record[key];
      if (typeof found === 'string') return found;
    }
  }
  return '';
}

/** The first-screen picture addresses of a page data record, first the one that should come first. */
/** @param {any} data @returns {string[]} */
export function firstScreenPictures(data) {
  const configs = Array.isArray(data?.configs) ? data.configs : [];
  /** @type {string[]} */
  const found = [];
  let cards = 0;
  for (const record of configs) {
    if (!record || typeof record !== 'object' || typeof record.name !== 'string') continue;
    // The floating ball shows over the first screen wherever it stands in the list.
    const floating = record.name === 'module19';
    if (EMPTY_CARDS.has(record.name)) continue;
    if (!floating && cards >= FIRST_CARDS) continue;
    if (!floating) cards += 1;
    const pick = FIRST_VIEW.get(record.name);
    if (!pick) continue;
    for (const value of pick(record)) {
      const address = addressOf(value);
      // Only pictures of the asset hosts: the package's own files need no head start.
      if (/^https?:\/\//i.test(address) && !found.includes(address)) found.push(address);
    }
  }
  return found.slice(0, MAX_PICTURES);
}

/** @param {string} text */
const escapeAttr = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The HTML with picture preload links at the start of its head, after its character set (the first
 * at high priority), or unchanged.
 * @param {string} html
 * @param {string[]} addresses
 */
export function withPicturePreloads(html, addresses) {
  const all = elements(html);
  const present = new Set(
    all.filter((el) => el.tagName === 'link' && attr(el, 'rel') === 'preload' && attr(el, 'as') === 'image').map((el) => attr(el, 'href')),
  );
  const links = addresses
    .filter((a) => !present.has(a))
    .map((a, i) => `<link rel="preload" as="image" href="${escapeAttr(a)}"${i === 0 && present.size === 0 ? ' fetchpriority="high"' : ''}/>`);
  const head = all.find((el) => el.tagName === 'head');
  if (!links.length || !head?.sourceCodeLocation) return html;
  const charset = (head.childNodes ?? []).find((el) => el.tagName === 'meta' && attr(el, 'charset') !== undefined);
  const edit = charset?.sourceCodeLocation
    ? { start: charset.sourceCodeLocation.endOffset, end: charset.sourceCodeLocation.endOffset, text: links.join('') }
    : insertAtStart(head, links.join(''));
  return edit ? applyEdits(html, [edit]) : html;
}

/**
 * Writes the picture preloads into every exported page under `outDir`; returns what it did per page.
 * @param {string} outDir
 */
export function preloadPictures(outDir) {
  const done = [];
  for (const { name: file, file: htmlFile } of exportedPageFiles(outDir)) {
    const html = readFileSync(htmlFile, 'utf8');
    const pictures = firstScreenPictures(exportedPageData(html));
    const next = withPicturePreloads(html, pictures);
    if (next !== html) writeFileSync(htmlFile, next);
    done.push({ page: file, pictures });
  }
  return done;
}
