// How long the bench's blocks are expected to take, printed at the start, and a line per block as
// the run goes. The figures per unit are rough costs on a shared build machine; the lines printed as
// blocks end say how far off they were.

// Seconds per unit, by block.
const COST = {
  floor: 20, // one export of the floor page
  load: 1.4, // one page load at 4x on the current engine
  oldLoad: 1.4, // the same on Chromium 83
  effectOpen: 5, // opening an effect page and letting it fill up
  allocation: 6, // heap sampling at 1x
  stores: 5,
  designer: 10,
};

/** @type {Record<string, string>} */
const TITLES = {
  floor: 'reference pages R2 and R3 built',
  pages: 'page loads on the current engine',
  old: 'page loads on Chromium 83',
  effects: 'background effects',
  stores: 'table store and bridge',
  designer: 'export and designer',
};

/**
 * The blocks of this run and their expected seconds.
 * @param {{ pages: number, runs: number, pagesOn: boolean, oldOn: boolean, effects: number, frames: number }} options
 *   pages: rows of the page blocks; effects: effect runs (each traced at 1x and 4x)
 * @returns {{ name: string, title: string, seconds: number }[]}
 */
export function benchPlan({ pages, runs, pagesOn, oldOn, effects, frames }) {
  const loads = pages * (runs + 1);
  const trace = (frames / 60) * 1.1 + 2;
  /** @type {[string, number][]} */
  const blocks = [];
  if (pagesOn) blocks.push(['floor', COST.floor], ['pages', loads * COST.load]);
  if (oldOn) blocks.push(['old', loads * COST.oldLoad]);
  if (effects) blocks.push(['effects', effects * (COST.effectOpen + 2 * trace + COST.allocation)]);
  blocks.push(['stores', COST.stores], ['designer', COST.designer]);
  return blocks.map(([name, seconds]) => ({ name, title: TITLES[name] ?? name, seconds: Math.round(seconds) }));
}

/** Minutes and seconds. @param {number} seconds */
export function minutes(seconds) {
  const s = Math.round(seconds);
  return `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
}

/**
 * Prints the plan now, then a line as each block starts and ends.
 * @param {{ name: string, title: string, seconds: number }[]} plan
 * @param {(line: string) => void} [print]
 * @param {() => number} [now] milliseconds
 */
export function blockClock(plan, print = console.log, now = Date.now) {
  const began = now();
  /** @type {Map<string, number>} */
  const started = new Map();
  const total = plan.reduce((a, b) => a + b.seconds, 0);
  print(`Bench: ${plan.length} blocks, expected about ${minutes(total)} in all (${plan.map((b) => `${b.name} ${minutes(b.seconds)}`).join(', ')}).`);
  const at = () => `[${minutes((now() - began) / 1000)}]`;
  return {
    /** @param {string} name */
    start(name) {
      started.set(name, now());
      const i = plan.findIndex((b) => b.name === name);
      const block = plan[i];
      if (block) print(`${at()} block ${i + 1} of ${plan.length}: ${block.title}, expected about ${minutes(block.seconds)}...`);
    },
    /** @param {string} name */
    done(name) {
      const block = plan.find((b) => b.name === name);
      const t = started.get(name);
      if (block && t !== undefined) print(`${at()} ${block.title}: done in ${minutes((now() - t) / 1000)}`);
    },
    end() {
      print(`${at()} bench done (expected about ${minutes(total)})`);
    },
  };
}
