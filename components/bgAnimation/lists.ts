/**
 * Takes the element at `index` out of `list`, keeping the order of the rest. Unlike `splice` it
 * makes no array of the removed elements, so frame loops that drop particles allocate nothing.
 */
export function removeAt<T>(list: T[], index: number): void {
  const last = list.length - 1;
  for (let i = index; i < last; i++) list[i] = list[i + 1]!;
  list.length = last;
}
