// The common opening step of every sign-in: which snapshot the workspace opens from (a fresh one, or
// the one stored on the device), which offline lease it gets, the state built and prepared for every
// feature area, the first draw and the first exchange.
import { prepareTeamWorkspace } from '../../field/team-workspace';
import { prepareSupport } from '../../field/support';
import { prepareVisits } from '../../field/visit-reports';
import { isTransientSyncError } from '../../store/sync-scheduler';
import { onlineOnly } from '../ui';
import { chooseSnapshot } from './opening/choose';
import { openFresh, openStored } from './opening/open';
import {
  OPENING_TEXT,
  type FinishLogin,
  type Login,
  type Opening,
  type OpeningDeps,
  type SnapshotChoice,
} from './opening/parts';
import { checkAuth, type AppCore } from './state';

export {
  isSnapshotOf,
  OPENING_TEXT,
  STORED_FIRST_GRACE_MS,
  type FinishLogin,
  type Login,
  type OpenedVault,
  type OpeningDeps,
} from './opening/parts';

export function createOpening(core: AppCore, deps: OpeningDeps) {
  const o: Opening = { core, deps };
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
    const choice = await chooseSnapshot(o, login, generation);
    checkAuth(core, generation);
    let firstSave: Promise<void> | null = null;
    if (choice.snapshot) firstSave = openFresh(o, login, choice.snapshot, choice);
    else openStored(o, login, choice);
    prepareWorkspace(generation);
    await firstDraw(firstSave, generation);
    firstSync(login, choice);
  };

  return { finishLogin };
}
