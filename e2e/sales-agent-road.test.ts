// The road a new agent takes, start to end: a point and its terms, goods by code, by the catalog tree and
// by a typed list, the check and the send; the accounting system books the order with one line changed;
// and after a reload, signed in without network, everything is still there.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { clickOutsideMarkup, quiet, signedIn } from './dispatch-steps';
import { auditPage, choosePoint, documentReady, findByCode, setTerms, typeQuantity } from './sales-steps';
import { PASSWORD, signInAfterReload, workSaved } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

type Row = Record<string, any>;

/** The manager's import of the accounting system's document: the order as booked, its first line one more. */
async function bookWithOneLineChanged(url: string, orderId: string): Promise<void> {
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'manager', password: PASSWORD }),
  });
  const cookie = login.headers.get('set-cookie')!.split(';')[0];
  const exported = (await (await fetch(`${url}/api/integration/orders`, { headers: { cookie } })).json()) as {
    orders: Row[];
  };
  const order = exported.orders.find((each) => each.id === orderId)!;
  const lines = (order.lines as Row[]).map((line, index) => {
    const priceMinor = Math.round(line.unitPrice * 100);
    const qty = index === 0 ? line.qty + 1 : line.qty;
    const changed = index === 0 ? { change: 'количество', fileQty: line.qty } : {};
    return { productId: line.productId, qty, priceMinor, sumMinor: Math.round(qty * priceMinor), ...changed };
  });
  const document1c = {
    number: 'ЗМ-000123',
    date: new Date().toISOString(),
    currency: 'UAH',
    totalMinor: lines.reduce((sum, line) => sum + line.sumMinor, 0),
    lines,
  };
  const reply = await fetch(`${url}/api/integration/documents`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie },
    body: JSON.stringify({ documents: [{ id: orderId, document1c }] }),
  });
  expect(await reply.json()).toEqual({ count: 1 });
}

test('a new agent takes an order from choosing the point to the booked document, and finds it all again offline', async () => {
  const { context, page, requests, errors } = await signedIn(bench, 'agent');
  const { data, work } = bench.service.context;
  const point = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const [byCode, , byList] = data.products;

  // Before any point she looks through the catalog at its base prices.
  await page.goto('/#catalog');
  await page.locator('.sales-product-row.is-browse').first().waitFor();
  expect(await page.locator('.sales-product-row.is-browse .sales-price-label').first().textContent()).toBe(
    'базова ціна',
  );
  await auditPage(page, 'catalog without a point');

  // She chooses her first point and its terms.
  await choosePoint(page, point);
  await setTerms(page, point);

  // A product by its code.
  await findByCode(page, point, byCode);
  await typeQuantity(page, point, byCode.id, '3');

  // A product from the catalog tree: all goods, the first group that holds any, its first other product.
  await page.locator('#sales-product-search').fill('');
  await page.locator('[data-action="sales-tab"][data-value="all"]').click();
  await page.locator('.sales-catalog-tree > summary').click();
  await auditPage(page, 'catalog tree');
  await page
    .locator('.sales-group-node', { hasNot: page.locator('.sales-group-count', { hasText: /^0$/ }) })
    .first()
    .click();
  await quiet(page);
  const fromTree = await page
    .locator(`.sales-results .sales-product-row:not([data-product="${byCode.id}"])`)
    .first()
    .getAttribute('data-product');
  await auditPage(page, 'picker by groups');
  await typeQuantity(page, point, fromTree!, '2');

  // A product by a typed list.
  await page.goto(`/#sales-order-lines/${encodeURIComponent(point)}`);
  await page.getByRole('button', { name: 'Ввести список' }).click();
  await page.locator('#sales-bulk-text').fill(`${byList.sku};4`);
  await page.getByRole('button', { name: 'Перевірити список' }).click();
  await page.getByRole('heading', { name: 'Можна додати' }).waitFor();
  await auditPage(page, 'typed list');
  await page.getByRole('button', { name: 'Додати список до замовлення' }).click();
  await quiet(page);

  // The check passes and she sends the order.
  await documentReady(page, point);
  await expect.poll(() => page.locator('.sales-composition-lines .sales-product-row').count()).toBe(3);
  await auditPage(page, 'order document');
  await page.getByRole('button', { name: 'Передати замовлення' }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
  await expect.poll(() => work.orders.size, { timeout: 15_000 }).toBe(1);
  await page.locator('.sales-order-card').waitFor();
  await auditPage(page, 'orders');
  const orderId = await page.locator('.sales-order-card').getAttribute('data-order');

  // The accounting system books it with one line changed; the next exchange brings the document.
  await bookWithOneLineChanged(bench.service.url, orderId!);
  await clickOutsideMarkup(page, 'sync');
  const card = page.locator('.sales-order-card');
  await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain('Товари в документі 1С');
  const booked = (await card.textContent())!.replace(/\s+/g, ' ');
  expect(booked).toContain('було');
  expect(booked).toContain('Змінено в 1С: 1 рядок');
  expect(await card.locator('details.sales-order-goods').getAttribute('open')).not.toBeNull();
  await page.screenshot({ path: await screenshotPath('sales-booked-order'), fullPage: true });

  // She looks at what the point owes and at the product she sold.
  await page.goto('/#debts');
  await page.locator('.sales-debts-page').waitFor();
  await auditPage(page, 'all debts');
  await page.goto(`/#debt/${encodeURIComponent(point)}`);
  await page.locator('.debt-v2').waitFor();
  await auditPage(page, 'debt of the point');
  await page.screenshot({ path: await screenshotPath('sales-debt-of-point'), fullPage: true });
  await page.goto(`/#sales-product/${encodeURIComponent(byCode.id)}`);
  await page.locator('.sales-detail').waitFor();
  await auditPage(page, 'product card');
  await page.screenshot({ path: await screenshotPath('sales-product-card'), fullPage: true });

  // A reload without network: she signs in offline and the order is still there as booked.
  await workSaved(page);
  await context.setOffline(true);
  await signInAfterReload(page, 'agent');
  await page.goto('/#orders');
  await expect.poll(() => page.locator('.sales-order-card').textContent()).toContain('Товари в документі 1С');
  expect(requests.filter((line) => line === 'POST /api/orders')).toHaveLength(1);
  expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(error))).toEqual([]);
  await context.close();
});
