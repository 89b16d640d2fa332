// What a scheduler asks of its owner, what it is told of a pass and what it reports.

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

export interface WaitingRequest {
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
