/*
 * Checks quoteOrder and quoteRecord from outside, on a fixture snapshot with a fixed moment. The
 * first group pins the exact JSON text; the later ones take order errors, stock, the whole-order
 * calculation, agreed terms and totals in turn. Each case replaces only the snapshot sections it
 * is about, so the fixture's prices (p1 at 2000, p2 at 1000 kopecks) and its 20 available units of
 * p1 run through the expected numbers. Issue codes are mostly compared as whole ordered lists, so
 * an extra or misplaced issue fails a test too.
 */
import { describe, expect, test } from 'vitest';
import { quoteSnapshot, stockAt } from '../fixtures/quote-snapshot';
import { deepFreeze } from '../fixtures/sales-snapshot';
import { quoteOrder, quoteRecord, type OrderInput, type Quote } from '../sales-domain';
import type { SalesSection } from './types';

const MOMENT = '2025-03-10T08:00:00.000Z';
/**
 * Sections are replaced whole, so a case that changes one contract or point spreads the remaining
 * ones back in from here.
 */
const base = quoteSnapshot().sales!;
// inputs are frozen: a rule that writes into them fails the test
const order = (lines: unknown[], extra: Partial<OrderInput> = {}): OrderInput =>
  deepFreeze({ customerId: 'c1', context: { customerId: 'c1' }, lines, ...extra });
/**
 * The sections given here override those of the fixture, and extra can replace the order's context
 * or add a termsKey.
 */
const quote = (sales: Partial<SalesSection>, lines: unknown[], extra: Partial<OrderInput> = {}) =>
  quoteOrder(quoteSnapshot(sales), order(lines, extra), MOMENT);
const codes = (issues: Quote['errors']) => issues.map((found) => found.code);
/**
 * One gift for every 5 units of p1: 12 units earn 2 gifts. The percent is 0, so the price of p1
 * itself does not move.
 */
const copacking = {
  documentId: 'd1',
  condition: 'Копакинг',
  productIds: ['p1'],
  giftProductId: 'g',
  threshold: 5,
  giftQty: 1,
  limit: 1.5,
  percent: 0,
};

describe('the quote as a wire format', () => {
  test('a whole quote in its JSON text: fields, issues and gifts in their fixed order', () => {
    // Set up to raise one issue of each kind: p1 has 10 units to reserve for an order of 12, the
    // gift has none, and the policy only warns.
    const sales = {
      contracts: [
        { id: 'k1', partyId: 'party1', priceTypeId: 'opt', orderPolicy: { mode: 'warn' } },
        ...base.contracts!.slice(1),
      ],
      warehouseStock: stockAt('w1', { p1: 10, p2: 5 }),
      discounts: [copacking],
      discountSettings: { mode: 'fill' },
    };
    // The agent saw 9.5 for p2 while the list says 10, which gives the price_changed conflict; the
    // price seen for p1 still holds.
    const found = quote(sales, [
      { productId: 'p1', qty: 12, unitPrice: 20 },
      { productId: 'p2', qty: 3, unitPrice: 9.5 },
    ]);
    const asOf = '2025-03-10T08:00:00.000Z';
    const context = { partyId: 'party1', customerId: 'c1', contractId: 'k1', warehouseId: 'w1' };
    const unknownStock = { known: false, availableBase: null, onHandBase: null, reservedBase: null, inbound: [] };
    // These 20 units come from the fixture's inventory, apart from the 10 in warehouseStock. So 12
    // units raise no stock conflict although 2 of them cannot be reserved.
    const p1Stock = { known: true, availableBase: 20, onHandBase: 22, reservedBase: 2, inbound: [] };
    // The order of the keys is part of the expectation, because the object is compared as text;
    // extra adds the catalog fields at the end.
    const line = (productId: string, qty: number, priceMinor: number, availability: object, extra: object) => ({
      productId,
      qty,
      unitPrice: priceMinor / 100,
      unitPriceMinor: priceMinor,
      baseUnitPriceMinor: priceMinor,
      lineTotalMinor: priceMinor * qty,
      savingsMinor: 0,
      discountId: null,
      discountPercent: 0,
      discountCondition: null,
      baseUnit: 'шт',
      availability,
      promotionId: null,
      ...extra,
    });
    // the terms in canonical order: fields sorted by name, no blanks
    const terms = {
      balance: null,
      blockedReason: null,
      context: { contractId: 'k1', customerId: 'c1', partyId: 'party1', warehouseId: 'w1' },
      contractActive: null,
      currency: 'UAH',
      customerStatus: 'active',
      gifts: [['g', 2, 300, 'p1']],
      lines: [
        {
          availability: { availableBase: 20, inbound: [], known: true, onHandBase: 22, reservedBase: 2 },
          basePrice: 2000,
          baseUnit: 'шт',
          discountId: null,
          discountPercent: 0,
          packBase: 12,
          price: 2000,
          priceId: 'pr1',
          productId: 'p1',
          promotionId: null,
          qty: 12,
          stepBase: 1,
        },
        {
          availability: { availableBase: null, inbound: [], known: false, onHandBase: null, reservedBase: null },
          basePrice: 1000,
          baseUnit: 'шт',
          discountId: null,
          discountPercent: 0,
          packBase: 10,
          price: 1000,
          priceId: 'pr2',
          productId: 'p2',
          promotionId: null,
          qty: 3,
          stepBase: 1,
        },
      ],
      policy: { creditLimitMinor: null, message: '', mode: 'warn' },
    };
    // The total of 27300 is 24000 for p1, 3000 for p2 and 300 for the two gifts. The conflict
    // alone makes ok false, as the list of errors is empty.
    const expected = {
      ok: false,
      needsDecision: true,
      currency: 'UAH',
      errors: [],
      conflicts: [
        {
          code: 'price_changed',
          message: 'Ціна змінилася; потрібно погодити нові умови.',
          productId: 'p2',
          previousUnitPrice: 9.5,
          currentUnitPrice: 10,
        },
      ],
      warnings: [
        {
          code: 'availability_unknown',
          message: 'Доступну кількість не передано; готовність до відвантаження не підтверджено.',
          productId: 'p2',
        },
        {
          code: 'not_reserved',
          message:
            'Кава «Ранок»: за залишком не вистачає 2 шт — замовлення буде записане в 1С, але не проведеться автоматично.',
          productId: 'p1',
          missingBase: 2,
        },
        {
          code: 'gift_not_reserved',
          message:
            'Подарунок Чашка: за залишком немає 2 шт — замовлення буде записане в 1С, але не проведеться автоматично.',
          productId: 'g',
          missingBase: 2,
        },
        { code: 'discount_1c', message: 'Стр. № 4 : от 5 шт.' },
        { code: 'credit_warning', message: 'Умови договору потребують уваги.' },
      ],
      lines: [
        line(
          'p1',
          12,
          2000,
          { ...p1Stock, otherWarehouses: [], asOf, warehouseId: 'w1' },
          { priceId: 'pr1', sku: 'KR-250', name: 'Кава «Ранок»', stepBase: 1, packBase: 12, listUnitPriceMinor: 2000 },
        ),
        line(
          'p2',
          3,
          1000,
          { ...unknownStock, otherWarehouses: [], asOf },
          { priceId: 'pr2', sku: 'CP-10', name: 'Чай «Полудень»', stepBase: 1, packBase: 10, listUnitPriceMinor: 1000 },
        ),
      ],
      gifts: [
        {
          productId: 'g',
          qty: 2,
          unitPriceMinor: 150,
          lineTotalMinor: 300,
          condition: 'Копакинг',
          documentId: 'd1',
          linkedTo: 'p1',
          sku: 'CUP',
          name: 'Чашка',
          baseUnit: 'шт',
        },
      ],
      totalMinor: 27300,
      savingsMinor: 0,
      baseTotals: { шт: 15 },
      totalBaseQty: 15,
      context,
      snapshotId: 'snap-1',
      asOf,
      termsKey: JSON.stringify(terms),
    };
    // Comparing the text and not the objects also fixes the order of the fields, which toEqual
    // would ignore.
    expect(JSON.stringify(found)).toBe(JSON.stringify(expected));
    // The lines carry no percent or condition, since 0 and null are dropped, and the gift has no
    // chosen mark because it came without options.
    expect(JSON.stringify(quoteRecord(found))).toBe(
      JSON.stringify({
        currency: 'UAH',
        totalMinor: 27300,
        savingsMinor: 0,
        lines: [
          { productId: 'p1', qty: 12, priceMinor: 2000, sumMinor: 24000 },
          { productId: 'p2', qty: 3, priceMinor: 1000, sumMinor: 3000 },
        ],
        gifts: [
          { productId: 'g', qty: 2, unitPriceMinor: 150, lineTotalMinor: 300, condition: 'Копакинг', linkedTo: 'p1' },
        ],
        baseTotals: { шт: 15 },
        totalBaseQty: 15,
        termsKey: expected.termsKey,
        asOf,
      }),
    );
  });

  test('the service and the device agree: the same order quoted on a parsed copy of the snapshot gives the same text', () => {
    const sales = { warehouseStock: stockAt('w1', { p1: 10 }), discounts: [copacking], discountSettings: {} };
    const lines = [{ productId: 'p1', qty: 12 }];
    // The round trip through JSON drops keys whose value is undefined, so the quote must not
    // depend on whether such a key exists.
    const parsed = JSON.parse(JSON.stringify(quoteSnapshot(sales)));
    expect(JSON.stringify(quoteOrder(parsed, order(lines), MOMENT))).toBe(JSON.stringify(quote(sales, lines)));
  });
});

describe('order checks', () => {
  test('an order without lines: only empty_order, and totals of 0', () => {
    expect(quote({}, [])).toMatchObject({
      errors: [{ code: 'empty_order', message: 'У замовленні немає рядків.' }],
      lines: [],
      totalMinor: 0,
      savingsMinor: 0,
      totalBaseQty: null,
    });
    // An order with no lines field at all is treated like one with an empty list.
    expect(codes(quoteOrder(quoteSnapshot(), { customerId: 'c1' }, MOMENT).errors)).toEqual(['empty_order']);
  });

  test("the order's point wins over its context's, and the two differing is an error after the context's own", () => {
    // The order names c1 while its context names c2 with contract k2, so the contract does not
    // suit the point that wins.
    const found = quote({}, [{ productId: 'p1', qty: 1 }], { context: { customerId: 'c2', contractId: 'k2' } });
    expect(found.context.customerId).toBe('c1');
    // The context error appears both before and after the mismatch; the exact sequence is checked,
    // not just the presence of the codes.
    expect(codes(found.errors)).toEqual([
      'contract_context_invalid',
      'point_context_mismatch',
      'contract_context_invalid',
    ]);
  });

  test('a blocked point', () => {
    // The second argument replaces top-level parts of the snapshot, here the whole customer list.
    // The comparison is exact, so the line may add no error of its own.
    const snapshot = quoteSnapshot({}, { customers: [{ id: 'c1', agentId: 'a1', status: 'blocked' }] });
    expect(quoteOrder(snapshot, order([{ productId: 'p1', qty: 1 }]), MOMENT).errors).toEqual([
      { code: 'customer_blocked', message: 'Торгову точку заблоковано.' },
    ]);
  });

  test('the same product twice: duplicate_product once, on the second line, and both lines quoted', () => {
    const found = quote({}, [
      { productId: 'p1', qty: 1 },
      { productId: 'p1', qty: 2 },
    ]);
    expect(found.errors).toEqual([
      { code: 'duplicate_product', message: 'Товар повторюється в замовленні.', productId: 'p1' },
    ]);
    // Each line is priced for its own quantity: 1 × 2000 and 2 × 2000. The repeated line is
    // neither merged nor dropped.
    expect(found.lines.map((line) => line.lineTotalMinor)).toEqual([2000, 4000]);
  });

  test('a product no longer in the catalog keeps its line as entered, leaves the totals null and stops the calculation', () => {
    // The note is not a field the quote knows, which shows that the line is carried over whole and
    // not rebuilt from known fields.
    const gone = { productId: 'old', qty: 3, unitPrice: 12.5, note: 'як було' };
    // Ten units of p1 would earn two gifts, so the empty gift list below proves that the
    // calculation did not run, not that nothing was earned.
    const found = quote({ discountSettings: {}, discounts: [copacking] }, [{ productId: 'p1', qty: 10 }, gone]);
    expect(found.lines[1]).toEqual({ ...gone, unitPriceMinor: null, lineTotalMinor: null, listUnitPriceMinor: null });
    expect(found).toMatchObject({ totalMinor: null, savingsMinor: null, gifts: [] });
    expect(found.errors).toEqual([
      {
        code: 'product_unavailable',
        message: 'Товар видалено з каталогу; початковий рядок збережено.',
        productId: 'old',
      },
    ]);
    expect(codes(found.warnings)).not.toContain('discount_1c');
  });

  test.each([
    [
      'an inactive product',
      { products: [{ id: 'p1', name: 'Кава', active: false }] },
      {},
      { productId: 'p1', qty: 1 },
      ['product_inactive'],
    ],
    [
      'a product that may not ship on a cashless contract',
      {},
      {
        contracts: [{ id: 'k1', partyId: 'party1', priceTypeId: 'opt', cashless: true }],
        productSigns: [{ productId: 'p1', noShipment: true }],
      },
      { productId: 'p1', qty: 1 },
      ['cashless_banned'],
    ],
    ['a quantity off the step', {}, {}, { productId: 'p1', qty: 1.5 }, ['quantity_step']],
    ['a quantity within the tolerance of no step', {}, {}, { productId: 'p1', qty: 1e-7 }, ['quantity_step']],
    ['a product without units', {}, { units: [] }, { productId: 'p1', qty: 1 }, ['quantity_step']],
    ['a quantity above 1e9', {}, {}, { productId: 'p1', qty: 2e9 }, ['quantity_invalid']],
    [
      'a negative quantity, which the price refuses too',
      {},
      {},
      { productId: 'p1', qty: -1 },
      ['quantity_invalid', 'quantity_invalid'],
    ],
    ['two boxes of 12 typed for 24', {}, {}, { productId: 'p1', qty: 24, unitId: 'box', inputQty: 2 }, []],
    [
      'two boxes of 12 typed for 25',
      {},
      {},
      { productId: 'p1', qty: 25, unitId: 'box', inputQty: 2 },
      ['unit_conversion_unconfirmed'],
    ],
    [
      'a unit not confirmed',
      {},
      {},
      { productId: 'p1', qty: 12, unitId: 'block', inputQty: 2 },
      ['unit_conversion_unconfirmed'],
    ],
    [
      'a typed quantity without its unit',
      {},
      {},
      { productId: 'p1', qty: 2, inputQty: 2 },
      ['unit_conversion_unconfirmed'],
    ],
  ])('%s', (_case, top, sales, line, expected) => {
    // The whole list of codes is compared, so a valid line must give an empty one. Two boxes of 12
    // confirm 24 but not 25. A quantity of -1 gives the same code twice because priceFor refuses
    // negative numbers as well, while 2e9 passes there and is reported once.
    const found = quoteOrder(quoteSnapshot(sales, top), order([line]), MOMENT);
    expect(codes(found.errors)).toEqual(expected);
  });

  test('the messages of a line name the product and carry its fields', () => {
    const sales = {
      contracts: [{ id: 'k1', partyId: 'party1', priceTypeId: 'opt', cashless: true }],
      productSigns: [{ productId: 'p1', noShipment: true }],
    };
    // 1.5 is off the step of 1 and the product is banned on this contract, so both checks report
    // on the same line, the ban first.
    const found = quote(sales, [{ productId: 'p1', qty: 1.5 }]);
    expect(found.errors).toEqual([
      {
        code: 'cashless_banned',
        message:
          'Кава «Ранок»: не відвантажується за безготівковим договором (заборона безготівки). Приберіть рядок або оформіть його окремим замовленням за готівковим договором.',
        productId: 'p1',
      },
      {
        code: 'quantity_step',
        message: 'Кількість не відповідає підтвердженій кратності.',
        productId: 'p1',
        stepBase: 1,
      },
    ]);
  });

  test('quantity 0: quantity_invalid, no stock conflict, no base total and no calculation, but unknown stock is still told', () => {
    // Empty inventory makes the stock of p1 unknown, and the discount is there to show that no
    // gift appears.
    const found = quote({ inventory: [], discountSettings: {}, discounts: [copacking] }, [{ productId: 'p1', qty: 0 }]);
    // Reported once, unlike a negative quantity: priceFor accepts 0.
    expect(codes(found.errors)).toEqual(['quantity_invalid']);
    expect(found.conflicts).toEqual([]);
    expect(codes(found.warnings)).toEqual(['availability_unknown']);
    // The base totals have no entry at all, not one of 0, while the money total is a known 0.
    expect(found).toMatchObject({ baseTotals: {}, gifts: [], totalMinor: 0 });
  });
});

describe('stock', () => {
  test('a quantity above the available stock at the order warehouse is a conflict', () => {
    // One unit above the 20 available is already a conflict.
    expect(quote({}, [{ productId: 'p1', qty: 21 }]).conflicts).toEqual([
      {
        code: 'stock_insufficient',
        message: 'Підтвердженої доступної кількості недостатньо.',
        productId: 'p1',
        requestedBase: 21,
        availableBase: 20,
      },
    ]);
    // The limit itself is allowed: ordering exactly what is available raises nothing.
    expect(quote({}, [{ productId: 'p1', qty: 20 }]).conflicts).toEqual([]);
  });

  describe("a site order, over the client's group and then the company", () => {
    // The client's group holds only w1, where 3 units are reserved against none on hand. That
    // counts as 0 and not as -3, so the company still has the 10 units of w2.
    const site = {
      orderFlow: 'site',
      warehouseGroups: [{ groupId: 'grp1', warehouseId: 'w1', priority: 1 }],
      stockWarehouses: [{ id: 'w1', name: 'Київ' }, { id: 'w2', name: 'Львів', divisionName: 'Львів' }, { id: 'w3' }],
      warehouseStock: [
        { productId: 'p1', warehouseId: 'w1', onHand: 0, reserved: 3 },
        { productId: 'p1', warehouseId: 'w2', onHand: 10, reserved: 0 },
      ],
    };
    test("8 units are beyond the group's 0 but within the company's 10", () => {
      // The group covers 0 of the 8 units and the company covers them all, so this is only a
      // warning.
      expect(quote(site, [{ productId: 'p1', qty: 8 }]).warnings).toEqual([
        {
          code: 'stock_outside_group',
          message: 'Кава «Ранок»: у групі складів клієнта є 0 шт, решта 8 — на інших складах компанії.',
          productId: 'p1',
          requestedBase: 8,
          groupBase: 0,
          companyBase: 10,
        },
      ]);
    });
    test('11 units are more than the company has', () => {
      // Beyond the company's stock the conflict takes the place of the group warning; the two are
      // not reported together.
      const found = quote(site, [{ productId: 'p1', qty: 11 }]);
      expect(found.conflicts).toEqual([
        {
          code: 'stock_insufficient',
          message: 'Кава «Ранок»: на складах компанії є 10 шт, цього недостатньо.',
          productId: 'p1',
          requestedBase: 11,
          availableBase: 10,
        },
      ]);
      expect(found.warnings).toEqual([]);
    });
    test('without group data the site order is judged at its warehouse', () => {
      // Dropping warehouseStock leaves the 20 units of the fixture's inventory as the measure, and
      // 21 exceeds them.
      expect(codes(quote({ ...site, warehouseStock: undefined }, [{ productId: 'p1', qty: 21 }]).conflicts)).toEqual([
        'stock_insufficient',
      ]);
    });
  });
});

describe('the whole-order calculation', () => {
  // Ten units of p1 and no gifts in stock: an order of 12 lacks 2 units and both of its gifts, so
  // both warnings are due wherever reserving applies.
  const reserved = { warehouseStock: stockAt('w1', { p1: 10, g: 0 }), discounts: [copacking] };

  test.each([
    ['"import" settings', { mode: 'import' }, {}, []],
    [
      '"post" settings without a known place of the reserve',
      { mode: 'post' },
      { points: [{ ...base.points![0], warehouseGroupId: null }, base.points![1]] },
      [],
    ],
    [
      '"post" settings with the place of the agent\'s group',
      { mode: 'post' },
      {
        points: [{ ...base.points![0], warehouseGroupId: null }, base.points![1]],
        agentWarehouseGroups: [{ agentId: 'a1', groupId: 'grp1' }],
      },
      ['not_reserved', 'gift_not_reserved'],
    ],
    ['settings without a mode, which reserve as "post" does', {}, {}, ['not_reserved', 'gift_not_reserved']],
  ])('reserve warnings with %s', (_case, settings, sales, expected) => {
    // The sections of the case come after the shared ones, and its settings last of all.
    const found = quote({ ...reserved, ...sales, discountSettings: settings }, [{ productId: 'p1', qty: 12 }]);
    // The ending matches not_reserved as well as gift_not_reserved and leaves out other warnings,
    // such as the calculation's messages.
    expect(codes(found.warnings).filter((code) => code.endsWith('reserved'))).toEqual(expected);
  });

  test('no calculation without discount settings: the per-line prices stand', () => {
    // Without discountSettings the discount is still seen by the per-line pricing, which knows
    // nothing of gifts.
    const found = quote({ discounts: [copacking] }, [{ productId: 'p1', qty: 12 }]);
    expect(found.gifts).toEqual([]);
    // A matched discount of 0 percent still leaves its condition on the line, while the sum stays
    // 12 × 2000.
    expect(found.lines[0]).toMatchObject({ discountCondition: 'Копакинг', discountPercent: 0, lineTotalMinor: 24000 });
  });

  test('a document discount changes the sums but never the price the agent agreed', () => {
    const sales = {
      discounts: [
        { documentId: 'd2', condition: 'СкидкаНаДокументОтСуммы', productIds: ['p1'], percent: 10, threshold: 50 },
      ],
      warehouseStock: stockAt('w1', { p1: 10 }),
      discountSettings: { mode: 'fill' },
    };
    // The agreed price of 20 is compared with the list price, not with the discounted 18, so no
    // price_changed arises.
    const found = quote(sales, [{ productId: 'p1', qty: 10, unitPrice: 20 }]);
    expect(found.conflicts).toEqual([]);
    // 10 × 2000 = 20000 less 10 percent gives 18000, which is 1800 a unit with 2000 saved. The
    // list price stays at 2000 beside them.
    expect(found.lines[0]).toMatchObject({
      unitPrice: 18,
      unitPriceMinor: 1800,
      lineTotalMinor: 18000,
      savingsMinor: 2000,
      listUnitPriceMinor: 2000,
      discountPercent: 10,
      discountCondition: 'СкидкаНаДокументОтСуммы',
      discountId: null,
    });
    expect(found.savingsMinor).toBe(2000);
  });

  test('a dollar contract: cents, the calculation priced from the exact dollar price, and the credit check in dollars', () => {
    // The limit and the balance are in cents like the order, and the coefficient of 50 sets the
    // size of the pack in which the sum is rounded.
    const sales = {
      contracts: [
        ...base.contracts!.slice(0, 2),
        { ...base.contracts![2], orderPolicy: { mode: 'credit_limit', creditLimitMinor: 1000 } },
      ],
      receivables: { balances: [{ partyId: 'party2', contractId: 'k3', balanceMinor: 900, overdueMinor: 0 }] },
      productTerms: [{ productId: 'p1', movementCoef: 50 }],
      discountSettings: { mode: 'import' },
    };
    const found = quoteOrder(
      quoteSnapshot(sales),
      order([{ productId: 'p1', qty: 100 }], {
        customerId: 'c2',
        context: { customerId: 'c2', contractId: 'k3', warehouseId: 'w1' },
      }),
      MOMENT,
    );
    // 821 kopecks at 41 are 20.0244 cents: 50 units of them make a pack of 1001 cents, not 1000
    expect(found).toMatchObject({ currency: 'USD', totalMinor: 2002 });
    // Two packs of 1001 give 2002. The unit price shows a rounded 20, so multiplying it by 100
    // would not give the line total.
    expect(found.lines[0]).toMatchObject({ baseUnitPriceMinor: 20, listUnitPriceMinor: 20, lineTotalMinor: 2002 });
    // A debt of 900 and an order of 2002 make 2902, which is 1902 over the limit of 1000.
    expect(found.warnings.find((found) => found.code === 'credit_limit_exceeded')).toMatchObject({
      overMinor: 1902,
      message:
        'Борг разом із замовленням перевищить ліміт 10,00 $ на 19,02 $: відвантаження — після оплати щонайменше 19,02 $.',
    });
  });
});

describe('agreed terms', () => {
  // The debt of 5000 and an order of 4000 stay far below the limit of 100000, so credit adds no
  // conflict that could blur the check of the terms.
  const sales = {
    contracts: [
      {
        id: 'k1',
        partyId: 'party1',
        priceTypeId: 'opt',
        orderPolicy: { mode: 'credit_limit', creditLimitMinor: 100000 },
      },
      ...base.contracts!.slice(1),
    ],
    receivables: { balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: 5000, overdueMinor: 0 }] },
  };
  const lines = [{ productId: 'p1', qty: 2, unitPrice: 20 }];
  // The key of a first quote, handed back below the way an order with agreed terms would carry it.
  const agreed = quote(sales, lines).termsKey;

  test.each([
    ['nothing changed', sales, false],
    [
      'the debt row',
      {
        ...sales,
        receivables: { balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: 6000, overdueMinor: 0 }] },
      },
      true,
    ],
    [
      'the policy',
      { ...sales, contracts: [{ ...sales.contracts[0], orderPolicy: { mode: 'warn' } }, ...base.contracts!.slice(1)] },
      true,
    ],
    [
      'the stock numbers of a line',
      {
        ...sales,
        inventory: [{ productId: 'p1', warehouseId: 'w1', availableBase: 19, onHandBase: 22, reservedBase: 3 }],
      },
      true,
    ],
  ])('quoted again with its own terms after %s', (_case, changed, differs) => {
    // Only the snapshot differs between the two quotes. A single unit less in stock still covers
    // the 2 ordered, yet it changes the text of the terms.
    const found = quote(changed, lines, { termsKey: agreed });
    expect(found.termsKey !== agreed).toBe(differs);
    // Changed terms give exactly one conflict; unchanged ones give none, so a repeated quote is
    // stable.
    expect(codes(found.conflicts)).toEqual(differs ? ['conditions_changed'] : []);
  });

  test('a price of 10.00 seen against a list price of 10.01 is a changed price', () => {
    // A difference of one kopeck has to be noticed, so no tolerance for fractions may be wide
    // enough to hide it.
    const found = quote({ prices: [{ id: 'pr2', productId: 'p2', priceTypeId: 'opt', unitPriceMinor: 1001 }] }, [
      { productId: 'p2', qty: 1, unitPrice: 10 },
    ]);
    expect(found.conflicts).toEqual([
      {
        code: 'price_changed',
        message: 'Ціна змінилася; потрібно погодити нові умови.',
        productId: 'p2',
        previousUnitPrice: 10,
        currentUnitPrice: 10.01,
      },
    ]);
  });

  test('credit findings hold the usual order as conflicts; a site order only on a blocked contract', () => {
    // The stop reason and the "block" policy are two separate causes, and each gives its own code.
    const blocked = {
      contracts: [
        { id: 'k1', partyId: 'party1', priceTypeId: 'opt', blockedReason: 'Стоп', orderPolicy: { mode: 'block' } },
        ...base.contracts!.slice(1),
      ],
    };
    const usual = quote(blocked, lines);
    expect([codes(usual.errors), codes(usual.conflicts)]).toEqual([[], ['contract_blocked', 'credit_blocked']]);
    // For a site order the blocked contract moves up from a conflict to an error, and the credit
    // finding drops to a warning.
    const site = quote({ ...blocked, orderFlow: 'site' }, lines);
    expect([codes(site.errors), codes(site.conflicts), codes(site.warnings)]).toEqual([
      ['contract_blocked'],
      [],
      ['credit_blocked'],
    ]);
  });
});

describe('totals', () => {
  test('lines in one base unit give their sum; in two base units none, with one entry each', () => {
    // Both products are counted in pieces, so 2 + 3 can be given as one total.
    expect(
      quote({}, [
        { productId: 'p1', qty: 2 },
        { productId: 'p2', qty: 3 },
      ]),
    ).toMatchObject({ baseTotals: { шт: 5 }, totalBaseQty: 5 });
    // Pieces and kilograms cannot be added, so totalBaseQty is null, while each unit keeps its own
    // sum.
    expect(
      quote({}, [
        { productId: 'p1', qty: 2 },
        { productId: 'p3', qty: 3 },
      ]),
    ).toMatchObject({ baseTotals: { шт: 2, кг: 3 }, totalBaseQty: null });
  });

  test('a total beyond the exact range of kopecks is refused', () => {
    // The unit price is still an exact integer, but twice that value is not, so the fault shows
    // only once the sum is made.
    const found = quote(
      { prices: [{ id: 'big', productId: 'p1', priceTypeId: 'opt', unitPriceMinor: Number.MAX_SAFE_INTEGER }] },
      [{ productId: 'p1', qty: 2 }],
    );
    // No approximate total is given: both sums become null, and money_range is the only error.
    expect(found).toMatchObject({ totalMinor: null, savingsMinor: null });
    expect(codes(found.errors)).toEqual(['money_range']);
  });

  test('the record of a quote with a line whose price is not known has no lines', () => {
    // All price rows of p2 are taken out, while p1 keeps its price and could be counted on its
    // own.
    const unknown = quote({ prices: base.prices!.filter((row) => row.productId !== 'p2') }, [
      { productId: 'p1', qty: 1 },
      { productId: 'p2', qty: 1 },
    ]);
    expect(unknown.totalMinor).toBeNull();
    // The key itself must be missing: one line without a sum takes the countable line of p1 out of
    // the record too.
    expect(quoteRecord(unknown)).not.toHaveProperty('lines');
  });
});
