// The shell's only console lines. Callers pass codes and replies, never a key, a password or a PIN.
const PREFIX = '[brena-shell]';

export const log = (...values: unknown[]): void => console.info(PREFIX, ...values);
export const warn = (...values: unknown[]): void => console.warn(PREFIX, ...values);

/** What a failure may show of itself: its code, else its message, else the failure. */
export const failureText = (error: unknown): unknown => {
  const failure = error as { code?: unknown; message?: unknown } | null;
  return failure?.code ?? failure?.message ?? error;
};

const NAMED_TEXTS = new Set(['versionName', 'code', 'reason', 'state']);

/**
 * What a console line may show of a native reply: its flags and counts, and the few texts that name
 * a version, a code or a state; any other text (a name, an address, a message) stays out.
 */
export function nativeSummary(reply: unknown): unknown {
  if (typeof reply === 'number' || typeof reply === 'boolean' || reply === null || reply === undefined) return reply;
  if (Array.isArray(reply)) return reply.length;
  if (typeof reply !== 'object') return undefined;
  const summary: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(reply)) {
    const kept = typeof value === 'string' ? (NAMED_TEXTS.has(key) ? value : undefined) : nativeSummary(value);
    if (kept !== undefined) summary[key] = kept;
  }
  return summary;
}
