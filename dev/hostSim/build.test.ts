/*
 * Compares the committed simulator script with a fresh build, so changing only one fails.
 */
import { readFileSync } from 'node:fs';
import { OUTPUT, assemble } from './build.mjs';

it('dev/hostSimulator.js is what the host areas in dev/hostSim/ make (node dev/hostSim/build.mjs)', () => {
  expect(readFileSync(OUTPUT, 'utf8')).toBe(assemble());
});
