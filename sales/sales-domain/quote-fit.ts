// Whether a kept quote record still counts an order's lines: only then are its sums the order's sums, on the
// order card as on the printed order.
import { isRecord, listOf } from '../records';

/** A quote record whose lines are the order's lines, position by position, with whole sums. */
export interface FittingQuote {
  currency: string;
  lines: Array<{ productId: string; qty: number; priceMinor: number; sumMinor: number; percent?: unknown }>;
  gifts?: Array<{ productId: string; qty: number; unitPriceMinor: number; lineTotalMinor: number }>;
  [field: string]: unknown;
}

export const isCurrencyCode = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Z]{3}$/.test(value);

const isGift = (gift: unknown) =>
  isRecord(gift) &&
  typeof gift.productId === 'string' &&
  gift.productId !== '' &&
  typeof gift.qty === 'number' &&
  Number.isFinite(gift.qty) &&
  gift.qty > 0 &&
  Number.isSafeInteger(gift.unitPriceMinor) &&
  Number.isSafeInteger(gift.lineTotalMinor);

/** The same products and exact quantities as the order's lines, in their order, every price and sum whole. */
export function quoteFits(quote: unknown, order: unknown): quote is FittingQuote {
  if (!isRecord(quote) || !isCurrencyCode(quote.currency) || !Array.isArray(quote.lines)) return false;
  const lines = listOf<unknown>(isRecord(order) ? order.lines : undefined);
  if (quote.lines.length !== lines.length) return false;
  const linesFit = quote.lines.every((line, index) => {
    const own = lines[index];
    return (
      isRecord(line) &&
      isRecord(own) &&
      line.productId === own.productId &&
      line.qty === own.qty &&
      Number.isSafeInteger(line.priceMinor) &&
      Number.isSafeInteger(line.sumMinor)
    );
  });
  const gifts = quote.gifts === undefined ? [] : quote.gifts;
  return linesFit && Array.isArray(gifts) && gifts.every(isGift);
}
