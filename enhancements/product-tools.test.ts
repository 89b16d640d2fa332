/*
 * Checks how an order and a snapshot become a printable model: which source supplies the sums, how
 * they are rounded, and which inputs stop the printing. Most cases go through `print`, which
 * merges overrides into a valid base order and hands it to `buildOrderPrintModel` with the quote
 * fixture; `sums` then cuts the result down to names and amounts. The rounding, the choice of
 * quote and the time format are also tested directly through their own functions. Expected values
 * are literals, so a change in precedence or rounding shows up as a different figure.
 */
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../sales/fixtures/quote-snapshot';
import { amountMinor, buildOrderPrintModel, countedQuote, normalTime } from './product-tools';

const context = { customerId: 'c1', partyId: 'party1', contractId: 'k1', warehouseId: 'w1' };
/**
 * The spread is shallow: an override of `lines` or `context` replaces the whole value. The
 * defaults count 3 × 20 and 2 × 30, so both lines come to 60 until a case changes them.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 'o-1',
  customerId: 'c1',
  context,
  status: 'pending',
  revision: 2,
  createdAt: '2025-03-10T08:00:00Z',
  lines: [
    { productId: 'p1', qty: 3, unitPrice: 20 },
    { productId: 'p3', qty: 2, unitPrice: 30 },
  ],
  ...extra,
});
const print = (extra: Record<string, unknown> = {}, snapshot: unknown = quoteSnapshot()) =>
  buildOrderPrintModel({ snapshot, order: order(extra) });
const sums = (model: ReturnType<typeof print>) => model.lines.map((line) => [line.name, line.amount]);

describe('the amount of a line without a counted sum', () => {
  // The half-cent rows are the delicate ones: 0.5 × 2.01 is 1.005, which a double holds slightly
  // below the half, so plain rounding of 100.4999… would give 100 instead of 101.
  test.each([
    [3, 33.33, 9999],
    [0.5, 2.01, 101],
    [3, 3.335, 1001],
    [10, 1.005, 1005],
    [1.5, 0.07, 11],
    [100, 41.25, 412500],
    [7, 0, 0],
  ])('%d × %d is %d minor units, every half cent up', (qty, price, minor) =>
    expect(amountMinor(qty, price)).toBe(minor),
  );
});

describe('the sums printed', () => {
  test('the accounting system’s document, gift included, wins over the order’s own lines', () => {
    // Each line differs from the order on purpose: p1 has 4 pieces instead of 3, and p3 has a sum
    // of 2850 although 1 × 3000 is 3000. A sum recalculated from the price would therefore be
    // noticed.
    const document1c = {
      number: 'ЗК-17',
      currency: 'UAH',
      lines: [
        { productId: 'p1', qty: 4, priceMinor: 1900, sumMinor: 7600 },
        { productId: 'p3', qty: 1, priceMinor: 3000, sumMinor: 2850 },
        { productId: 'g', qty: 1, priceMinor: 0, sumMinor: 0, gift: true },
      ],
    };
    const model = print({ document1c });
    expect(sums(model)).toEqual([
      ['Кава «Ранок»', 76],
      ['Цукор', 28.5],
      ['Чашка (подарунок)', 0],
    ]);
    // 7600 + 2850 + 0 = 10450 minor units, printed as 104.5.
    expect(model.total).toBe(104.5);
  });

  test('a service quote that fits the order is printed with its gifts', () => {
    // The 5700 for p1 is below 3 × 2000 = 6000, which proves that the quote's own sum is printed.
    // Gifts carry their price and sum under other field names than the lines do.
    const quote = {
      currency: 'UAH',
      lines: [
        { productId: 'p1', qty: 3, priceMinor: 2000, sumMinor: 5700 },
        { productId: 'p3', qty: 2, priceMinor: 3000, sumMinor: 6000 },
      ],
      gifts: [{ productId: 'g', qty: 1, unitPriceMinor: 0, lineTotalMinor: 0 }],
    };
    expect(sums(print({ quote }))).toEqual([
      ['Кава «Ранок»', 57],
      ['Цукор', 60],
      ['Чашка (подарунок)', 0],
    ]);
  });

  test('a service quote one line short falls back to the device quote; with changed prices, to price × quantity', () => {
    // The quote leaves out p3, so it does not fit the two-line order. Its sum of 1 would stand out
    // if it were used anyway.
    const short = { currency: 'UAH', lines: [{ productId: 'p1', qty: 3, priceMinor: 2000, sumMinor: 1 }] };
    expect(countedQuote(quoteSnapshot(), order({ quote: short }))?.lines.map((line) => line.sumMinor)).toEqual([
      6000, 6000,
    ]);
    // With p1 agreed at 25, the device quote is refused too, and the order's own figures remain: 3
    // × 25 = 75 and 2 × 30 = 60.
    const agreedDearer = {
      quote: short,
      lines: [
        { productId: 'p1', qty: 3, unitPrice: 25 },
        { productId: 'p3', qty: 2, unitPrice: 30 },
      ],
    };
    expect(countedQuote(quoteSnapshot(), order(agreedDearer))).toBeNull();
    expect(sums(print(agreedDearer))).toEqual([
      ['Кава «Ранок»', 75],
      ['Цукор', 60],
    ]);
  });

  test('without the sales section the order’s own lines are printed, a product the catalog lacks by its id', () => {
    // Removing `sales` makes `countedQuote` return null before it tries to quote, so the lines are
    // priced by `amountMinor`: 9999 + 101 = 10100 minor units, a total of 101.
    const { sales: _, ...bare } = quoteSnapshot();
    const model = print(
      {
        lines: [
          { productId: 'p1', qty: 3, unitPrice: 33.33 },
          { productId: 'gone', qty: 0.5, unitPrice: 2.01 },
        ],
      },
      bare,
    );
    expect(model.lines.map((line) => [line.name, line.sku, line.amount, line.catalogMissing])).toEqual([
      ['Кава «Ранок»', 'KR-250', 99.99, false],
      ['Товар відсутній у поточному каталозі', '', 1.01, true],
    ]);
    expect(model.total).toBe(101);
  });
});

describe('an order that cannot be printed', () => {
  // Each case holds a function, not a result, so that the error is thrown inside `expect` and not
  // while the table is being built.
  test.each<[string, () => unknown, string]>([
    [
      'without a snapshot',
      () => buildOrderPrintModel({ snapshot: null, order: order() }),
      'Для друку потрібні знімок даних і замовлення.',
    ],
    ['of a client the snapshot lacks', () => print({ customerId: 'c-9' }), 'Клієнт цього замовлення недоступний.'],
    ['without lines', () => print({ lines: [] }), 'У замовленні немає рядків для друку.'],
    [
      'with a quantity of 0 on its second line',
      () =>
        print({
          lines: [
            { productId: 'p1', qty: 1, unitPrice: 1 },
            { productId: 'p3', qty: 0, unitPrice: 1 },
          ],
        }),
      'Перевірте кількість і ціну рядка 2.',
    ],
    [
      'with a line without a product',
      () => print({ lines: [{ qty: 1, unitPrice: 1 }] }),
      'Перевірте кількість і ціну рядка 1.',
    ],
    [
      'with a sum beyond the safe range',
      () => print({ lines: [{ productId: 'p1', qty: 1e9, unitPrice: 1e9 }] }),
      'Сума замовлення виходить за допустимий діапазон.',
    ],
  ])('%s says why', (_, build, message) => expect(build).toThrow(message));
});

describe('the model’s fields', () => {
  test('are filled in their order from the order and the snapshot', () => {
    const model = print(
      { quote: undefined, source: 'visit', note: 'Домовились\nна вівторок', confirmedAt: '2025-03-10T08:05:00.1Z' },
      quoteSnapshot({}, { demo: true }),
    );
    // Comparing the key list as an array fixes the order of the fields as well as their presence;
    // `toMatchObject` below would ignore both an extra key and a changed order.
    expect(Object.keys(model)).toEqual([
      'schemaVersion',
      'demo',
      'orderId',
      'revision',
      'status',
      'externalId',
      'createdAt',
      'confirmedAt',
      'snapshotGeneratedAt',
      'source',
      'currency',
      'customer',
      'lines',
      'total',
      'note',
    ]);
    expect(model).toMatchObject({
      schemaVersion: 1,
      demo: true,
      orderId: 'o-1',
      revision: 2,
      status: 'pending',
      externalId: '',
      createdAt: '2025-03-10T08:00:00.000Z',
      confirmedAt: '2025-03-10T08:05:00.100Z',
      snapshotGeneratedAt: '2025-03-10T08:00:00.000Z',
      source: 'visit',
      currency: 'UAH',
      customer: { id: 'c1', name: '', city: '', address: '' },
      note: 'Домовились\nна вівторок',
    });
  });

  // A recognised status wins over the `proposal` flag, a missing one becomes a draft, and an
  // unlisted one such as "sent" becomes unknown.
  test.each([
    [{ status: undefined }, 'draft'],
    [{ status: 'pending', proposal: true }, 'pending'],
    [{ status: 'sent' }, 'unknown'],
    [{ status: 'local_rejected' }, 'local_rejected'],
  ])('status of %j is %s', (extra, status) => expect(print(extra).status).toBe(status));

  // 24:00 on 28 February is a valid ISO time but means 1 March, so it is refused like 30 February.
  // The offset form is refused even though it names a real moment.
  test.each([
    ['2026-02-28', '2026-02-28T00:00:00.000Z'],
    ['2026-02-30', null],
    ['2026-02-28T10:00:00+02:00', null],
    ['2026-02-28T10:00:00.5Z', '2026-02-28T10:00:00.500Z'],
    ['2026-02-28T24:00:00Z', null],
    [1772272800000, null],
  ])('the time %j is written as %j', (value, written) => expect(normalTime(value)).toBe(written));
});
