// The gift steps of a filling pass: gifts per sum, per number of lines, the multi-product kinds and the gift on the document sum.
import { gt, int, num, r0 } from './arith';
import type { DiscountContext } from './context';
import { dealUnits } from './deal';
import { stepCandidates, type GiftCandidate } from './gift-list';
import { parseLineCondition } from './line-condition';
import { appendGift, copyOf, giftRows, lineRows, maxKey, removeCopy, removeGift, setRowKey } from './pass';
import { isGift, rowSum, tsRow } from './rows';
import { fillFreeStock } from './stock';
import { conditionsOf, rowsOf, thresholdOf, type Condition } from './table';
import type { PassState, StockRecord, TabularRow } from './types';

const FROM_SUM = 'ПодарокОтСуммы';
const FROM_LINES = 'ПодарокОтКоличестваСтрок';
const ON_DOCUMENT = 'ПодарокНаДокументОтСуммы';
const ONE_POSITION = 'МультиКопакингОднаПозицияПодарок';
/** The link key of a gift that belongs to no line. */
const NO_LINK = 99999;
/** The unit price that sorts a claimed product bought in no quantity last. */
const NO_UNIT_PRICE = 99999900;

interface Goods {
  sum: number;
  qty: number;
  claimed: boolean;
  doc?: string;
}

interface Link {
  key: number;
  row?: string;
}

const newLink = (): Link => ({ key: NO_LINK });

/** The bought goods of a kind: the reserved order lines that the per-line step gave this kind, summed per product. */
function goodsOf(state: PassState, kind: string): Map<unknown, Goods> {
  const goods = new Map<unknown, Goods>();
  for (const line of state.copy) {
    if (isGift(line) || line.hasReserve !== true || line.cond !== kind) continue;
    const entry = goods.get(line.productId);
    if (entry) {
      entry.sum += line.sum;
      entry.qty += line.qty;
    } else goods.set(line.productId, { sum: line.sum, qty: line.qty, claimed: false });
  }
  return goods;
}

/** Claims a product's goods for a document, when there are any not yet claimed. */
function claim(goods: Map<unknown, Goods>, productId: unknown, doc: string | undefined): Goods | undefined {
  const entry = goods.get(productId);
  if (!entry || entry.claimed) return undefined;
  entry.claimed = true;
  entry.doc = doc;
  return entry;
}

/** Links a gift to the product's order line with the smallest row key, giving keys to lines that have none; returns those lines. */
function linkKey(state: PassState, link: Link, productId: unknown): readonly TabularRow[] {
  const lines = lineRows(state, productId);
  for (const row of lines) {
    if (row.rowKey === 0) setRowKey(state, row, maxKey(state) + 1);
    if (row.rowKey < link.key) {
      link.key = row.rowKey;
      link.row = row.key;
    }
  }
  return lines;
}

/** Claims for a condition the unclaimed goods of its products, linking its gift to their lines. */
function claimGoods(state: PassState, goods: Map<unknown, Goods>, kind: string, condition: Condition) {
  const link = newLink();
  const claimed: { goods: Goods; lines: readonly TabularRow[] }[] = [];
  for (const pair of rowsOf(state.table, kind, condition.value, condition.doc)) {
    const entry = claim(goods, pair.productId, condition.doc);
    if (entry) claimed.push({ goods: entry, lines: linkKey(state, link, pair.productId) });
  }
  return { link, claimed };
}

const total = (claimed: readonly { goods: Goods }[], field: 'sum' | 'qty') =>
  claimed.reduce((sum, entry) => sum + entry.goods[field], 0);

interface Step {
  readonly obsolete: Set<TabularRow>;
  readonly goods: Map<unknown, Goods>;
  /** The step's own copy of the shared list: `cheapestBoughtFirst` reorders it. */
  readonly candidates: GiftCandidate[];
}

/**
 * Runs a gift step: its conditions in turn (`each` returns true to look at no further one), then the removal of the gifts
 * of its kind that it no longer gives. Without conditions it changes nothing.
 */
function giftSetup(
  context: DiscountContext,
  state: PassState,
  kind: string,
  options: { sorted: boolean; stockKind?: string },
  each: (step: Step, condition: Condition) => boolean | void,
): void {
  const conditions = conditionsOf(state.table, kind, options.sorted);
  if (!conditions.length) return;
  const candidates = [
    ...stepCandidates(
      context,
      conditions.map((condition) => condition.doc),
      options.stockKind,
    ),
  ];
  const step: Step = {
    obsolete: new Set(state.tab.filter((row) => row.cond === kind)),
    goods: goodsOf(state, kind),
    candidates,
  };
  for (const condition of conditions) if (each(step, condition)) break;
  dropObsolete(state, step.obsolete);
}

/** Removes the gifts of the kind that the step no longer gives, with their copy rows. */
function dropObsolete(state: PassState, obsolete: ReadonlySet<TabularRow>): void {
  for (const row of obsolete) {
    if (!isGift(row)) continue;
    removeGift(state, row);
    const line = state.copy.find((copy) => copy.rowKey === row.rowKey);
    if (line) removeCopy(state, line);
  }
}

const copiesOf = (candidates: readonly GiftCandidate[], doc: string | undefined) =>
  candidates.filter((candidate) => candidate.doc === doc).map((candidate) => ({ ...candidate, qty: 0 }));

/** Deals the count out one unit at a time to candidates whose free stock still covers one more. */
const roundRobin = (copies: readonly GiftCandidate[], count: number) =>
  dealUnits(
    copies,
    count,
    (copy) => copy.free - copy.qty,
    (copy, units) => {
      copy.qty += units;
    },
  );

/** Confirms the gift row of a kind, link and product, or adds it; true when the section changed. A quantity of none gives no row. */
function upsertGift(
  state: PassState,
  obsolete: Set<TabularRow>,
  kind: string,
  link: Link,
  candidate: Pick<GiftCandidate, 'productId' | 'coef' | 'place'>,
  qty: number,
  price: number,
  doc: string | undefined,
): boolean {
  if (!(qty > 0)) return false;
  const found = giftRows(state, link.key).find((row) => row.cond === kind && row.productId === candidate.productId);
  if (found) {
    const changed = found.qty !== qty || found.price !== price;
    if (changed) {
      found.qty = qty;
      found.price = price;
      found.sum = rowSum(found);
    }
    const copy = copyOf(state, found);
    if (copy) copy.cond = kind;
    obsolete.delete(found);
    return changed;
  }
  const row = tsRow({
    productId: candidate.productId,
    qty,
    coef: candidate.coef,
    price,
    giftKey: link.key,
    cond: kind,
    place: candidate.place,
    doc,
    linkedTo: link.key === NO_LINK ? undefined : link.row,
    rowKey: maxKey(state) + 1,
    sum: r0(price * qty),
  });
  appendGift(state, row);
  return true;
}

export function giftFromSum(context: DiscountContext, state: PassState): void {
  giftSetup(context, state, FROM_SUM, { sorted: true }, (step, condition) => {
    const { value, doc } = condition;
    const threshold = num(value);
    if (threshold === 0) return;
    const { link, claimed } = claimGoods(state, step.goods, FROM_SUM, condition);
    const count = int(total(claimed, 'sum') / (threshold * 100));
    if (count === 0) {
      for (const entry of step.goods.values()) if (entry.claimed && entry.doc === doc) entry.claimed = false;
      return;
    }
    const copies = copiesOf(step.candidates, doc);
    roundRobin(copies, count);
    for (const copy of copies) upsertGift(state, step.obsolete, FROM_SUM, link, copy, copy.qty, copy.price, doc);
  });
}

/** An order line that a gift per number of lines may give as its own gift. */
interface BoughtRow extends StockRecord {
  readonly coef: number;
  readonly price: number;
  readonly sell: number;
}

export function giftFromLines(context: DiscountContext, state: PassState): void {
  giftSetup(context, state, FROM_LINES, { sorted: false }, (step, condition) => {
    const { value, doc } = condition;
    const terms = parseLineCondition(value);
    if (!(terms.СуммаСтрок > 0) && !(terms.КоличествоСтрок > 0)) return;
    const { link, claimed } = claimGoods(state, step.goods, FROM_LINES, condition);
    const quantities = claimed.map((entry) => entry.goods.qty).sort((a, b) => b - a);
    const bought: BoughtRow[] = claimed.flatMap((entry) =>
      entry.lines.map((row) => ({
        productId: row.productId as string,
        coef: row.coef,
        price: row.price,
        sell: row.qty,
        free: 0,
        place: row.place,
      })),
    );
    const bySum = terms.СуммаСтрок > 0 ? int(total(claimed, 'sum') / (terms.СуммаСтрок * 100)) : 0;
    let byLines = 0;
    if (terms.КоличествоСтрок > 0) {
      const turns = int(claimed.length / terms.КоличествоСтрок);
      for (let turn = 1; turn <= turns; turn += 1) byLines += quantities[int(turn * terms.КоличествоСтрок) - 1] ?? 0;
    }
    let qty =
      terms.СуммаСтрок > 0 && terms.КоличествоСтрок > 0
        ? Math.min(bySum, byLines)
        : terms.СуммаСтрок > 0
          ? bySum
          : byLines;
    if (!(qty > 0)) return;
    if (terms.Подарок === 1) qty = 1;

    if (terms.КоличествоРП > 0) {
      fillFreeStock(context, bought).sort((a, b) => a.price - b.price);
      // the dearest bought row is never given: only positions below the last are tried
      const last = bought.length - 1;
      let skip = 0;
      for (let id = 1; id <= terms.КоличествоРП; id += 1) {
        for (; id - 1 + skip < last; skip += 1) {
          const row = bought[id - 1 + skip];
          if (row.free - row.sell * row.coef < qty * row.coef) continue;
          upsertGift(state, step.obsolete, FROM_LINES, link, row, qty, 1, doc);
          break;
        }
      }
    } else {
      const [first] = copiesOf(step.candidates, doc);
      if (first) upsertGift(state, step.obsolete, FROM_LINES, link, first, qty, first.price, doc);
    }
  });
}

export function multiCopacking(context: DiscountContext, state: PassState, kind: string): void {
  giftSetup(context, state, kind, { sorted: false, stockKind: kind }, (step, condition) => {
    const { value, doc } = condition;
    const threshold = num(value);
    if (threshold === 0) return;
    const { link, claimed } = claimGoods(state, step.goods, kind, condition);
    const count = int(total(claimed, 'qty') / threshold);
    if (count <= 0) return;
    if (kind !== 'МультиКопакинг') cheapestBoughtFirst(step, doc);
    const copies = copiesOf(step.candidates, doc);
    if (kind === ONE_POSITION) {
      let left = count;
      for (const copy of copies) {
        if (left <= 0) break;
        copy.qty = Math.max(0, Math.min(left, copy.free));
        left -= copy.qty;
      }
    } else roundRobin(copies, count);
    for (const copy of copies) upsertGift(state, step.obsolete, kind, link, copy, copy.qty, copy.price, doc);
  });
}

/** Keeps of this document's candidates only the bought products, priced per unit, and orders the list cheapest first. */
function cheapestBoughtFirst(step: Step, doc: string | undefined): void {
  for (let at = step.candidates.length - 1; at >= 0; at -= 1) {
    const candidate = step.candidates[at];
    const entry = step.goods.get(candidate.productId);
    if (!entry?.claimed) {
      if (candidate.doc === doc) step.candidates.splice(at, 1);
      continue;
    }
    step.candidates[at] = { ...candidate, unitPrice: entry.qty === 0 ? NO_UNIT_PRICE : r0(entry.sum / entry.qty) };
  }
  const rank = (candidate: GiftCandidate) => candidate.unitPrice ?? Number.NEGATIVE_INFINITY;
  step.candidates.sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1));
}

export function giftOnDocument(context: DiscountContext, state: PassState): void {
  giftSetup(context, state, ON_DOCUMENT, { sorted: true, stockKind: ON_DOCUMENT }, (step, { value, doc }) => {
    if (num(value) === 0) return false;
    const rate = num(context.documents.get(doc)?.row.rate) || 1;
    const applies = rowsOf(state.table, ON_DOCUMENT, value, doc).some((pair) =>
      gt(state.headerSum / 100 / rate, thresholdOf(pair.n!)),
    );
    if (!applies) return false;
    const copies = copiesOf(step.candidates, doc);
    roundRobin(copies, 1);
    const given = copies.find((copy) => copy.qty > 0);
    // a gift that changed the section ends the step; one that already stood lets the next condition be looked at
    return given !== undefined && upsertGift(state, step.obsolete, ON_DOCUMENT, newLink(), given, 1, given.price, doc);
  });
}
