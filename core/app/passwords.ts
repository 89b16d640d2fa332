// The forms that stand between a confirmed sign-in and the workspace: the user's own password in place
// of a temporary one, the earlier password that moves the device's vault to the new secret, and inside
// the Android app starting again, which deletes the earlier device data after a second confirmation.
import type { AppCore } from './state';
import { setOwnPassword, submitNewPassword } from './passwords/new-password';
import type { PasswordDeps, PasswordParts } from './passwords/parts';
import { confirmStartAgain, offerStartAgain, recoverLogin, startAgain, submitRecovery } from './passwords/recovery';

export { PASSWORD_TEXT, type PasswordDeps } from './passwords/parts';

export function createPasswords(core: AppCore, deps: PasswordDeps) {
  const p: PasswordParts = { core, deps };
  return {
    submitNewPassword: (form: HTMLFormElement) => submitNewPassword(p, form),
    submitRecovery: (form: HTMLFormElement) => submitRecovery(p, form),
    setOwnPassword: (newPassword: string) => setOwnPassword(p, newPassword),
    recoverLogin: (oldPassword: string) => recoverLogin(p, oldPassword),
    startAgain: () => startAgain(p),
    offerStartAgain: (confirm: boolean) => offerStartAgain(p, confirm),
    confirmStartAgain: (control: HTMLButtonElement | null) => confirmStartAgain(p, control),
  };
}
