// The goods of an order card: the order's own lines, or the accounting system's document lines with
// what it changed marked in place ("було" beside the new value), the lines it added and took out.
import { h, number } from '../../core/ui';
import { listOf } from '../records';
import { document1cDifferences, quoteFits } from '../sales-domain';
import { quantity } from '../sales-ui';
import type { CardLine, CardOrder, Document1c, Document1cLine, Removed1cLine } from './types';

/**
 * Supplied by the caller. An implementation of money takes minor units and has to accept
 * undefined, which is passed when a line has no usable price.
 */
export interface GoodsFormat {
  name(productId: string): string;
  unit(productId: string): string;
  money(minor: number | undefined, currency: string): string;
}

export interface Goods {
  title: string;
  /**
   * Counts marked products plus removed entries, so two document lines of one product add one, not
   * two. It is 0 when the order's own lines are shown.
   */
  changed: number;
  html: string;
}

/**
 * What changed on one product: qty, price and sum hold the values from before the change. A field
 * is set only when there is a change, because the number of keys decides both the highlighting and
 * the count.
 */
interface Mark {
  added?: boolean;
  qty?: number;
  price?: number;
  sum?: number;
}
/**
 * One shape for removed lines from either source. The price stays unknown until it is tested as a
 * safe integer at printing.
 */
interface Removed {
  productId: string;
  gift: boolean;
  qty: unknown;
  priceMinor: unknown;
  reason?: unknown;
}

/**
 * The gift flag is part of the key, so a product both sold and given free keeps two separate
 * marks. Encoding the pair as JSON keeps the keys distinct whatever characters the id contains.
 */
const markKey = (productId: unknown, gift: unknown) => JSON.stringify([String(productId), gift === true]);
const was = (text: string) => ` <span class="order-was">(було ${text})</span>`;

/**
 * Gathers changes per product rather than per document line, since one product may stand on
 * several lines. Removed products are no longer among the lines and go into a list of their own.
 */
function marksOf(order: CardOrder, document: Document1c): { marks: Map<string, Mark>; removed: Removed[] } {
  const marks = new Map<string, Mark>();
  // Returns the stored object itself, so several changes to one product fill a single mark: a
  // quantity and a price row give one mark with two fields.
  const mark = (productId: unknown, gift: unknown) => {
    const key = markKey(productId, gift);
    if (!marks.has(key)) marks.set(key, {});
    return marks.get(key)!;
  };
  const removed: Removed[] = [];
  const differences = document1cDifferences(order);
  // An empty list means that nothing changed and skips both branches. Only the absence of a list
  // leads to the notes written in the document itself.
  if (differences?.length) {
    for (const row of differences) {
      const gift = row.kind.startsWith('gift_');
      if (row.kind === 'removed' || row.kind === 'gift_removed') {
        // The difference row carries the quantity and the reason, but the price is taken from the
        // document's removed entry. With no matching entry the price stays undefined and is not
        // printed.
        const entry = listOf<Removed1cLine>(document.removed).find(
          (candidate) => candidate?.productId === row.productId && (candidate.gift === true) === gift,
        );
        removed.push({
          productId: String(row.productId),
          gift,
          qty: row.before,
          priceMinor: entry?.priceMinor,
          reason: row.reason,
        });
      } else if (row.kind === 'added' || row.kind === 'gift_added') mark(row.productId, gift).added = true;
      else if (row.kind === 'qty' || row.kind === 'gift_qty') mark(row.productId, gift).qty = row.before;
      else if (row.kind === 'price') mark(row.productId, false).price = row.before;
      else if (row.kind === 'sum') mark(row.productId, false).sum = row.before;
    }
  } else if (!differences) {
    for (const line of listOf<Document1cLine>(document.lines)) {
      // The note is text that may name several changes, hence the substring tests below: "цена,
      // количество" sets both fields. The note for an added line has to match whole.
      const change = typeof line.change === 'string' ? line.change : '';
      if (change === 'добавлена') mark(line.productId, line.gift).added = true;
      // A note counts only together with its earlier value; without one there is nothing to show
      // beside the new price.
      if (change.includes('цена') && Number.isSafeInteger(line.filePriceMinor))
        mark(line.productId, line.gift).price = line.filePriceMinor;
      if (change.includes('количество') && typeof line.fileQty === 'number')
        mark(line.productId, line.gift).qty = line.fileQty;
    }
    for (const entry of listOf<Removed1cLine>(document.removed)) {
      removed.push({
        productId: String(entry.productId),
        gift: entry.gift === true,
        qty: entry.qty,
        priceMinor: entry.priceMinor,
        reason: entry.reason,
      });
    }
  }
  return { marks, removed };
}

/** The discount percents of a line as the document shows them: the line's own, else the automatic and manual ones. */
function percents(line: { percent?: unknown; autoPercent?: unknown; manualPercent?: unknown }): string {
  // The type test lets a percent of 0 through as a real value, so it is not replaced by the
  // automatic and manual ones.
  const values =
    typeof line.percent === 'number'
      ? [line.percent]
      : [line.autoPercent, line.manualPercent].filter((value): value is number => typeof value === 'number');
  // The sign is turned into a word of the formula: 5 gives "− 5 %" and -2 gives "+ 2 %", negated
  // so that no second minus appears.
  return values
    .filter((value) => value !== 0)
    .map((value) => (value > 0 ? ` − ${number(value)} %` : ` + ${number(-value)} %`))
    .join('');
}

const GIFT_MARK = ' <span class="order-mark">подарунок</span>';
/** A line of the goods block: the product's name (struck when removed), its marks, its figures and what follows. */
const item = (
  name: string,
  mark: string,
  math: string,
  { className = '', struck = false, after = '' }: { className?: string; struck?: boolean; after?: string } = {},
) =>
  `<li class="order-line${className}"><b>${struck ? `<s>${h(name)}</s>` : h(name)}</b>${mark}` +
  `<span class="order-line-math">${math}</span>${after}</li>`;

/**
 * The order's own lines: as its kept quote counted them when the quote fits them (price, percent and sum of
 * each line, then the gifts, adding up to the total), else, every one, as the order sent them.
 */
function ownLines(order: CardOrder, fmt: GoodsFormat): Goods {
  const lines = listOf<CardLine>(order.lines);
  const name = (line: CardLine) => line.name || fmt.name(line.productId);
  const unit = (line: CardLine) => line.baseUnit || fmt.unit(line.productId);
  const quote = order.quote;
  let html: string;
  // Beyond this check the quote's figures are joined to the order's lines by position, so both
  // lists must have the same length and order.
  if (quoteFits(quote, order)) {
    const money = (minor: number) => fmt.money(minor, quote.currency);
    const counted = quote.lines.map((line, at) => {
      const qty = quantity(line.qty, unit(lines[at]));
      return item(name(lines[at]), '', `${qty} × ${money(line.priceMinor)}${percents(line)} = ${money(line.sumMinor)}`);
    });
    const gifts = (quote.gifts ?? []).map((gift) =>
      item(
        fmt.name(gift.productId),
        GIFT_MARK,
        `${quantity(gift.qty, fmt.unit(gift.productId))} · сума ${money(gift.lineTotalMinor)}`,
      ),
    );
    html = [...counted, ...gifts].join('');
  } else {
    // A quote that does not fit may still name the currency; the order's own comes next, then UAH.
    const currency = quote?.currency ?? order.currency ?? 'UAH';
    html = lines
      .map((line) => {
        // Order lines hold prices in whole currency units while the formatter takes minor ones:
        // 211.97 becomes 21197. Rounding removes any floating-point remainder, and a missing price
        // stays undefined instead of turning into 0.
        const price = typeof line.unitPrice === 'number' ? Math.round(line.unitPrice * 100) : undefined;
        return item(name(line), '', `${quantity(line.qty, unit(line))} × ${fmt.money(price, currency)}`);
      })
      .join('');
  }
  return { title: 'Товари замовлення', changed: 0, html };
}

/** The goods block of an order card. */
export function orderGoods(order: CardOrder, fmt: GoodsFormat): Goods {
  const document = order?.document1c;
  // A document with no lines is set aside entirely, and a missing order becomes an empty one,
  // which renders as an empty block.
  if (!document || !Array.isArray(document.lines) || !document.lines.length) return ownLines(order ?? {}, fmt);
  const { marks, removed } = marksOf(order, document);
  const currency = document.currency ?? 'UAH';
  // Counted in a pass of its own, because the first line of a product must already know whether
  // another follows.
  const counts = new Map<string, number>();
  for (const line of document.lines)
    counts.set(markKey(line.productId, line.gift), (counts.get(markKey(line.productId, line.gift)) ?? 0) + 1);
  const seen = new Set<string>();
  let html = '';
  for (const line of document.lines) {
    const key = markKey(line.productId, line.gift);
    const first = !seen.has(key);
    seen.add(key);
    const own = marks.get(key) ?? {};
    // Earlier values belong to the product as a whole, so they are printed once, on its first
    // line; the later lines keep just the added mark.
    const mark: Mark = first ? own : { added: own.added };
    const together = (counts.get(key) ?? 0) > 1 ? ' разом' : '';
    const unit = fmt.unit(line.productId);
    // Taken from the full mark and not the reduced one, so later lines of a changed product are
    // highlighted too. Added wins over changed.
    const changedClass = own.added ? ' is-added' : Object.keys(own).length ? ' is-changed' : '';
    const qtyText = quantity(line.qty, unit);
    const qty =
      mark.qty !== undefined
        ? `<b class="order-new">${qtyText}</b>${was(`${quantity(mark.qty, unit)}${together}`)}`
        : qtyText;
    const sumText = fmt.money(line.sumMinor, currency);
    const sum = Number.isSafeInteger(mark.sum)
      ? `<b class="order-new">${sumText}</b>${was(`${fmt.money(mark.sum, currency)}${together}`)}`
      : sumText;
    const priceText = fmt.money(line.priceMinor, currency);
    // No "разом" here, unlike the quantity and the sum: a unit price does not add up over lines.
    const price =
      mark.price !== undefined
        ? `<b class="order-new">${priceText}</b>${was(fmt.money(mark.price, currency))}`
        : priceText;
    // A gift shows its quantity and sum without a unit price or percents.
    const math = line.gift === true ? `${qty} · сума ${sum}` : `${qty} × ${price}${percents(line)} = ${sum}`;
    // The remainder is of use only while shipment is under way, so it needs the partly shipped
    // state and a quantity above zero.
    const open =
      document.shipment === 'partly' && typeof line.openQty === 'number' && line.openQty > 0
        ? `<span class="order-line-open">лишилось відвантажити ${quantity(line.openQty, unit)}</span>`
        : '';
    const lineMarks =
      `${line.gift === true ? GIFT_MARK : ''}` +
      `${own.added ? ' <span class="order-mark is-added">додано в 1С</span>' : ''}`;
    html += item(fmt.name(line.productId), lineMarks, math, { className: changedClass, after: open });
  }
  for (const line of removed) {
    const price = Number.isSafeInteger(line.priceMinor) ? ` × ${fmt.money(line.priceMinor as number, currency)}` : '';
    const reason = line.reason ? ` — ${h(line.reason)}` : '';
    html += item(
      fmt.name(line.productId),
      `${line.gift ? GIFT_MARK : ''} <span class="order-mark is-removed">вилучено в 1С</span>`,
      `${quantity(line.qty, fmt.unit(line.productId))}${price}${reason}`,
      { className: ' is-removed', struck: true },
    );
  }
  // A product with both a new quantity and a new price counts once; with one removed line beside
  // it the result is 2.
  const changed = [...marks.values()].filter((mark) => Object.keys(mark).length).length + removed.length;
  return { title: 'Товари в документі 1С', changed, html };
}
