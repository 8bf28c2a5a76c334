/*
 * Checks the calendar rules with fixed clocks: reading and writing date texts, finding the date an
 * event shows for its repetition, counting days in two ways, and finding the next midnight. Most
 * cases are table rows that pass "now" in as milliseconds, so no timer or system clock is faked.
 * Dates and clocks are both built in local time, which keeps the expected counts the same in other
 * time zones. The repetition table goes through a helper that chains parsing, choosing the date
 * and counting.
 */
import {
  dayCount,
  dateOf,
  daysUntil,
  formatYMD,
  hasPassed,
  headerWord,
  localDate,
  nextMidnight,
  parseDateText,
  shownDateText,
  weekdayOfText,
  type Repeat,
} from './dateRules';

/** A local moment: the clock of every case below. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Runs the steps in sequence: parse the stored text, choose the shown date, parse that again and
 * count from it. A stored text that cannot be parsed throws, so a typing slip in a table row is
 * not mistaken for a rule that failed.
 */
function shown(stored: string, repeat: Repeat, now: number) {
  const ymd = parseDateText(stored);
  if (!ymd) throw new Error('bad fixture ' + stored);
  const date = shownDateText(stored, ymd, repeat, now);
  const parsed = parseDateText(date);
  return { date, count: parsed ? dayCount(dateOf(parsed), now) : NaN };
}

describe('date texts', () => {
  // Reading checks only the ranges 1 to 12 and 1 to 31, so 2024-2-30 is accepted as written; the
  // carry to 1 March happens later, when a Date is built from it.
  it.each([
    ['2023-6-18', { y: 2023, m: 6, d: 18 }],
    ['2023-06-08', { y: 2023, m: 6, d: 8 }],
    ['2024-2-30', { y: 2024, m: 2, d: 30 }],
  ])('%s reads as %j', (text, ymd) => {
    expect(parseDateText(text)).toEqual(ymd);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. The number
  // 20230618 is refused for its type, "2023/6/18" for its separators and 2023-13-1 for its range.
  it.each([[''], ['2023/6/18'], ['2023-13-1'], ['2023-0-1'], ['2023-1-32'], ['abc'], [20230618], [null], ['2023-6']])(
    '%j is not a date',
    (text) => {
      expect(parseDateText(text)).toBeNull();
    },
  );

  // Overflow is counted on from the month's end: February 2025 has 28 days, so day 30 becomes 2
  // March. Month 13 rolls into January of the next year in the same way.
  it.each([
    [2025, 4, 31, '2025-5-1'],
    [2024, 2, 30, '2024-3-1'],
    [2025, 2, 30, '2025-3-2'],
    [2025, 12, 32, '2026-1-1'],
    [2025, 13, 1, '2026-1-1'],
  ])('%i-%i-%i carries to %s', (y, m, d, text) => {
    expect(formatYMD(y, m, d)).toBe(text);
  });

  // The limit is the date's midnight plus 24 hours, and reaching it counts as passed: 23:59 on the
  // 10th is still inside, 00:00 on the 11th is not.
  it('a date has passed only once its whole day is over', () => {
    const day = localDate(2025, 4, 10);
    expect(hasPassed(day, at(2025, 4, 10, 23, 59))).toBe(false);
    expect(hasPassed(day, at(2025, 4, 11, 0, 0))).toBe(true);
  });

  // The leading space belongs to the result, so callers can append it straight to a date text; a
  // text that is no date adds nothing.
  it.each([
    ['2025-4-13', ' 星期日'],
    ['2025-4-10', ' 星期四'],
    ['2025-4-12', ' 星期六'],
    ['nonsense', ''],
  ])('%s falls on "%s"', (text, weekday) => {
    expect(weekdayOfText(text)).toBe(weekday);
  });
});

// 2025-4-10 is a Thursday; 2024 is a leap year, 2025 a common one.
describe('shown date by repetition', () => {
  // Columns: case name, stored text, repetition, now, shown date, day count. Weekly uses only the
  // stored weekday: Wednesday 2024-1-3 seen on a Thursday gives 4 - 3 = 1, so 7 - 1 = 6 days
  // ahead, 16 April. Monthly day 31 seen in April does not exist there, so May is used.
  it.each<[string, string, Repeat, number, string, number]>([
    // no repetition: the stored text, even when passed
    ['none, passed', '2023-6-18', 1, at(2025, 4, 10), '2023-6-18', -662],
    ['none, ahead, text kept', '2025-04-12', 1, at(2025, 4, 10), '2025-04-12', 2],
    // weekly: the next day (today included) on the stored weekday
    ['weekly, weekday is today', '2025-4-3', 2, at(2025, 4, 10), '2025-4-10', 0],
    ['weekly, weekday later this week', '2025-3-7', 2, at(2025, 4, 10), '2025-4-11', 1],
    ['weekly, weekday earlier: next week', '2024-1-3', 2, at(2025, 4, 10), '2025-4-16', 6],
    ['weekly, stored weeks ahead', '2025-5-2', 2, at(2025, 4, 10), '2025-4-11', 1],
    ['weekly, over the month end', '2025-3-7', 2, at(2025, 4, 29), '2025-5-2', 3],
    ['weekly, over the year end', '2025-1-2', 2, at(2025, 12, 30), '2026-1-1', 2],
    // monthly: this month's day while it lasts, else next month's (carried), else January
    ['monthly, later this month', '2023-1-15', 3, at(2025, 4, 10), '2025-4-15', 5],
    ['monthly, today', '2023-1-10', 3, at(2025, 4, 10, 23, 59), '2025-4-10', 0],
    ['monthly, passed this month', '2023-1-5', 3, at(2025, 4, 10), '2025-5-5', 25],
    ['monthly, day 31 seen on 10 April', '2023-1-31', 3, at(2025, 4, 10), '2025-5-31', 51],
    ['monthly, day 31 in November', '2023-1-31', 3, at(2025, 11, 10), '2025-12-31', 51],
    ['monthly, day 30 after 30 January, leap year', '2023-1-30', 3, at(2024, 1, 31), '2024-3-1', 30],
    ['monthly, day 30 after 30 January, common year', '2023-1-30', 3, at(2025, 1, 31), '2025-3-2', 30],
    ['monthly, day 29 after 29 January, common year', '2023-1-29', 3, at(2025, 1, 30), '2025-3-1', 30],
    ['monthly, passed in December', '2023-1-5', 3, at(2025, 12, 20), '2026-1-5', 16],
    ['monthly, 31 December is today', '2023-1-31', 3, at(2025, 12, 31), '2025-12-31', 0],
    ['monthly, stored ahead still uses this month', '2030-5-20', 3, at(2025, 4, 10), '2025-4-20', 10],
    // yearly
    ['yearly, stored ahead: the stored text itself', '2026-03-05', 4, at(2025, 1, 1), '2026-03-05', 428],
    ['yearly, stored date is today', '2023-6-18', 4, at(2023, 6, 18), '2023-6-18', 0],
    ['yearly, seen on 20 December', '2023-6-18', 4, at(2025, 12, 20), '2026-6-18', 180],
    ['yearly, seen on 1 June', '2023-6-18', 4, at(2025, 6, 1), '2025-6-18', 17],
    ['yearly, its day this year is today', '2023-12-31', 4, at(2025, 12, 31), '2025-12-31', 0],
    ['yearly, the day after', '2023-12-31', 4, at(2026, 1, 1), '2026-12-31', 364],
    ['yearly 29 Feb, common year before March', '2020-2-29', 4, at(2025, 1, 10), '2029-3-1', 1511],
    ['yearly 29 Feb, common year after March', '2020-2-29', 4, at(2025, 5, 1), '2029-3-1', 1400],
    ['yearly 29 Feb, leap year before it', '2020-2-29', 4, at(2024, 2, 10), '2024-2-29', 19],
    ['yearly 29 Feb, leap year on the day', '2020-2-29', 4, at(2024, 2, 29), '2024-2-29', 0],
    ['yearly 29 Feb, leap year after it', '2020-2-29', 4, at(2024, 3, 5), '2028-2-29', 1456],
    ['yearly 29 Feb, four years on is common', '2020-2-29', 4, at(2027, 3, 1), '2031-3-1', 1461],
  ])('%s: %s shows %s', (_name, stored, repeat, now, date, count) => {
    expect(shown(stored, repeat, now)).toEqual({ date, count });
  });
});

describe('day counts', () => {
  // This count starts from today's midnight, not from now, so one minute before midnight tomorrow
  // is still 1 day away.
  it.each([
    ['tomorrow, late evening', localDate(2025, 4, 11), at(2025, 4, 10, 23, 59), 1],
    ['today, just after midnight', localDate(2025, 4, 10), at(2025, 4, 10, 0, 1), 0],
    ['30 days ahead', localDate(2025, 5, 10), at(2025, 4, 10), 30],
    ['a year back', localDate(2024, 4, 10), at(2025, 4, 10), -365],
  ])('list count %s', (_name, date, now, count) => {
    expect(dayCount(date, now)).toBe(count);
  });

  // This count starts from now itself. At 9:00 tomorrow's midnight is 15 hours off, 0.625 days,
  // rounded up to 1; yesterday's is -1.375, rounded up to -1. Today gives -0.375, which rounds to
  // -0, and toBe tells that from 0, so the rule has to normalise it.
  it.each([
    ['tomorrow', localDate(2025, 4, 11), 1, '还有'],
    ['today', localDate(2025, 4, 10), 0, '已经'],
    ['yesterday', localDate(2025, 4, 9), -1, '已经'],
    ['three days ago', localDate(2025, 4, 7), -3, '已经'],
  ])('card count %s is rounded up', (_name, date, count, word) => {
    const now = at(2025, 4, 10, 9);
    expect(daysUntil(date, now)).toBe(count);
    expect(headerWord(date, now)).toBe(word);
  });

  // A difference of exactly zero is not "ahead", so the word changes at the stroke of midnight,
  // together with the count.
  it('at midnight itself the day reads "已经" 0', () => {
    const now = localDate(2025, 4, 10).getTime();
    expect(daysUntil(localDate(2025, 4, 10), now)).toBe(0);
    expect(headerWord(localDate(2025, 4, 10), now)).toBe('已经');
    expect(daysUntil(localDate(2025, 4, 11), now)).toBe(1);
  });
});

describe('next midnight', () => {
  // The result lies strictly after now: at midnight itself it is the following midnight, so a
  // timer set from it never gets a zero delay.
  it.each([
    ['noon', at(2025, 4, 10, 12), localDate(2025, 4, 11)],
    ['ten seconds before midnight', at(2025, 4, 10, 23, 59) + 50_000, localDate(2025, 4, 11)],
    ['midnight itself', localDate(2025, 4, 10).getTime(), localDate(2025, 4, 11)],
    ['the last day of a month', at(2025, 4, 30, 8), localDate(2025, 5, 1)],
    ['new year\'s eve', at(2024, 12, 31, 22), localDate(2025, 1, 1)],
    ['28 February of a leap year', at(2024, 2, 28, 1), localDate(2024, 2, 29)],
  ])('after %s', (_name, now, expected) => {
    expect(nextMidnight(now)).toBe(expected.getTime());
  });
});
