/*
 * Checks the pure statistics functions without rendering anything. Raw table data goes through
 * readRecords, the surviving records through computeStats, and the cases look at rounding, period
 * limits, scale and captions with figures small enough to work out by hand. Times are built in
 * local time, like the code under test reads them, so the results do not hang on the machine's
 * time zone.
 */
import { PeriodKind, computeStats, periodText, readRecords, shiftPeriod, yScale, type BreathRecord } from './stats';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const rec = (date: number, seconds: number): BreathRecord => ({ date, seconds });
/**
 * April has 30 days, which the averages below divide by.
 */
const APRIL = at(2025, 4, 15);

describe('tiles and average', () => {
  it('no records: zeros, "0.0", the smallest scale, no captions', () => {
    const s = computeStats([], PeriodKind.Month, APRIL);
    expect([s.minutes, s.count, s.days, s.average]).toEqual([0, 0, 0, '0.0']);
    expect(s.scale).toEqual([5, 4, 3, 2, 1, 0]);
    expect(s.bars).toHaveLength(30);
    // Zero minutes over a top value of 5 gives height 0, so an empty period needs no special case
    // against division by zero.
    expect(s.bars.every((b) => b.caption === '' && b.height === 0)).toBe(true);
  });

  it('90 s and 100 s on one day: 3 minutes, 2 exercises, 1 day, bar labelled 3分钟', () => {
    const s = computeStats([rec(at(2025, 4, 3, 8), 90), rec(at(2025, 4, 3, 22), 100)], PeriodKind.Month, APRIL);
    expect([s.minutes, s.count, s.days]).toEqual([3, 2, 1]);
    // Buckets count from 0, so 3 April is at index 2.
    expect(s.bars[2]).toMatchObject({ label: '3日', caption: '3分钟' });
  });

  // Total minutes are rounded first, then the average, and toFixed adds the ".0". 45 / 30 = 1.5
  // gives 2, 44 / 30 = 1.47 gives 1, and 1000 / 365 = 2.74 gives 3. The leap year case uses 913
  // because 913 / 365 is just above 2.5 and 913 / 366 just below, so dividing by 366 would give
  // "2.0".
  it.each<[string, PeriodKind, BreathRecord[], string]>([
    ['April, 45 min in total: 1.5 rounds to 2', PeriodKind.Month, [rec(at(2025, 4, 1), 1500), rec(at(2025, 4, 30), 1200)], '2.0'],
    ['April, 44 min: 1.47 rounds to 1', PeriodKind.Month, [rec(at(2025, 4, 1), 44 * 60)], '1.0'],
    ['year, 1000 min / 365', PeriodKind.Year, [rec(at(2025, 1, 1), 500 * 60), rec(at(2025, 12, 31), 500 * 60)], '3.0'],
    ['leap year still by 365: 913 min', PeriodKind.Year, [rec(at(2024, 6, 1), 913 * 60)], '3.0'],
  ])('average: %s', (_name, kind, records, average) => {
    // Year cases select the year of their own first record, as one of them lies in 2024.
    const selected = kind === PeriodKind.Year ? records[0]!.date : APRIL;
    expect(computeStats(records, kind, selected).average).toBe(average);
  });

  it('counts distinct local days and only the selected period', () => {
    const records = [
      rec(at(2025, 4, 1, 0), 60),
      rec(at(2025, 4, 1, 23), 60),
      rec(at(2025, 4, 2), 60),
      rec(at(2025, 3, 31, 23), 600), // March
      rec(at(2024, 4, 10), 600), // April of last year
    ];
    const month = computeStats(records, PeriodKind.Month, APRIL);
    // Midnight and 23:00 on 1 April are one day, so three exercises make two days.
    expect([month.minutes, month.count, month.days]).toEqual([3, 3, 2]);
    const year = computeStats(records, PeriodKind.Year, APRIL);
    // The year adds the 600 s of 31 March: 780 s is 13 minutes over three days. April 2024 stays
    // out of both views.
    expect([year.minutes, year.count, year.days]).toEqual([13, 4, 3]);
    expect(year.bars.map((b) => b.label)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(year.bars[2]!.seconds).toBe(600);
    expect(year.bars[3]!.seconds).toBe(180);
  });

  it('labels one bar per day of the selected month', () => {
    expect(computeStats([], PeriodKind.Month, at(2024, 2, 10)).bars.map((b) => b.label).at(-1)).toBe('29日');
    expect(computeStats([], PeriodKind.Month, at(2025, 2, 10)).bars).toHaveLength(28);
  });
});

describe('y scale and bars', () => {
  // The step is a fifth of the largest bucket in minutes, rounded up. 600 s gives exactly 2 and a
  // top of 10; one second more gives 3 and a top of 15. At 0 s the step would be 0, so it falls
  // back to 1.
  it.each([
    [0, [5, 4, 3, 2, 1, 0]],
    [20, [5, 4, 3, 2, 1, 0]],
    [600, [10, 8, 6, 4, 2, 0]],
    [601, [15, 12, 9, 6, 3, 0]],
  ])('largest bucket %i s -> %j', (max, scale) => {
    expect(yScale(max)).toEqual(scale);
  });

  it('a day of 20 s has a bar but no caption; heights are shares of the top value', () => {
    const s = computeStats([rec(at(2025, 4, 5), 20), rec(at(2025, 4, 6), 600)], PeriodKind.Month, APRIL);
    // 20 s is a third of a minute and rounds to 0, which leaves the caption empty.
    expect(s.bars[4]!.caption).toBe('');
    expect(s.bars[4]!.height).toBeCloseTo(20 / 60 / 10);
    expect(s.bars[5]).toMatchObject({ caption: '10分钟', height: 1 });
  });
});

describe('records that cannot be read', () => {
  const good = at(2025, 4, 9);
  it('skips them and never produces NaN', () => {
    // Two entries survive: the plain one and the one with numeric texts. 1e20 is a valid number
    // but lies beyond the range of Date, so it needs the separate check for an invalid date.
    const raw = [
      { id: 1, date: good, seconds: 120 },
      { id: 2, date: String(good), seconds: '60' },
      { id: 3, date: good },
      { id: 4, date: good, seconds: 'abc' },
      { id: 5, date: good, seconds: -30 },
      { id: 6, date: 'yesterday', seconds: 60 },
      { id: 7, date: 1e20, seconds: 60 },
      { id: 8, seconds: 60 },
      null,
      7,
      'x',
    ];
    const records = readRecords(raw);
    // Order is kept, texts have become numbers and the id is gone.
    expect(records).toEqual([rec(good, 120), rec(good, 60)]);
    const s = computeStats(records, PeriodKind.Month, APRIL);
    expect([s.minutes, s.count, s.days]).toEqual([3, 2, 1]);
    // JSON.stringify writes a NaN number as null, so the pattern has to look for both.
    expect(JSON.stringify(s)).not.toMatch(/NaN|null/);
  });

  // Both limits are inclusive: 0 and 86,400 s stay, one second more drops the record.
  it.each<[string, unknown, boolean]>([
    ['one day exactly', 86_400, true],
    ['zero', 0, true],
    ['a numeric text', '90', true],
    ['just over a day', 86_401, false],
    ['1e308', 1e308, false],
    ['infinite', Infinity, false],
    ['negative', -1, false],
    ['NaN', Number.NaN, false],
  ])('seconds that are %s: kept %s', (_name, seconds, kept) => {
    // The second record is good, so a dropped neighbour leaves a length of 1 and shows that the
    // loop went on.
    const records = readRecords([{ id: 1, date: APRIL, seconds }, { id: 2, date: APRIL, seconds: 60 }]);
    expect(records).toHaveLength(kept ? 2 : 1);
    const s = computeStats(records, PeriodKind.Month, APRIL);
    // Inside the average and the captions a number is already text, so Infinity would appear there
    // by name; a huge finite value would show as "e+".
    expect(JSON.stringify(s)).not.toMatch(/e\+|NaN|Infinity/);
  });

  // JSON text of a list is still a string here; readRecords does not parse.
  it.each([[{}], ['[1,2]'], [null], [undefined], [42]])('a table %j that is not a list reads as empty', (raw) => {
    expect(readRecords(raw)).toEqual([]);
  });
});

describe('period switcher', () => {
  // Every step lands on day 1 at midnight. Keeping the day would turn 31 March minus one month
  // into 31 February, which Date rolls over into March. A year step goes to February whatever
  // month it started from.
  it.each<[string, PeriodKind, number, -1 | 1, number]>([
    ['January back to December', PeriodKind.Month, at(2025, 1, 20), -1, at(2024, 12, 1, 0)],
    ['December on to January', PeriodKind.Month, at(2024, 12, 31), 1, at(2025, 1, 1, 0)],
    ['31 March back to 1 February', PeriodKind.Month, at(2025, 3, 31), -1, at(2025, 2, 1, 0)],
    ['year back lands on 1 February', PeriodKind.Year, at(2025, 8, 20), -1, at(2024, 2, 1, 0)],
    ['year on lands on 1 February', PeriodKind.Year, at(2025, 8, 20), 1, at(2026, 2, 1, 0)],
  ])('%s', (_name, kind, from, dir, to) => {
    expect(shiftPeriod(kind, from, dir)).toBe(to);
  });

  it('reads the period', () => {
    // Date counts months from 0, so April is stored as 3 and printed as 4.
    expect(periodText(PeriodKind.Month, at(2025, 4, 3))).toBe('2025年4月');
    expect(periodText(PeriodKind.Year, at(2025, 4, 3))).toBe('2025年');
  });
});
