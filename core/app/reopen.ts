// Opening the workspace without a password: the online web workspace after a reload, with the key it
// remembered, and inside the Android app its open session, with the app's data key.
import type { SessionKeyRecord } from '../../store/storage';
import { onlineOnly } from '../ui';
import { loginView } from '../views';
import type { Api } from './api';
import type { ServiceError } from './errors';
import type { FinishLogin, OpenedVault } from './opening';
import { RESUMING_TEXT, statusScreen } from './render';
import { pinShell, SIGN_IN_TEXT, type SignIn } from './sign-in';
import { checkAuth, type AppCore, type AuthReply, type User } from './state';

/** The Android app's session state, as its hook and its events give it. */
export interface ShellSession {
  state?: unknown;
  username?: unknown;
  userId?: unknown;
  offlineUntil?: unknown;
  [field: string]: unknown;
}

export interface ReopenDeps {
  storage: {
    rememberedKey(): Promise<SessionKeyRecord | undefined>;
    forgetKey(): Promise<void>;
    resumeVault(username: string, key: CryptoKey, salt: Uint8Array): Promise<OpenedVault | undefined>;
    unlockVault(
      username: string,
      secret: CryptoKey,
      options?: { snapshotRequired?: boolean },
    ): Promise<OpenedVault | undefined>;
    dropStoredSnapshots(): Promise<void>;
  };
  api: Api;
  signIn: SignIn;
  finishLogin: FinishLogin;
  render(): void;
  showScreen(markup: string): void;
}

const forgotten = (status: unknown) => status === 401 || status === 403;

export function createReopen(core: AppCore, deps: ReopenDeps) {
  const { storage, signIn } = deps;

  /** One reopening job: shown as `authWork`, its failure drawn on the sign-in screen, `loginBusy` cleared at the end. */
  async function reopening(job: () => Promise<boolean>): Promise<boolean> {
    core.loginBusy = true;
    deps.showScreen(statusScreen(RESUMING_TEXT));
    const work = job();
    core.authWork = work.catch(() => {}); // who waits on it waits for the end only; the failure is drawn below
    try {
      const opened = await work;
      if (!opened) deps.render();
      return opened;
    } catch (error) {
      const failure = error as ServiceError;
      if (!failure?.cancelled) {
        void signIn.releaseLock();
        core.state = null;
        core.session = null;
        deps.showScreen(loginView(core.config, failure?.message || SIGN_IN_TEXT.failed));
      }
      return false;
    } finally {
      core.loginBusy = false;
    }
  }

  /** The online web reopens after a reload with the key it remembered, while the service session lives. */
  async function resume(): Promise<void> {
    if (!onlineOnly() || core.state || core.loginBusy) return;
    let record: SessionKeyRecord | undefined;
    try {
      record = await storage.rememberedKey();
    } catch {
      return;
    }
    if (!record || core.state || core.loginBusy) return;
    const remembered = record;
    await reopening(async () => {
      let auth: AuthReply;
      try {
        auth = (await deps.api('/api/me')) as AuthReply;
      } catch (error) {
        // A key left behind is tried, and forgotten, at the next reopening.
        if (forgotten((error as ServiceError)?.status)) await storage.forgetKey().catch(() => {});
        return false;
      }
      await signIn.waitForClose();
      const generation = await signIn.beginOpening();
      const opened = await storage.resumeVault(remembered.username, remembered.key, remembered.salt);
      checkAuth(core, generation);
      if (!opened || opened.value.user?.id !== auth.user?.id) {
        await storage.forgetKey().catch(() => {}); // tried again at the next reopening
        void signIn.releaseLock();
        return false;
      }
      await storage.dropStoredSnapshots();
      await deps.finishLogin({ username: remembered.username, auth, vault: opened, generation });
      return true;
    });
  }

  const idle = () => !core.state && !core.loginBusy && !core.pendingRecovery;

  /** Inside the Android app: opens its open session without a password; true when a workspace opened. */
  async function openShellSession(session: ShellSession | null | undefined): Promise<boolean> {
    if (
      !pinShell() ||
      !idle() ||
      session?.state !== 'open' ||
      typeof session.username !== 'string' ||
      !session.username.trim()
    )
      return false;
    core.ui.shellWaiting = false;
    const username = session.username.trim().toLowerCase();
    return reopening(async () => {
      await signIn.waitForClose();
      const generation = await signIn.beginOpening();
      const key = await signIn.shellWebKey();
      checkAuth(core, generation);
      const opened = await storage.unlockVault(username, key, { snapshotRequired: false });
      checkAuth(core, generation);
      const user = opened?.value.user as User | undefined;
      if (!opened || !user || (session.userId !== undefined && session.userId !== null && session.userId !== user.id)) {
        void signIn.releaseLock();
        return false;
      }
      await deps.finishLogin({
        username,
        auth: { user, offlineUntil: session.offlineUntil as string },
        vault: opened,
        generation,
        resumed: true,
      });
      return true;
    });
  }

  /** Inside the Android app: asks its session and shows the PIN wait, opens the session, or the sign-in. */
  async function resumeShell(): Promise<boolean> {
    const hooks = pinShell();
    if (!hooks || !idle()) return false;
    let session: ShellSession;
    try {
      session = await (hooks.session as () => Promise<ShellSession>)();
    } catch {
      return false;
    }
    if (!idle()) return false;
    if (session?.state === 'pin') {
      core.ui.shellWaiting = true;
      deps.render();
      return false;
    }
    if (session?.state === 'open') return openShellSession(session);
    if (core.ui.shellWaiting) core.ui.shellWaiting = false;
    deps.render();
    return false;
  }

  /** `brena:session`: with no workspace and no sign-in, the PIN wait or the sign-in follows the app's state. */
  function shellSessionChanged(session: ShellSession | null | undefined): void {
    if (!pinShell() || core.state || core.loginBusy) return;
    const { state } = session ?? {};
    if ((state === 'pin' || state === 'login') && (state === 'pin') !== Boolean(core.ui.shellWaiting)) {
      core.ui.shellWaiting = state === 'pin';
      deps.render();
    }
  }

  return { resume, resumeShell, openShellSession, shellSessionChanged };
}

export type Reopen = ReturnType<typeof createReopen>;
