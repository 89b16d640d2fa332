// The failed downloads of a prefetch: how many, and the text of their most frequent reasons.
import type { PrefetchResult } from '../native';

/** The reasons with their counts, in the reply's order: a record of reason to count, or a list of reasons. */
function reasonCounts(errors: unknown): [string, number][] {
  if (Array.isArray(errors)) {
    const counts = new Map<string, number>();
    for (const reason of errors) counts.set(String(reason), (counts.get(String(reason)) ?? 0) + 1);
    return [...counts];
  }
  if (!errors || typeof errors !== 'object') return [];
  return Object.entries(errors).flatMap(([reason, count]): [string, number][] =>
    typeof count === 'number' && count > 0 ? [[reason, count]] : [],
  );
}

/** " (reason — count; reason — count)" of the two most frequent reasons, or nothing. */
export function reasonsText(errors: unknown): string {
  const counts = reasonCounts(errors);
  if (!counts.length) return '';
  const top = counts.sort((a, b) => b[1] - a[1]).slice(0, 2);
  return ` (${top.map(([reason, count]) => `${reason} — ${count}`).join('; ')})`;
}

export const failuresOf = (result: PrefetchResult | null | undefined) =>
  (result?.photosFailed ?? 0) + (result?.historyFailed ?? 0);
