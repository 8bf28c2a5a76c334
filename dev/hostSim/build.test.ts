// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { OUTPUT, assemble, writeHostSimulator } from './build.mjs';

/**
 * A folder of its own keeps these writes away from the real script, which other test workers may
 * be loading.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'host-sim-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it('the test setup has made dev/hostSimulator.js from the host areas in dev/hostSim/', () => {
  expect(readFileSync(OUTPUT, 'utf8')).toBe(assemble());
});

it('writes the script once, and leaves a current one untouched', () => {
  const file = path.join(scratch, 'hostSimulator.js');
  expect(writeHostSimulator(file)).toBe(file);
  expect(readFileSync(file, 'utf8')).toBe(assemble());
  // A rewrite would rename a fresh file into place with a new modification time, so an equal time
  // shows that the second call skipped writing.
  const first = statSync(file).mtimeMs;
  writeHostSimulator(file);
  expect(statSync(file).mtimeMs).toBe(first);
});

it('is made, not kept: .gitignore names it', () => {
  // The entry must be a whole line of its own.
  const ignored = readFileSync(path.resolve(import.meta.dirname, '../../.gitignore'), 'utf8').split('\n');
  expect(ignored).toContain('/dev/hostSimulator.js');
});
