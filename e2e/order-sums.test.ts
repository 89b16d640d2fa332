// The sum the agent agreed to on the order document is the sum of every other screen: the orders page while
// the order waits and once the service holds it (its goods lines adding up to it), Today, the printed order,
// and after an offline reload.
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { quoteOrder, type Snapshot } from '../sales/sales-domain';
import { openWorkbench, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';
import { workerControls } from './offline-steps';
import { agentSnapshot, auditPage, choosePoint, documentReady, findByCode, typeQuantity } from './sales-steps';
import { signInAfterReload, workSaved } from './sign-in-steps';

type Row = Record<string, any>;

// A stand-in of its own for each run: a second try must not find the first one's order as a twin.
let bench: Workbench;
beforeEach(async () => {
  bench = await openWorkbench();
});
afterEach(() => bench?.close());

interface Entry {
  product: { id: string; sku: string };
  typed: string;
  unitId?: string;
}

/**
 * A point of the agent with one contract and one warehouse, and an order of it that has everything the sums
 * can lose: a line whose per-line discount the whole-order calculation replaces, a gift and a line in a unit
 * other than the base one. Chosen from the agent's snapshot by these properties, whatever the demo names.
 */
function orderWithEverySum(snapshot: Snapshot & Row): { point: string; entries: Entry[] } {
  const sales = snapshot.sales as Row;
  const products = snapshot.products as Row[];
  const quote = (customerId: string, lines: Row[]) =>
    quoteOrder(snapshot, { customerId, context: { customerId }, lines } as never) as Row;
  const clean = (found: Row) =>
    !found.errors.length && !found.conflicts.length && !found.needsDecision && Number.isSafeInteger(found.totalMinor);
  const replaced = (line: Row) =>
    line.listUnitPriceMinor < line.baseUnitPriceMinor && line.unitPriceMinor !== line.listUnitPriceMinor;
  const boxOf = (productId: string) =>
    (sales.units as Row[])
      .find((unit) => unit.productId === productId)
      ?.conversions?.find((conversion: Row) => conversion.confirmed === true && conversion.factor > 1);
  for (const point of (sales.points as Row[]).filter(
    (each) => each.contractIds.length === 1 && each.warehouseIds.length === 1,
  )) {
    const id = point.customerId as string;
    const single = (product: Row, qty: number) => quote(id, [{ productId: product.id, qty }]);
    const discounted = products.find((product) => {
      const found = single(product, 1);
      return clean(found) && replaced(found.lines[0]);
    });
    const gifted = products.find((product) => {
      const found = single(product, 12);
      return clean(found) && found.gifts.length > 0 && !found.gifts.some((gift: Row) => gift.options);
    });
    const boxed = products.find(
      (product) =>
        product !== discounted &&
        product !== gifted &&
        boxOf(product.id) &&
        clean(single(product, boxOf(product.id).factor)),
    );
    if (!discounted || !gifted || !boxed || discounted === gifted) continue;
    const box = boxOf(boxed.id);
    const whole = quote(id, [
      { productId: discounted.id, qty: 1 },
      { productId: gifted.id, qty: 12 },
      { productId: boxed.id, qty: box.factor, unitId: box.unitId, inputQty: 1 },
    ]);
    if (!clean(whole) || !whole.gifts.length || !replaced(whole.lines[0])) continue;
    return {
      point: id,
      entries: [
        { product: discounted as Entry['product'], typed: '1' },
        { product: gifted as Entry['product'], typed: '12' },
        { product: boxed as Entry['product'], typed: '1', unitId: box.unitId },
      ],
    };
  }
  throw new Error('the demo data hold no point with such an order');
}

/** "2 259,86 ₴" as 225986. */
const minorOf = (text: string | null) => Number((text ?? '').replace(/[^\d,]/g, '').replace(',', ''));
const sumIn = async (page: Page, selector: string) => minorOf(await page.locator(selector).first().textContent());
const cardSum = '.sales-order-card .sales-order-card-total b';

/** The order card's goods lines as text, and the sum each ends with (after "=" on a line, "сума" on a gift). */
async function cardLines(page: Page): Promise<{ texts: string[]; sums: number[] }> {
  const texts = (await page.locator('.sales-order-card .order-line .order-line-math').allTextContents()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );
  return { texts, sums: texts.map((text) => minorOf(/(?:=|сума) ([^=]*)$/.exec(text)?.[1] ?? '')) };
}
const added = (sums: number[]) => sums.reduce((total, sum) => total + sum, 0);

async function todaySums(page: Page): Promise<number[]> {
  await page.goto('/#today');
  const note = page.locator('.dash-tile', { hasText: 'Замовлень через додаток' }).locator('small');
  await note.waitFor();
  const money = /(\d[\d\s]*,\d\d)\s₴/.exec((await note.textContent()) ?? '')?.[1] ?? '';
  const row = page.locator('.dash-card', { hasText: 'Останні замовлення через додаток' }).locator('li .dash-row-end');
  return [minorOf(money), minorOf(await row.first().textContent())];
}

test('the document total of an order with a replaced discount, a gift and a box is its sum on every screen', async () => {
  const { context, page, requests, errors } = await signedIn(bench, 'agent');
  await workerControls(page);
  const { service } = bench;
  const { point, entries } = orderWithEverySum(agentSnapshot(bench));

  await choosePoint(page, point);
  for (const { product, typed, unitId } of entries) {
    await findByCode(page, point, product);
    if (unitId) {
      const field = await page.evaluate(() => document.activeElement!.id);
      await page.locator(`#${field}-unit-${unitId}`).click();
      await quiet(page);
    }
    await typeQuantity(page, point, product.id, typed);
  }
  await documentReady(page, point);
  await auditPage(page, 'order document with a gift and a box');
  const agreed = await sumIn(page, '.sales-order-check-total b');
  expect(agreed).toBeGreaterThan(0);

  // The service takes the order only once the pending figures are read.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const unhold = service.fault({ path: '/api/orders', method: 'POST', heldUntil: held, times: 1 });
  await page.getByRole('button', { name: 'Передати замовлення' }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
  await page.locator(cardSum).waitFor();
  await expect.poll(() => requests.includes('POST /api/orders'), { timeout: 10_000 }).toBe(true);
  expect(await sumIn(page, cardSum)).toBe(agreed);
  expect(added((await cardLines(page)).sums)).toBe(agreed);
  expect(await todaySums(page)).toEqual([agreed, agreed]);
  release();
  unhold();

  await page.goto('/#orders');
  await expect
    .poll(() => page.locator('.sales-order-card .sales-order-facts').first().textContent(), { timeout: 15_000 })
    .toMatch(/^№ Б-\d{6}/);
  const [stored] = [...service.context.work.orders.values()].map((entry) => entry.value);
  expect(stored.quote.totalMinor).toBe(agreed);
  expect(await sumIn(page, cardSum)).toBe(agreed);
  const lines = await cardLines(page);
  // three lines and the gift, each with its sum
  expect(lines.sums.filter((sum) => sum > 0)).toHaveLength(lines.texts.length);
  expect(lines.texts.length).toBeGreaterThan(entries.length);
  expect(added(lines.sums)).toBe(agreed);
  await auditPage(page, 'orders with the sent order');
  expect(await todaySums(page)).toEqual([agreed, agreed]);
  await page.goto(`/#print/${encodeURIComponent(stored.id)}`);
  expect(await sumIn(page, '.print-document tfoot .print-total')).toBe(agreed);

  await workSaved(page);
  await context.setOffline(true);
  await signInAfterReload(page, 'agent');
  await page.goto('/#orders');
  await page.locator(cardSum).waitFor();
  expect(await sumIn(page, cardSum)).toBe(agreed);
  expect(errors).toEqual([]);
  await context.close();
});

test.each([['online'], ['offline']])(
  'a one-line order sent %s: its card’s lines read the agreed price, not the picker’s per-line discount, and add up to its total',
  async (road) => {
    const { context, page, errors } = await signedIn(bench, 'agent');
    await workerControls(page);
    const point = 'c-0003';
    const product = bench.service.context.data.products.find((each) => each.sku === 'ХУТ-3858')!;
    await choosePoint(page, point);
    await findByCode(page, point, product);
    // the picker's price of the line alone, which the whole order does not give
    const row = page.locator(`.sales-product-row[data-product="${product.id}"]`);
    await expect
      .poll(async () => (await row.textContent())?.replace(/\s+/g, ' '))
      .toMatch(/211,97 ₴ \/ шт.*Знижка 6 %/);
    await typeQuantity(page, point, product.id, '6');
    await documentReady(page, point);
    expect(await sumIn(page, '.sales-order-check-total b')).toBe(135300);
    const agreed = ['6 шт × 225,50 ₴ = 1 353,00 ₴'];
    if (road === 'offline') {
      await workSaved(page);
      await context.setOffline(true);
      await signInAfterReload(page, 'agent');
      await page.goto(`/#sales-order-lines/${point}`);
      const save = page.getByRole('button', { name: 'Зберегти для надсилання' });
      await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
      await save.click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
      await page.locator(cardSum).waitFor();
      expect(await sumIn(page, cardSum)).toBe(135300);
      expect((await cardLines(page)).texts).toEqual(agreed);
      await auditPage(page, 'orders with an order saved offline');
      await context.setOffline(false);
      await signInAfterReload(page, 'agent');
      await page.goto('/#orders');
    } else {
      await page.getByRole('button', { name: 'Передати замовлення' }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
    }
    await expect
      .poll(() => page.locator('.sales-order-card .sales-order-facts').first().textContent(), { timeout: 15_000 })
      .toMatch(/^№ Б-\d{6}/);
    const [stored] = [...bench.service.context.work.orders.values()].map((entry) => entry.value);
    expect(stored.quote.totalMinor).toBe(135300);
    // the body keeps the line's own price; only the card reads the agreed one
    expect(stored.lines[0].unitPrice).toBe(211.97);
    expect(await sumIn(page, cardSum)).toBe(135300);
    expect((await cardLines(page)).texts).toEqual(agreed);
    expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(error))).toEqual([]);
    await context.close();
  },
);
