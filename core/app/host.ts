// Builds the workspace once per page, in a fixed order: the core's records and services, the redraw, the
// lock, the sign-in, then every feature controller with the host it is lent, the sync with its schedulers,
// the page's lifecycle and listeners. Each part is wired in a file of its own under `host/`; the page
// listeners and the start come last, when the main module asks for them.
import { checkAuth, initial, now as isoNow, uuid, type Snapshot, type User } from './state';
import { workCustomerId } from './route';
import { wireAreas } from './host/areas';
import { wireBasics } from './host/basics';
import { wireDrawing } from './host/drawing';
import { createLate } from './host/late';
import { wireLease } from './host/lease';
import { wireBoot, wireLifecycle, wirePage } from './host/page';
import type { Platform } from './host/platform';
import { wireSignIn } from './host/sign-in';
import { wireSync } from './host/sync';

export type { AppStorage, Platform } from './host/platform';

export function createApp(platform: Platform) {
  const late = createLate();
  const b = wireBasics(platform, late);
  const d = wireDrawing(b, late);
  const { ensureLease, lock } = wireLease(b, d, late);
  const access = wireSignIn(b, d, late);
  const areas = wireAreas(b, d, late);
  const sync = wireSync(b, d, areas, late);
  const { reloadGuard, updater, lifecycle } = wireLifecycle(b, d, areas, access, late);
  const page = wirePage(b, d, { areas, access, sync, lifecycle }, late);
  const boot = wireBoot(b, d, access, updater);
  const { core } = b;
  const { usageEvents, history, imageErrors, enhancements, sales, support, visits, notes, plan } = areas;
  const { exchange, schedulers, shellResults, mirrorOutbox, colleagues, tasks } = sync;

  return {
    core,
    initial: (snapshot: Snapshot, user: User, offlineUntil: string) =>
      initial(snapshot, user, offlineUntil, core.config),
    checkAuth: (generation: number) => checkAuth(core, generation),
    uuid,
    now: isoNow,
    api: b.api,
    apiError: b.apiError,
    supportAttachmentBlob: b.supportAttachmentBlob,
    bootstrapTags: b.bootstrapTags,
    change: b.change,
    persist: b.persist,
    withoutSnapshot: b.withoutSnapshot,
    run: b.run,
    showDialog: b.showDialog,
    closeDialog: b.closeDialog,
    dialogOpen: b.dialogOpen,
    toast: b.toast,
    lock,
    ensureLease,
    render: b.render,
    context: d.context,
    applySnapshot: b.applySnapshot,
    saveFile: b.saveSupportFile,
    download: b.download,
    ...b.lookups,
    activeCustomerId: b.activeCustomer,
    workCustomerId: () => workCustomerId(core),
    redraw: d.redraw,
    ...access,
    colleagues,
    history,
    tasks,
    screens: d.screens,
    lifecycle,
    requestSync: b.requestSync,
    exchange,
    events: usageEvents,
    ...shellResults,
    controllers: { enhancements, sales, support, visits, notes, plan },
    schedulers,
    adminSections: d.admin.adminSections,
    mirrorOutbox,
    page,
    ...reloadGuard,
    updater,
    /** Registers the page listeners, once, before `boot`. */
    listen: () => page.listen(),
    boot,
    /** Stops the schedulers, intervals and listeners, so that nothing of this workspace runs on afterwards. */
    dispose(): void {
      schedulers.stop();
      exchange.reset();
      page.stop();
      updater.dispose();
      b.document.removeEventListener('error', imageErrors, true);
    },
  };
}

export type App = ReturnType<typeof createApp>;
