import type { Ctx } from './engine';

/**
 * A frame of grey shapes drawn in script into one pixel buffer and put on the canvas in one call.
 * The browser's path rasterizer pays for every anti-aliased slanted edge, on the page's thread;
 * thin lines and specks of one grey cost far less traced here, pixel by pixel, with the same
 * coverage: the area of each pixel that the shape covers.
 */
export class GreyPixels {
  readonly W: number;
  readonly H: number;
  private readonly image: ImageData;
  private readonly px: Uint32Array;
  /** Little-endian machines keep a pixel's alpha in the top byte of its 32-bit word. */
  private readonly alphaShift: number;
  private readonly greyUnit: number;

  constructor(image: ImageData) {
    this.image = image;
    this.W = image.width;
    this.H = image.height;
    this.px = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
    const probe = new Uint8Array(new Uint32Array([1]).buffer);
    const little = probe[0] === 1;
    this.alphaShift = little ? 24 : 0;
    this.greyUnit = little ? 0x010101 : 0x01010100;
  }

  clear(): void {
    this.px.fill(0);
  }

  /** Lays grey `c` (0-255) at `alpha` (0-1) over pixel i, as source-over does. */
  blend(i: number, c: number, alpha: number): void {
    const old = this.px[i]!;
    const shift = this.alphaShift;
    if (old === 0) {
      // Most pixels are drawn once a frame. Values are positive, so `+ 0.5 | 0` rounds.
      const a8 = (alpha * 255 + 0.5) | 0;
      if (a8 > 0) this.px[i] = (((c + 0.5) | 0) * this.greyUnit + (a8 << shift)) >>> 0;
      return;
    }
    const a0 = ((old >>> shift) & 255) / 255;
    const c0 = (old >>> (shift ? 0 : 8)) & 255;
    const a = alpha + a0 * (1 - alpha);
    const g = (c * alpha + c0 * a0 * (1 - alpha)) / a;
    const a8 = (a * 255 + 0.5) | 0;
    if (a8 > 0) this.px[i] = (((g + 0.5) | 0) * this.greyUnit + (a8 << shift)) >>> 0;
  }

  /** A square of half side h centred at (x, y), each pixel by the share of it that it covers. */
  square(x: number, y: number, h: number, c: number, alpha: number): void {
    const { W, H } = this;
    const x0 = x - h;
    const x1 = x + h;
    const y0 = y - h;
    const y1 = y + h;
    const i0 = Math.max(0, Math.floor(x0));
    const i1 = Math.min(W - 1, Math.ceil(x1) - 1);
    const j0 = Math.max(0, Math.floor(y0));
    const j1 = Math.min(H - 1, Math.ceil(y1) - 1);
    for (let j = j0; j <= j1; j++) {
      const ky = Math.min(y1, j + 1) - Math.max(y0, j);
      for (let i = i0; i <= i1; i++) {
        const k = ky * (Math.min(x1, i + 1) - Math.max(x0, i));
        if (k > 0) this.blend(j * W + i, c, alpha * k);
      }
    }
  }

  /**
   * A line of half width hw from (x0, y0) to (x1, y1), cut square at both ends, stroked with a
   * gradient from transparent black at the start to grey c at `alpha` halfway and on to the end.
   * The gradient mixes the colours themselves, not their premultiplied values, so the grey darkens
   * with the alpha; it is read at each pixel's centre.
   */
  fadingLine(x0: number, y0: number, x1: number, y1: number, hw: number, c: number, alpha: number): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const L = Math.sqrt(dx * dx + dy * dy);
    // A line of no length covers nothing.
    if (!(L > 1e-9)) return;
    const tx = dx / L;
    const ty = dy / L;
    // Normal (nx, ny) = (-ty, tx): across and along the line a pixel spans the same two components.
    const p = Math.max(Math.abs(tx), Math.abs(ty));
    const q = Math.min(Math.abs(tx), Math.abs(ty));
    const half = (p + q) / 2;
    const reach = hw + half;
    const { W, H } = this;
    const j0 = Math.max(0, Math.floor(Math.min(y0, y1) - reach));
    const j1 = Math.min(H - 1, Math.ceil(Math.max(y0, y1) + reach));
    const bx0 = Math.max(0, Math.floor(Math.min(x0, x1) - reach));
    const bx1 = Math.min(W - 1, Math.ceil(Math.max(x0, x1) + reach));
    const steep = Math.abs(ty) > 0.05;
    for (let j = j0; j <= j1; j++) {
      const ey = j + 0.5 - y0;
      let i0 = bx0;
      let i1 = bx1;
      if (steep) {
        // Pixel centres within `reach` of the line's axis, in this row: |-ty * ex + tx * ey| <= reach.
        const mid = (tx * ey) / ty;
        const span = reach / Math.abs(ty);
        i0 = Math.max(bx0, Math.floor(x0 + mid - span - 0.5));
        i1 = Math.min(bx1, Math.ceil(x0 + mid + span - 0.5));
      }
      for (let i = i0; i <= i1; i++) {
        const ex = i + 0.5 - x0;
        const d = tx * ey - ty * ex;
        const across = pixelShare(hw - d, p, q) - pixelShare(-hw - d, p, q);
        if (across <= 0) continue;
        const s = tx * ex + ty * ey;
        // Only pixels at the ends are cut by them.
        const along = s >= half && s <= L - half ? 1 : pixelShare(L - s, p, q) - pixelShare(-s, p, q);
        if (along <= 0) continue;
        const u = s <= 0 ? 0 : s >= L / 2 ? 1 : (2 * s) / L;
        if (u > 0) this.blend(j * W + i, c * u, alpha * u * across * along);
      }
    }
  }

  put(ctx: Ctx): void {
    ctx.putImageData(this.image, 0, 0);
  }
}

/**
 * The share of a unit pixel, seen along a direction whose components are p and q in size
 * (p >= q, p² + q² = 1), that lies at most z past the pixel's centre: the pixel's extent along the
 * direction is the sum of two spans of p and q, so the share grows as a square, then straight, then
 * as a square again.
 */
export function pixelShare(z: number, p: number, q: number): number {
  const half = (p + q) / 2;
  if (z <= -half) return 0;
  if (z >= half) return 1;
  const inner = (p - q) / 2;
  if (z < -inner) {
    const t = z + half;
    return (t * t) / (2 * p * q);
  }
  if (z <= inner) return (z + p / 2) / p;
  const t = half - z;
  return 1 - (t * t) / (2 * p * q);
}

/** The pixel buffer for a context of W x H, or null where the context cannot make one. */
export function greyPixels(ctx: Ctx, W: number, H: number): GreyPixels | null {
  if (typeof ctx.createImageData !== 'function' || typeof ctx.putImageData !== 'function' || W < 1 || H < 1) return null;
  try {
    return new GreyPixels(ctx.createImageData(Math.floor(W), Math.floor(H)));
  } catch {
    return null;
  }
}
