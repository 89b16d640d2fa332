// The four sync schedulers of the workspace: what each is told about the workspace before it starts a
// pass, and what each reports when a pass ends.
import { createSupportRefresher } from '../../field/support';
import {
  createSyncScheduler,
  isTransientSyncError,
  type SyncContext,
  type SyncReport,
  type SyncResult,
  type SyncScheduler,
} from '../../store/sync-scheduler';
import { shellApp } from '../ui';
import type { ServiceError } from './errors';
import { leasePassed, type AppCore } from './state';

interface Pending {
  pending(): unknown;
}

type Pass = (payload: unknown, options: { manual: boolean }) => Promise<SyncResult>;

export interface SchedulerDeps {
  areas: { sales: Pending; enhancements: Pending; support: Pending; visits: Pending; notes: Pending; plan: Pending };
  jobs: { synchronize: Pass; supportPass: Pass; visitPass: Pass; teamPass: Pass };
  platform: {
    /** The platform's online flag. */
    online(): boolean;
    /** The page is not hidden. */
    visible(): boolean;
    now(): number;
    setTimer?(callback: () => void, ms: number): unknown;
    clearTimer?(timer: unknown): void;
  };
  dialogOpen(): boolean;
  toast(message: string, error?: boolean): void;
  render(): void;
}

type Outbox = Array<{ abandoned?: unknown; rejected?: unknown }>;

const failureText = (result: SyncResult) => (result.fatal as ServiceError | undefined)?.message || 'Обмін перервано';
const queued = (list: unknown) => Array.isArray(list) && list.length > 0;
const queuedLive = (list: unknown) =>
  Array.isArray(list) && (list as Outbox).some((item) => !item?.abandoned && !item?.rejected);

export function createSchedulers(core: AppCore, deps: SchedulerDeps) {
  const { areas, jobs, platform } = deps;
  /** Set once the workspace is disposed: no scheduler may act again. */
  let stopped = false;

  function contextOf(pendingAreas: Pending[], online: () => boolean) {
    return (): SyncContext => ({
      owner: core.session,
      eligible:
        !stopped &&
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
  function scheduler(
    pendingAreas: Pending[],
    run: Pass,
    report: (result: SyncResult, options: SyncReport) => void,
    online = platform.online,
  ): SyncScheduler {
    return createSyncScheduler({
      context: contextOf(pendingAreas, online),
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
  const sideReport =
    (setMessage: (text: string) => void, prefix: string, done: () => string) =>
    (result: SyncResult, { manual }: SyncReport) => {
      if (result.fatal !== undefined) {
        const text = prefix + failureText(result);
        setMessage(text);
        if (manual) deps.toast(text, true);
      } else if (manual && !result.deferred) {
        deps.toast(done());
      }
    };

  const supportScheduler = scheduler(
    [areas.support, areas.visits, areas.notes, areas.plan],
    (payload, options) => jobs.supportPass(payload, options),
    sideReport(
      (text) => {
        core.ui.supportMessage = text;
      },
      'Звернення ще не оновлено: ',
      () => 'Звернення оновлено.',
    ),
  );

  const refresher = createSupportRefresher({
    state: () => core.state,
    ui: () => core.ui,
    wake: () => supportScheduler.wake(),
    online: () => platform.online() !== false,
    shell: shellApp,
    now: platform.now,
  });

  const visitScheduler = scheduler(
    [areas.visits, areas.notes, areas.plan, areas.support],
    (payload, options) => jobs.visitPass(payload, options),
    sideReport(
      (text) => {
        core.ui.visitMessage = text;
      },
      'Фотоогляди ще не оновлено: ',
      () => String(core.ui.visitMessage || 'Фотоогляди оновлено.'),
    ),
  );

  const teamScheduler = scheduler(
    [areas.notes, areas.plan, areas.support, areas.visits],
    (payload, options) => jobs.teamPass(payload, options),
    sideReport(
      (text) => {
        core.ui.customerNoteMessage = text;
        core.ui.planMessage = text;
      },
      'Дані ще не оновлено: ',
      () => 'Відомості оновлено.',
    ),
  );

  const main = scheduler(
    [areas.sales, areas.enhancements, areas.support, areas.visits, areas.notes, areas.plan],
    (payload, options) => jobs.synchronize(payload, options),
    (result, { manual }) => {
      refresher.synced(result, { manual });
      const fatal = result.fatal as ServiceError | undefined;
      if (fatal !== undefined) {
        if (manual) deps.toast(failureText(result), true);
        else if (typeof fatal?.status !== 'number' && !isTransientSyncError(fatal))
          deps.toast(`Обмін зупинено: ${failureText(result)}`, true);
      } else if (manual && !result.deferred) {
        if (core.ui.syncErrors.length) deps.toast('Обмін завершено частково. Перевірте чергу.', true);
        else deps.toast('Дані оновлено. Чергу перевірено.');
      }
    },
    // Inside the Android app the service may answer while the web view reports no network.
    () => platform.online() || (shellApp() && core.ui.online),
  );

  const request =
    (target: SyncScheduler) =>
    (_payload?: unknown, { manual = false }: { manual?: boolean } = {}): void => {
      if (!core.state || core.ui.closing) return;
      target.request({ manual });
    };

  const state = () => core.state;
  const route = () => core.ui.route;

  /** Each side scheduler wakes only when it has queued work or its page is open. */
  function wakeSupport(): void {
    if (state() && (queued(state()!.supportOutbox) || route() === 'support')) supportScheduler.wake();
  }
  function wakeVisits(): void {
    if (state() && (queuedLive(state()!.visitOutbox) || route().startsWith('visit-report/'))) visitScheduler.wake();
  }
  function wakeTeam(): void {
    const current = state();
    if (!current) return;
    const routeWants = route().startsWith('customer-insights/') || route() === 'plan-fact' || route() === 'today';
    if (queuedLive(current.customerNoteOutbox) || queuedLive(current.targetOutbox) || routeWants) teamScheduler.wake();
  }

  /** The lock's order: support, visit reports, team data, main exchange. */
  function resetAll(): void {
    for (const each of [supportScheduler, visitScheduler, teamScheduler, main]) each.reset();
  }

  return {
    main,
    supportScheduler,
    visitScheduler,
    teamScheduler,
    refresher,
    requestSupport: request(supportScheduler),
    requestVisits: request(visitScheduler),
    requestTeam: request(teamScheduler),
    wakeSupport,
    wakeVisits,
    wakeTeam,
    resetAll,
    /** The workspace disposed: every scheduler reset, and none wakes again. */
    stop(): void {
      stopped = true;
      resetAll();
    },
    /** A lost network or a hidden page: support, visit reports, team data, main exchange. */
    pauseAll(): void {
      for (const each of [supportScheduler, visitScheduler, teamScheduler, main]) each.pause();
    },
    /** The network or the page back: the main exchange, then each side scheduler that has work. */
    wakeAll(): void {
      main.wake();
      wakeSupport();
      wakeVisits();
      wakeTeam();
    },
  };
}

export type Schedulers = ReturnType<typeof createSchedulers>;
