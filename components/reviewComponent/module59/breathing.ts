// Breathing rhythm: phase tables, the one-second tick and what the exercise page shows.
// No React, no DOM: the card feeds it the elapsed seconds and draws what it returns.
import { toNumber } from '@/utils/types';
import { NO_AD_CHANNELS, type BreathType } from '@/utils/moduleConfig/allModule/module59';

export { toBreathType, type BreathType } from '@/utils/moduleConfig/allModule/module59';

export enum Phase {
  Idle = 0,
  Inhale = 1,
  Hold = 2,
  Exhale = 3,
}

interface Rhythm {
  /** Length in seconds of inhale, hold, exhale. */
  lengths: readonly [number, number, number];
  /** Where each phase ends within the cycle, seconds. */
  ends: readonly [number, number, number];
  /** Step of the seconds-left count: the whole cycle for 4-7-8, one phase for 4-4. */
  step: number;
}

const RHYTHMS: Readonly<Record<BreathType, Rhythm>> = {
  1: { lengths: [4, 7, 8], ends: [4, 11, 19], step: 19 },
  2: { lengths: [4, 4, 4], ends: [4, 4, 4], step: 4 },
};

export const PHASE_WORDS: Readonly<Record<Phase, string>> = {
  [Phase.Idle]: '',
  [Phase.Inhale]: '吸气',
  [Phase.Hold]: '屏气',
  [Phase.Exhale]: '呼气',
};

/** A switch from page data: true, or 1 as a number or a numeric text. */
export function isOn(value: unknown): boolean {
  return value === true || toNumber(value) === 1;
}

/** The phase after a tick, given the elapsed seconds before it. */
function nextPhase(type: BreathType, before: number, phase: Phase): Phase {
  if (type === 1) {
    const r = before % 19;
    if (r === 0) return Phase.Inhale;
    if (r === 4) return Phase.Hold;
    if (r === 11) return Phase.Exhale;
    return phase;
  }
  if (before % 4 === 0) return (before / 4) % 2 === 0 ? Phase.Inhale : Phase.Exhale;
  return phase;
}

export interface TickState {
  phase: Phase;
  seconds: number;
}

/** One second of the exercise. */
export function tick(type: BreathType, state: TickState): TickState {
  return { phase: nextPhase(type, state.seconds, state.phase), seconds: state.seconds + 1 };
}

/** Seconds left in the current phase, given the clock value after the tick; null while idle. */
export function secondsLeft(type: BreathType, seconds: number, phase: Phase): number | null {
  if (phase === Phase.Idle) return null;
  const { ends, step } = RHYTHMS[type];
  const r = seconds % step || step;
  return ends[phase - 1]! - r + 1;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Elapsed seconds as "hh:mm:ss"; hours go past 24. */
export function formatClock(total: number): string {
  const t = Number.isFinite(total) && total > 0 ? Math.floor(total) : 0;
  return `${two(Math.floor(t / 3600))}:${two(Math.floor((t % 3600) / 60))}:${two(t % 60)}`;
}

export interface BubbleMotion {
  /** Size as a share of the circle area, start and end. */
  from: number;
  to: number;
  /** Seconds, linear. */
  duration: number;
}

/** The bubble's size animation for a phase; idle draws it still at full size. */
export function bubbleMotion(type: BreathType, phase: Phase): BubbleMotion | null {
  if (phase === Phase.Idle) return null;
  const duration = RHYTHMS[type].lengths[phase - 1]!;
  if (phase === Phase.Inhale) return { from: 1, to: 1.2, duration };
  if (phase === Phase.Hold) return { from: 1.2, to: 1.2, duration };
  return { from: 1.2, to: 1, duration };
}

export function shouldShowAd(showAd: unknown, activityChannel: unknown, blocked: readonly number[] = NO_AD_CHANNELS): boolean {
  if (!isOn(showAd)) return false;
  const channel = Number(activityChannel);
  return !blocked.includes(channel);
}
