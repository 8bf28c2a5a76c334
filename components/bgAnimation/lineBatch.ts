import type { Ctx } from './engine';

/**
 * Line pieces of one colour and width gathered over a frame as x0, y0, x1, y1 runs, then stroked as
 * one path: one stroke for any number of pieces. Pieces of one batch that cross are drawn once
 * where they cross. The storage is kept from frame to frame.
 */
export class LineBatch {
  coords = new Float64Array(256);
  length = 0;
  add(x0: number, y0: number, x1: number, y1: number): void {
    if (this.length + 4 > this.coords.length) {
      const grown = new Float64Array(this.coords.length * 2);
      grown.set(this.coords);
      this.coords = grown;
    }
    const c = this.coords;
    const n = this.length;
    c[n] = x0;
    c[n + 1] = y0;
    c[n + 2] = x1;
    c[n + 3] = y1;
    this.length = n + 4;
  }
  /** Strokes the pieces in the context's current line width and empties the batch. */
  stroke(ctx: Ctx, color: string): void {
    const n = this.length;
    if (!n) return;
    const c = this.coords;
    ctx.strokeStyle = color;
    ctx.beginPath();
    for (let i = 0; i < n; i += 4) {
      ctx.moveTo(c[i]!, c[i + 1]!);
      ctx.lineTo(c[i + 2]!, c[i + 3]!);
    }
    ctx.stroke();
    this.length = 0;
  }
}
