// What the offline-start and update tests do with the page cache worker.
import type { Page } from 'playwright-core';

/** Resolves once the page cache worker controls the page. */
export const workerControls = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The worker's answer to "VERIFY_SHELL", as the updater asks it. */
export const verifyShell = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ ready: boolean; version: string }>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data);
        navigator.serviceWorker.controller!.postMessage({ type: 'VERIFY_SHELL' }, [channel.port2]);
      }),
  );

/** The version the page runs: the `SHELL_VERSION` of the updater module it loaded. */
export const pageVersion = (page: Page): Promise<string> =>
  page.evaluate("import('/app-update.js').then((updater) => updater.SHELL_VERSION)");

/** The web view's own look for a newer worker file, outside the updater's pace. */
export const lookForNewWorker = (page: Page) =>
  page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
