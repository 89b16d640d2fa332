// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testHost } from '../fixtures/sales-host';
import { snapshotWith } from '../fixtures/sales-snapshot';
import { createSalesController } from '../sales-controller';

type Row = Record<string, any>;

/**
 * Product p1 counted in pieces, with a pack of 12 and a case of 48; the order step, in pieces, is
 * what a test varies.
 */
const unitsWith = (stepBase: number) => [
  {
    productId: 'p1',
    baseUnit: 'шт',
    stepBase,
    conversions: [
      { unitId: 'pk', name: 'уп', factor: 12, confirmed: true },
      { unitId: 'case', name: 'ящ', factor: 48, confirmed: true },
    ],
  },
];

/**
 * Gives each test its own host and controller with c1 selected. The route is set after the
 * selection, so the actions run as on that customer's page.
 */
async function setUp(stepBase = 1) {
  const host = testHost(
    snapshotWith({
      units: unitsWith(stepBase),
      inventory: [{ productId: 'p1', warehouseId: 'w1', availableBase: 1000 }],
    } as never),
  );
  const sales = createSalesController(host);
  await sales.select({ customerId: 'c1' });
  host.current.ui.route = 'customer/c1';
  return { host, sales, state: host.current.state!, ui: host.current.ui };
}

/**
 * Replaces the whole page body with one button, so a control from an earlier call is detached.
 * Values go between double quotes unescaped and must not contain one.
 */
const control = (attrs: Record<string, string>) => {
  document.body.innerHTML = `<button ${Object.entries(attrs)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ')}></button>`;
  return document.body.firstElementChild!;
};

// With fake timers a delayed save or redraw cannot fire between steps; the tests save by calling
// flush themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('units of a line', () => {
  test.each([
    ['1 piece in packs of 12 stays in pieces', '1', 'pk', 1, 'шт', 'не ціла кількість «уп»'],
    ['12 pieces in cases of 48 become 0.25 case', '12', 'case', 12, 'case', 'Одиницю змінено'],
  ])('%s', async (_case, typed, unit, qty, shownUnit, message) => {
    const { host, sales, state } = await setUp();
    await sales.action(
      'sales-add',
      control({ 'data-customer': 'c1', 'data-product': 'p1', 'data-entry-context': 'c1|k1|w1' }),
    );
    (sales.extension() as Row).salesEntry('p1');
    // The key must have the shape that keyPair splits, because flush skips a key it cannot read.
    host.current.ui.salesQuantityInputs = { [JSON.stringify(['c1', 'p1'])]: typed };
    await sales.flush(true);
    await sales.action(
      'sales-unit',
      control({ 'data-customer': 'c1', 'data-product': 'p1', 'data-value': unit, 'data-entry-context': 'c1|k1|w1' }),
    );
    // The stored quantity stays in pieces: 12 remains 12 though it is 12 / 48 = 0.25 of a case,
    // while 1 / 12 of a pack is refused and the line keeps its pieces.
    expect(state.drafts.c1.lines[0].qty).toBe(qty);
    expect((sales.extension() as Row).salesUnitId('p1')).toBe(shownUnit);
    expect(host.toasts.at(-1)).toContain(message);
  });
});

describe('stepping an entry', () => {
  test.each([
    [6, 'pk', ['1', '2', '1', '0', '0']],
    [5, 'pk', ['0.4166666666666667', '0.8333333333333334', '0.4166666666666667', '0', '0']],
  ])('with stepBase %i in packs of 12', async (stepBase, unit, expected) => {
    const { sales } = await setUp(stepBase);
    // One entry object is held through every press, so this test also relies on steps changing it
    // in place.
    const entry = (sales.extension() as Row).salesEntry('p1');
    await sales.action(
      'sales-entry-unit',
      control({ 'data-customer': 'c1', 'data-product': 'p1', 'data-value': unit }),
    );
    const seen: string[] = [];
    // The list starts with the quantity before the first press. With a step of 6 a whole pack of
    // 12 fits, so presses move by 1; with 5 they move by 5 / 12 = 0.41666…. The closing zeros show
    // that stepping down stops at 0.
    for (const delta of ['1', '-1', '-1', '-1', '-1']) {
      if (seen.length === 0) seen.push(entry.quantity);
      await sales.action(
        'sales-entry-step',
        control({ 'data-customer': 'c1', 'data-product': 'p1', 'data-delta': delta, 'data-entry-id': entry.entryId }),
      );
      if (seen.length < 5) seen.push(entry.quantity);
    }
    expect(seen).toEqual(expected);
  });
});

// the bulk list makes such a line: a case added to a piece keeps the case as its unit
test('a line of 49 pieces in cases of 48 shows a number that, typed back, is 49 pieces again, and steps up to 97 pieces', async () => {
  const { host, sales, state } = await setUp();
  const point = { 'data-customer': 'c1', 'data-product': 'p1', 'data-entry-context': 'c1|k1|w1' };
  const key = JSON.stringify(['c1', 'p1']);
  await sales.action('sales-add', control(point));
  host.current.ui.salesQuantityInputs = { [key]: '49' };
  await sales.flush(true);
  // Sets the unit directly and leaves qty at 49, giving a line whose case count, 49 / 48, has no
  // finite decimal form.
  Object.assign(state.drafts.c1.lines[0], { unitId: 'case', inputQty: 49 / 48 });
  const shown = (sales.extension() as Row).quantityValue('c1', 'p1');
  expect(shown).toBe(1.0208333333);
  // The shown number is cut to ten decimals, and 1.0208333333 × 48 is 48.9999999984, so saving has
  // to bring it back to exactly 49.
  host.current.ui.salesQuantityInputs = { [key]: String(shown) };
  await sales.flush(true);
  expect(state.drafts.c1.lines[0]).toMatchObject({ qty: 49, unitId: 'case' });
  expect((sales.extension() as Row).quantityError('c1', 'p1')).toBe('');
  // One step adds a whole case: 49 + 48 = 97.
  await sales.action('sales-qty-step', control({ ...point, 'data-delta': '1' }));
  expect(state.drafts.c1.lines[0]).toMatchObject({ qty: 97, unitId: 'case' });
  expect((sales.extension() as Row).quantityError('c1', 'p1')).toBe('');
});
