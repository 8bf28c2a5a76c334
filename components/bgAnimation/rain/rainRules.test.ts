/*
 * Checks the rain from its wind limit and single drops up to whole frames, without a real canvas:
 * the contexts record the calls made on them, and fixed rng values make results computable by
 * hand. Several frame tests set drop_chance to 0, push one drop themselves and read the calls or
 * pixels left by frame(). Both ways of drawing are covered: paths on a plain recording context,
 * and a pixel buffer where the context offers one.
 */
import { fakeImage, recordingContext } from '../testContext';
import { sequence } from '../random';
import { clampWind, createRain, FADE_COLORS, newDrop, newSplash, RAIN_FALLBACK, RAIN_SETTINGS } from './rainRules';

const area = { W: 360, H: 640, ratio: 1 };

describe('rain wind', () => {
  // The limit is atan(W / H) either side of 270: atan(360 / 640) is 29.3577 degrees, giving
  // 240.6423 to 299.3577. At 540 x 640 it is about 40.16, so 230 just fits.
  it.each([
    ['a 360 x 640 canvas pulls 230 up to its diagonal', 230, 360, 640, 240.6423],
    ['straight down is kept', 270, 360, 640, 270],
    ['too far right is clamped the other way', 320, 360, 640, 299.3577],
    ['a canvas at least 0.84 as wide as high allows 230 unchanged', 230, 540, 640, 230],
  ])('%s', (_name, dir, W, H, expected) => {
    expect(clampWind(dir, W, H)).toBeCloseTo(expected, 3);
  });

  it('drops start across the width plus the edge the wind blows them in from, moving down-left', () => {
    const wind = clampWind(230, 360, 640);
    const left = newDrop(360, 640, wind, 1, [10, 100], () => 0);
    const right = newDrop(360, 640, wind, 1, [10, 100], () => 0.999999);
    expect(left.x).toBeCloseTo(0, 6);
    expect(right.x).toBeCloseTo(720, 2); // W + tan(29.36 deg) * H
    expect(left.speed).toBe(10);
    expect(right.speed).toBeCloseTo(110, 3);
    // These are cos and -sin of 240.64 degrees. The sine is negated because y grows downwards on a
    // canvas.
    expect(left.vx / left.speed).toBeCloseTo(-0.49, 2);
    expect(left.vy / left.speed).toBeCloseTo(0.87, 2);
    expect({ x: left.prevX, y: left.prevY }).toEqual({ x: left.x, y: 0 });
    // Wind blowing the other way: drops start beyond the left edge.
    const mirrored = newDrop(360, 640, clampWind(320, 360, 640), 1, [10, 100], () => 0);
    // The edge is now -360, so x is drawn from -360 to 360 and a draw of 0 gives the far left end.
    expect(mirrored.x).toBeCloseTo(-360, 2);
  });

  it('splashes leave upwards', () => {
    // The angle lies between pi and 2 pi, where the sine is negative. A draw of 0 is left out
    // because it also makes the distance 0, and such a splash has no upward speed.
    for (const u of [0.1, 0.5, 0.9]) expect(newSplash(5, 640, () => u).vy).toBeLessThan(0);
  });
});

describe('rain frames', () => {
  it('a drop reaching the bottom is drawn a last time and leaves splashes that fly up, slow down and fall out', () => {
    const ctx = recordingContext();
    const rain = createRain({ ctx, area, rng: () => 0.5 }, { ...RAIN_SETTINGS, drop_chance: 0 });
    // Gravity is added before the move, so this drop goes from 630 to 630 + 20.163 = 650.163, past
    // the bottom at 640.
    rain.drops.push({ x: 100, y: 630, prevX: 100, prevY: 600, vx: -5, vy: 20, speed: 20 });
    rain.frame();
    expect(rain.drops).toHaveLength(0);
    // The solid halves are stroked after the fading ones, so the last lineTo is the drop's front
    // end.
    const last = ctx.named('lineTo').at(-1)!;
    expect(last.args[1]).toBeGreaterThanOrEqual(640);
    // No gradient per drop: one stroke per fading colour in use and one for the solid halves.
    expect(ctx.named('createLinearGradient')).toHaveLength(0);
    expect(ctx.named('stroke').length).toBeLessThanOrEqual(FADE_COLORS.length + 1);
    expect(rain.splashes).toHaveLength(6); // round(4 + 0.5 * 4)
    // Splashes born in a frame also move in it: with 0.5 they leave at vy -3.5, which becomes
    // (-3.5 + 0.163) * 0.95 = -3.17, so they are already near 636.83.
    expect(rain.splashes.every((s) => s.y < 640)).toBe(true);

    let frames = 1;
    // The cap of 200 ends the loop even if splashes never fell out. By the formula these need
    // about 34 frames to rise, turn and pass 640.
    while (rain.splashes.length && frames < 200) {
      rain.frame();
      frames++;
    }
    expect(rain.splashes).toHaveLength(0);
    expect(frames).toBeLessThan(60);
  });

  it('adds ten drops with chance drop_chance while fewer than maxNum exist', () => {
    // One draw decides for the whole group of ten: 0.39 is below the chance of 0.4, 0.41 is not.
    // The group is added at the end of the frame, so it first moves in the next one.
    const hits = createRain({ ctx: recordingContext(), area, rng: sequence(0.39) });
    hits.frame();
    expect(hits.drops).toHaveLength(10);
    const misses = createRain({ ctx: recordingContext(), area, rng: sequence(0.41) });
    misses.frame();
    expect(misses.drops).toHaveLength(0);
    // The count is compared before a group is added: 0 < 10 lets ten in, 10 < 10 lets none in. The
    // limit holds exactly here because it is a multiple of numLevel.
    const full = createRain({ ctx: recordingContext(), area, rng: sequence(0) }, { ...RAIN_SETTINGS, maxNum: 10 });
    full.frame();
    full.frame();
    expect(full.drops.length).toBe(10);
  });

  it('falls back for settings not passed', () => {
    // The empty object matters: leaving the argument out would select RAIN_SETTINGS with wind 230
    // instead of the fallback.
    const rain = createRain({ ctx: recordingContext(), area, rng: Math.random }, {});
    expect(rain.settings).toEqual(RAIN_FALLBACK);
    expect(rain.wind).toBe(270);
  });

  it('a resize keeps the wind and restores the drawing style', () => {
    const ctx = recordingContext();
    const rain = createRain({ ctx, area, rng: Math.random });
    // Stands for a lost drawing style: giving a canvas a new size resets its context state.
    ctx.lineWidth = 7;
    rain.resize?.(800, 600);
    // An 800 x 600 canvas would allow 230 unchanged, so 240.64 shows that the clamp was not worked
    // out again.
    expect(rain.wind).toBeCloseTo(240.64, 2);
    expect(ctx.lineWidth).toBe(1.5);
    expect(ctx.fillStyle).toBe('rgba(223,223,223,0.6)');
  });

  it('fades each drop through the gradient colours: transparent black at the tail to the drop colour halfway', () => {
    // The first piece's middle is at u = 0.5 / 8 = 0.0625, giving grey round(223 * u) = 14 and
    // alpha 0.0375, rounded to 0.038.
    expect(FADE_COLORS[0]).toBe('rgba(14,14,14,0.038)');
    expect(FADE_COLORS.at(-1)).toBe('rgba(209,209,209,0.563)');
    const ctx = recordingContext();
    const rain = createRain({ ctx, area, rng: () => 0.5 }, { ...RAIN_SETTINGS, drop_chance: 0 });
    // Taking gravity off beforehand makes the step exactly 40, from 100 to 140, with the middle at
    // 120.
    rain.drops.push({ x: 100, y: 100, prevX: 100, prevY: 100, vx: 0, vy: 40 - 0.163, speed: 40 });
    rain.frame();
    const lines = ctx.calls.filter((c) => c.name === 'lineTo').map((c) => [c.strokeStyle, c.args[1]]);
    // 20 px of fading tail in 8 pieces, then the solid half from 120 to 140.
    expect(lines).toHaveLength(9);
    expect(lines.at(-1)).toEqual(['rgba(223,223,223,0.6)', 140]);
    // Twenty px would make ten pieces of 2 px, but the cap is 8, so piece j gets colour j. A
    // shorter half skips colours: three pieces use levels 1, 4 and 6.
    expect(lines.slice(0, 8).map(([color]) => color)).toEqual(FADE_COLORS);
  });

  it('draws every splash in one fill', () => {
    const ctx = recordingContext();
    const rain = createRain({ ctx, area, rng: () => 0.5 }, { ...RAIN_SETTINGS, drop_chance: 0 });
    rain.drops.push({ x: 100, y: 630, prevX: 100, prevY: 600, vx: -5, vy: 20, speed: 20 });
    rain.frame();
    // The splash loop runs after the drop loop, so the six splashes made in this frame are drawn
    // in it, one square each.
    expect(ctx.named('rect').length).toBe(6);
    expect(ctx.named('fill')).toHaveLength(1);
  });
});

describe('rain drawn in pixels', () => {
  /** A recording context that also hands out pixel buffers and records what is put. */
  function pixelContext() {
    const ctx = recordingContext();
    // Keeps references, not copies: an entry shows what the buffer holds now, so a frame has to be
    // checked before the next one is drawn.
    const put: ImageData[] = [];
    Object.assign(ctx, {
      createImageData: (w: number, h: number) => fakeImage(w, h),
      putImageData: (image: ImageData) => put.push(image),
    });
    return { ctx, put };
  }
  // Four bytes per pixel, alpha last: x 100, y 101 at width 360 is pixel 36460, byte 145843.
  const alphaAt = (image: ImageData, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3]!;
  const rowsDrawn = (image: ImageData) => {
    const rows = new Set<number>();
    // Undoes that index: (145843 - 3) / 4 / 360 is 101.3, so row 101.
    for (let i = 3; i < image.data.length; i += 4) if (image.data[i]) rows.add(Math.floor((i - 3) / 4 / image.width));
    return [...rows].sort((a, b) => a - b);
  };

  it('a frame is one buffer put on the canvas, with no paths, and the buffer is cleared for the next', () => {
    const { ctx, put } = pixelContext();
    const rain = createRain({ ctx, area, rng: () => 0.5 }, { ...RAIN_SETTINGS, drop_chance: 0 });
    rain.drops.push({ x: 100, y: 100, prevX: 100, prevY: 100, vx: 0, vy: 40 - 0.163, speed: 40 });
    rain.frame();
    expect(put).toHaveLength(1);
    // No clearRect is needed either, since putImageData replaces the canvas pixels instead of
    // blending with them.
    expect(ctx.calls.filter((c) => ['stroke', 'fill', 'lineTo', 'rect', 'clearRect'].includes(c.name))).toEqual([]);
    // From 100 to 140: faint at the tail, solid in the second half.
    expect(rowsDrawn(put[0]!)).toEqual(Array.from({ length: 40 }, (_, k) => 100 + k));
    expect(alphaAt(put[0]!, 100, 101)).toBeLessThan(alphaAt(put[0]!, 100, 115));
    // The line's axis runs between pixels 99 and 100: each holds three quarters of its width.
    expect([alphaAt(put[0]!, 99, 130), alphaAt(put[0]!, 100, 130), alphaAt(put[0]!, 101, 130)]).toEqual([115, 115, 0]);
    // Emptied in place, because the engine goes on using this same array.
    rain.drops.length = 0;
    rain.frame();
    expect(put[1]).toBe(put[0]);
    expect(rowsDrawn(put[1]!)).toEqual([]);
  });

  it('a drop reaching the bottom is drawn there a last time and its splashes are drawn as they fly', () => {
    const { ctx, put } = pixelContext();
    const rain = createRain({ ctx, area, rng: () => 0.5 }, { ...RAIN_SETTINGS, drop_chance: 0 });
    rain.drops.push({ x: 100, y: 630, prevX: 100, prevY: 600, vx: -5, vy: 20, speed: 20 });
    rain.frame();
    expect(rain.drops).toHaveLength(0);
    // The drop ends at 650.163, so what lies below the last row, 639, must be cut off.
    expect(rowsDrawn(put[0]!).at(-1)).toBe(639);
    rain.frame();
    // The splashes alone: a few pixels near the bottom edge.
    const rows = rowsDrawn(put[0]!);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toBeGreaterThan(600);
  });

  it('a worker, which has no document, draws paths', () => {
    // Has to come before createRain, which looks for a document once, when the engine is made.
    vi.stubGlobal('document', undefined);
    try {
      const { ctx, put } = pixelContext();
      const rain = createRain({ ctx, area, rng: () => 0.5 }, { ...RAIN_SETTINGS, drop_chance: 0 });
      rain.drops.push({ x: 100, y: 100, prevX: 100, prevY: 100, vx: 0, vy: 40 - 0.163, speed: 40 });
      rain.frame();
      expect(put).toHaveLength(0);
      expect(ctx.named('stroke').length).toBeGreaterThan(0);
    } finally {
      // Runs even if an expectation fails; otherwise the resize test below would find no document
      // and get no buffer.
      vi.unstubAllGlobals();
    }
  });

  it('a resize draws into a buffer of the new size', () => {
    const { ctx, put } = pixelContext();
    const rain = createRain({ ctx, area, rng: Math.random });
    rain.resize?.(800, 600);
    // The buffer is put even when there is nothing to draw, so one frame is enough to see its
    // size.
    rain.frame();
    expect([put[0]!.width, put[0]!.height]).toEqual([800, 600]);
  });
});
