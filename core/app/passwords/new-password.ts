// The user's own password in place of a temporary one: checked on the form, set on the service, then
// signed in with.
import { newPasswordView, PASSWORD_MIN } from '../../views';
import { serviceError } from '../errors';
import { SIGN_IN_TEXT } from '../sign-in';
import {
  ENDING_CODES,
  field,
  leaveOpening,
  PASSWORD_TEXT,
  screenJob,
  signInFailed,
  submitButton,
  type PasswordParts,
} from './parts';

/** Sets the own password on the service and signs in with it. */
export async function setOwnPassword({ core, deps }: PasswordParts, newPassword: string): Promise<void> {
  // Kept in a local because the pending change is dropped below, while the sign-in still needs its
  // user name.
  const pending = core.pendingPasswordChange;
  // The `restart` flag makes the failure handler return to the sign-in screen. The offline refusal
  // below lacks it, so the form stays for another try.
  if (!pending) throw serviceError(PASSWORD_TEXT.restart, { restart: true });
  if (!deps.online()) throw serviceError(PASSWORD_TEXT.offline);
  await deps.api('/api/login/new-password', 'POST', {
    username: pending.username,
    password: pending.password,
    newPassword,
  });
  // Dropped only once the service has accepted the change, and before signing in. If that sign-in
  // fails, the handler finds nothing pending and shows the sign-in screen, since the temporary
  // password has been replaced.
  deps.screens.dropPasswordChange();
  await deps.signIn.login(pending.username, newPassword);
}

export function submitNewPassword(p: PasswordParts, form: HTMLFormElement): void {
  const { core, deps } = p;
  const pending = core.pendingPasswordChange;
  if (!pending) {
    deps.render();
    return;
  }
  const next = field(form, 'next');
  // The first problem found wins. Length counts the password as typed, spaces included, while the
  // login comparison trims and lowercases it.
  const problem =
    next !== field(form, 'repeat')
      ? PASSWORD_TEXT.mismatch
      : next.length < PASSWORD_MIN
        ? PASSWORD_TEXT.tooShort
        : next.trim().toLowerCase() === pending.username
          ? PASSWORD_TEXT.isLogin
          : next === pending.password
            ? PASSWORD_TEXT.sameAsTemporary
            : '';
  if (problem) {
    const line = form.querySelector('#login-error');
    if (line) line.textContent = problem;
    return;
  }
  const { username } = pending;
  screenJob(
    p,
    submitButton(form),
    () => setOwnPassword(p, next),
    (failure) => {
      const message = failure?.message || SIGN_IN_TEXT.failed;
      const code = failure?.data?.error;
      // The form returns only if the change is still pending and the refusal did not end the
      // temporary password.
      if (core.pendingPasswordChange && !failure?.restart && !(typeof code === 'string' && ENDING_CODES.has(code))) {
        leaveOpening(p, newPasswordView(username, message));
      } else {
        deps.screens.dropPasswordChange();
        signInFailed(p, message);
      }
    },
  );
}
