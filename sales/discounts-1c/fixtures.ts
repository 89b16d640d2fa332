// Small hand-made orders for the tests: one point on group g1 (warehouse w1), products stocked there unless told otherwise.
import { calculateOrder1C, type Options1C, type OrderLine1C } from './calculate';
import type { ResolvedTerms } from './context';
import type { Calculation1C } from './output';
import type { DiscountRow } from './types';

/** Monday 3 June 2024, 12:00 in Kyiv. */
export const MONDAY_NOON = '2024-06-03T09:00:00.000Z';

export interface Fixture {
  sales?: Record<string, unknown>;
  products?: { id: string; name?: string }[];
  terms?: {
    context?: Record<string, unknown>;
    contract?: Record<string, unknown>;
    party?: Record<string, unknown>;
    point?: Record<string, unknown>;
    ok?: boolean;
  };
}

export const snapshotOf = (fixture: Fixture) => ({
  generatedAt: MONDAY_NOON,
  products: fixture.products ?? [],
  sales: {
    warehouses: [{ id: 'w1' }],
    warehouseGroups: [{ groupId: 'g1', warehouseId: 'w1', priority: 1 }],
    ...fixture.sales,
  },
});

export const termsOf = (fixture: Fixture): ResolvedTerms => ({
  ok: fixture.terms?.ok ?? true,
  context: { customerId: 'c1', partyId: 'party1', contractId: 'k1', ...fixture.terms?.context },
  contract: { id: 'k1', ...fixture.terms?.contract },
  party: { id: 'party1', ...fixture.terms?.party },
  point: { customerId: 'c1', warehouseGroupId: 'g1', ...fixture.terms?.point },
});

/** A discount row of document d1 for the listed products. */
export const discount = (condition: string, fields: Partial<Record<keyof DiscountRow, unknown>> = {}) =>
  ({ documentId: 'd1', condition, threshold: 0, percent: 0, limit: 0, ...fields }) as DiscountRow;

/** Stock rows on a warehouse: the same figure for the gift steps (`onHand`) and for reservation (`onHandNew`). */
export const stockOn = (warehouseId: string, stock: Record<string, number>) =>
  Object.entries(stock).map(([productId, qty]) => ({ productId, warehouseId, onHand: qty, onHandNew: qty }));

/** Lines as [product, base quantity, price per base unit in minor units]. */
export const linesOf = (lines: readonly (readonly [string, number, number])[]): OrderLine1C[] =>
  lines.map(([productId, qtyBase, priceMinor]) => ({ key: productId, productId, qtyBase, priceMinor }));

export const calc = (
  fixture: Fixture,
  lines: readonly (readonly [string, number, number])[],
  options: Options1C = {},
) => calculateOrder1C(snapshotOf(fixture), termsOf(fixture), linesOf(lines), options);

/** A line as "key qty percent condition sum", with "@warehouse" when reserved and "+5" for a manual percent. */
export const lineText = (line: Calculation1C['lines'][number]) =>
  [
    line.key,
    line.qtyBase,
    `${line.autoPercent}%${line.manualPercent ? `+${line.manualPercent}` : ''}`,
    line.condition ?? '-',
    line.sumMinor,
  ].join(' ') + (line.warehouseId ? ` @${line.warehouseId}` : '');

/** A gift as "product qty ×unit price condition sum", with "@warehouse" and "→line" when it has them. */
export const giftText = (gift: Calculation1C['gifts'][number]) =>
  [gift.productId, gift.qtyBase, `×${gift.priceMinor}`, gift.condition ?? '-', gift.sumMinor].join(' ') +
  (gift.warehouseId ? ` @${gift.warehouseId}` : '') +
  (gift.linkedTo ? ` →${gift.linkedTo}` : '');

/** The result in the short texts above. */
export const brief = (result: Calculation1C) => ({
  lines: result.lines.map(lineText),
  gifts: result.gifts.map(giftText),
  messages: result.messages,
  ...(result.error === undefined ? {} : { error: result.error }),
});
