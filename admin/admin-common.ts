// What the console's desks share: the role labels, label look-ups, the text of a failure and the dialog they open.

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

/** Opens the page's dialog; the guard throws once the session that opened it has ended. */
export type ShowDialog = (
  title: string,
  content: string,
  submitLabel: string,
  onSubmit: (data: FormData, guard: () => void) => unknown,
) => void;
