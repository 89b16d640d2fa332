// The shell's only console lines. Callers pass codes and replies, never a key, a password or a PIN.
const PREFIX = '[brena-shell]';

export const log = (...values: unknown[]): void => console.info(PREFIX, ...values);
export const warn = (...values: unknown[]): void => console.warn(PREFIX, ...values);

/** What a failure may show of itself: its code, else its message, else the failure. */
export const failureText = (error: unknown): unknown => {
  const failure = error as { code?: unknown; message?: unknown } | null;
  return failure?.code ?? failure?.message ?? error;
};
