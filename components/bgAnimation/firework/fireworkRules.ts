import type { Ctx, Engine, EngineInput } from '../engine';
import { getRandomFloatNum, getRandomNum, type Rng } from '../random';
import { removeAt } from '../lists';
import { LineBatch } from '../lineBatch';

export const FIREWORK_COLORS = ['rgba(126, 77, 255,0.8)', 'rgba(247, 212, 72, 0.8)', 'rgba(237, 84, 63,0.8)'] as const;
const ROCKETS = 2;
const SPARKS_PER_BURST = 80;

export interface Point {
  x: number;
  y: number;
}

interface Rocket {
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

const pickIndex = (rng: Rng) => Math.min(FIREWORK_COLORS.length - 1, Math.max(0, getRandomNum(0, 2, rng)));
const pickColor = (rng: Rng) => FIREWORK_COLORS[pickIndex(rng)]!;

/** Where each piece of a tapered line starts and ends along it, and its width. */
const TAPER = [
  [0, 0.2, 0.5],
  [0.2, 0.4, 1],
  [0.4, 0.8, 2],
  [0.8, 1, 1],
] as const;

/** The widths of the taper's pieces, narrowest first, and each piece's place among them. */
const TAPER_WIDTHS = [0.5, 1, 2] as const;
const TAPER_WIDTH_OF = TAPER.map((piece) => TAPER_WIDTHS.indexOf(piece[2]));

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

function newRocket(index: number, W: number, H: number, ratio: number, rng: Rng): Rocket {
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

/** A new spark; `into`, a spark that has burnt out, is filled in instead of making a new record. */
export function newSpark(centre: Point, rng: Rng, into?: Spark): Spark {
  // Fractions from the start, so that the fields are updated in place, never re-boxed.
  const s = into ?? { centre, length: NaN, angle: NaN, distance: NaN, speed: NaN };
  s.centre = centre;
  s.length = getRandomFloatNum(30, 70, rng);
  s.angle = getRandomFloatNum(0, Math.PI * 2, rng);
  s.distance = 0;
  s.speed = getRandomFloatNum(3, 7, rng);
  return s;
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
  // Burnt-out sparks, reused by the next bursts.
  const spentSparks: Spark[] = [];

  // The sparks' tapered lines are gathered by colour and width, and each batch is stroked once: a
  // frame's sparks are nine strokes, where a stroke per piece cost the drawing more than the pieces'
  // pixels. Sparks change colour every frame, so the order of the colours does not show.
  const batches = FIREWORK_COLORS.map(() => TAPER_WIDTHS.map(() => new LineBatch()));
  // Frames reuse every record: a burst allocates its centre, and sparks only beyond those burnt out.
  const drawSpark = (s: Spark) => {
    const cos = Math.cos(s.angle);
    const sin = -Math.sin(s.angle);
    const x = s.centre.x + s.distance * cos;
    const y = s.centre.y + s.distance * sin;
    const byWidth = batches[pickIndex(rng)]!;
    const dx = s.length * cos;
    const dy = s.length * sin;
    for (let i = 0; i < TAPER.length; i++) {
      const piece = TAPER[i]!;
      byWidth[TAPER_WIDTH_OF[i]!]!.add(x + dx * piece[0], y + dy * piece[0], x + dx * piece[1], y + dy * piece[1]);
    }
  };
  const strokeSparks = () => {
    for (let c = 0; c < batches.length; c++) {
      const byWidth = batches[c]!;
      for (let w = 0; w < byWidth.length; w++) {
        const batch = byWidth[w]!;
        if (!batch.length) continue;
        ctx.lineWidth = TAPER_WIDTHS[w]!;
        batch.stroke(ctx, FIREWORK_COLORS[c]!);
      }
    }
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
      for (let k = 0; k < SPARKS_PER_BURST; k++) sparks.push(newSpark(centre, rng, spentSparks.pop()));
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
        if (!moveSpark(s)) {
          removeAt(sparks, i);
          spentSparks.push(s);
        }
      }
      strokeSparks();
      // A rocket that bursts is replaced in its place; the new one is drawn from the next frame.
      for (let i = 0; i < rockets.length; i++) {
        const r = rockets[i]!;
        drawRocket(r);
        moveRocket(r);
      }
    },
  };
}
