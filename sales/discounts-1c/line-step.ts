// The per-line step of every pass: the best automatic percent of a line and the Копакинг gifts it earns.
import { SEP, fail, ge, gt, int, lt, num, r0, r2, str1c } from './arith';
import type { DiscountContext } from './context';
import { appendGift, copyOf, firstCopyWithGiftKey, giftRows, maxKey, removeGift } from './pass';
import { isGift, rowSum, tsRow } from './rows';
import { fillFreeStock } from './stock';
import { nValue, thresholdOf } from './table';
import type { ConditionValue, CopyRow, DiscountPair, DiscountRow, PassState, StockRecord, TabularRow } from './types';

/** Kinds that the per-line step passes over: document-level percents and the gift on the document sum. */
const LINE_SKIP: ReadonlySet<unknown> = new Set([
  'ПоКоличествуДокумента',
  'ПоСуммеСтрокДокумента',
  'ПоКоличествуСтрокДокумента',
  'ПоНаборуТоваров',
  'ПодарокНаДокументОтСуммы',
  'ПоКоличествуТовараСЦеной',
]);
/** Price-group kinds that only the document-level percents count. */
const PG_SKIP: ReadonlySet<unknown> = new Set([
  'ПоКоличествуСтрокДокумента',
  'ПоКоличествуДокумента',
  'ПоСуммеСтрокДокумента',
]);

const BY_QUANTITY = 'ПоКоличествуТовара';
const ON_HEADER_SUM = 'СкидкаНаДокументОтСуммы';
const COPACKING = 'Копакинг';
const COPACKING_CHOICE = 'КопакингМножественный';

/** A discount may not exceed a positive limit, nor a markup go below a negative one; a zero limit caps nothing. */
const cap = (amount: number, limit: number) =>
  limit > 0 ? Math.min(amount, limit) : limit < 0 ? Math.max(amount, limit) : amount;

export function stepA(context: DiscountContext, state: PassState, line: CopyRow): void {
  // The sum before discount is the divisor of the percent, so a line with 0 skips every offer, and
  // with them its gifts and messages.
  if (line.sbs !== 0) bestOffer(context, state, line);
  // Set whether or not there was an offer: the gift steps count only lines whose flag is true.
  line.hasReserve = line.place !== undefined;
}

function bestOffer(context: DiscountContext, state: PassState, line: CopyRow): void {
  const q = line.base;
  // The product's own pairs come before the general ones, and this order decides between equal
  // offers. The array is new for each line, which also makes it a fitting key for `giftsOfOffers`.
  const offers = [...(state.table.byProduct.get(line.productId as string) ?? []), ...state.table.empty];
  let best: { amount: number; pct: number; cond?: string; value: ConditionValue } | undefined;
  const offer = (amount: number, cond: string | undefined, value: ConditionValue) => {
    // Only a strictly larger amount replaces the best, but the first offer is taken even at 0 or
    // below. The percent comes from the capped amount: 10000 cut to 5000 on a sum of 100000 gives
    // 5.
    if (!best || amount > best.amount) best = { amount, pct: r2((amount / line.sbs) * 100), cond, value };
  };
  const offerRow = (row: DiscountRow, value: ConditionValue) =>
    offer(cap((line.sbs * num(row.percent)) / 100, num(row.limit) * 100 * q), row.condition, value);
  let choiceSaid = false;

  for (const pair of offers) {
    const { n, c } = pair;
    const nk = n?.condition;
    const ck = c?.condition;
    // The discount on the header sum is left for the end of the loop. A `continue` inside this
    // block drops the whole pair, its gift branches included.
    if (nk !== ON_HEADER_SUM) {
      if ((nk === 'ЗаказССайта' && !context.site) || LINE_SKIP.has(nk)) continue;
      // Both rows of a pair must pass before either is offered, so a price-group threshold that is
      // not exceeded also holds back the product's own percent.
      const passes = (nk !== BY_QUANTITY || lt(thresholdOf(n!), q)) && (ck !== BY_QUANTITY || lt(num(c!.threshold), q));
      if (passes) {
        if (n) {
          let amount = (line.sbs * num(n.percent)) / 100;
          let limit = num(n.limit) * 100 * q;
          if (
            nk === 'МультиКопакинг' ||
            nk === 'МультиКопакингНовый' ||
            (nk === 'МультиКопакингОднаПозицияПодарок' && amount > 0)
          ) {
            // These kinds have no cap. Below the threshold the amount becomes 0 but is still
            // offered, so the line can take the condition; the gift step of such a kind gathers
            // only lines whose `cond` names it.
            limit = 0;
            if (gt(thresholdOf(n), q)) amount = 0;
          }
          offer(cap(amount, limit), nk, nValue(n));
        }
        if (c) {
          if (PG_SKIP.has(ck)) continue;
          offerRow(c, num(c.threshold));
        }
      }
    }
    // A cashless contract gets the percents above and nothing below: no gifts, no choice message
    // and no discount on the header sum.
    if (context.cashless) continue;
    if (nk === COPACKING) {
      copacking(context, state, line, n!, offers);
    } else if (nk === COPACKING_CHOICE) {
      if (!choiceSaid) state.messages.push(`Стр. № ${str1c(line.no)} - на выбор! `);
      choiceSaid = true;
      const marked = firstCopyWithGiftKey(state, line.rowKey);
      if (marked) marked.cond = COPACKING_CHOICE;
    } else if (nk === ON_HEADER_SUM && gt(state.headerSum, thresholdOf(n!) * 100)) {
      offerRow(n!, nValue(n!));
    }
  }
  if (best) {
    line.autoPct = best.pct;
    line.cond = best.cond;
    line.value = best.value;
  }
}

/** The threshold of a Копакинг row and the gifts it gives per threshold. */
function copackingTerms(row: DiscountRow) {
  const threshold = thresholdOf(row);
  // Without a positive threshold the gift quantity becomes the threshold and each portion earns
  // one: 9 units with a gift quantity of 4 give int(9 / 4) = 2.
  return threshold > 0 ? { threshold, per: num(row.giftQty) } : { threshold: num(row.giftQty), per: 1 };
}

const shareKey = (line: CopyRow, row: DiscountRow) => `${line.no}${SEP}${row.documentId}`;

function copacking(
  context: DiscountContext,
  state: PassState,
  line: CopyRow,
  row: DiscountRow,
  offers: readonly DiscountPair[],
): void {
  if (isGift(line)) return;
  const share = copackingShare(context, state, line, row, offers);
  // A share of 0 means that other gifts of the promotion cover the need. Existing rows of this
  // gift were already removed when the shares were worked out.
  if (share === 0) return;
  const { threshold, per } = copackingTerms(row);
  const giftId = row.giftProductId;
  const existing = giftRows(state, line.no).filter((gift) => gift.productId === giftId);
  if (!ge(line.qty, threshold)) {
    for (const gift of existing) removeGift(state, gift);
    state.messages.push(`Стр. № ${str1c(line.no)} : от ${str1c(threshold)} шт.`);
    return;
  }
  // A quantity of 0 or more passes a threshold of 0 in the check above, so the division below has
  // to be stopped here.
  if (threshold === 0) fail(`Копакинг: ділення на нуль (стр. № ${line.no})`);
  // A positive share is the final quantity; -1 means that the count is worked out here. A negative
  // gift quantity is raised to 0.
  const qty = Math.max(0, share > 0 ? share : int(line.qty / threshold) * per);
  // This runs even for a quantity of 0, because dealing out nothing removes the rows that the line
  // no longer earns.
  if (dealOverGifts(state, existing, qty) || qty <= 0) return;

  const gift = tsRow({
    productId: giftId,
    qty,
    coef: context.term(giftId).coef,
    price: r0(num(row.limit) * 100),
    giftKey: line.no,
    cond: COPACKING,
    doc: row.documentId,
    linkedTo: line.src.key,
    options: share > 0 ? state.giftOptions.get(shareKey(line, row)) : undefined,
  });
  if (state.fill) {
    const [stock] = fillFreeStock<StockRecord>(context, [{ productId: giftId as string, free: 0 }]);
    // The gift gets a place only when the free stock there covers the whole quantity; otherwise
    // the row is added without one.
    if (stock.place !== undefined && stock.free >= qty) gift.place = stock.place;
  }
  // The key lies above both the row count and the largest key in use, so it cannot repeat an
  // existing one.
  gift.rowKey = Math.max(state.tab.length + 1, maxKey(state) + 1);
  gift.sum = r0(gift.price * gift.qty);
  appendGift(state, gift);
}

/** Deals the earned quantity over the line's gift rows; false when none of them is left to take it. */
function dealOverGifts(state: PassState, gifts: readonly TabularRow[], qty: number): boolean {
  // Rows are filled in order up to their present quantity, and what is left goes to the first kept
  // row. Rows of 3 and 1 with 2 earned become a single row of 2; one row of 2 with 12 earned grows
  // to 12.
  let left = qty;
  const kept: TabularRow[] = [];
  for (const gift of gifts) {
    const take = Math.min(gift.qty, left);
    if (take <= 0) {
      removeGift(state, gift);
      continue;
    }
    if (take < gift.qty) {
      gift.qty = take;
      gift.sum = rowSum(gift);
    }
    const copy = copyOf(state, gift);
    if (copy) copy.cond = COPACKING;
    kept.push(gift);
    left -= take;
  }
  if (!kept.length) return false;
  if (left > 0) {
    kept[0].qty += left;
    kept[0].sum = rowSum(kept[0]);
  }
  return true;
}

const giftsOfOffers = new WeakMap<readonly DiscountPair[], Map<unknown, string[]>>();

/** The distinct gift products of a document's Копакинг offers, in offer order; found once per line's offers. */
function copackingGifts(offers: readonly DiscountPair[], doc: unknown): string[] {
  let byDoc = giftsOfOffers.get(offers);
  if (!byDoc) {
    byDoc = new Map();
    for (const { n } of offers) {
      if (n?.condition !== COPACKING || !n.giftProductId) continue;
      const gifts = byDoc.get(n.documentId);
      if (!gifts) byDoc.set(n.documentId, [n.giftProductId]);
      else if (!gifts.includes(n.giftProductId)) gifts.push(n.giftProductId);
    }
    giftsOfOffers.set(offers, byDoc);
  }
  return byDoc.get(doc) ?? [];
}

/** The share of one gift of a several-gift Копакинг promotion: -1 for a single gift, 0 for none, else its quantity. */
function copackingShare(
  context: DiscountContext,
  state: PassState,
  line: CopyRow,
  row: DiscountRow,
  offers: readonly DiscountPair[],
): number {
  const candidates = copackingGifts(offers, row.documentId);
  if (candidates.length <= 1) return -1;
  const { threshold, per } = copackingTerms(row);
  // Returning -1 for a zero threshold, and below for too few units, lets `copacking` raise its
  // error or give its message as for a single gift.
  if (threshold === 0) return -1;
  const need = int(line.qty / threshold) * per;
  if (need <= 0) return -1;

  const key = shareKey(line, row);
  let shares = state.giftShares.get(key);
  // The shares are fixed at the promotion's first row and read by the later ones. Working them out
  // again would go wrong once the first gift is in the section: with a given 3 of 12, a would
  // count as tied and claim all 12, and b would get nothing.
  if (!shares) {
    shares = sharesOf(context, state, line, candidates, need);
    state.giftShares.set(key, shares);
    state.giftOptions.set(key, candidates);
    // The loop runs over a copy of the list because `removeGift` changes the gift rows on the way.
    for (const gift of [...giftRows(state, line.no)]) {
      if (candidates.includes(gift.productId as string) && !shares.has(gift.productId as string))
        removeGift(state, gift);
    }
  }
  return shares.get(row.giftProductId as string) ?? 0;
}

function sharesOf(
  context: DiscountContext,
  state: PassState,
  line: CopyRow,
  candidates: readonly string[],
  need: number,
): Map<string, number> {
  const shares = new Map<string, number>();
  const give = (productId: string, qty: number) => shares.set(productId, (shares.get(productId) ?? 0) + qty);
  const stockOrder = (products: readonly string[]) =>
    fillFreeStock<StockRecord>(
      context,
      products.map((productId) => ({ productId, free: 0 })),
    );
  // Takes what each product has free, in the given order, counting negative stock as 0, and
  // returns the part that no stock covers.
  const spread = (qty: number, order: ReturnType<typeof stockOrder>) => {
    let left = qty;
    for (const stock of order) {
      if (left <= 0) break;
      const given = Math.min(left, Math.max(stock.free, 0));
      if (given > 0) {
        give(stock.productId, given);
        left -= given;
      }
    }
    return left;
  };

  const lineGifts = giftRows(state, line.no);
  const tied: string[] = [];
  for (const gift of lineGifts) {
    if (candidates.includes(gift.productId as string) && !tied.includes(gift.productId as string))
      tied.push(gift.productId as string);
  }
  const chosen = context.giftChoices[line.productId as string];

  // Tied gifts first keep what already has a place, then untied candidates give from stock, and
  // the first tied gift takes the rest. For a need of 12 with 2 of a placed and 9 of b free, b
  // gets 9 and a gets 2 + 1 = 3.
  if (state.fill && line.place !== undefined && tied.length) {
    let left = need;
    for (const productId of tied) {
      const placed = lineGifts.reduce(
        (total, gift) => total + (gift.productId === productId && gift.place !== undefined ? gift.qty : 0),
        0,
      );
      const given = Math.min(left, placed);
      if (given > 0) {
        give(productId, given);
        left -= given;
      }
    }
    left = spread(left, stockOrder(candidates.filter((productId) => !tied.includes(productId))));
    if (left > 0) give(tied[0], left);
  } else if (tied.length) {
    give(tied[0], need);
  } else if (typeof chosen === 'string' && candidates.includes(chosen)) {
    // The agent's choice counts only while no candidate is tied to the line, and it takes the
    // whole need without a look at stock.
    give(chosen, need);
  } else {
    const order = stockOrder(candidates);
    const left = spread(need, order);
    // A need beyond all stock is still given in full, with the excess on the first product. With b
    // first, 9 and 5 free and a need of 20, b gets 15 and a gets 5.
    if (left > 0) give(order[0].productId, left);
  }
  return shares;
}
