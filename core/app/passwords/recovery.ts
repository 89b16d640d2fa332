// The earlier password that moves the device's vault to the secret just confirmed, and inside the
// Android app starting again, which deletes the earlier device data after a second confirmation.
import { recoveryView } from '../../views';
import { serviceError, type ServiceError } from '../errors';
import { SIGN_IN_TEXT } from '../sign-in';
import { checkAuth, type AuthReply, type PendingRecovery } from '../state';
import { field, PASSWORD_TEXT, screenJob, signInFailed, submitButton, type PasswordParts } from './parts';

/** The first steps of a recovery's job: its timer stopped, the service still signed in as the same user. */
export async function confirmedRecovery({ core, deps }: PasswordParts, pending: PendingRecovery): Promise<AuthReply> {
  deps.screens.stopRecoveryTimer();
  checkAuth(core, pending.generation);
  const me = (await deps.api('/api/me')) as AuthReply;
  checkAuth(core, pending.generation);
  if (me?.user?.id !== pending.auth.user.id) throw serviceError(PASSWORD_TEXT.otherSession);
  return me;
}

/** Moves the vault from the earlier password to the secret just confirmed, and opens the workspace. */
export async function recoverLogin(p: PasswordParts, oldPassword: string): Promise<void> {
  const { core, deps } = p;
  const pending = core.pendingRecovery;
  if (!pending) throw serviceError(PASSWORD_TEXT.noRecovery);
  const { generation, username } = pending;
  const me = await confirmedRecovery(p, pending);
  const moved = await deps.storage.rekeyVault(username, oldPassword, pending.password, me.user.id);
  checkAuth(core, generation);
  deps.screens.dropRecovery();
  try {
    await deps.finishLogin({
      username,
      auth: { ...pending.auth, offlineUntil: me.offlineUntil },
      vault: moved,
      generation,
    });
  } catch (error) {
    const failure = error as ServiceError;
    if (failure?.cancelled) throw error;
    throw serviceError(PASSWORD_TEXT.movedButFailed + (failure?.message ?? ''));
  }
}

export function submitRecovery(p: PasswordParts, form: HTMLFormElement): void {
  const { core, deps } = p;
  const username = core.pendingRecovery?.username ?? '';
  screenJob(
    p,
    submitButton(form),
    () => recoverLogin(p, field(form, 'oldPassword')),
    (failure) => {
      const message = failure?.message || SIGN_IN_TEXT.failed;
      if (core.pendingRecovery) {
        deps.showScreen(recoveryView(username, message));
        deps.screens.startRecoveryTimer(null);
        return;
      }
      signInFailed(p, message);
    },
  );
}

/** Deletes this user's earlier device data and downloads everything anew (Android app only). */
export async function startAgain(p: PasswordParts): Promise<void> {
  const { core, deps } = p;
  const pending = core.pendingRecovery;
  if (!pending?.shell) throw serviceError(PASSWORD_TEXT.signInAgain);
  const { generation, username } = pending;
  // Its timer is not started again, whatever follows.
  const me = await confirmedRecovery(p, pending);
  await deps.storage.discardVault(username);
  checkAuth(core, generation);
  const auth = { ...pending.auth, offlineUntil: me.offlineUntil };
  const { vault, snapshot } = await deps.signIn.firstVault(username, pending.password, auth, generation);
  checkAuth(core, generation);
  deps.screens.dropRecovery();
  await deps.finishLogin({ username, auth, vault, snapshot, generation });
}

/** The recovery screen again inside the Android app: the second confirmation of starting again, or the offer. */
export function offerStartAgain({ core, deps }: PasswordParts, confirm: boolean): void {
  const pending = core.pendingRecovery;
  if (pending?.shell) deps.showScreen(recoveryView(pending.username, '', { reset: true, confirm }));
}

/** "Так, видалити й почати заново": its control stays disabled while starting again runs. */
export function confirmStartAgain(p: PasswordParts, control: HTMLButtonElement | null): void {
  const { core, deps } = p;
  if (!core.pendingRecovery?.shell || core.loginBusy) return;
  screenJob(
    p,
    control,
    () => startAgain(p),
    (failure) => {
      const message = failure?.message || SIGN_IN_TEXT.failed;
      if (!core.pendingRecovery) {
        // The opening at the end failed: no half-open workspace is left.
        signInFailed(p, message);
        return;
      }
      const line = deps.document.getElementById('login-error');
      if (line) line.textContent = message;
      else deps.toast(message, true);
    },
  );
}
