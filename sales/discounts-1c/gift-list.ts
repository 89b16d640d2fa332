// The possible gifts of a gift step's documents, ordered by product name and then by free stock, kept per snapshot lists.
import { num, r0 } from './arith';
import type { DiscountContext } from './context';
import { memoize, stockIndex, termIndex } from './indexes';
import { fillFreeStock, giftWarehouses } from './stock';
import type { StockRecord } from './types';

export interface GiftCandidate extends StockRecord {
  readonly doc?: string;
  readonly price: number;
  readonly coef: number;
  qty: number;
  unitPrice?: number;
}

/** How many lists of documents and warehouses are kept per snapshot before the kept ones are dropped. */
const KEPT_LISTS = 64;

interface Kept {
  /** The indexes the lists were built from: the product names, the product terms and the stock rows. */
  sources: readonly unknown[];
  readonly lists: Map<string, readonly GiftCandidate[]>;
}

const collator = new Intl.Collator('ru');

/** The possible gifts of the distinct documents, ordered by product name. */
function giftList(context: DiscountContext, docs: readonly (string | undefined)[]): GiftCandidate[] {
  const candidates: GiftCandidate[] = [];
  for (const doc of docs) {
    const seen = new Set<string>();
    for (const row of context.discounts.byDoc.get(doc) ?? []) {
      if (!row.giftProductId) continue;
      const price = r0(num(row.limitRaw != null ? row.limitRaw : row.limit) * 100);
      const key = `${row.giftProductId}\u0000${price}`;
      if (seen.has(key)) continue;
      seen.add(key);
      candidates.push({
        doc,
        productId: row.giftProductId,
        price,
        coef: context.term(row.giftProductId).coef,
        free: 0,
        qty: 0,
      });
    }
  }
  const named = candidates.map((candidate) => ({
    candidate,
    name: context.names.get(candidate.productId) ?? String(candidate.productId),
    id: String(candidate.productId),
  }));
  named.sort((a, b) => collator.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return named.map((entry) => entry.candidate);
}

/**
 * The documents' possible gifts by name, then by free stock on the warehouses of the kind. The list is shared by every
 * calculation on the same snapshot lists: a caller copies a candidate before changing it.
 */
export function stepCandidates(
  context: DiscountContext,
  conditionDocs: readonly (string | undefined)[],
  stockKind?: string,
): readonly GiftCandidate[] {
  const docs = [...new Set(conditionDocs)];
  const build = () => fillFreeStock(context, giftList(context, docs), stockKind);
  const warehouses = giftWarehouses(context, stockKind);
  // ids of other types could share a text key while the steps tell them apart
  if (![...docs, ...warehouses].every((id) => typeof id === 'string')) return build();
  const sales = context.sales;
  const sources = [context.names, termIndex(sales.productTerms), stockIndex(sales.warehouseStock)];
  const kept = memoize(sales.discounts, 'giftLists', (): Kept => ({ sources, lists: new Map() }));
  if (kept.sources.some((source, at) => source !== sources[at]) || kept.lists.size >= KEPT_LISTS) {
    kept.sources = sources;
    kept.lists.clear();
  }
  const key = JSON.stringify([docs, warehouses]);
  let list = kept.lists.get(key);
  if (!list) kept.lists.set(key, (list = build()));
  return list;
}
