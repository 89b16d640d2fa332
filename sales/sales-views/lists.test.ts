// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { setOnlineOnly } from '../../core/ui';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { dom, viewState } from '../fixtures/view-state';
import { quickRepeat } from './document';
import { model } from './model';
import { giftLines } from './order-check';
import { orders } from './orders';
import { compare } from './product';
import { productRow } from './product-row';
import type { Row } from '../fixtures/view-state';

/**
 * The terms that the drafts below are saved under; the next-product test repeats them in its
 * `contextKey`.
 */
const current = { customerId: 'c1', contractId: 'k1', warehouseId: 'w1' };
/**
 * Price types are emptied by default; a test that passes its own snapshot has to take care of that
 * itself.
 */
const state = (extra: Row = {}, snapshot: Row = quoteSnapshot({ priceTypes: [] })) => viewState(extra, snapshot);
const draftOf = (lines: Row[]) => ({ id: 'd1', customerId: 'c1', context: current, lines, currency: 'UAH' });
// The switch lives in a shared module and outlasts a test, so it is put back after each one. The
// test with drafts off relies on this, because it does not set the switch itself.
afterEach(() => setOnlineOnly(false));

// `salesDraftDelete` holds the id of the draft being asked about. Both buttons carry the same
// action, so the first must be disabled while the question is open; the refusal has an action of
// its own.
test('a draft is removed in two steps: its own "Видалити" waits while "Так, видалити" and "Ні" are asked', () => {
  setOnlineOnly(true);
  const rows = [
    {
      id: 'srv-1',
      customerId: 'c1',
      updatedAt: '2025-03-10T08:00:00Z',
      draft: { id: 'srv-1', customerId: 'c1', context: current, lines: [{ productId: 'p1', qty: 1, unitPrice: 20 }] },
    },
  ];
  const u: Row = { salesOrdersTab: 'drafts', orderDrafts: rows, salesDraftDelete: 'srv-1' };
  const page = dom(orders(model(state(), u)));
  const deletes = [...page.querySelectorAll<HTMLButtonElement>('[data-action="sales-draft-delete"]')];
  expect(deletes.map((button) => [button.textContent, button.disabled])).toEqual([
    ['Видалити', true],
    ['Так, видалити', false],
  ]);
  expect(page.querySelector('[data-action="sales-draft-delete-cancel"]')?.textContent).toBe('Ні');
  expect(page.querySelector('[role="tablist"]')?.textContent).toBe('ЗамовленняЧернетки · 1');
});

// The open draft `d1` belongs to `c1`, while the one listed row is for `c2`. The page therefore
// has to add the open draft itself, ahead of the listed ones, and mark it as still being saved.
test('an open draft the service does not list yet stands first, still being saved', () => {
  setOnlineOnly(true);
  const s = state({ drafts: { c1: draftOf([{ productId: 'p1', qty: 1, unitPrice: 20 }]) } });
  const rows = [
    {
      id: 'srv-1',
      customerId: 'c2',
      updatedAt: '2025-03-10T08:00:00Z',
      draft: { id: 'srv-1', customerId: 'c2', lines: [] },
    },
  ];
  const first = dom(orders(model(s, { salesOrdersTab: 'drafts', orderDrafts: rows } as Row))).querySelector('tbody tr');
  expect(first?.textContent).toContain('зберігається…');
  expect(first?.querySelector('a')?.textContent).toBe('Продовжити');
});

// The remembered tab cannot be trusted by itself: with no tabs to switch back, following it would
// leave the user away from the orders.
test('with drafts off a remembered drafts tab still shows the orders', () => {
  const page = dom(orders(model(state(), { salesOrdersTab: 'drafts' })));
  expect(page.querySelector('[role="tablist"]')).toBeNull();
  expect(page.textContent).toContain('Підтверджених замовлень ще немає');
});

// The product itself comes first, then the confirmed analog, then the candidate. `gone` names no
// product in the catalog and gets no card. `p2` is already in the draft, so its stepper edits the
// line, while `p3` has the entry field used before adding.
test('analogs: a confirmed factor, a candidate marked as a warning, and an alternative in the draft with its stepper', () => {
  const sales = {
    priceTypes: [],
    alternatives: [
      { productId: 'p1', candidateId: 'p3', compatibility: 'confirmed', factor: 2, reason: 'Та сама модель' },
      { productId: 'p1', candidateId: 'p2', compatibility: 'candidate' },
      { productId: 'p1', candidateId: 'gone', compatibility: 'confirmed' },
    ],
  };
  const s = state({ drafts: { c1: draftOf([{ productId: 'p2', qty: 10, unitPrice: 10 }]) } }, quoteSnapshot(sales));
  const cards = [...dom(compare(model(s), 'p1')).querySelectorAll('.sales-compare-card')];
  expect(cards.map((card) => card.getAttribute('data-product'))).toEqual(['p1', 'p3', 'p2']);
  expect(cards[1].textContent).toContain('Підтверджений коефіцієнт: 2.');
  expect(cards[2].querySelector('.badge')?.className).toBe('badge warn');
  expect(cards[2].querySelector('[data-sales-qty]')).not.toBeNull();
  expect(cards[1].querySelector('[data-sales-entry-qty]')).not.toBeNull();
});

// All that changes between the two checks is a second gift linked to the same line `p1`. That
// alone must remove the select, even though the first gift still has its three options.
test('a gift with three options is a choice only while no other gift belongs to the same line', () => {
  const options = [
    { productId: 'g', name: 'Чашка' },
    { productId: 'p3', name: 'Цукор' },
    { productId: 'p2', name: 'Чай' },
  ];
  const gift = { productId: 'g', qty: 1, baseUnit: 'шт', lineTotalMinor: 0, linkedTo: 'p1', options };
  const m = model(state());
  // The quote is replaced on the finished model, so these gifts are what gets drawn, whatever was
  // worked out from the state.
  m.quote = { ...m.quote, gifts: [gift] } as never;
  expect(dom(giftLines(m)).querySelectorAll('select.sales-gift-choice option')).toHaveLength(3);
  m.quote = { ...m.quote, gifts: [gift, { ...gift, productId: 'p3', options: undefined }] } as never;
  expect(dom(giftLines(m)).querySelector('select')).toBeNull();
});

// Repeating while an earlier send is unsettled could order the same goods twice. The second order
// still has the status "draft", so the status alone is not enough and the delivery state has to be
// looked at too.
test('the repeat of the last order waits while an order of the point is pending or its send result is unknown', () => {
  const transactions = [
    { id: 't1', orderId: 'r1', customerId: 'c1', productId: 'p1', kind: 'shipment', quantity: 2, date: '2025-03-01' },
  ];
  const snapshot = { ...quoteSnapshot(), transactions };
  for (const order of [
    { id: 'o', customerId: 'c1', status: 'pending' },
    { id: 'o', customerId: 'c1', status: 'draft', deliveryState: 'unknown' },
  ]) {
    const waiting = dom(quickRepeat(model(state({ orders: [order] }, snapshot))));
    expect(waiting.querySelector<HTMLButtonElement>('button')!.disabled).toBe(true);
    expect(waiting.textContent).toContain('Спочатку уточніть результат очікуваного надсилання.');
  }
  // The same history without an open order gives an enabled button, which shows that the orders
  // above caused the waiting.
  expect(dom(quickRepeat(model(state({}, snapshot)))).querySelector<HTMLButtonElement>('button')!.disabled).toBe(false);
});

// The full list of menu items is compared in order, so a postponing item that slipped in would
// fail the test as surely as a lost one.
test('a recommended product already in the draft offers removal, the refusal and analogs, but no postponing', () => {
  const s = state({ drafts: { c1: draftOf([{ productId: 'p1', qty: 1, unitPrice: 20 }]) } });
  const menu = dom(
    productRow(model(s), { id: 'p1', name: 'Кава' }, { compact: true, rec: { id: 'r1', productId: 'p1' } }),
  ).querySelector('.sales-row-menu')!;
  expect([...menu.children].map((child) => child.textContent)).toEqual([
    'Прибрати із замовлення',
    'Клієнт відмовився',
    'Аналоги',
  ]);
});

// The saved entry repeats the state it was made in: `c1|k1|w1` is customer, contract and
// warehouse, and `d1` is the draft. The first check has everything in agreement; the next two
// change the route and then the draft id, and either change alone must hide the prompt.
test('the next-product prompt shows on the row of the saved entry only while its route, point, terms and draft hold', () => {
  const s = state({ drafts: { c1: draftOf([{ productId: 'p1', qty: 1, unitPrice: 20 }]) } });
  const last = { route: 'customer/c1', productId: 'p1', customerId: 'c1', contextKey: 'c1|k1|w1', draftId: 'd1' };
  const row = (u: Row) => dom(productRow(model(s, u), { id: 'p1', name: 'Кава' })).querySelector('.sales-next-product');
  expect(row({ route: 'customer/c1', salesLastEntry: last })?.textContent).toBe('Збережено на пристроїНаступний товар');
  expect(row({ route: 'sales-order-lines/c1', salesLastEntry: last })).toBeNull();
  expect(row({ route: 'customer/c1', salesLastEntry: { ...last, draftId: 'other' } })).toBeNull();
});
