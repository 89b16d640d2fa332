// Where the accounting system's document of an accepted order differs from the order as the service counted it.
import { listOf } from '../lookups';
import { EPS, finite, isRecord, qty } from './numbers';

/**
 * The before value comes from the count and after from the document. Kinds for something removed
 * carry only before, kinds for something added only after. A reason appears only on the two
 * removed kinds, and only if the document gives a non-empty one.
 */
export interface DocumentDifference {
  kind: 'removed' | 'qty' | 'price' | 'sum' | 'added' | 'gift_removed' | 'gift_qty' | 'gift_added';
  productId: unknown;
  before?: number;
  after?: number;
  reason?: string;
}

/**
 * The running totals of one product; price is kept as found, unchecked, because it is only
 * compared for identity.
 */
interface Summed {
  qty: number;
  sum: number;
  price: unknown;
}
type Row = Record<string, unknown>;

/**
 * A missing or non-numeric figure counts as 0, so one bad field cannot turn a product's total into
 * NaN.
 */
const amount = (value: unknown) => (finite(value) ? value : 0);

/** Rows summed by product, in the order of each product's first row: quantities and sums added, the first price kept. */
function byProduct(rows: readonly Row[], qtyField: string, sumField: string, priceField: string): Map<unknown, Summed> {
  const summed = new Map<unknown, Summed>();
  for (const row of rows) {
    const found = summed.get(row.productId);
    if (found) {
      // Rounding after each addition keeps binary drift out of the total: 0.1 + 0.2 is stored as
      // 0.3.
      found.qty = qty(found.qty + amount(row[qtyField]));
      found.sum += amount(row[sumField]);
    } else {
      summed.set(row.productId, {
        qty: qty(amount(row[qtyField])),
        sum: amount(row[sumField]),
        price: row[priceField],
      });
    }
  }
  return summed;
}

const differs = (a: number, b: number) => Math.abs(a - b) > EPS;

/** The differences product by product, or null when there is no document or no count to compare. */
export function document1cDifferences(order: unknown): DocumentDifference[] | null {
  if (!isRecord(order)) return null;
  const { document1c: document, quote } = order;
  if (!isRecord(document) || !Array.isArray(document.lines) || !isRecord(quote) || !Array.isArray(quote.lines))
    return null;
  const rows = document.lines.filter(isRecord);
  // Goods and gifts are summed apart, so a product both sold and given away in one document is not
  // merged into one quantity.
  const goods = byProduct(
    rows.filter((row) => row.gift !== true),
    'qty',
    'sumMinor',
    'priceMinor',
  );
  const gifts = byProduct(
    rows.filter((row) => row.gift === true),
    'qty',
    'sumMinor',
    'priceMinor',
  );
  const removed = listOf<unknown>(document.removed).filter(isRecord);
  const reasonOf = (productId: unknown, gift: boolean) => {
    // The gift flag has to match too, since the same product may have been removed once as goods
    // and once as a gift.
    const reason = removed.find((row) => row.productId === productId && (row.gift === true) === gift)?.reason;
    return typeof reason === 'string' && reason ? { reason } : {};
  };
  // lines taken from a document that is not posted are as loaded: without its discounts and their gifts
  const posted = (document.linesPosted !== undefined ? document.linesPosted : document.posted) !== false;
  const found: DocumentDifference[] = [];

  const counted = quote.lines.filter(isRecord);
  for (const line of counted) {
    const { productId } = line;
    const before = amount(line.qty);
    const inDocument = goods.get(productId);
    if (!inDocument) {
      found.push({ kind: 'removed', productId, before, ...reasonOf(productId, false) });
      continue;
    }
    // Decides whether the sums are worth comparing: with another quantity a different sum is
    // expected and would only repeat the finding.
    const sameQty = !differs(before, inDocument.qty);
    if (!sameQty) found.push({ kind: 'qty', productId, before, after: inDocument.qty });
    // Price and sum exclude each other. For 10 at 2000 against 9 at 2100 the result is a qty and a
    // price entry, with no sum entry. A sum is reported only for a posted document whose quantity
    // and price agree, such as 18000 against 20000.
    if (inDocument.price !== line.priceMinor) {
      found.push({ kind: 'price', productId, before: line.priceMinor as number, after: inDocument.price as number });
    } else if (posted && sameQty && inDocument.sum !== amount(line.sumMinor)) {
      found.push({ kind: 'sum', productId, before: line.sumMinor as number, after: inDocument.sum });
    }
  }
  // The second pass finds goods that are in the document but were never counted; the pass above
  // sees only counted products.
  const countedIds = new Set(counted.map((line) => line.productId));
  for (const [productId, inDocument] of goods) {
    if (!countedIds.has(productId)) found.push({ kind: 'added', productId, after: inDocument.qty });
  }
  // Gifts have to stay behind this return: an unposted document would otherwise report each
  // counted gift as removed.
  if (!posted) return found;

  // The count names its gift sum and price fields differently from the document, hence the field
  // arguments. Only the quantities are compared below.
  const countedGifts = byProduct(
    listOf<unknown>(quote.gifts).filter(isRecord),
    'qty',
    'lineTotalMinor',
    'unitPriceMinor',
  );
  for (const [productId, gift] of countedGifts) {
    const inDocument = gifts.get(productId);
    if (!inDocument) found.push({ kind: 'gift_removed', productId, before: gift.qty, ...reasonOf(productId, true) });
    else if (differs(gift.qty, inDocument.qty))
      found.push({ kind: 'gift_qty', productId, before: gift.qty, after: inDocument.qty });
  }
  for (const [productId, inDocument] of gifts) {
    if (!countedGifts.has(productId)) found.push({ kind: 'gift_added', productId, after: inDocument.qty });
  }
  return found;
}
