/*
 * Checks the script-drawn grey shapes by reading the pixel bytes back after each call. The tests
 * build up from `pixelShare`, the coverage of one pixel, to specks, fading lines and the way
 * layers mix, and end with the factory that returns null when no buffer can be had. Expected
 * values come from plain geometry: the covered area times the pen's alpha, on a scale of 255.
 * Several cases sit on an edge of the buffer, where a wrong index would land on a neighbouring
 * row.
 */
import { GreyPixels, greyPixels, pixelShare, SHARE_ONE, type Pen } from './pixels';
import type { Ctx } from './engine';
import { fakeImage } from './testContext';


/**
 * `GreyPixels` writes 32-bit words over the same memory as `image.data`, so the bytes read here
 * show each change at once, without `put`.
 */
function pixelsOf(W: number, H: number) {
  const image = fakeImage(W, H);
  const pixels = new GreyPixels(image);
  /** [grey, alpha] of pixel (x, y). */
  const at = (x: number, y: number) => [image.data[(y * W + x) * 4]!, image.data[(y * W + x) * 4 + 3]!];
  const drawn = () => {
    let n = 0;
    // Starts at 3 and steps by 4 to visit only the alpha bytes.
    for (let i = 3; i < image.data.length; i += 4) if (image.data[i]) n++;
    return n;
  };
  return { image, pixels, at, drawn };
}

/**
 * Both components of a 45 degree direction, where p equals q and the straight middle part of the
 * share disappears.
 */
const DIAGONAL = Math.SQRT1_2;

const pen = (grey: number, alpha: number, halfWidth = 0.75): Pen => ({ halfWidth, size: 1, grey, alpha });
const line = (prevX: number, prevY: number, x: number, y: number) => ({ prevX, prevY, x, y });

describe('pixelShare', () => {
  it.each([
    ['axis-aligned, at the centre', 0, 1, 0, 0.5],
    ['axis-aligned, a quarter past the centre', 0.25, 1, 0, 0.75],
    ['axis-aligned, at the far side', 0.5, 1, 0, 1],
    ['axis-aligned, before the near side', -0.6, 1, 0, 0],
    ['diagonal, at the centre', 0, DIAGONAL, DIAGONAL, 0.5],
    ['diagonal, at the corner', DIAGONAL, DIAGONAL, DIAGONAL, 1],
    // The corner triangle up to z from the near corner: area z² for a diagonal.
    ['diagonal, 0.3 past the near corner', -DIAGONAL + 0.3, DIAGONAL, DIAGONAL, 0.09],
  ])('%s', (_name, z, p, q, share) => {
    expect(pixelShare(z, p, q) / SHARE_ONE).toBeCloseTo(share, 4);
  });

  it('is symmetric about the centre and never falls, at any slant', () => {
    // The angles stay within 0 to 45 degrees because `pixelShare` needs p >= q. Angle 0 makes q
    // zero, which would divide by zero in the curved parts if they were ever reached.
    for (const angle of [0, 0.2, 0.52, 0.785]) {
      const p = Math.cos(angle);
      const q = Math.sin(angle);
      let last = 0;
      for (let z = -1; z <= 1; z += 0.01) {
        const share = pixelShare(z, p, q);
        expect(share).toBeGreaterThanOrEqual(last);
        // The two shares are rounded separately, so their sum may miss a whole pixel by one unit.
        expect(Math.abs(share + pixelShare(-z, p, q) - SHARE_ONE)).toBeLessThanOrEqual(1);
        last = share;
      }
    }
  });
});

describe('GreyPixels', () => {
  it('lays shapes over each other as source-over does, keeping the grey of a lone shape', () => {
    const { pixels, at } = pixelsOf(4, 4);
    pixels.speck({ x: 1.5, y: 1.5, radius: 0.5 }, pen(200, 0.5));
    // 0.5 * 255 is 127.5, which rounds up to 128.
    expect(at(1, 1)).toEqual([200, 128]);
    pixels.speck({ x: 1.5, y: 1.5, radius: 0.5 }, pen(100, 0.5));
    // alpha 0.5 + 0.5 * 0.5; grey (100 * 0.5 + 200 * 0.25) / 0.75; the first layer is kept in
    // whole levels, which moves the second by up to one.
    const [grey, alpha] = at(1, 1);
    expect(Math.abs(grey! - 133)).toBeLessThanOrEqual(1);
    expect(Math.abs(alpha! - 191)).toBeLessThanOrEqual(1);
    pixels.clear();
    expect(at(1, 1)).toEqual([0, 0]);
  });

  it.each([
    ['a square on a pixel fills that pixel only', 2.5, 2.5, 0.5, [[2, 2, 153]], 1],
    ['a square on a corner shares it among four pixels', 2, 2, 0.5, [[1, 1, 38], [2, 1, 38], [1, 2, 38], [2, 2, 38]], 4],
    ['a square over the left edge is cut there and does not reach the row above', 0, 2.5, 0.5, [[0, 2, 77]], 1],
    ['a square past the bottom right corner draws nothing', 6, 6, 0.5, [], 0],
  ])('%s', (_name, x, y, h, expected, count) => {
    const { pixels, at, drawn } = pixelsOf(5, 5);
    pixels.speck({ x, y, radius: h }, pen(223, 0.6));
    for (const [px, py, alpha] of expected) expect(at(px!, py!)).toEqual([223, alpha]);
    // Catches stray pixels the list does not name. Without clamping, the speck over the left edge
    // would also write column -1 of row 2, which is the last pixel of row 1.
    expect(drawn()).toBe(count);
  });

  it('a line 1.5 wide down a pixel column: the column fully, a quarter either side, fading in over its first half', () => {
    const { pixels, at } = pixelsOf(20, 50);
    // The line covers x from 9.75 to 11.25: all of column 10 and a quarter of columns 9 and 11.
    // With alpha 0.6 that gives 153 and, from 38.25, 38.
    pixels.fadingLine(line(10.5, 0, 10.5, 40), pen(223, 0.6));
    // The solid half.
    for (const y of [20, 30, 39]) {
      expect(at(10, y)).toEqual([223, 153]);
      expect(at(9, y)).toEqual([223, 38]);
      expect(at(11, y)).toEqual([223, 38]);
    }
    expect(at(8, 30)).toEqual([0, 0]);
    // Row 40 begins exactly where the line ends, so the square cut leaves it empty.
    expect(at(10, 40)).toEqual([0, 0]);
    // The fading half, read at pixel centres: u = (y + 0.5) / 20; grey 223 u, alpha 0.6 u.
    for (const y of [0, 5, 10, 15]) {
      const u = (y + 0.5) / 20;
      // A precision of -0.5 allows a difference of about 1.58 levels, enough for rounding. In row
      // 10, u is 0.525, so the grey is near 117 and the alpha near 80.
      expect(at(10, y)[0]).toBeCloseTo(223 * u, -0.5);
      expect(at(10, y)[1]).toBeCloseTo(153 * u, -0.5);
    }
  });

  it('a slanted line covers as much as its area, cut square at its ends', () => {
    const { image, pixels } = pixelsOf(60, 60);
    const L = 40;
    const tx = -0.49;
    // Makes (tx, ty) a unit vector, so the line is exactly L long. It ends near (20.4, 39.9), well
    // inside the buffer, so no area is lost to clipping.
    const ty = Math.sqrt(1 - tx * tx);
    pixels.fadingLine(line(40, 5, 40 + tx * L, 5 + ty * L), pen(255, 1));
    let alpha = 0;
    for (let i = 3; i < image.data.length; i += 4) alpha += image.data[i]! / 255;
    // 1.5 wide: the first half fades in (half its area on average), the second is solid.
    const expected = 1.5 * (L / 2) * 0.5 + 1.5 * (L / 2);
    // The expected area is 15 + 30 = 45 pixels. The 3 percent margin covers reading the gradient
    // at pixel centres and multiplying the coverage across by the coverage along.
    expect(alpha).toBeGreaterThan(expected * 0.97);
    expect(alpha).toBeLessThan(expected * 1.03);
  });

  it.each([
    ['of no length', 5, 5, 5, 5],
    ['wholly outside', -50, -50, -40, -30],
  ])('a line %s draws nothing', (_name, x0, y0, x1, y1) => {
    const { pixels, drawn } = pixelsOf(10, 10);
    // A line of no length has to return before its direction is divided by that length; one
    // outside is left with an empty range of rows after clamping.
    pixels.fadingLine(line(x0, y0, x1, y1), pen(223, 0.6));
    expect(drawn()).toBe(0);
  });

  it('a line leaving by the right edge does not come back on the next row', () => {
    const { pixels, at } = pixelsOf(10, 10);
    // One pixel high, on row 4, solid from x 0 on.
    pixels.fadingLine(line(-20, 4.5, 20, 4.5), pen(223, 1, 0.5));
    expect(at(9, 4)).toEqual([223, 255]);
    // Row 5 would show an index running past the right edge, and row 3 one starting left of column
    // 0.
    for (let x = 0; x < 10; x++) {
      expect(at(x, 3)[1]).toBe(0);
      expect(at(x, 5)[1]).toBe(0);
    }
  });
});

describe('greyPixels', () => {
  // Has only half of what is needed, so the second case gets past the check for both functions
  // only because it adds `createImageData`, which then throws and must be caught.
  const base = { putImageData: () => {} };
  it.each([
    ['a context without pixel buffers', {}, false],
    ['a context whose buffer cannot be made', { ...base, createImageData: () => { throw new RangeError('out of memory'); } }, false],
    ['a context that makes buffers', { ...base, createImageData: (w: number, h: number) => fakeImage(w, h) }, true],
  ])('%s', (_name, ctx, made) => {
    const pixels = greyPixels(ctx as unknown as Ctx, 36, 64);
    expect(pixels !== null).toBe(made);
    if (pixels) expect([pixels.W, pixels.H]).toEqual([36, 64]);
  });
});
