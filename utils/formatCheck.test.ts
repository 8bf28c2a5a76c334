/*
 * Pins FormatCheck's phone test, zero padding and time texts, including the limits its short
 * padding brings. Its formatTimes differs from the one in utils, which gives 01:05 for 65 seconds
 * where this one gives 1:05, so the two cannot be swapped.
 */
import { describe, expect, it } from 'vitest';
import FormatCheck from './formatCheck';

describe('checkPhoneFormat', () => {
  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['013812345678', true],
    ['19912345678', true],
    [13812345678, true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['0013812345678', false],
    [' 13812345678', false],
    ['1381234567a', false],
    [null, false],
  ])('%j -> %s', (phone, ok) => {
    expect(FormatCheck.checkPhoneFormat(phone)).toBe(ok);
  });
});

describe('formatPrefix', () => {
  // The last characters of "00" plus the number are kept, so 125 becomes "00125" and then "25".
  it.each<[unknown, number | undefined, string]>([
    [5, undefined, '05'],
    [12, undefined, '12'],
    [125, undefined, '25'],
    [5, 3, '005'],
    // Never more than two zeros.
    [5, 4, '005'],
  ])('%j, %j -> %s', (n, len, expected) => {
    expect(FormatCheck.formatPrefix(n, len)).toBe(expected);
  });
});

describe('formatTimes', () => {
  // Minutes are padded only when they are zero, and fractions of a second are cut, not rounded.
  it.each<[number, string]>([
    [65, '1:05'],
    [30, '00:30'],
    [0, '00:00'],
    [3725, '62:05'],
    [30.7, '00:30'],
  ])('minutes and seconds of %d', (t, expected) => {
    expect(FormatCheck.formatTimes(t)).toBe(expected);
  });

  it.each<[number, string]>([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    // Two-character padding keeps only the last two hour digits.
    [125 * 3600, '25:00:00'],
  ])('hours of %d', (t, expected) => {
    expect(FormatCheck.formatTimes(t, true)).toBe(expected);
  });

  it('splits days off', () => {
    expect(FormatCheck.formatTimes(2 * 86400 + 3 * 3600 + 4 * 60 + 5, false, true)).toEqual({ d: 2, h: '03', m: '04', s: '05' });
    // The day split wins over showHour, and d stays a number while the other parts are padded
    // strings.
    expect(FormatCheck.formatTimes(59, true, true)).toEqual({ d: 0, h: '00', m: '00', s: '59' });
  });
});

describe('formateDate', () => {
  // Built from local parts, so the expected texts hold in any time zone.
  const ms = new Date(2024, 0, 5, 7, 8, 9).getTime();
  it.each<[unknown, string]>([
    [ms, '2024-01-05 07:08:09'],
    [String(ms), '2024-01-05 07:08:09'],
    [new Date(ms), '2024-01-05 07:08:09'],
    [NaN, ''],
    ['soon', ''],
    [null, ''],
  ])('%j', (value, expected) => {
    expect(FormatCheck.formateDate(value)).toBe(expected);
  });
});
