// The accounting system's whole-order calculation inside the quote: its sums replace the per-line ones,
// its gifts join the order, and what it could not reserve or had to say becomes warnings.
import { calculateOrder1C, type GiftResult1C, type LineResult1C } from '../discounts-1c';
import { indexBy, item } from '../lookups';
import { isRecord, issue, present, qty, round1c } from './numbers';
import { productName, quantityText } from './quote-text';
import type { QuoteGift, QuoteLine } from './quote-types';
import { unitDefinition } from './units';
import type { IssueRecord, Moment, ResolvedContext, Snapshot } from './types';

/** A quote line of a catalog product, with the exact dollar price it was counted from. */
export interface CountedLine {
  line: QuoteLine;
  exactPriceMinor: number | undefined;
}

export interface CalculationTerms {
  moment: Moment | undefined;
  agentId: string | undefined;
  giftChoices: Readonly<Record<string, string>> | undefined;
  /**
   * True makes the calculation run in "import" mode and silences the reserve warnings.
   */
  site: boolean;
}

const RESERVING_MODES = new Set(['post', 'fill']);
const MANUAL_CONDITION = 'ПроцентСкидкиНаценки';

/**
 * A moment in milliseconds is turned into ISO text for the calculation; a text or undefined passes
 * through unchanged.
 */
const momentText = (moment: Moment | undefined) =>
  typeof moment === 'number' ? new Date(moment).toISOString() : moment;

/** Runs the calculation over the counted lines, writes its figures into them and gives its gifts. */
export function applyCalculation(
  view: Snapshot,
  resolved: ResolvedContext,
  counted: readonly CountedLine[],
  terms: CalculationTerms,
  warnings: IssueRecord[],
): QuoteGift[] {
  // The product id serves as the key that leads the results back to their lines. The exact price
  // is preferred because rounding each unit first would shift the sum of a large quantity.
  const result = calculateOrder1C(
    view,
    resolved,
    counted.map(({ line, exactPriceMinor }) => ({
      key: line.productId,
      productId: line.productId,
      qtyBase: line.qty,
      priceMinor: exactPriceMinor ?? (line.baseUnitPriceMinor as number),
    })),
    {
      at: momentText(terms.moment),
      agentId: terms.agentId,
      giftChoices: terms.giftChoices,
      ...(terms.site && { mode: 'import' }),
    },
  );
  // One line may come back as several pieces, such as a reserved and an unreserved part, so the
  // pieces are gathered by key in the order given.
  const pieces = new Map<unknown, LineResult1C[]>();
  for (const piece of result.lines) {
    const found = pieces.get(piece.key);
    if (found) found.push(piece);
    else pieces.set(piece.key, [piece]);
  }

  // Reserve warnings are added before the calculation's own messages, and the quote's JSON text
  // depends on that order.
  if (reservesWarned(view, resolved, terms)) warnings.push(...reserveWarnings(view, counted, pieces, result.gifts));
  for (const { line } of counted) {
    const found = pieces.get(line.productId);
    // A line for which the calculation gave no piece keeps its per-line figures.
    if (found) takeFigures(line, found);
  }
  // A gift keeps its link only when it points to a product among the counted lines; any other link
  // becomes null in quoteGift.
  const linked = new Set(counted.map(({ line }) => line.productId));
  const gifts = result.gifts.map((gift) => quoteGift(view, gift, linked));
  for (const message of result.messages) warnings.push(issue('discount_1c', message));
  return gifts;
}

/** The reserve matters only where the calculation reserves and knows where from, and never for a site order. */
function reservesWarned(view: Snapshot, resolved: ResolvedContext, terms: CalculationTerms): boolean {
  const settings = view.sales?.discountSettings;
  // settings without a mode reserve as "post" does, so they warn as it does
  const mode = isRecord(settings) && settings.mode !== undefined ? settings.mode : 'post';
  if (!RESERVING_MODES.has(mode as string) || terms.site) return false;
  const { context, point } = resolved;
  // One known source of the reserve is enough: the order's stock warehouse, its shipping group,
  // the point's group or a group of the agent.
  return (
    present(context.stockWarehouseId) ||
    present(context.shipGroupId) ||
    present(point?.warehouseGroupId) ||
    indexBy(view.sales?.agentWarehouseGroups, 'agentId').has(terms.agentId)
  );
}

function reserveWarnings(
  view: Snapshot,
  counted: readonly CountedLine[],
  pieces: ReadonlyMap<unknown, LineResult1C[]>,
  gifts: readonly GiftResult1C[],
) {
  const found: IssueRecord[] = [];
  for (const { line } of counted) {
    // Adds up the unreserved pieces: 12 units ordered with 10 reserved leave a piece of 2, so 2
    // are missing. Pieces of zero or negative quantity do not count.
    const missing = qty(
      (pieces.get(line.productId) ?? []).reduce(
        (total, piece) => (!piece.reserved && piece.qtyBase > 0 ? total + piece.qtyBase : total),
        0,
      ),
    );
    if (missing > 0) {
      const name = productName(item(view, line.productId), line.productId);
      found.push(
        issue(
          'not_reserved',
          `${name}: за залишком не вистачає ${quantityText(missing, line.baseUnit)} — замовлення буде записане в 1С, але не проведеться автоматично.`,
          { productId: line.productId, missingBase: missing },
        ),
      );
    }
  }
  for (const gift of gifts) {
    // Written as a negated comparison so that a quantity of NaN is skipped along with zero and
    // negative ones.
    if (gift.reserved || !(gift.qtyBase > 0)) continue;
    const name = productName(item(view, gift.productId), gift.productId);
    const unit = unitDefinition(view, gift.productId)?.baseUnit;
    found.push(
      issue(
        'gift_not_reserved',
        `Подарунок ${name}: за залишком немає ${quantityText(gift.qtyBase, unit)} — замовлення буде записане в 1С, але не проведеться автоматично.`,
        { productId: gift.productId, missingBase: gift.qtyBase },
      ),
    );
  }
  return found;
}

/** The line takes the calculation's sum (its pieces added) and the percents of its first piece. */
function takeFigures(line: QuoteLine, pieces: readonly LineResult1C[]): void {
  const [first] = pieces;
  const sum = pieces.reduce((total, piece) => total + piece.sumMinor, 0);
  const manual = first.manualPercent ?? 0;
  // Read before discountPercent is overwritten below, because the check on discountId needs the
  // percent of the per-line discount.
  const perLinePercent = line.discountPercent;
  line.lineTotalMinor = sum;
  // Savings are measured from the list price: 10 units at 2000 with a sum of 18000 save 2000.
  line.savingsMinor = round1c((line.baseUnitPriceMinor as number) * line.qty) - sum;
  // Rounded for display from the sum: 2002 for 100 units gives 20, while the line total stays
  // 2002.
  line.unitPriceMinor = Math.round(sum / line.qty);
  line.unitPrice = line.unitPriceMinor / 100;
  // The discount id belongs to the per-line discount, so it survives only when the calculation
  // arrived at the same non-zero percent.
  line.discountId = first.autoPercent !== 0 && first.autoPercent === perLinePercent ? line.discountId : null;
  // Automatic and manual percents are added together, but a line with a sum of 0 has null. In the
  // condition the automatic discount goes first, and the manual one is named only when there is no
  // automatic percent.
  line.discountPercent = sum === 0 ? null : first.autoPercent + manual;
  line.discountCondition = first.autoPercent !== 0 ? (first.condition ?? null) : manual !== 0 ? MANUAL_CONDITION : null;
}

function quoteGift(view: Snapshot, gift: GiftResult1C, linked: ReadonlySet<unknown>): QuoteGift {
  const product = item(view, gift.productId);
  const made: QuoteGift = {
    productId: gift.productId,
    qty: gift.qtyBase,
    unitPriceMinor: Math.round(gift.priceMinor),
    lineTotalMinor: gift.sumMinor,
    condition: gift.condition ?? null,
    documentId: gift.documentId ?? null,
    linkedTo: linked.has(gift.linkedTo) ? (gift.linkedTo as string) : null,
    sku: product?.sku ?? gift.productId,
    name: product?.name ?? gift.productId,
    baseUnit: unitDefinition(view, gift.productId)?.baseUnit ?? null,
  };
  if (gift.options) {
    // Options that are not in the catalog or have no name are dropped, so the list may end up
    // shorter than the calculation's, or empty.
    made.options = gift.options
      .map((productId) => item(view, productId))
      .filter((option) => option !== undefined && typeof option.name === 'string' && option.name !== '')
      .map((option) => ({ productId: option!.id, sku: option!.sku ?? option!.id, name: option!.name }));
  }
  return made;
}
