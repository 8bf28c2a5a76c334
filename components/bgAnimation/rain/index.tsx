import { defineEffect } from '../defineEffect';
import { isRecord } from '@/utils/types';
import { canUseDom } from '@/utils/canUseDom';
import { createRain, RAIN_SETTINGS, type RainSettings } from './rainRules';

declare global {
  interface Window {
    /** Benchmarks only: numeric rain settings laid over the passed ones (e.g. to hold 1000 drops). */
    __BG_RAIN__?: unknown;
  }
}

function benchSettings(): Partial<RainSettings> {
  const raw = canUseDom() ? window.__BG_RAIN__ : undefined;
  if (!isRecord(raw)) return {};
  const out: Partial<RainSettings> = {};
  for (const key of ['gravity', 'maxNum', 'numLevel', 'drop_chance'] as const) {
    const v = raw[key];
    if (typeof v === 'number' && Number.isFinite(v)) out[key] = v;
  }
  const speed = raw.speed;
  if (Array.isArray(speed) && speed.length === 2 && speed.every((v) => typeof v === 'number' && Number.isFinite(v))) {
    out.speed = [speed[0] as number, speed[1] as number];
  }
  return out;
}

export default defineEffect(
  {
    strength: 1,
    strengthAs: 'opacity',
    followsResize: true,
    build: (input) => createRain(input, { ...RAIN_SETTINGS, ...benchSettings() }),
  },
  'Rain',
);
