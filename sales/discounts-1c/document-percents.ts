// The document-level percents of a filling pass: conditions that the whole document must meet.
import { fail, ge, gt, int, num, r2 } from './arith';
import type { DiscountContext } from './context';
import { dealUnits } from './deal';
import { linesOf } from './pass';
import { conditionsOf, pairsOfKind, rowsOfDoc, thresholdOf } from './table';
import type { ConditionValue, CopyRow, DiscountRow, PassState } from './types';

/**
 * These names are compared as exact text with the conditions of the discount rows. quantityOrSum
 * receives its kind from the caller, and a kind other than SUM_OF_LINES or PRICE_FLOOR is treated
 * as a plain quantity with a percent.
 */
const LINE_COUNT = 'ПоКоличествуСтрокДокумента';
const SUM_OF_LINES = 'ПоСуммеСтрокДокумента';
const PRICE_FLOOR = 'ПоКоличествуТовараСЦеной';
const PRODUCT_SET = 'ПоНаборуТоваров';
const SET_MULTIPLE = 'ПоКратностиНабораТоваров';

/**
 * Overwrites the percent, condition and value together, so an earlier stamp on the line is lost.
 * Callers that must keep earlier stamps have to filter the lines first.
 */
const stamp = (line: CopyRow, pct: number, cond: string, value: ConditionValue) => {
  line.autoPct = r2(pct);
  line.cond = cond;
  line.value = value;
};

/**
 * The strict comparison leaves out lines whose flag is still unset, so these steps depend on
 * reservation having marked the copy rows before them.
 */
const reservedLinesOf = (state: PassState, productId: unknown) =>
  linesOf(state, productId).filter((line) => line.hasReserve === true);

/**
 * One reserved line as offered by one price group row. The threshold and percent are copied from
 * the row, so a later stamp needs only the entry.
 */
interface LayerEntry {
  readonly group: unknown;
  readonly value: number;
  readonly pct: number;
  readonly no: number;
  readonly qty: number;
}

/** Lines of a document by price groups: a turn stamps when every present group offers a line of the same quantity. */
export function priceGroupLines(context: DiscountContext, state: PassState): void {
  const productsOfGroup = new Map<unknown, unknown[]>();
  for (const line of state.copy) {
    // A line with neither a sum nor a reserve does not make its price group present. A line with a
    // sum but no reserve does, although it can't be stamped later.
    if (line.sbs === 0 && line.hasReserve !== true) continue;
    const groupId = context.term(line.productId).priceGroupId;
    const products = productsOfGroup.get(groupId);
    if (!products) productsOfGroup.set(groupId, [line.productId]);
    else if (!products.includes(line.productId)) products.push(line.productId);
  }
  // Products without a price group are collected under undefined, and a row without a group would
  // otherwise match them all.
  productsOfGroup.delete(undefined);

  const byDocument = new Map<unknown, DiscountRow[]>();
  for (const row of context.priceGroups.byKind.get(LINE_COUNT) ?? []) {
    if (!context.forBuyer(row) || !context.active(row)) continue;
    const rows = byDocument.get(row.documentId);
    if (rows) rows.push(row);
    else byDocument.set(row.documentId, [row]);
  }

  const byNo = new Map(state.copy.map((line) => [line.no, line]));
  for (const rows of byDocument.values()) {
    const smallest = Math.min(...rows.map((row) => num(row.threshold)));
    // The lowest threshold of the document is compared with the number of its rows whose group is
    // present. With thresholds 2 and 3, two such rows are enough.
    if (!(smallest <= rows.filter((row) => productsOfGroup.has(row.priceGroupId)).length)) continue;
    const groups: unknown[] = [];
    const layer: LayerEntry[] = [];
    for (const row of rows) {
      const products = productsOfGroup.get(row.priceGroupId);
      if (!products) continue;
      if (!groups.includes(row.priceGroupId)) groups.push(row.priceGroupId);
      for (const productId of products) {
        for (const line of linesOf(state, productId)) {
          // The layer is built anew for each document, so a line stamped by an earlier document no
          // longer takes part in a later one.
          if (line.cond !== undefined || line.hasReserve !== true) continue;
          layer.push({
            group: row.priceGroupId,
            value: num(row.threshold),
            pct: num(row.percent),
            no: line.no,
            qty: line.qty,
          });
        }
      }
    }
    // Largest quantity first, because groups are compared position by position. Equal quantities
    // keep the order in which the rows offered them.
    layer.sort((a, b) => b.qty - a.qty);
    // each group takes its entries in layer order, so a queue per group stands for "its first unmarked entry"
    const queues = new Map<unknown, LayerEntry[]>(groups.map((group) => [group, []]));
    for (const entry of layer) queues.get(entry.group)!.push(entry);
    const taken = new Map<unknown, number>();
    const current = new Map<unknown, LayerEntry>();
    // Counting from 1 ends the turns once at most one entry is left. Each turn takes at least one
    // entry while the loop runs, so it always finishes.
    let k = 1;
    while (k < layer.length) {
      const noted = groups.map((group) => {
        const at = taken.get(group) ?? 0;
        const entry = queues.get(group)![at];
        // A group that has run out answers 0, which stops a match with groups that still offer a
        // positive quantity.
        if (!entry) return 0;
        taken.set(group, at + 1);
        current.set(group, entry);
        k += 1;
        return entry.qty;
      });
      // Entries are used up even when the turn fails. If group A offers 6 and 4 and group B offers
      // 4, the first turn compares 6 with 4, and B's 4 never meets A's 4.
      if (!noted.every((qty) => qty === noted[0])) continue;
      for (const group of groups) {
        const entry = current.get(group);
        // Reached when the noted quantities are all 0 and some group never had an entry to offer.
        if (!entry) fail('ПоКоличествуСтрокДокумента: Неопределено.НомерСтроки');
        const line = byNo.get(entry.no);
        if (line) stamp(line, entry.pct, LINE_COUNT, entry.value);
      }
    }
  }
}

/** Lines of a document by products: enough products with undiscounted reserved lines stamp them all. */
export function productLineCount(_context: DiscountContext, state: PassState): void {
  // The list outlives one condition: entries of a met document stay in it and are stamped again,
  // with their own percent but the newer value, when a later document is met.
  let picked: { line: CopyRow; pct: number; doc?: string }[] = [];
  for (const { value, doc } of conditionsOf(state.table, LINE_COUNT, true)) {
    let count = 0;
    for (const pair of rowsOfDoc(state.table, doc)) {
      const lines = reservedLinesOf(state, pair.productId).filter((line) => line.autoPct === 0);
      if (!lines.length) continue;
      // Counts the product once, however many open lines it has.
      count += 1;
      for (const line of lines) picked.push({ line, pct: num(pair.n!.percent), doc });
    }
    const needed = num(value);
    // A threshold of 0 never stamps. When the condition is not met, its document's entries must
    // leave the list, or a later met condition would stamp them.
    if (count >= needed && needed > 0) for (const entry of picked) stamp(entry.line, entry.pct, LINE_COUNT, value);
    else picked = picked.filter((entry) => entry.doc !== doc);
  }
}

/** Enough base quantity or sum before discount over a document's products; a price floor per unit may lower the discount. */
export function quantityOrSum(_context: DiscountContext, state: PassState, kind: string): void {
  const bySum = kind === SUM_OF_LINES;
  let picked: { line: CopyRow; pct: number; limit: number; doc?: string }[] = [];
  for (const { value, doc } of conditionsOf(state.table, kind, true)) {
    // Stamping begins at the last entry left by earlier conditions, not at the first new one. With
    // two entries kept, the start is 1, so the second is stamped again with the new value.
    const start = picked.length ? picked.length - 1 : 0;
    let total = 0;
    for (const pair of rowsOfDoc(state.table, doc)) {
      for (const line of reservedLinesOf(state, pair.productId)) {
        // A line already stamped with this kind adds nothing to another document's total. A line
        // stamped by another kind still counts and can be overwritten.
        if (line.cond === kind) continue;
        picked.push({ line, pct: num(pair.n!.percent), limit: num(pair.n!.limit), doc });
        total += bySum ? line.sbs : line.base;
      }
    }
    const needed = num(value);
    // Line sums are in minor units, so a sum threshold is multiplied by 100, while quantities are
    // compared as they are.
    if (!(ge(total, bySum ? needed * 100 : needed) && needed > 0)) {
      picked = picked.filter((entry) => entry.doc !== doc);
      continue;
    }
    for (const { line, pct, limit } of picked.slice(start)) {
      let discount = (line.sbs * pct) / 100;
      const after = line.sbs - discount;
      // The limit is a price per base unit in major units: 9.5 on 10 units gives 9500 minor units
      // for the line.
      const floor = limit * 100 * line.base;
      if (kind === PRICE_FLOOR) discount = line.sbs - floor;
      // Gives back the part of the discount that would take the line below the floor. For a sum of
      // 10000, 10 percent and a floor of 9500, the discount of 1000 shrinks by 500.
      if (floor > 0 && floor > after) discount -= floor - after;
      // A line without a sum gets 0 percent instead of a division by zero, but it is still marked
      // with the condition.
      line.autoPct = line.sbs === 0 ? 0 : r2((discount / line.sbs) * 100);
      line.cond = kind;
      line.value = value;
    }
  }
}

/** A complete set of a document's products, each in at least its threshold. */
export function productSets(context: DiscountContext, state: PassState): void {
  const docs: (string | undefined)[] = [];
  for (const pair of pairsOfKind(state.table, PRODUCT_SET))
    if (!docs.includes(pair.n!.documentId)) docs.push(pair.n!.documentId);
  const position = (doc: unknown) => context.documents.get(doc)?.order ?? Number.POSITIVE_INFINITY;
  // Documents without a known position go last. Comparing instead of subtracting avoids NaN for
  // two infinite positions. The order matters because a line stamped for one set is not counted
  // for the next.
  docs.sort((a, b) => (position(a) === position(b) ? 0 : position(a) < position(b) ? -1 : 1));

  for (const doc of docs) {
    const entry = context.documents.get(doc);
    // Without a document record the set size is the number of products listed over its rows, and a
    // row without a list counts as one.
    const needed = entry
      ? num(entry.row.recordCount)
      : (context.discounts.byDoc.get(doc) ?? []).reduce(
          (total, row) => total + (Array.isArray(row.productIds) ? row.productIds.length : 1),
          0,
        );
    const picked: { line: CopyRow; pct: number; value: number }[] = [];
    const sums = new Map<string, { threshold: number; qty: number }>();
    for (const pair of rowsOfDoc(state.table, doc)) {
      const threshold = thresholdOf(pair.n!);
      for (const line of reservedLinesOf(state, pair.productId)) {
        if (line.cond === PRODUCT_SET) continue;
        picked.push({ line, pct: num(pair.n!.percent), value: threshold });
        // Lines of the same product add up under one key, so 1 + 2 units reach a threshold of 3. A
        // product listed with two thresholds counts as two members of the set.
        const key = `${pair.productId}\u0000${threshold}`;
        const sum = sums.get(key);
        if (sum) sum.qty += line.base;
        else sums.set(key, { threshold, qty: line.base });
      }
    }
    // A product without an open reserved line leaves no key, so it shows as a missing member here
    // and not as a zero quantity.
    if (sums.size < needed || [...sums.values()].some((sum) => gt(sum.threshold, sum.qty))) continue;
    for (const { line, pct, value } of picked) stamp(line, pct, PRODUCT_SET, value);
  }
}

/** Every full set of a quantity: the percent on the counted units only, the cheapest units counted first. */
export function setMultiples(_context: DiscountContext, state: PassState): void {
  // Entries and their dealt units carry over between conditions, so a later condition deals only
  // into the room that earlier ones left.
  const picked: { line: CopyRow; pct: number; price: number; qty: number; done: number }[] = [];
  for (const { value, doc } of conditionsOf(state.table, SET_MULTIPLE, true)) {
    let count = 0;
    for (const pair of rowsOfDoc(state.table, doc)) {
      for (const line of reservedLinesOf(state, pair.productId)) {
        if (line.autoPct !== 0) continue;
        count += line.base;
        picked.push({ line, pct: num(pair.n!.percent), price: line.price / line.coef, qty: line.base, done: 0 });
      }
    }
    const size = num(value);
    // JavaScript division by zero gives Infinity or NaN and does not throw, so the failure has to
    // be raised explicitly.
    if (size === 0) fail('ПоКратностиНабораТоваров: деление на 0');
    const sets = int(count / size);
    if (sets <= 0) continue;
    picked.sort((a, b) => a.price - b.price);
    dealUnits(
      picked,
      sets,
      (entry) => Math.ceil(entry.qty - entry.done),
      (entry, units) => {
        // The limit function above reads this field, so recording the units is what keeps a line
        // from being dealt more than it holds.
        entry.done += units;
      },
    );
    for (const entry of picked) {
      if (!(entry.done > 0)) continue;
      const full = entry.price * entry.qty;
      if (full === 0) fail('ПоКратностиНабораТоваров: деление на 0');
      // Spreads the discount on the dealt units over the whole line: 1 unit of 4 at 10 percent
      // becomes 2.5 percent.
      stamp(entry.line, ((entry.price * entry.done * entry.pct) / 100 / full) * 100, SET_MULTIPLE, value);
    }
  }
}
