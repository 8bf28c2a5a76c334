import type { EngineInput } from '../engine';

const METEOR_COLOR = '#3ff';
export const DROP_COUNT = 10;
export const DROP_EVERY_MS = 1000;
export const TICK_MS = 1000 / 60;

interface MeteorDrop {
  x: number;
  y: number;
  width: number;
  height: number;
  speed: number;
  radius: number;
  maxRadius: number;
  margin: number;
}

export interface MeteorEngine {
  drops: MeteorDrop[];
  /** Creates one drop, set up and drawn once. */
  addDrop(): void;
  tick(): void;
}

export function createMeteor({ ctx, area, rng }: EngineInput): MeteorEngine {
  const { W, H } = area;
  const drops: MeteorDrop[] = [];

  const setUp = (d: MeteorDrop) => {
    d.x = rng() * W;
    d.y = 0;
    d.speed = 1 + rng() * 4;
    d.radius = 2;
    d.maxRadius = 80 + rng() * 70;
    d.margin = rng();
  };
  const draw = (d: MeteorDrop) => {
    ctx.fillStyle = METEOR_COLOR;
    ctx.fillRect(d.x, d.y, d.width, d.height);
  };
  const move = (d: MeteorDrop) => {
    if (d.y <= H - d.margin) {
      d.y += d.speed;
      draw(d);
      return;
    }
    // Resting below the bottom: the ring it traces is fully transparent, so it is not drawn.
    d.radius += 1;
    if (d.radius > d.maxRadius) setUp(d);
  };

  return {
    drops,
    addDrop() {
      const d: MeteorDrop = { x: 0, y: 0, width: 3, height: 10, speed: 0, radius: 2, maxRadius: 0, margin: 0 };
      setUp(d);
      draw(d);
      drops.push(d);
    },
    tick() {
      // No clearing: the translucent veil fades old drawings into trails.
      ctx.fillStyle = 'rgba(0,0,0,0.07)';
      ctx.fillRect(0, 0, W, H);
      for (const d of drops) move(d);
    },
  };
}
