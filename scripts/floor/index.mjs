// The export's pass that brings the package to its floor (the `browserslist` entry of
// package.json): scripts lowered, the polyfill script and its loader written, then everything that
// ships checked. Gives the problems that must fail the export.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { applyEdits, elements, insertAtStart } from '../lib/html.mjs';
import { htmlFiles, prefixFor } from '../relocate.mjs';
import { checkExportScripts, floorQuery, inlineScripts } from './check.mjs';
import { exportScripts, lowerExportScripts, lowerScript } from './lower.mjs';
import { POLYFILL_FILE, bundlePolyfills, loaderScript, modulesForFloor, modulesUsed, testedMembers } from './polyfills.mjs';
import { checkExportStyles, lowerExportStyles, styleTargets } from './styles.mjs';
import { esbuildTargets, floorBrowsers } from './targets.mjs';
import { parseScript, usedNames } from './usage.mjs';

const LOADER_MARK = 'js/polyfills.js"';

/**
 * Writes the polyfill script the package's scripts need and its loader into every page; gives the modules.
 * @param {string} outDir
 * @param {string[]} [browsers]
 */
export async function addPolyfills(outDir, browsers = floorBrowsers()) {
  const target = path.join(outDir, POLYFILL_FILE);
  /** @type {Set<string>} */
  const names = new Set();
  for (const file of exportScripts(outDir)) if (file !== target) usedNames(parseScript(readFileSync(file, 'utf8')), names);
  for (const page of htmlFiles(outDir)) {
    for (const text of inlineScripts(readFileSync(page, 'utf8'))) if (!text.includes(LOADER_MARK)) usedNames(parseScript(text), names);
  }
  const modules = modulesUsed(modulesForFloor(browsers), names);
  const script = lowerScript(await bundlePolyfills(modules), POLYFILL_FILE, esbuildTargets(browsers));
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, script);
  const pairs = testedMembers(modules);
  for (const file of htmlFiles(outDir)) {
    const html = readFileSync(file, 'utf8');
    if (html.includes(LOADER_MARK)) continue;
    // First in the head: the page scripts and the framework's inline scripts use what it adds.
    const loader = loaderScript(pairs, prefixFor(path.relative(outDir, file)));
    const head = elements(html).find((el) => el.tagName === 'head');
    const edit = head ? insertAtStart(head, loader) : null;
    if (edit) writeFileSync(file, applyEdits(html, [edit]));
  }
  return modules;
}

/** @param {string} outDir */
export async function floorExport(outDir) {
  const browsers = floorBrowsers();
  lowerExportScripts(outDir, esbuildTargets(browsers));
  lowerExportStyles(outDir, styleTargets(browsers));
  await addPolyfills(outDir, browsers);
  return floorProblems(outDir);
}

/** What ships above the floor, as problems of the export. @param {string} outDir */
export function floorProblems(outDir) {
  const query = floorQuery();
  /** @type {string[]} */
  const problems = [];
  const scripts = checkExportScripts(outDir, { query });
  if (scripts.length > 0) problems.push(`scripts above the floor (${query}):\n    ${scripts.join('\n    ')}`);
  const unguarded = htmlFiles(outDir)
    .filter((file) => !readFileSync(file, 'utf8').includes(LOADER_MARK))
    .map((file) => path.relative(outDir, file));
  if (unguarded.length > 0) problems.push(`pages without the polyfill script's loader: ${unguarded.join(', ')}`);
  const styles = checkExportStyles(outDir);
  if (styles.length > 0) problems.push(`styles above the floor (${query}):\n    ${styles.join('\n    ')}`);
  return problems;
}

// `node scripts/floor/index.mjs --check <export>`: the export's floor check alone, over an export
// as it stands.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && process.argv[2] === '--check') {
  const problems = floorProblems(path.resolve(process.argv[3] ?? 'out'));
  if (problems.length > 0) {
    console.error(`Export failed: ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Everything of the export is at the floor.');
}
