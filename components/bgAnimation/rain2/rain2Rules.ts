/*
 * Draws fifty copies of one picture falling straight down, each at its own fixed speed of 3, 4 or
 * 5 pixels a frame. A drop that has left the bottom is replaced in its slot, so the list keeps its
 * length.
 */
import type { Engine, EngineInput, Picture } from '../engine';
import { getRandomFloatNum, getRandomNum, type Rng } from '../random';
import { drawScaled, resetTransform } from '../sprites';

interface PictureDrop {
  x: number;
  y: number;
  speed: number;
}

const COUNT = 50;

/** A drop at a random x; `y` gives its top (random over the screen at first, 0 for replacements). */
function newPictureDrop(W: number, y: (rng: Rng) => number, rng: Rng): PictureDrop {
  const x = getRandomFloatNum(0, W, rng);
  return { x, y: y(rng), speed: getRandomNum(3, 5, rng) };
}

export interface PictureRainEngine extends Engine {
  drops: PictureDrop[];
}

export function createPictureRain({ ctx, area, rng }: EngineInput, picture: Picture): PictureRainEngine {
  const { W, H } = area;
  const drops: PictureDrop[] = [];
  for (let i = 0; i < COUNT; i++) drops.push(newPictureDrop(W, (r) => getRandomFloatNum(0, H, r), rng));
  return {
    drops,
    frame() {
      ctx.clearRect(0, 0, W, H);
      for (let i = 0; i < drops.length; i++) {
        const d = drops[i]!;
        drawScaled(ctx, picture, d.x, d.y, 1);
        d.y += d.speed;
        // y is the picture's top: with H 800 and height 20, a drop goes once y passes 820.
        if (d.y - picture.height > H) drops[i] = newPictureDrop(W, () => 0, rng);
      }
      // The next frame's clearRect would otherwise be moved by the last drop's transform.
      resetTransform(ctx);
    },
  };
}
