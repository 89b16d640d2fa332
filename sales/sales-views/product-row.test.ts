// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { dom } from '../fixtures/view-state';
import { model } from './model';
import { productRow } from './product-row';
import { entryControl } from './quantity';
import { salesRoute } from './router';
import { PAGES } from './routes';
import type { Row } from '../fixtures/view-state';

const snapshot = (sales: Row = {}) => quoteSnapshot(sales);
/**
 * The extra fields replace whole top-level keys and are not merged deeply: passing drafts drops
 * the default empty drafts. Each call builds a new object, so tests do not share state.
 */
const state = (extra: Row = {}, snap = snapshot()) => ({
  snapshot: snap,
  user: { id: 'a1', role: 'agent' },
  customerId: 'c1',
  drafts: {},
  salesContexts: {},
  ...extra,
});
/**
 * The default context matches contract k1 and warehouse w1 of the first customer; a draft for
 * another customer needs its own context passed in. The id is derived from the customer, which
 * lets a test tell whose draft was taken.
 */
const draftOf = (
  customerId: string,
  lines: Row[],
  context: Row = { customerId, contractId: 'k1', warehouseId: 'w1' },
) => ({ id: `d-${customerId}`, customerId, context, lines, currency: 'UAH' });
/**
 * The \s class also matches non-breaking spaces, so the expected strings can use ordinary spaces
 * even where formatted amounts do not.
 */
const text = (markup: string) => (dom(markup).textContent ?? '').replace(/\s+/g, ' ');
const p1 = { id: 'p1', name: 'Кава «Ранок»', sku: 'KR-250' };

test('a route naming another point draws its stored terms and draft with a device quote', () => {
  const controller = { customerId: 'c1', contractId: 'k1', warehouseId: 'w1' };
  const s = state({
    salesContexts: { c2: { customerId: 'c2', contractId: 'k2', warehouseId: 'w1' } },
    drafts: {
      c2: draftOf('c2', [{ productId: 'p1', qty: 2, unitPrice: 20 }], {
        customerId: 'c2',
        contractId: 'k2',
        warehouseId: 'w1',
      }),
    },
  });
  // The total of 1 is a marker that could not come from the c2 draft, so a quote taken over by
  // mistake would show.
  const controllerQuote = { lines: [], errors: [], conflicts: [], totalMinor: 1 };
  const m = model(
    s,
    {
      currentContext: controller,
      draft: draftOf('c1', []),
      quote: controllerQuote,
      salesQuoteDisplay: { current: true, source: 'server' },
    } as Row,
    'c2',
  );
  expect(m.activeId).toBe('c2');
  expect(m.context.contractId).toBe('k2');
  expect(m.draft?.id).toBe('d-c2');
  expect(m.quote).not.toBe(controllerQuote);
  // Two units at 20.00 make 40.00, that is 4000 in minor units, computed from the c2 draft.
  expect(m.quote.totalMinor).toBe(4000);
  expect(m.serverQuoteDisplay).toBe(false);
  // Without the third argument the model is for the state's own customer, and the controller's
  // quote must come through as the very same object, hence toBe.
  const own = model(s, {
    currentContext: controller,
    quote: controllerQuote,
    salesQuoteDisplay: { current: true, source: 'server' },
  } as Row);
  expect(own.quote).toBe(controllerQuote);
  expect(own.serverQuoteDisplay).toBe(true);
});

test('an untouched entry shows an empty field with the placeholder and no preview', () => {
  const box = dom(entryControl(model(state()), p1));
  const field = box.querySelector<HTMLInputElement>('#sales-entry-qty-c1-p1')!;
  expect(field.value).toBe('');
  expect(field.getAttribute('placeholder')).toBe('0');
  expect(field.hasAttribute('data-sales-entry-qty')).toBe(true);
  expect(field.disabled).toBe(false);
  expect(box.querySelector('.sales-entry-total')).toBeNull();
  expect(box.querySelector('#sales-entry-qty-c1-p1-increase')?.getAttribute('data-step-add')).toBe('1');
  // The key joins customer, contract and warehouse; a change to one of them makes it a different
  // entry.
  expect(box.querySelector('[data-entry-context]')?.getAttribute('data-entry-context')).toBe('c1|k1|w1');
});

test('a typed quantity in a box of 12 shows the preview and the base quantity', () => {
  // The quantity is text with a decimal comma, as typed. 2.5 boxes of 12 are 30 pieces, and at
  // 20.00 each the preview is 600.00, while the field keeps the typed text.
  const entry = { quantity: '2,5', unitId: 'box', touched: true, error: '' };
  const box = dom(entryControl(model(state(), { salesEntry: () => entry } as Row), p1));
  expect(box.querySelector<HTMLInputElement>('.qty-input')!.value).toBe('2,5');
  expect(text(box.querySelector('.sales-entry-total')!.outerHTML)).toMatch(/До додавання 600,00/);
  expect(box.querySelector('#sales-entry-qty-c1-p1-conversion')?.textContent).toBe('= 30 шт');
  expect(box.querySelector('#sales-entry-qty-c1-p1-unit-box')?.getAttribute('aria-pressed')).toBe('true');
});

test('a lapsed product names its last purchase in one sentence, with the period rule', () => {
  // The callback supplies the date, so the row does not search the snapshot's transactions.
  const m = model(state(), { salesTab: 'lapsed', salesLastBought: () => '2026-11-03', salesPeriodDays: 45 } as Row);
  expect(text(productRow(m, p1))).toContain(
    'Остання покупка: 3 лист. 2026 р. Період без закупівель: 45 днів. Перевірте потребу в поповненні.',
  );
});

test('an unavailable product offers an analog and the demand form, without the menu in the order document', () => {
  // Stock is known and exactly zero, which is what makes the product unavailable. The draft line
  // of 1 also exceeds it and so brings up the stock warning.
  const s = state(
    { drafts: { c1: draftOf('c1', [{ productId: 'p1', qty: 1, unitPrice: 20 }]) } },
    snapshot({ inventory: [{ productId: 'p1', warehouseId: 'w1', availableBase: 0, onHandBase: 0, reservedBase: 0 }] }),
  );
  const row = dom(productRow(model(s), p1, { composition: true, compact: true }));
  expect(row.querySelector('.sales-unavailable-actions a[href="#sales-compare/p1"]')?.textContent).toBe(
    'Підібрати аналог',
  );
  expect(row.querySelector('.sales-unavailable-actions a[href="#sales-demand/p1"]')).not.toBeNull();
  expect(row.querySelector('.sales-row-remove')?.getAttribute('aria-label')).toBe(
    'Прибрати із замовлення: Кава «Ранок»',
  );
  // With removal moved to its own button, no recommendation and analogs offered elsewhere, the
  // menu would have no content.
  expect(row.querySelector('.sales-row-more')).toBeNull();
  expect(text(row.innerHTML)).toMatch(/Замовлено 1 шт, на складі доступно 0 шт/);
});

test('a draft line whose price changed shows the old and the new price, checked later by the service', () => {
  // The saved price of 18.00 differs from the current 20.00. No server quote is on display, so the
  // note about a later check is added.
  const s = state({ drafts: { c1: draftOf('c1', [{ productId: 'p1', qty: 2, unitPrice: 18 }]) } });
  const row = text(productRow(model(s), p1, { compact: true }));
  expect(row).toMatch(/Ціна змінилася: було 18,00 .* → стало 20,00 .* · за збереженими даними, сервіс перевірить/);
  expect(row).toContain('У замовленні');
});

test('a negative discount reads as a surcharge already in the price', () => {
  // 20.6 equals the 2060 minor units in the quote below, so no price change gets in the way of the
  // surcharge text.
  const m = model(state({ drafts: { c1: draftOf('c1', [{ productId: 'p1', qty: 1, unitPrice: 20.6 }]) } }));
  // The quote is replaced after the model is built, because the row reads it from the model when
  // drawn. The integer unit price makes the row use this line and its discount of -3.
  m.quote = {
    ...m.quote,
    lines: [
      { productId: 'p1', unitPriceMinor: 2060, listUnitPriceMinor: 2060, lineTotalMinor: 2060, discountPercent: -3 },
    ],
  } as never;
  expect(text(productRow(m, p1))).toContain('Націнка 3 % вже врахована в ціні');
});

test('the router wraps a page, sets its scope and draws nothing for a route it does not know', () => {
  const s = state();
  expect(salesRoute(s, {}, 'nowhere', '')).toBeNull();
  expect(salesRoute({ ...s, snapshot: { products: [] } }, {}, 'catalog', '')).toBeNull();
  // The page table is shared by the module, so the temporary page must be removed even when the
  // expectation fails; that is why the cleanup is in finally.
  PAGES['test-page'] = (m) => `<p>${m.viewScope}</p>`;
  try {
    expect(salesRoute(s, { salesModal: { kind: 'compare', id: 'p1' } }, 'test-page', 'x')).toBe(
      '<section class="sales-v2"><p>["test-page","x"]</p></section>',
    );
  } finally {
    delete PAGES['test-page'];
  }
});
