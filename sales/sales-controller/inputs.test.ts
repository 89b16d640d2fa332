// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testHost } from '../fixtures/sales-host';
import { snapshotWith } from '../fixtures/sales-snapshot';
import { createSalesController } from '../sales-controller';
import { lineKey } from '../sales-workspace';

/**
 * Only p1 has stock here: 100 base units in one warehouse.
 */
const inventory = [{ productId: 'p1', warehouseId: 'w1', availableBase: 100 }];
/**
 * p2 and p3 share the sku B-2 on purpose: the Enter tests need one code that names a single
 * product and one that is ambiguous.
 */
const products = [
  { id: 'p1', sku: 'A-1', name: 'Один' },
  { id: 'p2', sku: 'B-2', name: 'Два' },
  { id: 'p3', sku: 'B-2', name: 'Три' },
];

/**
 * The point is selected before the route is set by hand. The returned ui is the host's own object,
 * so the tests see what the controller writes to it without reading it again.
 */
async function setUp() {
  const host = testHost(snapshotWith({ inventory } as never, { products } as never));
  const sales = createSalesController(host);
  await sales.select({ customerId: 'c1' });
  host.current.ui.route = 'customer/c1';
  return { host, sales, ui: host.current.ui, state: host.current.state! };
}

// Fake timers let a test step through the delays of typing exactly; the real ones come back after
// each test so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typing', () => {
  test('search redraws 100 ms after the last keystroke; a quantity keystroke cancels a waiting one', async () => {
    const { host, sales, ui } = await setUp();
    document.body.innerHTML =
      '<input id="sales-product-search" data-sales-search="products" data-customer="c1" value="од">' +
      '<input id="sales-qty-c1-p1" data-sales-qty data-customer="c1" data-product="p1" value="2">';
    sales.input(document.getElementById('sales-product-search')!, {});
    // The query is stored at once; only the redraw waits for the timer.
    expect(ui.query).toBe('од');
    await vi.advanceTimersByTimeAsync(100);
    expect(host.renders).toBe(1);
    sales.input(document.getElementById('sales-product-search')!, {});
    await vi.advanceTimersByTimeAsync(50);
    sales.input(document.getElementById('sales-qty-c1-p1')!, {});
    // The second search keystroke had 50 ms left when the quantity keystroke came. Another 200 ms
    // would have let its redraw run, so a count still at 1 proves that it was cancelled.
    await vi.advanceTimersByTimeAsync(200);
    expect(host.renders).toBe(1);
  });

  // "abc" cannot be read as a number, so the message, the mark and the caption must all change on
  // the elements already in the page. The error and caption are found by the field's id with
  // "-error" and "-conversion" added.
  test('a line keystroke marks the field in place: its message, aria-invalid and the conversion caption', async () => {
    const { sales, ui } = await setUp();
    document.body.innerHTML =
      '<input id="sales-qty-c1-p1" data-sales-qty data-customer="c1" data-product="p1" value="abc">' +
      '<p id="sales-qty-c1-p1-error"></p><p id="sales-qty-c1-p1-conversion"></p>';
    sales.input(document.getElementById('sales-qty-c1-p1')!, {});
    expect(document.getElementById('sales-qty-c1-p1')!.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById('sales-qty-c1-p1-error')!.textContent).toBe('Введіть число 0 або більше.');
    expect(document.getElementById('sales-qty-c1-p1-conversion')!.textContent).toBe(
      'Перерахунок недоступний — перевірте кількість',
    );
    // The text is kept exactly as typed, although it is no number, and it still counts as pending
    // input.
    expect(ui.salesQuantityInputs[lineKey('c1', 'p1')]).toBe('abc');
    expect(sales.pending()).toBe(true);
  });

  // "1,2,3" has two separators and is no valid number, so the base quantity is null rather than 0.
  // The decrease button is disabled at exactly 0 or without a usable unit, which is why it stays
  // enabled here.
  test('an entry with an invalid text shows no amount and no conversion, and keeps its decrease button', async () => {
    const { sales } = await setUp();
    // The markup needs the nesting that the in-place rewrite searches: the entry block around the
    // field, the article around both, and a text node as the first child of the unit price.
    document.body.innerHTML =
      '<article><p class="sales-unit-price">10 <small>/ шт</small></p><div class="sales-entry">' +
      '<button data-action="sales-entry-step" data-delta="-1"></button>' +
      '<input id="sales-entry-qty-c1-p1" data-sales-entry-qty data-customer="c1" data-product="p1" value="1,2,3">' +
      '<p id="sales-entry-qty-c1-p1-error"></p><p id="sales-entry-qty-c1-p1-conversion"></p><p class="sales-entry-total"><strong></strong></p></div></article>';
    sales.input(document.getElementById('sales-entry-qty-c1-p1')!, {});
    expect(document.querySelector('.sales-entry-total strong')!.textContent).toBe('Немає даних');
    expect(document.getElementById('sales-entry-qty-c1-p1-conversion')!.textContent).toBe(
      'Перерахунок недоступний — перевірте кількість',
    );
    expect(document.querySelector<HTMLButtonElement>('[data-delta="-1"]')!.disabled).toBe(false);
    const field = document.getElementById('sales-entry-qty-c1-p1') as HTMLInputElement;
    // Correcting the same field must bring the amounts back: "3" in the base unit gives the
    // caption "= 3 шт" and a total that is a sum of money again.
    field.value = '3';
    sales.input(field, {});
    expect(document.getElementById('sales-entry-qty-c1-p1-conversion')!.textContent).toBe('= 3 шт');
    expect(document.querySelector('.sales-entry-total strong')!.textContent).not.toBe('Немає даних');
  });

  // The true result means the event was handled, so nobody else should act on it, while the
  // unchanged query shows that the typing was dropped.
  test('typing during a confirmation of the point is consumed and changes nothing', async () => {
    const { sales, ui } = await setUp();
    ui.salesFinalizingCustomer = 'c1';
    document.body.innerHTML =
      '<input id="sales-product-search" data-sales-search="products" data-customer="c1" value="x">';
    expect(sales.input(document.getElementById('sales-product-search')!, {})).toBe(true);
    expect(ui.query).toBe('');
  });

  // The route is set before extension() is called, and the form is read only afterwards. Its
  // entryId goes into the textarea, which ties the field to this very form view.
  test('the bulk preview is taken back in place while its text changes', async () => {
    const { sales, ui } = await setUp();
    ui.route = 'sales-bulk/c1';
    sales.extension();
    const form = ui.salesForm;
    form.plan = { ok: true, rows: [] };
    document.body.innerHTML =
      `<textarea id="sales-bulk-text" data-sales-bulk-text data-customer="c1" data-form-entry="${form.entryId}">A-1;1</textarea>` +
      '<div id="sales-bulk-preview"><button>Додати</button></div><p id="sales-bulk-change-status" hidden></p><div id="sales-bulk-form-errors"></div>';
    sales.input(document.getElementById('sales-bulk-text')!, {});
    expect(form.values.text).toBe('A-1;1');
    // A plan describes the text it was made from, so one keystroke drops it. The old preview is
    // hidden and its button disabled as well, so the agent cannot add rows that no longer match
    // the text.
    expect(form.plan).toBeNull();
    expect(document.getElementById('sales-bulk-preview')!.hidden).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('#sales-bulk-preview button')!.disabled).toBe(true);
    expect(document.getElementById('sales-bulk-change-status')!.hidden).toBe(false);
    expect(document.getElementById('sales-bulk-form-errors')!.hidden).toBe(true);
  });
});

describe('Enter in the product search', () => {
  // Draws the search with two quantity fields, focuses the search and returns an Enter event that
  // has not been dispatched. p3 gets no field, as no case expects the focus there.
  const search = (value: string) => {
    document.body.innerHTML =
      `<input id="sales-product-search" data-sales-search="products" data-customer="c1" value="${value}">` +
      '<input id="sales-entry-qty-c1-p1" data-sales-entry-qty data-customer="c1" data-product="p1" value="1">' +
      '<input id="sales-entry-qty-c1-p2" data-sales-entry-qty data-customer="c1" data-product="p2" value="1">';
    const field = document.getElementById('sales-product-search')!;
    field.focus();
    return new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  };
  // A-1 belongs to p1 alone, so the focus moves to that product's quantity. B-2 fits both p2 and
  // p3, so no product is picked and the focus stays in the search.
  test.each([
    ['A-1', 'sales-entry-qty-c1-p1'],
    ['B-2', 'sales-product-search'],
  ])('an exact code %s focuses %s', async (code, focused) => {
    const { sales } = await setUp();
    const event = search(code);
    // An event that was never dispatched has no target, so it is defined by hand before the
    // handler is called directly.
    Object.defineProperty(event, 'target', { value: document.getElementById('sales-product-search') });
    // Enter is consumed in both cases, even when the code leads to no single product.
    expect(sales.keyboard(event)).toBe(true);
    expect(document.activeElement?.id).toBe(focused);
  });
});
