// The oldest engine the package runs on, read from the `browserslist` entry of package.json, in
// the forms each tool takes it.
import browserslist from 'browserslist';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

const repo = path.resolve(import.meta.dirname, '../..');

// browserslist names whose versions are Chromium's own.
const CHROMIUM_NAMES = new Set(['chrome', 'and_chr', 'android']);
/** @type {Record<string, string>} */
const ESBUILD_NAMES = { chrome: 'chrome', and_chr: 'chrome', android: 'chrome', edge: 'edge', firefox: 'firefox', and_ff: 'firefox', safari: 'safari', ios_saf: 'ios', opera: 'opera' };

/** The browsers of the project's query, as browserslist lists them ("chrome 69", ...). */
/** @param {string} [from] */
export function floorBrowsers(from = repo) {
  if (!browserslist.loadConfig({ path: from })) throw new Error('package.json has no browserslist entry');
  const list = browserslist(undefined, { path: from });
  if (list.length === 0) throw new Error('the browserslist entry of package.json selects no browser');
  return list;
}

/**
 * The lowest version of each browser of the list, as numbers.
 * @param {string[]} browsers
 */
function lowestVersions(browsers) {
  /** @type {Map<string, number>} */
  const lowest = new Map();
  for (const entry of browsers) {
    const [name = '', version] = entry.split(' ');
    const v = Number.parseFloat(String(version).split('-')[0] ?? '');
    if (!Number.isFinite(v)) continue;
    const known = lowest.get(name);
    if (known === undefined || v < known) lowest.set(name, v);
  }
  return lowest;
}

/** The oldest Chromium of the list (the web view's engine). @param {string[]} browsers */
export function floorChromium(browsers) {
  let floor = Infinity;
  for (const [name, v] of lowestVersions(browsers)) if (CHROMIUM_NAMES.has(name)) floor = Math.min(floor, v);
  if (!Number.isFinite(floor)) throw new Error(`the browserslist entry names no Chromium (${browsers.join(', ')})`);
  return floor;
}

/**
 * The ECMAScript edition every browser of the list has, as the export's check (es-check) reckons
 * it: the lowering aims at the same line, so what it leaves (say, `catch {}` without a binding,
 * which Chromium 69 has but ES2018 lacks) passes the check.
 * @param {string[]} browsers
 */
export function floorEdition(browsers) {
  /** @type {{ BROWSER_TO_ES_VERSION: Record<string, Record<string, number>> }} */
  const { BROWSER_TO_ES_VERSION } = require(path.join(path.dirname(require.resolve('es-check')), 'constants/versions.js'));
  let edition = Infinity;
  for (const [name, v] of lowestVersions(browsers)) {
    const table = BROWSER_TO_ES_VERSION[name === 'and_chr' || name === 'android' ? 'chrome' : name];
    if (!table) continue;
    let found = 5;
    for (const [since, es] of Object.entries(table)) if (Number.parseFloat(since) <= v) found = Math.max(found, es);
    edition = Math.min(edition, found);
  }
  if (!Number.isFinite(edition)) throw new Error(`no ECMAScript edition known for ${browsers.join(', ')}`);
  return edition >= 6 ? 2009 + edition : edition; // 9 is ES2018
}

/** esbuild's target list ("chrome69", "es2018", ...). @param {string[]} browsers */
export function esbuildTargets(browsers) {
  /** @type {Map<string, number>} */
  const targets = new Map();
  for (const [name, v] of lowestVersions(browsers)) {
    const engine = ESBUILD_NAMES[name];
    if (!engine) throw new Error(`no transpiler target for the browser "${name}" of the browserslist entry`);
    const known = targets.get(engine);
    if (known === undefined || v < known) targets.set(engine, v);
  }
  const edition = floorEdition(browsers);
  return [...[...targets].map(([engine, v]) => `${engine}${v}`), edition >= 2015 ? `es${edition}` : 'es5'];
}
