/*
 * Signs in to a service set to online only and counts the records the browser keeps in its
 * databases afterwards. The first test follows one session through sign-in, a reload that needs no
 * password and a refusal that ends it; the second loses one settings answer during sign-in. Both
 * share the workbench but take a fresh context, and each fault is set for a single request.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import {
  frameShown,
  freshContext,
  openPage,
  storedRecords,
  submitSignIn,
  watchRequests,
  signInAfterReload,
} from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench({ service: { settings: { onlineOnly: true } } });
});
afterAll(() => bench?.close());

test('the online web keeps no snapshot, reopens after a reload without the password, and a 401 forgets the key', async () => {
  const context = await freshContext(bench);
  const page = await openPage(context);
  expect(await page.locator('.login-desc').count()).toBe(0);
  await auditAccessibility(page, 'sign-in of the online web');
  await submitSignIn(page, 'agent');
  await frameShown(page);
  expect(await storedRecords(page, 'brena-private-vault', 'vaults')).toBe(1);
  expect(await storedRecords(page, 'brena-private-snapshots', 'snapshots')).toBe(0);
  // Polled, unlike the counts above, because the key may be written after the frame is shown.
  await expect.poll(() => storedRecords(page, 'brena-web-session', 'keys')).toBe(1);

  // Listening starts before the reload, so the first requests of the reopened page are in the
  // list.
  const requests = watchRequests(page);
  // The reopened workspace's first exchange asks /api/me too: the refusal below is meant for the next reload.
  const exchanged = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/requests');
  await page.reload();
  await frameShown(page);
  await exchanged;
  await page.waitForLoadState('networkidle');
  expect(await page.locator('#login-form').count()).toBe(0);
  await auditAccessibility(page, 'online web reopened without the password');
  expect(requests).toEqual(expect.arrayContaining(['GET /api/me', 'GET /api/bootstrap']));
  expect(requests).not.toContain('POST /api/login');

  bench.service.fault({
    path: '/api/me',
    status: 401,
    body: { error: 'authentication_required', message: 'Потрібно увійти.' },
    times: 1,
  });
  await page.reload();
  await page.locator('#login-form').waitFor();
  // The count has to fall from one to zero: the form alone would not prove that the key is gone.
  await expect.poll(() => storedRecords(page, 'brena-web-session', 'keys')).toBe(0);
  await context.close();
});

test('a lost settings answer keeps the online web this browser saw last', async () => {
  const context = await freshContext(bench);
  const page = await openPage(context);
  // Set after the page has opened once, so the lost answer meets the reload inside
  // signInAfterReload.
  bench.service.fault({ path: '/api/config', drop: true, times: 1 });
  await signInAfterReload(page, 'agent2');
  expect(await storedRecords(page, 'brena-private-snapshots', 'snapshots')).toBe(0);
  await context.close();
});
