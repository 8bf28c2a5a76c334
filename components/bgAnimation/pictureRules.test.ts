/*
 * Pins down the motion rules of the picture effects: when a flake, drop, star or bird counts as
 * gone, where its replacement starts, and how strips and bands repeat. Most tests build an effect
 * on a recording context with a picture of known size, overwrite one item so that it sits just
 * short of a limit, run a frame and read the item back. Fixed random values make the new positions
 * exact, so 0.5 on a screen 360 wide gives x 180. Where drawing matters, the recorded canvas calls
 * are compared as well.
 */
import { recordingContext, testPicture } from './testContext';
import { sequence } from './random';
import { createFlakes, flakeGone, SNOW } from './snow/snowRules';
import { SLOW_SNOW } from './snow2/snow2Rules';
import { createPictureRain } from './rain2/rain2Rules';
import { createStars, starGone, stepStar, newStar } from './star/starRules';
import { createBirds, nextStripFrame } from './birdFly/birdFlyRules';
import { createFog } from './fog/fogRules';

const area = { W: 360, H: 640, ratio: 1 };

describe('snow', () => {
  it('a flake past the right edge by more than its scale is replaced just above the top at a new x', () => {
    const ctx = recordingContext();
    const rng = sequence(0.5);
    const snow = createFlakes({ ctx, area, rng }, testPicture(64, 64), SNOW);
    expect(snow.flakes).toHaveLength(40);
    // The limit for this flake is 360 + 0.8. At 360.5 it is still inside, and the sideways step of
    // 0.5 in the frame takes it over.
    snow.flakes[3] = { x: 360.5, y: 300, sideSpeed: 0.5, fallSpeed: 1, sign: 1, scale: 0.8 };
    snow.frame();
    const fresh = snow.flakes[3]!;
    expect(fresh.y).toBeLessThan(0);
    expect(fresh.y).toBeGreaterThanOrEqual(-100);
    expect(fresh.x).toBe(180);
    // Replacement happens in place, so the number of flakes never drifts.
    expect(snow.flakes).toHaveLength(40);
    // each flake is the whole picture times its scale, placed and scaled by the transform
    expect(ctx.named('setTransform')[3]!.args).toEqual([0.8, 0, 0, 0.8, 360.5, 300]);
    // The first argument, the picture itself, is dropped. The flake is drawn at the origin because
    // the transform already holds its position.
    expect(ctx.named('drawImage')[3]!.args.slice(1)).toEqual([0, 0]);
    // and the frame leaves the transform as it found it
    expect(ctx.named('setTransform').at(-1)!.args).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it.each([
    [{ x: -0.6, y: 10, scale: 0.5 }, true],
    [{ x: -0.4, y: 10, scale: 0.5 }, false],
    [{ x: 360.9, y: 10, scale: 1 }, false],
    [{ x: 10, y: 640.6, scale: 0.5 }, true],
  ])('flake %o has left the screen: %s', (f, gone) => {
    // The limit moves with the scale: at 0.5 a flake is gone past -0.5 on the left and past 640.5
    // at the bottom, while at scale 1 an x of 360.9 is still short of 361.
    expect(flakeGone({ sideSpeed: 0, fallSpeed: 0, sign: 1, ...f }, 360, 640)).toBe(gone);
  });

  it('slow snow starts spread over the whole height and replaces at the top edge itself', () => {
    const first = SLOW_SNOW.first(360, 640, 1, () => 0.75);
    // A y of 480 is 0.75 of the 640 height. The speeds are compared loosely because they are
    // floating-point results.
    expect(first).toMatchObject({ y: 480, sideSpeed: expect.closeTo(0.175, 9), fallSpeed: expect.closeTo(0.875, 9), sign: 1 });
    const next = SLOW_SNOW.replacement(360, 640, 1, () => 0.75);
    expect(next.y).toBe(0);
    expect(SLOW_SNOW.count).toBe(30);
  });
});

describe('picture rain', () => {
  it('a drop is replaced only once its top is more than one picture height below the bottom', () => {
    const rain = createPictureRain({ ctx: recordingContext(), area, rng: () => 0.5 }, testPicture(8, 48));
    expect(rain.drops).toHaveLength(50);
    rain.drops[0] = { x: 10, y: 684, speed: 4 }; // 688 - 48 = 640: not yet
    rain.frame();
    expect(rain.drops[0]).toEqual({ x: 10, y: 688, speed: 4 });
    rain.frame(); // 692 - 48 > 640
    expect(rain.drops[0]).toEqual({ x: 180, y: 0, speed: 4 });
  });
});

describe('stars', () => {
  it('a star that drifts to x = -10 is replaced anywhere on the screen', () => {
    // Exactly -10 already counts as gone; the limit is inclusive.
    expect(starGone({ ...newStar(360, 640, () => 0.5), x: -10 }, 360, 640)).toBe(true);
    const stars = createStars({ ctx: recordingContext(), area, rng: () => 0.5 }, testPicture(64, 64));
    // One step of 0.02 to the left moves it from -9.99 to -10.01, just over the limit.
    stars.stars[0] = { x: -9.99, y: 100, scale: 0.8, growing: true, sideSpeed: 0.02, upSpeed: 0, sideSign: -1, upSign: 1 };
    stars.frame();
    expect(stars.stars[0]).toMatchObject({ x: 180, y: 320, growing: false });
  });

  it('pulses from 0.6 to 1 and back in 40 frames with its centre in place', () => {
    const s = { x: 100, y: 100, scale: 0.6, growing: true, sideSpeed: 0, upSpeed: 0, sideSign: 1, upSign: 1 };
    // x is the left edge of a picture 64 wide, so it has to move as the scale changes. The centre
    // starts at 100 + 32 * 0.6 = 119.2, which at scale 1 needs x to be 87.2.
    const centre = () => s.x + (64 * s.scale) / 2;
    const c0 = centre();
    const scales: number[] = [];
    for (let i = 0; i < 40; i++) {
      stepStar(s, 64);
      scales.push(s.scale);
      expect(centre()).toBeCloseTo(c0, 6);
    }
    // The peak must be exactly 1, while the return to 0.6 may carry rounding error.
    expect(Math.max(...scales)).toBe(1);
    expect(s.scale).toBeCloseTo(0.6, 6);
    expect(s.growing).toBe(true);
  });
});

describe('birds', () => {
  it('cycles the 15 strip frames and draws one at half size, entering from the left', () => {
    // Strip frames are numbered from 1, so 15 is followed by 1 and not by 0.
    expect([1, 14, 15].map(nextStripFrame)).toEqual([2, 15, 1]);
    const ctx = recordingContext();
    const birds = createBirds({ ctx, area, rng: () => 0.5 }, testPicture(60, 600));
    expect(birds.birds).toHaveLength(5);
    expect(birds.birds[0]).toEqual({ x: -210, y: 75, frame: 1 });
    for (let i = 0; i < 15; i++) birds.frame();
    // Five birds are drawn per frame, so every fifth call belongs to the first bird. Argument 2 is
    // the source y: the 600-pixel strip holds 15 frames of 40, giving 0 for frame 1 and 560 for
    // frame 15.
    const srcY = ctx.named('drawImage').filter((_c, i) => i % 5 === 0).map((c) => c.args[2]);
    expect(srcY).toEqual(Array.from({ length: 15 }, (_v, k) => k * 40));
    // From the fourth argument on: a source of 60 x 40, the position, then a target of 30 x 20,
    // which is the half size.
    expect(ctx.named('drawImage')[0]!.args.slice(3)).toEqual([60, 40, -210, 75, 30, 20]);
    expect(birds.birds[0]).toMatchObject({ frame: 1 });
    expect(birds.birds[0]!.x).toBeCloseTo(-210 + 15 * 0.6, 6);
  });

  it('a bird more than a picture width past the right edge starts again on the left', () => {
    const birds = createBirds({ ctx: recordingContext(), area, rng: () => 0.5 }, testPicture(60, 600));
    // The limit is 360 + 60 = 420. A step of 0.6 takes the bird from 419.5 to 420.1, and its strip
    // frame starts again at 1 too.
    birds.birds[2] = { x: 419.5, y: 10, frame: 7 };
    birds.frame();
    expect(birds.birds[2]).toEqual({ x: -210, y: 75, frame: 1 });
  });
});

describe('fog', () => {
  it('with a 300-pixel picture the bands go 0/300, then -1/299, and are back at 0 and 300 after 300 frames', () => {
    const ctx = recordingContext();
    const fog = createFog({ ctx, area, rng: Math.random }, testPicture(800, 300));
    expect(fog.bands).toEqual([0, 300]);
    fog.frame();
    expect(fog.bands).toEqual([-1, 299]);
    // The first band is drawn at y 0 although it is at -1 once the frame ends, so drawing comes
    // before the step. Only 360 of the picture's 800 columns are used, unscaled.
    expect(ctx.named('drawImage')[0]!.args.slice(1)).toEqual([0, 0, 360, 300, 0, 0, 360, 300]);
    // Starts at 1 because one frame has already run.
    for (let i = 1; i < 300; i++) fog.frame();
    // Sorted because the bands trade places: the one that began at 0 has gone off the top and now
    // follows the other.
    expect([...fog.bands].sort((a, b) => a - b)).toEqual([0, 300]);
  });
});
