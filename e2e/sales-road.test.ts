// The agent's first order on screen: a point, its terms, a product by its code, a quantity, the check and the send.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { listOf } from '../sales/records';
import { quoteOrder, type Snapshot } from '../sales/sales-domain';
import { stockOverview } from '../sales/stock-1c';
import { snapshotFor } from '../service/routes/snapshot';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { auditAccessibility } from './accessibility';
import { quiet, signedIn } from './dispatch-steps';
import {
  auditPage,
  boxOf,
  choosePoint,
  coveredStops,
  documentReady,
  findByCode,
  overflowX,
  setTerms,
  typeQuantity,
} from './sales-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

test('an agent chooses a point, sets its terms, picks a product by its code, checks and sends the order', async () => {
  const { context, page, requests, errors } = await signedIn(bench, 'agent');
  const { data, work } = bench.service.context;
  const point = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const product = data.products[0];
  const quotes = () => requests.filter((line) => line === 'POST /api/orders/quote').length;

  // On a desktop the list's two selects stand side by side.
  await page.goto('/#sales-context');
  const selects = await page
    .locator('.order-filters select')
    .evaluateAll((all) => all.map((select) => select.getBoundingClientRect().top));
  expect(new Set(selects).size).toBe(1);
  await choosePoint(page, point);
  await setTerms(page, point);
  await findByCode(page, point, product);
  await auditPage(page, 'picker');
  // In both looks the clear button of the typed search stands inside the field.
  for (const theme of ['', 'm3']) {
    await page.evaluate((value) => {
      if (value) document.documentElement.dataset.theme = value;
      else delete document.documentElement.dataset.theme;
    }, theme);
    const field = await boxOf(page, '#sales-product-search');
    const clear = await boxOf(page, '.sales-clear-search');
    expect(clear.x + clear.width <= field.x + field.width && clear.x >= field.x, `clear button, look "${theme}"`).toBe(
      true,
    );
  }
  await page.evaluate(() => {
    delete document.documentElement.dataset.theme;
  });
  const before = quotes();
  expect(await typeQuantity(page, point, product.id, '3')).toBe('Збережено на пристрої');
  // The saved row's prompt wraps inside the actions column and leaves the name room to be read.
  expect(
    (await boxOf(page, `.sales-product-row[data-product="${product.id}"] .sales-product-name`)).width,
  ).toBeGreaterThan(200);
  // Under "Усі товари" the groups column and the side order leave the rows a phone's width on a 1280 screen:
  // the row then stacks its actions under the name instead of drawing them over it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator('[data-action="sales-tab"][data-value="all"]').click();
  await page.locator('.apple-catalog-controls').waitFor();
  const row = `.sales-product-row[data-product="${product.id}"]`;
  const [name, actions] = [
    await boxOf(page, `${row} .sales-product-info`),
    await boxOf(page, `${row} .sales-product-actions`),
  ];
  expect(name.width).toBeGreaterThan(200);
  expect(actions.y >= name.y + name.height || actions.x >= name.x + name.width, 'actions clear of the name').toBe(true);
  await auditPage(page, 'picker, all goods');
  // In the Material 3 look a hovered button of a row in the order keeps its text readable on the row's tint.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'm3'));
  await page.locator(`${row} [data-action="sales-next-product"]`).hover();
  await auditAccessibility(page, 'picker, Material 3, a hovered button of a row in the order');
  await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));
  await page.mouse.move(0, 0);

  await documentReady(page, point);
  expect(quotes() - before).toBe(1);
  await auditPage(page, 'order document');
  // The same document in the Material 3 look of the Android app.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'm3'));
  await page.screenshot({ path: await screenshotPath('sales-document-m3'), fullPage: true });
  await auditPage(page, 'order document, Material 3');
  await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));
  await page.getByRole('button', { name: 'Передати замовлення' }).click();

  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
  await expect.poll(() => work.orders.size, { timeout: 15_000 }).toBe(1);
  expect(requests).toContain('POST /api/orders');
  expect(errors).toEqual([]);
  await context.close();
});

test('on a phone the road fits the screen, no focused control stops under the sticky bars, every fold shows it opens; a tablet sees the price', async () => {
  const { context, page, errors } = await signedIn(bench, 'agent');
  await page.setViewportSize({ width: 390, height: 844 });
  const { data } = bench.service.context;
  const point = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const product = data.products[1];

  await choosePoint(page, point);
  await setTerms(page, point);
  await findByCode(page, point, product);
  await typeQuantity(page, point, product.id, '2');
  await page.locator('#sales-product-search').fill('');
  await quiet(page);
  // The draft bar now floats over the rows: tabbing down the picker scrolls each control above it.
  expect(await coveredStops(page, 40)).toEqual([]);
  await auditPage(page, 'picker on a phone');
  // The filters open under their button, inside the screen.
  await page.locator('.sales-filters > summary').click();
  const panel = await boxOf(page, '.sales-filters-panel');
  expect([panel.x >= 0, panel.x + panel.width <= 390]).toEqual([true, true]);
  await page.locator('.sales-filters > summary').click();

  await documentReady(page, point);
  expect(await overflowX(page)).toBe(0);
  await auditPage(page, 'order document on a phone');
  await page.getByRole('button', { name: 'Передати замовлення' }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
  for (const hash of ['#orders', '#debts', `#debt/${encodeURIComponent(point)}`]) {
    await page.goto(`/${hash}`);
    await quiet(page);
    expect(await overflowX(page), hash).toBe(0);
    await auditPage(page, `${hash} on a phone`);
  }
  // The orders' filters stand two a row, so the first order shows on the first screen.
  await page.goto('/#orders');
  await page.locator('.sales-order-card').first().waitFor();
  const tops = await page
    .locator('.order-filters input[type="date"]')
    .evaluateAll((fields) => fields.map((field) => field.getBoundingClientRect().top));
  expect(new Set(tops).size).toBe(1);
  // The debts table scrolls sideways rather than squeeze the client's name to a letter a line, and the page
  // still fits a small phone.
  await page.goto('/#debts');
  expect((await boxOf(page, '.sales-debt-table tbody tr > :first-child')).width).toBeGreaterThan(150);
  await page.setViewportSize({ width: 360, height: 780 });
  expect(await overflowX(page)).toBe(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`/#debt/${encodeURIComponent(point)}`);
  await page.locator('.debt-v2').waitFor();
  // A summary laid out as a flex box has lost its marker: each fold of the debt page draws one of its own.
  const unmarked = await page.locator('#main details > summary').evaluateAll((summaries) =>
    summaries
      .filter((summary) => {
        const style = getComputedStyle(summary);
        return (
          style.display !== 'list-item' &&
          getComputedStyle(summary, '::after').content === 'none' &&
          !summary.querySelector('svg')
        );
      })
      .map((summary) => summary.textContent),
  );
  expect(unmarked).toEqual([]);

  // On a tablet held upright the product card's price stands on the first screen, beside a gallery kept square.
  await page.setViewportSize({ width: 800, height: 1000 });
  await page.goto(`/#sales-product/${encodeURIComponent(data.products[0].id)}`);
  expect((await boxOf(page, '.sales-detail-price')).y).toBeLessThan(1000);
  const track = await boxOf(page, '.sales-detail .product-gallery-track');
  expect(Math.round(track.height)).toBe(Math.round(track.width));
  await auditPage(page, 'product card on a tablet');
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * A point of the agent served from its group with one contract and one warehouse, a product its group holds
 * and one its group holds none of, which together make an order that may be sent; whatever the demo names.
 */
function groupServedOrder(snapshot: Snapshot) {
  const sales = snapshot.sales!;
  const stock = listOf<Record<string, unknown>>(sales.warehouseStock);
  for (const point of listOf<Record<string, any>>(sales.points)) {
    if (!point.warehouseGroupId || point.contractIds.length !== 1 || point.warehouseIds.length !== 1) continue;
    const customerId = point.customerId as string;
    const overview = (productId: string) =>
      stockOverview(snapshot as never, { customerId, agentId: 'u-agent' }, productId);
    const held = (productId: string) => {
      const members = new Set((overview(productId).group ?? []).map((row) => row.id));
      return stock.some((row) => row.productId === productId && members.has(row.warehouseId as string));
    };
    const stocked = snapshot.products!.find((product) => (overview(product.id).groupFree ?? 0) >= 1);
    const absent = snapshot.products!.filter((product) => !held(product.id));
    for (const other of absent) {
      if (!stocked) break;
      const quote = quoteOrder(snapshot, {
        customerId,
        context: { customerId },
        lines: [
          { productId: stocked.id, qty: 1 },
          { productId: other.id, qty: 12 },
        ],
      });
      // the stocked line's own warnings are left to the page, which must show none
      const warned = quote.warnings
        .filter((found) => found.productId !== stocked.id)
        .map((found) => `${found.productId} ${found.code}`);
      if (quote.errors.length || quote.conflicts.length || quote.lines[1].baseUnit !== 'шт') continue;
      if (warned.join() !== [`${other.id} availability_unknown`, `${other.id} not_reserved`].join()) continue;
      const named = (product: typeof other) => ({
        id: product.id,
        sku: String(product.sku),
        name: String(product.name),
      });
      return {
        point: customerId,
        stocked: named(stocked),
        absent: named(other),
        free: overview(stocked.id).groupFree!,
      };
    }
  }
  throw new Error('the demo data hold no point served from a group with such an order');
}

test("a point served from its group's warehouses reads on the order document what its rows show", async () => {
  const { context, page, errors } = await signedIn(bench, 'agent');
  const { service } = bench;
  const snapshot = snapshotFor(service.context, service.context.accounts.byId('u-agent')!) as unknown as Snapshot;
  const { point, stocked, absent, free } = groupServedOrder(JSON.parse(JSON.stringify(snapshot)));

  await choosePoint(page, point);
  for (const [product, typed] of [
    [stocked, '1'],
    [absent, '12'],
  ] as const) {
    await findByCode(page, point, product);
    await typeQuantity(page, point, product.id, typed);
  }
  await documentReady(page, point);
  const here = page.locator(`.sales-product-row[data-product="${stocked.id}"] .sales-stock-lines .is-here`);
  const shown = free.toLocaleString('uk-UA').replace(/\s/g, ' ');
  expect((await here.textContent())?.replace(/\s+/g, ' ')).toMatch(new RegExp(`^Доступно ?${shown} `));
  const warnings = await page.locator('.sales-order-check > div > .sales-issues li').allTextContents();
  expect(warnings).toEqual([
    `${absent.name}: Доступну кількість не передано; готовність до відвантаження не підтверджено.`,
    `${absent.name}: за залишком не вистачає 12 шт — замовлення буде записане в 1С, але не проведеться автоматично.`,
  ]);
  await auditPage(page, 'order document of a point served from its group');
  expect(errors).toEqual([]);
  await context.close();
});
