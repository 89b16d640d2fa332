/*
 * Measures how the order calculation's time grows with the number of lines, on the demo snapshot
 * and on a copy with far longer discount lists. An order is picked from products the register
 * names, the copy is built around those same products, and each snapshot is timed with 20 and with
 * 200 lines. The two times are reported as they are; only their ratio has a goal.
 */
import { calculateOrder1C, type OrderLine1C } from '../sales/discounts-1c';
import { resolveContext, type Snapshot } from '../sales/sales-domain';
import { agent, demoSnapshot } from './demo-snapshot';
import { medianMs, type BenchRow, type Benchmark } from './harness';

/**
 * Ten times the lines should cost about ten times the time. A limit of 12 leaves a fifth for
 * noise, while quadratic growth would come near 100.
 */
const RATIO_GOAL = 12;
const ROWS_EACH = 20;
type Row = Record<string, unknown>;

/** 200 lines of products that the register names, in quantities from 6 to 48. */
function orderOf(snapshot: Snapshot): OrderLine1C[] {
  // Rows without productIds add nothing here. Products outside the set are skipped, so every
  // ordered line has at least one register row to work through.
  const named = new Set(
    (snapshot.sales!.discounts as Row[]).flatMap((row) => (row.productIds as string[] | undefined) ?? []),
  );
  return snapshot
    .products!.filter((product) => named.has(product.id))
    .slice(0, 200)
    .map((product, index) => ({
      key: product.id,
      productId: product.id,
      qtyBase: 6 + (index % 8) * 6,
      priceMinor: 1_000 + index,
    }));
}

/**
 * Ten conditions against 20 rows per product means that each condition occurs twice for every
 * product.
 */
const WORST_KINDS = [
  'ПоКоличествуТовара',
  'БезУсловий',
  'Копакинг',
  'ПодарокОтСуммы',
  'МультиКопакинг',
  'ПоКоличествуДокумента',
  'ПоСуммеСтрокДокумента',
  'ПоНаборуТоваров',
  'ПоКратностиНабораТоваров',
  'ПодарокОтКоличестваСтрок',
];

/** The same snapshot where every ordered product carries 20 more rows in the register and its price group 20 more. */
function worstCase(snapshot: Snapshot, lines: readonly OrderLine1C[]): Snapshot {
  const sales = snapshot.sales as Row;
  // Values cycle with the index: thresholds run 6, 12, 18, 24 and percents 0 to 6. The document id
  // depends on the index alone, so rows of different products share one document. The given fields
  // are spread last and win over these defaults.
  const rowOf = (index: number, fields: Row) => {
    const condition = WORST_KINDS[index % WORST_KINDS.length];
    return {
      documentId: `worst-${index}`,
      condition,
      threshold: condition === 'ПодарокОтКоличестваСтрок' ? undefined : 6 + (index % 4) * 6,
      conditionText: 'Количество=3;Подарок=1',
      percent: index % 7,
      limit: 0,
      giftQty: 1,
      ...fields,
    };
  };
  const discounts = [
    ...(sales.discounts as Row[]),
    ...lines.flatMap((line, at) =>
      Array.from({ length: ROWS_EACH }, (_, index) =>
        rowOf(index, {
          id: `worst-${at}-${index}`,
          productIds: [line.productId],
          ...(index % 3 === 0 && { giftProductId: lines[(at + index) % lines.length].productId }),
        }),
      ),
    ),
  ];
  // The set keeps one entry per price group, so products sharing a group do not multiply its 20
  // rows.
  const groups = [...new Set((sales.productTerms as Row[]).map((row) => row.priceGroupId))];
  const priceGroupDiscounts = [
    ...(sales.priceGroupDiscounts as Row[]),
    ...groups.flatMap((priceGroupId) =>
      Array.from({ length: ROWS_EACH }, (_, index) => ({
        documentId: `worst-group-${index}`,
        condition: index % 2 ? 'ПоКоличествуТовара' : 'БезУсловий',
        threshold: index,
        percent: index % 5,
        limit: 0,
        priceGroupId,
      })),
    ),
  ];
  // The spreads make new outer objects and leave the given snapshot's own lists as they were,
  // which matters because the plain demo is timed too.
  return { ...snapshot, sales: { ...sales, discounts, priceGroupDiscounts } } as Snapshot;
}

export const discountsBench: Benchmark = {
  name: 'discounts',
  async run() {
    const demo = demoSnapshot(50_000);
    const lines = orderOf(demo);
    const point = demo.sales!.points!.find((row) => resolveContext(demo, row.customerId).ok)!;
    // Resolved once, outside the timing, and used for both snapshots: the heavier copy differs
    // only in its two discount lists.
    const resolved = resolveContext(demo, point.customerId as string);
    const rows: BenchRow[] = [];
    for (const [label, snapshot] of [
      ['demo export', demo],
      [`${ROWS_EACH} rows in both lists per product`, worstCase(demo, lines)],
    ] as const) {
      // The short order is the first 20 lines of the long one, so both runs share products and
      // differ in length.
      const time = (count: number) =>
        medianMs(() => calculateOrder1C(snapshot, resolved, lines.slice(0, count), { agentId: agent.id }), 9, 2);
      const few = await time(20);
      const many = await time(200);
      rows.push(
        { benchmark: 'discounts', case: `${label}, post: 20 lines`, value: few, unit: 'ms' },
        { benchmark: 'discounts', case: `${label}, post: 200 lines`, value: many, unit: 'ms' },
        {
          benchmark: 'discounts',
          case: `${label}: 200 lines ÷ 20 lines`,
          value: many / few,
          unit: '×',
          goal: `≤ ${RATIO_GOAL}×`,
          met: many / few <= RATIO_GOAL,
        },
      );
    }
    return rows;
  },
};
