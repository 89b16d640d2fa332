/*
 * Checks two pages of the service in a browser: the start page, which must trade its splash for
 * the sign-in form, and the no-connection page, whose button must lead back to the root. Both
 * tests work on the one page of a shared bench and end by reading the same error list.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';

let bench: Workbench;
beforeAll(async () => {
  // a page cache worker in control would open the workspace at the no-connection page's address
  bench = await openWorkbench({ context: { serviceWorkers: 'block' } });
});
afterAll(() => bench?.close());

test('the workspace page loads from the service and replaces its splash by the sign-in', async () => {
  const { page } = bench;
  await page.goto('/');
  await page.locator('#app #login-form').waitFor();
  // The count is read once, without waiting, so the form has to be awaited first.
  expect(await page.locator('#app .boot').count()).toBe(0);
  await auditAccessibility(page, 'sign-in');
  expect(await page.locator('#toast').getAttribute('aria-live')).toBe('polite');
  expect(await page.locator('dialog#modal').count()).toBe(1);
  expect(await page.locator('a.skip-link').getAttribute('href')).toBe('#main');
  const reply = await page.request.get('/api/config');
  expect(await reply.json()).toEqual({ onlineOnly: false, pilot: false, version: '1.0.0' });
  expect(bench.errors).toEqual([]);
});

test('the no-connection page offers to reopen the service', async () => {
  const { page } = bench;
  await page.goto('/offline.html');
  await expect.poll(() => page.locator('h1').textContent()).toBe('Немає зв’язку');
  await auditAccessibility(page, 'no-connection page');
  await page.getByRole('button', { name: 'Спробувати знову' }).click();
  // Only the path is compared, so a hash the workspace adds does not matter.
  await page.waitForURL((url) => url.pathname === '/');
  expect(bench.errors).toEqual([]);
});
