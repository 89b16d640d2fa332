/*
 * Condenses a finished quote into the plain figures that are kept with an order. Totals, the terms
 * key and the data time are copied as they are, while lines and gifts are cut down to their
 * quantities, prices and sums. Lines are kept all together or not at all, so a reader never sees a
 * partial list.
 */
import type { Quote, QuoteLine } from './quote-types';

export interface QuoteRecordLine {
  productId: string;
  qty: number;
  priceMinor: number;
  sumMinor: number;
  percent?: number;
  condition?: string;
}

export interface QuoteRecordGift {
  productId: string | undefined;
  qty: number;
  unitPriceMinor: number;
  lineTotalMinor: number;
  condition: string | null;
  linkedTo: string | null;
  chosen?: true;
}

/** What the service keeps of a checked order; the accounting system's document is compared with it later. */
export interface QuoteRecord {
  currency: string | undefined;
  totalMinor: number | null;
  savingsMinor: number | null;
  lines?: QuoteRecordLine[];
  gifts?: QuoteRecordGift[];
  baseTotals: Record<string, number>;
  totalBaseQty: number | null;
  termsKey: string;
  asOf: string | undefined;
}

/**
 * The sums must be exact integers and the quantity positive. A line of a product gone from the
 * catalog has a null total and fails here.
 */
const countable = (line: Partial<QuoteLine>) =>
  Number.isSafeInteger(line.baseUnitPriceMinor) &&
  Number.isSafeInteger(line.lineTotalMinor) &&
  typeof line.qty === 'number' &&
  line.qty > 0;

function recordLine(line: QuoteLine): QuoteRecordLine {
  const kept: QuoteRecordLine = {
    productId: line.productId,
    qty: line.qty,
    priceMinor: line.baseUnitPriceMinor as number,
    sumMinor: line.lineTotalMinor as number,
  };
  // Zero, null and undefined all mean no percent, and the key is then left out of the record
  // altogether.
  if (line.discountPercent !== 0 && line.discountPercent !== null && line.discountPercent !== undefined)
    kept.percent = line.discountPercent;
  if (line.discountCondition) kept.condition = line.discountCondition;
  return kept;
}

/** The quote's figures without its issues, context or stock; lines only when every one of them could be counted. */
export function quoteRecord(quote: Quote): QuoteRecord {
  const record: QuoteRecord = {
    currency: quote.currency,
    totalMinor: quote.totalMinor,
    savingsMinor: quote.savingsMinor,
  } as QuoteRecord;
  const lines = quote.lines as Array<Partial<QuoteLine>>;
  // One uncountable line removes the whole list, since the remaining sums would not add up to the
  // order.
  if (lines.every(countable)) record.lines = (lines as QuoteLine[]).map(recordLine);
  // The gifts key is absent when there are none; chosen marks a gift that was offered with
  // options.
  if (quote.gifts.length) {
    record.gifts = quote.gifts.map((gift) => ({
      productId: gift.productId,
      qty: gift.qty,
      unitPriceMinor: gift.unitPriceMinor,
      lineTotalMinor: gift.lineTotalMinor,
      condition: gift.condition,
      linkedTo: gift.linkedTo,
      ...(gift.options && { chosen: true as const }),
    }));
  }
  record.baseTotals = { ...quote.baseTotals };
  record.totalBaseQty = quote.totalBaseQty;
  record.termsKey = quote.termsKey;
  record.asOf = quote.asOf;
  return record;
}
