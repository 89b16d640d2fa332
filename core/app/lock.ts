// The offline lease and the lock that closes the open workspace: every controller and scheduler is
// reset, work still running ends cancelled, and the saves finish before the workspace lock is released.
import { onlineOnly } from '../ui';
import { serviceError } from './errors';
import { leasePassed, type AppCore } from './state';

export interface LockDeps {
  /** The mirror into the Android app's queue. */
  resetMirror(): void;
  forgetKey(): Promise<unknown>;
  /** The colleague clients of the session, their source and the colleague search. */
  forgetColleagues(): void;
  /** Support, visit reports, team data, main exchange. */
  resetSchedulers(): void;
  /** Every feature controller, the administration console when it has loaded. */
  resetControllers(): void;
  hideToast(): void;
  /** Ends the requests of the sign-in generation the lock has ended. */
  abortRequests(): void;
  /** A pending recovery and its timer. */
  dropRecovery(): void;
  dismissDialog(): void;
  render(): void;
  /** The end of the mutation queue. */
  mutationsSettled(): Promise<unknown>;
  /** The end of the vault's write queue. */
  flushVault(): Promise<unknown>;
  logout(): Promise<unknown>;
  now(): number;
}

export const LEASE_ENDED_TEXT =
  'Строк офлайн-доступу закінчився. Підключіться та увійдіть знову; збережені замовлення залишаться у сховищі.';

export function createLock(core: AppCore, deps: LockDeps) {
  /** Synchronous: when it returns no workspace is open; the saves, the logout and the release go on in `logoutPending`. */
  function lock(logout = true, job: Promise<unknown> = core.authWork): void {
    const { ui } = core;
    deps.resetMirror();
    ui.shellWaiting = false;
    // A key left behind opens nothing once the session has ended: the next reopening forgets it.
    if (logout && onlineOnly()) void deps.forgetKey().catch(() => {});
    deps.forgetColleagues();
    deps.resetSchedulers();
    ui.closing = false;
    ui.lifecycleError = null;
    deps.resetControllers();
    core.bootstrapETag = null;
    ui.offlineReady = null;
    ui.diagnostics = null;
    deps.hideToast();
    core.authGeneration++;
    // A sign-in that ran ends as cancelled and draws nothing, its request cut short, so that the workspace lock
    // it holds is free for the next one; the form drawn below takes that one at once.
    deps.abortRequests();
    core.loginBusy = false;
    core.loginHolds++;
    deps.dropRecovery();
    ui.syncing = false;
    core.leaseAfterRefresh = null;
    const release = core.releaseWorkspace;
    core.releaseWorkspace = null;
    const saved = deps.mutationsSettled().then(() => deps.flushVault());
    // Nothing here waits for this lock: a change that met the passed lease ends as soon as the lock returns.
    // A release that fails leaves the lock to the browser, which lets it go with the page.
    core.logoutPending = Promise.allSettled([job, saved, logout ? deps.logout() : null])
      .then(() => release?.())
      .catch(() => {});
    core.state = null;
    core.session = null;
    ui.query = '';
    ui.category = '';
    ui.syncErrors = [];
    ui.quantityErrors = {};
    ui.contexts = {};
    ui.details = {};
    ui.undoLine = null;
    ui.undoFeedback = null;
    ui.finalizing = null;
    ui.source = 'visit';
    deps.dismissDialog();
    deps.render();
  }

  /** Returns while the workspace is open under a valid lease; otherwise locks and throws. */
  function ensureLease(): void {
    if (core.state && core.session && !leasePassed(core.state.offlineUntil, deps.now())) return;
    lock(false);
    throw serviceError(LEASE_ENDED_TEXT);
  }

  return { lock, ensureLease };
}
