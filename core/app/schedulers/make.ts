// One sync scheduler of the workspace: what it is told about the workspace before it starts a pass, and
// how a side pass reports its end.
import {
  createSyncScheduler,
  type SyncContext,
  type SyncReport,
  type SyncResult,
  type SyncScheduler,
} from '../../../store/sync-scheduler';
import type { ServiceError } from '../errors';
import { leasePassed, type AppCore } from '../state';
import type { Pass, Pending, SchedulerDeps } from './types';

/** The steps' shared record; `stopped` is set once the workspace is disposed. */
export interface SchedulerParts {
  core: AppCore;
  deps: SchedulerDeps;
  stopped(): boolean;
}

export const failureText = (result: SyncResult) =>
  (result.fatal as ServiceError | undefined)?.message || 'Обмін перервано';

function contextOf({ core, deps, stopped }: SchedulerParts, pendingAreas: Pending[], online: () => boolean) {
  const { platform } = deps;
  return (): SyncContext => ({
    owner: core.session,
    eligible:
      !stopped() &&
      core.state !== null &&
      core.session !== null &&
      !leasePassed(core.state.offlineUntil, platform.now()),
    online: online(),
    visible: platform.visible(),
    blocked:
      Boolean(core.ui.closing) ||
      core.ui.busy ||
      deps.dialogOpen() ||
      core.queuedOperations > 0 ||
      core.queuedMutations > 0 ||
      pendingAreas.some((area) => Boolean(area.pending())),
  });
}

/** A scheduler whose report runs only while a workspace is open, and always ends with a redraw. */
export function scheduler(
  s: SchedulerParts,
  pendingAreas: Pending[],
  run: Pass,
  report: (result: SyncResult, options: SyncReport) => void,
  online = s.deps.platform.online,
): SyncScheduler {
  const { core, deps } = s;
  const { platform } = deps;
  return createSyncScheduler({
    context: contextOf(s, pendingAreas, online),
    run,
    onResult(result, options) {
      if (!core.state) return;
      try {
        report(result, options);
      } finally {
        deps.render();
      }
    },
    now: platform.now,
    setTimer: platform.setTimer,
    clearTimer: platform.clearTimer,
  });
}

/** The side passes' report: a failure is kept on the page and shown when the user asked. */
export const sideReport =
  ({ deps }: SchedulerParts, setMessage: (text: string) => void, prefix: string, done: () => string) =>
  (result: SyncResult, { manual }: SyncReport) => {
    if (result.fatal !== undefined) {
      const text = prefix + failureText(result);
      setMessage(text);
      if (manual) deps.toast(text, true);
    } else if (manual && !result.deferred) {
      deps.toast(done());
    }
  };
