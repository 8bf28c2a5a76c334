// Makes an export relocatable: the phone opens the pages from a folder of the app package (by
// file:// address, or under whatever path the app's asset loader picks), so no reference the
// package makes to its own files may start at a server root.
//
// The framework writes root-absolute references ("/_next/...", and ours "/js/...", "/img/...").
// Each HTML file gets them rewritten relative to its own depth; its page data block names the same
// relative prefix as the framework's asset prefix (the route loader builds chunk addresses from
// it), and a first inline script hands the bundler's chunk loader the same base, so lazily loaded
// cards, the kit and the effects load from beside the page's own scripts. Style sheets already
// address their fonts relative to themselves.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CHUNK_BASE_GLOBAL, chunkBaseProblem, replaceNextData } from './lib/frameworkOutput.mjs';
import { applyEdits, attr, elements, insertAtStart, present, removeElement, setAttr } from './lib/html.mjs';

/** Root-absolute folders of the package that pages refer to. */
const PACKAGE_FOLDERS = ['_next', 'js', 'img'];
const ROOT_REF = new RegExp(`^/(${PACKAGE_FOLDERS.join('|')})/`);
export { CHUNK_BASE_GLOBAL, chunkBaseProblem };

/** @param {string} dir @returns {string[]} */
export function htmlFiles(dir) {
  /** @type {string[]} */
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '_next') found.push(...htmlFiles(full));
    } else if (entry.name.endsWith('.html')) {
      found.push(full);
    }
  }
  return found;
}

/** "./" for a page at the package's top level, "../" one folder down, and so on. @param {string} relativeFile */
export function prefixFor(relativeFile) {
  const depth = relativeFile.split(/[\\/]/).length - 1;
  return depth === 0 ? './' : '../'.repeat(depth);
}

/** Package references of an HTML text made from the server root: element and attribute. @param {string} html */
function rootRefs(html) {
  return elements(html).flatMap((el) =>
    ['src', 'href'].flatMap((name) => {
      const value = attr(el, name);
      return value !== undefined && ROOT_REF.test(value) ? [{ el, name, value }] : [];
    }),
  );
}

/**
 * One exported HTML text with its package references made relative by `prefix`.
 * @param {string} html
 * @param {string} prefix
 */
export function relocateHtml(html, prefix) {
  if (html.includes(CHUNK_BASE_GLOBAL)) return html; // already relocated
  const all = elements(html);
  const head = all.find((el) => el.tagName === 'head');
  const edits = present([
    ...rootRefs(html).map(({ el, name, value }) => setAttr(el, name, prefix + value.slice(1))),
    // The font loader's preconnect to "/" names no file and means nothing outside a web root.
    ...all
      .filter((el) => el.tagName === 'link' && attr(el, 'rel') === 'preconnect' && attr(el, 'href') === '/' && attr(el, 'data-next-font') !== undefined)
      .map(removeElement),
    head ? insertAtStart(head, `<script>self.${CHUNK_BASE_GLOBAL}=${JSON.stringify(prefix + '_next/')}</script>`) : null,
  ]);
  return replaceNextData(applyEdits(html, edits), (data) => ({ ...data, assetPrefix: prefix.replace(/\/$/, '') }));
}

/** Rewrites every HTML file of the export in place; gives the files changed. @param {string} outDir */
export function relocateExport(outDir) {
  const files = htmlFiles(outDir);
  for (const file of files) {
    const prefix = prefixFor(path.relative(outDir, file));
    writeFileSync(file, relocateHtml(readFileSync(file, 'utf8'), prefix));
  }
  return files;
}

/** Root-absolute package references left in the export's HTML, as "file: reference" lines. @param {string} outDir */
export function rootReferences(outDir) {
  return htmlFiles(outDir).flatMap((file) =>
    rootRefs(readFileSync(file, 'utf8')).map(({ name, value }) => `${path.relative(outDir, file)}: ${name}="${value}"`),
  );
}

const NOT_PACKAGE = [/\.test\.[cm]?[jt]sx?$/, /\.spec\.[cm]?[jt]sx?$/, /\.map$/, /\.d\.[cm]?ts$/, /\.tsx?$/];

/** Files of the export that are not part of the pages (tests, sources, source maps). @param {string} outDir */
export function strayFiles(outDir) {
  /** @type {string[]} */
  const stray = [];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (NOT_PACKAGE.some((re) => re.test(name))) stray.push(path.relative(outDir, full));
    }
  };
  walk(outDir);
  return stray;
}
