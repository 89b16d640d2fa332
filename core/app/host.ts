// Builds the workspace once per page, in a fixed order: the core's records and paths, then every
// feature controller with the host it is lent, the schedulers, the administration console and the
// mirror of pending work into the Android app's queue.
import { createCustomerInsightsController } from '../../field/customer-insights';
import { createPlanFactController } from '../../field/plan-fact';
import { createSupportController } from '../../field/support';
import { createVisitController } from '../../field/visit-reports';
import { createEnhancements } from '../../enhancements/enhancements';
import { installPhotoViewer } from '../../enhancements/photo-viewer';
import { createSalesController, type SalesState } from '../../sales/sales-controller';
import { onlineOnly } from '../ui';
import { createAdminConsole, type AdminModule } from './admin-console';
import { createApi, type Timeouts } from './api';
import { createMutations, type MutationDeps } from './change';
import { createDialog } from './dialog';
import { createUsageEvents } from './events';
import { createExchange } from './exchange';
import { createFiles } from './files';
import { createClientHistory } from './history';
import { createLock } from './lock';
import { createLookups } from './lookups';
import { createMirrorOutbox } from './mirror';
import { createRender } from './render';
import { activeCustomerId, pageRoute } from './route';
import { createRunner } from './run';
import { createSchedulers } from './schedulers';
import { createSnapshotInstall } from './snapshot';
import { checkAuth, createCore, createUi, initial, now as isoNow, uuid, type Snapshot, type User } from './state';
import { createToast } from './toast';

/** What the page gives the workspace: the platform, the vault, and the modules built elsewhere. */
export interface Platform {
  window: Window;
  document: Document;
  fetch: typeof fetch;
  vault: { saveVault: MutationDeps['saveVault']; flushVault(): Promise<unknown> };
  loadAdmin(): Promise<AdminModule>;
  now?(): number;
  timeouts?: Timeouts;
}

export function createApp(platform: Platform) {
  const { window, document } = platform;
  const now = platform.now ?? (() => Date.now());
  const core = createCore(createUi(pageRoute(window.location.hash.slice(1)), window.navigator.onLine !== false));

  // Forwarders to parts built further down: each is called only once the page is wired.
  const ensureLease = () => lease.ensureLease();
  const lock = (logout?: boolean, job?: Promise<unknown>) => lease.lock(logout, job);

  const { toast, hideToast } = createToast(document);
  const { render, context } = createRender(document);
  const { saveFile, download } = createFiles(document);
  const lookups = createLookups(core);
  const { api, apiError, supportAttachmentBlob, bootstrapTags } = createApi(core, { fetch: platform.fetch, now, timeouts: platform.timeouts, ensureLease });
  const { change, persist, withoutSnapshot, mutationsSettled } = createMutations(core, {
    saveVault: platform.vault.saveVault,
    ensureLease,
    afterSave: () => {
      sales.draftsChanged();
      mirrorOutbox();
    },
  });
  const { showDialog, closeDialog, dismissDialog, dialogOpen } = createDialog(core, { document, render, stopCamera: () => enhancements.stopCamera() });
  const lease = createLock(core, {
    resetWork: () => {
      resetMirror();
      schedulers.resetAll();
      for (const controller of [enhancements, admin.loadedAdmin(), sales, support, visits, notes, plan]) controller?.reset();
    },
    hideToast,
    dismissDialog,
    render,
    mutationsSettled,
    flushVault: platform.vault.flushVault,
    logout: () => api('/api/logout', 'POST', {}),
  });
  const { run } = createRunner(core, { document, render, toast, lock });
  const applySnapshot = createSnapshotInstall(core, bootstrapTags);
  const usageEvents = createUsageEvents();
  const history = createClientHistory();
  const activeCustomer = () => activeCustomerId(core);
  const requestSync = (payload?: unknown, options?: { manual?: boolean; afterError?: unknown }) => exchange.requestSync(payload, options);

  const getters = { state: () => core.state, session: () => core.session, ui: () => core.ui };

  installPhotoViewer(document);
  const enhancements = createEnhancements({
    ...getters, config: () => core.config as Record<string, unknown>, context, change, render, run, api, toast, download, showDialog, requestSync,
  });
  enhancements.loadClientHistory = () => history.requestHistory(activeCustomer());
  const sales = createSalesController({
    ...getters,
    state: () => core.state as SalesState | null,
    activeCustomerId: activeCustomer,
    change, render, run, api, toast, showDialog, requestSync,
    applySnapshot,
    directSave: onlineOnly,
    onConfirmed: (order) => usageEvents.recordSalesConfirmation(order),
    onAdded: (...added) => usageEvents.recordSalesAddition(...added),
  });
  const fieldHost = { ...getters, change, run, render, api, apiBlob: supportAttachmentBlob, saveFile, toast, showDialog };
  const support = createSupportController({ ...fieldHost, requestSync: (payload, options) => schedulers.requestSupport(payload, options) });
  const visits = createVisitController({ ...fieldHost, requestSync: (payload, options) => schedulers.requestVisits(payload, options) });
  const requestTeam = (payload?: unknown, options?: { manual?: boolean }) => schedulers.requestTeam(payload, options);
  const notes = createCustomerInsightsController({ ...fieldHost, requestSync: requestTeam });
  document.addEventListener('error', (event) => {
    if (core.state && notes.imageError(event.target)) render();
  }, true);
  const plan = createPlanFactController({ ...fieldHost, requestSync: requestTeam });

  const exchange = createExchange(core, { main: () => schedulers.main, change, api, support, visits, notes, plan });
  const schedulers = createSchedulers(core, {
    areas: { sales, enhancements, support, visits, notes, plan },
    jobs: exchange,
    platform: { online: () => window.navigator.onLine !== false, visible: () => document.visibilityState !== 'hidden', now },
    dialogOpen, toast, render,
  });
  const admin = createAdminConsole(core, { load: platform.loadAdmin, api, render });
  const { mirrorOutbox, resetMirror } = createMirrorOutbox(core);

  return {
    core,
    initial: (snapshot: Snapshot, user: User, offlineUntil: string) => initial(snapshot, user, offlineUntil, core.config),
    checkAuth: (generation: number) => checkAuth(core, generation),
    uuid, now: isoNow,
    api, apiError, supportAttachmentBlob, bootstrapTags,
    change, persist, withoutSnapshot, run, showDialog, closeDialog, dialogOpen, toast,
    lock, ensureLease, render, context, applySnapshot, saveFile, download,
    ...lookups,
    activeCustomerId: activeCustomer,
    requestSync, exchange,
    controllers: { enhancements, sales, support, visits, notes, plan },
    schedulers,
    adminSections: admin.adminSections,
    mirrorOutbox,
  };
}

export type App = ReturnType<typeof createApp>;
