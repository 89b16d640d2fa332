// The password sign-in: the one-tab workspace lock, the service's confirmation (or, in the web
// workspace that keeps its data on the device, an offline sign-in into the stored vault), the vault
// opened or created, and the hand-over to the common opening step. Every step re-checks that no
// newer sign-in or lock has come since it began.
import type { Secret } from '../../store/storage';
import { onlineOnly, shellConfig, shellHooks } from '../ui';
import { loginView } from '../views';
import { SNAPSHOT_PATH, type Api } from './api';
import { serviceError, type ServiceError } from './errors';
import { isSnapshotOf, OPENING_TEXT, type FinishLogin, type OpenedVault } from './opening';
import type { PasswordScreens } from './password-screens';
import { checkAuth, initial, type AppCore, type AuthReply, type Snapshot } from './state';

export const SHELL_ONLINE_LOGIN =
  'Для входу потрібен інтернет. Якщо увімкнено ПІН-код — закрийте й відкрийте застосунок.';

export const SIGN_IN_TEXT = {
  insecure: 'Потрібна захищена адреса HTTPS або localhost для локального запуску.',
  stillClosing: 'Останні зміни ще не збережено. Повторіть збереження робочого місця.',
  missing: 'Введіть логін і пароль',
  exchangeAccount: 'Службовий обліковий запис обміну не для роботи в застосунку.',
  onlineOnlyOffline:
    'Веб-версія працює лише з інтернетом. Перевірте зв’язок і увійдіть знову; чернетки й черга на пристрої збережені.',
  noWebKey: 'Ключ даних застосунку недоступний.',
  failed: 'Не вдалося виконати дію',
};

type Hooks = Record<string, unknown>;

/** What the sign-in takes of the device storage. */
export interface SignInStorage {
  acquireWorkspace(): Promise<() => Promise<void>>;
  unlockVault(
    username: string,
    secret: Secret,
    options?: { snapshotRequired?: boolean; withoutSnapshot?: boolean },
  ): Promise<OpenedVault | undefined>;
  newVault(username: string, secret: Secret, state: object): Promise<OpenedVault>;
  rekeyVault(username: string, oldSecret: Secret, newSecret: Secret, expectedUserId: string): Promise<OpenedVault>;
  dropStoredSnapshots(): Promise<void>;
  importWebKey(dataKey: unknown): Promise<CryptoKey>;
  flushVault(): Promise<unknown>;
}

export interface SignInDeps {
  storage: SignInStorage;
  api: Api;
  finishLogin: FinishLogin;
  screens: PasswordScreens;
  showScreen(markup: string): void;
  /** The platform reports a network. */
  online(): boolean;
  /** A secure address with the cryptography provider: without them nothing may be stored. */
  secure(): boolean;
}

/** The Android app's hooks when they offer both the data key and the session, else null. */
export function pinShell(): Hooks | null {
  const hooks = shellHooks();
  return hooks && typeof hooks.webKey === 'function' && typeof hooks.session === 'function' ? hooks : null;
}

const failureOf = (error: unknown) => error as ServiceError | undefined;

export function createSignIn(core: AppCore, deps: SignInDeps) {
  const { storage } = deps;

  /** Waits for a page close that is saving; its failure leaves the workspace closing, which callers check. */
  async function waitForClose(): Promise<void> {
    await core.lifecycleClose?.catch(() => {});
  }

  /** A new sign-in generation, once the last lock has finished, holding the workspace lock. */
  async function beginOpening(): Promise<number> {
    core.bootstrapETag = null;
    const generation = ++core.authGeneration;
    await core.logoutPending;
    checkAuth(core, generation);
    const release = await storage.acquireWorkspace();
    if (core.authGeneration !== generation) {
      void release();
      checkAuth(core, generation);
    }
    core.releaseWorkspace = release;
    return generation;
  }

  /** Releases the workspace lock once the vault's writes have settled. */
  function releaseLock(): Promise<void> {
    const release = core.releaseWorkspace;
    core.releaseWorkspace = null;
    if (!release) return Promise.resolve();
    return storage.flushVault().then(release, release);
  }

  async function shellWebKey(): Promise<CryptoKey> {
    const hooks = pinShell();
    if (!hooks) throw serviceError(SIGN_IN_TEXT.noWebKey);
    return storage.importWebKey(await (hooks.webKey as () => Promise<unknown>)());
  }

  /** The user's vault under the data key; a vault still under the password is moved to the data key. */
  async function openShellVault(
    username: string,
    password: string,
    dataKey: CryptoKey,
    userId: string,
  ): Promise<OpenedVault | undefined> {
    try {
      return await storage.unlockVault(username, dataKey, { snapshotRequired: false });
    } catch (error) {
      if (failureOf(error)?.cancelled) throw error;
      return storage.rekeyVault(username, password, dataKey, userId);
    }
  }

  /** POST /api/login; what a failure means depends on the mode. */
  async function ask(
    username: string,
    password: string,
    shell: Hooks | null,
  ): Promise<{ auth: AuthReply | null; temporaryError?: unknown }> {
    if (shell && !deps.online()) throw serviceError(SHELL_ONLINE_LOGIN);
    if (!shell && !deps.online()) return { auth: null };
    try {
      return { auth: (await deps.api('/api/login', 'POST', { username, password })) as AuthReply };
    } catch (error) {
      const failure = failureOf(error);
      if (failure?.cancelled || (typeof failure?.status === 'number' && failure.status < 500)) throw error;
      if (shell) throw serviceError(SHELL_ONLINE_LOGIN);
      return { auth: null, temporaryError: error };
    }
  }

  async function openVault(
    username: string,
    password: string,
    secret: Secret,
    auth: AuthReply | null,
    shell: Hooks | null,
  ) {
    if (shell) return openShellVault(username, password, secret as CryptoKey, auth!.user.id);
    // With a reply a fresh snapshot follows: the stored one is read only if that does not come.
    const withoutSnapshot = onlineOnly() || (auth !== null && shellConfig() === null);
    return storage.unlockVault(username, password, { snapshotRequired: !auth, withoutSnapshot });
  }

  /** The first sign-in of this user here (or starting again): the first download, then a new vault holding the whole first state. */
  async function firstVault(
    username: string,
    secret: Secret,
    auth: AuthReply,
    generation: number,
  ): Promise<{ vault: OpenedVault; snapshot: Snapshot }> {
    const firstLoad = shellHooks()?.firstLoad;
    if (!onlineOnly() && typeof firstLoad === 'function') {
      await firstLoad();
      checkAuth(core, generation);
    }
    const snapshot = (await deps.api(SNAPSHOT_PATH)) as Snapshot;
    checkAuth(core, generation);
    if (!isSnapshotOf(snapshot, auth.user.id)) throw serviceError(OPENING_TEXT.otherUser);
    const state = initial(snapshot, auth.user, auth.offlineUntil, core.config);
    // The snapshot goes into the opening's first save, written behind the drawn frame.
    const { snapshot: _written, ...first } = state;
    const created = await storage.newVault(username, secret, first);
    return { vault: { key: created.key, salt: created.salt, value: state }, snapshot };
  }

  /** Resolves when the workspace is open or the recovery screen is shown. */
  async function login(typedName: unknown, password: unknown): Promise<void> {
    if (!deps.secure()) throw serviceError(SIGN_IN_TEXT.insecure);
    await waitForClose();
    if (core.ui.closing) throw serviceError(SIGN_IN_TEXT.stillClosing);
    const username = String(typedName ?? '')
      .trim()
      .toLowerCase();
    if (!username || typeof password !== 'string' || !password) throw serviceError(SIGN_IN_TEXT.missing);
    const generation = await beginOpening();
    const shell = pinShell();
    const { auth, temporaryError } = await ask(username, password, shell);
    checkAuth(core, generation);
    if (auth?.user?.role === 'exchange') {
      void deps.api('/api/logout', 'POST', {}).catch(() => {}); // else the session ends when it expires
      throw serviceError(SIGN_IN_TEXT.exchangeAccount);
    }
    if (onlineOnly()) {
      if (!auth) throw temporaryError ?? serviceError(SIGN_IN_TEXT.onlineOnlyOffline);
      await storage.dropStoredSnapshots();
    }
    const secret: Secret = shell ? await shellWebKey() : password;
    checkAuth(core, generation);
    let opened: OpenedVault | undefined;
    try {
      opened = await openVault(username, password, secret, auth, shell);
    } catch (error) {
      checkAuth(core, generation);
      if (!auth) throw error;
      deps.screens.startRecovery({ username, password: secret, auth, generation, shell });
      return;
    }
    checkAuth(core, generation);
    let readySnapshot: Snapshot | undefined;
    if (auth && !opened)
      ({ vault: opened, snapshot: readySnapshot } = await firstVault(username, secret, auth, generation));
    const hooks = shellHooks();
    if (!auth && opened && hooks && !shell && typeof hooks.unlock === 'function') {
      try {
        // The app's own unlock: its outcome is the app's, the workspace is open either way.
        void Promise.resolve((hooks.unlock as (password: string) => unknown)(password)).catch(() => {});
      } catch {
        // the app's own unlock is not the workspace's concern
      }
    }
    await deps.finishLogin({
      username,
      auth,
      vault: opened ?? null,
      snapshot: readySnapshot,
      generation,
      temporaryError,
    });
  }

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
    core.loginBusy = true;
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (submit) submit.disabled = true;
    const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    const username = field('username');
    const password = field('password');
    const job = login(username, password)
      .catch((error: unknown) => {
        const failure = failureOf(error);
        if (failure?.cancelled) return;
        void releaseLock();
        core.state = null;
        core.session = null;
        if (failure?.data?.error === 'password_change_required') deps.screens.startPasswordChange(username, password);
        else {
          deps.showScreen(loginView(core.config, failure?.message || SIGN_IN_TEXT.failed));
          keepTypedName(username);
        }
      })
      .finally(() => {
        core.loginBusy = false;
      });
    core.authWork = job;
  }

  return { login, submitLogin, releaseLock, beginOpening, waitForClose, shellWebKey, openShellVault, firstVault };
}

export type SignIn = ReturnType<typeof createSignIn>;
