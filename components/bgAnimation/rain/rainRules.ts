import type { Engine, EngineInput } from '../engine';
import { getRandomFloatNum, type Rng } from '../random';
import { moveOut } from '../lists';
import { LineBatch } from '../lineBatch';
import { greyPixels, type GreyPixels, type Pen } from '../pixels';

export interface RainSettings {
  speed: [number, number];
  hasBounce: boolean;
  wind_direction: number;
  gravity: number;
  maxNum: number;
  numLevel: number;
  drop_chance: number;
}

/** What the engine uses for a setting it is not given. */
export const RAIN_FALLBACK: RainSettings = {
  speed: [10, 100],
  hasBounce: true,
  wind_direction: 270,
  gravity: 0.163,
  maxNum: 1000,
  numLevel: 10,
  drop_chance: 0.1,
};

/** What the rain effect passes. */
export const RAIN_SETTINGS: Partial<RainSettings> = {
  speed: [10, 100],
  hasBounce: true,
  wind_direction: 230,
  gravity: 0.163,
  maxNum: 1000,
  numLevel: 10,
  drop_chance: 0.4,
};

const DEG = 0.017453293;
const DROP_COLOR = 'rgba(223,223,223,0.6)';
const DROP_GREY = 223;
const DROP_ALPHA = 0.6;

export interface Drop {
  x: number;
  y: number;
  prevX: number;
  prevY: number;
  vx: number;
  vy: number;
  speed: number;
}

export interface Splash {
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
}

/** Keeps the wind within the canvas diagonal either side of straight down (270 degrees). */
export function clampWind(direction: number, W: number, H: number): number {
  const spread = (Math.atan(W / H) * 180) / Math.PI;
  return Math.min(270 + spread, Math.max(270 - spread, direction));
}

/** A new drop; `into`, a drop that has left, is filled in instead of making a new record. */
export function newDrop(W: number, H: number, wind: number, ratio: number, speed: [number, number], rng: Rng, into?: Drop): Drop {
  const edge = Math.tan((270 - wind) * DEG) * H;
  const x = edge >= 0 ? getRandomFloatNum(0, W + edge, rng) : getRandomFloatNum(edge, W, rng);
  const s = (speed[0] + rng() * speed[1]) * ratio;
  const rad = wind * DEG;
  // Fields made as fractions from the start are updated in place by the engine, never re-boxed.
  const d = into ?? { x: NaN, y: NaN, prevX: NaN, prevY: NaN, vx: NaN, vy: NaN, speed: NaN };
  d.x = x;
  d.y = 0;
  d.prevX = x;
  d.prevY = 0;
  d.vx = s * Math.cos(rad);
  d.vy = -s * Math.sin(rad);
  d.speed = s;
  return d;
}

/** A new splash; `into`, a splash that has left, is filled in instead of making a new record. */
export function newSplash(x: number, y: number, rng: Rng, into?: Splash): Splash {
  const distance = rng() * 7;
  const angle = Math.PI + rng() * Math.PI;
  const radius = 0.2 + rng() * 0.8;
  // Fractions from the start, as in newDrop.
  const s = into ?? { x: NaN, y: NaN, vx: NaN, vy: NaN, radius: NaN };
  s.x = x;
  s.y = y;
  s.vx = Math.cos(angle) * distance;
  s.vy = Math.sin(angle) * distance;
  s.radius = radius;
  return s;
}

export interface RainEngine extends Engine {
  drops: Drop[];
  splashes: Splash[];
  settings: RainSettings;
  wind: number;
}

/**
 * Each drop is stroked from transparent at its previous position to the drop colour halfway and
 * in the drop colour from there on; splashes are filled specks. On the page's thread, where the
 * context hands out a pixel buffer, the frame is traced into it and put on the canvas in one call
 * (pixels.ts): the browser's path rasterizer costs the page more for a frame of thin slanted lines
 * than the whole frame does here.
 *
 * Elsewhere paths are drawn: rather than a gradient and a stroke per drop, the solid halves of all
 * drops make one path and the fading halves are cut into pieces of FADE_LEVELS fixed colours (the
 * gradient's own colours at the pieces' middles: it runs from transparent black, so the colour
 * darkens with the alpha), one path per colour; all splashes make one path. A frame is thus a dozen
 * strokes and one fill, whatever the number of drops.
 */
const FADE_LEVELS = 8;
/** Shortest piece of a fading half, px: short drops need fewer pieces. */
const FADE_PIECE = 2;
/** Half the side of the square with a unit circle's area. */
const HALF_SQUARE = Math.sqrt(Math.PI) / 2;

export const FADE_COLORS: readonly string[] = Array.from({ length: FADE_LEVELS }, (_, k) => {
  const u = (k + 0.5) / FADE_LEVELS;
  const c = Math.round(223 * u);
  return `rgba(${c},${c},${c},${Math.round(0.6 * u * 1000) / 1000})`;
});

export function createRain({ ctx, area, rng }: EngineInput, passed: Partial<RainSettings> = RAIN_SETTINGS): RainEngine {
  const settings: RainSettings = { ...RAIN_FALLBACK, ...passed };
  const { ratio } = area;
  let { W, H } = area;
  const wind = clampWind(settings.wind_direction, W, H);
  const style = () => {
    ctx.lineWidth = 1.5 * ratio;
    ctx.fillStyle = DROP_COLOR;
  };
  style();
  const drops: Drop[] = [];
  const splashes: Splash[] = [];
  // Drops and splashes that have left, reused by the next new ones: a frame allocates nothing.
  const spentDrops: Drop[] = [];
  const spentSplashes: Splash[] = [];
  const solid = new LineBatch();
  const fading = Array.from({ length: FADE_LEVELS }, () => new LineBatch());
  // Pixels on the page's thread only: a worker (no document) rasterizes its paths for less than it
  // traces pixels, and its drawing holds up nothing on the page. Made again when the size changes.
  const tracePixels = typeof document !== 'undefined';
  const makePixels = () => (tracePixels ? greyPixels(ctx, W, H) : null);
  let pixels: GreyPixels | null = makePixels();
  // A splash as the square of its circle's area, as the paths draw it.
  const pen: Pen = { halfWidth: 0.75 * ratio, size: ratio * HALF_SQUARE, grey: DROP_GREY, alpha: DROP_ALPHA };

  const dropGone = (d: Drop) => d.y >= H;
  const splashGone = (s: Splash) => s.y > H;

  const addDrop = (d: Drop) => {
    if (pixels) {
      pixels.fadingLine(d, pen);
      return;
    }
    const mx = (d.prevX + d.x) / 2;
    const my = (d.prevY + d.y) / 2;
    solid.add(mx, my, d.x, d.y);
    const dx = mx - d.prevX;
    const dy = my - d.prevY;
    const pieces = Math.min(FADE_LEVELS, Math.max(1, Math.ceil(Math.sqrt(dx * dx + dy * dy) / FADE_PIECE)));
    for (let j = 0; j < pieces; j++) {
      const level = Math.floor(((j + 0.5) / pieces) * FADE_LEVELS);
      fading[level]!.add(d.prevX + (dx * j) / pieces, d.prevY + (dy * j) / pieces, d.prevX + (dx * (j + 1)) / pieces, d.prevY + (dy * (j + 1)) / pieces);
    }
  };

  return {
    drops,
    splashes,
    settings,
    wind,
    frame() {
      const { gravity } = settings;
      if (pixels) pixels.clear();
      else ctx.clearRect(0, 0, W, H);
      for (let i = drops.length - 1; i >= 0; i--) {
        const d = drops[i]!;
        d.prevX = d.x;
        d.prevY = d.y;
        d.vy += gravity;
        d.x += d.vx;
        d.y += d.vy;
        if (d.y >= H) {
          if (settings.hasBounce) {
            const n = Math.round(4 + rng() * 4);
            for (let k = 0; k < n; k++) splashes.push(newSplash(d.x, H, rng, spentSplashes.pop()));
          }
        }
        // A drop that leaves the list is drawn this one last time.
        addDrop(d);
      }
      // Taken out after the loop, which has no more use for their places than for the others'.
      moveOut(drops, dropGone, spentDrops);
      if (!pixels) {
        for (let k = 0; k < FADE_LEVELS; k++) fading[k]!.stroke(ctx, FADE_COLORS[k]!);
        solid.stroke(ctx, DROP_COLOR);
      }
      if (splashes.length) {
        if (!pixels) ctx.beginPath();
        for (let i = splashes.length - 1; i >= 0; i--) {
          const s = splashes[i]!;
          s.vy += gravity;
          s.vx *= 0.95;
          s.vy *= 0.95;
          s.x += s.vx;
          s.y += s.vy;
          // A splash is at most a pixel across, where a square of the circle's area covers the
          // same pixels as the circle and costs far less to trace and fill.
          if (pixels) {
            pixels.speck(s, pen);
          } else {
            const h = s.radius * ratio * HALF_SQUARE;
            ctx.rect(s.x - h, s.y - h, h + h, h + h);
          }
        }
        moveOut(splashes, splashGone, spentSplashes);
        if (!pixels) ctx.fill();
      }
      pixels?.put(ctx);
      if (drops.length < settings.maxNum && rng() < settings.drop_chance) {
        for (let k = 0; k < settings.numLevel; k++) drops.push(newDrop(W, H, wind, ratio, settings.speed, rng, spentDrops.pop()));
      }
    },
    resize(w, h) {
      // The wind keeps the clamp of the first size.
      W = w;
      H = h;
      pixels = makePixels();
      style();
    },
  };
}
