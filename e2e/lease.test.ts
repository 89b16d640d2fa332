/*
 * Two tests end a session in different ways: a lease that runs out, and the user's own sign-out.
 * Both check what the service was asked and that a sign-in works afterwards. They share one
 * workbench, so a service setting changed in the first also holds for the second.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import {
  clickInAccountMenu,
  frameShown,
  freshContext,
  openPage,
  submitSignIn,
  toastText,
  watchRequests,
} from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

test('a lease that passes while the workspace is idle locks it within 30 s, without a logout', async () => {
  const { settings } = bench.service.context;
  // Set before the sign-in, so that the lease given there is the short one.
  settings.leaseMs = 5000;
  const context = await freshContext(bench);
  await context.clock.install();
  const page = await openPage(context);
  await submitSignIn(page, 'agent');
  await frameShown(page);
  // Back to 8 hours (28,800,000 ms) once the page has its short lease; the later sign-ins must not
  // run out as well.
  settings.leaseMs = 8 * 3_600_000;
  const requests = watchRequests(page);
  // 35 s is the 5 s lease plus the 30 s within which the lock must follow.
  await page.clock.fastForward(35_000);
  await page.locator('#login-form').waitFor();
  expect(await toastText(page)).toBe('Щоб продовжити, потрібно знову увійти за наявності зв’язку.');
  await auditAccessibility(page, 'sign-in after the lease passed');
  expect(requests).not.toContain('POST /api/logout');
  // The lock released the workspace: the same tab signs in again.
  await submitSignIn(page, 'agent');
  await frameShown(page);
  await context.close();
});

test('"Вийти" saves, ends the service session and shows the sign-in; another tab may then sign in', async () => {
  const context = await freshContext(bench);
  const page = await openPage(context);
  await submitSignIn(page, 'admin');
  await frameShown(page);
  await auditAccessibility(page, 'frame of an administrator');
  const requests = watchRequests(page);
  await clickInAccountMenu(page, 'Вийти');
  await page.locator('#login-form').waitFor();
  await expect.poll(() => requests).toContain('POST /api/logout');
  // `page.request` sends the context's cookies, so the 401 shows that this browser's session no
  // longer counts.
  expect((await page.request.get('/api/me')).status()).toBe(401);
  const other = await openPage(context);
  await submitSignIn(other, 'admin');
  await frameShown(other);
  await context.close();
});
