// The discount table of a pass: which register rows apply to the order, paired by product as the accounting system's query pairs them.
import { SEP, lt, num, r0 } from './arith';
import type { DiscountContext } from './context';
import type { ConditionValue, DiscountPair, DiscountRow, DiscountTable, TabularRow } from './types';

/** Kinds that the accounting system never tables for a customer order. */
const QUERY_DROP: ReadonlySet<unknown> = new Set(['ПоВидуОплаты', 'ПоВидуДисконтныхКарт', 'ПоДисконтнойКарте']);

const LINE_COUNT_GIFT = 'ПодарокОтКоличестваСтрок';

/** The condition value of a row: the condition text for a gift per number of lines, else a number. */
export function nValue(row: DiscountRow): ConditionValue {
  if (row.condition === LINE_COUNT_GIFT) return row.conditionText == null ? '' : String(row.conditionText);
  return thresholdOf(row);
}

/** The numeric threshold of a row. */
export const thresholdOf = (row: DiscountRow) => num(row.threshold == null ? row.conditionText : row.threshold);

const valueKey = (value: ConditionValue) => (typeof value === 'number' ? `n${value}` : `s${value}`);
const conditionKey = (kind: unknown, doc: unknown, value: ConditionValue) => `${kind}${SEP}${doc}${SEP}${valueKey(value)}`;

/** Merges rows that differ only in their recipient, keeping the largest percent in the place of the first. */
export function groupRecipients(rows: readonly DiscountRow[]): readonly DiscountRow[] {
  const kept = new Map<string, { first: DiscountRow; entry: DiscountRow }>();
  let merged = false;
  for (const row of rows) {
    const key = [row.documentId, row.condition, valueKey(nValue(row)), num(row.limit), row.giftProductId ?? '', num(row.giftQty)].join(SEP);
    const entry = kept.get(key);
    if (!entry) {
      kept.set(key, { first: row, entry: row });
      continue;
    }
    merged = true;
    const percent = num(row.percent);
    if (percent > num(entry.entry.percent)) entry.entry = { ...entry.first, percent };
  }
  return merged ? [...kept.values()].map((entry) => entry.entry) : rows;
}

function push<K>(map: Map<K, DiscountPair[]>, key: K, pair: DiscountPair): void {
  const list = map.get(key);
  if (list) list.push(pair);
  else map.set(key, [pair]);
}

export const documentSumOf = (rows: readonly TabularRow[]) => rows.reduce((total, row) => total + r0(row.price * row.qty), 0);

export function discountTable(context: DiscountContext, rows: readonly TabularRow[], documentSum: number): DiscountTable {
  const tabled = (row: DiscountRow) => !QUERY_DROP.has(row.condition)
    && context.forBuyer(row) && context.active(row) && context.inWindow(row)
    && (row.condition !== 'ПоСуммеДокумента' || lt(thresholdOf(row) * 100, documentSum));
  const byGroup = new Map<unknown, readonly DiscountRow[]>();
  const groupRows = (groupId: string) => {
    let rowsOfGroup = byGroup.get(groupId);
    if (!rowsOfGroup) byGroup.set(groupId, (rowsOfGroup = groupRecipients((context.priceGroups.byGroup.get(groupId) ?? []).filter(tabled))));
    return rowsOfGroup;
  };

  const list: DiscountPair[] = [];
  const byProduct = new Map<string, DiscountPair[]>();
  const seen = new Set<unknown>();
  for (const { productId } of rows) {
    if (productId === undefined || seen.has(productId)) continue;
    seen.add(productId);
    const named = groupRecipients((context.discounts.byProduct.get(productId) ?? []).filter(tabled));
    const groupId = context.term(productId).priceGroupId;
    const byPriceGroup = groupId === undefined ? [] : groupRows(groupId);
    const pairs: DiscountPair[] = named.length && byPriceGroup.length
      ? named.flatMap((n) => byPriceGroup.map((c) => ({ productId, n, c })))
      : [...named.map((n) => ({ productId, n })), ...byPriceGroup.map((c) => ({ productId, c }))];
    if (!pairs.length) continue;
    byProduct.set(productId, pairs);
    list.push(...pairs);
  }
  const empty = groupRecipients(context.discounts.all.filter(tabled)).map((n): DiscountPair => ({ n }));
  list.push(...empty);

  const byKind = new Map<string, DiscountPair[]>();
  const byCondition = new Map<string, DiscountPair[]>();
  const byDoc = new Map<string, DiscountPair[]>();
  for (const pair of list) {
    if (!pair.n) continue;
    push(byKind, pair.n.condition as string, pair);
    push(byCondition, conditionKey(pair.n.condition, pair.n.documentId, nValue(pair.n)), pair);
    push(byDoc, pair.n.documentId as string, pair);
  }
  return { list, byProduct, empty, byKind, byCondition, byDoc };
}

export interface Condition {
  readonly value: ConditionValue;
  readonly doc?: string;
}

/** The distinct (document, value) conditions of a kind in table order; sorted: largest value first. */
export function conditionsOf(table: DiscountTable, kind: string, sorted: boolean): Condition[] {
  const found = new Map<string, Condition>();
  for (const pair of table.byKind.get(kind) ?? []) {
    const value = nValue(pair.n!);
    const key = `${pair.n!.documentId}${SEP}${valueKey(value)}`;
    if (!found.has(key)) found.set(key, { value, doc: pair.n!.documentId });
  }
  const conditions = [...found.values()];
  return sorted ? conditions.sort((a, b) => num(b.value) - num(a.value)) : conditions;
}

export const rowsOf = (table: DiscountTable, kind: string, value: ConditionValue, doc: string | undefined) =>
  table.byCondition.get(conditionKey(kind, doc, value)) ?? [];

export const rowsOfDoc = (table: DiscountTable, doc: string | undefined) => table.byDoc.get(doc as string) ?? [];
