// Lists read a page at a time: a page begins after the row its cursor names.

/** The page after the row with the id `before` (from the start without one), and the cursor of the next page. */
export function pageAfter<T extends { id?: unknown }>(
  rows: readonly T[],
  before: string | null,
  size: number,
  badCursor: () => Error,
): { page: T[]; next: T['id'] | null } {
  const start = before === null ? 0 : rows.findIndex((row) => row.id === before) + 1;
  if (before !== null && start === 0) throw badCursor();
  const page = rows.slice(start, start + size);
  return { page, next: start + size < rows.length ? page[page.length - 1].id : null };
}
