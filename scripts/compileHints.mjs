// Marks scripts of the export for eager compilation. The browser compiles a marked script's
// functions while it streams the file in, on a background thread; unmarked, each function is
// compiled on the main thread the first time it is called. Only the framework's start scripts
// (the ones the pages name as script elements, which run as every page starts) are marked by
// default: marking the card, kit and effect chunks too bought time only at 4x (where the browser
// slows the main thread but not its compile threads), none at 1x or on one core, and grew the
// script heap by about a tenth. COMPILE_HINTS=all marks every script of the framework's folder,
// none marks nothing.
// Browsers that do not know the mark read a comment.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { attr, elements } from './lib/html.mjs';
import { htmlFiles } from './relocate.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The script with the mark as its first line (a script that has it already is left as it is). @param {string} source */
export function withCompileHint(source) {
  return source.startsWith(COMPILE_HINT) ? source : COMPILE_HINT + source;
}

/** Every script of the framework's folder (`_next/`) of an export. @param {string} outDir */
export function frameworkScripts(outDir) {
  const dir = path.join(outDir, '_next');
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/**
 * The framework's scripts that the exported pages name as script elements (those that start a page).
 * @param {string} outDir
 */
export function startScripts(outDir) {
  /** @type {Set<string>} */
  const named = new Set();
  for (const page of existsSync(outDir) ? htmlFiles(outDir) : []) {
    for (const el of elements(readFileSync(page, 'utf8'))) {
      const src = el.tagName === 'script' ? attr(el, 'src') : undefined;
      if (src) named.add(path.resolve(path.dirname(page), src.split(/[?#]/)[0] ?? src));
    }
  }
  return frameworkScripts(outDir).filter((file) => named.has(path.resolve(file)));
}

/**
 * Marks the framework's scripts of the export (`start`: those the pages start with; `all`; `none`);
 * returns the files changed, relative to it.
 * @param {string} outDir
 * @param {'start' | 'all' | 'none'} [mode]
 */
export function addCompileHints(outDir, mode = 'start') {
  /** @type {string[]} */
  const changed = [];
  const files = mode === 'none' ? [] : mode === 'start' ? startScripts(outDir) : frameworkScripts(outDir);
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const marked = withCompileHint(source);
    if (marked === source) continue;
    writeFileSync(file, marked);
    changed.push(path.relative(outDir, file));
  }
  return changed;
}
