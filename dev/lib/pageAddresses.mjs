// The addresses the dev commands print for the pages, so the first one a person opens is a page.
import { readdirSync } from 'node:fs';
import { recordFileId } from '../../scripts/lib/pageRules.mjs';

/**
 * The page ids of a folder of page records or of exported pages (".json" or ".html" files).
 * @param {string} dir
 */
export function pageIds(dir) {
  return readdirSync(dir)
    .map((f) => recordFileId(f.replace(/\.html$/, '.json')))
    .filter((id) => id !== null)
    .sort();
}

/**
 * One line per page address, with the not-found page last.
 * @param {string} base an http base address or a file:// folder address, without a trailing "/"
 * @param {string[]} ids
 * @param {string} [suffix] ".html" for file addresses
 */
export function pageLines(base, ids, suffix = '') {
  return [...ids.map((id) => `  ${base}/indexBuildLocal/${id}${suffix}`), `  ${base}/404${suffix}`];
}
