// The online web workspace reopens after a reload with the key it remembered, while the service session
// lives.
import type { SessionKeyRecord } from '../../../store/storage';
import { onlineOnly } from '../../ui';
import type { ServiceError } from '../errors';
import { checkAuth, type AuthReply } from '../state';
import { reopening, type Reopening } from './parts';

const forgotten = (status: unknown) => status === 401 || status === 403;

/** The online web reopens after a reload with the key it remembered, while the service session lives. */
export async function resume(r: Reopening): Promise<void> {
  const { core, deps } = r;
  const { storage, signIn } = deps;
  if (!onlineOnly() || core.state || core.loginBusy) return;
  let record: SessionKeyRecord | undefined;
  try {
    record = await storage.rememberedKey();
  } catch {
    return;
  }
  if (!record || core.state || core.loginBusy) return;
  const remembered = record;
  await reopening(r, async () => {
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
