// What the password forms are lent, their texts and the steps every form shares: a job run with its
// control disabled, and the way back to the sign-in screen.
import { loginView, PASSWORD_MIN } from '../../views';
import type { Api } from '../api';
import type { ServiceError } from '../errors';
import type { FinishLogin } from '../opening';
import type { PasswordScreens } from '../password-screens';
import { holdLogin, type SignIn, type SignInStorage } from '../sign-in';
import type { AppCore } from '../state';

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
export const ENDING_CODES = new Set(['temporary_password_expired', 'invalid_credentials', 'login_throttled']);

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

export const field = (form: HTMLFormElement, name: string) =>
  (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

/** The forms' shared record. */
export interface PasswordParts {
  core: AppCore;
  deps: PasswordDeps;
}

/** Runs a screen's job as `authWork`, with its control disabled and `loginBusy` set until it ends. */
export function screenJob(
  { core }: PasswordParts,
  control: HTMLButtonElement | null,
  job: () => Promise<void>,
  failed: (failure: ServiceError) => void,
): void {
  const done = holdLogin(core);
  if (control) control.disabled = true;
  core.authWork = job()
    .catch((error: unknown) => {
      const failure = error as ServiceError;
      if (!failure?.cancelled) failed(failure);
    })
    .finally(() => {
      done();
      if (control) control.disabled = false;
    });
}

export const submitButton = (form: HTMLFormElement) => form.querySelector<HTMLButtonElement>('button[type="submit"]');

/** The common failure path of a sign-in: the workspace lock released, no workspace left, a screen drawn. */
export function leaveOpening({ core, deps }: PasswordParts, screen: string): void {
  void deps.signIn.releaseLock();
  core.state = null;
  core.session = null;
  deps.showScreen(screen);
}

export const signInFailed = (p: PasswordParts, message: string) => leaveOpening(p, loginView(p.core.config, message));
