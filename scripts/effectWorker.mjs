// Bundles the effect worker (components/bgAnimation/offscreen/effectsWorker.ts) into one script
// text, written as a module the effect layer imports. A page opened by file address can start a
// worker only from a script it made itself (a Blob), never from a file of the package, so the
// worker's code travels inside the page's own chunk. `--check` only says whether the module is
// current (the unit tests run it).
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { lowerScript } from './floor/lower.mjs';

const repo = path.resolve(import.meta.dirname, '..');
export const ENTRY = path.join(repo, 'components/bgAnimation/offscreen/effectsWorker.ts');
export const MODULE = path.join(repo, 'components/bgAnimation/offscreen/workerSource.generated.ts');

/**
 * One script for the browser (an IIFE) bundled from `entry`, as text, in memory.
 * @param {string} entry
 * @param {{ minify?: boolean }} [options]
 */
export async function bundleForBrowser(entry, { minify = false } = {}) {
  const { rolldown } = await import('rolldown');
  const bundle = await rolldown({ input: entry, platform: 'browser', resolve: { alias: { '@': repo } }, logLevel: 'silent' });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}

/** The worker's script text, bundled, lowered to the package's floor and minified. */
export async function bundleWorker(entry = ENTRY) {
  // Lowered here: once it is a string inside a chunk, no pass over the export's scripts reaches it.
  return lowerScript(await bundleForBrowser(entry, { minify: true }), 'effect worker').trim();
}

/** @param {string} source */
export function moduleText(source) {
  return (
    '// Made by scripts/effectWorker.mjs from effectsWorker.ts (npm run build remakes it); do not edit.\n' +
    `export const EFFECT_WORKER_SOURCE = ${JSON.stringify(source)};\n`
  );
}

/**
 * Writes the worker module when its text changed; with `check`, only says whether it is current.
 * @param {{ check?: boolean, log?: (line: string) => void }} [options]
 * @returns {Promise<boolean>} whether the module was current
 */
export async function writeWorkerModule({ check = false, log = console.log } = {}) {
  const text = moduleText(await bundleWorker());
  const current = existsSync(MODULE) ? readFileSync(MODULE, 'utf8') : '';
  if (current === text) return true;
  if (!check) {
    writeFileSync(MODULE, text);
    log(`wrote ${path.relative(repo, MODULE)} (${text.length} characters)`);
  }
  return false;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const check = process.argv.includes('--check');
  if (!(await writeWorkerModule({ check })) && check) {
    console.error(`${path.relative(repo, MODULE)} is out of date: run node scripts/effectWorker.mjs`);
    process.exit(1);
  }
}
