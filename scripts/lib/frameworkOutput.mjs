// Every read of what the framework writes that the export relies on, in one place: the page data
// block of the HTML, the chunk loader's base global, the minified lazy loaders of the card
// registry, and the header by which a chunk registers itself. These are the framework's own
// business and change between its versions, so each reader is written for the version below and
// the export stops, naming both versions, when another one is installed.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { applyEdits, attr, elements, textOf } from './html.mjs';

/** The framework version these readers are written for (`next` is pinned to it in package.json). */
export const WRITTEN_FOR = '16.5.3';

/** The installed framework's version, or '' when none is found. @param {string} repo */
export function installedFramework(repo) {
  try {
    return String(JSON.parse(readFileSync(path.join(repo, 'node_modules/next/package.json'), 'utf8')).version ?? '');
  } catch {
    return '';
  }
}

/**
 * Why the export cannot read this framework's output, or null.
 * @param {string} installed
 */
export function frameworkProblem(installed) {
  if (installed === WRITTEN_FOR) return null;
  return (
    `the export reads the output of next ${WRITTEN_FOR} (scripts/lib/frameworkOutput.mjs), but next ${installed || '(none)'} is installed: ` +
    `check each reader there against this version's output, then set WRITTEN_FOR`
  );
}

// --- The page data block (`__NEXT_DATA__`) ---

const isNextData = (/** @type {import('./html.mjs').Node} */ el) => el.tagName === 'script' && attr(el, 'id') === '__NEXT_DATA__';

/**
 * The framework's embedded page data block of an HTML text, parsed; null when the page has none
 * or it is not JSON.
 * @param {string} html
 * @returns {Record<string, any> | null}
 */
export function readNextData(html) {
  const el = elements(html).find(isNextData);
  if (!el) return null;
  try {
    const data = JSON.parse(textOf(el));
    return data && typeof data === 'object' ? data : null;
  } catch {
    return null;
  }
}

/** The page data record inside the framework's block, or undefined. @param {string} html @returns {unknown} */
export function exportedPageData(html) {
  return readNextData(html)?.props?.pageProps?.data;
}

/**
 * The HTML with its embedded page data block replaced by what `change` makes of it; unchanged
 * when there is no readable block.
 * @param {string} html
 * @param {(data: Record<string, any>) => Record<string, any>} change
 */
export function replaceNextData(html, change) {
  const el = elements(html).find(isNextData);
  const open = el?.sourceCodeLocation?.startTag;
  const close = el?.sourceCodeLocation?.endTag;
  if (!el || !open || !close) return html;
  let data;
  try {
    data = JSON.parse(textOf(el));
  } catch {
    return html;
  }
  // "<" escaped, as the framework does, so no text inside can close the script.
  const json = JSON.stringify(change(data)).replace(/</g, '\\u003c');
  return applyEdits(html, [{ start: open.endOffset, end: close.startOffset, text: json }]);
}

// --- The chunk loader ---

/** The global the bundler's chunk loader takes its base address from. */
export const CHUNK_BASE_GLOBAL = 'TURBOPACK_CHUNK_BASE_PATH';

/**
 * Why relocated pages would not load their lazy chunks, or null: the chunk loader among the
 * framework's scripts must still read its base from the global the pages set.
 * @param {string} outDir
 */
export function chunkBaseProblem(outDir) {
  const chunks = path.join(outDir, '_next', 'static', 'chunks');
  let names = [];
  try {
    names = readdirSync(chunks, { recursive: true }).map(String).filter((f) => f.endsWith('.js'));
  } catch {
    return `no framework scripts in ${chunks}`;
  }
  const reads = names.some((f) => readFileSync(path.join(chunks, f), 'utf8').includes(CHUNK_BASE_GLOBAL));
  return reads
    ? null
    : `no framework script reads ${CHUNK_BASE_GLOBAL} any more, so relocated pages would load their lazy chunks from the wrong place: ` +
        'check how this framework version sets its chunk base before upgrading';
}

// --- The card registry's lazy loaders, minified ---

// The registry's loader list: `module59:()=>y.A(32668)` names the lazy loader of each card.
const REGISTRY = /\b(module\d+):\(\)=>[\w$]+\.A\((\d+)\)/g;
// A lazy loader: `32668,a=>{a.v(b=>Promise.all(["static/chunks/…",…].map(…` lists its chunks.
const LOADER = /(\d+),[\w$]+=>\{[\w$]+\.v\([\w$]+=>Promise\.all\(\[((?:"[^"]+",?)+)\]\.map/g;

/**
 * Card name -> chunk paths (relative to the build's static root's parent, "static/chunks/…"), from
 * the framework's scripts.
 * @param {string[]} scriptTexts
 */
export function cardChunks(scriptTexts) {
  /** @type {Map<string, string[]>} */
  const loaders = new Map();
  /** @type {Map<string, string>} */
  const registry = new Map();
  for (const text of scriptTexts) {
    for (const [, id, list] of text.matchAll(LOADER)) loaders.set(id ?? '', [...(list ?? '').matchAll(/"([^"]+)"/g)].map((m) => m[1] ?? ''));
    for (const [, name, id] of text.matchAll(REGISTRY)) registry.set(name ?? '', id ?? '');
  }
  /** @type {Map<string, string[]>} */
  const chunks = new Map();
  for (const [name, id] of registry) {
    const list = loaders.get(id);
    if (list) chunks.set(name, list);
  }
  return chunks;
}

// --- How a chunk registers itself ---

// A chunk file opens by pushing itself, named by the script element that runs it (as the
// framework writes it, and as the floor's printer does).
const SELF_NAMED = ['"object"==typeof document?document.currentScript:void 0', 'typeof document=="object"?document.currentScript:void 0'];

/**
 * The chunk's source with its self-naming header replaced by its own path, so that it registers
 * under that path from inside another file; null when the header is not the one this reader knows.
 * @param {string} source
 * @param {string} chunkPath "static/chunks/…"
 */
export function namedChunk(source, chunkPath) {
  for (const form of SELF_NAMED) {
    const at = source.indexOf(form);
    if (at < 0) continue;
    if (at > 200 || source.indexOf(form, at + 1) >= 0) return null;
    return source.slice(0, at) + JSON.stringify(chunkPath) + source.slice(at + form.length);
  }
  return null;
}

/** Whether the chunk is the loader runtime itself (it pushes nothing). @param {string} source */
export function isRuntimeChunk(source) {
  return source.includes(CHUNK_BASE_GLOBAL) && source.includes('registerChunk');
}
