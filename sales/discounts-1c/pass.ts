// The state of one pass and lookups over its copy rows.
import { q8 } from './arith';
import type { CopyRow, DiscountTable, PassState, TabularRow } from './types';

export function copyRows(tab: readonly TabularRow[]): CopyRow[] {
  return tab.map((src, at) => ({
    src,
    no: at + 1,
    productId: src.productId,
    qty: src.qty,
    coef: src.coef,
    price: src.price,
    sum: src.sum,
    manual: src.manual,
    giftKey: src.giftKey,
    rowKey: src.rowKey,
    place: src.place,
    base: q8(src.qty * src.coef),
    sbs: src.qty * src.price,
    autoPct: 0,
  }));
}

export const passState = (table: DiscountTable, tab: TabularRow[], copy: CopyRow[], fill: boolean, headerSum: number, messages: string[]): PassState =>
  ({ table, tab, copy, fill, headerSum, messages, giftShares: new Map(), giftOptions: new Map() });

/** The copy row made from a section row, while the pass still has it. */
export const copyOf = (state: PassState, row: TabularRow) => state.copy.find((line) => line.src === row);

const linesCache = new WeakMap<CopyRow[], { length: number; byProduct: Map<unknown, CopyRow[]> }>();

/** The copy rows of a product, in order. */
export function linesOf(state: PassState, productId: unknown): readonly CopyRow[] {
  if (productId === undefined) return [];
  let kept = linesCache.get(state.copy);
  if (!kept || kept.length !== state.copy.length) {
    const byProduct = new Map<unknown, CopyRow[]>();
    for (const line of state.copy) {
      const list = byProduct.get(line.productId);
      if (list) list.push(line);
      else byProduct.set(line.productId, [line]);
    }
    linesCache.set(state.copy, (kept = { length: state.copy.length, byProduct }));
  }
  return kept.byProduct.get(productId) ?? [];
}
