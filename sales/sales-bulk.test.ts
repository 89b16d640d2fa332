/*
 * Checks the bulk entry of order lines from both ends: prepareBulkOrder reading text into checked
 * rows, and applyBulkOrder writing those rows into a draft. The workspace is built anew for a
 * case, with the draft, the products or the boxes changed where the case needs it. Size limits and
 * row refusals come first, then quantities added to a draft, boxes added to loose pieces, and last
 * the refusals of an apply. An apply needs a plan prepared from the same state, so the stale and
 * altered cases change something between the two calls.
 */
import { describe, expect, test } from 'vitest';
import { snapshotWith } from './fixtures/sales-snapshot';
import { applyBulkOrder, prepareBulkOrder } from './sales-bulk';
import type { SalesWorkspace } from './sales-workspace';

/**
 * p1 and p2 share the barcode ending in 099, so typing it finds two products and is refused as
 * ambiguous; 4820000000033 belongs to p3 alone.
 */
const products = [
  { id: 'p1', sku: 'A-1', name: 'Один', barcodes: ['4820000000011', '4820000000099'] },
  { id: 'p2', sku: 'B-2', name: 'Два', barcodes: ['4820000000099'] },
  { id: 'p3', sku: 'C-3', name: 'Три', barcodes: ['4820000000033'] },
];
/**
 * The first word of a name decides what a short typed unit matches: `ящ` fits one unit of p1 but
 * both of p2, which is how the ambiguous case arises. p3 has the base unit alone until a test
 * gives it a box.
 */
const units = [
  {
    productId: 'p1',
    baseUnit: 'шт',
    stepBase: 1,
    conversions: [
      { unitId: 'pk', name: 'уп × 12', factor: 12, confirmed: true },
      { unitId: 'case', name: 'ящик 48', factor: 48, confirmed: true },
    ],
  },
  {
    productId: 'p2',
    baseUnit: 'шт',
    stepBase: 1,
    conversions: [
      { unitId: 'c1', name: 'ящик малий', factor: 6, confirmed: true },
      { unitId: 'c2', name: 'ящ великий', factor: 24, confirmed: true },
    ],
  },
  { productId: 'p3', baseUnit: 'шт', stepBase: 1, conversions: [] },
];
/**
 * Stock is twice the 1,000,000 quantity limit, so the limit is what refuses a large total here,
 * not a shortage.
 */
const inventory = products.map((product) => ({ productId: product.id, warehouseId: 'w1', availableBase: 2_000_000 }));
const prices = products.map((product) => ({
  id: `pr-${product.id}`,
  productId: product.id,
  priceTypeId: 'opt',
  unitPriceMinor: 100,
}));
/**
 * The draft contexts below are taken from `salesContexts.c1`, so they agree with the point's
 * conditions. `extra` is spread last and replaces a whole member: passing `drafts` drops the empty
 * one and does not merge with it.
 */
const workspace = (extra: Partial<SalesWorkspace> = {}): SalesWorkspace => ({
  snapshot: snapshotWith({ units, inventory, prices } as never, { products } as never) as SalesWorkspace['snapshot'],
  customerId: 'c1',
  salesContexts: { c1: { customerId: 'c1', contractId: 'k1', warehouseId: 'w1', partyId: 'party1' } },
  drafts: {},
  orders: [],
  ...extra,
});
const rowError = (text: string) => prepareBulkOrder(workspace(), 'c1', text).rows[0]?.error;

describe('limits', () => {
  const filler = (length: number) => `A-1;1${' '.repeat(length - 5)}`;
  // 200 line breaks split into 201 pieces, and the last empty one is dropped, which leaves the 200
  // allowed. In the refused case the closing `x` keeps the 201st piece from being empty, so it
  // stays counted.
  test.each([
    ['50,000 characters are read', filler(50_000), true],
    ['50,001 are refused', filler(50_001), false],
    ['200 lines and a final line break are read', `${'A-1;1\n'.repeat(1)}${'\n'.repeat(199)}`, true],
    ['201 lines are refused, blank ones counted', `A-1;1${'\n'.repeat(200)}x`, false],
  ])('%s', (_case, text, ok) => expect(prepareBulkOrder(workspace(), 'c1', text).ok).toBe(ok));

  // The first comma becomes a decimal point: `1,000` is read as 1, while `1,000.5` turns into
  // `1.000.5` and fails the pattern. `0,0000001` has seven decimals and passes the pattern, so it
  // is the step of one piece that refuses it. A line with both a Tab and a semicolon is a format
  // error.
  test.each([
    ['A-1;1,000', ''],
    ['A-1;1 000', 'Кількість має бути додатним числом, без розділювачів тисяч, до 8 знаків після коми.'],
    ['A-1;1,000.5', 'Кількість має бути додатним числом, без розділювачів тисяч, до 8 знаків після коми.'],
    ['A-1;0', 'Кількість має бути додатним числом, без розділювачів тисяч, до 8 знаків після коми.'],
    ['A-1;1.123456789', 'Кількість має бути додатним числом, без розділювачів тисяч, до 8 знаків після коми.'],
    ['A-1;1000001', 'Кількість завелика.'],
    ['A-1;0,0000001', 'Кількість має бути кратною 1 шт. Значення не округлено.'],
    ['A-1\t2\t;', 'Формат: артикул;кількість;одиниця або стовпці через Tab. Одиниця необов’язкова.'],
    ['A-1', 'Формат: артикул;кількість;одиниця або стовпці через Tab. Одиниця необов’язкова.'],
    ['4820000000099;1', 'Артикул або штрихкод неоднозначний.'],
    ['Z-9;1', 'Артикул або штрихкод не знайдено.'],
    ['B-2;1;ящ', 'Одиниця неоднозначна; укажіть точний ID.'],
    ['A-1;1;шт', ''],
    ['A-1;1;ящ', ''],
    ['A-1;1;уп', ''],
    ['A-1;1;коробка', 'Невідома одиниця; використайте підтверджений ID або назву.'],
  ])('%j', (text, error) => expect(rowError(text)).toBe(error));

  test('the semicolon and Tab forms give the same row; a blank line keeps the numbering', () => {
    // 2.5 packs of 12 make 30 base pieces. `raw` is blanked on both sides before comparing, as it
    // is the one field meant to differ between the two spellings.
    const plan = prepareBulkOrder(workspace(), 'c1', 'A-1;2,5;уп\n\nC-3\t4');
    expect(plan.rows.map((row) => row.lineNumber)).toEqual([1, 3]);
    const tab = prepareBulkOrder(workspace(), 'c1', 'A-1\t2.5\tуп').rows[0];
    expect({ ...tab, raw: '' }).toEqual({ ...plan.rows[0], raw: '' });
    expect(plan.rows[0].addBase).toBe(30);
  });

  test('a product listed by article and by barcode is flagged on both rows', () => {
    const plan = prepareBulkOrder(workspace(), 'c1', 'C-3;1\n4820000000033;2');
    expect(plan.rows.map((row) => row.error)).toEqual([
      'Товар повторюється у списку, зокрема під можливим штрихкодом.',
      'Товар повторюється у списку, зокрема під можливим штрихкодом.',
    ]);
  });

  test('an inactive repeated product reads the inactive text before the repeat on both rows', () => {
    const state = workspace();
    state.snapshot = {
      ...state.snapshot!,
      products: state.snapshot!.products!.map((p) => (p.id === 'p1' ? { ...p, active: false } : p)),
    };
    expect(prepareBulkOrder(state, 'c1', 'A-1;1\nA-1;2').rows.map((row) => row.error)).toEqual([
      'Товар неактивний. Товар повторюється у списку, зокрема під можливим штрихкодом.',
      'Товар неактивний. Товар повторюється у списку, зокрема під можливим штрихкодом.',
    ]);
  });

  test('a draft whose lines are not a list is the point error, and the preview still reads the rows', () => {
    const draft = { id: 'd', customerId: 'c1', context: workspace().salesContexts!.c1, lines: 'broken' };
    const plan = prepareBulkOrder(workspace({ drafts: { c1: draft as never } }), 'c1', 'C-3;3');
    // With a point error the price and stock steps are skipped, so the row has no error of its own
    // and counts from a current quantity of 0.
    expect(plan.ok).toBe(false);
    expect(plan.errors).toContain('Склад чернетки недоступний.');
    expect(plan.rows[0]).toMatchObject({ currentBase: 0, nextBase: 3, error: '' });
  });

  test('quantities add to the draft; the total is checked', () => {
    const draft = {
      id: 'd',
      revision: 1,
      customerId: 'c1',
      context: workspace().salesContexts!.c1,
      createdAt: '',
      source: 'visit',
      note: '',
      lines: [{ productId: 'p3', qty: 999_990, unitPrice: 1 }],
    };
    expect(prepareBulkOrder(workspace({ drafts: { c1: draft } }), 'c1', 'C-3;20').rows[0].error).toBe(
      'Загальна базова кількість має бути додатною та не більше 1 000 000.',
    );
    const row = prepareBulkOrder(
      workspace({ drafts: { c1: { ...draft, lines: [{ productId: 'p3', qty: 5, unitPrice: 1 }] } } }),
      'c1',
      'C-3;3',
    ).rows[0];
    expect([row.currentBase, row.nextBase]).toEqual([5, 8]);
  });
});

describe('a box added to loose pieces', () => {
  const withBox = (factor: number, loose: number): SalesWorkspace => {
    const state = workspace();
    const boxes = [
      {
        productId: 'p3',
        baseUnit: 'шт',
        stepBase: 1,
        conversions: [{ unitId: 'box', name: 'ящик', factor, confirmed: true }],
      },
    ];
    state.snapshot = snapshotWith(
      { units: boxes, inventory, prices } as never,
      { products } as never,
    ) as SalesWorkspace['snapshot'];
    const context = state.salesContexts!.c1;
    state.drafts = {
      c1: {
        id: 'd',
        revision: 1,
        customerId: 'c1',
        context,
        createdAt: '',
        source: 'visit',
        note: '',
        lines: [{ productId: 'p3', qty: loose, unitPrice: 1, unitId: 'шт', inputQty: loose }],
      },
    };
    return state;
  };
  // Every count below one box, then one piece over a box, then five boxes and seven pieces: for 12
  // that is 1 to 11, 13 and 67.
  const loose = (factor: number) =>
    Array.from({ length: factor - 1 }, (_, at) => at + 1).concat([factor + 1, 5 * factor + 7]);

  test.each([12, 24, 30, 36, 48, 50, 60, 72, 96, 144])(
    'a box of %i passes with any count of loose pieces',
    (factor) => {
      const refused = loose(factor).filter(
        (pieces) => !prepareBulkOrder(withBox(factor, pieces), 'c1', 'C-3;1;ящик').ok,
      );
      expect(refused).toEqual([]);
    },
  );

  test('the applied line holds the total in boxes unrounded', () => {
    const state = withBox(48, 1);
    applyBulkOrder(state, 'c1', prepareBulkOrder(state, 'c1', 'C-3;1;ящик'));
    // One loose piece and a box of 48 make 49 pieces, kept as 49/48 of a box; the line's unit
    // changes from pieces to the box.
    expect(state.drafts!.c1.lines).toEqual([expect.objectContaining({ qty: 49, unitId: 'box', inputQty: 49 / 48 })]);
  });
});

describe('applyBulkOrder', () => {
  test('writes the draft once; a new draft needs an id and a date', () => {
    const state = workspace();
    const plan = prepareBulkOrder(state, 'c1', 'A-1;2');
    expect(() => applyBulkOrder(state, 'c1', plan)).toThrow(
      expect.objectContaining({ code: 'bulk_invalid', message: 'Для нової чернетки потрібні ідентифікатор і дата.' }),
    );
    const draft = applyBulkOrder(state, 'c1', plan, { id: 'd-1', at: '2025-03-10T09:00:00Z' });
    expect(state.drafts!.c1.lines).toEqual([expect.objectContaining({ productId: 'p1', qty: 2, inputQty: 2 })]);
    expect(draft).toEqual(state.drafts!.c1);
  });

  test.each([
    [
      'a changed draft is stale',
      (state: SalesWorkspace) => {
        // The selected point is part of `beforeKey`, so the plan counts as stale before the fresh
        // preview's own errors are looked at.
        state.customerId = 'c2';
      },
      'bulk_stale',
    ],
    [
      'altered rows changed the preview',
      (_state: SalesWorkspace, plan: Record<string, any>) => {
        // The state is untouched, so `beforeKey` still matches and the comparison of the whole
        // plan is what notices the altered name.
        plan.rows[0].name = 'інше';
      },
      'bulk_preview_changed',
    ],
  ])('%s', (_case, spoil, code) => {
    const state = workspace();
    const plan = prepareBulkOrder(state, 'c1', 'A-1;2');
    spoil(state, plan);
    const before = structuredClone(state.drafts);
    expect(() => applyBulkOrder(state, 'c1', plan, { id: 'd', at: '2025-03-10T09:00:00Z' })).toThrow(
      expect.objectContaining({ code }),
    );
    expect(state.drafts).toEqual(before);
  });
});
