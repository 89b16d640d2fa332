// Plain records read from stored or received data: the one test and the one reader that every layer shares.
export type Row = Record<string, unknown>;

export const isRecord = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value as a record, or an empty one, to read optional members without a guard at each step. */
export const record = (value: unknown): Row => (isRecord(value) ? value : {});

/** The value as a list, or an empty one. */
export const listOf = <T = Row>(value: unknown): T[] => (Array.isArray(value) ? value : []);

/** The objects of a list, as records (or the rows the caller names); anything else in it is left out. */
export const rowsOf = <T extends object = Row>(value: unknown): T[] =>
  listOf<unknown>(value).filter((row): row is T => typeof row === 'object' && row !== null);
