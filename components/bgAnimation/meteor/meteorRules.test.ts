import { recordingContext } from '../testContext';
import { createMeteor } from './meteorRules';

describe('falling drops (meteor)', () => {
  it('a new drop is drawn once at the top; each tick veils the canvas without clearing it', () => {
    const ctx = recordingContext();
    const m = createMeteor({ ctx, area: { W: 360, H: 640, ratio: 1 }, rng: () => 0.5 });
    m.addDrop();
    expect(ctx.named('fillRect')).toEqual([expect.objectContaining({ args: [180, 0, 3, 10], fillStyle: '#3ff' })]);
    ctx.calls.length = 0;
    m.tick();
    expect(ctx.named('clearRect')).toHaveLength(0);
    expect(ctx.named('fillRect').map((c) => c.fillStyle)).toEqual(['rgba(0,0,0,0.07)', '#3ff']);
    expect(m.drops[0]!.y).toBe(3); // fall speed 1 + 0.5 * 4
  });

  it('a drop past the bottom rests unseen until its counter passes its maximum radius, then falls again', () => {
    const ctx = recordingContext();
    const m = createMeteor({ ctx, area: { W: 360, H: 640, ratio: 1 }, rng: () => 0.5 });
    m.addDrop();
    const d = m.drops[0]!;
    d.y = 641; // max radius 115, bottom margin 0.5
    let ticks = 0;
    while (d.y > 0) {
      ctx.calls.length = 0;
      m.tick();
      ticks++;
      if (d.y > 0) expect(ctx.named('fillRect')).toHaveLength(1); // the veil only
    }
    expect(ticks).toBe(114); // the counter goes from 2 past 115
    expect(d.radius).toBe(2);
  });
});
