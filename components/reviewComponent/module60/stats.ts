// Breathing statistics: which records fall in the chosen month or year, and what the tiles,
// the daily average and the bar chart show. Dates are read in local time.
import { isRecord, toNumber } from '@/utils/types';

export enum PeriodKind {
  Month = 1,
  Year = 2,
}

export interface BreathRecord {
  date: number;
  seconds: number;
}

/** No exercise lasts longer than a day; a longer one is a broken record, not a long exercise. */
const MAX_EXERCISE_SECONDS = 24 * 3600;

/**
 * Stored exercise records as far as they can be read: a table that is not a list gives none,
 * and a record without a readable date, or whose seconds are not a number from 0 to one day,
 * is left out.
 */
export function readRecords(raw: unknown): BreathRecord[] {
  if (!Array.isArray(raw)) return [];
  const out: BreathRecord[] = [];
  for (const item of raw) {
    if (!isRecord(item)) continue;
    const date = toNumber(item.date);
    const seconds = toNumber(item.seconds);
    if (date === undefined || seconds === undefined || seconds < 0 || seconds > MAX_EXERCISE_SECONDS) continue;
    if (Number.isNaN(new Date(date).getTime())) continue;
    out.push({ date, seconds });
  }
  return out;
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

function inPeriod(date: number, kind: PeriodKind, selected: number): boolean {
  const d = new Date(date);
  const s = new Date(selected);
  if (d.getFullYear() !== s.getFullYear()) return false;
  return kind === PeriodKind.Year || d.getMonth() === s.getMonth();
}

interface Bar {
  label: string;
  seconds: number;
  minutes: number;
  /** Share of the plot height, 0 to 1. */
  height: number;
  /** "N分钟" above the bar, or empty when it rounds to 0 minutes. */
  caption: string;
}

export interface PeriodStats {
  /** Tile 1: whole minutes of the period. */
  minutes: number;
  /** Tile 2: exercises. */
  count: number;
  /** Tile 3: distinct local days with an exercise. */
  days: number;
  /** Daily average, always with one (zero) decimal. */
  average: string;
  /** Y scale in minutes, largest first. */
  scale: number[];
  bars: Bar[];
}

/** Y scale: five equal steps of whole minutes above 0, the step at least 1. */
export function yScale(maxSeconds: number): number[] {
  const step = Math.ceil(maxSeconds / 60 / 5) || 1;
  return [5, 4, 3, 2, 1, 0].map((k) => k * step);
}

export function computeStats(records: readonly BreathRecord[], kind: PeriodKind, selected: number): PeriodStats {
  const s = new Date(selected);
  const year = s.getFullYear();
  const monthDays = daysInMonth(year, s.getMonth());
  const labels =
    kind === PeriodKind.Month
      ? Array.from({ length: monthDays }, (_, i) => `${i + 1}日`)
      : Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
  const sums = labels.map(() => 0);
  const dayKeys = new Set<string>();
  let total = 0;
  let count = 0;

  for (const r of records) {
    if (!inPeriod(r.date, kind, selected)) continue;
    const d = new Date(r.date);
    const bucket = kind === PeriodKind.Month ? d.getDate() - 1 : d.getMonth();
    sums[bucket] = (sums[bucket] ?? 0) + r.seconds;
    dayKeys.add(`${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`);
    total += r.seconds;
    count += 1;
  }

  const minutes = Math.round(total / 60);
  const average = Math.round(minutes / (kind === PeriodKind.Month ? monthDays : 365)).toFixed(1);
  const scale = yScale(Math.max(0, ...sums));
  const top = scale[0] ?? 5;
  const bars = labels.map((label, i) => {
    const seconds = sums[i] ?? 0;
    const m = seconds / 60;
    const rounded = Math.round(m);
    return { label, seconds, minutes: m, height: Math.min(1, m / top), caption: rounded > 0 ? `${rounded}分钟` : '' };
  });

  return { minutes, count, days: dayKeys.size, average, scale, bars };
}

/** "2025年4月" or "2025年". */
export function periodText(kind: PeriodKind, selected: number): string {
  const s = new Date(selected);
  return kind === PeriodKind.Month ? `${s.getFullYear()}年${s.getMonth() + 1}月` : `${s.getFullYear()}年`;
}

/**
 * The chevrons: a month step lands on the first of the month; a year step lands on
 * 1 February, which is what the month view then shows.
 */
export function shiftPeriod(kind: PeriodKind, selected: number, direction: -1 | 1): number {
  const s = new Date(selected);
  if (kind === PeriodKind.Month) return new Date(s.getFullYear(), s.getMonth() + direction, 1).getTime();
  return new Date(s.getFullYear() + direction, 1, 1).getTime();
}

export const CHART_TITLES: Readonly<Record<PeriodKind, string>> = {
  [PeriodKind.Month]: '本月日均呼吸练习时长',
  [PeriodKind.Year]: '本年日均呼吸练习时长',
};
