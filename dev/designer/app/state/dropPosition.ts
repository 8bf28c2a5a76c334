// Where a dragged card lands, for drops on the card list and on the preview alike.

export interface Span {
  top: number;
  height: number;
}

/**
 * The index a card dropped at `y` is inserted at: before the first item whose midpoint lies below
 * `y`, else at the end. `from` is the dragged item's own index for a move within the same list:
 * the result is then its index after it was taken out, for moveItem.
 */
export function dropPosition(items: readonly Span[], y: number, from: number | null = null): number {
  let at = items.findIndex((s) => y < s.top + s.height / 2);
  if (at < 0) at = items.length;
  if (from !== null && from < at) at -= 1;
  return at;
}
