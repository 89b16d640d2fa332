// The password sign-in: the one-tab workspace lock, the service's confirmation (or, in the web
// workspace that keeps its data on the device, an offline sign-in into the stored vault), the vault
// opened or created, and the hand-over to the common opening step. Every step re-checks that no
// newer sign-in or lock has come since it began. The steps live in `sign-in/`.
import type { Secret } from '../../store/storage';
import { loginView } from '../views';
import { login } from './sign-in/login';
import { failureOf, holdLogin, SIGN_IN_TEXT, type SignInDeps, type SignInParts } from './sign-in/parts';
import { firstVault, openShellVault, shellWebKey } from './sign-in/vault';
import { beginOpening, releaseLock, waitForClose } from './sign-in/workspace-lock';
import type { AppCore, AuthReply } from './state';

export {
  holdLogin,
  pinShell,
  SHELL_ONLINE_LOGIN,
  SIGN_IN_TEXT,
  type SignInDeps,
  type SignInStorage,
} from './sign-in/parts';

export function createSignIn(core: AppCore, deps: SignInDeps) {
  const s: SignInParts = { core, deps };

  /** The redrawn form keeps the typed user name, so that only the password is typed again. */
  function keepTypedName(username: string): void {
    const field = document.getElementById('username');
    if (!(field instanceof HTMLInputElement) || !username) return;
    field.value = username;
    document.getElementById('password')?.focus();
  }

  /** The sign-in form's submit; the form itself is never sent to an address. */
  function submitLogin(form: HTMLFormElement): void {
    if (core.ui.closing || core.loginBusy) return;
    const done = holdLogin(core);
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (submit) submit.disabled = true;
    const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    const username = field('username');
    const password = field('password');
    const job = login(s, username, password)
      .catch((error: unknown) => {
        const failure = failureOf(error);
        if (failure?.cancelled) return;
        void releaseLock(s);
        core.state = null;
        core.session = null;
        if (failure?.data?.error === 'password_change_required') deps.screens.startPasswordChange(username, password);
        else {
          deps.showScreen(loginView(core.config, failure?.message || SIGN_IN_TEXT.failed));
          keepTypedName(username);
        }
      })
      .finally(done);
    core.authWork = job;
  }

  return {
    login: (typedName: unknown, password: unknown) => login(s, typedName, password),
    submitLogin,
    releaseLock: () => releaseLock(s),
    beginOpening: () => beginOpening(s),
    waitForClose: () => waitForClose(s),
    shellWebKey: () => shellWebKey(s),
    openShellVault: (username: string, password: string, dataKey: CryptoKey, userId: string) =>
      openShellVault(s, username, password, dataKey, userId),
    firstVault: (username: string, secret: Secret, auth: AuthReply, generation: number) =>
      firstVault(s, username, secret, auth, generation),
  };
}

export type SignIn = ReturnType<typeof createSignIn>;
