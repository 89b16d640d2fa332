// An order made without network whose first line's price moved once the second line joined it (a discount on
// the document's sum): the line shows the change, the order is saved for sending, and it goes out once when the
// network returns.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openWorkbench, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';
import { workerControls } from './offline-steps';
import { auditPage, choosePoint, findByCode, typeQuantity } from './sales-steps';

// A stand-in of its own for each point: the second order must not meet the first one as a twin.
let bench: Workbench;
beforeEach(async () => {
  bench = await openWorkbench();
});
afterEach(() => bench?.close());

test.each([['c-0031'], ['c-0001']])(
  'offline at %s, a line whose price moved with the second line is saved for sending and sent once online',
  async (point) => {
    const { context, page, requests, errors } = await signedIn(bench, 'agent');
    await workerControls(page);
    const { data, work } = bench.service.context;
    const bySku = (sku: string) => data.products.find((product) => product.sku === sku)!;
    const [water, second] = [bySku('ЯГО-5003'), bySku('КИЇ-1668')];

    await context.setOffline(true);
    await choosePoint(page, point);
    for (const [product, typed] of [
      [water, '37'],
      [second, '49'],
    ] as const) {
      await findByCode(page, point, product);
      await typeQuantity(page, point, product.id, typed);
    }
    await page.goto(`/#sales-order-lines/${point}`);
    const line = page.locator(`.sales-composition-lines .sales-product-row[data-product="${water.id}"]`);
    await expect
      .poll(async () => (await line.textContent())?.replace(/\s+/g, ' '))
      .toContain('Ціна змінилася: було 88,90 ₴ → стало 88,01 ₴');
    const save = page.getByRole('button', { name: 'Зберегти для надсилання' });
    await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
    await auditPage(page, 'order document offline with a changed price');
    await save.click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
    await page.locator('.sales-order-card').waitFor();
    expect(requests).not.toContain('POST /api/orders');

    await context.setOffline(false);
    await expect.poll(() => work.orders.size, { timeout: 15_000 }).toBe(1);
    await expect
      .poll(() => page.locator('.sales-order-card .sales-order-facts').first().textContent(), { timeout: 15_000 })
      .toMatch(/^№ Б-\d{6}/);
    await auditPage(page, 'orders with the order sent once');
    expect(requests.filter((request) => request === 'POST /api/orders')).toHaveLength(1);
    const [stored] = [...work.orders.values()].map((entry) => entry.value);
    expect(stored.lines.map((each: { productId: string }) => each.productId)).toEqual([water.id, second.id]);
    expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(error))).toEqual([]);
    await context.close();
  },
);
