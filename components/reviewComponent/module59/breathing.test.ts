import { Phase, PHASE_WORDS, bubbleMotion, formatClock, secondsLeft, shouldShowAd, tick, toBreathType, type BreathType } from './breathing';

/** What the circle shows after each of the first `n` ticks. */
function run(type: BreathType, n: number): string[] {
  let state = { phase: Phase.Idle, seconds: 0 };
  const shown: string[] = [];
  for (let i = 0; i < n; i++) {
    state = tick(type, state);
    shown.push(`${PHASE_WORDS[state.phase]}${secondsLeft(type, state.seconds, state.phase)}`);
  }
  return shown;
}

const seq = (word: string, from: number) => Array.from({ length: from }, (_, i) => `${word}${from - i}`);

describe('phase sequence, ticks 1 to 20', () => {
  it.each<[string, BreathType, string[]]>([
    ['4-7-8', 1, [...seq('吸气', 4), ...seq('屏气', 7), ...seq('呼气', 8), '吸气4']],
    ['4-4', 2, [...seq('吸气', 4), ...seq('呼气', 4), ...seq('吸气', 4), ...seq('呼气', 4), ...seq('吸气', 4)]],
  ])('%s', (_name, type, expected) => {
    expect(run(type, 20)).toEqual(expected);
  });

  it('4-4 never holds, over many cycles', () => {
    expect(run(2, 400).some((s) => s.startsWith('屏气'))).toBe(false);
  });

  it('4-7-8 repeats every 19 seconds', () => {
    const long = run(1, 19 * 5);
    expect(long.slice(19 * 4)).toEqual(long.slice(0, 19));
  });

  it('stays idle before the first tick and continues from a stored clock', () => {
    expect(secondsLeft(1, 0, Phase.Idle)).toBeNull();
    // A run that continues from 19 behaves like tick 20.
    expect(tick(1, { phase: Phase.Exhale, seconds: 19 })).toEqual({ phase: Phase.Inhale, seconds: 20 });
  });
});

describe('clock', () => {
  it.each([
    [0, '00:00:00'],
    [65, '00:01:05'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [100 * 3600 + 1, '100:00:01'],
    [-3, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s s reads %s', (t, text) => {
    expect(formatClock(t)).toBe(text);
  });
});

describe('bubble', () => {
  it.each<[BreathType, Phase, ReturnType<typeof bubbleMotion>]>([
    [1, Phase.Idle, null],
    [1, Phase.Inhale, { from: 1, to: 1.2, duration: 4 }],
    [1, Phase.Hold, { from: 1.2, to: 1.2, duration: 7 }],
    [1, Phase.Exhale, { from: 1.2, to: 1, duration: 8 }],
    [2, Phase.Inhale, { from: 1, to: 1.2, duration: 4 }],
    [2, Phase.Exhale, { from: 1.2, to: 1, duration: 4 }],
  ])('type %i phase %i', (type, phase, motion) => {
    expect(bubbleMotion(type, phase)).toEqual(motion);
  });
});

describe('advert rule', () => {
  it.each([
    [true, 30, true],
    [true, '30', true],
    [true, 17, false],
    [true, '104', false],
    [true, 1, false],
    [false, 30, false],
    [1, 30, true],
    ['1', 30, true],
    [0, 30, false],
    ['true', 30, false],
  ])('showAd %s, channel %s -> %s', (showAd, channel, expected) => {
    expect(shouldShowAd(showAd, channel)).toBe(expected);
  });
});

it.each([
  [1, 1],
  [2, 2],
  ['2', 2],
  ['2.0', 2],
  [3, 1],
  [undefined, 1],
])('type %s breathes as %i', (value, type) => {
  expect(toBreathType(value)).toBe(type);
});
