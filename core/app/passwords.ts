// The forms that stand between a confirmed sign-in and the workspace: the user's own password in place
// of a temporary one, the earlier password that moves the device's vault to the new secret, and inside
// the Android app starting again, which deletes the earlier device data after a second confirmation.
import { loginView, newPasswordView, PASSWORD_MIN, recoveryView } from '../views';
import type { Api } from './api';
import { serviceError, type ServiceError } from './errors';
import type { FinishLogin } from './opening';
import type { PasswordScreens } from './password-screens';
import { SIGN_IN_TEXT, type SignIn, type SignInStorage } from './sign-in';
import { checkAuth, type AppCore, type AuthReply, type PendingRecovery } from './state';

export const PASSWORD_TEXT = {
  mismatch: 'Паролі не збігаються.',
  tooShort: `Щонайменше ${PASSWORD_MIN} символів.`,
  isLogin: 'Пароль не має збігатися з логіном.',
  sameAsTemporary: 'Новий пароль має відрізнятися від тимчасового.',
  restart: 'Увійдіть знову з тимчасовим паролем.',
  offline: 'Потрібен зв’язок з інтернетом.',
  noRecovery: 'Увійдіть знову для перенесення локального ключа.',
  otherSession: 'Сесія іншого користувача. Увійдіть знову.',
  movedButFailed: 'Локальний ключ оновлено, замовлення збережено. Для повторного входу використовуйте новий пароль. ',
  signInAgain: 'Увійдіть знову.',
};

/** Refusals of a new password that end the temporary one: the sign-in screen follows. */
const ENDING_CODES = new Set(['temporary_password_expired', 'invalid_credentials', 'login_throttled']);

export interface PasswordDeps {
  api: Api;
  storage: Pick<SignInStorage, 'rekeyVault'> & { discardVault(username: string): Promise<void> };
  signIn: SignIn;
  screens: PasswordScreens;
  finishLogin: FinishLogin;
  render(): void;
  showScreen(markup: string): void;
  toast(message: string, error?: boolean): void;
  document: Document;
  online(): boolean;
}

const field = (form: HTMLFormElement, name: string) =>
  (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

export function createPasswords(core: AppCore, deps: PasswordDeps) {
  const { screens, signIn } = deps;

  /** Runs a screen's job as `authWork`, with its control disabled and `loginBusy` set until it ends. */
  function screenJob(
    control: HTMLButtonElement | null,
    job: () => Promise<void>,
    failed: (failure: ServiceError) => void,
  ): void {
    core.loginBusy = true;
    if (control) control.disabled = true;
    core.authWork = job()
      .catch((error: unknown) => {
        const failure = error as ServiceError;
        if (!failure?.cancelled) failed(failure);
      })
      .finally(() => {
        core.loginBusy = false;
        if (control) control.disabled = false;
      });
  }

  const submitButton = (form: HTMLFormElement) => form.querySelector<HTMLButtonElement>('button[type="submit"]');

  /** The common failure path of a sign-in: the workspace lock released, no workspace left, a screen drawn. */
  function leaveOpening(screen: string): void {
    void signIn.releaseLock();
    core.state = null;
    core.session = null;
    deps.showScreen(screen);
  }

  const signInFailed = (message: string) => leaveOpening(loginView(core.config, message));

  /** Sets the own password on the service and signs in with it. */
  async function setOwnPassword(newPassword: string): Promise<void> {
    const pending = core.pendingPasswordChange;
    if (!pending) throw serviceError(PASSWORD_TEXT.restart, { restart: true });
    if (!deps.online()) throw serviceError(PASSWORD_TEXT.offline);
    await deps.api('/api/login/new-password', 'POST', {
      username: pending.username,
      password: pending.password,
      newPassword,
    });
    screens.dropPasswordChange();
    await signIn.login(pending.username, newPassword);
  }

  function submitNewPassword(form: HTMLFormElement): void {
    const pending = core.pendingPasswordChange;
    if (!pending) {
      deps.render();
      return;
    }
    const next = field(form, 'next');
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
      submitButton(form),
      () => setOwnPassword(next),
      (failure) => {
        const message = failure?.message || SIGN_IN_TEXT.failed;
        const code = failure?.data?.error;
        if (core.pendingPasswordChange && !failure?.restart && !(typeof code === 'string' && ENDING_CODES.has(code))) {
          leaveOpening(newPasswordView(username, message));
        } else {
          screens.dropPasswordChange();
          signInFailed(message);
        }
      },
    );
  }

  /** The first steps of a recovery's job: its timer stopped, the service still signed in as the same user. */
  async function confirmedRecovery(pending: PendingRecovery): Promise<AuthReply> {
    screens.stopRecoveryTimer();
    checkAuth(core, pending.generation);
    const me = (await deps.api('/api/me')) as AuthReply;
    checkAuth(core, pending.generation);
    if (me?.user?.id !== pending.auth.user.id) throw serviceError(PASSWORD_TEXT.otherSession);
    return me;
  }

  /** Moves the vault from the earlier password to the secret just confirmed, and opens the workspace. */
  async function recoverLogin(oldPassword: string): Promise<void> {
    const pending = core.pendingRecovery;
    if (!pending) throw serviceError(PASSWORD_TEXT.noRecovery);
    const { generation, username } = pending;
    const me = await confirmedRecovery(pending);
    const moved = await deps.storage.rekeyVault(username, oldPassword, pending.password, me.user.id);
    checkAuth(core, generation);
    screens.dropRecovery();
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

  function submitRecovery(form: HTMLFormElement): void {
    const username = core.pendingRecovery?.username ?? '';
    screenJob(
      submitButton(form),
      () => recoverLogin(field(form, 'oldPassword')),
      (failure) => {
        const message = failure?.message || SIGN_IN_TEXT.failed;
        if (core.pendingRecovery) {
          deps.showScreen(recoveryView(username, message));
          screens.startRecoveryTimer(null);
          return;
        }
        signInFailed(message);
      },
    );
  }

  /** Deletes this user's earlier device data and downloads everything anew (Android app only). */
  async function startAgain(): Promise<void> {
    const pending = core.pendingRecovery;
    if (!pending?.shell) throw serviceError(PASSWORD_TEXT.signInAgain);
    const { generation, username } = pending;
    // Its timer is not started again, whatever follows.
    const me = await confirmedRecovery(pending);
    await deps.storage.discardVault(username);
    checkAuth(core, generation);
    const auth = { ...pending.auth, offlineUntil: me.offlineUntil };
    const { vault, snapshot } = await signIn.firstVault(username, pending.password, auth, generation);
    checkAuth(core, generation);
    screens.dropRecovery();
    await deps.finishLogin({ username, auth, vault, snapshot, generation });
  }

  /** The recovery screen again inside the Android app: the second confirmation of starting again, or the offer. */
  function offerStartAgain(confirm: boolean): void {
    const pending = core.pendingRecovery;
    if (pending?.shell) deps.showScreen(recoveryView(pending.username, '', { reset: true, confirm }));
  }

  /** "Так, видалити й почати заново": its control stays disabled while starting again runs. */
  function confirmStartAgain(control: HTMLButtonElement | null): void {
    if (!core.pendingRecovery?.shell || core.loginBusy) return;
    screenJob(control, startAgain, (failure) => {
      const message = failure?.message || SIGN_IN_TEXT.failed;
      if (!core.pendingRecovery) {
        // The opening at the end failed: no half-open workspace is left.
        signInFailed(message);
        return;
      }
      const line = deps.document.getElementById('login-error');
      if (line) line.textContent = message;
      else deps.toast(message, true);
    });
  }

  return {
    submitNewPassword,
    submitRecovery,
    setOwnPassword,
    recoverLogin,
    startAgain,
    offerStartAgain,
    confirmStartAgain,
  };
}
