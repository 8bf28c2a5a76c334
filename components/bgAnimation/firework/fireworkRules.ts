import type { Ctx, Engine, EngineInput } from '../engine';
import { getRandomFloatNum, getRandomNum, type Rng } from '../random';
import { removeAt } from '../lists';

export const FIREWORK_COLORS = ['rgba(126, 77, 255,0.8)', 'rgba(247, 212, 72, 0.8)', 'rgba(237, 84, 63,0.8)'] as const;
const ROCKETS = 2;
const SPARKS_PER_BURST = 80;

export interface Point {
  x: number;
  y: number;
}

export interface Rocket {
  index: number;
  x: number;
  y: number;
  length: number;
  angle: number;
  burstY: number;
  end: Point;
  color: string;
}

export interface Spark {
  centre: Point;
  length: number;
  angle: number;
  distance: number;
  speed: number;
}

const pickColor = (rng: Rng) => FIREWORK_COLORS[getRandomNum(0, 2, rng)] ?? FIREWORK_COLORS[0];

/** Where each piece of a tapered line starts and ends along it, and its width. */
const TAPER = [
  [0, 0.2, 0.5],
  [0.2, 0.4, 1],
  [0.4, 0.8, 2],
  [0.8, 1, 1],
] as const;

/** A line stroked in pieces of growing then shrinking width. */
export function taperedLine(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): void {
  const dx = x1 - x0;
  const dy = y1 - y0;
  for (let i = 0; i < TAPER.length; i++) {
    const piece = TAPER[i]!;
    ctx.beginPath();
    ctx.lineWidth = piece[2];
    ctx.moveTo(x0 + dx * piece[0], y0 + dy * piece[0]);
    ctx.lineTo(x0 + dx * piece[1], y0 + dy * piece[1]);
    ctx.stroke();
  }
}

export function newRocket(index: number, W: number, H: number, ratio: number, rng: Rng): Rocket {
  const x = getRandomFloatNum(100, W - 100, rng);
  return {
    index,
    x,
    y: H,
    length: 80 * ratio,
    angle: getRandomFloatNum(Math.PI / 2 - 0.2, Math.PI / 2 + 0.1, rng),
    burstY: getRandomFloatNum(H / 6, H / 2, rng),
    end: { x, y: H },
    color: pickColor(rng),
  };
}

export function newSpark(centre: Point, rng: Rng): Spark {
  return {
    centre,
    length: getRandomFloatNum(30, 70, rng),
    angle: getRandomFloatNum(0, Math.PI * 2, rng),
    distance: 0,
    speed: getRandomFloatNum(3, 7, rng),
  };
}

export interface FireworkEngine extends Engine {
  rockets: Rocket[];
  sparks: Spark[];
}

export function createFirework({ ctx, area, rng }: EngineInput): FireworkEngine {
  const { W, H, ratio } = area;
  const rockets: Rocket[] = [];
  for (let i = 0; i < ROCKETS; i++) rockets.push(newRocket(i, W, H, ratio, rng));
  const sparks: Spark[] = [];

  // Frames reuse every record: a frame allocates nothing but the sparks of a new burst.
  const drawSpark = (s: Spark) => {
    const cos = Math.cos(s.angle);
    const sin = -Math.sin(s.angle);
    const x = s.centre.x + s.distance * cos;
    const y = s.centre.y + s.distance * sin;
    ctx.strokeStyle = pickColor(rng);
    taperedLine(ctx, x, y, x + s.length * cos, y + s.length * sin);
  };
  /** False when the spark has burnt out. */
  const moveSpark = (s: Spark): boolean => {
    if (s.angle >= Math.PI / 2 && s.angle <= (3 * Math.PI) / 2) s.angle += 0.008;
    else s.angle -= 0.008;
    s.speed -= 0.08;
    s.distance += s.speed;
    const alive = s.length - 2 > 0;
    s.length -= 2;
    return alive;
  };
  const drawRocket = (r: Rocket) => {
    r.end.x = r.x + Math.cos(r.angle) * r.length;
    r.end.y = r.y - Math.sin(r.angle) * r.length;
    ctx.strokeStyle = r.color;
    taperedLine(ctx, r.x, r.y, r.end.x, r.end.y);
  };
  const moveRocket = (r: Rocket) => {
    r.y -= 8;
    r.x += 8 / Math.tan(r.angle);
    if (r.y <= r.burstY) {
      const centre = { x: r.end.x, y: r.end.y };
      for (let k = 0; k < SPARKS_PER_BURST; k++) sparks.push(newSpark(centre, rng));
      rockets[r.index] = newRocket(r.index, W, H, ratio, rng);
    }
  };

  return {
    rockets,
    sparks,
    frame() {
      ctx.clearRect(0, 0, W, H);
      for (let i = sparks.length - 1; i >= 0; i--) {
        const s = sparks[i]!;
        drawSpark(s);
        if (!moveSpark(s)) removeAt(sparks, i);
      }
      // A rocket that bursts is replaced in its place; the new one is drawn from the next frame.
      for (let i = 0; i < rockets.length; i++) {
        const r = rockets[i]!;
        drawRocket(r);
        moveRocket(r);
      }
    },
  };
}
