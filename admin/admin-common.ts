// What the console's desks share: the role labels, label look-ups, the plural of a counted word, the text
// of a failure and the one read of a desk's query.

export const ROLES: Readonly<Record<string, string>> = Object.freeze({
  agent: 'Торговий',
  manager: 'Керівник',
  admin: 'Адміністратор',
});

/** The label of a value in a table, or the value as written. */
export const labelIn = (table: Readonly<Record<string, string>>, value: unknown): string =>
  typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : String(value ?? '');

/** A role's label, or the role as the service writes it. */
export const roleLabel = (role: unknown): string => labelIn(ROLES, role);

/** The Ukrainian word for a count: one (1, 21…), few (2–4, 22–24…) or many (0, 5–20, 25…). */
export function plural(count: number, [one, few, many]: readonly [string, string, string]): string {
  const ones = count % 10;
  const tens = count % 100;
  if (ones === 1 && tens !== 11) return one;
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return few;
  return many;
}

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** What a desk keeps of its read: the query asked for last, the read of it under way, and its failure. */
export interface KeyedReads {
  key: string | null;
  reading: { key: string; done: Promise<void> } | null;
  error: string;
}

/**
 * Reads the query `wanted`, already set as the desk's `key`: its answer or failure is taken only while the desk
 * is the same one (`fresh`) and still asks for that query, and the page is drawn again once the read ends.
 */
export function readKeyed(
  state: KeyedReads,
  wanted: string,
  fresh: () => boolean,
  read: () => Promise<unknown>,
  take: (answer: unknown) => void,
  render: () => void,
): Promise<void> {
  const mine = { key: wanted, done: Promise.resolve() };
  state.reading = mine;
  mine.done = (async () => {
    try {
      const answer = await read();
      if (fresh() && state.key === wanted) take(answer);
    } catch (failure) {
      if (fresh() && state.key === wanted) state.error = messageOf(failure);
    } finally {
      if (state.reading === mine) state.reading = null;
      if (fresh()) render();
    }
  })();
  return mine.done;
}
