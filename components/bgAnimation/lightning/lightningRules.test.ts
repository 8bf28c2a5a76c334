import { recordingContext } from '../testContext';
import { createLightning, newBolt } from './lightningRules';

const area = { W: 360, H: 640, ratio: 1 };
const flashes = (ctx: ReturnType<typeof recordingContext>) =>
  ctx.named('fillRect').filter((c) => /^rgba\(255, 255, 255, 0\.(0[4-9]|1[0-2])\)$/.test(String(c.fillStyle)));

describe('lightning', () => {
  it('a frame in which the timer starts three bolts flashes three times; the next frame does not', () => {
    const ctx = recordingContext();
    // 0.99: every whole number at its top, so three bolts, no branches, no extra glow
    const bolt = createLightning({ ctx, area, rng: () => 0.99 });
    bolt.timer.count = 49;
    bolt.frame();
    expect(bolt.bolts).toHaveLength(3);
    expect(bolt.bolts[0]).toMatchObject({ x: 259, y: 317 }) // floor(0.99 * 161) + 100, floor(0.99 * 321);
    expect(flashes(ctx)).toHaveLength(3);
    expect(bolt.timer).toEqual({ count: 0, limit: 100 });
    ctx.calls.length = 0;
    bolt.frame();
    expect(flashes(ctx)).toHaveLength(0);
    expect(bolt.bolts.every((b) => b.path.length === 2)).toBe(true);
  });

  it('fades what is drawn by erasing, then paints normally again', () => {
    const ctx = recordingContext();
    createLightning({ ctx, area, rng: () => 0.5 }).frame();
    const fade = ctx.named('fillRect')[0]!;
    expect(fade.fillStyle).toBe('rgba(0,0,0,0.16)');
    expect(ctx.globalCompositeOperation).toBe('source-over');
  });

  it('branches start once per bolt, grow before they are first drawn and never flash', () => {
    const ctx = recordingContext();
    // 0: every chance succeeds, so the bolt branches at its first point
    const l = createLightning({ ctx, area, rng: () => 0 });
    l.timer.count = 49;
    l.frame();
    expect(l.bolts).toHaveLength(2);
    expect(l.bolts[0]!.canBranch).toBe(false);
    expect(l.bolts[1]).toMatchObject({ canBranch: false, hasGrown: false });
    expect(flashes(ctx)).toHaveLength(1);
    expect(ctx.named('stroke').at(-1)!.lineWidth).toBe(6);
    ctx.calls.length = 0;
    l.timer.count = 0;
    l.frame();
    expect(l.bolts[1]!.hasGrown).toBe(true);
    expect(flashes(ctx)).toHaveLength(0);
  });

  it('a bolt whose path passes its limit is taken out', () => {
    const l = createLightning({ ctx: recordingContext(), area, rng: () => 0.5 });
    const b = newBolt(100, 0, false, () => 0); // limit 10
    l.bolts.push(b);
    for (let i = 0; i < 9; i++) l.frame();
    expect(b.path).toHaveLength(10);
    expect(l.bolts).toContain(b);
    l.frame();
    expect(l.bolts).not.toContain(b);
  });
});
