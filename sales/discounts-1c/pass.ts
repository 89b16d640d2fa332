// The state of one pass, and the section's rows as the steps of a pass find, add and remove them.
import { q8 } from './arith';
import { pushTo } from './lists';
import { isGift, removeRow } from './rows';
import type { CopyRow, DiscountTable, PassState, SectionIndex, TabularRow } from './types';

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

function sectionIndex(tab: readonly TabularRow[], copy: readonly CopyRow[]): SectionIndex {
  const lines = new Map<unknown, TabularRow[]>();
  const gifts = new Map<number, TabularRow[]>();
  for (const row of tab) {
    if (isGift(row)) pushTo(gifts, row.giftKey, row);
    else pushTo(lines, row.productId, row);
  }
  return { lines, gifts, copyBySrc: new Map(copy.map((line) => [line.src, line])) };
}

export const passState = (
  table: DiscountTable,
  tab: TabularRow[],
  copy: CopyRow[],
  fill: boolean,
  headerSum: number,
  messages: string[],
): PassState => ({
  table,
  tab,
  copy,
  fill,
  headerSum,
  messages,
  giftShares: new Map(),
  giftOptions: new Map(),
  section: sectionIndex(tab, copy),
});

/** The section's order lines of a product, in section order; a pass adds and removes only gift rows. */
export const lineRows = (state: PassState, productId: unknown): readonly TabularRow[] =>
  state.section.lines.get(productId) ?? [];

/** The section's gift rows with a link key, in section order. */
export const giftRows = (state: PassState, giftKey: number): readonly TabularRow[] =>
  state.section.gifts.get(giftKey) ?? [];

/** The largest row key of the section. */
export function maxKey(state: PassState): number {
  state.section.top ??= state.tab.reduce((top, row) => Math.max(top, row.rowKey), 0);
  return state.section.top;
}

export function setRowKey(state: PassState, row: TabularRow, rowKey: number): void {
  row.rowKey = rowKey;
  if (state.section.top !== undefined) state.section.top = Math.max(state.section.top, rowKey);
}

/** Appends a gift row to the section. */
export function appendGift(state: PassState, row: TabularRow): void {
  state.tab.push(row);
  pushTo(state.section.gifts, row.giftKey, row);
  if (state.section.top !== undefined) state.section.top = Math.max(state.section.top, row.rowKey);
}

export function removeGift(state: PassState, row: TabularRow): void {
  removeRow(state.tab, row);
  const gifts = state.section.gifts.get(row.giftKey);
  if (gifts) removeRow(gifts, row);
  if (state.section.top !== undefined && row.rowKey >= state.section.top) state.section.top = undefined;
}

/** The copy row made from a section row, while the pass still has it. */
export const copyOf = (state: PassState, row: TabularRow) => state.section.copyBySrc.get(row);

export function removeCopy(state: PassState, line: CopyRow): void {
  removeRow(state.copy, line);
  if (state.section.copyBySrc.get(line.src) === line) state.section.copyBySrc.delete(line.src);
}

const copyCache = new WeakMap<
  CopyRow[],
  { length: number; byProduct: Map<unknown, CopyRow[]>; byGiftKey: Map<number, CopyRow> }
>();

function copyIndex(state: PassState) {
  let kept = copyCache.get(state.copy);
  if (!kept || kept.length !== state.copy.length) {
    const byProduct = new Map<unknown, CopyRow[]>();
    const byGiftKey = new Map<number, CopyRow>();
    for (const line of state.copy) {
      pushTo(byProduct, line.productId, line);
      if (!byGiftKey.has(line.giftKey)) byGiftKey.set(line.giftKey, line);
    }
    copyCache.set(state.copy, (kept = { length: state.copy.length, byProduct, byGiftKey }));
  }
  return kept;
}

/** The copy rows of a product, in order. */
export const linesOf = (state: PassState, productId: unknown): readonly CopyRow[] =>
  productId === undefined ? [] : (copyIndex(state).byProduct.get(productId) ?? []);

/** The first copy row with a gift key. */
export const firstCopyWithGiftKey = (state: PassState, giftKey: number) => copyIndex(state).byGiftKey.get(giftKey);
