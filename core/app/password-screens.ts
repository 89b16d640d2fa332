// The two screens a sign-in may lead to instead of the workspace, each with its time limit: the
// recovery of earlier device data (the service confirmed the password, the vault did not open with
// it; the workspace lock stays held) and the new password of a temporary one.
import { newPasswordView, recoveryView } from '../views';
import type { AppCore, PendingRecovery } from './state';

export const RECOVERY_MS = 180_000;
export const PASSWORD_CHANGE_MS = 600_000;
export const RECOVERY_TIMEOUT_TEXT = 'Для перенесення локального ключа увійдіть знову.';

export interface PasswordScreenDeps {
  document: Document;
  render(): void;
  showScreen(markup: string): void;
  lock(logout?: boolean): void;
  toast(message: string, error?: boolean): void;
}

export function createPasswordScreens(core: AppCore, deps: PasswordScreenDeps) {
  let recoveryTimer: ReturnType<typeof setTimeout> | undefined;
  let passwordChangeTimer: ReturnType<typeof setTimeout> | undefined;

  /** The recovery timer: at its end the workspace locks without logging out, with a message or without. */
  function startRecoveryTimer(message: string | null): void {
    clearTimeout(recoveryTimer);
    recoveryTimer = setTimeout(() => {
      deps.lock(false);
      if (message) deps.toast(message, true);
    }, RECOVERY_MS);
  }

  function stopRecoveryTimer(): void {
    clearTimeout(recoveryTimer);
    recoveryTimer = undefined;
  }

  function dropRecovery(): void {
    stopRecoveryTimer();
    core.pendingRecovery = null;
  }

  /** Shows the recovery screen of a confirmed sign-in, with its start-again part inside the Android app. */
  function startRecovery(pending: PendingRecovery): void {
    core.pendingRecovery = pending;
    deps.showScreen(recoveryView(pending.username, '', { reset: pending.shell !== null }));
    startRecoveryTimer(RECOVERY_TIMEOUT_TEXT);
  }

  function dropPasswordChange(): void {
    clearTimeout(passwordChangeTimer);
    passwordChangeTimer = undefined;
    core.pendingPasswordChange = null;
  }

  /** Opens the new-password screen for a sign-in refused for its temporary password. */
  function startPasswordChange(username: string, password: string, message = ''): void {
    dropPasswordChange();
    const name = username.trim().toLowerCase();
    core.pendingPasswordChange = { username: name, password };
    passwordChangeTimer = setTimeout(() => {
      dropPasswordChange();
      if (!core.state) deps.render();
    }, PASSWORD_CHANGE_MS);
    deps.showScreen(newPasswordView(name, message));
    deps.document.getElementById('new-password')?.focus();
  }

  return {
    startRecovery,
    startRecoveryTimer,
    stopRecoveryTimer,
    dropRecovery,
    startPasswordChange,
    dropPasswordChange,
  };
}

export type PasswordScreens = ReturnType<typeof createPasswordScreens>;
