import { getRandomFloatNum, getRandomNum, randomSign, type Rng } from '../random';
import type { Flake, FlakeRules } from '../snow/snowRules';

function slowFlake(W: number, y: (rng: Rng) => number, ratio: number, rng: Rng): Flake {
  const x = getRandomNum(0, W, rng);
  return {
    x,
    y: y(rng),
    sideSpeed: getRandomFloatNum(0.1, 0.2, rng),
    fallSpeed: getRandomFloatNum(0.5, 1, rng) * ratio,
    sign: randomSign(rng),
    scale: getRandomFloatNum(0.5, 1, rng),
  };
}

/** Slow snow (effect 9): the first flakes fill the screen, replacements enter at the top edge. */
export const SLOW_SNOW: FlakeRules = {
  count: 30,
  first: (W, H, ratio, rng) => slowFlake(W, (r) => getRandomFloatNum(0, H, r), ratio, rng),
  replacement: (W, _H, ratio, rng) => slowFlake(W, () => 0, ratio, rng),
};
