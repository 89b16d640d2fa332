// The pacing of one scheduler: its state for the current owner, and the steps that start a pass when it
// is due, read a pass's outcome into the back-off, and queue a request. A reset raises the generation,
// so a timer or a pass of an earlier one changes nothing.
import type { SyncContext, SyncError, SyncRequest, SyncResult, SyncSchedulerOptions, WaitingRequest } from './types';

const MIN_GAP_MS = 250;
const REQUEST_DELAY_MS = 200;
const BLOCKED_RECHECK_MS = 1000;
const DEFERRED_RETRY_MS = 1000;
const MAX_TIMER_MS = 60_000;
const FIRST_BACKOFF_MS = 5000;
const MAX_BACKOFF_MS = 60_000;
const MAX_JITTER_MS = 1000;
const OUTSIDE_ERROR_JITTER_MS = 500;

const asError = (error: unknown): SyncError => (typeof error === 'object' && error !== null ? error : {});
const unit = (value: number) => (value >= 0 ? Math.min(value, 1) : 0);
const deadlineOf = (error: unknown) => {
  const at = asError(error).retryAfterAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
};

/** Whether a failure is worth a retry: no usable answer, a time-out, a rate limit or a server fault. */
export function isTransientSyncError(error: unknown): boolean {
  if (!error) return false;
  const { status, cancelled, retryable } = asError(error);
  if (cancelled || status === 401) return false;
  if (typeof status === 'number') return status === 408 || status === 429 || (status >= 500 && status <= 599);
  return retryable === true;
}

/** A scheduler's options with their defaults, and its state. */
export interface Pacing {
  context(): SyncContext;
  run: SyncSchedulerOptions['run'];
  onResult: NonNullable<SyncSchedulerOptions['onResult']>;
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  random(): number;
  owner: unknown;
  generation: number;
  timer: unknown;
  flight: boolean;
  pending: WaitingRequest | null;
  failures: number;
  retryAt: number;
  serverNotBefore: number;
  lastStart: number;
}

export function createPacing(options: SyncSchedulerOptions): Pacing {
  return {
    context: options.context,
    run: options.run,
    onResult: options.onResult ?? (() => {}),
    now: options.now ?? (() => Date.now()),
    setTimer: options.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms)),
    clearTimer: options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>)),
    random: options.random ?? Math.random,
    owner: null,
    generation: 0,
    timer: null,
    flight: false,
    pending: null,
    failures: 0,
    retryAt: 0,
    serverNotBefore: 0,
    lastStart: -Infinity,
  };
}

export function stopTimer(p: Pacing): void {
  if (p.timer !== null) p.clearTimer(p.timer);
  p.timer = null;
}

function arm(p: Pacing, ms: number): void {
  stopTimer(p);
  const armedIn = p.generation;
  p.timer = p.setTimer(
    () => {
      p.timer = null;
      if (armedIn === p.generation) pump(p);
    },
    Math.min(ms, MAX_TIMER_MS),
  );
}

export function reset(p: Pacing): void {
  stopTimer(p);
  p.generation++;
  p.owner = null;
  p.flight = false;
  p.pending = null;
  p.failures = 0;
  p.retryAt = 0;
  p.serverNotBefore = 0;
  p.lastStart = -Infinity;
}

/** The fresh context when the scheduler may act for its owner, else null (after a reset). */
export function checkOwner(p: Pacing): SyncContext | null {
  const current = p.context();
  if (current.owner !== p.owner) {
    reset(p);
    p.owner = current.owner;
  }
  if (current.owner == null || !current.eligible) {
    reset(p);
    return null;
  }
  return current;
}

export function pump(p: Pacing): void {
  const current = checkOwner(p);
  if (!current || !p.pending || p.flight) return;
  if (!current.online || !current.visible) {
    stopTimer(p);
    return;
  }
  if (current.blocked) {
    arm(p, BLOCKED_RECHECK_MS);
    return;
  }
  const due = Math.max(p.pending.at, p.retryAt, p.serverNotBefore, p.lastStart + MIN_GAP_MS);
  const time = p.now();
  if (time < due) {
    arm(p, due - time);
    return;
  }
  start(p, p.pending);
}

function start(p: Pacing, request: WaitingRequest): void {
  stopTimer(p);
  p.pending = null;
  p.lastStart = p.now();
  p.flight = true;
  const startedIn = p.generation;
  const startedBy = p.owner;
  void Promise.resolve().then(async () => {
    let result: SyncResult;
    if (startedIn !== p.generation || startedBy !== p.owner || !p.context().eligible) {
      result = { errors: [] };
    } else {
      try {
        result = (await p.run(request.payload, { manual: request.manual })) ?? { errors: [] };
      } catch (error) {
        const earlier = asError(error).syncFailures;
        result = { errors: [...(Array.isArray(earlier) ? earlier : []), error], fatal: error };
      }
    }
    finish(p, result, startedIn, startedBy, request.manual);
  });
}

/** The report of a pass, then the next pump whatever the report does. */
function report(p: Pacing, result: SyncResult, manual: boolean, retryAt: number | undefined): void {
  try {
    p.onResult(result, { manual, retryAt });
  } finally {
    pump(p);
  }
}

function finish(p: Pacing, result: SyncResult, startedIn: number, startedBy: unknown, manual: boolean): void {
  const current = p.context();
  if (startedIn !== p.generation || startedBy !== p.owner || current.owner !== startedBy) return;
  p.flight = false;
  const errors = Array.isArray(result.errors) ? result.errors : [];
  if (!current.eligible || errors.some((error) => asError(error).cancelled || asError(error).status === 401)) {
    reset(p);
    return;
  }
  const { fatal } = result;
  if (fatal !== undefined && typeof asError(fatal).status !== 'number' && !isTransientSyncError(fatal)) {
    // A local failure ends the automatic retries; a request the user made meanwhile still stands.
    stopTimer(p);
    if (!p.pending?.manual) p.pending = null;
    p.failures = 0;
    p.retryAt = 0;
    report(p, result, manual, undefined);
    return;
  }
  const transient = errors.filter(isTransientSyncError);
  const time = p.now();
  if (transient.length) {
    p.failures++;
    const base = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** Math.min(p.failures - 1, 4));
    const jitter = Math.floor(unit(p.random()) * Math.min(MAX_JITTER_MS, base * 0.1));
    p.retryAt = time + Math.min(MAX_BACKOFF_MS, base + jitter);
    p.serverNotBefore = Math.max(p.serverNotBefore, ...transient.map(deadlineOf));
    if (!p.pending) p.pending = { manual: false, payload: undefined, at: p.retryAt };
  } else if (!result.deferred) {
    p.failures = 0;
    p.retryAt = 0;
    p.serverNotBefore = 0;
  }
  if (result.deferred && !p.pending) p.pending = { manual, payload: undefined, at: time + DEFERRED_RETRY_MS };
  report(p, result, manual, transient.length ? Math.max(p.retryAt, p.serverNotBefore) : undefined);
}

/** A request joins the waiting one (a manual one comes due at once); a failure outside a pass delays it. */
export function queueRequest(p: Pacing, { manual = false, payload, afterError }: SyncRequest): void {
  const time = p.now();
  if (p.pending) {
    p.pending.manual ||= manual;
    if (payload !== undefined) p.pending.payload = payload;
  } else {
    p.pending = { manual, payload, at: time + REQUEST_DELAY_MS };
  }
  if (manual) {
    p.retryAt = 0;
    p.pending.at = Math.min(p.pending.at, time + REQUEST_DELAY_MS);
  }
  if (isTransientSyncError(afterError)) {
    p.failures = Math.max(p.failures, 1);
    p.retryAt = Math.max(p.retryAt, time + FIRST_BACKOFF_MS + Math.floor(unit(p.random()) * OUTSIDE_ERROR_JITTER_MS));
    p.serverNotBefore = Math.max(p.serverNotBefore, deadlineOf(afterError));
  }
}
