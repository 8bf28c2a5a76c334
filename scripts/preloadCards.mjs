// After the export: each page's HTML starts fetching the code of its own cards (and the kit chunks
// they need) together with the framework's scripts, instead of once the page has started and asked
// for them. The cards of a page are the module names in its embedded page data; the chunks of a
// card are the ones the framework's lazy loader for that card fetches, read from the page's scripts.
// Which cards load lazily is the card registry's own list (its loaders module), so a page whose lazy
// cards got no links fails the export instead of shipping slower without a word.
// Links are written in the form of the HTML's own script tags, so a later step that makes package
// references relative treats them alike.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CARD_LOADERS } from '../components/reviewComponent/cardLoaders.mjs';
import { cardChunks, exportedPageData } from './lib/frameworkOutput.mjs';
import { applyEdits, attr, elements, exportedPageFiles, insertBefore, present } from './lib/html.mjs';

/** The cards that come with chunks of their own: every card with a loader in the registry. */
export const LAZY_CARDS = new Set(Object.keys(CARD_LOADERS));
const CHUNK = /^(.*?)(static\/chunks\/.+)$/;

/**
 * @typedef {{ page: string, cards: string[], chunks: number, missing: string[] }} PagePreloads
 */

/** Module names of a page's embedded data, in page order, once each. @param {string} html */
export function cardNames(html) {
  const configs = /** @type {{ configs?: unknown } | undefined} */ (exportedPageData(html))?.configs;
  if (!Array.isArray(configs)) return [];
  return [...new Set(configs.map((c) => (c && typeof c.name === 'string' ? c.name : '')).filter(Boolean))];
}

export { cardChunks };

/** The framework chunks an HTML text names in src and href attributes. @param {string} html */
function chunkRefs(html) {
  return elements(html).flatMap((el) => {
    const ref = attr(el, 'src') ?? attr(el, 'href');
    const m = ref === undefined ? null : CHUNK.exec(ref);
    return m ? [{ el, prefix: m[1] ?? '', chunk: m[2] ?? '' }] : [];
  });
}

/**
 * The HTML with preload links for `chunks` before its first framework script, or unchanged.
 * @param {string} html
 * @param {string[]} chunks
 */
export function withPreloads(html, chunks) {
  const refs = chunkRefs(html);
  const first = refs.find((r) => r.el.tagName === 'script');
  if (!first) return html;
  const named = new Set(refs.map((r) => r.chunk));
  const links = chunks
    .filter((c) => !named.has(c))
    .map((c) => `<link rel="preload" href="${first.prefix}${c}" as="${c.endsWith('.css') ? 'style' : 'script'}"/>`);
  if (!links.length) return html;
  return applyEdits(html, present([insertBefore(first.el, links.join(''))]));
}

/**
 * Writes the preload links into every exported page under `outDir`; returns what it did per page.
 * `lazy` names the cards that come with chunks of their own.
 * @param {string} outDir
 * @param {Set<string>} lazy
 * @returns {PagePreloads[]}
 */
export function preloadCards(outDir, lazy) {
  /** @type {PagePreloads[]} */
  const done = [];
  for (const { name: file, file: htmlFile } of exportedPageFiles(outDir)) {
    const html = readFileSync(htmlFile, 'utf8');
    const scripts = chunkRefs(html)
      .filter((r) => r.el.tagName === 'script' && r.chunk.endsWith('.js'))
      .map((r) => path.join(outDir, '_next', r.chunk))
      .filter((f) => existsSync(f))
      .map((f) => readFileSync(f, 'utf8'));
    const byCard = cardChunks(scripts);
    const names = cardNames(html);
    const missing = names.filter((n) => lazy.has(n) && !byCard.has(n));
    // Only the scripts: they gate the cards. Preloaded style sheets slowed the page's own start (a
    // page opened from the package drew its first card about a tenth later with them) and bought
    // the cards nothing measurable; a card's sheets still come with its code.
    const chunks = [...new Set(names.flatMap((n) => byCard.get(n) ?? []))].filter((c) => c.endsWith('.js'));
    const next = withPreloads(html, chunks);
    if (next !== html) writeFileSync(htmlFile, next);
    done.push({ page: file, cards: names, chunks: chunks.length, missing });
  }
  return done;
}

/**
 * One line per page some of whose lazily loaded cards got no preload.
 * @param {PagePreloads[]} done
 */
export function preloadProblems(done) {
  return done
    .filter((p) => p.missing.length > 0)
    .map((p) => `${p.page}: no chunks found for ${p.missing.join(', ')} (has the bundle's form of a lazy loader changed?)`);
}
