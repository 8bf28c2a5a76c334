import type { Engine, EngineInput } from '../engine';
import { getRandomNum, oneIn, type Rng } from '../random';

interface BoltPoint {
  x: number;
  y: number;
}

export interface Bolt {
  x: number;
  y: number;
  xRange: number;
  yRange: number;
  path: BoltPoint[];
  pathLimit: number;
  canBranch: boolean;
  hasGrown: boolean;
}

export function newBolt(x: number, y: number, canBranch: boolean, rng: Rng): Bolt {
  return {
    x,
    y,
    xRange: getRandomNum(5, 30, rng),
    yRange: getRandomNum(5, 25, rng),
    path: [{ x, y }],
    pathLimit: getRandomNum(10, 35, rng),
    canBranch,
    hasGrown: false,
  };
}

/** Line widths tried in order after 1; a later success wins. */
const WIDTHS: Array<[number, number]> = [
  [31, 2],
  [61, 3],
  [91, 4],
  [121, 5],
  [151, 6],
];

// The colours a frame picks from, made once: `${n / 100}` for every whole percentage n drawn.
const percents = (prefix: string, to: number) => Array.from({ length: to + 1 }, (_, n) => `${prefix}${n / 100})`);
const FADES = percents('rgba(0,0,0,', 30);
const STROKES = percents('hsla(0, 100%, 100%, ', 100);
const FLASHES = percents('rgba(255, 255, 255, ', 12);

export interface LightningEngine extends Engine {
  bolts: Bolt[];
  timer: { count: number; limit: number };
}

export function createLightning({ ctx, area, rng }: EngineInput): LightningEngine {
  const { W: cw, H: ch } = area;
  const bolts: Bolt[] = [];
  const timer = { count: 0, limit: 50 };
  const fillAll = (style: string) => {
    ctx.fillStyle = style;
    ctx.fillRect(0, 0, cw, ch);
  };

  return {
    bolts,
    timer,
    frame() {
      // Fade what is drawn by a random 1 to 30 percent.
      ctx.globalCompositeOperation = 'destination-out';
      fillAll(FADES[getRandomNum(1, 30, rng)]!);
      ctx.globalCompositeOperation = 'source-over';

      for (let i = bolts.length - 1; i >= 0; i--) {
        const b = bolts[i]!;
        const last = b.path[b.path.length - 1] ?? { x: b.x, y: b.y };
        b.path.push({
          x: last.x + (getRandomNum(0, b.xRange, rng) - b.xRange / 2),
          y: last.y + getRandomNum(0, b.yRange, rng),
        });
        if (b.path.length > b.pathLimit) bolts.splice(i, 1);
        b.hasGrown = true;
      }

      timer.count += 1;
      if (timer.count >= timer.limit) {
        const x = getRandomNum(100, cw - 100, rng);
        const y = getRandomNum(0, ch / 2, rng);
        const n = getRandomNum(1, 3, rng);
        for (let k = 0; k < n; k++) bolts.push(newBolt(x, y, true, rng));
        timer.count = 0;
        timer.limit = getRandomNum(30, 100, rng);
      }

      // Branches started while drawing go to the end of the list and wait for the next frame.
      for (let i = bolts.length - 1; i >= 0; i--) {
        const b = bolts[i]!;
        ctx.strokeStyle = STROKES[getRandomNum(10, 100, rng)]!;
        ctx.lineWidth = 1;
        for (let w = 0; w < WIDTHS.length; w++) if (oneIn(WIDTHS[w]![0], rng)) ctx.lineWidth = WIDTHS[w]![1];
        ctx.beginPath();
        ctx.moveTo(b.x, b.y);
        for (let k = 0; k < b.path.length; k++) {
          const p = b.path[k]!;
          ctx.lineTo(p.x, p.y);
          if (b.canBranch && oneIn(101, rng)) {
            b.canBranch = false;
            bolts.push(newBolt(p.x, p.y, false, rng));
          }
        }
        if (!b.hasGrown) fillAll(FLASHES[getRandomNum(4, 12, rng)]!);
        if (oneIn(31, rng)) fillAll(FLASHES[getRandomNum(1, 3, rng)]!);
        ctx.stroke();
      }
    },
  };
}
