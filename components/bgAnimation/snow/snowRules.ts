/*
 * Runs falling flakes for any FlakeRules: the rules say how many there are and how first and
 * replacement flakes are made, while createFlakes draws, moves and replaces them. Each frame draws
 * a flake before moving it, so a replacement first shows in the next frame. The array keeps its
 * length throughout.
 */
import type { Engine, EngineInput, Picture } from '../engine';
import { getRandomFloatNum, getRandomNum, randomSign, type Rng } from '../random';
import { drawScaled, resetTransform } from '../sprites';

export interface Flake {
  x: number;
  y: number;
  sideSpeed: number;
  fallSpeed: number;
  sign: number;
  scale: number;
}

export interface FlakeRules {
  count: number;
  first(W: number, H: number, ratio: number, rng: Rng): Flake;
  replacement(W: number, H: number, ratio: number, rng: Rng): Flake;
}

/** Snow (effect 3): flakes start just above the top edge. */
export const SNOW: FlakeRules = {
  count: 40,
  first: (W, _H, ratio, rng) => ({
    x: getRandomNum(0, W, rng),
    y: getRandomFloatNum(-100 * ratio, 0, rng),
    sideSpeed: getRandomFloatNum(0.1, 1, rng),
    fallSpeed: getRandomFloatNum(1, 2, rng) * ratio,
    sign: randomSign(rng),
    scale: getRandomFloatNum(0.5, 1, rng),
  }),
  replacement: (W, H, ratio, rng) => SNOW.first(W, H, ratio, rng),
};

/** Snow has left the screen; the scale enters these tests as if it were pixels. */
export function flakeGone(f: Flake, W: number, H: number): boolean {
  // There is no test against the top, because new flakes start above it at negative y. For W 360
  // and scale 0.8, a flake is gone beyond x 360.8 or below -0.8.
  return f.x + f.scale < 0 || f.x > W + f.scale || f.y > H + f.scale;
}

export interface FlakeEngine extends Engine {
  flakes: Flake[];
}

export function createFlakes({ ctx, area, rng }: EngineInput, picture: Picture, rules: FlakeRules): FlakeEngine {
  const { W, H, ratio } = area;
  const flakes: Flake[] = [];
  for (let i = 0; i < rules.count; i++) flakes.push(rules.first(W, H, ratio, rng));
  return {
    flakes,
    frame() {
      ctx.clearRect(0, 0, W, H);
      for (let i = 0; i < flakes.length; i++) {
        const f = flakes[i]!;
        drawScaled(ctx, picture, f.x, f.y, f.scale);
        f.x += f.sideSpeed * f.sign;
        f.y += f.fallSpeed;
        if (flakeGone(f, W, H)) flakes[i] = rules.replacement(W, H, ratio, rng);
      }
      resetTransform(ctx);
    },
  };
}
