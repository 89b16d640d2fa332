// The offline lease and the lock that closes the open workspace: every controller and scheduler is
// reset, work still running ends cancelled, and the saves finish before the workspace is released.
import { serviceError } from './errors';
import { leasePassed, type AppCore } from './state';

export interface LockDeps {
  /** Resets the mirror, the schedulers and the controllers. */
  resetWork(): void;
  hideToast(): void;
  dismissDialog(): void;
  render(): void;
  /** The end of the mutation queue. */
  mutationsSettled(): Promise<unknown>;
  /** The end of the vault's write queue. */
  flushVault(): Promise<unknown>;
  logout(): Promise<unknown>;
}

export const LEASE_ENDED_TEXT = 'Строк офлайн-доступу закінчився. Підключіться та увійдіть знову; збережені замовлення залишаться у сховищі.';

export function createLock(core: AppCore, deps: LockDeps) {
  /** Synchronous: when it returns no workspace is open; the saves and the logout go on in `logoutPending`. */
  function lock(logout = true, job: Promise<unknown> = core.authWork): void {
    deps.resetWork();
    const { ui } = core;
    ui.closing = false;
    ui.lifecycleError = null;
    core.bootstrapETag = null;
    ui.offlineReady = null;
    ui.diagnostics = null;
    deps.hideToast();
    core.authGeneration++;
    const saved = deps.mutationsSettled().then(() => deps.flushVault());
    core.logoutPending = Promise.allSettled([job, saved, logout ? deps.logout() : null]);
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
    if (core.state && core.session && !leasePassed(core.state.offlineUntil)) return;
    lock(false);
    throw serviceError(LEASE_ENDED_TEXT);
  }

  return { lock, ensureLease };
}
