// Bundles the effect worker (components/bgAnimation/offscreen/effectsWorker.ts) into one script
// text, written as a module the effect layer imports. A page opened by file address can start a
// worker only from a script it made itself (a Blob), never from a file of the package, so the
// worker's code travels inside the page's own chunk. `--check` only says whether the module is
// current (the unit tests run it).
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { lowerScript } from './floor/lower.mjs';

const repo = path.resolve(import.meta.dirname, '..');
export const ENTRY = path.join(repo, 'components/bgAnimation/offscreen/effectsWorker.ts');
export const MODULE = path.join(repo, 'components/bgAnimation/offscreen/workerSource.generated.ts');

/** One script for the browser (an IIFE) bundled from `entry`, as text. */
export async function bundleForBrowser(entry, { minify = false } = {}) {
  const { build } = await import('rolldown');
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'browser-bundle-')), 'bundle.js');
  await build({
    input: entry,
    platform: 'browser',
    resolve: { alias: { '@': repo } },
    output: { file, format: 'iife', minify },
    logLevel: 'silent',
  });
  return readFileSync(file, 'utf8');
}

/** The worker's script text, bundled, lowered to the package's floor and minified. */
export async function bundleWorker(entry = ENTRY) {
  // Lowered here: once it is a string inside a chunk, no pass over the export's scripts reaches it.
  return lowerScript(await bundleForBrowser(entry, { minify: true }), 'effect worker').trim();
}

export function moduleText(source) {
  return (
    '// Made by scripts/effectWorker.mjs from effectsWorker.ts (npm run build remakes it); do not edit.\n' +
    `export const EFFECT_WORKER_SOURCE = ${JSON.stringify(source)};\n`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const text = moduleText(await bundleWorker());
  const current = existsSync(MODULE) ? readFileSync(MODULE, 'utf8') : '';
  if (process.argv.includes('--check')) {
    if (current !== text) {
      console.error(`${path.relative(repo, MODULE)} is out of date: run node scripts/effectWorker.mjs`);
      process.exit(1);
    }
  } else if (current !== text) {
    writeFileSync(MODULE, text);
    console.log(`wrote ${path.relative(repo, MODULE)} (${text.length} characters)`);
  }
}
