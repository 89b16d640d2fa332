import { finite, minor, positive } from './numbers';
import type { Contract, DiscountRow, PriceRow, ResolvedContext, Snapshot } from './types';

/** Kinds of condition whose threshold is a sum of money, converted in the dollar view. */
const MONEY_THRESHOLD = new Set([
  'ПоСуммеДокумента',
  'ПодарокОтСуммы',
  'ПоСуммеСтрокДокумента',
  'СкидкаНаДокументОтСуммы',
]);

/** The currency an order on the contract is priced in. */
export function documentCurrency(snapshot: Snapshot, contract: Contract | null | undefined): 'USD' | 'UAH' {
  return contract?.settlementCurrency === 'USD' && positive(snapshot?.sales?.usdRate) ? 'USD' : 'UAH';
}

/** An amount converted for display only; null rather than a guessed rate. */
export function convertMinor(amount: unknown, from: string, to: string, rate: unknown): number | null {
  if (!finite(amount)) return null;
  if (from === to) return amount;
  if (!positive(rate)) return null;
  if (from === 'UAH' && to === 'USD') return Math.round(amount / rate);
  if (from === 'USD' && to === 'UAH') return Math.round(amount * rate);
  return null;
}

// Copies take their new fields through Object.assign: a spread copy with a field added is slow to read.
const toDollarPrice =
  (rate: number) =>
  (row: PriceRow): PriceRow =>
    minor(row.unitPriceMinor)
      ? Object.assign({}, row, {
          unitPriceMinor: Math.round(row.unitPriceMinor / rate),
          unitPriceExact: row.unitPriceMinor / rate,
        })
      : { ...row };

const toDollarDiscount =
  (rate: number) =>
  (row: DiscountRow): DiscountRow =>
    Object.assign(
      {},
      row,
      finite(row.limit) && { limit: row.limit / rate },
      finite(row.threshold) && MONEY_THRESHOLD.has(row.condition as string) && { threshold: row.threshold / rate },
    );

const toDollarDocument = (rate: number) => (row: { rate?: number }) =>
  Object.assign({}, row, { rate: (finite(row.rate) ? row.rate : 1) / rate });

// A list shared by several snapshot records is converted once per rate.
const converted = new WeakMap<object, Map<number, { length: number; list: unknown[] }>>();

function convertedList<T>(list: readonly T[], rate: number, convert: (rate: number) => (row: T) => T): T[] {
  let byRate = converted.get(list);
  if (!byRate) converted.set(list, (byRate = new Map()));
  const cached = byRate.get(rate);
  if (cached && cached.length === list.length) return cached.list as T[];
  const fresh = list.map(convert(rate));
  byRate.set(rate, { length: list.length, list: fresh });
  return fresh;
}

const EMPTY_PRICES: PriceRow[] = [];

/** The snapshot seen in dollars: prices in cents (with the exact fractional cent), money limits and thresholds in dollars. */
export function dollarSnapshot(snapshot: Snapshot): Snapshot {
  if (snapshot?.currency === 'USD' || !snapshot?.sales) return snapshot;
  const { sales } = snapshot;
  const rate = sales.usdRate as number;
  const view = {
    ...sales,
    prices: convertedList(Array.isArray(sales.prices) ? sales.prices : EMPTY_PRICES, rate, toDollarPrice),
  };
  if (Array.isArray(sales.discounts)) view.discounts = convertedList(sales.discounts, rate, toDollarDiscount);
  if (Array.isArray(sales.priceGroupDiscounts))
    view.priceGroupDiscounts = convertedList(sales.priceGroupDiscounts, rate, toDollarDiscount);
  if (Array.isArray(sales.discountDocuments))
    view.discountDocuments = convertedList(sales.discountDocuments, rate, toDollarDocument);
  return { ...snapshot, currency: 'USD', sales: view };
}

/** The snapshot an order's prices and totals are computed on: the dollar view for a valid dollar contract. */
export function documentSnapshot(snapshot: Snapshot, resolved: ResolvedContext): Snapshot {
  return resolved.ok && documentCurrency(snapshot, resolved.contract) === 'USD' ? dollarSnapshot(snapshot) : snapshot;
}
