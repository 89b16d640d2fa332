// The four schedulers: the support requests, the visit reports and the team data on their own passes,
// and the main exchange, which also tells the support refresher what it synced.
import { createSupportRefresher } from '../../../field/support';
import { isTransientSyncError } from '../../../store/sync-scheduler';
import { shellApp } from '../../ui';
import type { ServiceError } from '../errors';
import { failureText, scheduler, sideReport, type SchedulerParts } from './make';

/**
 * The three side schedulers list the same four areas, each in its own order, so pending work in
 * one area blocks all three. Their failure texts are kept in ui fields and come up as toasts only
 * after a manual request.
 */
export function sideSchedulers(s: SchedulerParts) {
  const { core, deps } = s;
  const { areas, jobs, platform } = deps;
  const supportScheduler = scheduler(
    s,
    [areas.support, areas.visits, areas.notes, areas.plan],
    (payload, options) => jobs.supportPass(payload, options),
    sideReport(
      s,
      (text) => {
        core.ui.supportMessage = text;
      },
      'Звернення ще не оновлено: ',
      () => 'Звернення оновлено.',
    ),
  );

  // State and ui are passed as functions, so the refresher reads the workspace open at that moment
  // and not the one present at creation.
  const refresher = createSupportRefresher({
    state: () => core.state,
    ui: () => core.ui,
    wake: () => supportScheduler.wake(),
    // Only an exact false counts as offline here.
    online: () => platform.online() !== false,
    shell: shellApp,
    now: platform.now,
  });

  const visitScheduler = scheduler(
    s,
    [areas.visits, areas.notes, areas.plan, areas.support],
    (payload, options) => jobs.visitPass(payload, options),
    sideReport(
      s,
      (text) => {
        core.ui.visitMessage = text;
      },
      'Фотоогляди ще не оновлено: ',
      () => String(core.ui.visitMessage || 'Фотоогляди оновлено.'),
    ),
  );

  const teamScheduler = scheduler(
    s,
    [areas.notes, areas.plan, areas.support, areas.visits],
    (payload, options) => jobs.teamPass(payload, options),
    sideReport(
      s,
      (text) => {
        // One pass brings one failure text, and it is written to both the note and the plan
        // messages.
        core.ui.customerNoteMessage = text;
        core.ui.planMessage = text;
      },
      'Дані ще не оновлено: ',
      () => 'Відомості оновлено.',
    ),
  );
  return { supportScheduler, refresher, visitScheduler, teamScheduler };
}

/**
 * Besides the four side areas, pending work in sales or enhancements also blocks this exchange.
 * The refresher has to exist first, so the side schedulers are built before this one.
 */
export function mainScheduler(s: SchedulerParts, refresher: ReturnType<typeof sideSchedulers>['refresher']) {
  const { core, deps } = s;
  const { areas, jobs, platform } = deps;
  return scheduler(
    s,
    [areas.sales, areas.enhancements, areas.support, areas.visits, areas.notes, areas.plan],
    (payload, options) => jobs.synchronize(payload, options),
    (result, { manual }) => {
      // The refresher hears of each reported result, failed ones too, before a toast is chosen.
      refresher.synced(result, { manual });
      const fatal = result.fatal as ServiceError | undefined;
      if (fatal !== undefined) {
        // A manual failure is always shown. An automatic one stays silent when it has a numeric
        // status or counts as transient: a 503 shows nothing, while an unexpected error without a
        // status is announced as a stopped exchange.
        if (manual) deps.toast(failureText(result), true);
        else if (typeof fatal?.status !== 'number' && !isTransientSyncError(fatal))
          deps.toast(`Обмін зупинено: ${failureText(result)}`, true);
      } else if (manual && !result.deferred) {
        // A pass can end without a fatal error and still leave entries in syncErrors, so success
        // is claimed only when that list is empty.
        if (core.ui.syncErrors.length) deps.toast('Обмін завершено частково. Перевірте чергу.', true);
        else deps.toast('Дані оновлено. Чергу перевірено.');
      }
    },
    // Inside the Android app the service may answer while the web view reports no network.
    () => platform.online() || (shellApp() && core.ui.online),
  );
}
