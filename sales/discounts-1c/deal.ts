/**
 * Deals `count` units over `items` one at a time, walking the list again and again, each walk giving one unit to every
 * item with room left, until the count is used up or a walk gives nothing. Whole walks are dealt at once, so a large
 * count costs no more than the number of times an item runs out of room.
 */
export function dealUnits<T>(
  items: readonly T[],
  count: number,
  room: (item: T) => number,
  give: (item: T, units: number) => void,
): void {
  let left = count;
  while (left > 0) {
    const open = items.filter((item) => room(item) >= 1);
    if (!open.length) return;
    if (left < open.length) {
      for (const item of open.slice(0, left)) give(item, 1);
      return;
    }
    const walks = Math.max(1, Math.min(Math.floor(left / open.length), ...open.map((item) => Math.floor(room(item)))));
    for (const item of open) give(item, walks);
    left -= walks * open.length;
  }
}
