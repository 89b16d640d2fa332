/*
 * Drives a browser signed in as the agent against a service opened with onlineOnly set, and
 * follows one draft from the picker to the Today page. The shared sales steps build the draft at
 * the agent's first point; the test then reads its count on the dashboard and clicks through to
 * the order lines. Today is opened only after the draft's POST has been seen among the requests.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openWorkbench, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';
import { auditPage, choosePoint, findByCode, setTerms, typeQuantity } from './sales-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench({ service: { settings: { onlineOnly: true } } });
});
afterAll(() => bench?.close());

test('in the online web the Today dashboard counts the draft kept on the service and leads to its order lines', async () => {
  const { context, page, requests, errors } = await signedIn(bench, 'agent');
  const { data } = bench.service.context;
  const point = data.customers.find((each) => each.agentId === 'u-agent')!;
  await choosePoint(page, point.id);
  await setTerms(page, point.id);
  await findByCode(page, point.id, data.products[0]);
  await typeQuantity(page, point.id, data.products[0].id, '2');
  // typeQuantity returns as soon as the row shows its prompt, which says nothing of the request,
  // so the POST gets its own wait.
  await expect.poll(() => requests.includes('POST /api/order-drafts'), { timeout: 10_000 }).toBe(true);

  await page.goto('/#today');
  const drafts = page.locator('.dash-tile', { hasText: 'Чернетки' });
  await expect.poll(() => drafts.locator('.dash-tile-value').textContent()).toBe('1');
  expect(await page.locator('.dash-tile').count()).toBe(4);
  expect(await drafts.locator('small').textContent()).toMatch(/^на /);
  const row = page.locator('.dash-card', { hasText: 'Чернетки' }).locator('li a').first();
  expect(await row.textContent()).toContain('відкрита');
  await auditPage(page, 'Today with a server draft');
  await row.click();
  await page.waitForURL(new RegExp(`#sales-order-lines/${point.id}$`));
  expect(errors).toEqual([]);
  await context.close();
});
