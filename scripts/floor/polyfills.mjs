// The polyfill script: the core-js modules that the floor's engines need (core-js-compat, from
// the browserslist entry) and that the shipped scripts use, in one file that a page loads only
// where a feature test fails.
import compat from 'core-js-compat';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
/** @type {string} */
const corejsVersion = require('core-js/package.json').version;

const camel = (/** @type {string} */ s) => s.replace(/-([a-z0-9])/g, (_m, /** @type {string} */ c) => c.toUpperCase());
const pascal = (/** @type {string} */ s) => camel(s).replace(/^./, (c) => c.toUpperCase());

// Modules whose names are not their last word.
/** @type {Record<string, string[]>} */
const MODULE_NAMES = {
  'web.immediate': ['setImmediate', 'clearImmediate'],
  'web.url': ['URL'],
  'web.url-search-params': ['URLSearchParams'],
  'web.self': ['self'],
  'es.string.at-alternative': ['at'],
};
// Members of these are reached only through their global (their method names are common words:
// `parse`, `has`, `size` of any code would otherwise pull in a whole URL implementation).
/** @type {Record<string, string>} */
const REACHED_THROUGH = { iterator: 'Iterator', 'async-iterator': 'AsyncIterator', url: 'URL', 'url-search-params': 'URLSearchParams' };

// Fixes to members that every engine of the floor has, for edge cases the shipped code does not
// reach: core-js replaces the engine's own member wherever its tests find the edge case, and a
// replaced `push`, `JSON.parse` or `URL` slows every call of the page on the engines that most
// need the time (Chromium 83 ran the polyfill script for about 200 ms of its start at 4x). The
// fixes that change ordinary calls (a stable sort, `reduce` on Chromium 80-82) stay.
const EDGE_CASE_FIXES = new Set([
  'es.array.push', // lengths beyond 2^32 - 1, non-writable lengths
  'es.array.unshift',
  'es.array.splice',
  'es.array.slice', // array-like receivers with odd lengths
  'es.json.parse', // the source text handed to a reviver
  'es.json.stringify', // raw JSON values, lone surrogates
  'es.object.freeze',
  'es.object.is-frozen',
  'es.regexp.flags', // the order of newer flags in the getter
  'es.typed-array.set', // array-like offsets
  'es.reflect.to-string-tag',
  'web.dom-exception.stack',
  'web.self',
  'web.url', // conformance of host and path parsing for unusual addresses
  'web.url-search-params',
]);

/**
 * The global or member names through which code reaches what a core-js module provides.
 * @param {string} module
 * @returns {string[]}
 */
export function moduleNames(module) {
  const named = MODULE_NAMES[module];
  if (named) return named;
  const words = module.split('.').slice(1).filter((w) => w !== 'v2');
  if (words.includes('unscopables')) return [];
  const [first = '', ...rest] = words;
  if (rest.length === 0) return [camel(first), pascal(first)];
  const last = rest[rest.length - 1] ?? '';
  return last === 'constructor' ? [pascal(first)] : [camel(last)];
}

/**
 * The core-js modules that the oldest of `browsers` needs.
 * @param {string[]} browsers
 * @returns {string[]}
 */
export function modulesForFloor(browsers) {
  return compat({ targets: browsers, modules: 'core-js/stable', version: corejsVersion }).list.filter(
    // Node's own timers, never a browser's: code that runs on current engines does without them.
    (m) => m !== 'web.immediate' && !EDGE_CASE_FIXES.has(m),
  );
}

/**
 * Of `modules`, those that code using `names` reaches.
 * @param {string[]} modules
 * @param {Set<string>} names
 */
export function modulesUsed(modules, names) {
  return modules.filter((m) => {
    const through = REACHED_THROUGH[m.split('.')[1] ?? ''];
    if (through && !names.has(through)) return false;
    return moduleNames(m).some((n) => names.has(n));
  });
}

/**
 * The modules bundled into one script for the browser (not yet lowered).
 * @param {string[]} modules
 */
export async function bundlePolyfills(modules) {
  const { build } = await import('rolldown');
  const dir = mkdtempSync(path.join(tmpdir(), 'polyfills-'));
  try {
    const entry = path.join(dir, 'entry.js');
    writeFileSync(entry, modules.map((m) => `import ${JSON.stringify(require.resolve(`core-js/modules/${m}.js`))};`).join('\n'));
    const file = path.join(dir, 'polyfills.js');
    await build({ input: entry, platform: 'browser', output: { file, format: 'iife', minify: true }, logLevel: 'silent' });
    return readFileSync(file, 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Where a module's members live, by the second word of its name.
/** @type {Record<string, string>} */
const HOLDERS = {
  array: 'Array', string: 'String', object: 'Object', promise: 'Promise', symbol: 'Symbol', json: 'JSON', math: 'Math',
  reflect: 'Reflect', regexp: 'RegExp', number: 'Number', map: 'Map', set: 'Set', 'weak-map': 'WeakMap', 'typed-array': 'Uint8Array',
  'uint8-array': 'Uint8Array', 'array-buffer': 'ArrayBuffer', url: 'URL', 'url-search-params': 'URLSearchParams',
};

/**
 * The members the feature test looks for, as [holder expression, member] pairs: for each module, its
 * global or method, where this engine (a current one) has it. Fixes to members every engine has
 * pass on any engine; they ride along where the test fails for a missing member.
 * @param {string[]} modules
 * @param {Record<string, any>} [scope]
 * @returns {[string, string][]}
 */
export function testedMembers(modules, scope = globalThis) {
  /** @type {Map<string, [string, string]>} */
  const pairs = new Map();
  for (const m of modules) {
    const words = m.split('.').slice(1);
    for (const name of moduleNames(m)) {
      const kind = words[0] ?? '';
      if (words.length === 1 || (m.startsWith('web.') && !HOLDERS[kind])) {
        if (name in scope && name !== 'self') pairs.set(`self ${name}`, ['self', name]);
        continue;
      }
      const holderName = HOLDERS[kind];
      const holder = holderName && scope[holderName];
      if (!holder) continue;
      if (name in holder) pairs.set(`${holderName} ${name}`, [holderName, name]);
      else if (holder.prototype && name in holder.prototype) pairs.set(`${holderName}.prototype ${name}`, [`${holderName}.prototype`, name]);
    }
  }
  return [...pairs.values()];
}

/**
 * The inline script that writes the polyfill script's tag, relative to the page (`prefix`), when
 * any tested member is missing. Parser-inserted, it runs before every script after it.
 * @param {[string, string][]} pairs
 * @param {string} prefix
 */
export function loaderScript(pairs, prefix) {
  /** @type {Map<string, string[]>} */
  const byHolder = new Map();
  for (const [holder, name] of pairs) byHolder.set(holder, [...(byHolder.get(holder) ?? []), name]);
  const table = [...byHolder].map(([holder, names]) => `[${holder},${JSON.stringify(names.join(' '))}]`).join(',');
  const src = JSON.stringify(`${prefix}${POLYFILL_FILE}`);
  return (
    `<script>(function(){try{for(var t=[${table}],i=0;i<t.length;i++)for(var n=t[i][1].split(" "),j=0;j<n.length;j++)if(!(n[j] in t[i][0]))throw 0;return}catch(e){}` +
    `var s=${src};document.write('<script src="'+s+'"><\\/script>')})()</script>`
  );
}

/** The polyfill script's place in the package. */
export const POLYFILL_FILE = 'js/polyfills.js';
