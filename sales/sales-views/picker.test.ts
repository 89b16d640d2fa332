// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { dom, viewState as state } from '../fixtures/view-state';
import { model } from './model';
import { order } from './picker';
import { catalogGroups } from './groups';
import { accountingLabel, searchControls } from './search-controls';
import type { Row } from '../fixtures/view-state';

/**
 * The row-count check compares with products.length, so these tests keep passing when the fixture
 * gains or loses products.
 */
const products = quoteSnapshot().products!;
const result = { query: '', mode: 'strict', products, total: products.length, offset: 0 };

// The two spaces trim to an empty query, so pickerContent returns the card before it looks at the
// result. With "кава" it goes on and renders the given result as it stands, so the fixture
// products are all there.
test('"Радимо" with a blank query shows the in-development card; a query searches', () => {
  const u: Row = { salesTab: 'recommendations', salesSoon: { recommendations: true }, salesSearchResult: result };
  expect(dom(order(model(state(), { ...u, query: '  ' }))).querySelector('.sales-soon')).not.toBeNull();
  const searched = dom(order(model(state(), { ...u, query: 'кава' })));
  expect(searched.querySelector('.sales-soon')).toBeNull();
  expect(searched.querySelectorAll('.sales-results .sales-product-row')).toHaveLength(products.length);
});

// Passing true sends order to catalogBrowse, past the card check of pickerContent. The error is
// set on purpose: the card must win over the failure message.
test('the catalog tab of arrivals shows the card while no sign row carries arrivals, even when the search failed', () => {
  const page = dom(
    order(
      model(state(), {
        route: 'catalog',
        salesTab: 'arrivals',
        salesSearchResult: { ...result, error: 'збій' },
      } as Row),
      true,
    ),
  );
  expect(page.querySelector('.sales-soon')).not.toBeNull();
});

// Both calls get the same input, so the second argument of searchControls alone makes the
// difference. In the picker the category, group and query leave the badge out entirely, not at 0.
test('the filters badge counts the stock filter in the picker and every filter and the query on the catalog', () => {
  const u: Row = {
    salesFilters: { category: 'Кава', groupId: 'g1' },
    query: 'k50',
    salesSearchResult: { ...result, query: 'k50' },
  };
  expect(dom(searchControls(model(state(), u), false)).querySelector('.sales-filters summary b')).toBeNull();
  expect(dom(searchControls(model(state(), u), true)).querySelector('.sales-filters summary b')?.textContent).toBe('2');
});

// A rate of 0 removes the whole currency block, not just one of its chips.
test('currency chips only with a dollar rate', () => {
  expect(dom(searchControls(model(state()))).querySelectorAll('.price-currency .chip')).toHaveLength(2);
  expect(
    dom(searchControls(model(state({}, quoteSnapshot({ usdRate: 0 }))))).querySelector('.price-currency'),
  ).toBeNull();
});

// The rows cover outer spaces, capitals, a Russian spelling and a lower-case Ukrainian one. A name
// outside the table gives undefined, so a caller can tell it from a translated one.
test.each([
  [' ПРИЗНАКИ УЧЕТА ', 'Облікові ознаки'],
  ['Приоритетность', 'Пріоритетність'],
  ['пріоритетність', 'Пріоритетність'],
  ['Колір', undefined],
])('accountingLabel(%j) = %j', (name, label) => expect(accountingLabel(name)).toBe(label));

test('the catalog without a point shows base prices and product links; with unresolved terms "В замовлення" is disabled', () => {
  const snapshot = { ...quoteSnapshot(), products: [{ id: 'p1', name: 'Кава', sku: 'K', price: 12.5, unit: 'шт' }] };
  const browse = dom(
    order(
      model(state({ customerId: '' }, snapshot), {
        route: 'catalog',
        salesSearchResult: { ...result, products: snapshot.products, total: 1 },
      } as Row),
      true,
    ),
  );
  expect(browse.querySelector('.sales-price-label')?.textContent).toBe('базова ціна');
  expect(browse.querySelector('a.sales-product-name')?.getAttribute('href')).toBe('#product/p1');
  expect(browse.querySelector('[data-action="sales-catalog-to-order"]')).toBeNull();
  // The contract id "nope" leaves the terms unresolved while the point itself is chosen. The
  // button is then present but disabled, unlike in the first half, where without a point it is
  // absent; a missing button would give undefined and fail the check.
  const blocked = state({ salesContexts: { c1: { customerId: 'c1', contractId: 'nope', warehouseId: 'w1' } } });
  const withPoint = dom(order(model(blocked, { route: 'catalog', salesSearchResult: result } as Row), true));
  expect(withPoint.querySelector<HTMLButtonElement>('[data-action="sales-catalog-to-order"]')?.disabled).toBe(true);
});

test("a group button's visible text, name and count, stands inside its label (what a voice user says is what it is named)", () => {
  const salesTree = {
    source: 'groups',
    breadcrumbs: [],
    total: 13,
    missingSelection: false,
    children: [
      { id: 'group:g1', name: 'Кава', count: 12 },
      { id: 'unassigned:', name: 'Без групи', count: 1 },
    ],
  };
  // Turns each run of punctuation and spaces into one space and pads both ends, so that toContain
  // compares whole words. "Кава. 12 товарів" becomes " кава 12 товарів ", which holds " кава 12 "
  // but not " кава 1 ".
  const words = (text: string | null) =>
    ` ${String(text)
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim()} `;
  const buttons = [...dom(catalogGroups(model(state(), { salesTree } as Row))).querySelectorAll('.sales-group-node')];
  expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
    'Кава. 12 товарів',
    'Без групи. 1 товар',
  ]);
  for (const button of buttons) expect(words(button.getAttribute('aria-label'))).toContain(words(button.textContent));
});
