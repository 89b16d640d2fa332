// The whole-order quote: every line priced and checked, the accounting system's calculation over the order,
// the credit policy, and the agreed terms as one canonical text. The service answers its quote with this.
import { stockOverview } from '../stock-1c';
import { availability, dataAsOf } from './availability';
import { resolveContext, siteFlow } from './context';
import { creditFor } from './credit';
import { documentSnapshot } from './currency';
import { discountsOf } from './discount';
import { indexBy, item } from '../lookups';
import { EPS, aligned, finite, isRecord, issue, lineSumMinor, present, qty } from './numbers';
import { priceFor } from './price';
import { applyCalculation, type CountedLine } from './quote-calculation';
import { termsKeyOf } from './quote-terms';
import { productName, quantityText } from './quote-text';
import type { OrderInput, OrderLineInput, Quote, QuoteGift, QuoteLine, UnavailableLine } from './quote-types';
import { pricingMoment } from './time';
import { toBaseQty, unitDefinition, type UnitDefinition } from './units';
import type { ContextRequest, IssueRecord, Moment, Product, ResolvedContext, Snapshot } from './types';

/**
 * Upper bound of a line quantity in base units, inclusive; validQuantity refuses anything above
 * it.
 */
const MAX_QTY = 1e9;

/** Where a line's findings go, in the order the steps make them. */
interface Findings {
  /**
   * Errors and conflicts both make the quote not ok, but only conflicts set needsDecision, since
   * someone can still agree to those.
   */
  errors: IssueRecord[];
  conflicts: IssueRecord[];
  /**
   * Warnings travel with the quote and leave ok untouched.
   */
  warnings: IssueRecord[];
}

/** Quotes a whole order of a point under its terms at a moment; findings are issues, sums that cannot be counted null. */
export function quoteOrder(
  snapshot: Snapshot,
  order: OrderInput,
  moment: Moment | undefined = pricingMoment(snapshot),
): Quote {
  // Malformed input is not thrown back: an order that is no record becomes an empty one and comes
  // out with an empty_order error.
  const input: OrderInput = isRecord(order) ? order : {};
  const asked = isRecord(input.context) ? input.context : {};
  // The order's own customerId wins over the one inside its context, so pricing always follows a
  // single point; checkOrder still compares the two and reports a mismatch.
  const request = { ...asked, customerId: present(input.customerId) ? input.customerId : asked.customerId };
  const resolved = resolveContext(snapshot, request);
  const view = documentSnapshot(snapshot, resolved);
  const site = siteFlow(snapshot);
  // The resolver's errors are copied into a new array, so later findings never leak into the
  // resolved context.
  const findings: Findings = { errors: [...resolved.errors], conflicts: [], warnings: [] };
  const given: readonly unknown[] = Array.isArray(input.lines) ? input.lines : [];
  checkOrder(input, asked, resolved, given, findings);

  const agentId = present(input.agentId) ? input.agentId : resolved.customer?.agentId;
  // Summed before any line is priced, because a line's discount may depend on the whole order's
  // sum. With no discounts in force it stays undefined and the extra pass over the lines is
  // skipped.
  const documentSumMinor = discountsOf(view.sales).length ? documentSum(snapshot, request, given, moment) : undefined;
  const priced = priceLines(snapshot, { request, resolved, site, agentId, moment, documentSumMinor }, given, findings);

  // The whole-order calculation runs only on a complete order: terms resolved, at least one line,
  // every price known and every quantity above zero. One unknown product is enough to skip it, and
  // then there are no gifts and the lines keep what priceLines gave them.
  const calculated =
    view.sales !== undefined &&
    isRecord(view.sales.discountSettings) &&
    resolved.ok &&
    priced.allKnown &&
    given.length > 0 &&
    priced.counted.every(({ line }) => line.qty > 0);
  const gifts: QuoteGift[] = calculated
    ? applyCalculation(
        view,
        resolved,
        priced.counted,
        { moment, agentId, giftChoices: input.giftChoices, site },
        findings.warnings,
      )
    : [];
  // Compared by position, which works because priceLines yields exactly one line per given entry,
  // in the same order.
  findings.conflicts.push(...priceChanges(given, priced.lines));
  // A partial sum would look like a real total, so one unknown price makes both sums null. An
  // empty order has no unknown price and totals 0 beside its error.
  const totals = priced.allKnown
    ? orderTotals(priced.lines, gifts, findings)
    : { totalMinor: null, savingsMinor: null };

  // Credit is checked even when the total is unknown; the order then counts as 0, so only findings
  // that do not depend on its sum can be relied on.
  const credit = creditFor(view, resolved, totals.totalMinor ?? 0);
  // On a site order only a blocked contract stops the quote and other credit findings are mere
  // warnings; in any other flow each of them is a conflict that needs a decision.
  for (const found of credit.errors) {
    if (!site) findings.conflicts.push(found);
    else if (found.code === 'contract_blocked') findings.errors.push(found);
    else findings.warnings.push(found);
  }
  findings.warnings.push(...credit.warnings);

  // Built after the calculation and the credit check, because the key covers the final lines,
  // gifts and credit terms.
  const termsKey = termsKeyOf(resolved, view.currency, priced.lines, gifts, credit);
  // A caller that sends no key, as on a first quote, gets no conflict; one that sends back an
  // earlier key learns whether anything it covers has changed since.
  if (typeof input.termsKey === 'string' && input.termsKey !== termsKey) {
    findings.conflicts.push(
      issue('conditions_changed', 'Після перевірки умови змінилися; перевірте склад замовлення та підтвердьте знову.'),
    );
  }
  // A single total makes sense only within one base unit: 10 of one unit and 5 of another give
  // null here, while baseTotals keeps both figures. No valid quantities at all give null too.
  const units = [...priced.baseTotals.values()];
  const { errors, conflicts, warnings } = findings;
  return {
    ok: errors.length === 0 && conflicts.length === 0,
    needsDecision: conflicts.length > 0,
    currency: view.currency,
    errors,
    conflicts,
    warnings,
    lines: priced.lines,
    gifts,
    ...totals,
    baseTotals: Object.fromEntries(priced.baseTotals),
    totalBaseQty: units.length === 1 ? units[0] : null,
    context: resolved.context,
    snapshotId: snapshot?.snapshotId,
    asOf: dataAsOf(snapshot),
    termsKey,
  };
}

/** The order's own findings before any line: a point that differs from its terms, a blocked point, no lines. */
function checkOrder(
  input: OrderInput,
  asked: Record<string, unknown>,
  resolved: ResolvedContext,
  given: readonly unknown[],
  { errors }: Findings,
): void {
  if (present(input.customerId) && present(asked.customerId) && input.customerId !== asked.customerId) {
    errors.push(issue('point_context_mismatch', 'Точка замовлення та контекст не збігаються.'));
  }
  if (resolved.customer?.status === 'blocked') errors.push(issue('customer_blocked', 'Торгову точку заблоковано.'));
  if (!given.length) errors.push(issue('empty_order', 'У замовленні немає рядків.'));
}

/**
 * What stays the same for all lines of one order, gathered once by quoteOrder and handed to
 * priceLines.
 */
interface PricingTerms {
  request: ContextRequest;
  resolved: ResolvedContext;
  site: ReturnType<typeof siteFlow>;
  agentId: string | undefined;
  moment: Moment | undefined;
  documentSumMinor: number | undefined;
}

interface PricedLines {
  lines: Array<QuoteLine | UnavailableLine>;
  /**
   * Only lines whose product was found, so it may be shorter than lines; each entry holds the very
   * object that stands in lines.
   */
  counted: CountedLine[];
  /** Ordered quantity per base unit. */
  baseTotals: Map<string, number>;
  /** Every line is a known product with a known price. */
  allKnown: boolean;
}

/** Every line priced at its list price and checked against its unit, stock and the catalog. */
function priceLines(
  snapshot: Snapshot,
  terms: PricingTerms,
  given: readonly unknown[],
  findings: Findings,
): PricedLines {
  const { errors } = findings;
  const { request, resolved, site, agentId, moment, documentSumMinor } = terms;
  const priced: PricedLines = { lines: [], counted: [], baseTotals: new Map(), allKnown: true };
  // Entries without a productId share the value undefined here, so the second of them is reported
  // as a duplicate as well.
  const seen = new Set<unknown>();
  for (const entry of given) {
    const line: OrderLineInput = isRecord(entry) ? entry : {};
    const { productId } = line;
    // A duplicate is reported but still priced and added to the totals, which keeps the positions
    // in line with the input.
    if (seen.has(productId)) errors.push(issue('duplicate_product', 'Товар повторюється в замовленні.', { productId }));
    seen.add(productId);
    const product = item(snapshot, productId);
    if (!product) {
      errors.push(
        issue('product_unavailable', 'Товар видалено з каталогу; початковий рядок збережено.', { productId }),
      );
      priced.allKnown = false;
      // The caller's fields are kept as they came and the prices set to null; listUnitPriceMinor
      // being null also keeps priceChanges away from this line.
      priced.lines.push({ ...line, unitPriceMinor: null, lineTotalMinor: null, listUnitPriceMinor: null });
      continue;
    }
    const unit = unitDefinition(snapshot, productId);
    checkLine(snapshot, resolved, product, line, unit, errors);
    // The cast proves nothing: checkLine only records an invalid quantity and does not stop the
    // loop, so the steps below test the value again where it matters.
    const quantity = line.qty as number;
    const price = priceFor(snapshot, request, productId, quantity, moment, { documentSumMinor });
    const stock = availability(snapshot, request, productId);
    errors.push(...price.errors);
    if (!price.known) priced.allKnown = false;
    checkStock(snapshot, resolved, site, agentId, product, quantity, unit, stock, findings);
    // Invalid quantities stay out of the totals, where one NaN would spoil the sum of its whole
    // unit.
    if (unit && validQuantity(quantity)) {
      const name = String(unit.baseUnit ?? '');
      priced.baseTotals.set(name, qty((priced.baseTotals.get(name) ?? 0) + quantity));
    }
    const known = price.known;
    const unitPriceMinor = price.unitPriceMinor;
    const quoted: QuoteLine = {
      productId: product.id,
      qty: quantity,
      unitPrice: known ? (unitPriceMinor as number) / 100 : null,
      unitPriceMinor,
      baseUnitPriceMinor: price.baseUnitPriceMinor,
      lineTotalMinor: known ? (price.lineTotalMinor ?? lineSumMinor(unitPriceMinor as number, quantity)) : null,
      savingsMinor: price.savingsMinor,
      discountId: price.discountId ?? null,
      discountPercent: price.discountPercent ?? null,
      discountCondition: price.discountCondition ?? null,
      baseUnit: unit?.baseUnit ?? null,
      availability: stock,
      promotionId: null,
      priceId: price.priceId,
      sku: product.sku ?? null,
      name: product.name ?? null,
      stepBase: unit?.stepBase ?? null,
      packBase: unit?.packBase ?? null,
      // the per-line price stays the list price the agent agrees to, whatever the whole-order calculation makes of it
      listUnitPriceMinor: unitPriceMinor,
    };
    priced.lines.push(quoted);
    // The same object goes into both arrays, so whatever the whole-order calculation changes
    // through counted shows in the quote's lines. The exact price is passed alongside because the
    // quoted one is in minor units.
    priced.counted.push({
      line: quoted,
      exactPriceMinor: finite(price.baseUnitPriceExact) ? price.baseUnitPriceExact : undefined,
    });
  }
  return priced;
}

/** A conflict for each line whose price the agent saw differs from today's list price. */
function priceChanges(given: readonly unknown[], lines: ReadonlyArray<QuoteLine | UnavailableLine>): IssueRecord[] {
  const changes: IssueRecord[] = [];
  given.forEach((entry, index) => {
    const previous = isRecord(entry) ? entry.unitPrice : undefined;
    // The list price is compared, not the calculated one, so a discount spread over the whole
    // order does not read as a price change.
    const list = lines[index].listUnitPriceMinor;
    if (previous === undefined || list === null) return;
    // Rounding absorbs binary fractions: 1.15 * 100 gives 114.99999999999999, which rounds to 115
    // and matches. A previous price that is not a finite number counts as changed.
    if (!finite(previous) || Math.round(previous * 100) !== list) {
      changes.push(
        issue('price_changed', 'Ціна змінилася; потрібно погодити нові умови.', {
          productId: lines[index].productId,
          previousUnitPrice: previous,
          currentUnitPrice: list / 100,
        }),
      );
    }
  });
  return changes;
}

/** The order's total and savings in minor units; none when they leave the exact range. */
function orderTotals(
  lines: ReadonlyArray<QuoteLine | UnavailableLine>,
  gifts: readonly QuoteGift[],
  { errors }: Findings,
) {
  // The casts hold because quoteOrder calls this only when every line has a known price. Gifts add
  // their own line totals here but bring nothing to the savings.
  const totalMinor =
    lines.reduce((sum, line) => sum + (line.lineTotalMinor as number), 0) +
    gifts.reduce((sum, gift) => sum + gift.lineTotalMinor, 0);
  const savingsMinor = lines.reduce((sum, line) => sum + ((line as QuoteLine).savingsMinor as number), 0);
  // Beyond 2^53 - 1 a number no longer holds every integer, so such sums are withheld with an
  // error; a fraction or NaN fails the same test.
  if (Number.isSafeInteger(totalMinor) && Number.isSafeInteger(savingsMinor)) return { totalMinor, savingsMinor };
  errors.push(issue('money_range', 'Сума перевищує підтримуваний точний діапазон копійок.'));
  return { totalMinor: null, savingsMinor: null };
}

const validQuantity = (quantity: unknown): quantity is number =>
  finite(quantity) && quantity > 0 && quantity <= MAX_QTY;

/** The order's sum before discounts: each priced line with a positive quantity at its list price. */
function documentSum(
  snapshot: Snapshot,
  request: ContextRequest,
  given: readonly unknown[],
  moment: Moment | undefined,
): number {
  let sum = 0;
  for (const entry of given) {
    if (!isRecord(entry) || !finite(entry.qty) || entry.qty <= 0) continue;
    // Discounts are switched off because this sum is itself an input to them; with them on, the
    // sum would depend on its own result.
    const price = priceFor(snapshot, request, entry.productId, entry.qty, moment, { discounts: false });
    if (price.known) sum += lineSumMinor(price.unitPriceMinor as number, entry.qty);
  }
  return sum;
}

/** The product, the quantity and its units, as the accounting system will take them. */
function checkLine(
  snapshot: Snapshot,
  resolved: ResolvedContext,
  product: Product,
  line: OrderLineInput,
  unit: UnitDefinition | null,
  errors: IssueRecord[],
): void {
  const { productId } = line;
  if (product.active === false) errors.push(issue('product_inactive', 'Товар неактивний.', { productId }));
  if (
    resolved.contract?.cashless === true &&
    indexBy<{ noShipment?: unknown }>(snapshot.sales?.productSigns, 'productId').get(productId)?.noShipment === true
  ) {
    errors.push(
      issue(
        'cashless_banned',
        `${productName(product, productId)}: не відвантажується за безготівковим договором (заборона безготівки). Приберіть рядок або оформіть його окремим замовленням за готівковим договором.`,
        { productId },
      ),
    );
  }
  const quantity = line.qty;
  // The step is checked only for a valid quantity, so a line gets one of the two quantity errors
  // and never both. A product without a unit definition fails the step check with a null stepBase.
  if (!validQuantity(quantity)) {
    errors.push(issue('quantity_invalid', 'Кількість має бути додатним числом до 1 млрд.', { productId }));
  } else if (!unit || !aligned(quantity, unit.stepBase as number)) {
    errors.push(
      issue('quantity_step', 'Кількість не відповідає підтвердженій кратності.', {
        productId,
        stepBase: unit?.stepBase ?? null,
      }),
    );
  }
  // Either field alone triggers the check, but conversion needs both, so a unit without an entered
  // quantity is an error. With a pack of 12, entering 2 packs must come with qty 24.
  if (present(line.unitId) || present(line.inputQty)) {
    const converted =
      typeof line.unitId === 'string' && finite(line.inputQty)
        ? toBaseQty(snapshot, productId, line.inputQty, line.unitId)
        : null;
    // Written as a negated comparison so that a NaN difference, from a missing qty for example, is
    // refused too; a plain "greater than" would let it through.
    if (converted === null || !(Math.abs(converted - (quantity as number)) <= EPS)) {
      errors.push(
        issue('unit_conversion_unconfirmed', 'Одиниці не підтверджені або не відповідають базовій кількості.', {
          productId,
        }),
      );
    }
  }
}

/**
 * Stock of a line: a site order over the client's group of warehouses and then the whole company (a manager
 * chooses where from), any other order at its own warehouse.
 */
function checkStock(
  snapshot: Snapshot,
  resolved: ResolvedContext,
  site: boolean,
  agentId: string | undefined,
  product: Product,
  quantity: number,
  unit: UnitDefinition | null,
  stock: ReturnType<typeof availability>,
  findings: Findings,
): void {
  const productId = product.id;
  const positive = finite(quantity) && quantity > 0;
  if (site && positive) {
    const overview = stockOverview(snapshot, { customerId: resolved.context.customerId, agentId }, productId);
    // Without a known group of warehouses the site order falls through to the ordinary check
    // below.
    if (overview.known && overview.groupId !== null && overview.groupId !== undefined) {
      // A negative group balance counts as none, so it does not eat into the other warehouses'
      // stock. With 10 free in the group and 5 elsewhere, 12 gives a warning with 2 to come from
      // outside, and 16 gives a conflict.
      const group = qty(Math.max(0, overview.groupFree ?? 0));
      const company = qty(group + (overview.otherFree ?? 0));
      const name = productName(product, productId);
      if (quantity > company + EPS) {
        findings.conflicts.push(
          issue(
            'stock_insufficient',
            `${name}: на складах компанії є ${quantityText(company, unit?.baseUnit)}, цього недостатньо.`,
            { productId, requestedBase: quantity, availableBase: company },
          ),
        );
      } else if (quantity > group + EPS) {
        findings.warnings.push(
          issue(
            'stock_outside_group',
            `${name}: у групі складів клієнта є ${quantityText(group, unit?.baseUnit)}, решта ${qty(quantity - group)} — на інших складах компанії.`,
            { productId, requestedBase: quantity, groupBase: group, companyBase: company },
          ),
        );
      }
      // The group check replaces the one below; going on would judge the same line a second time
      // against a single warehouse.
      return;
    }
  }
  if (stock.known && positive && quantity > (stock.availableBase as number) + EPS) {
    findings.conflicts.push(
      issue('stock_insufficient', 'Підтвердженої доступної кількості недостатньо.', {
        productId,
        requestedBase: quantity,
        availableBase: stock.availableBase,
      }),
    );
  } else if (!stock.known) {
    // Unknown stock is only a warning, since nothing shows that the goods are lacking; it is given
    // whatever the quantity.
    findings.warnings.push(
      issue('availability_unknown', 'Доступну кількість не передано; готовність до відвантаження не підтверджено.', {
        productId,
      }),
    );
  }
}
