// The sales workplace as the agent uses it: a point's picker, quantities typed and added by Enter or
// by leaving the field, the exact code found by Enter, a quantity of no whole step refused and a box
// listed over loose pieces taken, the order checked and confirmed, and in the online web a confirmation
// whose reply is lost pressed again without making a second order.
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';
import { availability, priceFor, resolveContext, unitDefinition } from '../sales/sales-domain';
import { agentSnapshot, documentReady, findByCode, focusCovered, typeQuantity } from './sales-steps';
import { toastText } from './sign-in-steps';

/**
 * Each bench goes in here as it opens, so a test that fails halfway still has its bench closed at
 * the end.
 */
const benches: Workbench[] = [];
afterAll(async () => {
  for (const bench of benches) await bench.close();
});

/**
 * Opens a bench for one test and signs in on it. The bench is listed before the sign-in, so a
 * failed sign-in leaves nothing open. The customer is the first one whose agentId is 'u-agent';
 * the demo data must hold at least one.
 */
async function openPoint(options: Parameters<typeof openWorkbench>[0] = {}) {
  const bench = await openWorkbench(options);
  benches.push(bench);
  const open = await signedIn(bench);
  const customer = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  return { bench, page: open.page, customer };
}

/**
 * Setting the hash moves between screens inside the loaded document, without a reload, and the
 * wait for quiet lets the new screen settle before the caller reads it.
 */
const go = async (page: Page, route: string) => {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await quiet(page);
};
/**
 * Gives the raw text of the order's count, such as "1 поз.". Callers poll it where a change is
 * expected, because the count follows the key press or the loss of focus with a delay.
 */
const lines = (page: Page) => page.locator('.sales-doc-count').first().textContent();

describe('the picker', () => {
  test('Enter in an entry field adds the product; leaving an entry field with a number adds it too; an empty one adds nothing', async () => {
    const { page, customer } = await openPoint();
    await go(page, `#customer/${customer}`);
    await auditAccessibility(page, 'picker');
    const entries = page.locator('input[data-sales-entry-qty]');
    await entries.nth(0).fill('2');
    await entries.nth(0).press('Enter');
    await expect.poll(() => lines(page)).toBe('1 поз.');
    await quiet(page);
    // The locator is resolved again here: the product just added no longer has an entry field, so
    // index 0 now means the next product. The rise to "2 поз." below depends on that.
    const second = page.locator('input[data-sales-entry-qty]').nth(0);
    await second.click();
    await second.fill('');
    await page.locator('#sales-product-search').click();
    // A poll would pass at once on a count that has not changed, so the page is left to settle
    // first and the count is read once.
    await quiet(page);
    expect(await lines(page)).toBe('1 поз.');
    await page.locator('input[data-sales-entry-qty]').nth(0).fill('3');
    await page.locator('#sales-product-search').click();
    await expect.poll(() => lines(page)).toBe('2 поз.');
  });

  test.each([
    ['a desktop', { width: 1280, height: 720 }],
    ['a phone', { width: 390, height: 844 }],
  ])(
    "Enter in the search with an exact code focuses that product's quantity field with its text selected, in sight on %s",
    async (_, viewport) => {
      const { bench, page, customer } = await openPoint();
      await page.setViewportSize(viewport);
      await go(page, `#customer/${customer}`);
      // The product is taken from the first row on screen and its code looked up in the service's
      // data, so the test does not depend on which goods the demo lists first.
      const shown = await page.locator('article.sales-product-row[data-product]').first().getAttribute('data-product');
      const product = bench.service.context.data.products.find((each) => each.id === shown)!;
      await page.locator('#sales-product-search').fill(String(product.sku));
      await auditAccessibility(page, 'picker with a search typed');
      await page.locator('#sales-product-search').press('Enter');
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('data-product')))
        .toBe(product.id);
      // Either kind of quantity field will do, the entry field or that of a line already in the
      // order. Selected means the selection runs from 0 to the length of the value; an empty field
      // passes too, with both ends at 0.
      const focused = await page.evaluate(() => {
        const field = document.activeElement as HTMLInputElement;
        return {
          quantity: field.hasAttribute('data-sales-entry-qty') || field.hasAttribute('data-sales-qty'),
          selected: field.selectionStart === 0 && field.selectionEnd === field.value.length,
        };
      });
      expect(focused).toEqual({ quantity: true, selected: true });
      // neither the sticky top bar nor the phone's bottom bar covers the field
      expect(await focusCovered(page)).toBe('');
      await auditAccessibility(page, 'picker after Enter');
      // the quantity typed and Enter: the focus is on the new line's field, not under the draft bar that came with it
      await page.keyboard.type('3');
      await page.keyboard.press('Enter');
      await expect.poll(() => lines(page)).toBe('1 поз.');
      await quiet(page);
      // The two fields differ by id: sales-entry-qty-… before the product is in the order,
      // sales-qty-… once it has a line. The focus has to move from the first to the second.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(`sales-qty-${customer}-${product.id}`);
      expect(await focusCovered(page)).toBe('');
    },
  );
});

describe('quantities', () => {
  test('a quantity within the tolerance of no step is refused under its field; a box listed over a loose piece is taken and stepped', async () => {
    const { bench, page, customer } = await openPoint();
    const snapshot = agentSnapshot(bench);
    const terms = resolveContext(snapshot, customer).context;
    // The product must bear the whole scenario: one loose piece and one box of 48 make 49. So it
    // needs a step of 1 piece, a confirmed conversion of 48, a known price at 49 and at least 49
    // available. An unknown availability counts as 0 and rules the product out; a missing active
    // flag does not.
    const product = snapshot.products!.find((each) => {
      const unit = unitDefinition(snapshot, each.id);
      return (
        each.active !== false &&
        unit?.stepBase === 1 &&
        unit.conversions.some((conversion) => conversion.factor === 48 && conversion.confirmed) &&
        priceFor(snapshot, terms, each.id, 49).known &&
        (availability(snapshot, terms, each.id).availableBase ?? 0) >= 49
      );
    })!;
    await findByCode(page, customer, { id: product.id, sku: String(product.sku) });
    const entry = page.locator(`#sales-entry-qty-${customer}-${product.id}`);
    // One ten-millionth of a piece, written with a decimal comma, is so near to 0 that a loose
    // comparison could take it for a whole step. It must be refused with the message, not rounded.
    await entry.fill('0,0000001');
    await entry.press('Enter');
    await expect
      .poll(() => page.locator(`#sales-entry-qty-${customer}-${product.id}-error`).textContent())
      .toBe('Кількість має бути кратною 1 шт. Значення не округлено.');
    // No line field exists, so the refused quantity has not reached the order.
    expect(await page.locator(`#sales-qty-${customer}-${product.id}`).count()).toBe(0);
    await auditAccessibility(page, 'picker with a quantity of no step');

    // The loose piece goes in first, so the box from the list meets a line that already exists: 1
    // + 48 = 49 pieces.
    await typeQuantity(page, customer, product.id, '1');
    await go(page, `#sales-order-lines/${customer}`);
    await page.getByRole('button', { name: 'Ввести список' }).click();
    // A list row is the product's code, the quantity and the unit, parted by semicolons; here it
    // is one box.
    await page.locator('#sales-bulk-text').fill(`${product.sku};1;ящик`);
    await page.getByRole('button', { name: 'Перевірити список' }).click();
    await page.getByRole('heading', { name: 'Можна додати' }).waitFor();
    await auditAccessibility(page, 'typed list of a box over a loose piece');
    await page.getByRole('button', { name: 'Додати список до замовлення' }).click();
    await documentReady(page, customer);
    const conversion = page.locator(`#sales-qty-${customer}-${product.id}-conversion`);
    expect(await conversion.textContent()).toBe('= 49 шт');
    // what the field shows in boxes, its last digit typed again, is the same 49 pieces
    const field = page.locator(`#sales-qty-${customer}-${product.id}`);
    // 49 / 48 is 1.0208333… without end, so any decimal the field shows is slightly off. Typing
    // its last digit again makes the page read that rounded text afresh, and it must still come to
    // 49 pieces with no error.
    const shown = await field.inputValue();
    await field.press('End');
    await field.press('Backspace');
    await field.pressSequentially(shown.slice(-1));
    await field.press('Enter');
    await quiet(page);
    expect(await page.locator(`#sales-qty-${customer}-${product.id}-error`).textContent()).toBe('');
    expect([await field.inputValue(), await conversion.textContent()]).toEqual([shown, '= 49 шт']);
    await documentReady(page, customer);
    // the line is kept in boxes: one box more is 97 pieces, not a quantity of no step
    await page
      .getByRole('button', { name: `Збільшити кількість ${product.name}` })
      .first()
      .click();
    // One press adds a whole box: 49 + 48 = 97.
    await expect.poll(() => conversion.textContent()).toBe('= 97 шт');
    expect(await page.locator(`#sales-qty-${customer}-${product.id}-error`).textContent()).toBe('');
  });
});

describe('confirmation', () => {
  test('a checked order is confirmed, saved on the device and held by the service once after the exchange', async () => {
    const { bench, page, customer } = await openPoint();
    await go(page, `#customer/${customer}`);
    await auditAccessibility(page, 'picker before the order');
    await page.locator('input[data-sales-entry-qty]').first().fill('1');
    await page.locator('input[data-sales-entry-qty]').first().press('Enter');
    await expect.poll(() => lines(page)).toBe('1 поз.');
    await go(page, `#sales-order-lines/${customer}`);
    await expect.poll(() => page.locator('[data-action="sales-confirm"]').count()).toBeGreaterThan(0);
    await auditAccessibility(page, 'order lines');
    await page.locator('[data-action="sales-confirm"]').first().click();
    await expect.poll(() => toastText(page)).toContain('Замовлення збережено на пристрої');
    // The toast speaks only of the device, and the order reaches the service later, so its arrival
    // is polled for up to 10 seconds. Orders are counted for this customer alone.
    await expect
      .poll(
        () =>
          [...bench.service.context.work.orders.values()].filter((entry) => entry.value.customerId === customer).length,
        { timeout: 10_000 },
      )
      .toBe(1);
  });

  test('the online web: a confirmation whose reply is lost, pressed again, leaves exactly one order with the service', async () => {
    const { bench, page, customer } = await openPoint({ service: { settings: { onlineOnly: true } } });
    await go(page, `#customer/${customer}`);
    await auditAccessibility(page, 'online picker');
    await page.locator('input[data-sales-entry-qty]').first().fill('1');
    await page.locator('input[data-sales-entry-qty]').first().press('Enter');
    await expect.poll(() => lines(page)).toBe('1 поз.');
    await go(page, `#sales-order-lines/${customer}`);
    await expect.poll(() => page.locator('[data-action="sales-confirm"]:not([disabled])').count()).toBeGreaterThan(0);
    // The order is stored, but the reply is lost on the way: the gateway answers 504.
    await auditAccessibility(page, 'online order lines');
    // The fault is set right before the press, and times: 1 uses it up on that first POST, so the
    // second press gets the service's own answer.
    bench.service.fault({ path: '/api/orders', method: 'POST', afterApply: true, status: 504, times: 1 });
    await page.locator('[data-action="sales-confirm"]').first().click();
    await expect.poll(() => toastText(page)).toContain('дубля не буде');
    await quiet(page);
    // After the lost reply the button has to come back enabled, or the agent could not press it
    // again.
    await expect.poll(() => page.locator('[data-action="sales-confirm"]:not([disabled])').count()).toBeGreaterThan(0);
    await page.locator('[data-action="sales-confirm"]').first().click();
    await expect.poll(() => toastText(page)).toContain('Це замовлення вже передано раніше');
    // No poll is needed: the second reply has already been shown, so an order made by that press
    // would be in the map by now and the length would be 2.
    const held = [...bench.service.context.work.orders.values()].filter((entry) => entry.value.customerId === customer);
    expect(held).toHaveLength(1);
    await auditAccessibility(page, 'orders after the second press');
  });
});
