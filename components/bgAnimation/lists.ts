/**
 * Takes the element at `index` out of `list`, keeping the order of the rest. Unlike `splice` it
 * makes no array of the removed elements, so frame loops that drop particles allocate nothing.
 */
export function removeAt<T>(list: T[], index: number): void {
  const last = list.length - 1;
  for (let i = index; i < last; i++) list[i] = list[i + 1]!;
  list.length = last;
}

/**
 * Moves the elements for which `gone` holds from `list` to the end of `into`, keeping the order of
 * the rest, in one pass however many leave (removeAt one by one costs a pass each).
 */
export function moveOut<T>(list: T[], gone: (item: T) => boolean, into: T[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    if (gone(item)) into.push(item);
    else list[kept++] = item;
  }
  list.length = kept;
}
