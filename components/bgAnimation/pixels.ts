import type { Ctx } from './engine';

/** How a shape is drawn: its grey (0-255) and alpha (0-1); lines' half width, specks' size. */
export interface Pen {
  halfWidth: number;
  /** A speck's half side per unit of its radius. */
  size: number;
  grey: number;
  alpha: number;
}

/** A line from its previous end to its current one, as a moving drop has them. */
export interface Segment {
  prevX: number;
  prevY: number;
  x: number;
  y: number;
}

export interface Speck {
  x: number;
  y: number;
  radius: number;
}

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

  /**
   * Lays grey c8 (0-255) at alpha a16 (0-65535) over pixel i, as source-over does. Whole numbers
   * in and nothing out: a call that is not inlined boxes every fraction passed or returned.
   */
  blend(i: number, c8: number, a16: number): void {
    const old = this.px[i]!;
    const shift = this.alphaShift;
    const alpha = a16 / 65535;
    let g = c8;
    let a = alpha;
    // Most pixels are drawn once a frame.
    if (old !== 0) {
      const a0 = ((old >>> shift) & 255) / 255;
      const c0 = (old >>> (shift ? 0 : 8)) & 255;
      a = alpha + a0 * (1 - alpha);
      g = (c8 * alpha + c0 * a0 * (1 - alpha)) / a;
    }
    // Values are positive, so `+ 0.5 | 0` rounds.
    const a8 = (a * 255 + 0.5) | 0;
    if (a8 > 0) this.px[i] = (((g + 0.5) | 0) * this.greyUnit + (a8 << shift)) >>> 0;
  }

  /** A splash-like speck: a square of half side `radius` x `pen.size` centred at (x, y). */
  speck(at: Speck, pen: Pen): void {
    const { W, H } = this;
    const h = at.radius * pen.size;
    const x0 = at.x - h;
    const x1 = at.x + h;
    const y0 = at.y - h;
    const y1 = at.y + h;
    const i0 = Math.max(0, Math.floor(x0));
    const i1 = Math.min(W - 1, Math.ceil(x1) - 1);
    const j0 = Math.max(0, Math.floor(y0));
    const j1 = Math.min(H - 1, Math.ceil(y1) - 1);
    const c8 = (pen.grey + 0.5) | 0;
    for (let j = j0; j <= j1; j++) {
      const ky = Math.min(y1, j + 1) - Math.max(y0, j);
      for (let i = i0; i <= i1; i++) {
        const k = ky * (Math.min(x1, i + 1) - Math.max(x0, i));
        if (k > 0) this.blend(j * W + i, c8, (pen.alpha * k * 65535 + 0.5) | 0);
      }
    }
  }

  /**
   * A line of half width `pen.halfWidth` from (prevX, prevY) to (x, y), cut square at both ends,
   * stroked with a gradient from transparent black at the start to the pen's grey and alpha halfway
   * and on to the end. The gradient mixes the colours themselves, not their premultiplied values,
   * so the grey darkens with the alpha; it is read at each pixel's centre.
   */
  fadingLine(line: Segment, pen: Pen): void {
    const x0 = line.prevX;
    const y0 = line.prevY;
    const dx = line.x - x0;
    const dy = line.y - y0;
    const L = Math.sqrt(dx * dx + dy * dy);
    // A line of no length covers nothing.
    if (!(L > 1e-9)) return;
    const hw = pen.halfWidth;
    const tx = dx / L;
    const ty = dy / L;
    // Normal (nx, ny) = (-ty, tx): across and along the line a pixel spans the same two components.
    const p = Math.max(Math.abs(tx), Math.abs(ty));
    const q = Math.min(Math.abs(tx), Math.abs(ty));
    const half = (p + q) / 2;
    const reach = hw + half;
    const { W, H } = this;
    const j0 = Math.max(0, Math.floor(Math.min(y0, line.y) - reach));
    const j1 = Math.min(H - 1, Math.ceil(Math.max(y0, line.y) + reach));
    const bx0 = Math.max(0, Math.floor(Math.min(x0, line.x) - reach));
    const bx1 = Math.min(W - 1, Math.ceil(Math.max(x0, line.x) + reach));
    const steep = Math.abs(ty) > 0.05;
    const grey = pen.grey;
    // Alpha in 65535ths, with the share in 65536ths.
    const alphaScale = (pen.alpha * 65535) / (SHARE_ONE * SHARE_ONE);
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
        const along = s >= half && s <= L - half ? SHARE_ONE : pixelShare(L - s, p, q) - pixelShare(-s, p, q);
        if (along <= 0 || s <= 0) continue;
        const u = s >= L / 2 ? 1 : (2 * s) / L;
        this.blend(j * W + i, (grey * u + 0.5) | 0, (alphaScale * u * across * along + 0.5) | 0);
      }
    }
  }

  put(ctx: Ctx): void {
    ctx.putImageData(this.image, 0, 0);
  }
}

/** A whole pixel, in the units pixelShare counts in. */
export const SHARE_ONE = 65536;

/**
 * The share of a unit pixel, in 65536ths, seen along a direction whose components are p and q in
 * size (p >= q, p² + q² = 1), that lies at most z past the pixel's centre: the pixel's extent along
 * the direction is the sum of two spans of p and q, so the share grows as a square, then straight,
 * then as a square again. A whole number, so a call that is not inlined boxes nothing.
 */
export function pixelShare(z: number, p: number, q: number): number {
  const half = (p + q) / 2;
  if (z <= -half) return 0;
  if (z >= half) return SHARE_ONE;
  const inner = (p - q) / 2;
  let share: number;
  if (z < -inner) {
    const t = z + half;
    share = (t * t) / (2 * p * q);
  } else if (z <= inner) {
    share = (z + p / 2) / p;
  } else {
    const t = half - z;
    share = 1 - (t * t) / (2 * p * q);
  }
  return (share * SHARE_ONE + 0.5) | 0;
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
