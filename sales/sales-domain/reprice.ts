import { isRecord, issue } from './numbers';
import { quoteOrder } from './quote';
import type { OrderInput, OrderLineInput, Quote } from './quote-types';
import { pricingMoment } from './time';
import type { IssueRecord, Moment, Snapshot } from './types';

export interface RepriceResult<T> {
  order: T;
  quote: Quote;
  changes: IssueRecord[];
}

/** A stored order priced again at today's list prices, as a new copy with what changed; the caller's order stays as it was. */
export function repriceOrder<T extends OrderInput>(
  snapshot: Snapshot,
  order: T,
  moment: Moment | undefined = pricingMoment(snapshot),
): RepriceResult<T> {
  const copy = structuredClone(order);
  const lines: OrderLineInput[] = Array.isArray(copy.lines)
    ? copy.lines.map((line) => (isRecord(line) ? line : {}))
    : [];
  // quoted without the agreed terms and seen prices, so that the quote itself raises no change of them
  const { termsKey: _agreed, ...rest } = copy;
  const quote = quoteOrder(snapshot, { ...rest, lines: lines.map(({ unitPrice: _seen, ...line }) => line) }, moment);
  const changes: IssueRecord[] = [];
  for (const line of lines) {
    const { productId } = line;
    const quoted = quote.lines.find((candidate) => candidate.productId === productId);
    if (!quoted || quoted.unitPriceMinor === null) {
      changes.push(
        issue('product_unavailable', 'Рядок збережено, але актуальна ціна або товар недоступні.', { productId }),
      );
      continue;
    }
    const listPrice = (quoted.listUnitPriceMinor as number) / 100;
    if (line.unitPrice !== listPrice) {
      changes.push(
        issue('price_changed', 'Ціну потрібно погодити знову.', {
          productId,
          previousUnitPrice: line.unitPrice,
          currentUnitPrice: listPrice,
        }),
      );
    }
    line.unitPrice = listPrice;
  }
  const repriced = {
    ...copy,
    context: quote.context,
    snapshotId: snapshot?.snapshotId,
    termsKey: quote.termsKey,
    currency: quote.currency,
    lines,
  };
  return { order: repriced, quote, changes };
}
