/*
 * Pins the exact output of the number, date, duration and colour helpers in utils through tables
 * of input and expected result. The tables record edge behaviour that callers can see, such as
 * rounding direction, padding and the type of each part. Only the date and duration group runs on
 * a fake clock, set before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import utils from './utils';

describe('numberFormat', () => {
  // Rounding goes upwards, not to the nearest: 0.001 becomes 0.01, and -1234.5 at no decimals
  // becomes -1,234. Even so, 1.1 must stay 1.10 despite binary fractions. The arguments are
  // decimals, decimal mark and group mark; -3 decimals acts as 3 and NaN as 0.
  it.each<[unknown, unknown[], string]>([
    [1234567.891, [], '1,234,567.90'],
    [0.001, [], '0.01'],
    [1234.5, [0], '1,235'],
    [-1234.5, [0], '-1,234'],
    [1.1, [], '1.10'],
    [1.005, [2], '1.01'],
    [123, [], '123.00'],
    [999999, [0], '999,999'],
    ['1,234.5', [1], '1,234.5'],
    ['abc', [], '0.00'],
    [1234.5678, [-3, ',', '.'], '1.234,568'],
    [1234, [NaN], '1,234'],
    [-1234567.5, [2, '.', ' '], '-1 234 567.50'],
    [0.0000001, [7], '0.0000001'],
    [0.00000001, [9], '0.000000010'],
  ])('%j with %j', (n, args, expected) => {
    expect(utils.numberFormat(n, ...(args as [number?, string?, string?]))).toBe(expected);
  });
});

describe('digitUppercase', () => {
  // A run of zeros is read as one 零, as in 10010. Whole amounts end in 整, and 0.05 leaves out the
  // yuan part entirely.
  it.each<[number, string]>([
    [0, '零元整'],
    [100.5, '壹佰元伍角'],
    [10010, '壹万零壹拾元整'],
    [10000, '壹万元整'],
    [-3.2, '欠叁元贰角'],
    [0.05, '伍分'],
    [1.01, '壹元壹分'],
    [100000000, '壹亿元整'],
    [123456789012, '壹仟贰佰叁拾肆亿伍仟陆佰柒拾捌万玖仟零壹拾贰元整'],
  ])('%d', (n, expected) => {
    expect(utils.digitUppercase(n)).toBe(expected);
  });
});

describe('millionFormat and exchangeLiuLiang', () => {
  // Values under 10000 come back unchanged, type included. From there they are divided and rounded
  // to the nearest hundredth: 12355 gives 1.2355, hence 1.24.
  it.each<[unknown, string | undefined, unknown]>([
    [9999, undefined, 9999],
    [12345, undefined, '1.23万'],
    [12355, undefined, '1.24万'],
    [20000, '', '2'],
    [20000, 'w', '2w'],
    ['15000', undefined, '1.5万'],
    ['text', undefined, 'text'],
  ])('millionFormat %j %j', (value, unit, expected) => {
    expect(utils.millionFormat(value, unit)).toBe(expected);
  });

  // Units step at 1024, so 1023 is still B and 1536 is 1.50 KB. A missing number counts as zero.
  it.each<[number | undefined, string, string]>([
    [undefined, '0.00', 'B'],
    [1023, '1023.00', 'B'],
    [1536, '1.50', 'KB'],
    [1024 ** 2 * 3, '3.00', 'MB'],
    [1024 ** 3 * 1.25, '1.25', 'GB'],
  ])('exchangeLiuLiang %j', (num, value, unit) => {
    expect(utils.exchangeLiuLiang(num)).toEqual({ value, unit });
  });
});

describe('dates and durations', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 9, 10));
  });
  // Gives the real clock back so that later tests do not run on frozen time.
  afterEach(() => vi.useRealTimers());

  it('formats local dates', () => {
    const d = new Date(2024, 2, 5, 8, 9, 10);
    expect(utils.getStandardDate(d)).toBe('2024-03-05');
    expect(utils.getStandardDate(d.getTime(), '/')).toBe('2024/03/05');
    expect(utils.getStandardDate('nonsense')).toBe('');
    expect(utils.formateDate(d.getTime())).toBe('2024-03-05 08:09:10');
    // The constructor reads year 5 as 1905, so setFullYear is needed to reach the year 5 and check
    // the four-digit padding.
    expect(utils.formateDate(new Date(5, 0, 1).setFullYear(5))).toBe('0005-01-01 00:00:00');
  });

  // formatTmp takes milliseconds and wraps hours at 24, so 25 hours give '01'; formatTmpSeconds
  // takes seconds and keeps 25. Parts below ten are padded strings, while larger ones stay
  // numbers. The calls are wrapped in functions so that they run inside the test, under the fake
  // clock.
  it.each<[string, () => unknown, unknown]>([
    ['formatTmp of 3 723 000 ms', () => utils.formatTmp(3_723_000), { h: '01', m: '02', s: '03' }],
    ['formatTmp wraps hours at a day', () => utils.formatTmp(25 * 3600_000 + 59_999), { h: '01', m: '00', s: 59 }],
    ['formatTmp without rep', () => utils.formatTmp(3_723_000, false), { h: 1, m: 2, s: 3 }],
    ['formatTmpSeconds does not wrap', () => utils.formatTmpSeconds(90_000), { h: 25, m: '00', s: '00' }],
    ['formatTmpSeconds of 3725', () => utils.formatTmpSeconds(3725), { h: '01', m: '02', s: '05' }],
    ['formatTimes minutes', () => utils.formatTimes(65), '01:05'],
    ['formatTimes unwrapped minutes', () => utils.formatTimes(3725), '62:05'],
    ['formatTimes hours', () => utils.formatTimes(3725, true), '01:02:05'],
    ['formatTimes long hours', () => utils.formatTimes(125 * 3600 + 10, true), '125:00:10'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // Names are case-sensitive and unknown ones give 0, while numeric input keeps its own type.
  it.each<[unknown, unknown]>([
    ['Jan', 1],
    ['Dec', 12],
    ['jan', 0],
    ['Foo', 0],
    ['3', '3'],
    [4, 4],
  ])('getZHMonth %j', (month, expected) => {
    expect(utils.getZHMonth(month)).toBe(expected);
  });
});

describe('colours', () => {
  // Three-digit colours are expanded by doubling. Input that is not three- or six-digit hex is
  // only lowercased.
  it.each<[unknown, unknown, string]>([
    ['#FFF', 0.5, 'rgba(255,255,255,0.5)'],
    ['#1a2B3c', undefined, 'rgba(26,43,60,1)'],
    ['red', undefined, 'red'],
    ['#ABCD', undefined, '#abcd'],
    ['RGB(1,2,3)', undefined, 'rgb(1,2,3)'],
  ])('colorRgb %j %j', (colour, opacity, expected) => {
    expect(utils.colorRgb(colour, opacity)).toBe(expected);
  });

  it('getRgbaColor defaults to 0.2', () => {
    expect(utils.getRgbaColor('#000')).toBe('rgba(0,0,0,0.2)');
  });

  // Alpha is blended onto white: at 0.5 a zero channel becomes 127.5, cut to 127, which is 7f.
  // Full transparency therefore gives white.
  it.each<[unknown, unknown]>([
    ['rgba(255,0,0,0.5)', '#ff7f7f'],
    ['rgb(0, 128, 255)', '#0080ff'],
    ['rgba( 0 , 0 , 0 , +1 )', '#000000'],
    ['rgba(0,0,0,0)', '#ffffff'],
    ['#123', '#123'],
    ['blue', 'blue'],
  ])('colorHex %j', (colour, expected) => {
    expect(utils.colorHex(colour)).toBe(expected);
  });
});
