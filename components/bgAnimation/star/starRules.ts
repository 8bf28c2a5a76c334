import type { Engine, EngineInput, Picture } from '../engine';
import { getRandomFloatNum, randomSign, type Rng } from '../random';
import { drawScaled, resetTransform } from '../sprites';

export interface Star {
  x: number;
  y: number;
  scale: number;
  growing: boolean;
  sideSpeed: number;
  upSpeed: number;
  sideSign: number;
  upSign: number;
}

const COUNT = 50;
const STEP = 0.02;

export function newStar(W: number, H: number, rng: Rng): Star {
  return {
    x: getRandomFloatNum(0, W, rng),
    y: getRandomFloatNum(0, H, rng),
    scale: getRandomFloatNum(0.6, 1, rng),
    growing: false,
    sideSpeed: getRandomFloatNum(0.01, 0.02, rng),
    upSpeed: getRandomFloatNum(0.01, 0.02, rng),
    sideSign: randomSign(rng),
    upSign: randomSign(rng),
  };
}

/** Pulses the scale between 0.6 and 1 and drifts, shifted so the centre stays put. */
export function stepStar(s: Star, pictureWidth: number): void {
  const old = s.scale;
  if (s.growing) {
    s.scale += STEP;
    if (s.scale >= 1) {
      s.scale = 1;
      s.growing = false;
    }
  } else {
    s.scale -= STEP;
    if (s.scale <= 0.6) {
      s.scale = 0.6;
      s.growing = true;
    }
  }
  const shift = ((old - s.scale) * pictureWidth) / 2;
  s.x += s.sideSpeed * s.sideSign + shift;
  s.y += s.upSpeed * s.upSign + shift;
}

export function starGone(s: Star, W: number, H: number): boolean {
  return s.x <= -10 || s.x >= W || s.y <= -10 || s.y >= H;
}

export interface StarEngine extends Engine {
  stars: Star[];
}

export function createStars({ ctx, area, rng }: EngineInput, picture: Picture): StarEngine {
  const { W, H } = area;
  const stars: Star[] = [];
  for (let i = 0; i < COUNT; i++) stars.push(newStar(W, H, rng));
  return {
    stars,
    frame() {
      ctx.clearRect(0, 0, W, H);
      for (let i = 0; i < stars.length; i++) {
        const s = stars[i]!;
        drawScaled(ctx, picture, s.x, s.y, s.scale);
        stepStar(s, picture.width);
        if (starGone(s, W, H)) stars[i] = newStar(W, H, rng);
      }
      resetTransform(ctx);
    },
  };
}
