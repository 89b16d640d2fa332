/*
 * Checks the workspace operations against small states built by hand: keys, decimal text, typed
 * quantities, switching terms, freezing, payloads and the merge of a backup. States come from
 * workspace(), with the units defined here and the rest of the snapshot from the snapshotWith
 * fixture. The operations change the state they are given, so a test reads results from the state
 * as well as from the return value. Calls follow the real order: chooseContext sets the terms,
 * setSalesQuantity opens and fills the draft, and freezeOrder turns that draft into an order.
 */
import { describe, expect, test } from 'vitest';
import { snapshotWith } from './fixtures/sales-snapshot';
import { toBaseQty } from './sales-domain';
import {
  chooseContext,
  contextKey,
  fieldQuantity,
  freezeOrder,
  keyOfPoint,
  lineKey,
  payloadForOrder,
  plainDecimal,
  quantityIssue,
  restoreSalesBackup,
  salesDraft,
  setSalesQuantity,
  workspaceCustomer,
  type OrderDraft,
  type SalesWorkspace,
} from './sales-workspace';

/**
 * With step 1, p1 accepts whole pieces only, and two units of big make 1 200 000, above the
 * ceiling of 1 000 000. With step 6, p2 accepts 6 and 12 but refuses 13.
 */
const units = [
  {
    productId: 'p1',
    baseUnit: 'шт',
    stepBase: 1,
    conversions: [
      { unitId: 'box', name: 'ящ', factor: 12, confirmed: true },
      { unitId: 'big', factor: 600_000, confirmed: true },
    ],
  },
  { productId: 'p2', baseUnit: 'кг', stepBase: 6, conversions: [] },
];
/**
 * Every call gives new containers, so a draft made in one case does not reach another. extra is
 * spread last and replaces whole fields: a passed snapshot takes the place of the one built from
 * units.
 */
const workspace = (extra: Partial<SalesWorkspace> = {}): SalesWorkspace => ({
  snapshot: snapshotWith({ units }) as SalesWorkspace['snapshot'],
  customerId: '',
  drafts: {},
  orders: [],
  heldOrders: [],
  ...extra,
});
/**
 * A fixed creation time; without options.at salesDraft reads the clock.
 */
const at = '2025-03-10T09:00:00.000Z';

describe('contextKey', () => {
  // A "|" inside an id becomes %7C, so it cannot be taken for the separator, and a missing part
  // leaves its place empty instead of shifting the others. The last row shows that
  // stockWarehouseId is not part of the key.
  test.each([
    [{ customerId: 'А 1', contractId: null, warehouseId: 'w|2' }, '%D0%90%201||w%7C2'],
    [undefined, '||'],
    [{ customerId: 'c1', contractId: 'k1', warehouseId: 'w1', stockWarehouseId: 'w3' }, 'c1|k1|w1'],
  ])('%j → %s', (context, expected) => expect(contextKey(context as never)).toBe(expected));
});

describe('line keys', () => {
  test('a point whose id extends another point\'s with "/" never reads its keys', () => {
    // Joined by a bare slash, both pairs would read a/b/c, and a prefix test for point a would
    // also accept the lines of point a/b.
    const key = lineKey('a', 'b/c');
    expect(keyOfPoint(key, 'a')).toBe(true);
    expect(keyOfPoint(lineKey('a/b', 'c'), 'a')).toBe(false);
    expect(key).not.toBe(lineKey('a/b', 'c'));
  });
});

// JavaScript itself writes 1e-7 and 1e+21 with exponents, so the text has to be expanded. The sum
// 0.1 + 0.2 is stored as 0.30000000000000004 and must lose that tail, while 49 / 48 keeps all
// sixteen decimals.
test.each([
  [1e-7, '0.0000001'],
  [1.5e-8, '0.000000015'],
  [0.00000123, '0.00000123'],
  [49 / 48, '1.0208333333333333'],
  [0.1 + 0.2, '0.3'],
  [999_999.99999999, '999999.99999999'],
  [123_456_789, '123456789'],
  [1e21, '1000000000000000000000'],
])('plainDecimal(%d) = %s', (value, text) => expect(plainDecimal(value)).toBe(text));

describe('quantityIssue', () => {
  const state = workspace();
  // The checks run in a fixed order, and the rows show which one answers first. A comma counts as
  // the decimal sign, so "1,5" is a number that fails on the step, while "1,5,0" is no number at
  // all. The ceiling itself passes and applies after conversion: 2 × 600 000 fails. Near a
  // multiple a tiny excess is tolerated, as in 1,00000005 for step 1 and 6,0000003 for step 6, but
  // 0,0000006 is refused and not taken for zero.
  test.each([
    ['1,5', 'p1', undefined, 'Кількість має бути кратною 1 шт. Значення не округлено.'],
    [' 2 ', 'p1', undefined, ''],
    ['0,00', 'p1', undefined, ''],
    ['1,5,0', 'p1', undefined, 'Введіть число 0 або більше.'],
    ['.5', 'p1', undefined, 'Введіть число 0 або більше.'],
    ['5.', 'p1', undefined, 'Введіть число 0 або більше.'],
    ['', 'p1', undefined, 'Введіть число 0 або більше.'],
    ['-1', 'p1', undefined, 'Введіть число 0 або більше.'],
    ['1000000', 'p1', undefined, ''],
    ['1000001', 'p1', undefined, 'Кількість завелика.'],
    ['2', 'p1', 'big', 'Кількість завелика.'],
    [2e9, 'p1', undefined, 'Немає підтвердженого перерахунку цієї одиниці.'],
    ['1', 'p1', 'nope', 'Немає підтвердженого перерахунку цієї одиниці.'],
    ['13', 'p2', undefined, 'Кількість має бути кратною 6 кг. Значення не округлено.'],
    ['12.0000000001', 'p2', undefined, ''],
    ['0,0000001', 'p1', undefined, 'Кількість має бути кратною 1 шт. Значення не округлено.'],
    ['0,00000001', 'p1', undefined, 'Кількість має бути кратною 1 шт. Значення не округлено.'],
    ['0,4', 'p1', undefined, 'Кількість має бути кратною 1 шт. Значення не округлено.'],
    ['1,00000005', 'p1', undefined, ''],
    ['1,0000002', 'p1', undefined, 'Кількість має бути кратною 1 шт. Значення не округлено.'],
    ['0,0000006', 'p2', undefined, 'Кількість має бути кратною 6 кг. Значення не округлено.'],
    ['6,0000003', 'p2', undefined, ''],
    ['1', 'p3', undefined, 'Одиницю продажу не передано.'],
  ])('%j of %s in %s', (value, productId, unitId, expected) => {
    expect(quantityIssue(state, productId, value, unitId)).toBe(expected);
  });
});

describe('a line quantity shown in a larger unit, typed back unchanged', () => {
  // Division by factors such as 7, 36 or 48 can give an endless decimal, so the shown text is
  // rounded and the conversion back has to recover the whole count.
  const factors = [7, 12, 24, 36, 48, 144, 600, 1000];
  const state = workspace({
    snapshot: snapshotWith({
      units: [
        {
          productId: 'p3',
          baseUnit: 'шт',
          stepBase: 1,
          conversions: factors.map((factor) => ({ unitId: `u${factor}`, factor, confirmed: true })),
        },
      ],
    }) as SalesWorkspace['snapshot'],
  });
  test.each([
    [48, 49],
    [48, 97],
    [48, 1],
    [12, 13],
    [12, 1],
    [7, 100],
    [24, 25],
    [36, 35],
    [144, 145],
    [600, 999_999],
    [1000, 1],
  ])('in units of %i, %i pieces read back as the same pieces', (factor, pieces) => {
    // For 49 pieces in units of 48 the field shows 1.0208333333, and multiplying back gives
    // 48.9999999984. The step check must accept that value, and toBaseQty must return exactly 49,
    // since toBe leaves no room for a remainder.
    const written = plainDecimal(fieldQuantity(pieces, factor));
    expect(quantityIssue(state, 'p3', written, `u${factor}`)).toBe('');
    expect(toBaseQty(state.snapshot!, 'p3', Number(written), `u${factor}`)).toBe(pieces);
  });

  test('a box and a half, or a quarter box, is written as it is', () => {
    // 72 / 48 and 12 / 48 end by themselves and stay short; 49 / 48 does not end and stops at ten
    // decimals.
    expect([fieldQuantity(72, 48), fieldQuantity(12, 48), fieldQuantity(49, 48)]).toEqual([1.5, 0.25, 1.0208333333]);
  });
});

describe('setSalesQuantity', () => {
  test('a typed zero removes the line and gives it back for undo; removing nothing returns nothing', () => {
    const state = workspace();
    chooseContext(state, { customerId: 'c1' });
    // No draft is open yet, so an id is required here; the calls below find the open draft and can
    // leave it out.
    expect(setSalesQuantity(state, 'c1', 'p1', '2', 'box', { id: 'd-1', at })).toBeUndefined();
    // qty counts base units, 2 × 12 = 24, while unitId and inputQty keep the entry as it was
    // typed.
    expect(state.drafts!.c1.lines).toEqual([{ productId: 'p1', qty: 24, unitPrice: 20, unitId: 'box', inputQty: 2 }]);
    // orderId names the draft the line was taken from. That draft stays open with no lines left.
    expect(setSalesQuantity(state, 'c1', 'p1', '0')).toEqual({
      customerId: 'c1',
      line: expect.objectContaining({ qty: 24 }),
      orderId: 'd-1',
    });
    // This zero still reaches the open draft, but removeLine finds no line of p1 there.
    expect(setSalesQuantity(state, 'c1', 'p1', '0,00')).toBeUndefined();
  });

  test('an invalid value throws and writes nothing', () => {
    const state = workspace();
    chooseContext(state, { customerId: 'c1' });
    expect(() => setSalesQuantity(state, 'c1', 'p1', 'abc', undefined, { id: 'd-1' })).toThrow(
      'Введіть число 0 або більше.',
    );
    // quantityIssue runs before salesDraft, so a refused value leaves no empty draft behind even
    // though an id was supplied.
    expect(state.drafts!.c1).toBeUndefined();
  });

  test('a point with an unknown delivery takes no quantity', () => {
    // unknownDelivery reads only the point and the delivery state, so this much of an order is
    // enough. setSalesQuantity gets its draft through salesDraft and meets the same refusal.
    const state = workspace({ orders: [{ id: 'o', customerId: 'c1', deliveryState: 'unknown' } as never] });
    chooseContext(state, { customerId: 'c1' });
    expect(() => salesDraft(state, 'c1', { id: 'd' })).toThrow(/уточніть результат попереднього надсилання/);
  });
});

describe('chooseContext', () => {
  test('ship-from keeps the draft, a contract change parks it, the first contract brings it back', () => {
    const state = workspace();
    chooseContext(state, { customerId: 'c2', contractId: 'k2', warehouseId: 'w1' });
    setSalesQuantity(state, 'c2', 'p2', '6', undefined, { id: 'd-k2', at });
    // The key stays c2|k2|w1 because the ship-from warehouse is outside it, so the open draft only
    // has its context replaced.
    chooseContext(state, { customerId: 'c2', contractId: 'k2', warehouseId: 'w1', stockWarehouseId: 'w3' });
    expect(state.drafts!.c2.context.stockWarehouseId).toBe('w3');
    // The key becomes c2|k3|w1. The draft moves to scopedDrafts under its old key, and nothing is
    // open for the point until a quantity is typed.
    chooseContext(state, { customerId: 'c2', contractId: 'k3', warehouseId: 'w1' });
    expect(state.drafts!.c2).toBeUndefined();
    expect(state.scopedDrafts!['c2|k2|w1'].id).toBe('d-k2');
    chooseContext(state, { customerId: 'c2', contractId: 'k2', warehouseId: 'w1' });
    expect(state.drafts!.c2.id).toBe('d-k2');
    // The draft is moved back and its parked key deleted, so the same draft does not sit in both
    // places.
    expect(state.scopedDrafts).toEqual({});
  });

  test('parking under a key that already holds a draft moves the displaced one to the held records', () => {
    const state = workspace();
    chooseContext(state, { customerId: 'c2', contractId: 'k2', warehouseId: 'w1' });
    setSalesQuantity(state, 'c2', 'p2', '6', undefined, { id: 'open', at });
    // Two drafts now belong to the key c2|k2|w1, one open and one parked. The deep copy keeps them
    // from sharing a context or lines.
    state.scopedDrafts!['c2|k2|w1'] = { ...structuredClone(state.drafts!.c2), id: 'parked' };
    chooseContext(state, { customerId: 'c2', contractId: 'k3', warehouseId: 'w1' });
    // The draft that was open takes the key, since it is the one being parked now; the earlier
    // holder is pushed to heldOrders before it is overwritten.
    expect(state.scopedDrafts!['c2|k2|w1'].id).toBe('open');
    expect(state.heldOrders).toEqual([{ kind: 'draft', value: expect.objectContaining({ id: 'parked' }) }]);
  });

  test('terms that do not resolve fail with their messages and leave the state untouched', () => {
    const state = workspace();
    expect(() => chooseContext(state, { customerId: 'c1', contractId: 'k3' })).toThrow(
      'Виберіть дозволений договір цієї точки.',
    );
    // The terms are resolved before anything is prepared or assigned, so even the selected point
    // stays as it was.
    expect(state.customerId).toBe('');
  });
});

describe('freezeOrder', () => {
  // Builds a state with one draft ready to freeze. With price_changed in the list, the stored
  // price is set to 1, away from the one setSalesQuantity took from the snapshot; an empty list
  // leaves the draft as priced.
  const drafted = (conflicts: string[]) => {
    const state = workspace();
    chooseContext(state, { customerId: 'c1' });
    setSalesQuantity(state, 'c1', 'p1', '2', undefined, { id: 'd-1', at });
    // These are set after the quantity because setSalesQuantity deletes termsKey on an edit.
    Object.assign(state.drafts!.c1, { activeMs: 5000, termsKey: 'agreed' });
    if (conflicts.includes('price_changed')) state.drafts!.c1.lines[0].unitPrice = 1;
    return state;
  };

  test("terms-only conflicts freeze; the payload holds neither currency nor activeMs; the draft's termsKey wins", () => {
    const state = drafted(['price_changed']);
    const order = freezeOrder(state, 'c1', 'op-1', at);
    expect(order).toMatchObject({
      status: 'pending',
      deliveryState: 'waiting',
      termsKey: 'agreed',
      operationId: 'op-1',
    });
    // Comparing arrays of keys checks their order too. giftChoices does not appear because this
    // draft has none.
    expect(Object.keys(order.deliveryPayload!)).toEqual([
      'id',
      'revision',
      'customerId',
      'context',
      'snapshotId',
      'createdAt',
      'confirmedAt',
      'source',
      'lines',
      'note',
      'operationId',
      'termsKey',
    ]);
    expect(state.drafts!.c1).toBeUndefined();
  });

  test('a corrected order leaves one record per id and the earlier one once in the history', () => {
    const state = drafted([]);
    const first = freezeOrder(state, 'c1', 'op-1', at);
    // Each pass reopens the first order as a draft of revision 2 and freezes it under op-2, so the
    // second pass repeats the first exactly.
    for (const revision of [2, 2]) {
      state.drafts!.c1 = { ...structuredClone(first), revision } as never;
      freezeOrder(state, 'c1', `op-${revision}`, at);
    }
    expect(state.orders!.filter((order) => order.id === 'd-1')).toHaveLength(1);
    // Three freezes leave two history entries: the repeated revision 2 is not entered twice.
    expect(state.salesOrderHistory!.map((order) => [order.revision, order.operationId])).toEqual([
      [1, 'op-1'],
      [2, 'op-2'],
    ]);
  });

  test.each([
    ['no draft', (state: SalesWorkspace) => delete state.drafts!.c1, 'Додайте товари.'],
    [
      'an unknown delivery',
      (state: SalesWorkspace) => state.orders!.push({ customerId: 'c1', deliveryState: 'unknown' } as never),
      /уточніть результат/,
    ],
  ])('refuses with %s', (_case, spoil, message) => {
    const state = drafted([]);
    // The drafted state would freeze as it is, so the refusal comes from this single change.
    spoil(state);
    expect(() => freezeOrder(state, 'c1', 'op', at)).toThrow(message);
  });
});

describe('payloadForOrder', () => {
  // The keys stand in nearly the reverse of the payload order, mixed with local ones such as
  // status and message, so a payload that simply followed its source would fail.
  const order = {
    status: 'pending',
    termsKey: null,
    operationId: 'op-1',
    currency: 'USD',
    activeMs: 5000,
    deliveryState: 'waiting',
    demo: false,
    note: '',
    lines: [{ productId: 'p-1', qty: 2, unitPrice: 10 }],
    source: 'visit',
    confirmedAt: '2024-05-02T10:00:00.000Z',
    createdAt: '2024-05-02T09:00:00.000Z',
    snapshotId: 's-1',
    context: { customerId: 'c-1', contractId: 'k-1' },
    customerId: 'c-1',
    revision: 2,
    id: 'o-1',
    message: 'x',
    deliveryPayload: { id: 'o-1' },
    giftChoices: { a: 'b' },
  };

  test('holds exactly the payload keys, in the fixed order, with a null kept, copied deeply', () => {
    const payload = payloadForOrder(order) as { lines: { qty: number }[]; termsKey: unknown };
    expect(Object.keys(payload)).toEqual([
      'id',
      'revision',
      'customerId',
      'context',
      'snapshotId',
      'createdAt',
      'confirmedAt',
      'source',
      'lines',
      'note',
      'giftChoices',
      'operationId',
      'termsKey',
    ]);
    expect(payload.termsKey).toBeNull();
    // The source is changed after the payload was made; a shallow copy would share the lines and
    // show 99.
    order.lines[0].qty = 99;
    expect(payload.lines[0].qty).toBe(2);
  });
});

describe('restoreSalesBackup', () => {
  test('a parked draft comes back once; a disputed copy is held; a known activity is skipped', () => {
    const state = workspace({ salesActivities: [{ id: 'a-1', type: 'promise', context: { customerId: 'c1' } }] });
    const draft: Partial<OrderDraft> = {
      id: 'd-9',
      revision: 1,
      customerId: 'c1',
      context: { customerId: 'c1', contractId: 'k1', warehouseId: 'w1' },
      lines: [],
    };
    const backup = {
      scopedDrafts: { 'c1|k1|w1': draft as OrderDraft },
      salesActivities: [
        { id: 'a-1', type: 'promise', context: { customerId: 'c1' } },
        { id: 'a-2', type: 'promise', context: { customerId: 'c1', contractId: 'k1', warehouseId: 'w1' } },
      ],
    };
    // The draft and a-2 make two. a-1 has the same body in the workspace and adds nothing.
    expect(restoreSalesBackup(state, backup)).toBe(2);
    // Restoring the same backup again finds the draft by id and revision and both activities by
    // id, all with equal bodies.
    expect(restoreSalesBackup(state, backup)).toBe(0);
    // The id and revision match the restored draft but the note differs, so this copy is held and
    // not counted. The key x plays no part, as the merge builds the key from the draft's own
    // context.
    expect(restoreSalesBackup(state, { scopedDrafts: { x: { ...draft, note: 'інша' } as OrderDraft } })).toBe(0);
    expect(state.heldOrders).toEqual([
      expect.objectContaining({ kind: 'draft', reason: 'Спірна копія чернетки. Поточну версію збережено.' }),
    ]);
    expect(state.salesActivities!.map((activity) => activity.id)).toEqual(['a-1', 'a-2']);
  });
});

describe('workspaceCustomer', () => {
  const customers = [
    { id: 'c-1', name: 'Точка' },
    { id: 'c-2', name: 'Інша' },
  ];
  // toBe compares identity, so the customer must be the very object from the list. Being in
  // customers is not enough: without an entry in sales.points the result is null.
  test.each([
    ['a customer with a point', { customers, sales: { points: [{ customerId: 'c-1' }] } }, 'c-1', customers[0]],
    ['a customer without a point', { customers, sales: { points: [{ customerId: 'c-1' }] } }, 'c-2', null],
    ['no sales section', { customers }, 'c-1', null],
  ])('%s', (_case, snapshot, id, expected) => expect(workspaceCustomer({ snapshot }, id)).toBe(expected));
});
