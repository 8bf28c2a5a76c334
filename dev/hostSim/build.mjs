// Joins the host simulator's areas into the one plain script that pages, tests and the preview
// inject (dev/hostSimulator.js). The script is not kept in the repository: the unit and browser
// tests' setup, the preview, the designer and the bench make it (`node dev/hostSim/build.mjs`).
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const OUTPUT = path.join(HERE, '..', 'hostSimulator.js');
export const PARTS = ['identity.js', 'storage.js', 'ads.js', 'operations.js', 'core.js'];

const HEADER = `/*
 * Host simulator: the native app's side of the bridge, for a desktop browser, the browser tests
 * and the unit tests (jsdom). Plain script, no imports.
 *
 *   window.__HOST_SIM__ = { ...options };   // before this script: installs into window and
 *   <script src="dev/hostSimulator.js">      // exposes the controller as window.__hostSim
 *
 *   const sim = globalThis.installHostSimulator(window, options);   // or by hand (unit tests)
 *
 * See dev/hostSimulator.d.ts for the options and the controller.
 *
 * Made by dev/hostSim/build.mjs from the host areas in dev/hostSim/ (identity, storage, ads,
 * operations, and the common core), and not kept in the repository: edit those.
 */
(function () {
  'use strict';
`;

const FOOTER = `
  var root = typeof globalThis !== 'undefined' ? globalThis : typeof window !== 'undefined' ? window : this;
  root.installHostSimulator = installHostSimulator;

  if (typeof window !== 'undefined' && window.__HOST_SIM__ !== undefined && !window.__hostSim) {
    window.__hostSim = installHostSimulator(window, window.__HOST_SIM__);
  }
})();
`;

/** @param {string} text */
const indent = (text) =>
  text
    .trimEnd()
    .split('\n')
    .map((/** @type {string} */ line) => (line === '' ? '' : '  ' + line))
    .join('\n');

// Each part alone declares what only the joined script uses; the lint note saying so goes.
const PART_NOTE = /^\/\/ eslint-disable-next-line .*\n/gm;

/** @returns {string} */
export function assemble() {
  const body = PARTS.map((name) => indent(readFileSync(path.join(HERE, name), 'utf8').replace(PART_NOTE, ''))).join('\n\n');
  return HEADER + '\n' + body + '\n' + FOOTER;
}

/**
 * Writes the script when it is missing or older than its parts. Test workers may start at once:
 * the file is renamed into place whole, and left alone when it is already what the parts make.
 * @param {string} [file]
 * @returns {string} the file written or found current
 */
export function writeHostSimulator(file = OUTPUT) {
  const made = assemble();
  let current = null;
  try {
    current = readFileSync(file, 'utf8');
  } catch {
    // not made yet
  }
  if (current !== made) {
    const part = `${file}.${process.pid}.tmp`;
    writeFileSync(part, made);
    renameSync(part, file);
  }
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeHostSimulator();
