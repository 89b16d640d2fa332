import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/** A small PNG: the signature the stand-in checks and a few bytes. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

const ownPoint = () => {
  const { data } = bench.service.context;
  return data.customers.find((each) => each.agentId === 'u-agent')!;
};

test('an agent writes a photo review offline; it waits on the device and is confirmed when the network returns', async () => {
  const customer = ownPoint();
  const { context, page, errors } = await signedIn(bench, 'agent');
  await page.goto(`/#visit-report/${encodeURIComponent(customer.id)}`);
  await page.getByRole('heading', { name: 'Обладнання та фото', level: 1 }).waitFor();
  await page.getByText('Оглядів поки немає').waitFor();
  await auditAccessibility(page, 'visit report page');

  await context.setOffline(true);
  await page.getByLabel('Обладнання BRENA у цій точці').selectOption('present');
  await page.getByLabel('Що є та в якому стані').fill('Стійка BRENA — 1 шт., справна');
  await page.getByText('Чернетку збережено на пристрої').waitFor();
  await page.setInputFiles('#visit-photos', { name: 'shelf.png', mimeType: 'image/png', buffer: PNG });
  await page.locator('.visit-form .report-photos', { hasText: 'shelf.png' }).waitFor();
  await page.getByRole('button', { name: 'Зберегти й передати огляд' }).click();
  const entry = page.locator('.report-entry').first();
  await entry.locator('.badge', { hasText: 'На пристрої · очікує передавання' }).waitFor();
  expect(await entry.getByRole('button', { name: 'Зберегти фото' }).isEnabled()).toBe(true);
  await page.screenshot({ path: await screenshotPath('visit-report-queued'), fullPage: true });
  await auditAccessibility(page, 'visit report queued offline');

  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await entry.locator('.badge', { hasText: 'Передано' }).waitFor({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'Останній переданий огляд' }).waitFor();
  expect(await entry.textContent()).toContain('1 КБ');
  // The sent photo comes back from the stand-in, checked by its size and SHA-256, and is saved under its name.
  const saved = page.waitForEvent('download');
  await entry.getByRole('button', { name: 'Відкрити фото' }).click();
  expect((await saved).suggestedFilename()).toBe('shelf.png');
  await auditAccessibility(page, 'visit report recorded');
  expect(errors).toEqual([]);
  await context.close();
});

test('the page in the Material 3 look of the Android app', async () => {
  const customer = ownPoint();
  const { context, page, errors } = await signedIn(bench, 'agent', (browserContext) =>
    browserContext.addInitScript(() => {
      localStorage.setItem('brena-theme', 'm3');
    }),
  );
  await page.goto(`/#visit-report/${encodeURIComponent(customer.id)}`);
  await page.getByRole('heading', { name: 'Новий фотоогляд' }).waitFor();
  await page.screenshot({ path: await screenshotPath('visit-report-m3'), fullPage: true });
  await auditAccessibility(page, 'visit report, Material 3');
  expect(errors).toEqual([]);
  await context.close();
});
