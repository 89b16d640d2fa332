// The one-tab workspace lock of a sign-in: each sign-in is a new generation that holds the lock once the
// last lock has finished; the lock is given back once the vault's writes have settled.
import { checkAuth } from '../state';
import type { SignInParts } from './parts';

/** Waits for a page close that is saving; its failure leaves the workspace closing, which callers check. */
export async function waitForClose({ core }: SignInParts): Promise<void> {
  await core.lifecycleClose?.catch(() => {});
}

/** A new sign-in generation, once the last lock has finished, holding the workspace lock. */
export async function beginOpening({ core, deps }: SignInParts): Promise<number> {
  core.bootstrapETag = null;
  const generation = ++core.authGeneration;
  await core.logoutPending;
  checkAuth(core, generation);
  const release = await deps.storage.acquireWorkspace();
  if (core.authGeneration !== generation) {
    void release();
    checkAuth(core, generation);
  }
  core.releaseWorkspace = release;
  return generation;
}

/** Releases the workspace lock once the vault's writes have settled. */
export function releaseLock({ core, deps }: SignInParts): Promise<void> {
  const release = core.releaseWorkspace;
  core.releaseWorkspace = null;
  if (!release) return Promise.resolve();
  return deps.storage.flushVault().then(release, release);
}
