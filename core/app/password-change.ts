// Two dialogs of an open workspace that renew what the user signs in with: the own password change
// (outside the Android app the vault moves to the new password at once, so this device never asks for
// the old one) and the renewal of the offline lease after a full fresh snapshot and the readiness check.
import { changePassword } from './password-change/change';
import type { PasswordChangeDeps } from './password-change/parts';
import { renewAccess } from './password-change/renewal';
import type { AppCore } from './state';

export { CHANGE_TEXT, RENEW_TEXT, type PasswordChangeDeps } from './password-change/parts';

export function createPasswordChange(core: AppCore, deps: PasswordChangeDeps) {
  return {
    /** The dialog "Змінити пароль" of the account menu. */
    changePassword: () => changePassword(core, deps),
    /** The dialog "Підготувати повну зміну" of the exchange-and-data page. */
    renewAccess: () => renewAccess(core, deps),
  };
}

export type PasswordChange = ReturnType<typeof createPasswordChange>;
