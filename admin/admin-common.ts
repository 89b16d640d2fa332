// What the console's desks share: the role labels, label look-ups, the plural of a counted word and the text
// of a failure.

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
