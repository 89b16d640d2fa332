// The workspace opened on the stored state or on the fresh snapshot, with the offline lease it gets.
import { prepareSalesState } from '../../../sales/sales-workspace';
import { prepareReturns } from '../../../store/return-state';
import { serviceError } from '../errors';
import { initial, leasePassed, type AppCore, type Snapshot, type WorkspaceState } from '../state';
import { OPENING_TEXT, STORED_FIRST_GRACE_MS, type Login, type Opening, type SnapshotChoice } from './parts';

/** A stored state made ready for this build: returns, sales (with a sales snapshot) and held orders. */
function preparedStored(state: WorkspaceState): WorkspaceState {
  prepareReturns(state);
  if (state.snapshot?.sales) prepareSalesState(state);
  state.heldOrders ??= [];
  return state;
}

/** The lease of a stored-first opening whose stored lease passed: the reply's, at most 30 minutes from now. */
function graceLease({ deps }: Opening, replyUntil: string): string {
  const grace = deps.now() + STORED_FIRST_GRACE_MS;
  const reply = Date.parse(replyUntil);
  // A reply lease that cannot be read counts as passed, and so as the earlier one.
  return Number.isNaN(reply) || reply < grace ? replyUntil : new Date(grace).toISOString();
}

/** Once the service has answered the workspace is online, unless the window reported the network lost meanwhile. */
const answeredOnline = (core: AppCore, login: Login) => core.networkLostIn !== login.generation;

/** The workspace opened on the stored state; inside the Android app, with the lease the service just gave. */
export function openStored(o: Opening, login: Login, { vault, stored, storedFirst }: SnapshotChoice): void {
  const { core, deps } = o;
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
    ui.online = answeredOnline(core, login);
    if (storedExpired) state.offlineUntil = graceLease(o, auth!.offlineUntil);
  }
  if (login.resumed) {
    state.offlineUntil = auth!.offlineUntil;
    core.leaseAfterRefresh = null;
    ui.online = deps.online();
  }
}

/** The workspace opened on the fresh snapshot; gives the first save of it, made in the mutation queue's turn. */
export function openFresh(
  { core, deps }: Opening,
  login: Login,
  snapshot: Snapshot,
  { vault, stored }: SnapshotChoice,
): Promise<void> {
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
  core.ui.online = answeredOnline(core, login);
  return firstSave;
}
