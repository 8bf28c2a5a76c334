import type { Engine, EngineInput } from '../engine';
import { getRandomFloatNum, type Rng } from '../random';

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

export function newDrop(W: number, H: number, wind: number, ratio: number, speed: [number, number], rng: Rng): Drop {
  const edge = Math.tan((270 - wind) * DEG) * H;
  const x = edge >= 0 ? getRandomFloatNum(0, W + edge, rng) : getRandomFloatNum(edge, W, rng);
  const s = (speed[0] + rng() * speed[1]) * ratio;
  const rad = wind * DEG;
  return { x, y: 0, prevX: x, prevY: 0, vx: s * Math.cos(rad), vy: -s * Math.sin(rad), speed: s };
}

export function newSplash(x: number, y: number, rng: Rng): Splash {
  const distance = rng() * 7;
  const angle = Math.PI + rng() * Math.PI;
  const radius = 0.2 + rng() * 0.8;
  return { x, y, vx: Math.cos(angle) * distance, vy: Math.sin(angle) * distance, radius };
}

export interface RainEngine extends Engine {
  drops: Drop[];
  splashes: Splash[];
  settings: RainSettings;
  wind: number;
}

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

  return {
    drops,
    splashes,
    settings,
    wind,
    frame() {
      const { gravity } = settings;
      ctx.clearRect(0, 0, W, H);
      for (let i = drops.length - 1; i >= 0; i--) {
        const d = drops[i]!;
        d.prevX = d.x;
        d.prevY = d.y;
        d.vy += gravity;
        d.x += d.vx;
        d.y += d.vy;
        const gradient = ctx.createLinearGradient(d.prevX, d.prevY, d.x, d.y);
        gradient.addColorStop(0, 'rgba(0,0,0,0)');
        gradient.addColorStop(0.5, DROP_COLOR);
        ctx.strokeStyle = gradient;
        if (d.y >= H) {
          if (settings.hasBounce) {
            const n = Math.round(4 + rng() * 4);
            for (let k = 0; k < n; k++) splashes.push(newSplash(d.x, H, rng));
          }
          drops.splice(i, 1);
        }
        ctx.beginPath();
        ctx.moveTo(d.prevX, d.prevY);
        ctx.lineTo(d.x, d.y);
        ctx.stroke();
      }
      for (let i = splashes.length - 1; i >= 0; i--) {
        const s = splashes[i]!;
        s.vy += gravity;
        s.vx *= 0.95;
        s.vy *= 0.95;
        s.x += s.vx;
        s.y += s.vy;
        ctx.beginPath();
        ctx.arc(s.x, s.y, s.radius * ratio, 0, Math.PI * 2);
        ctx.fill();
        if (s.y > H) splashes.splice(i, 1);
      }
      if (drops.length < settings.maxNum && rng() < settings.drop_chance) {
        for (let k = 0; k < settings.numLevel; k++) drops.push(newDrop(W, H, wind, ratio, settings.speed, rng));
      }
    },
    resize(w, h) {
      // The wind keeps the clamp of the first size.
      W = w;
      H = h;
      style();
    },
  };
}
