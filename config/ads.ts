// Ad positions of the in-page ad slot, by product id. Deployments set their own table through
// AD_POSITION_RANGES: comma-separated "min-max:position" entries, tested in order.

export interface PositionRange {
  /** Lowest product id of the range, inclusive. */
  min: number;
  /** Highest product id of the range, inclusive. */
  max: number;
  /** Ad position id given to the range. */
  position: number;
}

/** The position that gets the large ad slot. */
export const LARGE_AD_POSITION = 40024;

const DEFAULT_RANGES: PositionRange[] = [
  { min: 7000, max: 7099, position: 40024 },
  { min: 7100, max: 7199, position: 80033 },
  { min: 7200, max: 7299, position: 70039 },
  { min: 7300, max: 7399, position: 30006 },
  { min: 7400, max: 7499, position: 1847 },
  { min: 8000, max: 8099, position: 40024 },
  { min: 8100, max: 8199, position: 80033 },
  { min: 8200, max: 8299, position: 70039 },
  { min: 9000, max: 9999, position: 30006 },
];

/** Parses "min-max:position,..."; an entry that does not parse is dropped. */
export function parsePositionRanges(text: string): PositionRange[] {
  const ranges: PositionRange[] = [];
  for (const entry of text.split(',')) {
    const m = /^\s*(\d+)\s*-\s*(\d+)\s*:\s*(\d+)\s*$/.exec(entry);
    if (!m) continue;
    const [min, max, position] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (min <= max) ranges.push({ min, max, position });
  }
  return ranges;
}

const configured = process.env.AD_POSITION_RANGES;

/** The position table, tested in order; the first range holding the product id wins. */
export const POSITION_RANGES: readonly PositionRange[] =
  configured !== undefined && configured.trim() !== '' ? parsePositionRanges(configured) : DEFAULT_RANGES;
