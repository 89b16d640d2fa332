// The online web workspace keeps the product photos of a session in memory only: nothing of them is left
// on the device, during the session or after «Вийти».
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openWorkbench, type Workbench } from './browser';
import { quiet } from './dispatch-steps';
import { drawnUrls, liveUrls } from './enhancements-steps';
import { auditPage, choosePoint, setTerms } from './sales-steps';
import { clickInAccountMenu, frameShown, openPage, submitSignIn } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench({ service: { settings: { onlineOnly: true } } });
});
afterAll(() => bench?.close());

/** The names of the page's databases. */
const databases = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));

test('in the online web the picker shows photos that are kept neither on the device nor past «Вийти»', async () => {
  // The page's policy is bypassed only so that the test may read an object URL back: a revoked one fails.
  const context = await bench.browser.newContext({
    baseURL: bench.service.url,
    locale: 'uk-UA',
    timezoneId: 'Europe/Kyiv',
    bypassCSP: true,
  });
  const errors: string[] = [];
  const page = await openPage(context, errors);
  const exchanged = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/requests');
  await submitSignIn(page, 'agent');
  await frameShown(page);
  await exchanged;
  await quiet(page);
  const point = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  await choosePoint(page, point);
  await setTerms(page, point);
  await page.goto(`/#customer/${encodeURIComponent(point)}`);
  await page.locator('.sales-filters-pop > summary').click();
  await page.locator('[data-action="sales-thumbs"]').click();
  const photo = page.locator('.sales-product-row [data-thumbnail] img').first();
  await photo.waitFor();
  await auditPage(page, 'online picker with photos');
  const urls = await drawnUrls(page);
  expect(urls.length).toBeGreaterThan(0);
  expect(await databases(page)).not.toContain('brena-private-media');

  await clickInAccountMenu(page, 'Вийти');
  await page.locator('#login-form').waitFor();
  expect(await databases(page)).not.toContain('brena-private-media');
  expect(await liveUrls(page, urls)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
