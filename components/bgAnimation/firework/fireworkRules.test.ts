import { recordingContext } from '../testContext';
import { createFirework, FIREWORK_COLORS, newSpark, taperedLine, type Spark } from './fireworkRules';

const area = { W: 360, H: 640, ratio: 1 };
const spark = (length: number): Spark => ({ ...newSpark({ x: 180, y: 200 }, () => 0.5), length });

describe('fireworks', () => {
  it('strokes a tapered line in four pieces of width 0.5, 1, 2 and 1', () => {
    const ctx = recordingContext();
    taperedLine(ctx, 0, 0, 100, 0);
    expect(ctx.named('stroke').map((c) => c.lineWidth)).toEqual([0.5, 1, 2, 1]);
    expect(ctx.named('lineTo').map((c) => c.args[0])).toEqual([20, 40, 80, 100]);
  });

  it.each([
    ['one colour', [0.5], [1]],
    ['two colours', [0.1, 0.9], [0, 2]],
  ])('strokes the sparks of a frame once per colour and width (%s)', (_, picks, colours) => {
    const ctx = recordingContext(['stroke', 'moveTo', 'lineTo']);
    let k = 0;
    const fw = createFirework({ ctx, area, rng: () => picks[k++ % picks.length]! });
    fw.rockets.length = 0;
    // Two sparks of each colour along x from (100, 300), 100 long: pieces end at 20, 40, 80 and 100 along.
    for (let i = 0; i < 2 * colours.length; i++) fw.sparks.push({ centre: { x: 100, y: 300 }, length: 100, angle: 0, distance: 0, speed: 5 });
    fw.frame();
    expect(ctx.named('stroke').map((c) => [c.strokeStyle, c.lineWidth])).toEqual(
      colours.flatMap((c) => [0.5, 1, 2].map((w) => [FIREWORK_COLORS[c], w])),
    );
    // Each stroke holds that width's pieces of both sparks of its colour.
    expect(ctx.named('lineTo').map((c) => c.args[0])).toEqual(colours.flatMap(() => [120, 120, 140, 200, 140, 200, 180, 180]));
  });

  it('a burst reuses the records of sparks that have burnt out', () => {
    const fw = createFirework({ ctx: recordingContext(['stroke']), area, rng: () => 0.5 });
    const burnt = [spark(2), spark(2)];
    fw.sparks.push(...burnt);
    fw.frame();
    expect(fw.sparks).not.toContain(burnt[0]);
    // Drive the rockets up to their bursts: the new sparks take the spent records first.
    for (let i = 0; i < 200 && fw.sparks.length === 0; i++) fw.frame();
    expect(fw.sparks.length).toBeGreaterThan(2);
    expect(burnt.every((b) => fw.sparks.includes(b))).toBe(true);
  });

  it('a spark of length 30 is drawn 15 times; another burst does not shorten its life', () => {
    const ctx = recordingContext();
    const fw = createFirework({ ctx, area, rng: () => 0.5 });
    fw.rockets.length = 0; // sparks only
    const short = spark(30);
    fw.sparks.push(short);
    let drawnShort = 0;
    let frames = 0;
    while (fw.sparks.includes(short)) {
      if (frames === 5) for (let i = 0; i < 80; i++) fw.sparks.push(spark(10)); // a burst that dies sooner
      fw.frame();
      drawnShort++;
      frames++;
    }
    expect(drawnShort).toBe(15);
    expect(fw.sparks).toHaveLength(0);
  });

  it('sparks bend towards straight down and slow down', () => {
    const fw = createFirework({ ctx: recordingContext(), area, rng: () => 0.5 });
    fw.rockets.length = 0;
    const left = { ...spark(60), angle: Math.PI * 0.75 };
    const right = { ...spark(60), angle: Math.PI * 0.25 };
    fw.sparks.push(left, right);
    fw.frame();
    expect(left.angle).toBeCloseTo(Math.PI * 0.75 + 0.008, 10);
    expect(right.angle).toBeCloseTo(Math.PI * 0.25 - 0.008, 10);
    expect(left.speed).toBeCloseTo(5 - 0.08, 10);
    expect(left.distance).toBeCloseTo(5 - 0.08, 10);
  });

  it('a rocket climbs 8 pixels per frame and bursts into 80 sparks at its tip, replaced in its place', () => {
    const fw = createFirework({ ctx: recordingContext(), area, rng: () => 0.5 });
    const first = fw.rockets[0]!;
    const second = fw.rockets[1]!;
    expect(first.y).toBe(640);
    fw.frame();
    expect(first.y).toBe(632);
    let frames = 1;
    while (fw.rockets[0] === first) {
      fw.frame();
      frames++;
    }
    // burst height = H/6 + 0.5 * (H/2 - H/6) = 213.3 -> 54 frames of 8 pixels
    expect(frames).toBe(Math.ceil((640 - 640 / 3) / 8));
    expect(fw.rockets[1]).not.toBe(second); // both rockets used the same numbers
    expect(fw.sparks).toHaveLength(160);
    expect(fw.sparks[0]!.centre).toEqual(first.end);
    expect(fw.rockets[0]!.index).toBe(0);
    expect(fw.rockets[0]!.y).toBe(640);
  });
});
