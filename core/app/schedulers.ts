// The four sync schedulers of the workspace: what each is told about the workspace before it starts a
// pass, and what each reports when a pass ends. The steps live in `schedulers/`.
import type { SyncScheduler } from '../../store/sync-scheduler';
import { mainScheduler, sideSchedulers } from './schedulers/passes';
import type { SchedulerParts } from './schedulers/make';
import type { SchedulerDeps } from './schedulers/types';
import { createWakes } from './schedulers/wakes';
import type { AppCore } from './state';

export type { SchedulerDeps } from './schedulers/types';

export function createSchedulers(core: AppCore, deps: SchedulerDeps) {
  /** Set once the workspace is disposed: no scheduler may act again. */
  let stopped = false;
  const s: SchedulerParts = { core, deps, stopped: () => stopped };
  const sides = sideSchedulers(s);
  const { supportScheduler, refresher, visitScheduler, teamScheduler } = sides;
  const main = mainScheduler(s, refresher);

  const request =
    (target: SyncScheduler) =>
    (_payload?: unknown, { manual = false }: { manual?: boolean } = {}): void => {
      if (!core.state || core.ui.closing) return;
      target.request({ manual });
    };

  const { wakeSupport, wakeVisits, wakeTeam } = createWakes(core, sides);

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
