// A new web bundle must not start under the page cache of the one before it.
import { VERSION_SETTING } from './config';

export interface CacheResetEnv {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistrations'>;
  caches?: Pick<CacheStorage, 'keys' | 'delete'>;
  reload(): void;
}

/**
 * true when the page may go on under this version; false when it reloads or the reset failed.
 * Unreadable settings skip the reset; a failure before the version is stored leaves the old one,
 * so the next start tries again.
 */
export async function cacheReset(webVersion: string, env: CacheResetEnv): Promise<boolean> {
  let seen: string | null;
  try {
    seen = env.storage.getItem(VERSION_SETTING);
  } catch {
    return true;
  }
  if (seen === webVersion) return true;
  try {
    let removed = 0;
    for (const registration of (await env.serviceWorker?.getRegistrations()) ?? []) {
      if (await registration.unregister()) removed += 1;
    }
    for (const name of (await env.caches?.keys()) ?? []) {
      if (name.startsWith('brena-shell-') && (await env.caches!.delete(name))) removed += 1;
    }
    env.storage.setItem(VERSION_SETTING, webVersion);
    if (!removed) return true;
    env.reload();
    return false;
  } catch {
    return false;
  }
}
