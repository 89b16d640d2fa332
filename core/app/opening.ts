// The common opening step of every sign-in: which snapshot the workspace opens from (a fresh one, or
// the one stored on the device), which offline lease it gets, the state built and prepared for every
// feature area, the first draw and the first exchange.
import { prepareTeamWorkspace } from '../../field/team-workspace';
import { prepareSupport } from '../../field/support';
import { prepareVisits } from '../../field/visit-reports';
import { prepareSalesState } from '../../sales/sales-workspace';
import { prepareReturns } from '../../store/return-state';
import type { VaultOpening } from '../../store/storage';
import { isTransientSyncError } from '../../store/sync-scheduler';
import { onlineOnly, shellConfig } from '../ui';
import { SNAPSHOT_PATH, type Api } from './api';
import { serviceError, type ServiceError } from './errors';
import {
  checkAuth,
  initial,
  leasePassed,
  type AppCore,
  type AuthReply,
  type Snapshot,
  type WorkspaceState,
} from './state';

export const STORED_FIRST_GRACE_MS = 1_800_000;

export const OPENING_TEXT = {
  otherAccount: 'Локальні дані належать іншому обліковому запису',
  otherUser: 'Знімок належить іншому користувачу',
  firstNeedsService: 'Для першого входу та завантаження даних потрібен зв’язок із сервісом.',
  noStoredSnapshot:
    'Збережений довідник на пристрої недоступний. Підключіться до сервісу та увійдіть знову; локальні замовлення збережено.',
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

/** What a sign-in hands the opening: who signed in, what the service answered and what the device holds. */
export interface Login {
  username: string;
  /** The service's sign-in reply; none when the device opened without the service. */
  auth: AuthReply | null;
  /** The user's vault opened on the device, if there is one. */
  vault: OpenedVault | null | undefined;
  /** A snapshot already fetched beside the sign-in. */
  snapshot?: Snapshot;
  /** The sign-in this opening belongs to. */
  generation: number;
  /** A failure of the service that still let the stored data open. */
  temporaryError?: unknown;
  /** The Android app's open session, opened without a password. */
  resumed?: boolean;
}

export type FinishLogin = (login: Login) => Promise<void>;

/** Which snapshot the workspace opens from: a fresh one, or none and the stored one (first, or after a failed refresh). */
interface SnapshotChoice {
  snapshot: Snapshot | null;
  vault: OpenedVault | null | undefined;
  stored: WorkspaceState | undefined;
  /** Opened from the device first inside the Android app, the fresh snapshot left to the first exchange. */
  storedFirst: boolean;
  refreshError: unknown;
}

export type OpenedVault = VaultOpening<WorkspaceState>;

export const isSnapshotOf = (snapshot: Snapshot | null | undefined, userId: unknown) => snapshot?.user?.id === userId;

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

  async function freshSnapshot(
    auth: AuthReply,
    readySnapshot: Snapshot | undefined,
    generation: number,
  ): Promise<Snapshot> {
    const snapshot = readySnapshot ?? ((await deps.api(SNAPSHOT_PATH)) as Snapshot);
    checkAuth(core, generation);
    if (!isSnapshotOf(snapshot, auth.user.id)) throw serviceError(OPENING_TEXT.otherUser, { status: 403 });
    return snapshot;
  }

  /** The snapshot the opening uses: a fresh one, or the stored one while the service is away and the lease holds. */
  async function chooseSnapshot(login: Login, generation: number): Promise<SnapshotChoice> {
    const { username, auth } = login;
    let vault = login.vault;
    let stored = vault?.value;
    const storedFirst =
      shellConfig() !== null &&
      auth !== null &&
      !login.snapshot &&
      !onlineOnly() &&
      Boolean(stored?.snapshot) &&
      stored?.user?.id === auth.user.id;
    const choice: SnapshotChoice = { snapshot: null, vault, stored, storedFirst, refreshError: login.temporaryError };
    if (!auth) return choice;
    if (stored && stored.user?.id !== auth.user.id) throw serviceError(OPENING_TEXT.otherAccount);
    // Its saved work names the colleague clients that every snapshot of this session loads.
    deps.colleagueSource(stored ?? null);
    if (storedFirst) return choice;
    try {
      return { ...choice, snapshot: await freshSnapshot(auth, login.snapshot, generation) };
    } catch (error) {
      const failure = error as ServiceError;
      const refused = typeof failure?.status === 'number' && failure.status < 500;
      if (failure?.cancelled || refused || onlineOnly() || !vault) throw error;
      // An unreadable one is refused below as no stored snapshot.
      if (!stored?.snapshot) vault = (await deps.storedSnapshot(username, vault.key).catch(() => undefined)) ?? vault;
      stored = vault.value;
      if (!stored?.snapshot || leasePassed(stored.offlineUntil, deps.now())) throw error;
      return { ...choice, vault, stored, refreshError: error };
    }
  }

  /** The workspace opened on the stored state; inside the Android app, with the lease the service just gave. */
  function openStored(login: Login, { vault, stored, storedFirst }: SnapshotChoice): void {
    const { auth } = login;
    const storedExpired = storedFirst && leasePassed(stored!.offlineUntil, deps.now());
    if (!vault) throw serviceError(OPENING_TEXT.firstNeedsService);
    if (!stored!.snapshot) throw serviceError(OPENING_TEXT.noStoredSnapshot);
    if (!storedExpired && leasePassed(stored!.offlineUntil, deps.now()))
      throw serviceError(OPENING_TEXT.storedLeasePassed);
    const { ui } = core;
    const state = preparedStored(stored!);
    const session = { username: login.username, key: vault.key, salt: vault.salt };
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
    if (login.resumed) {
      state.offlineUntil = auth!.offlineUntil;
      core.leaseAfterRefresh = null;
      ui.online = deps.online();
    }
  }

  /** The workspace opened on the fresh snapshot; gives the first save of it, made in the mutation queue's turn. */
  function openFresh(login: Login, snapshot: Snapshot, { vault, stored }: SnapshotChoice): Promise<void> {
    const auth = login.auth!;
    const state = prepareReturns(stored ?? initial(snapshot, auth.user, auth.offlineUntil, core.config));
    state.user = auth.user;
    state.offlineUntil = auth.offlineUntil;
    state.heldOrders ??= [];
    if (state.metrics === undefined) state.metrics = null;
    if (typeof core.config.pilot === 'boolean') state.pilotMode = core.config.pilot;
    delete state.catalogPreview;
    core.state = state;
    deps.applySnapshot(snapshot);
    if (!vault) throw serviceError(OPENING_TEXT.noKey);
    core.session = { username: login.username, key: vault.key, salt: vault.salt };
    const firstSave = deps.persistInTurn();
    core.ui.online = true;
    return firstSave;
  }

  /** The state prepared for every feature area and the page's own marks reset, on the route's client. */
  function prepareWorkspace(generation: number): void {
    core.state = prepareTeamWorkspace(prepareVisits(prepareSupport(core.state!)));
    deps.wakeSchedulers();
    checkAuth(core, generation);
    deps.dropRecovery();
    const { ui } = core;
    ui.syncErrors = [];
    ui.quantityErrors = {};
    ui.undoLine = null;
    ui.undoFeedback = null;
    ui.source = 'visit';
    const routePoint = deps.activeCustomerId();
    if (routePoint && deps.customerById(routePoint)) core.state.customerId = routePoint;
  }

  /** The frame is drawn while the fresh snapshot is written; a failed save still ends the sign-in. */
  async function firstDraw(firstSave: Promise<void> | null, generation: number): Promise<void> {
    deps.render();
    if (!firstSave) return;
    try {
      await firstSave;
    } catch (error) {
      if (core.session && core.authGeneration === generation) deps.lock(false);
      throw error;
    }
    checkAuth(core, generation);
  }

  /** The drafts, the remembered key, the Android app's queue, then the first sync or why there is none. */
  function firstSync(login: Login, { snapshot, vault, storedFirst, refreshError }: SnapshotChoice): void {
    deps.startDrafts();
    // Unremembered, the next reload only asks for the password again.
    if (onlineOnly()) void deps.rememberKey(login.username, vault!.key, vault!.salt).catch(() => {});
    deps.opened();
    if (snapshot) deps.requestSync(snapshot);
    else if (storedFirst) deps.requestSync();
    else {
      deps.toast(refreshError ? OPENING_TEXT.interrupted : OPENING_TEXT.localOpened, Boolean(refreshError));
      if (deps.online() && refreshError && isTransientSyncError(refreshError))
        deps.requestSync(undefined, { afterError: refreshError });
    }
  }

  const finishLogin: FinishLogin = async (login) => {
    const { generation } = login;
    checkAuth(core, generation);
    const choice = await chooseSnapshot(login, generation);
    checkAuth(core, generation);
    let firstSave: Promise<void> | null = null;
    if (choice.snapshot) firstSave = openFresh(login, choice.snapshot, choice);
    else openStored(login, choice);
    prepareWorkspace(generation);
    await firstDraw(firstSave, generation);
    firstSync(login, choice);
  };

  return { finishLogin };
}
