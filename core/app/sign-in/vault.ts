// The sign-in's steps with the service and the vault: the service's confirmation, the vault opened under
// the password or the Android app's data key, and the first vault of a user new on this device.
import type { Secret } from '../../../store/storage';
import { onlineOnly, shellConfig, shellHooks } from '../../ui';
import { SNAPSHOT_PATH } from '../api';
import { serviceError } from '../errors';
import { isSnapshotOf, OPENING_TEXT, type OpenedVault } from '../opening';
import { checkAuth, initial, type AuthReply, type Snapshot } from '../state';
import { failureOf, pinShell, SHELL_ONLINE_LOGIN, SIGN_IN_TEXT, type Hooks, type SignInParts } from './parts';

export async function shellWebKey({ deps }: SignInParts): Promise<CryptoKey> {
  const hooks = pinShell();
  if (!hooks) throw serviceError(SIGN_IN_TEXT.noWebKey);
  return deps.storage.importWebKey(await (hooks.webKey as () => Promise<unknown>)());
}

/** The user's vault under the data key; a vault still under the password is moved to the data key. */
export async function openShellVault(
  { deps }: SignInParts,
  username: string,
  password: string,
  dataKey: CryptoKey,
  userId: string,
): Promise<OpenedVault | undefined> {
  try {
    return await deps.storage.unlockVault(username, dataKey, { snapshotRequired: false });
  } catch (error) {
    if (failureOf(error)?.cancelled) throw error;
    return deps.storage.rekeyVault(username, password, dataKey, userId);
  }
}

/** POST /api/login; what a failure means depends on the mode. */
export async function ask(
  { deps }: SignInParts,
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

export async function openVault(
  s: SignInParts,
  username: string,
  password: string,
  secret: Secret,
  auth: AuthReply | null,
  shell: Hooks | null,
) {
  if (shell) return openShellVault(s, username, password, secret as CryptoKey, auth!.user.id);
  // With a reply a fresh snapshot follows: the stored one is read only if that does not come.
  const withoutSnapshot = onlineOnly() || (auth !== null && shellConfig() === null);
  return s.deps.storage.unlockVault(username, password, { snapshotRequired: !auth, withoutSnapshot });
}

/** The first sign-in of this user here (or starting again): the first download, then a new vault holding the whole first state. */
export async function firstVault(
  { core, deps }: SignInParts,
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
  const created = await deps.storage.newVault(username, secret, first);
  return { vault: { key: created.key, salt: created.salt, value: state }, snapshot };
}
