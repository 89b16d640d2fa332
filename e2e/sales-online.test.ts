// The online web workspace keeps an agent's drafts on the service: the orders page lists them beside the orders
// until they are sent.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openWorkbench, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';
import { auditPage, choosePoint, documentReady, findByCode, overflowX, setTerms, typeQuantity } from './sales-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench({ service: { settings: { onlineOnly: true } } });
});
afterAll(() => bench?.close());

test('in the online web a started order is kept on the service and stands in the drafts tab of the orders page until it is sent', async () => {
  const { context, page, requests, errors } = await signedIn(bench, 'agent');
  const { data } = bench.service.context;
  const point = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const product = data.products[0];
  await choosePoint(page, point);
  await setTerms(page, point);
  await findByCode(page, point, product);
  await typeQuantity(page, point, product.id, '2');
  await expect.poll(() => requests.includes('POST /api/order-drafts'), { timeout: 10_000 }).toBe(true);

  await page.goto('/#orders');
  await page.getByRole('tab', { name: /Чернетки/ }).click();
  const row = page.locator('.sales-draft-table tbody tr').first();
  await expect.poll(() => row.textContent()).toContain('Відкрита');
  await auditPage(page, 'drafts tab');
  expect(await row.locator('a').textContent()).toBe('Продовжити');
  // On a phone the table scrolls inside its frame; the page itself never scrolls sideways.
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => overflowX(page)).toBe(0);
  await page.setViewportSize(viewport);

  // The catalog with the point's prices, and the analogs of the product as a page.
  await page.goto('/#catalog');
  await page.locator('.sales-catalog-browse .sales-product-row').first().waitFor();
  await auditPage(page, 'catalog');
  await page.goto(`/#sales-compare/${encodeURIComponent(product.id)}`);
  await page.locator('.sales-compare-card').first().waitFor();
  await auditPage(page, 'analogs');

  // Sent, the draft leaves the drafts tab at once, though the service lists it until the next pass of the mirror.
  await documentReady(page, point);
  await page.getByRole('button', { name: 'Передати замовлення' }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
  await page.getByRole('tab', { name: /Чернетки/ }).click();
  expect(await page.getByRole('tab', { name: /Чернетки/ }).textContent()).toBe('Чернетки');
  expect(await page.locator('.sales-draft-table tbody tr').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
