// After the export: each page starts from as few files as the framework allows, with its own
// cards' code already there when the framework starts.
//
// - The framework's start scripts (its deferred chunks and its manifests) become one file, shared
//   by the pages that start from the same set. Each chunk in it registers under its own path, so
//   the chunk loader knows them as loaded, as if each had come in a file of its own.
// - The framework's style sheets of the page become one sheet (the framework leaves the sheets of
//   the first render alone; it manages them only on a change of route, which these pages never make).
// - The page's cards (the module names of its embedded page data) come as scripts of the page, and
//   their style sheets as the page's own sheets: the code is registered before the page hydrates,
//   so the first render in the web view draws the cards, and no card waits a task for its code or
//   its styles. The chunk loader finds them by their addresses and fetches nothing again. They are
//   async, not deferred: a card script that never answers must not hold back the framework's start
//   (the page then draws the cards below it); one that fails takes itself out, so the loader asks
//   for it once more and then reports the card as failed.
//
// Which cards load lazily is the card registry's own list (its loaders module), so a page whose
// lazy cards' chunks are not found fails the export instead of shipping slower without a word.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CARD_LOADERS } from '../components/reviewComponent/cardLoaders.mjs';
import { cardChunks, exportedPageData, isRuntimeChunk, namedChunk } from './lib/frameworkOutput.mjs';
import { applyEdits, attr, elements, insertBefore, present, removeElement, setAttr } from './lib/html.mjs';
import { htmlFiles } from './relocate.mjs';

/** The cards that come with chunks of their own: every card with a loader in the registry. */
export const LAZY_CARDS = new Set(Object.keys(CARD_LOADERS));
// A framework script address: what precedes "static/", and the path from there.
const FRAMEWORK_REF = /^(.*?\/?_next\/)(static\/.+)$/;

/**
 * @typedef {{ page: string, cards: string[], start: string, cardScripts: number, missing: string[] }} PageStart
 */

/** Module names of a page's embedded data, in page order, once each. @param {string} html */
export function cardNames(html) {
  const configs = /** @type {{ configs?: unknown } | undefined} */ (exportedPageData(html))?.configs;
  if (!Array.isArray(configs)) return [];
  return [...new Set(configs.map((c) => (c && typeof c.name === 'string' ? c.name : '')).filter(Boolean))];
}

/** The framework scripts and style sheets an HTML text names, with their element and prefix. @param {string} html */
function frameworkRefs(html) {
  return elements(html).flatMap((el) => {
    const name = el.tagName === 'script' ? 'src' : el.tagName === 'link' ? 'href' : '';
    const ref = name ? attr(el, name) : undefined;
    const m = ref === undefined ? null : FRAMEWORK_REF.exec(ref);
    return m ? [{ el, prefix: m[1] ?? '', file: m[2] ?? '' }] : [];
  });
}

/**
 * The framework's style sheets of a page, in order.
 * @param {ReturnType<typeof frameworkRefs>} refs
 */
function pageSheets(refs) {
  return refs.filter((r) => r.el.tagName === 'link' && attr(r.el, 'rel') === 'stylesheet' && r.file.endsWith('.css'));
}

/** A file name under static/chunks/ made from its content. @param {string} kind @param {string} text @param {string} ext */
function contentName(kind, text, ext) {
  return `static/chunks/${kind}-${createHash('sha256').update(text).digest('hex').slice(0, 12)}.${ext}`;
}

/**
 * The one start script for the framework's start files, in their order: chunks named by their
 * paths, the rest as they are. Throws when a chunk does not register in the form the reader knows.
 * @param {{ file: string, source: string }[]} files
 */
export function startScript(files) {
  return files
    .map(({ file, source }) => {
      if (!file.startsWith('static/chunks/') || isRuntimeChunk(source)) return source;
      const named = namedChunk(source, file);
      if (named === null) throw new Error(`${file} does not register itself in the form the export knows; it cannot share a start file`);
      return named;
    })
    .join(';\n');
}

/**
 * Rewrites one page: its start scripts into `start` (a path like "static/chunks/start-….js"), its
 * cards' scripts before it and their sheets after its own. Gives the new HTML.
 * @param {string} html
 * @param {string} start
 * @param {string[]} cardFiles
 */
export function withStart(html, start, cardFiles, sheet = '') {
  const refs = frameworkRefs(html);
  const scripts = refs.filter((r) => r.el.tagName === 'script' && attr(r.el, 'defer') !== undefined);
  const first = scripts[0];
  if (!first) return html;
  const named = new Set(refs.map((r) => r.file));
  const fresh = cardFiles.filter((f) => !named.has(f));
  const cardScripts = fresh.filter((f) => f.endsWith('.js')).map((f) => `<script src="${first.prefix}${f}" async="" onerror="this.remove()"></script>`);
  const cardSheets = fresh.filter((f) => f.endsWith('.css')).map((f) => `<link rel="stylesheet" href="${first.prefix}${f}"/>`);
  const sheets = pageSheets(refs);
  const lastSheet = sheets.at(-1)?.el.sourceCodeLocation;
  const [firstSheet, ...otherSheets] = sheets;
  const sheetEdits = sheet && firstSheet
    ? [
        setAttr(firstSheet.el, 'href', firstSheet.prefix + sheet),
        ...otherSheets.map((r) => removeElement(r.el)),
        // Their preloads go with them: the one sheet is fetched at once anyway.
        ...refs.filter((r) => r.el.tagName === 'link' && attr(r.el, 'rel') === 'preload' && r.file.endsWith('.css')).map((r) => removeElement(r.el)),
      ]
    : [];
  return applyEdits(
    html,
    present([
      ...sheetEdits,
      cardSheets.length && lastSheet ? { start: lastSheet.endOffset, end: lastSheet.endOffset, text: cardSheets.join('') } : null,
      cardScripts.length ? insertBefore(first.el, cardScripts.join('')) : null,
      setAttr(first.el, 'src', first.prefix + start),
      ...scripts.slice(1).map((r) => removeElement(r.el)),
    ]),
  );
}

/**
 * Writes the start files and rewrites every page of the export under `outDir`; gives what it did
 * per page. Throws when the framework's chunks are not of the form the export reads.
 * @param {string} outDir
 * @returns {PageStart[]}
 */
export function bundleStart(outDir) {
  const nextDir = path.join(outDir, '_next');
  /** @type {PageStart[]} */
  const done = [];
  for (const htmlFile of htmlFiles(outDir)) {
    const html = readFileSync(htmlFile, 'utf8');
    const files = frameworkRefs(html)
      .filter((r) => r.el.tagName === 'script' && attr(r.el, 'defer') !== undefined && r.file.endsWith('.js'))
      .map((r) => r.file)
      .filter((f) => existsSync(path.join(nextDir, f)))
      .map((file) => ({ file, source: readFileSync(path.join(nextDir, file), 'utf8') }));
    if (files.length === 0) continue;
    const script = startScript(files);
    const start = contentName('start', script, 'js');
    if (!existsSync(path.join(nextDir, start))) writeFileSync(path.join(nextDir, start), script);
    const sheetFiles = pageSheets(frameworkRefs(html)).map((r) => r.file);
    let sheet = '';
    if (sheetFiles.length > 1 && sheetFiles.every((f) => existsSync(path.join(nextDir, f)))) {
      // Each sheet addresses its fonts relative to itself; the one sheet sits beside them.
      const text = sheetFiles.map((f) => readFileSync(path.join(nextDir, f), 'utf8')).join('\n');
      sheet = contentName('page', text, 'css');
      if (!existsSync(path.join(nextDir, sheet))) writeFileSync(path.join(nextDir, sheet), text);
    }
    const byCard = cardChunks(files.map((f) => f.source));
    const cards = cardNames(html);
    const missing = cards.filter((n) => LAZY_CARDS.has(n) && !byCard.has(n));
    const cardFiles = [...new Set(cards.flatMap((n) => (LAZY_CARDS.has(n) ? (byCard.get(n) ?? []) : [])))];
    writeFileSync(htmlFile, withStart(html, start, cardFiles, sheet));
    done.push({ page: path.relative(outDir, htmlFile), cards, start, cardScripts: cardFiles.filter((f) => f.endsWith('.js')).length, missing });
  }
  return done;
}

/**
 * One line per page some of whose lazily loaded cards' chunks were not found.
 * @param {PageStart[]} done
 */
export function startProblems(done) {
  return done
    .filter((p) => p.missing.length > 0)
    .map((p) => `${p.page}: no chunks found for ${p.missing.join(', ')} (has the bundle's form of a lazy loader changed?)`);
}
