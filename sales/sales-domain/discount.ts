/*
 * Picks the automatic discount for one order line. Rows are indexed once per discount list by
 * product, with whole-assortment rows kept aside. For a line, the rows that fit the buyer, date
 * and threshold are each turned into an amount in minor units, and the largest amount wins. The
 * result reports that amount as a percentage of the line sum, so it can differ from the row's own
 * percent.
 */
import { listOf } from '../lookups';
import { finite, present } from './numbers';
import { momentMs, pricingMoment } from './time';
import type { DiscountRow, Moment, ResolvedContext, SalesSection, Snapshot } from './types';

/** Kinds the per-line pass skips: the whole-order calculation handles them. */
export const DOCUMENT_CONDITIONS: ReadonlySet<string> = new Set([
  'ПоКоличествуДокумента',
  'ПоСуммеСтрокДокумента',
  'ПоКоличествуСтрокДокумента',
  'ПоНаборуТоваров',
  'ПодарокНаДокументОтСуммы',
  'ПоКоличествуТовараСЦеной',
  'СкидкаНаДокументОтСуммы',
]);
/**
 * These kinds grant the full percentage once the threshold is reached and ignore the per-unit
 * limit.
 */
export const MULTI_COPACKING: ReadonlySet<string> = new Set(['МультиКопакинг', 'МультиКопакингНовый']);
const ONE_POSITION_GIFT = 'МультиКопакингОднаПозицияПодарок';

export interface DiscountMatch {
  id: string | undefined;
  documentId: string | undefined;
  percent: number;
  condition: string | undefined;
}

interface DiscountIndex {
  length: number;
  byProduct: Map<unknown, DiscountRow[]>;
  all: DiscountRow[];
}
const indexes = new WeakMap<object, DiscountIndex>();

/** Discount rows per product (in list order) and the whole-assortment rows. */
export function discountsOf(sales: SalesSection | undefined): DiscountIndex {
  const list = listOf<DiscountRow>(sales?.discounts);
  const cached = indexes.get(list);
  // Only the length is checked, so a list edited in place without changing its length keeps its
  // old index.
  if (cached && cached.length === list.length) return cached;
  const index: DiscountIndex = { length: list.length, byProduct: new Map(), all: [] };
  for (const row of list) {
    if (!row) continue;
    if (row.allProducts === true) index.all.push(row);
    for (const productId of listOf(row.productIds)) {
      const rows = index.byProduct.get(productId);
      // A row naming the same product twice is entered once: rows are handled one after another,
      // so a repeat is always the last entry.
      if (!rows) index.byProduct.set(productId, [row]);
      else if (rows[rows.length - 1] !== row) rows.push(row);
    }
  }
  if (list.length) indexes.set(list, index);
  return index;
}

const numberOr0 = (value: unknown) => (finite(value) ? value : 0);

function forBuyer(row: DiscountRow, resolved: ResolvedContext) {
  // The party decides alone when it is set; a contract on the same row is then not looked at.
  if (present(row.partyId)) return row.partyId === resolved.context.partyId;
  if (present(row.contractId)) return row.contractId === resolved.context.contractId;
  return true;
}

function passes(row: DiscountRow, resolved: ResolvedContext, baseQty: number, documentSumMinor: number, ms: number) {
  if (!forBuyer(row, resolved)) return false;
  // A row still applies at the very moment it ends.
  if (present(row.validTo) && momentMs(row.validTo) < ms) return false;
  const condition = row.condition as string;
  if (DOCUMENT_CONDITIONS.has(condition)) return false;
  // The threshold must be exceeded: at 10, a quantity of 10 gets nothing and 10.5 passes.
  if (condition === 'ПоКоличествуТовара') return numberOr0(row.threshold) < baseQty;
  // The threshold is in whole currency units and the sum in minor units, so 100 needs more than
  // 10000.
  if (condition === 'ПоСуммеДокумента') return numberOr0(row.threshold) * 100 < documentSumMinor;
  return true;
}

function amountOf(row: DiscountRow, baseQty: number, lineSumMinor: number) {
  const amount = (lineSumMinor * numberOr0(row.percent)) / 100;
  if (MULTI_COPACKING.has(row.condition as string) || (row.condition === ONE_POSITION_GIFT && amount > 0)) {
    // Unlike the checks in passes, reaching the threshold exactly is enough here. A row below it
    // stays a candidate with amount 0.
    return numberOr0(row.threshold) > baseQty ? 0 : amount;
  }
  // The limit is money per base unit: 0.5 on 3 units caps at 150. A negative limit bounds a markup
  // in the same way, and 0 means no cap.
  const cap = numberOr0(row.limit) * 100 * baseQty;
  if (cap > 0) return Math.min(amount, cap);
  if (cap < 0) return Math.max(amount, cap);
  return amount;
}

/**
 * Rounds halves away from zero; the small guard lifts 1.005, held just below the half, to 1.01.
 * The final fallback turns -0 into 0.
 */
const round2 = (value: number) => Math.sign(value) * (Math.round(Math.abs(value) * 100 + 1e-9) / 100) || 0;

/** The automatic discount the accounting system grants a line by itself: the largest of the rows that apply. */
export function discountFor(
  snapshot: Snapshot,
  resolved: ResolvedContext,
  productId: unknown,
  baseQty: number,
  lineSumMinor: number,
  documentSumMinor: number,
  moment: Moment | undefined = pricingMoment(snapshot),
): DiscountMatch | null {
  const index = discountsOf(snapshot?.sales);
  if (!index.length || !resolved.ok || !finite(lineSumMinor) || lineSumMinor === 0) return null;
  const ms = momentMs(moment);
  let best: DiscountRow | undefined;
  let bestAmount = 0;
  // Product rows go first, so on equal amounts they beat whole-assortment rows.
  for (const row of [...(index.byProduct.get(productId) ?? []), ...index.all]) {
    if (!passes(row, resolved, baseQty, documentSumMinor, ms)) continue;
    const amount = amountOf(row, baseQty, lineSumMinor);
    // The first passing row is taken whatever its sign, so a lone markup is applied as well.
    if (best === undefined || amount > bestAmount) {
      best = row;
      bestAmount = amount;
    }
  }
  if (!best) return null;
  return {
    id: best.id,
    documentId: best.documentId,
    percent: round2((bestAmount / lineSumMinor) * 100),
    condition: best.condition,
  };
}
