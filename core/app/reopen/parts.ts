// What the reopening is lent, and the one job every reopening runs in.
import type { SessionKeyRecord } from '../../../store/storage';
import { loginView } from '../../views';
import type { Api } from '../api';
import type { ServiceError } from '../errors';
import type { FinishLogin, OpenedVault } from '../opening';
import { RESUMING_TEXT, statusScreen } from '../render';
import { holdLogin, SIGN_IN_TEXT, type SignIn } from '../sign-in';
import type { AppCore } from '../state';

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

/** The reopenings' shared record. */
export interface Reopening {
  core: AppCore;
  deps: ReopenDeps;
}

/** One reopening job: shown as `authWork`, its failure drawn on the sign-in screen, `loginBusy` cleared at the end. */
export async function reopening({ core, deps }: Reopening, job: () => Promise<boolean>): Promise<boolean> {
  const done = holdLogin(core);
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
      void deps.signIn.releaseLock();
      core.state = null;
      core.session = null;
      deps.showScreen(loginView(core.config, failure?.message || SIGN_IN_TEXT.failed));
    }
    return false;
  } finally {
    done();
  }
}
