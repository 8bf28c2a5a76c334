/** A uniform source in [0, 1); effects take one so their rules can be tested with fixed numbers. */
export type Rng = () => number;

/** A whole number from min to max, both included. */
export function getRandomNum(min: number, max: number, rng: Rng = Math.random): number {
  return Math.floor(rng() * (max - min + 1) + min);
}

/** A number in [min, max). */
export function getRandomFloatNum(min: number, max: number, rng: Rng = Math.random): number {
  return Math.min(rng() * (max - min) + min, max);
}

/** True with chance 1 in n. */
export function oneIn(n: number, rng: Rng = Math.random): boolean {
  return getRandomNum(0, n - 1, rng) === 0;
}

/** +1 or -1. */
export function randomSign(rng: Rng = Math.random): number {
  return getRandomNum(0, 1, rng) === 0 ? -1 : 1;
}

/** A repeating sequence, for tests. */
export function sequence(...values: number[]): Rng {
  let i = 0;
  return () => {
    const v = values[i % values.length] ?? 0;
    i += 1;
    return v;
  };
}
