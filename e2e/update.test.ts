import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SHELL_VERSION } from '../store/app-update';
import { openWorkbench, type Workbench } from './browser';
import { auditAccessibility } from './accessibility';
import { drawn, signedIn } from './dispatch-steps';
import { lookForNewWorker, pageVersion, verifyShell, workerControls } from './offline-steps';
import { frameShown, freshContext, openPage, submitSignIn, workSaved } from './sign-in-steps';

const NEXT_VERSION = SHELL_VERSION.replace(/\d+$/, (digits) => String(Number(digits) + 1));

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/** Marks the document, so that a reload shows as the mark gone. */
const mark = (page: Page) =>
  page.evaluate(() => {
    (window as { kept?: boolean }).kept = true;
  });
const marked = (page: Page) => page.evaluate(() => (window as { kept?: boolean }).kept === true).catch(() => false);

test('a new package reloads the quiet pages into it by itself, after the guard saved the workspace; a typed user name holds its page', async () => {
  const context = await freshContext(bench);
  const workspace = await openPage(context);
  await workerControls(workspace);
  await submitSignIn(workspace, 'agent');
  await frameShown(workspace);
  await workSaved(workspace);
  const typing = await openPage(context);
  await typing.locator('#username').fill('agent2');
  await Promise.all([mark(workspace), mark(typing)]);

  bench.service.context.settings.packageVersion = { built: SHELL_VERSION, served: NEXT_VERSION };
  // The web view looks for a newer worker file, as it does now and then; the new worker takes over every page.
  await lookForNewWorker(typing);
  // the new worker caches the whole package before it takes over: on a loaded machine that takes a while
  await expect.poll(() => marked(workspace), { timeout: 40_000 }).toBe(false);
  await workspace.locator('#login-form').waitFor();
  expect(await pageVersion(workspace)).toBe(NEXT_VERSION);
  await auditAccessibility(workspace, 'sign-in reloaded into the new package');

  // The page with a typed user name waits, and keeps what was typed.
  expect(await marked(typing)).toBe(true);
  expect(await typing.locator('#username').inputValue()).toBe('agent2');
  expect(await pageVersion(typing)).toBe(SHELL_VERSION);

  // The reloaded page opens the workspace as the guard saved it, and is not offered its own version again.
  await mark(workspace);
  await submitSignIn(workspace, 'agent');
  await frameShown(workspace);
  await workspace.waitForTimeout(500);
  expect(await marked(workspace)).toBe(true);
  await context.close();
});

test('an open dialog with a typed title holds the page at its version, with the title kept, while the new worker controls it', async () => {
  // This browser's first visit already finds the package of the test before; the one after it comes next.
  const served = NEXT_VERSION.replace(/\d+$/, (digits) => String(Number(digits) + 1));
  const { page, context, errors } = await signedIn(bench, 'manager');
  await workerControls(page);
  await drawn(page, '<button type="button" id="assign" data-action="new-task">Призначити</button>');
  await page.locator('#assign').click();
  await page.locator('#modal').getByLabel('Що потрібно зробити').fill('Перевірити викладку');
  await auditAccessibility(page, 'new task dialog');
  await mark(page);

  bench.service.context.settings.packageVersion = { built: SHELL_VERSION, served };
  // Asking the old worker while the web view hands over would hold the new one back: the test waits for the take-over.
  const takenOver = page.evaluate(
    () =>
      new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true })),
  );
  await lookForNewWorker(page);
  await takenOver;
  expect((await verifyShell(page)).version).toBe(served);
  // The updater's attempt comes with the worker's take-over and is refused; nothing reloads meanwhile.
  await page.waitForTimeout(1500);
  expect(await marked(page)).toBe(true);
  expect(await pageVersion(page)).toBe(NEXT_VERSION);
  expect(await page.locator('#modal').getByLabel('Що потрібно зробити').inputValue()).toBe('Перевірити викладку');
  expect(errors).toEqual([]);
  await context.close();
});
