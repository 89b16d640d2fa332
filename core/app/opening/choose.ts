// Which snapshot the workspace opens from: a fresh one, or the stored one while the service is away and
// the lease holds.
import { onlineOnly, shellConfig } from '../../ui';
import { SNAPSHOT_PATH } from '../api';
import { serviceError, type ServiceError } from '../errors';
import { checkAuth, leasePassed, type AuthReply, type Snapshot } from '../state';
import { isSnapshotOf, OPENING_TEXT, type Login, type Opening, type SnapshotChoice } from './parts';

async function freshSnapshot(
  { core, deps }: Opening,
  auth: AuthReply,
  readySnapshot: Snapshot | undefined,
  generation: number,
): Promise<Snapshot> {
  const snapshot = readySnapshot ?? ((await deps.api(SNAPSHOT_PATH)) as Snapshot);
  checkAuth(core, generation);
  if (!isSnapshotOf(snapshot, auth.user.id)) throw serviceError(OPENING_TEXT.otherUser, { status: 403 });
  return snapshot;
}

/** The snapshot the opening uses: a fresh one, or the stored one while the service is away and the lease holds. */
export async function chooseSnapshot(o: Opening, login: Login, generation: number): Promise<SnapshotChoice> {
  const { deps } = o;
  const { username, auth } = login;
  let vault = login.vault;
  let stored = vault?.value;
  const storedFirst =
    shellConfig() !== null &&
    auth !== null &&
    !login.snapshot &&
    !onlineOnly() &&
    Boolean(stored?.snapshot) &&
    stored?.user?.id === auth.user.id;
  const choice: SnapshotChoice = { snapshot: null, vault, stored, storedFirst, refreshError: login.temporaryError };
  if (!auth) return choice;
  if (stored && stored.user?.id !== auth.user.id) throw serviceError(OPENING_TEXT.otherAccount);
  // Its saved work names the colleague clients that every snapshot of this session loads.
  deps.colleagueSource(stored ?? null);
  if (storedFirst) return choice;
  try {
    return { ...choice, snapshot: await freshSnapshot(o, auth, login.snapshot, generation) };
  } catch (error) {
    const failure = error as ServiceError;
    const refused = typeof failure?.status === 'number' && failure.status < 500;
    if (failure?.cancelled || refused || onlineOnly() || !vault) throw error;
    // An unreadable one is refused below as no stored snapshot.
    if (!stored?.snapshot) vault = (await deps.storedSnapshot(username, vault.key).catch(() => undefined)) ?? vault;
    stored = vault.value;
    if (!stored?.snapshot || leasePassed(stored.offlineUntil, deps.now())) throw error;
    return { ...choice, vault, stored, refreshError: error };
  }
}
