// Inside the Android app: its open session opens without a password, with the app's data key; its PIN
// wait and its sign-in follow the app's session state.
import { pinShell } from '../sign-in';
import { checkAuth, type User } from '../state';
import { reopening, type Reopening, type ShellSession } from './parts';

const idle = ({ core }: Reopening) => !core.state && !core.loginBusy && !core.pendingRecovery;

/** Inside the Android app: opens its open session without a password; true when a workspace opened. */
export async function openShellSession(r: Reopening, session: ShellSession | null | undefined): Promise<boolean> {
  const { core, deps } = r;
  const { storage, signIn } = deps;
  if (
    !pinShell() ||
    !idle(r) ||
    session?.state !== 'open' ||
    typeof session.username !== 'string' ||
    !session.username.trim()
  )
    return false;
  core.ui.shellWaiting = false;
  const username = session.username.trim().toLowerCase();
  return reopening(r, async () => {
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
export async function resumeShell(r: Reopening): Promise<boolean> {
  const { core, deps } = r;
  const hooks = pinShell();
  if (!hooks || !idle(r)) return false;
  let session: ShellSession;
  try {
    session = await (hooks.session as () => Promise<ShellSession>)();
  } catch {
    return false;
  }
  if (!idle(r)) return false;
  if (session?.state === 'pin') {
    core.ui.shellWaiting = true;
    deps.render();
    return false;
  }
  if (session?.state === 'open') return openShellSession(r, session);
  if (core.ui.shellWaiting) core.ui.shellWaiting = false;
  deps.render();
  return false;
}

/** `brena:session`: with no workspace and no sign-in, the PIN wait or the sign-in follows the app's state. */
export function shellSessionChanged({ core, deps }: Reopening, session: ShellSession | null | undefined): void {
  if (!pinShell() || core.state || core.loginBusy) return;
  const { state } = session ?? {};
  if ((state === 'pin' || state === 'login') && (state === 'pin') !== Boolean(core.ui.shellWaiting)) {
    core.ui.shellWaiting = state === 'pin';
    deps.render();
  }
}
