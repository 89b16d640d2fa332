// Builds the workspace once per page, in a fixed order: the core's records and paths, the redraw, the
// sign-in and the lock, then every feature controller with the host it is lent, the schedulers, the
// administration console and the mirror of pending work into the Android app's queue. The page
// listeners and the start come last, when the main module asks for them.
import { createCustomerInsightsController, customerInsightsView } from '../../field/customer-insights';
import { createPlanFactController, planFactView } from '../../field/plan-fact';
import { createSupportController, restoreSupport, supportView } from '../../field/support';
import { restoreTeamWorkspace } from '../../field/team-workspace';
import { createVisitController, restoreVisits, visitReportView } from '../../field/visit-reports';
import { createEnhancements } from '../../enhancements/enhancements';
import { forgetGalleries, installPhotoViewer } from '../../enhancements/photo-viewer';
import { createSalesController } from '../../sales/sales-controller';
import { pointPanel, salesModalLayer, salesRoute } from '../../sales/sales-views';
import { restoreSalesBackup } from '../../sales/sales-workspace';
import { createAppUpdate } from '../../store/app-update';
import type { Envelope, Secret, SessionKeyRecord } from '../../store/storage';
import { onlineOnly } from '../ui';
import { sync as syncView, tasks as tasksView } from '../views';
import { createAdminConsole, type AdminModule } from './admin-console';
import { createApi, type Timeouts } from './api';
import { createBackup } from './backup';
import { createBoot, secureContext } from './boot';
import { createMutations, type MutationDeps } from './change';
import { createColleagues } from './colleagues';
import { createDialog } from './dialog';
import { createUsageEvents } from './events';
import { createExchange } from './exchange';
import { createFiles } from './files';
import { createClientHistory } from './history';
import { createLifecycle } from './lifecycle';
import { createPageEvents } from './listeners';
import { createLock } from './lock';
import { createLookups } from './lookups';
import { createMirrorOutbox } from './mirror';
import { createOpening, type OpenedVault } from './opening';
import { createPasswordChange } from './password-change';
import { createPasswordScreens } from './password-screens';
import { createPasswords } from './passwords';
import type { PageViews } from './pages';
import { createRender } from './render';
import { createReloadGuard } from './reload-guard';
import { createReopen } from './reopen';
import { activeCustomerId, pageRoute, workCustomerId } from './route';
import { createRunner } from './run';
import { createSchedulers } from './schedulers';
import { createShellResults } from './shell-results';
import { createSignIn, pinShell, type SignInStorage } from './sign-in';
import { createSnapshotInstall } from './snapshot';
import { createTasks } from './tasks';
import { checkAuth, createCore, createUi, initial, now as isoNow, uuid, type Snapshot, type User } from './state';
import { createToast } from './toast';

/** What the workspace takes of the device storage. */
export interface AppStorage extends SignInStorage {
  saveVault: MutationDeps['saveVault'];
  resumeVault(username: string, key: CryptoKey, salt: Uint8Array): Promise<OpenedVault | undefined>;
  rememberKey(username: string, key: CryptoKey, salt: Uint8Array): Promise<void>;
  rememberedKey(): Promise<SessionKeyRecord | undefined>;
  forgetKey(): Promise<void>;
  discardVault(username: string): Promise<void>;
  readEnvelope(username: string): Promise<Envelope | undefined>;
  validateBackupEnvelope(envelope: unknown, username: string): unknown;
  decodeBackup(envelope: unknown, secret: Secret, username: string, expectedUserId?: string): Promise<object>;
  requestPersistence(): Promise<boolean>;
  verifySavedVault(username: string, key: CryptoKey, state: object): Promise<unknown>;
  persistenceInfo(): Promise<{ persistent: boolean; usage?: number; quota?: number }>;
}

/** What the page gives the workspace: the platform, the storage, and the modules built elsewhere. */
export interface Platform {
  window: Window;
  document: Document;
  fetch: typeof fetch;
  storage: AppStorage;
  loadAdmin(): Promise<AdminModule>;
  now?(): number;
  timeouts?: Timeouts;
  /** Screens the redraw takes from the feature areas beyond the sales screens. */
  views?: Omit<PageViews, 'salesRoute' | 'pointPanel'>;
}

/** The least time between two looks for a newer web package. */
const UPDATE_CHECK_MS = 60_000;

export function createApp(platform: Platform) {
  const { window, document, storage } = platform;
  const now = platform.now ?? (() => Date.now());
  const online = () => window.navigator.onLine !== false;
  const visible = () => document.visibilityState !== 'hidden';
  const core = createCore(createUi(pageRoute(window.location.hash.slice(1)), online()));

  // Forwarders to parts built further down: each is called only once the page is wired.
  const ensureLease = () => lease.ensureLease();
  const lock = (logout?: boolean, job?: Promise<unknown>) => lease.lock(logout, job);
  const render = () => redraw.render();

  const { toast, hideToast } = createToast(document);
  const { saveSupportFile, download } = createFiles(document);
  const lookups = createLookups(core);
  const { api, apiError, supportAttachmentBlob, bootstrapTags } = createApi(core, {
    fetch: platform.fetch,
    now,
    timeouts: platform.timeouts,
    ensureLease,
    withColleagues: (snapshot, generation, session) => colleagues.withColleagues(snapshot, generation, session),
  });
  const { change, persist, persistInTurn, betweenChanges, withoutSnapshot, mutationsSettled } = createMutations(core, {
    saveVault: (username, key, salt, state) => storage.saveVault(username, key, salt, state),
    ensureLease,
    saveActivity: () => usageEvents.saveActivity(),
    afterSave: () => {
      sales.draftsChanged();
      mirrorOutbox();
    },
  });
  const { showDialog, closeDialog, dismissDialog, dialogOpen } = createDialog(core, {
    document,
    render,
    stopCamera: () => enhancements.stopCamera(),
  });
  const admin = createAdminConsole(core, { load: platform.loadAdmin, api, render });
  const redraw = createRender(core, {
    document,
    window,
    views: {
      sync: syncView,
      tasks: tasksView,
      customerInsights: (state, model, id) => customerInsightsView(state, model, id),
      planFact: planFactView,
      visitReport: (state, model, id) => visitReportView(state, model, id),
      support: (state, model) => supportView(state, model),
      ...platform.views,
      salesRoute,
      salesModalLayer,
      pointPanel,
    },
    salesExtension: () => sales.extension(),
    enhancements: {
      photoFor: (product) => enhancements.photoFor(product),
      photoBySha: (sha256) => enhancements.photoBySha(sha256),
      route: (section, id) => enhancements.route(section, id),
      helpCards: () => enhancements.helpCards(),
      observeThumbnails: () => enhancements.observeThumbnails(),
      loadClientHistory: () => enhancements.loadClientHistory(),
    },
    admin,
    lookups,
    dialogOpen,
    forgetGalleries,
    beforeDraw: [() => shellResults.checkBackground(), () => notes.prepareFacade()],
    afterDraw: [() => usageEvents.observeRecommendations()],
    replaceRoute: (route) => page.replaceRoute(route),
  });
  const { context, showScreen } = redraw;
  const screens = createPasswordScreens(core, { document, render, showScreen, lock, toast });
  const lease = createLock(core, {
    resetMirror: () => resetMirror(),
    forgetKey: () => storage.forgetKey(),
    forgetColleagues: () => colleagues.reset(),
    resetSchedulers: () => {
      schedulers.resetAll();
      exchange.reset();
    },
    resetControllers: () => {
      for (const controller of [enhancements, admin.loadedAdmin(), sales, support, visits, notes, plan])
        controller?.reset();
      usageEvents.reset();
    },
    hideToast,
    dropRecovery: () => screens.dropRecovery(),
    dismissDialog,
    render,
    mutationsSettled,
    flushVault: () => storage.flushVault(),
    logout: () => api('/api/logout', 'POST', {}),
    now,
  });
  const { run, operationsSettled } = createRunner(core, { document, render, toast, lock });
  const applySnapshot = createSnapshotInstall(core, bootstrapTags);
  const usageEvents = createUsageEvents(core, {
    document,
    change,
    run,
    showDialog,
    toast,
    uuid,
    now,
    customerById: lookups.customerById,
    visible,
  });
  const history = createClientHistory(core, { api, render, customerById: lookups.customerById });
  const activeCustomer = () => activeCustomerId(core);
  const requestSync = (payload?: unknown, options?: { manual?: boolean; afterError?: unknown }) =>
    exchange.requestSync(payload, options);

  const { finishLogin } = createOpening(core, {
    api,
    bootstrapTags,
    applySnapshot,
    persistInTurn,
    render,
    toast,
    requestSync,
    lock,
    storedSnapshot: (username, key) => storage.unlockVault(username, key, { snapshotRequired: true }),
    rememberKey: (username, key, salt) => storage.rememberKey(username, key, salt),
    wakeSchedulers: () => {
      schedulers.wakeSupport();
      schedulers.wakeVisits();
      schedulers.wakeTeam();
    },
    dropRecovery: () => screens.dropRecovery(),
    colleagueSource: (value) => colleagues.setSource(value),
    customerById: lookups.customerById,
    activeCustomerId: activeCustomer,
    startDrafts: () => sales.startDrafts(),
    opened: () => {
      mirrorOutbox();
      void shellResults.reconcileShellOrders();
    },
    online,
    now,
  });
  const signIn = createSignIn(core, {
    storage,
    api,
    finishLogin,
    screens,
    showScreen,
    online,
    secure: () => secureContext(window),
  });
  const reopen = createReopen(core, { storage, api, signIn, finishLogin, render, showScreen });
  const passwords = createPasswords(core, {
    api,
    storage,
    signIn,
    screens,
    finishLogin,
    render,
    showScreen,
    toast,
    document,
    online,
  });
  const passwordChange = createPasswordChange(core, {
    api,
    storage,
    showDialog,
    document,
    persist,
    change,
    betweenChanges,
    applySnapshot,
    toast,
    online,
    readiness: () => enhancements.readiness(),
    shellWebKey: () => signIn.shellWebKey(),
  });
  const backup = createBackup(core, {
    storage,
    api,
    download,
    toast,
    showDialog,
    change,
    now,
    requestSync: () => requestSync(),
    shellKey: () => (pinShell() ? signIn.shellWebKey() : null),
    areaRestores: [
      (state, copy) => restoreSupport(state, copy),
      (state, copy) => restoreVisits(state, copy),
      (state, copy) => restoreTeamWorkspace(state, copy),
    ],
    salesRestore: (state, backup) => restoreSalesBackup(state, backup),
  });

  const getters = { state: () => core.state, session: () => core.session, ui: () => core.ui };

  installPhotoViewer(document);
  const enhancements = createEnhancements({
    ...getters,
    config: () => core.config as Record<string, unknown>,
    context,
    change,
    render,
    run,
    api,
    toast,
    download,
    showDialog,
    requestSync,
    verifySavedVault: (username, key, state) => storage.verifySavedVault(username, key, state),
    persistenceInfo: () => storage.persistenceInfo(),
  });
  enhancements.loadClientHistory = () => history.requestHistory(activeCustomer());
  const sales = createSalesController({
    ...getters,
    state: () => core.state,
    activeCustomerId: activeCustomer,
    change,
    render,
    run,
    api,
    toast,
    showDialog,
    requestSync,
    applySnapshot,
    directSave: onlineOnly,
    onConfirmed: (order) => usageEvents.recordSalesConfirmation(order),
    onAdded: (...added) => usageEvents.recordSalesAddition(...added),
  });
  const fieldHost = {
    ...getters,
    change,
    run,
    render,
    api,
    apiBlob: supportAttachmentBlob,
    saveFile: saveSupportFile,
    toast,
    showDialog,
  };
  const support = createSupportController({
    ...fieldHost,
    requestSync: (payload, options) => schedulers.requestSupport(payload, options),
  });
  const visits = createVisitController({
    ...fieldHost,
    requestSync: (payload, options) => schedulers.requestVisits(payload, options),
  });
  const requestTeam = (payload?: unknown, options?: { manual?: boolean }) => schedulers.requestTeam(payload, options);
  const notes = createCustomerInsightsController({ ...fieldHost, requestSync: requestTeam });
  const imageErrors = (event: Event) => {
    if (core.state && notes.imageError(event.target)) render();
  };
  document.addEventListener('error', imageErrors, true);
  const plan = createPlanFactController({ ...fieldHost, requestSync: requestTeam });
  const reloadGuard = createReloadGuard(core, {
    document,
    drawing: redraw.drawing,
    dialogOpen,
    flushAllEdits: (strict) => lifecycle.flushAllEdits(strict),
    mutationsSettled,
    flushVault: () => storage.flushVault(),
    pendingAreas: [sales, enhancements, support, visits, notes, plan],
  });
  const updater = createAppUpdate({
    serviceWorker: window.navigator.serviceWorker,
    window,
    document,
    beforeReload: reloadGuard.prepareAppReload,
    auto: true,
    intervalMs: UPDATE_CHECK_MS,
  });

  const device = { online, visible, now };
  const exchange = createExchange(core, {
    main: () => schedulers.main,
    change,
    api,
    ensureLease,
    lock,
    toast,
    render,
    applySnapshot,
    dialogOpen,
    platform: device,
    now,
    sales,
    enhancements,
    support,
    visits,
    notes,
    plan,
  });
  const schedulers = createSchedulers(core, {
    areas: { sales, enhancements, support, visits, notes, plan },
    jobs: exchange,
    platform: device,
    dialogOpen,
    toast,
    render,
  });
  const shellResults = createShellResults(core, {
    change,
    render,
    apiError,
    sendOrder: (order, save, scope, request) => sales.sendOrder(order, save, scope, request),
    now,
  });
  const { mirrorOutbox, resetMirror } = createMirrorOutbox(core);
  const colleagues = createColleagues(core, {
    fetch: platform.fetch,
    api,
    apiError,
    run,
    change,
    render,
    document,
    bootstrapTags,
    openSalesModal: (modal) => redraw.openSalesModal(modal),
    chooseClient: (customerId) => sales.action('sales-context', { dataset: { customer: customerId } }),
  });
  const tasks = createTasks(core, {
    document,
    api,
    change,
    showDialog,
    toast,
    uuid,
    now,
    requestSync: () => requestSync(),
    activeCustomerId: activeCustomer,
    loadColleague: (id) => colleagues.loadColleague(id),
  });

  const lifecycle = createLifecycle(core, {
    areas: [notes, plan, visits, support, enhancements],
    sales,
    pendingAreas: [sales, enhancements, support, visits, notes, plan],
    change,
    operationsSettled,
    run,
    lock,
    resume: () => reopen.resume(),
    pauseSchedulers: () => schedulers.pauseAll(),
    wakeSchedulers: () => schedulers.wakeAll(),
    dismissDialog,
    render,
    toast,
    now,
  });
  const page = createPageEvents(core, {
    window,
    document,
    redraw,
    signIn,
    reopen,
    lifecycle,
    screens,
    submitNewPassword: passwords.submitNewPassword,
    submitRecovery: passwords.submitRecovery,
    lock,
    closeDialog,
    dialogOpen,
    showDialog,
    run,
    change,
    toast,
    api,
    requestSync,
    controllers: { sales, enhancements, support, visits, notes, plan },
    adminSections: admin.adminSections,
    loadedAdmin: admin.loadedAdmin,
    schedulers,
    events: usageEvents,
    reconcileShellOrders: () => shellResults.reconcileShellOrders(),
    checkBackground: (force) => shellResults.checkBackground(force),
    files: backup,
    requestPersistence: () => storage.requestPersistence(),
    operations: {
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
    customerById: lookups.customerById,
    activeCustomerId: activeCustomer,
    online,
    visible,
    now,
  });
  const boot = createBoot(core, {
    window,
    api,
    now,
    render,
    showScreen,
    toast,
    resume: () => reopen.resume(),
    resumeShell: () => reopen.resumeShell(),
    startUpdater: () => updater.start(),
  });

  return {
    core,
    initial: (snapshot: Snapshot, user: User, offlineUntil: string) =>
      initial(snapshot, user, offlineUntil, core.config),
    checkAuth: (generation: number) => checkAuth(core, generation),
    uuid,
    now: isoNow,
    api,
    apiError,
    supportAttachmentBlob,
    bootstrapTags,
    change,
    persist,
    withoutSnapshot,
    run,
    showDialog,
    closeDialog,
    dialogOpen,
    toast,
    lock,
    ensureLease,
    render,
    context,
    applySnapshot,
    saveFile: saveSupportFile,
    download,
    ...lookups,
    activeCustomerId: activeCustomer,
    workCustomerId: () => workCustomerId(core),
    redraw,
    signIn,
    reopen,
    passwords,
    passwordChange,
    backup,
    colleagues,
    history,
    tasks,
    screens,
    lifecycle,
    finishLogin,
    requestSync,
    exchange,
    events: usageEvents,
    ...shellResults,
    controllers: { enhancements, sales, support, visits, notes, plan },
    schedulers,
    adminSections: admin.adminSections,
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
      document.removeEventListener('error', imageErrors, true);
    },
  };
}

export type App = ReturnType<typeof createApp>;
