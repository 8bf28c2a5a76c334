import type { Engine, EngineInput, Picture } from '../engine';

/** Moves a band up one pixel; a band wholly above the top goes below the other one. */
function stepBand(y: number, pictureHeight: number): number {
  const next = y - 1;
  return next <= -pictureHeight ? pictureHeight : next;
}

export interface FogEngine extends Engine {
  bands: number[];
}

export function createFog({ ctx, area }: EngineInput, picture: Picture): FogEngine {
  const { W, H } = area;
  const h = picture.height;
  const bands = [0, h];
  return {
    bands,
    frame() {
      ctx.clearRect(0, 0, W, H);
      for (let i = 0; i < bands.length; i++) {
        const y = bands[i]!;
        ctx.drawImage(picture.source, 0, 0, W, h, 0, y, W, h);
        bands[i] = stepBand(y, h);
      }
    },
  };
}
