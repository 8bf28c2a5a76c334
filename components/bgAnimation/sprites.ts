import type { Ctx, Picture } from './engine';

/**
 * Draws the picture at (x, y) times `scale` through the transform: the browser passes a transform's
 * fractions straight through, where fractional drawImage arguments are boxed, so a frame of sprites
 * allocates nothing. The caller resets the transform once per frame (resetTransform).
 */
export function drawScaled(ctx: Ctx, picture: Picture, x: number, y: number, scale: number): void {
  ctx.setTransform(scale, 0, 0, scale, x, y);
  ctx.drawImage(picture.source, 0, 0);
}

export function resetTransform(ctx: Ctx): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
