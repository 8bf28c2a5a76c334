import { readFileSync } from 'node:fs';
// @ts-expect-error a plain script module without types
import { OUTPUT, assemble } from './build.mjs';

it('dev/hostSimulator.js is what the host areas in dev/hostSim/ make (node dev/hostSim/build.mjs)', () => {
  expect(readFileSync(OUTPUT as string, 'utf8')).toBe((assemble as () => string)());
});
