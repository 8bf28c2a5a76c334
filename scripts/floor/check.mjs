// The export's check that nothing above the floor ships: every script of the package, the pages'
// inline scripts and the effect worker's source against the `browserslist` entry with es-check
// (syntax and library features). The page's scripts run after the polyfill script, so what core-js
// adds passes there; the worker runs without it, so there it does not.
import { parse } from 'acorn';
import browserslist from 'browserslist';
// @ts-expect-error es-check ships no types
import esCheck from 'es-check';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { attr, elements, textOf } from '../lib/html.mjs';
import { htmlFiles } from '../relocate.mjs';
import { exportScripts } from './lower.mjs';
import { POLYFILL_FILE } from './polyfills.mjs';
import { walk } from './usage.mjs';

const repo = path.resolve(import.meta.dirname, '../..');
const WORKER_MODULE = path.join(repo, 'components/bgAnimation/offscreen/workerSource.generated.ts');

/**
 * Findings that are known not to run on any engine, each with why. `where` names the file by a
 * text it holds (chunk names change with every build).
 */
const ALLOWED = [
  // The error reporter's chunk carries its session recorder, which calls WeakRef; the pages start
  // the reporter without the recorder, and its own helpers test for WeakRef first.
  { feature: 'WeakRef', where: 'sentry.javascript.' },
  // Array.prototype.group never shipped anywhere: the check reads the debug console's
  // `console.group()` calls as it.
  { feature: 'ArrayPrototypeGroup', where: 'vConsole' },
];

/** The floor's query, as written in package.json. @param {string} [from] */
export function floorQuery(from = repo) {
  const config = browserslist.loadConfig({ path: from });
  if (!config) throw new Error('package.json has no browserslist entry');
  return config.join(', ');
}

/**
 * The text of the worker module's one string (the worker's script), read by parsing it.
 * @param {string} moduleText
 * @returns {string}
 */
export function workerSource(moduleText) {
  /** @type {string | null} */
  let found = null;
  const tree = /** @type {import('./usage.mjs').SyntaxNode} */ (/** @type {unknown} */ (parse(moduleText, { ecmaVersion: 'latest', sourceType: 'module' })));
  walk(tree, (n) => {
    if (found === null && n.type === 'VariableDeclarator' && n.init?.type === 'Literal' && typeof n.init.value === 'string') found = n.init.value;
  });
  if (found === null) throw new Error('the worker module holds no script text');
  return found;
}

/**
 * The inline scripts of a page (data blocks left out).
 * @param {string} html
 * @returns {string[]}
 */
export function inlineScripts(html) {
  /** @type {string[]} */
  const scripts = [];
  for (const el of elements(html)) {
    if (el.tagName !== 'script' || attr(el, 'src') !== undefined) continue;
    const type = attr(el, 'type');
    if (type && type !== 'text/javascript' && type !== 'module') continue;
    const text = textOf(el);
    if (text.trim()) scripts.push(text);
  }
  return scripts;
}

/** The feature names of an es-check finding. @param {string} message @returns {string[]} */
function featuresOf(message) {
  const m = /(?:detected|used): (.*?)(?:\. These| but your target)/.exec(message);
  return m?.[1] !== undefined ? m[1].split(', ') : [message.split('\n')[0] ?? message];
}

/**
 * es-check over `files` ({ file, name, text }); gives "name: features" lines. `polyfilled` lets
 * through what the polyfill script can add.
 * @param {{ file: string, name: string, text: string }[]} files
 * @param {{ query?: string, polyfilled?: boolean, allowed?: { feature: string, where: string }[] }} [options]
 * @returns {string[]}
 */
export function checkScripts(files, { query = floorQuery(), polyfilled = true, allowed = ALLOWED } = {}) {
  if (files.length === 0) return [];
  const result = esCheck.runChecks(
    [{ ecmaVersion: 'checkBrowser', checkBrowser: true, browserslistQuery: query, checkFeatures: true, ...(polyfilled ? { ignorePolyfillable: 'core-js' } : {}), files: files.map((f) => f.file), cache: false }],
    { logger: null },
  );
  const byFile = new Map(files.map((f) => [path.resolve(f.file), f]));
  /** @type {string[]} */
  const lines = [];
  for (const error of /** @type {{ file: string, err?: any }[]} */ (result.errors ?? [])) {
    const entry = byFile.get(path.resolve(error.file));
    const message = String(error.err?.message ?? error.err ?? error);
    const features = featuresOf(message).filter((feature) => {
      const name = feature.split(' ')[0];
      return !allowed.some((a) => a.feature === name && entry?.text.includes(a.where));
    });
    if (features.length > 0) lines.push(`${entry?.name ?? error.file}: ${features.join(', ')}`);
  }
  return lines.sort();
}

/**
 * Everything of the export that runs as script, checked; gives "file: features" lines.
 * @param {string} outDir
 * @param {{ query?: string, workerModule?: string }} [options]
 */
export function checkExportScripts(outDir, { query = floorQuery(), workerModule = WORKER_MODULE } = {}) {
  const scratch = mkdtempSync(path.join(tmpdir(), 'floor-check-'));
  try {
    const pageScripts = exportScripts(outDir)
      .filter((file) => path.relative(outDir, file) !== POLYFILL_FILE.split('/').join(path.sep))
      .map((file) => ({ file, name: path.relative(outDir, file), text: readFileSync(file, 'utf8') }));
    htmlFiles(outDir).forEach((page, i) => {
      inlineScripts(readFileSync(page, 'utf8')).forEach((text, j) => {
        const file = path.join(scratch, 'inline', `${i}-${j}.js`);
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, text);
        pageScripts.push({ file, name: `${path.relative(outDir, page)} (inline script ${j + 1})`, text });
      });
    });
    const lines = checkScripts(pageScripts, { query });
    const workerFile = path.join(scratch, 'worker.js');
    const worker = workerSource(readFileSync(workerModule, 'utf8'));
    writeFileSync(workerFile, worker);
    lines.push(...checkScripts([{ file: workerFile, name: `${path.relative(repo, workerModule)} (the effect worker)`, text: worker }], { query, polyfilled: false }));
    return lines;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
