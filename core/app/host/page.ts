// The page's life: the guard of a reload, the package updater, the lifecycle of the page and its
// listeners, and the start.
import { createAppUpdate, type AppUpdate } from '../../../store/app-update';
import { createBoot } from '../boot';
import { createLifecycle, type Lifecycle } from '../lifecycle';
import { createPageEvents } from '../listeners';
import { createReloadGuard } from '../reload-guard';
import type { Areas } from './areas';
import type { Basics } from './basics';
import type { Drawing } from './drawing';
import type { Late } from './late';
import type { wireSignIn } from './sign-in';
import type { wireSync } from './sync';

/** The least time between two looks for a newer web package. */
const UPDATE_CHECK_MS = 60_000;

type Access = ReturnType<typeof wireSignIn>;
type Sync = ReturnType<typeof wireSync>;

/**
 * Built in dependency order: the updater needs the guard's prepareAppReload, and the guard needs
 * the lifecycle's flushAllEdits, which does not exist yet and is therefore fetched through late.
 * The lifecycle is added to late at the end, before anything returned here can be used by the
 * caller.
 */
export function wireLifecycle(b: Basics, d: Drawing, areas: Areas, access: Access, late: Late) {
  const { core, document, window, storage } = b;
  const { sales, enhancements, support, visits, notes, plan } = areas;
  // One list serves both the reload guard and the lifecycle, so the two consult the same six areas
  // about pending work.
  const pendingAreas = [sales, enhancements, support, visits, notes, plan];
  const reloadGuard = createReloadGuard(core, {
    document,
    drawing: d.redraw.drawing,
    dialogOpen: b.dialogOpen,
    flushAllEdits: (strict) => late.get('lifecycle').flushAllEdits(strict),
    mutationsSettled: b.mutationsSettled,
    flushVault: () => storage.flushVault(),
    pendingAreas,
  });
  // beforeReload ties a package update to the guard, so the updater has a step to run before it
  // reloads the page. UPDATE_CHECK_MS is 60,000 milliseconds, one minute between looks.
  const updater = createAppUpdate({
    serviceWorker: window.navigator.serviceWorker,
    window,
    document,
    beforeReload: reloadGuard.prepareAppReload,
    auto: true,
    intervalMs: UPDATE_CHECK_MS,
  });
  // Sales is passed apart from the other five areas but also belongs to pendingAreas. A new area
  // has to be entered in each list that concerns it, and in the lock's reset list too.
  const lifecycle = createLifecycle(core, {
    areas: [notes, plan, visits, support, enhancements],
    sales,
    pendingAreas,
    change: b.change,
    operationsSettled: b.operationsSettled,
    run: b.run,
    lock: b.lock,
    resume: () => access.reopen.resume(),
    pauseSchedulers: () => late.get('schedulers').pauseAll(),
    wakeSchedulers: () => late.get('schedulers').wakeAll(),
    dismissDialog: b.dismissDialog,
    render: b.render,
    toast: b.toast,
    now: b.device.now,
  });
  late.add({ lifecycle });
  return { reloadGuard, updater, lifecycle };
}

export interface PageParts {
  areas: Areas;
  access: Access;
  sync: Sync;
  lifecycle: Lifecycle;
}

/**
 * Needs the results of all the earlier wiring, so createApp calls it after wireSync and
 * wireLifecycle. Building the page events is separate from registering them: listen() on the app
 * calls page.listen(), and dispose() calls page.stop().
 */
export function wirePage(b: Basics, d: Drawing, { areas, access, sync, lifecycle }: PageParts, late: Late) {
  const { core, window, document, storage, device } = b;
  const { sales, enhancements, support, visits, notes, plan } = areas;
  const { signIn, reopen, passwords, passwordChange } = access;
  const { colleagues, tasks, shellResults } = sync;
  const page = createPageEvents(core, {
    window,
    document,
    redraw: d.redraw,
    signIn,
    reopen,
    lifecycle,
    screens: d.screens,
    submitNewPassword: passwords.submitNewPassword,
    submitRecovery: passwords.submitRecovery,
    lock: b.lock,
    closeDialog: b.closeDialog,
    dialogOpen: b.dialogOpen,
    showDialog: b.showDialog,
    run: b.run,
    change: b.change,
    toast: b.toast,
    api: b.api,
    requestSync: b.requestSync,
    controllers: { sales, enhancements, support, visits, notes, plan },
    adminSections: d.admin.adminSections,
    loadedAdmin: d.admin.loadedAdmin,
    schedulers: sync.schedulers,
    events: areas.usageEvents,
    reconcileShellOrders: () => shellResults.reconcileShellOrders(),
    checkBackground: (force) => shellResults.checkBackground(force),
    files: access.backup,
    requestPersistence: () => storage.requestPersistence(),
    operations: {
      // These closures gather operations owned by the password, colleague and task parts under one
      // object. Each calls the method on its owner and forwards just the arguments named, so a new
      // parameter must be added here as well.
      offerStartAgain: (confirm) => passwords.offerStartAgain(confirm),
      confirmStartAgain: (control) => passwords.confirmStartAgain(control),
      openColleague: (customerId, info) => colleagues.openColleague(customerId, info),
      searchColleagues: () => colleagues.searchColleagues(),
      changePassword: () => passwordChange.changePassword(),
      renewAccess: () => passwordChange.renewAccess(),
      taskResult: (taskId) => tasks.taskResult(taskId),
      retryTask: (taskId) => tasks.retryTask(taskId),
      newTask: () => tasks.newTask(),
    },
    customerById: b.lookups.customerById,
    activeCustomerId: b.activeCustomer,
    ...device,
  });
  // Until this point replaceRoute in the redraw would throw, because it asks late for the page.
  late.add({ page });
  return page;
}

/**
 * The updater is narrowed to its start method, so the boot can begin the looks for a newer package
 * but cannot dispose of the updater; that stays with the app's dispose().
 */
export function wireBoot(b: Basics, d: Drawing, access: Access, updater: Pick<AppUpdate, 'start'>) {
  return createBoot(b.core, {
    window: b.window,
    api: b.api,
    now: b.device.now,
    render: b.render,
    showScreen: d.showScreen,
    toast: b.toast,
    // Wrapped so that resume runs as a method of reopen. The lifecycle is lent the same call, so
    // the start and a later return to the page share one way of resuming.
    resume: () => access.reopen.resume(),
    resumeShell: () => access.reopen.resumeShell(),
    startUpdater: () => updater.start(),
  });
}
