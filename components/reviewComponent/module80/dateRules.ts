// Calendar rules of the countdown card. No React, no DOM: "now" is always passed in, so every rule
// can be checked against a fixed clock.

const DAY_MS = 86_400_000;

/** 1 no repetition, 2 weekly, 3 monthly, 4 yearly. */
export type Repeat = 1 | 2 | 3 | 4;

export interface YMD {
  y: number;
  m: number;
  d: number;
}

const WEEKDAYS = '日一二三四五六';
const DATE_TEXT = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/;

/** Reads a date text "2023-6-18" (leading zeros tolerated); null when it is not one. */
export function parseDateText(text: unknown): YMD | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (y < 1 || m < 1 || m > 12 || d < 1 || d > 31) return null;
  return { y, m, d };
}

/** Local midnight of y-m-d; a day past the month's end carries into the next month. */
export function localDate(y: number, m: number, d: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900).
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function dateOf(ymd: YMD): Date {
  return localDate(ymd.y, ymd.m, ymd.d);
}

/** The date-text form: year, month and day joined by "-" without leading zeros. */
export function formatDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function formatYMD(y: number, m: number, d: number): string {
  return formatDateText(localDate(y, m, d));
}

function daysInMonth(y: number, m: number): number {
  return localDate(y, m + 1, 0).getDate();
}

/** True when y-m-d names a real day (no carry needed). */
function dayExists(y: number, m: number, d: number): boolean {
  return d >= 1 && d <= daysInMonth(y, m);
}

/** A date has passed when its midnight plus 24 hours is not later than now. */
export function hasPassed(date: Date, now: number): boolean {
  return date.getTime() + DAY_MS <= now;
}

export function startOfDay(now: number): Date {
  const date = new Date(now);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** " 星期" and the weekday character of the date. */
function weekdayText(date: Date): string {
  return ' 星期' + WEEKDAYS.charAt(date.getDay());
}

/** " 星期X" for a date text, or nothing when the text is not a date. */
export function weekdayOfText(text: string): string {
  const ymd = parseDateText(text);
  return ymd ? weekdayText(dateOf(ymd)) : '';
}

function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Whole days from today's midnight to the date's midnight; positive ahead, negative passed. */
export function dayCount(date: Date, now: number): number {
  return roundHalfAwayFromZero((date.getTime() - startOfDay(now).getTime()) / DAY_MS);
}

/**
 * The date shown for an event: its next occurrence for repeating events, the stored text itself
 * for no repetition and for a yearly event whose stored date is still ahead.
 */
export function shownDateText(storedText: string, stored: YMD, repeat: Repeat, now: number): string {
  const today = startOfDay(now);
  const Y = today.getFullYear();
  const M = today.getMonth() + 1;
  switch (repeat) {
    case 2: {
      const d = today.getDay() - dateOf(stored).getDay();
      const ahead = d > 0 ? 7 - d : -d;
      return formatYMD(Y, M, today.getDate() + ahead);
    }
    case 3: {
      const D = stored.d;
      if (dayExists(Y, M, D) && !hasPassed(localDate(Y, M, D), now)) return formatYMD(Y, M, D);
      if (M < 12) return formatYMD(Y, M + 1, D);
      return formatYMD(Y + 1, 1, D);
    }
    case 4: {
      const { m: Ms, d: Ds } = stored;
      if (!hasPassed(dateOf(stored), now)) return storedText;
      if (dayExists(Y, Ms, Ds) && !hasPassed(localDate(Y, Ms, Ds), now)) return formatYMD(Y, Ms, Ds);
      if (Ms === 2 && Ds === 29) return formatYMD(Y + 4, 2, 29);
      return formatYMD(Y + 1, Ms, Ds);
    }
    default:
      return storedText;
  }
}

/** Style 2: days from now to the date's midnight, rounded up (today 0, tomorrow 1). */
export function daysUntil(date: Date, now: number): number {
  const days = Math.ceil((date.getTime() - now) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** Style 2 header word: "还有" while the date's midnight lies ahead, else "已经". */
export function headerWord(date: Date, now: number): '还有' | '已经' {
  return date.getTime() > now ? '还有' : '已经';
}

/** The next local midnight after now: the moment day counts change. */
export function nextMidnight(now: number): number {
  const today = startOfDay(now);
  return localDate(today.getFullYear(), today.getMonth() + 1, today.getDate() + 1).getTime();
}
