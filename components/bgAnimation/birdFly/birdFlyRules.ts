import type { Engine, EngineInput, Picture } from '../engine';
import { getRandomFloatNum, type Rng } from '../random';

const STRIP_FRAMES = 15;
const COUNT = 5;

interface Bird {
  x: number;
  y: number;
  /** Strip frame, 1 to 15. */
  frame: number;
}

function newBird(w: number, rng: Rng): Bird {
  return { x: getRandomFloatNum(-6 * w, -w, rng), y: getRandomFloatNum(0, 150, rng), frame: 1 };
}

export function nextStripFrame(k: number): number {
  return k >= STRIP_FRAMES ? 1 : k + 1;
}

export interface BirdEngine extends Engine {
  birds: Bird[];
}

export function createBirds({ ctx, area, rng }: EngineInput, picture: Picture): BirdEngine {
  const { W, H } = area;
  const { width: w, height: h } = picture;
  const frameH = h / STRIP_FRAMES;
  const birds: Bird[] = [];
  for (let i = 0; i < COUNT; i++) birds.push(newBird(w, rng));
  return {
    birds,
    frame() {
      ctx.clearRect(0, 0, W, H);
      for (let i = 0; i < birds.length; i++) {
        const b = birds[i]!;
        ctx.drawImage(picture.source, 0, (b.frame - 1) * frameH, w, frameH, b.x, b.y, w / 2, frameH / 2);
        b.x += 0.6;
        b.frame = nextStripFrame(b.frame);
        if (b.x - w > W) birds[i] = newBird(w, rng);
      }
    },
  };
}
