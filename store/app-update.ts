// The web package updater: registers the offline page cache worker, asks the site now and then for a
// newer worker file, and once a newer version is fully cached reloads the page into it at a quiet
// moment: after the workspace's reload guard has saved everything, and only when the user did nothing
// meanwhile. It shows no notice; a refusal of the guard only postpones it. An update changes the
// package only, never the vault, the cookies or other caches.
import { versionNumber } from './app-update/verify';
import {
  check,
  createUpdater,
  inspect,
  inspectUnlessComing,
  listen,
  stopRetry,
  watch,
  type AppUpdateOptions,
} from './app-update/updater';

export type { AppUpdateOptions } from './app-update/updater';

/** The version of this package; equal to the worker's cache name, raised with it at every release. */
export const SHELL_VERSION = 'brena-shell-v264';

export interface AppUpdate {
  start(): Promise<void>;
  check(): Promise<void>;
  dispose(): void;
}

const WORKER_FILE = '/sw.js';
const TOUCHES = ['input', 'change', 'compositionstart', 'click'];

export function createAppUpdate(options: AppUpdateOptions): AppUpdate {
  const u = createUpdater(options, versionNumber(SHELL_VERSION)!);
  const { container, window, document } = u;

  async function start(): Promise<void> {
    if (u.started || !container) return;
    u.started = true;
    listen(u, container, 'controllerchange', () => void inspect(u));
    listen(u, window, 'online', () => void check(u));
    listen(u, document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') void check(u);
    });
    const touched = () => {
      u.revision += 1;
    };
    for (const type of TOUCHES) listen(u, document, type, touched, true);
    listen(u, window, 'hashchange', () => {
      touched();
      if (u.auto) void check(u);
    });
    const found = await container.register(WORKER_FILE, { scope: '/', updateViaCache: 'none' });
    if (u.disposed) return;
    u.registration = found;
    listen(u, found, 'updatefound', () => watch(u, found.installing));
    // Resolves once registered; the first look and check run on their own.
    void inspectUnlessComing(u, found).then(() => check(u));
  }

  return {
    start,
    check: () => check(u),
    dispose(): void {
      u.disposed = true;
      stopRetry(u);
      for (const remove of u.removers.splice(0)) remove();
    },
  };
}
