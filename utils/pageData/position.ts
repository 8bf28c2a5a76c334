import { POSITION_RANGES, type PositionRange } from '@/config/ads';
import { toNumber } from '@/utils/types';

function isChannelOne(activityChannel: unknown): boolean {
  return (typeof activityChannel === 'number' || typeof activityChannel === 'string') && toNumber(activityChannel) === 1;
}

/**
 * Ad position of the page's bottom slot for a product id, or null. Only activity channel 1 shows
 * the in-page ad.
 */
export function getPosition(
  prdId: unknown,
  activityChannel: unknown,
  ranges: readonly PositionRange[] = POSITION_RANGES,
): number | null {
  if (!isChannelOne(activityChannel)) return null;
  const id = typeof prdId === 'number' || typeof prdId === 'string' ? toNumber(prdId) : undefined;
  if (id === undefined) return null;
  const range = ranges.find((r) => id >= r.min && id <= r.max);
  return range ? range.position : null;
}
