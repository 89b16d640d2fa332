/*
 * Pins down the value, money, lookup and state helpers that the sales views draw with. Tables of
 * cases cover the plain converters, while the other tests pass a model built from `state` and the
 * fixture snapshot. Formatted text is matched by pattern or after turning whitespace into plain
 * blanks, so the kind of space a formatter inserts does not decide a result. The display currency
 * is state shared between calls, so one test checks that it does not outlive its callback. Two
 * lookup tests extend an array after it was first read, which guards against answers remembered
 * from the shorter list.
 */
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { checkState, checkStatus } from './check';
import { amount, currencySums, orderSum, recordTotal, withDisplayCurrency } from './money';
import { model } from './model';
import { deliveryRoute, lastBuy, productById } from './lookups';
import { detailAttrs } from './pieces';
import { pageSize, signName } from './tables';
import type { Row } from '../fixtures/view-state';
import { entryBaseQty, groupQuantity, signColor } from './values';

/**
 * `extra` is spread last, so a case can replace any default here, the customer included; cases
 * that need other catalog or accounting data pass their own snapshot.
 */
const state = (extra: Record<string, unknown> = {}, snapshot = quoteSnapshot()) => ({
  snapshot,
  user: { id: 'a1', role: 'agent' },
  customerId: 'c1',
  drafts: {},
  salesContexts: {},
  ...extra,
});

// The accepted form is strict: three groups of digits joined by bare commas. Two parts, a
// four-digit part, blanks after commas or an `rgb()` wrapper give an empty string, as does
// undefined.
test.each([
  ['12,200,7', '12,200,7'],
  ['1,2,3', '1,2,3'],
  ['12,200', ''],
  ['1234,0,0', ''],
  ['12, 200, 7', ''],
  ['rgb(1,2,3)', ''],
  [undefined, ''],
])('signColor(%j) = %j', (color, expected) => expect(signColor(color)).toBe(expected));

// The word form follows Ukrainian plurals: 21 goes by its last digit and takes the singular, but
// 11 and 112 go by their last two digits and take the "many" form. A negative count is reported as
// not supplied.
test.each([
  [1, '1 товар'],
  [2, '2 товари'],
  [5, '5 товарів'],
  [11, '11 товарів'],
  [21, '21 товар'],
  [112, '112 товарів'],
  [-1, 'Кількість товарів не передано'],
])('groupQuantity(%j) = %j', (value, expected) => expect(groupQuantity(value).replace(/\s/g, ' ')).toBe(expected));

// A size outside the offered ones, such as 30, falls back to 25 and is not rounded to a neighbour;
// a numeric string is accepted and comes back as a number.
test.each([
  [10, 10],
  [25, 25],
  [100, 100],
  [30, 25],
  ['50', 50],
  [undefined, 25],
])('pageSize(%j) = %j', (value, expected) => expect(pageSize(value)).toBe(expected));

test('signName translates the known values and keeps the others', () => {
  expect(signName('Лето')).toBe('Літо');
  expect(signName('Невідоме')).toBe('Невідоме');
});

describe('money', () => {
  const m = model(state());
  const digits = (text: string) => text.replace(/\s/g, ' ');

  // Amounts are in minor units: 10000 is 100.00 hryvnias, and at a rate of 40 that shows as 2.50
  // dollars. Euros keep their own currency, since the rate given applies between hryvnias and
  // dollars.
  test('a hryvnia amount shows in dollars while the drawing shows dollars, converted from its own value', () => {
    const text = withDisplayCurrency({ value: 'USD', rate: 40 }, () => amount(10000, 'UAH'));
    expect(text).toContain('2,50');
    expect(text).toMatch(/\$|USD/);
    expect(withDisplayCurrency({ value: 'USD', rate: 40 }, () => amount(100, 'EUR'))).toMatch(/€|EUR/);
    expect(withDisplayCurrency({ value: 'USD', rate: 40 }, () => amount(undefined))).toBe('Немає даних');
  });

  // If the currency stayed set after the throw, the later call outside the callback would print
  // 2,50 in dollars in place of 100,00.
  test('the display currency is cleared also when the drawing fails', () => {
    expect(() =>
      withDisplayCurrency({ value: 'USD', rate: 40 }, () => {
        throw new Error('x');
      }),
    ).toThrow('x');
    expect(amount(10000, 'UAH')).toMatch(/100,00/);
  });

  // The dollars are listed first in the input, so the expected order cannot come from the object's
  // key order.
  test('currencySums puts hryvnias first and shows zero without sums', () => {
    expect(digits(currencySums(m, { USD: 100, UAH: 200 }))).toMatch(/^2,00 .* \+ .*1,00/);
    expect(currencySums(m, {})).toMatch(/0,00/);
  });

  // A rate of 0 counts as having none: 4100 stays 41,00 in hryvnias, with no division by zero.
  test('orderSum of a hryvnia total for a dollar contract without a rate stays in hryvnias', () => {
    const noRate = model(state({}, quoteSnapshot({ usdRate: 0 })));
    expect(digits(orderSum(noRate, 4100, { settlementCurrency: 'USD' }, 'UAH'))).toMatch(/41,00 (грн|₴)/);
  });

  // The cases run through the sources in order of preference: the accounting document beats the
  // quote, and the lines are summed when neither is there. Rounding comes after multiplying by the
  // quantity: 2 × 10.005 gives 2001 and 1 × 1 gives 100, together 2101. One line without a price
  // makes the total undefined, while an empty list is a true zero.
  test.each([
    [
      { document1c: { totalMinor: 5000, currency: 'USD' }, quote: { totalMinor: 1 } },
      { value: 5000, currency: 'USD' },
    ],
    [{ quote: { totalMinor: 700, currency: 'UAH' } }, { value: 700, currency: 'UAH' }],
    [
      {
        lines: [
          { qty: 2, unitPrice: 10.005 },
          { qty: 1, unitPrice: 1 },
        ],
      },
      { value: 2101, currency: 'UAH' },
    ],
    [{ lines: [{ qty: 2, unitPrice: null }] }, { value: undefined, currency: 'UAH' }],
    [
      { lines: [], currency: 'USD' },
      { value: 0, currency: 'USD' },
    ],
  ])('recordTotal %#', (record, expected) => expect(recordTotal(record)).toEqual(expected));
});

describe('lookups', () => {
  // The same array object is extended between the calls, so an index kept per array has to notice
  // the new length or `b` would not be found.
  test('productById: the first of a repeated id wins and a grown list is indexed again', () => {
    const products: Array<Record<string, unknown>> = [
      { id: 'a', n: 1 },
      { id: 'a', n: 2 },
    ];
    expect((productById(products, 'a') as { n?: number } | undefined)?.n).toBe(1);
    products.push({ id: 'b' });
    expect(productById(products, 'b')).toEqual({ id: 'b' });
    expect(productById(null, 'a')).toBeUndefined();
  });

  // The two shipments of 1 March add up to 5. The return of 5 March is later but is not a
  // purchase, so it sets neither the date nor the quantity. The row pushed afterwards has to
  // change the answer although the array is the same object.
  test('lastBuy sums the latest day and sees a history merged into the same list', () => {
    const transactions = [
      { customerId: 'c1', productId: 'p1', kind: 'shipment', quantity: 2, date: '2025-03-01' },
      { customerId: 'c1', productId: 'p1', kind: 'shipment', quantity: 3, date: '2025-03-01' },
      { customerId: 'c1', productId: 'p1', kind: 'return', quantity: 9, date: '2025-03-05' },
      { customerId: 'c1', productId: 'p1', kind: 'shipment', quantity: 4, date: '2025-02-01' },
    ];
    const m = model(state({}, { ...quoteSnapshot(), transactions }));
    expect(lastBuy(m, 'p1')).toEqual({ date: '2025-03-01', qty: 5 });
    transactions.push({ customerId: 'c1', productId: 'p1', kind: 'shipment', quantity: 1, date: '2025-03-08' });
    expect(lastBuy(m, 'p1')).toEqual({ date: '2025-03-08', qty: 1 });
  });

  test('deliveryRoute of a point without a route is empty', () => {
    expect(deliveryRoute(model(state()), 'c1')).toBe('');
  });
});

// The result is in base units: 2,5 boxes give 30, that is 12 pieces to a box. Text with two points
// or an entry carrying an error gives undefined, while having no entry at all counts as 1.
test('entryBaseQty reads one comma as a point and refuses other forms', () => {
  const entry = (value: Record<string, unknown> | undefined) => model(state(), { salesEntry: () => value } as Row);
  const product = { id: 'p1' };
  expect(entryBaseQty(entry({ quantity: '1,5', unitId: 'шт' }), product)).toBe(1.5);
  expect(entryBaseQty(entry({ quantity: '2,5', unitId: 'box' }), product)).toBe(30);
  expect(entryBaseQty(entry({ quantity: '1.5.1', unitId: 'шт' }), product)).toBeUndefined();
  expect(entryBaseQty(entry({ quantity: '2', unitId: 'шт', error: 'Помилка' }), product)).toBeUndefined();
  expect(entryBaseQty(entry(undefined), product)).toBe(1);
});

// The stored state is used when it is a known one; "strange" is not, and with no lines to check
// the result is empty. A verified order prints no status text, an offline one does.
test('checkState: a known review state holds; without one, checking only with lines', () => {
  const withLines = model(state(), {
    salesReviewState: 'verified',
    currentContext: { customerId: 'c1', contractId: 'k1', warehouseId: 'w1' },
    draft: { lines: [{ productId: 'p1', qty: 1 }] },
  } as Row);
  expect(checkState(withLines)).toBe('verified');
  expect(checkStatus(withLines)).toBe('');
  expect(checkState(model(state(), { salesReviewState: 'strange' }))).toBe('');
  const offline = model(state(), { salesReviewState: 'offline' });
  expect(checkStatus(offline)).toContain('class="sales-check-status is-offline"');
});

test('detailAttrs keys a block by the terms, so another contract starts it closed', () => {
  const snapshot = quoteSnapshot();
  const one = model(
    state(
      { customerId: 'c2', salesContexts: { c2: { customerId: 'c2', contractId: 'k2', warehouseId: 'w1' } } },
      snapshot,
    ),
  );
  const two = model(
    state(
      { customerId: 'c2', salesContexts: { c2: { customerId: 'c2', contractId: 'k3', warehouseId: 'w1' } } },
      snapshot,
    ),
  );
  // Both models get the same scope, so the contract is the one thing left that can make the
  // attributes differ.
  one.viewScope = two.viewScope = '["customer","c2"]';
  expect(detailAttrs(one, 'product-more', 'p1')).not.toBe(detailAttrs(two, 'product-more', 'p1'));
});
