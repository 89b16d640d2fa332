/*
 * The tests follow one browser context from its first visit to a start without network, and look
 * at what the page cache worker stores and answers. They depend on their order: the first waits
 * until the cache is filled, the third signs in, closes the first tab and cuts the network, and
 * the fourth works on the page the third leaves open, still offline.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { auditAccessibility } from './accessibility';
import { SHELL_VERSION } from '../store/app-update';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { verifyShell, workerControls } from './offline-steps';
import { frameShown, freshContext, openPage, submitSignIn, workSaved } from './sign-in-steps';

let bench: Workbench;
let context: BrowserContext;
let first: Page;
beforeAll(async () => {
  bench = await openWorkbench();
  context = await freshContext(bench);
  first = await openPage(context);
  await workerControls(first);
});
afterAll(() => bench?.close());

test('the worker caches exactly the files the build wrote for the page, and says so', async () => {
  // The worker may control the page before it can report the package as ready, so this is polled
  // before the whole answer is compared.
  await expect.poll(async () => (await verifyShell(first)).ready).toBe(true);
  expect(await verifyShell(first)).toEqual({ ready: true, version: SHELL_VERSION });
  // Only files directly in the build folder count. Source maps, the worker itself and
  // `offline.html` are left out; `ui.js`, for example, becomes `/ui.js`.
  const built = (await readdir(path.resolve(process.env.BRENA_DIST ?? 'dist'), { withFileTypes: true }))
    .filter((entry) => entry.isFile() && !/\.map$/.test(entry.name) && !['sw.js', 'offline.html'].includes(entry.name))
    .map((entry) => `/${entry.name}`);
  const cached = await first.evaluate(
    async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
    SHELL_VERSION,
  );
  // Sorting makes the order irrelevant, while a file too many or too few still fails. `/` is an
  // entry of its own beside the built files.
  expect(cached.sort()).toEqual(['/', ...built].sort());
});

test('the service, the Android app packages and the download page always go to the network, also as navigations', async () => {
  const tab = await context.newPage();
  for (const address of ['/download', '/app-updates/brena-265.apk', '/api/nothing-here']) {
    const response = await tab.goto(address);
    // The address is part of the comparison so that a failure names the one concerned. The 404 is
    // the service's own answer, not the cached workspace.
    expect([address, response?.status(), response?.fromServiceWorker()]).toEqual([address, 404, false]);
  }
  // One letter more than `/download`: the exception is for that path and not for whatever begins
  // with it.
  const workspace = await tab.goto('/downloads');
  expect(workspace?.fromServiceWorker()).toBe(true);
  await tab.close();
});

test('after one visit, with the network cut, any path opens the cached workspace and the agent signs in offline', async () => {
  await submitSignIn(first, 'agent');
  await frameShown(first);
  // The offline sign-in opens the work stored on the device, so it must be written before the tab
  // is closed.
  await workSaved(first);
  await first.close();
  await context.setOffline(true);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const loads: Array<[string, boolean]> = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/')) loads.push([url.pathname, response.fromServiceWorker()]);
  });
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  // No file has this path, so the page can only come from the worker answering the navigation with
  // the workspace.
  await page.goto('/clients/c-0001#orders');
  await page.locator('#login-form').waitFor();
  await auditAccessibility(page, 'sign-in from the cache');
  await submitSignIn(page, 'agent');
  await frameShown(page);
  await page.screenshot({ path: await screenshotPath('offline-start') });
  expect(await page.locator('.sync-status').textContent()).toBe('Без мережі');
  await auditAccessibility(page, 'workspace opened offline');
  // An empty list would pass the next check without proving anything.
  expect(loads.length).toBeGreaterThan(5);
  expect(loads.filter(([, cached]) => !cached)).toEqual([]);
  // API calls are expected to fail without network; any other path here would be a file the cache
  // lacked.
  expect(failed.every((pathname) => pathname.startsWith('/api/'))).toBe(true);
  // `offline.html` is not among the cached files, so this request needs the network, and its
  // failure shows that the network was really cut.
  const probe = await page.evaluate(() =>
    fetch('/offline.html').then(
      () => 'network',
      () => 'failed',
    ),
  );
  expect(probe).toBe('failed');
  expect(errors).toEqual([]);
});

test('a worker missing one listed file says the package is not ready', async () => {
  // The earlier tabs are closed, so the first page left is the one opened offline.
  const page = context.pages()[0];
  await page.evaluate(async (name) => {
    await (await caches.open(name)).delete('/ui.js');
  }, SHELL_VERSION);
  // The version stays the same and only `ready` changes, so one missing entry is enough for the
  // worker to notice.
  expect(await verifyShell(page)).toEqual({ ready: false, version: SHELL_VERSION });
});
