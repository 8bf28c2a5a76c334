// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parsePositionRanges, POSITION_RANGES } from '@/config/ads';
import { getPosition } from './position';

const table = parsePositionRanges('100-199:80033, 150-250:70039, 300-300:40024, 400-499:40024');

describe('getPosition', () => {
  it.each([
    [150, 1, 80033], // first range in table order wins over the overlapping second
    ['200', '1', 70039], // product id from a header is compared as a number
    [300, 1, 40024], // inclusive bounds
    [100, 1, 80033],
    [199, '1', 80033],
    [251, 1, null],
    ['', 1, null], // an empty product id matches no range
    ['abc', 1, null],
    [undefined, 1, null],
    [150, 2, null], // only channel 1 shows the in-page ad
    [150, '2', null],
    [150, undefined, null],
    [150, true, null],
  ])('prdId %j, channel %j -> %j', (prdId, channel, expected) => {
    expect(getPosition(prdId, channel, table)).toBe(expected);
  });

  it('has nine configured ranges using the five position ids', () => {
    expect(POSITION_RANGES).toHaveLength(9);
    expect(new Set(POSITION_RANGES.map((r) => r.position))).toEqual(new Set([80033, 70039, 30006, 40024, 1847]));
    for (const r of POSITION_RANGES) expect(getPosition(r.min, 1)).not.toBeNull();
  });

  it('drops table entries that do not parse', () => {
    expect(parsePositionRanges('1-2:3, x, 5-4:1, 7 - 9 : 10')).toEqual([
      { min: 1, max: 2, position: 3 },
      { min: 7, max: 9, position: 10 },
    ]);
  });
});
