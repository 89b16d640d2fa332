// After each start the native updater hears that this web bundle has started: once the workspace drew itself.
import type { Plugin } from './native';

const PROBE_MS = 1000;
const GIVE_UP_MS = 60_000;

/** The workspace element holds elements and no boot splash among its children. */
export function workspaceStarted(document: Document): boolean {
  const app = document.getElementById('app');
  return !!app && app.children.length > 0 && ![...app.children].some((child) => child.classList.contains('boot'));
}

export function reportReady(window: Window, update: Plugin, webVersion: string, cacheResult: Promise<boolean>): void {
  const started = Date.now();
  const probe = window.setInterval(() => {
    if (workspaceStarted(window.document)) {
      window.clearInterval(probe);
      void cacheResult.then((fresh) => {
        if (fresh) update.notifyReady({ version: webVersion }).catch(() => undefined); // the updater asks again later
      });
    } else if (Date.now() - started >= GIVE_UP_MS) {
      window.clearInterval(probe);
    }
  }, PROBE_MS);
}
