// The password sign-in from the typed name and password to the hand-over to the common opening step;
// every step re-checks that no newer sign-in or lock has come since it began.
import type { Secret } from '../../../store/storage';
import { onlineOnly, shellHooks } from '../../ui';
import { serviceError } from '../errors';
import type { OpenedVault } from '../opening';
import { checkAuth, type Snapshot } from '../state';
import { pinShell, SIGN_IN_TEXT, type SignInParts } from './parts';
import { ask, firstVault, openVault, shellWebKey } from './vault';
import { beginOpening, waitForClose } from './workspace-lock';

/** Resolves when the workspace is open or the recovery screen is shown. */
export async function login(s: SignInParts, typedName: unknown, password: unknown): Promise<void> {
  const { core, deps } = s;
  if (!deps.secure()) throw serviceError(SIGN_IN_TEXT.insecure);
  await waitForClose(s);
  if (core.ui.closing) throw serviceError(SIGN_IN_TEXT.stillClosing);
  const username = String(typedName ?? '')
    .trim()
    .toLowerCase();
  if (!username || typeof password !== 'string' || !password) throw serviceError(SIGN_IN_TEXT.missing);
  const generation = await beginOpening(s);
  const shell = pinShell();
  const { auth, temporaryError } = await ask(s, username, password, shell);
  checkAuth(core, generation);
  if (auth?.user?.role === 'exchange') {
    void deps.api('/api/logout', 'POST', {}).catch(() => {}); // else the session ends when it expires
    throw serviceError(SIGN_IN_TEXT.exchangeAccount);
  }
  if (onlineOnly()) {
    if (!auth) throw temporaryError ?? serviceError(SIGN_IN_TEXT.onlineOnlyOffline);
    await deps.storage.dropStoredSnapshots();
  }
  const secret: Secret = shell ? await shellWebKey(s) : password;
  checkAuth(core, generation);
  let opened: OpenedVault | undefined;
  try {
    opened = await openVault(s, username, password, secret, auth, shell);
  } catch (error) {
    checkAuth(core, generation);
    if (!auth) throw error;
    deps.screens.startRecovery({ username, password: secret, auth, generation, shell });
    return;
  }
  checkAuth(core, generation);
  let readySnapshot: Snapshot | undefined;
  if (auth && !opened)
    ({ vault: opened, snapshot: readySnapshot } = await firstVault(s, username, secret, auth, generation));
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
