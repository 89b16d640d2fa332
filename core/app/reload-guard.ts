// The reload guard that the web package updater asks before it reloads the page into a new version:
// why a reload must wait now, and the saving of everything before the page may go. Nothing typed,
// chosen or queued may be lost to a reload.
import { serviceError } from './errors';
import { appReloadBlocker, RELOAD_TEXT, type ReloadGuardDeps } from './reload-guard/blockers';
import type { AppCore } from './state';

export { RELOAD_TEXT, type ReloadGuardDeps } from './reload-guard/blockers';

export function createReloadGuard(core: AppCore, deps: ReloadGuardDeps) {
  function refuseWhenBlocked(): void {
    const reason = appReloadBlocker(core, deps);
    if (reason) throw serviceError(reason);
  }

  /** Resolves when everything is saved and nothing is being entered; fails with the reason otherwise. */
  async function prepareAppReload(): Promise<void> {
    const session = core.session;
    const generation = core.authGeneration;
    refuseWhenBlocked();
    if (core.state) {
      await deps.flushAllEdits(true);
      await deps.mutationsSettled();
      await deps.flushVault();
    } else {
      await core.logoutPending;
    }
    if (core.session !== session || core.authGeneration !== generation) throw serviceError(RELOAD_TEXT.session);
    refuseWhenBlocked();
    if (
      core.state &&
      (deps.pendingAreas.some((area) => Boolean(area.pending())) || Object.keys(core.ui.quantityErrors).length)
    ) {
      throw serviceError(RELOAD_TEXT.unsaved);
    }
  }

  return {
    /** Why a reload must wait now, or an empty text. */
    appReloadBlocker: () => appReloadBlocker(core, deps),
    prepareAppReload,
  };
}
