// The records the workspace core keeps: the saved `state` of the signed-in user beside `ui`, `config`
// and `session`, which are never saved, and the module state that lives as long as the page.
import type { CoreUi } from '../ui';
import type { SalesUi } from '../../sales/sales-controller/ui-state';
import type { SupportUi } from '../../field/support/ui-state';
import type { VisitReportsUi } from '../../field/visit-reports/ui-state';
import type { PlanFactUi } from '../../field/plan-fact/ui-state';
import type { CustomerInsightsUi } from '../../field/customer-insights/ui-state';
import type { EnhancementsUi } from '../../enhancements/enhancements/ui-state';
import type { SupportSlice } from '../../field/support';
import type { CustomerNotesSlice, TeamTargetsSlice } from '../../field/team-workspace';
import type { VisitsSlice } from '../../field/visit-reports';
import type { Recommendation } from '../../store/recommendation-use';
import type { Snapshot as SalesSnapshot } from '../../sales/sales-domain';
import type { FrozenOrder, OrderDraft, SalesSlice, ServiceOrder } from '../../sales/sales-workspace';
import type { DraftSyncSlice } from '../../store/order-drafts';
import type { SuggestedLine } from '../../store/workspace-state';
import type { HeldSlice } from '../../store/order-state';
import type { ReturnsSlice } from '../../store/return-state';
import { cancelledError } from './errors';
import type { EventsSlice } from './events/state';
import type { Task, TasksSlice } from './tasks/state';

export interface User {
  id: string;
  name: string;
  role: string;
  admin: boolean;
  [field: string]: unknown;
}

/**
 * The service's read-only data of the user, the reply of GET /api/bootstrap: the sales rules' fields
 * and those the workspace reads; any other field the service sends stays in it as it came.
 */
export interface Snapshot extends SalesSnapshot {
  user?: { id?: string };
  demo?: boolean;
  tasks?: Task[];
  recommendations?: Record<string, Recommendation[] | undefined>;
  /** The service's suggested draft lines by point id. */
  suggestedDrafts?: Record<string, SuggestedLine[] | undefined>;
  feedback?: unknown;
  activities?: unknown;
}

/**
 * The workspace of the signed-in user: the vault's value, changed only through `change`. The core's
 * own fields, and each feature area's slice, declared beside its code.
 */
export interface WorkspaceState
  extends
    HeldSlice,
    ReturnsSlice,
    DraftSyncSlice,
    SalesSlice,
    TasksSlice,
    EventsSlice,
    SupportSlice,
    VisitsSlice,
    CustomerNotesSlice,
    TeamTargetsSlice {
  version: number;
  user: User;
  snapshot?: Snapshot;
  offlineUntil: string;
  /** The service's `pilot` setting as last seen at a sign-in. */
  pilotMode?: boolean;
  customerId: string;
  drafts: Record<string, OrderDraft>;
  orders: Array<FrozenOrder | ServiceOrder>;
  lastSync?: string | null;
  /** The latest moment the Android app's own queue had an order accepted. */
  shellSentAt?: string;
  metrics?: unknown;
  metricsFetchedAt?: string;
  /** The entity tag of the stored snapshot, for a conditional download after the next sign-in. */
  bootstrapETag?: string | null;
  /** A field of an earlier version, dropped when a sign-in takes a new snapshot. */
  catalogPreview?: unknown;
}

/** The open vault: its identity (not its content) names the open workspace. */
export interface Session {
  username: string;
  key: CryptoKey;
  salt: Uint8Array;
}

/** The service's settings from /api/config; empty until they arrive or when reading them failed. */
export interface Config {
  onlineOnly?: boolean;
  pilot?: boolean;
  version?: string;
  demo?: boolean;
}

/** The interface state: the core's own slice and each feature area's, declared beside its code. */
export interface Ui
  extends CoreUi, SalesUi, SupportUi, VisitReportsUi, PlanFactUi, CustomerInsightsUi, EnhancementsUi {}

/** The reply of a sign-in, of GET /api/me and of a password change. */
export interface AuthReply {
  user: User;
  offlineUntil: string;
}

/** A confirmed sign-in whose vault did not open with its secret, while the recovery screen is shown. */
export interface PendingRecovery {
  username: string;
  /** The new secret: the typed password, or the Android app's data key. */
  password: string | CryptoKey;
  auth: AuthReply;
  generation: number;
  /** The Android app's hooks, when the recovery came from there. */
  shell: Record<string, unknown> | null;
}

/** A sign-in refused for a temporary password, while the new-password screen is shown. */
export interface PendingPasswordChange {
  username: string;
  password: string;
}

/** The module state of the core: one per page. */
export interface AppCore {
  ui: Ui;
  config: Config;
  state: WorkspaceState | null;
  session: Session | null;
  /** Raised by every sign-in attempt, resume and lock: work of an older value is stale. */
  authGeneration: number;
  /** The sign-in work or dialog submission running now; a lock waits for it. */
  authWork: Promise<unknown>;
  /** Settles once the last lock has saved, logged out and released the workspace. */
  logoutPending: Promise<unknown>;
  queuedOperations: number;
  queuedMutations: number;
  /** The entity tag of the snapshot in use, sent as If-None-Match. */
  bootstrapETag: string | null;
  /** A sign-in, reopening, recovery or new-password job runs. */
  loginBusy: boolean;
  /** Counts the jobs that set `loginBusy`: a job that a lock or a newer job took it from leaves it alone. */
  loginHolds: number;
  /** The sign-in generation in which the window last reported the network lost, until it reports it back. */
  networkLostIn: number | null;
  /** Releases the workspace lock this tab holds. */
  releaseWorkspace: (() => Promise<void>) | null;
  /** The running save-and-lock of a page being left. */
  lifecycleClose: Promise<void> | null;
  /** The full lease of a stored-first opening, granted once its first refresh is saved for that session. */
  leaseAfterRefresh: { owner: Session; until: string } | null;
  pendingRecovery: PendingRecovery | null;
  pendingPasswordChange: PendingPasswordChange | null;
}

export const CODE_VERSION = '2.0.0-preview.27';

function salesNavSection(route: string): string {
  if (route === 'catalog') return 'catalog';
  if (route === 'today') return 'today';
  return route.startsWith('debt') ? 'debts' : 'order';
}

export function createUi(route: string, online: boolean): Ui {
  return {
    codeVersion: CODE_VERSION,
    route,
    query: '',
    category: '',
    page: 0,
    busy: false,
    online,
    syncErrors: [],
    installAvailable: false,
    quantityErrors: {},
    contexts: {},
    details: {},
    source: 'visit',
    undoLine: null,
    undoFeedback: null,
    salesNavSection: salesNavSection(route),
    salesSoon: {
      recommendations: true,
      debtOther: true,
      returns: true,
      customerNotes: true,
      today: true,
      tasks: true,
      cash: true,
      promise: true,
    },
    salesDashboard: true,
  };
}

export function createCore(ui: Ui): AppCore {
  return {
    ui,
    config: {},
    state: null,
    session: null,
    authGeneration: 0,
    authWork: Promise.resolve(),
    logoutPending: Promise.resolve(),
    queuedOperations: 0,
    queuedMutations: 0,
    bootstrapETag: null,
    loginBusy: false,
    loginHolds: 0,
    networkLostIn: null,
    releaseWorkspace: null,
    lifecycleClose: null,
    leaseAfterRefresh: null,
    pendingRecovery: null,
    pendingPasswordChange: null,
  };
}

/** The workspace of a first sign-in. */
export function initial(snapshot: Snapshot, user: User, offlineUntil: string, config: Config): WorkspaceState {
  return {
    version: 1,
    user,
    snapshot,
    offlineUntil,
    pilotMode: config.pilot === true,
    customerId: '',
    drafts: {},
    orders: [],
    heldOrders: [],
    returns: [],
    heldReturns: [],
    taskChanges: [],
    feedback: [],
    events: [],
    returnDrafts: {},
    lastSync: null,
    metrics: null,
  };
}

function snapshotCopy(snapshot: unknown): unknown {
  if (typeof snapshot !== 'object' || snapshot === null) return snapshot;
  const copy: Record<string, unknown> = { ...snapshot };
  if (Array.isArray(copy.tasks)) copy.tasks = structuredClone(copy.tasks);
  return copy;
}

/**
 * A copy to restore after a failed change. The snapshot is only ever replaced whole inside a change,
 * except its task list, so its parts are shared and only the tasks are copied.
 */
export function rollbackCopy(state: WorkspaceState): WorkspaceState {
  const copies = Object.entries(state).map(([field, value]) => [
    field,
    field === 'snapshot' ? snapshotCopy(value) : structuredClone(value),
  ]);
  return Object.assign({ ...state }, Object.fromEntries(copies));
}

/** Fails as cancelled when a sign-in or lock has come since `generation` was noted. */
export function checkAuth(core: AppCore, generation: number): void {
  if (core.authGeneration !== generation) throw cancelledError('Вхід скасовано.');
}

export const uuid = (): string => crypto.randomUUID();

export const now = (): string => new Date().toISOString();

/** Whether the lease has passed; a lease that is missing or unreadable counts as passed. */
export function leasePassed(offlineUntil: unknown, at: number = Date.now()): boolean {
  const until = typeof offlineUntil === 'string' ? Date.parse(offlineUntil) : NaN;
  return !(until >= at);
}
