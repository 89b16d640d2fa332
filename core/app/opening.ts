// The common opening step of every sign-in: which snapshot the workspace opens from (a fresh one, or
// the one stored on the device), which offline lease it gets, the state built and prepared for every
// feature area, the first draw and the first exchange.
import { prepareTeamWorkspace } from '../../field/customer-insights';
import { prepareSupport } from '../../field/support';
import { prepareVisits } from '../../field/visit-reports';
import { prepareSalesState } from '../../sales/sales-workspace';
import { prepareReturns } from '../../store/return-state';
import type { VaultOpening } from '../../store/storage';
import { isTransientSyncError } from '../../store/sync-scheduler';
import { onlineOnly, shellConfig } from '../ui';
import { SNAPSHOT_PATH, type Api } from './api';
import { serviceError, type ServiceError } from './errors';
import { checkAuth, initial, leasePassed, type AppCore, type AuthReply, type Snapshot, type WorkspaceState } from './state';

export const STORED_FIRST_GRACE_MS = 1_800_000;

export const OPENING_TEXT = {
  otherAccount: 'Локальні дані належать іншому обліковому запису',
  otherUser: 'Знімок належить іншому користувачу',
  firstNeedsService: 'Для першого входу та завантаження даних потрібен зв’язок із сервісом.',
  noStoredSnapshot: 'Збережений довідник на пристрої недоступний. Підключіться до сервісу та увійдіть знову; локальні замовлення збережено.',
  storedLeasePassed: 'Строк автономного входу закінчився. Підключіться до сервісу та увійдіть знову.',
  noKey: 'Первинний ключ не підготовлено',
  interrupted: 'Оновлення перервалося. Відкрито попередні дані; строк офлайн-доступу не продовжено.',
  localOpened: 'Локальні дані відкрито. Замовлення можна оформити без мережі.',
};

export interface OpeningDeps {
  api: Api;
  bootstrapTags: WeakMap<object, string | null>;
  applySnapshot(snapshot: Snapshot): void;
  /** The state saved in the mutation queue's turn. */
  persistInTurn(): Promise<void>;
  /** The opened vault again with its stored snapshot, read only when a fresh one did not come. */
  storedSnapshot(username: string, key: CryptoKey): Promise<OpenedVault | undefined>;
  lock(logout?: boolean): void;
  render(): void;
  toast(message: string, error?: boolean): void;
  requestSync(payload?: unknown, options?: { manual?: boolean; afterError?: unknown }): void;
  rememberKey(username: string, key: CryptoKey, salt: Uint8Array): Promise<void>;
  /** The stored workspace a sign-in with the service found, whose colleague clients are loaded. */
  colleagueSource(value: unknown): void;
  /** Wakes the support, visit-report and team schedulers when they have work. */
  wakeSchedulers(): void;
  dropRecovery(): void;
  customerById(id: unknown): unknown;
  activeCustomerId(): string;
  startDrafts(): void;
  /** After the first draw: the mirror into the Android app's queue and what that queue already got. */
  opened(): void;
  online(): boolean;
  now(): number;
}

export interface OpeningOptions {
  /** The Android app's open session, opened without a password. */
  resumed?: boolean;
}

export type OpenedVault = VaultOpening<WorkspaceState>;

export const isSnapshotOf = (snapshot: Snapshot | null | undefined, userId: unknown) => (snapshot?.user as { id?: unknown } | undefined)?.id === userId;

/** A stored state made ready for this build: returns, sales (with a sales snapshot) and held orders. */
function preparedStored(state: WorkspaceState): WorkspaceState {
  prepareReturns(state);
  if (state.snapshot?.sales) prepareSalesState(state);
  state.heldOrders ??= [];
  return state;
}

export function createOpening(core: AppCore, deps: OpeningDeps) {
  /** The lease of a stored-first opening whose stored lease passed: the reply's, at most 30 minutes from now. */
  function graceLease(replyUntil: string): string {
    const grace = deps.now() + STORED_FIRST_GRACE_MS;
    const reply = Date.parse(replyUntil);
    // A reply lease that cannot be read counts as passed, and so as the earlier one.
    return Number.isNaN(reply) || reply < grace ? replyUntil : new Date(grace).toISOString();
  }

  async function freshSnapshot(auth: AuthReply, readySnapshot: Snapshot | undefined, generation: number): Promise<Snapshot> {
    const snapshot: Snapshot = readySnapshot ?? await deps.api(SNAPSHOT_PATH);
    checkAuth(core, generation);
    if (!isSnapshotOf(snapshot, auth.user.id)) throw serviceError(OPENING_TEXT.otherUser, { status: 403 });
    return snapshot;
  }

  async function finishLogin(
    username: string, auth: AuthReply | null, existing: OpenedVault | null | undefined, readySnapshot?: Snapshot,
    generation: number = core.authGeneration, temporaryError?: unknown, options: OpeningOptions = {},
  ): Promise<void> {
    checkAuth(core, generation);
    let refreshError: unknown = temporaryError;
    let stored = existing?.value;
    const storedFirst = shellConfig() !== null && auth !== null && !readySnapshot && !onlineOnly() && Boolean(stored?.snapshot) && stored?.user?.id === auth.user.id;
    const storedExpired = storedFirst && leasePassed(stored!.offlineUntil, deps.now());
    let snapshot: Snapshot | null = null;
    let firstSave: Promise<void> | null = null;
    if (auth) {
      if (stored && stored.user?.id !== auth.user.id) throw serviceError(OPENING_TEXT.otherAccount);
      // Its saved work names the colleague clients that every snapshot of this session loads.
      deps.colleagueSource(stored ?? null);
      if (!storedFirst) {
        try {
          snapshot = await freshSnapshot(auth, readySnapshot, generation);
        } catch (error) {
          const failure = error as ServiceError;
          const refused = typeof failure?.status === 'number' && failure.status < 500;
          if (failure?.cancelled || refused || onlineOnly() || !existing) throw error;
          if (!stored?.snapshot) existing = await deps.storedSnapshot(username, existing.key).catch(() => undefined) ?? existing;
          stored = existing.value;
          if (!stored?.snapshot || leasePassed(stored.offlineUntil, deps.now())) throw error;
          refreshError = error;
        }
      }
    }
    checkAuth(core, generation);
    const { ui } = core;
    if (!snapshot) {
      if (!existing) throw serviceError(OPENING_TEXT.firstNeedsService);
      if (!stored!.snapshot) throw serviceError(OPENING_TEXT.noStoredSnapshot);
      if (!storedExpired && leasePassed(stored!.offlineUntil, deps.now())) throw serviceError(OPENING_TEXT.storedLeasePassed);
      const state = preparedStored(stored!);
      const session = { username, key: existing!.key, salt: existing!.salt };
      core.state = state;
      core.session = session;
      ui.online = false;
      if (storedFirst) {
        state.user = auth!.user;
        core.bootstrapETag = typeof state.bootstrapETag === 'string' ? state.bootstrapETag : null;
        deps.bootstrapTags.set(state.snapshot!, core.bootstrapETag);
        core.leaseAfterRefresh = { owner: session, until: auth!.offlineUntil };
        ui.online = true;
        if (storedExpired) state.offlineUntil = graceLease(auth!.offlineUntil);
      }
      if (options.resumed) {
        state.offlineUntil = auth!.offlineUntil;
        core.leaseAfterRefresh = null;
        ui.online = deps.online();
      }
    } else {
      const state = prepareReturns(stored ?? initial(snapshot, auth!.user, auth!.offlineUntil, core.config));
      state.user = auth!.user;
      state.offlineUntil = auth!.offlineUntil;
      state.heldOrders ??= [];
      if (state.metrics === undefined) state.metrics = null;
      if (typeof core.config.pilot === 'boolean') state.pilotMode = core.config.pilot;
      delete state.catalogPreview;
      core.state = state;
      deps.applySnapshot(snapshot);
      if (!existing) throw serviceError(OPENING_TEXT.noKey);
      core.session = { username, key: existing.key, salt: existing.salt };
      firstSave = deps.persistInTurn();
      ui.online = true;
    }
    core.state = prepareTeamWorkspace(prepareVisits(prepareSupport(core.state!)));
    deps.wakeSchedulers();
    checkAuth(core, generation);
    deps.dropRecovery();
    ui.syncErrors = [];
    ui.quantityErrors = {};
    ui.undoLine = null;
    ui.undoFeedback = null;
    ui.source = 'visit';
    const routePoint = deps.activeCustomerId();
    if (routePoint && deps.customerById(routePoint)) core.state.customerId = routePoint;

    deps.render();
    if (firstSave) {
      // The frame is drawn while the fresh snapshot is written; a failed save still ends the sign-in.
      try {
        await firstSave;
      } catch (error) {
        if (core.session && core.authGeneration === generation) deps.lock(false);
        throw error;
      }
      checkAuth(core, generation);
    }
    deps.startDrafts();
    if (onlineOnly()) void deps.rememberKey(username, existing!.key, existing!.salt).catch(() => {});
    deps.opened();
    if (snapshot) deps.requestSync(snapshot);
    else if (storedFirst) deps.requestSync();
    else {
      deps.toast(refreshError ? OPENING_TEXT.interrupted : OPENING_TEXT.localOpened, Boolean(refreshError));
      if (deps.online() && refreshError && isTransientSyncError(refreshError)) deps.requestSync(undefined, { afterError: refreshError });
    }
  }

  return { finishLogin };
}
