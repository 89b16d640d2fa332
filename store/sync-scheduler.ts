// Paces one kind of background pass: at most one in flight, never more often than every 250 ms,
// back-off on transient failures, never before the service's Retry-After, and nothing at all for a
// workspace that is locked or has changed hands.

/** What a scheduler asks of its owner each time it decides. */
export interface SyncContext {
  /** Names the open workspace (compared by identity); empty while locked. */
  owner: unknown;
  eligible: boolean;
  online: boolean;
  visible: boolean;
  blocked: boolean;
}

/** The flags of a failure that the scheduler reads. */
export interface SyncError {
  message?: string;
  status?: number;
  retryable?: boolean;
  cancelled?: boolean;
  retryAfterAt?: number;
  syncFailures?: unknown[];
}

export interface SyncResult {
  errors: unknown[];
  fatal?: unknown;
  deferred?: boolean;
}

export interface SyncRunOptions {
  manual: boolean;
}
export interface SyncReport {
  manual: boolean;
  retryAt: number | undefined;
}

export interface SyncSchedulerOptions {
  context(): SyncContext;
  run(payload: unknown, options: SyncRunOptions): Promise<SyncResult | void> | SyncResult | void;
  onResult?(result: SyncResult, report: SyncReport): void;
  now?(): number;
  setTimer?(callback: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
  random?(): number;
}

export interface SyncRequest {
  manual?: boolean;
  payload?: unknown;
  /** A failure outside a pass whose retry delay must still apply. */
  afterError?: unknown;
}

interface WaitingRequest {
  manual: boolean;
  payload: unknown;
  at: number;
}

export interface SyncInspection {
  pending: WaitingRequest | null;
  running: boolean;
  failures: number;
  retryAt: number;
  timer: boolean;
}

export type SyncScheduler = ReturnType<typeof createSyncScheduler>;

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

const SECONDS = /^\d+(?:\.\d+)?$/;
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = `(?:${DAYS.join('|')})`;
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
// The three forms of an HTTP date: IMF-fixdate, the obsolete RFC 850 form and asctime.
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC850_DATE = new RegExp(`^(?:${LONG_DAYS.join('|')}), (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME_DATE = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

function utcTime(year: number, month: string, day: number, hour: number, minute: number, second: number): number {
  const monthIndex = MONTHS.indexOf(month);
  if (hour > 23 || minute > 59 || second > 60 || day < 1) return NaN;
  const time = Date.UTC(year, monthIndex, day, hour, minute, second);
  // Date.UTC rolls 31 Feb over into March; such a text is no date.
  return new Date(Date.UTC(year, monthIndex, day)).getUTCDate() === day ? time : NaN;
}

function httpDate(text: string, now: number): number {
  let found = IMF_FIXDATE.exec(text);
  if (found)
    return utcTime(Number(found[3]), found[2], Number(found[1]), Number(found[4]), Number(found[5]), Number(found[6]));
  found = RFC850_DATE.exec(text);
  if (found) {
    // A two-digit year more than 50 years ahead means the most recent past year with those digits.
    let year = 2000 + Number(found[3]);
    if (year > new Date(now).getUTCFullYear() + 50) year -= 100;
    return utcTime(year, found[2], Number(found[1]), Number(found[4]), Number(found[5]), Number(found[6]));
  }
  found = ASCTIME_DATE.exec(text);
  if (found)
    return utcTime(
      Number(found[6]),
      found[1],
      Number(found[2].trim()),
      Number(found[3]),
      Number(found[4]),
      Number(found[5]),
    );
  return NaN;
}

/** The deadline (ms) that a Retry-After value names: seconds (fractions allowed) or an HTTP date; 0 for none. */
export function retryAfterDeadline(value: unknown, now: number = Date.now()): number {
  if (typeof value !== 'string' || !value.trim()) return 0;
  const text = value.trim();
  const deadline = SECONDS.test(text) ? Math.ceil(now + Number(text) * 1000) : httpDate(text, now);
  if (!Number.isFinite(deadline) || deadline <= now) return 0;
  return Math.min(deadline, Number.MAX_SAFE_INTEGER);
}

export function createSyncScheduler(options: SyncSchedulerOptions) {
  const {
    context,
    run,
    onResult = () => {},
    now = () => Date.now(),
    setTimer = (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimer = (timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    random = Math.random,
  } = options;

  let owner: unknown = null;
  let generation = 0;
  let timer: unknown = null;
  let flight = false;
  let pending: WaitingRequest | null = null;
  let failures = 0;
  let retryAt = 0;
  let serverNotBefore = 0;
  let lastStart = -Infinity;

  function stopTimer() {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  function arm(ms: number) {
    stopTimer();
    const armedIn = generation;
    timer = setTimer(
      () => {
        timer = null;
        if (armedIn === generation) pump();
      },
      Math.min(ms, MAX_TIMER_MS),
    );
  }

  function reset() {
    stopTimer();
    generation++;
    owner = null;
    flight = false;
    pending = null;
    failures = 0;
    retryAt = 0;
    serverNotBefore = 0;
    lastStart = -Infinity;
  }

  /** The fresh context when the scheduler may act for its owner, else null (after a reset). */
  function checkOwner(): SyncContext | null {
    const current = context();
    if (current.owner !== owner) {
      reset();
      owner = current.owner;
    }
    if (current.owner == null || !current.eligible) {
      reset();
      return null;
    }
    return current;
  }

  function pump() {
    const current = checkOwner();
    if (!current || !pending || flight) return;
    if (!current.online || !current.visible) {
      stopTimer();
      return;
    }
    if (current.blocked) {
      arm(BLOCKED_RECHECK_MS);
      return;
    }
    const due = Math.max(pending.at, retryAt, serverNotBefore, lastStart + MIN_GAP_MS);
    const time = now();
    if (time < due) {
      arm(due - time);
      return;
    }
    start(pending);
  }

  function start(request: WaitingRequest) {
    stopTimer();
    pending = null;
    lastStart = now();
    flight = true;
    const startedIn = generation;
    const startedBy = owner;
    void Promise.resolve().then(async () => {
      let result: SyncResult;
      if (startedIn !== generation || startedBy !== owner || !context().eligible) {
        result = { errors: [] };
      } else {
        try {
          result = (await run(request.payload, { manual: request.manual })) ?? { errors: [] };
        } catch (error) {
          const earlier = asError(error).syncFailures;
          result = { errors: [...(Array.isArray(earlier) ? earlier : []), error], fatal: error };
        }
      }
      finish(result, startedIn, startedBy, request.manual);
    });
  }

  function finish(result: SyncResult, startedIn: number, startedBy: unknown, manual: boolean) {
    const current = context();
    if (startedIn !== generation || startedBy !== owner || current.owner !== startedBy) return;
    flight = false;
    const errors = Array.isArray(result.errors) ? result.errors : [];
    if (!current.eligible || errors.some((error) => asError(error).cancelled || asError(error).status === 401)) {
      reset();
      return;
    }
    const { fatal } = result;
    if (fatal !== undefined && typeof asError(fatal).status !== 'number' && !isTransientSyncError(fatal)) {
      // A local failure ends the automatic retries; a request the user made meanwhile still stands.
      stopTimer();
      if (!pending?.manual) pending = null;
      failures = 0;
      retryAt = 0;
      try {
        onResult(result, { manual, retryAt: undefined });
      } finally {
        pump();
      }
      return;
    }
    const transient = errors.filter(isTransientSyncError);
    const time = now();
    if (transient.length) {
      failures++;
      const base = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** Math.min(failures - 1, 4));
      const jitter = Math.floor(unit(random()) * Math.min(MAX_JITTER_MS, base * 0.1));
      retryAt = time + Math.min(MAX_BACKOFF_MS, base + jitter);
      serverNotBefore = Math.max(serverNotBefore, ...transient.map(deadlineOf));
      if (!pending) pending = { manual: false, payload: undefined, at: retryAt };
    } else if (!result.deferred) {
      failures = 0;
      retryAt = 0;
      serverNotBefore = 0;
    }
    if (result.deferred && !pending) pending = { manual, payload: undefined, at: time + DEFERRED_RETRY_MS };
    try {
      onResult(result, { manual, retryAt: transient.length ? Math.max(retryAt, serverNotBefore) : undefined });
    } finally {
      pump();
    }
  }

  return {
    request({ manual = false, payload, afterError }: SyncRequest = {}): void {
      if (!checkOwner()) return;
      const time = now();
      if (pending) {
        pending.manual ||= manual;
        if (payload !== undefined) pending.payload = payload;
      } else {
        pending = { manual, payload, at: time + REQUEST_DELAY_MS };
      }
      if (manual) {
        retryAt = 0;
        pending.at = Math.min(pending.at, time + REQUEST_DELAY_MS);
      }
      if (isTransientSyncError(afterError)) {
        failures = Math.max(failures, 1);
        retryAt = Math.max(retryAt, time + FIRST_BACKOFF_MS + Math.floor(unit(random()) * OUTSIDE_ERROR_JITTER_MS));
        serverNotBefore = Math.max(serverNotBefore, deadlineOf(afterError));
      }
      pump();
    },
    wake(): void {
      if (!checkOwner()) return;
      if (!pending && !flight) pending = { manual: false, payload: undefined, at: now() };
      pump();
    },
    pause(): void {
      stopTimer();
    },
    reset,
    inspect(): SyncInspection {
      return {
        pending: pending && { ...pending },
        running: flight,
        failures,
        retryAt: Math.max(retryAt, serverNotBefore),
        timer: timer !== null,
      };
    },
  };
}
