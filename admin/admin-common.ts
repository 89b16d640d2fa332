// What the console's desks share: the role labels, label look-ups and the text of a failure.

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

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
