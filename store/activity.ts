// Active time on a client's order, estimated from the agent's own interactions: no timer runs for
// it, each interaction adds the time since the previous one, at most 30 s. Pure.

/** At most this much counts between two interactions. */
export const IDLE_CAP_MS = 30_000;
/** The service's own bound on one event's active time: 24 hours. */
export const MAX_ACTIVE_MS = 86_400_000;
export const ACTIVITY_MEASUREMENT_VERSION = 'foreground-idle30-v1';

export interface ActivityRecord {
  /** Accumulated active time, always within 0 ... `MAX_ACTIVE_MS`. */
  totalMs: number;
  /** Time of the last foreground interaction of the open interval; null while none is open. */
  lastAt: number | null;
}

const bounded = (totalMs: unknown) =>
  typeof totalMs === 'number' && Number.isFinite(totalMs) ? Math.min(Math.max(totalMs, 0), MAX_ACTIVE_MS) : 0;
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

export function createActivity(initialMs: unknown = 0): ActivityRecord {
  return { totalMs: bounded(initialMs), lastAt: null };
}

/**
 * The record after an interaction at `at`. The first interaction of an interval adds nothing; a
 * background touch closes the interval, so time spent hidden or on other pages never counts.
 */
export function touchActivity(record: ActivityRecord, at: unknown, foreground: unknown = true): ActivityRecord {
  const totalMs = bounded(record.totalMs);
  if (!isTime(at)) return { totalMs, lastAt: null };
  const added = isTime(record.lastAt) ? Math.min(Math.max(at - record.lastAt, 0), IDLE_CAP_MS) : 0;
  return { totalMs: bounded(totalMs + added), lastAt: foreground === true ? at : null };
}

export const activeSeconds = (record: ActivityRecord): number => Math.round(bounded(record.totalMs) / 1000);
