// The two forms that stand between a confirmed sign-in and the workspace: the user's own password in
// place of a temporary one, and the earlier password that moves the device's vault to the new secret.
import { loginView, newPasswordView, PASSWORD_MIN, recoveryView } from '../views';
import type { Api } from './api';
import { serviceError, type ServiceError } from './errors';
import type { OpenedVault } from './opening';
import type { PasswordScreens } from './password-screens';
import { SIGN_IN_TEXT, type SignIn, type SignInStorage } from './sign-in';
import { checkAuth, type AppCore, type AuthReply, type Snapshot } from './state';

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
};

/** Refusals of a new password that end the temporary one: the sign-in screen follows. */
const ENDING_CODES = new Set(['temporary_password_expired', 'invalid_credentials', 'login_throttled']);

export interface PasswordDeps {
  api: Api;
  storage: Pick<SignInStorage, 'rekeyVault'>;
  signIn: SignIn;
  screens: PasswordScreens;
  finishLogin(username: string, auth: AuthReply | null, existing: OpenedVault | null | undefined, readySnapshot?: Snapshot, generation?: number): Promise<void>;
  render(): void;
  showScreen(markup: string): void;
  online(): boolean;
}

const field = (form: HTMLFormElement, name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

export function createPasswords(core: AppCore, deps: PasswordDeps) {
  const { screens, signIn } = deps;

  /** Runs a form's job as `authWork`, with its submit button disabled and `loginBusy` set until it ends. */
  function formJob(form: HTMLFormElement, job: () => Promise<void>, failed: (failure: ServiceError) => void): void {
    core.loginBusy = true;
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (submit) submit.disabled = true;
    core.authWork = job().catch((error: unknown) => {
      const failure = error as ServiceError;
      if (!failure?.cancelled) failed(failure);
    }).finally(() => { core.loginBusy = false; });
  }

  /** Sets the own password on the service and signs in with it. */
  async function setOwnPassword(newPassword: string): Promise<void> {
    const pending = core.pendingPasswordChange;
    if (!pending) throw serviceError(PASSWORD_TEXT.restart, { restart: true });
    if (!deps.online()) throw serviceError(PASSWORD_TEXT.offline);
    await deps.api('/api/login/new-password', 'POST', { username: pending.username, password: pending.password, newPassword });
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
    const problem = next !== field(form, 'repeat') ? PASSWORD_TEXT.mismatch
      : next.length < PASSWORD_MIN ? PASSWORD_TEXT.tooShort
        : next.trim().toLowerCase() === pending.username ? PASSWORD_TEXT.isLogin
          : next === pending.password ? PASSWORD_TEXT.sameAsTemporary : '';
    if (problem) {
      const line = form.querySelector('#login-error');
      if (line) line.textContent = problem;
      return;
    }
    const { username } = pending;
    formJob(form, () => setOwnPassword(next), (failure) => {
      void signIn.releaseLock();
      core.state = null;
      core.session = null;
      const message = failure?.message || SIGN_IN_TEXT.failed;
      const code = failure?.data?.error;
      if (core.pendingPasswordChange && !failure?.restart && !(typeof code === 'string' && ENDING_CODES.has(code))) {
        deps.showScreen(newPasswordView(username, message));
      } else {
        screens.dropPasswordChange();
        deps.showScreen(loginView(core.config, message));
      }
    });
  }

  /** Moves the vault from the earlier password to the secret just confirmed, and opens the workspace. */
  async function recoverLogin(oldPassword: string): Promise<void> {
    const pending = core.pendingRecovery;
    if (!pending) throw serviceError(PASSWORD_TEXT.noRecovery);
    screens.stopRecoveryTimer();
    const { generation, username } = pending;
    checkAuth(core, generation);
    const me: AuthReply = await deps.api('/api/me');
    checkAuth(core, generation);
    if (me?.user?.id !== pending.auth.user.id) throw serviceError(PASSWORD_TEXT.otherSession);
    const moved = await deps.storage.rekeyVault(username, oldPassword, pending.password, me.user.id);
    checkAuth(core, generation);
    screens.dropRecovery();
    try {
      await deps.finishLogin(username, { ...pending.auth, offlineUntil: me.offlineUntil }, moved, undefined, generation);
    } catch (error) {
      const failure = error as ServiceError;
      if (failure?.cancelled) throw error;
      throw serviceError(PASSWORD_TEXT.movedButFailed + (failure?.message ?? ''));
    }
  }

  function submitRecovery(form: HTMLFormElement): void {
    const username = core.pendingRecovery?.username ?? '';
    formJob(form, () => recoverLogin(field(form, 'oldPassword')), (failure) => {
      const message = failure?.message || SIGN_IN_TEXT.failed;
      if (core.pendingRecovery) {
        deps.showScreen(recoveryView(username, message));
        screens.startRecoveryTimer(null);
        return;
      }
      void signIn.releaseLock();
      core.state = null;
      core.session = null;
      deps.showScreen(loginView(core.config, message));
    });
  }

  return { submitNewPassword, submitRecovery, setOwnPassword, recoverLogin };
}
