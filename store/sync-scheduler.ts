// Paces one kind of background pass: at most one in flight, never more often than every 250 ms,
// back-off on transient failures, never before the service's Retry-After, and nothing at all for a
// workspace that is locked or has changed hands.
import { checkOwner, createPacing, pump, queueRequest, reset, stopTimer } from './sync-scheduler/pacing';
import type { SyncInspection, SyncRequest, SyncSchedulerOptions } from './sync-scheduler/types';

export { isTransientSyncError } from './sync-scheduler/pacing';
export { retryAfterDeadline } from './sync-scheduler/retry-after';
export type {
  SyncContext,
  SyncError,
  SyncInspection,
  SyncReport,
  SyncRequest,
  SyncResult,
  SyncRunOptions,
  SyncSchedulerOptions,
} from './sync-scheduler/types';

export type SyncScheduler = ReturnType<typeof createSyncScheduler>;

export function createSyncScheduler(options: SyncSchedulerOptions) {
  const p = createPacing(options);
  return {
    request(request: SyncRequest = {}): void {
      if (!checkOwner(p)) return;
      queueRequest(p, request);
      pump(p);
    },
    wake(): void {
      if (!checkOwner(p)) return;
      if (!p.pending && !p.flight) p.pending = { manual: false, payload: undefined, at: p.now() };
      pump(p);
    },
    pause(): void {
      stopTimer(p);
    },
    reset: () => reset(p),
    inspect(): SyncInspection {
      return {
        pending: p.pending && { ...p.pending },
        running: p.flight,
        failures: p.failures,
        retryAt: Math.max(p.retryAt, p.serverNotBefore),
        timer: p.timer !== null,
      };
    },
  };
}
