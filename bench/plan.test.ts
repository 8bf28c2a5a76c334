/*
 * Checks which blocks a plan holds under different switches, then the exact lines printed for a
 * fixed plan, with captured output and a hand-set time in place of the console and real clock.
 */
import { benchPlan, blockClock, minutes } from './plan.mjs';

describe('the bench plan', () => {
  it('lists the blocks of the run, left-out blocks left out', () => {
    const names = (o: Partial<Parameters<typeof benchPlan>[0]>) =>
      benchPlan({ pages: 6, runs: 7, pagesOn: true, oldOn: true, effects: 25, frames: 600, ...o }).map((b) => b.name);
    expect(names({})).toEqual(['floor', 'pages', 'old', 'effects', 'stores', 'designer']);
    // A count of 0 effects drops that block; stores and designer stay whatever the options.
    expect(names({ oldOn: false, effects: 0 })).toEqual(['floor', 'pages', 'stores', 'designer']);
    expect(names({ pagesOn: false, oldOn: false })).toEqual(['effects', 'stores', 'designer']);
  });

  it('prints the expected length first, then a line as each block starts and ends', () => {
    let t = 0;
    const lines: string[] = [];
    const plan = [
      { name: 'pages', title: 'page loads', seconds: 60 },
      { name: 'effects', title: 'effects', seconds: 540 },
    ];
    // The clock reads `t` at each call, so assigning it moves time on; the start is taken here, at
    // 0.
    const clock = blockClock(plan, (l) => lines.push(l), () => t);
    clock.start('pages');
    t = 75_000;
    clock.done('pages');
    clock.start('effects');
    // Block time runs from its own start: 600 - 75 = 525 s, or 8 min 45 s, while the bracket
    // counts from 0.
    t = 600_000;
    clock.done('effects');
    clock.end();
    expect(lines).toEqual([
      'Bench: 2 blocks, expected about 10 min 00 s in all (pages 1 min 00 s, effects 9 min 00 s).',
      '[0 min 00 s] block 1 of 2: page loads, expected about 1 min 00 s...',
      '[1 min 15 s] page loads: done in 1 min 15 s',
      '[1 min 15 s] block 2 of 2: effects, expected about 9 min 00 s...',
      '[10 min 00 s] effects: done in 8 min 45 s',
      '[10 min 00 s] bench done (expected about 10 min 00 s)',
    ]);
    // Rounding comes before the split into minutes; the other way round would give 0 min 60 s.
    expect(minutes(59.6)).toBe('1 min 00 s');
  });
});
