import { recordingContext } from '../testContext';
import { createFallenLeaf, newLeaf, stepLeaf } from './fallenLeafRules';

describe('falling leaves', () => {
  it.each([
    ['past the bottom comes back above the top', { x: 100, y: 645, vx: 0, vy: 2 }, { x: 100, y: -5 }],
    ['past the right edge comes back at the left', { x: 366, y: 100, vx: 1, vy: 0 }, { x: -5, y: 100 }],
    ['inside the screen just moves', { x: 100, y: 100, vx: 1.5, vy: 1 }, { x: 101.5, y: 101 }],
  ])('a leaf %s', (_name, start, expected) => {
    const leaf = { ...newLeaf(0, 0, () => 0.5), ...start, r: 5 };
    stepLeaf(leaf, 0, 360, 640);
    expect({ x: leaf.x, y: leaf.y }).toEqual(expected);
  });

  it('leaves at even and odd places turn in opposite senses', () => {
    const a = { ...newLeaf(10, 10, () => 0.5), angle: 90, turn: 0.25 };
    const b = { ...a };
    stepLeaf(a, 0, 360, 640);
    stepLeaf(b, 1, 360, 640);
    expect([a.angle, b.angle]).toEqual([90.25, 89.75]);
    expect(a.rad).toBeCloseTo(Math.PI / 2 + 0.25 * (Math.PI / 180), 10);
  });

  it('new leaves take their size and brown colour from the ranges', () => {
    expect(newLeaf(0, 0, () => 0)).toMatchObject({ r: 3, red: 160, green: 120, blue: 60, vy: 1, angle: 0, vx: 0 });
    expect(newLeaf(0, 0, () => 0.999999)).toMatchObject({ r: 6, red: 190, green: 140, blue: 90, vy: 2, angle: 360 });
  });

  it('draws 20 leaves a frame, two filled halves each, in the leaf colour', () => {
    const ctx = recordingContext();
    const fl = createFallenLeaf({ ctx, area: { W: 360, H: 640, ratio: 1 }, rng: () => 0 });
    fl.frame();
    expect(fl.leaves).toHaveLength(20);
    expect(ctx.named('fill')).toHaveLength(40);
    expect(ctx.named('fill')[0]!.fillStyle).toBe('rgb(160, 120, 60)');
    expect(ctx.named('save')).toHaveLength(20);
    expect(ctx.named('restore')).toHaveLength(20);
  });
});
