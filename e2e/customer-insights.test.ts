/*
 * Checks the customer card in a real browser, signed in as an agent, with expected values taken
 * from the same service data the page is fed from. The two tests share one workbench, opened
 * before them and closed after, but each signs in through a browser context of its own and closes
 * it at the end. The first compares the links, headings and notes-based manager line with the
 * chosen record, then opens an id that has no record. The second repeats the main headings under
 * another theme.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

test('an agent opens the card of an own point: source facts with their links, terms, contacts, and the notes read in the background', async () => {
  const { data } = bench.service.context;
  // The link checks below need an email and coordinates, so the record must have both. Latitude is
  // compared with undefined because a plain truth test would also turn away a latitude of 0.
  const customer = data.customers.find(
    (each) => each.agentId === 'u-agent' && each.email && each.latitude !== undefined,
  )!;
  const { context, page, requests, errors } = await signedIn(bench, 'agent');
  await page.goto(`/#customer-insights/${customer.id}`);
  await page.getByRole('heading', { name: 'Про клієнта', level: 1 }).waitFor();
  // The team pass of the card's route reads the point's notes, which name its manager.
  await expect.poll(() => requests.includes('GET /api/customer-notes'), { timeout: 10_000 }).toBe(true);
  // Polled, because the request being seen does not mean that its answer has been drawn yet.
  await expect
    .poll(() => page.locator('.insights-fact', { hasText: 'Менеджер клієнта' }).locator('dd').textContent())
    .toBe('Олена Коваль · це ваш клієнт');

  const source = page.locator('section', { has: page.getByRole('heading', { name: 'Відомості з джерела' }) });
  // Keeps digits and the plus only, so a number written "+38 (050) 123-45-67" gives
  // "tel:+380501234567".
  const digits = customer.phone.replace(/[^\d+]/g, '');
  expect(await source.getByRole('link', { name: customer.phone }).getAttribute('href')).toBe(`tel:${digits}`);
  expect(await source.getByRole('link', { name: customer.email! }).getAttribute('href')).toBe(
    `mailto:${encodeURIComponent(customer.email!)}`,
  );
  const map = source.getByRole('link', { name: 'Відкрити на карті' });
  expect([await map.getAttribute('target'), await map.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  expect(await map.getAttribute('href')).toContain(`mlat=${customer.latitude}&mlon=${customer.longitude}`);
  await page.getByRole('heading', { name: /^Договори/ }).waitFor();
  await page.getByRole('heading', { name: 'Профіль клієнта' }).waitFor();
  expect(await page.locator('.insights-soon').textContent()).toContain('Функціонал у розробці');
  await page.screenshot({ path: await screenshotPath('customer-card'), fullPage: true });
  await auditAccessibility(page, 'customer card');

  // Only the hash changes, so the running workspace handles the unknown id itself, without a page
  // load or a new sign-in.
  await page.goto('/#customer-insights/c-none');
  await page.getByRole('heading', { name: 'Картка точки', level: 1 }).waitFor();
  expect(await page.locator('.empty h2').textContent()).toBe('Контрагент недоступний');
  await auditAccessibility(page, 'card of an unknown point');
  expect(errors).toEqual([]);
  await context.close();
});

test('the card in the Material 3 look of the Android app draws the same facts', async () => {
  const customer = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!;
  const { context, page, errors } = await signedIn(bench, 'agent', (browserContext) =>
    browserContext.addInitScript(() => {
      // Stored by an init script, which runs ahead of the page's own scripts, so the very first
      // drawing already finds the theme.
      localStorage.setItem('brena-theme', 'm3');
    }),
  );
  await page.goto(`/#customer-insights/${customer.id}`);
  await page.getByRole('heading', { name: 'Про клієнта', level: 1 }).waitFor();
  await page.getByRole('heading', { name: 'Умови роботи' }).waitFor();
  await page.screenshot({ path: await screenshotPath('customer-card-m3'), fullPage: true });
  await auditAccessibility(page, 'customer card, Material 3');
  expect(errors).toEqual([]);
  await context.close();
});
