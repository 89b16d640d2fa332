// The discount table of a pass: which register rows apply to the order, paired by product as the accounting system's query pairs them.
import { SEP, lt, num, r0 } from './arith';
import type { DiscountContext } from './context';
import { pushTo } from './lists';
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
const conditionKey = (kind: unknown, doc: unknown, value: ConditionValue) =>
  `${kind}${SEP}${doc}${SEP}${valueKey(value)}`;

/** Merges rows that differ only in their recipient, keeping the largest percent in the place of the first. */
export function groupRecipients(rows: readonly DiscountRow[]): readonly DiscountRow[] {
  const kept = new Map<string, { first: DiscountRow; entry: DiscountRow }>();
  let merged = false;
  for (const row of rows) {
    const key = [
      row.documentId,
      row.condition,
      valueKey(nValue(row)),
      num(row.limit),
      row.giftProductId ?? '',
      num(row.giftQty),
    ].join(SEP);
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

export const documentSumOf = (rows: readonly TabularRow[]) =>
  rows.reduce((total, row) => total + r0(row.price * row.qty), 0);

export function discountTable(
  context: DiscountContext,
  rows: readonly TabularRow[],
  documentSum: number,
): DiscountTable {
  const tabled = (row: DiscountRow) =>
    !QUERY_DROP.has(row.condition) &&
    context.forBuyer(row) &&
    context.active(row) &&
    context.inWindow(row) &&
    (row.condition !== 'ПоСуммеДокумента' || lt(thresholdOf(row) * 100, documentSum));
  const byGroup = new Map<unknown, readonly DiscountRow[]>();
  const groupRows = (groupId: string) => {
    let rowsOfGroup = byGroup.get(groupId);
    if (!rowsOfGroup)
      byGroup.set(
        groupId,
        (rowsOfGroup = groupRecipients((context.priceGroups.byGroup.get(groupId) ?? []).filter(tabled))),
      );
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
    if (!named.length && !byPriceGroup.length) continue;
    const pairs: DiscountPair[] = [];
    if (named.length && byPriceGroup.length) {
      for (const n of named) for (const c of byPriceGroup) pairs.push({ productId, n, c });
    } else {
      for (const n of named) pairs.push({ productId, n });
      for (const c of byPriceGroup) pairs.push({ productId, c });
    }
    byProduct.set(productId, pairs);
    for (const pair of pairs) list.push(pair);
  }
  const empty = groupRecipients(context.discounts.all.filter(tabled)).map((n): DiscountPair => ({ n }));
  list.push(...empty);

  return { list, byProduct, empty };
}

interface TableIndex {
  readonly byKind: Map<unknown, DiscountPair[]>;
  readonly byCondition: Map<string, DiscountPair[]>;
  readonly byDoc: Map<unknown, DiscountPair[]>;
}

const tableIndexes = new WeakMap<DiscountTable, TableIndex>();

/** Pairs by the kind, the condition and the document of their N row; built on first use, as only a filling pass reads them. */
function tableIndex(table: DiscountTable): TableIndex {
  let index = tableIndexes.get(table);
  if (index) return index;
  index = { byKind: new Map(), byCondition: new Map(), byDoc: new Map() };
  let last: DiscountRow | undefined;
  let keys: { kind: unknown; condition: string; doc: unknown } | undefined;
  for (const pair of table.list) {
    if (!pair.n) continue;
    // the pairs of one N row follow each other, one per C row
    if (pair.n !== last) {
      last = pair.n;
      keys = {
        kind: pair.n.condition,
        condition: conditionKey(pair.n.condition, pair.n.documentId, nValue(pair.n)),
        doc: pair.n.documentId,
      };
    }
    pushTo(index.byKind, keys!.kind, pair);
    pushTo(index.byCondition, keys!.condition, pair);
    pushTo(index.byDoc, keys!.doc, pair);
  }
  tableIndexes.set(table, index);
  return index;
}

export interface Condition {
  readonly value: ConditionValue;
  readonly doc?: string;
}

/** The distinct (document, value) conditions of a kind in table order; sorted: largest value first. */
export function conditionsOf(table: DiscountTable, kind: string, sorted: boolean): Condition[] {
  const found = new Map<string, Condition>();
  let last: DiscountRow | undefined;
  for (const pair of pairsOfKind(table, kind)) {
    if (pair.n === last) continue;
    last = pair.n;
    const value = nValue(pair.n!);
    const key = `${pair.n!.documentId}${SEP}${valueKey(value)}`;
    if (!found.has(key)) found.set(key, { value, doc: pair.n!.documentId });
  }
  const conditions = [...found.values()];
  return sorted ? conditions.sort((a, b) => num(b.value) - num(a.value)) : conditions;
}

/** The pairs whose N row is of the kind. */
export const pairsOfKind = (table: DiscountTable, kind: string): readonly DiscountPair[] =>
  tableIndex(table).byKind.get(kind) ?? [];

export const rowsOf = (
  table: DiscountTable,
  kind: string,
  value: ConditionValue,
  doc: string | undefined,
): readonly DiscountPair[] => tableIndex(table).byCondition.get(conditionKey(kind, doc, value)) ?? [];

export const rowsOfDoc = (table: DiscountTable, doc: string | undefined): readonly DiscountPair[] =>
  tableIndex(table).byDoc.get(doc) ?? [];
