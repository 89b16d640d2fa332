/*
 * Opens a point's draft and turns typed quantities into its lines. setSalesQuantity leads:
 * quantityIssue checks the value, salesDraft finds or opens the draft, then the line is priced
 * from the snapshot and written, or removed on zero. Validation comes before the draft is touched,
 * so a refused value changes no line. The draft lives in state.drafts under its point and is
 * edited in place.
 */
import { aligned, priceFor, resolveContext, toBaseQty, unitDefinition, type LinePrice } from '../sales-domain';
import { contextKey, selectedContext } from './context';
import { plainDecimal, typedNumber } from './numbers';
import { prepareSalesState } from './state';
import { fail, snapshotOf, type OrderDraft, type OrderLine, type SalesWorkspace } from './types';

/**
 * id is needed only when a new draft has to be opened; an open draft ignores all three options.
 */
export interface DraftOptions {
  id?: string;
  at?: string;
  source?: string;
}
/**
 * line is a deep copy, so later edits of the draft do not alter what undo would put back.
 */
export interface RemovedLine {
  customerId: string;
  line: OrderLine;
  orderId: string;
}

/**
 * Counted in base units after conversion, and the limit itself is allowed.
 */
const MAX_BASE = 1_000_000;
/**
 * One such order is enough to block the point's draft; orders of other points do not matter.
 */
export const unknownDelivery = (state: SalesWorkspace, customerId: string) =>
  (state.orders ?? []).some((order) => order?.customerId === customerId && order.deliveryState === 'unknown');

/** The point's open draft, made under its selected terms when there is none. */
export function salesDraft(
  state: SalesWorkspace,
  customerId: string = state.customerId ?? '',
  options: DraftOptions = {},
): OrderDraft {
  prepareSalesState(state);
  const terms = selectedContext(state, customerId);
  // selectedContext returns terms even when they have errors, so they are resolved again here to
  // see the errors.
  if (resolveContext(snapshotOf(state), terms).errors.length) fail('Оберіть договір і склад перед замовленням.');
  if (unknownDelivery(state, customerId)) {
    fail('Спочатку уточніть результат попереднього надсилання в розділі «Обмін». Замовлення збережено.');
  }
  const drafts = (state.drafts ??= {});
  const open = drafts[customerId];
  // The keys cover point, contract and warehouse only, so a different ship-from warehouse does not
  // count as a mismatch.
  if (open && contextKey(open.context) !== contextKey(terms))
    fail('Умови чернетки відрізняються. Оберіть її договір і склад.');
  if (open) return open;
  if (!options.id) return fail('Потрібен ідентифікатор нової чернетки');
  drafts[customerId] = {
    id: options.id,
    revision: 1,
    customerId,
    context: structuredClone(terms),
    snapshotId: snapshotOf(state).snapshotId,
    createdAt: options.at ?? new Date().toISOString(),
    source: options.source ?? 'visit',
    note: '',
    lines: [],
  };
  return drafts[customerId];
}

/** The first problem of a typed quantity, or the empty text. A value is never rounded to fit. */
export function quantityIssue(state: SalesWorkspace, productId: string, value: unknown, unitId?: string): string {
  const typed = typedNumber(value);
  if (!Number.isFinite(typed)) return 'Введіть число 0 або більше.';
  // Zero passes before the unit lookup, so a line can be removed even when its product no longer
  // has a unit in the snapshot.
  if (typed === 0) return '';
  const snapshot = snapshotOf(state);
  const unit = unitDefinition(snapshot, productId);
  if (!unit) return 'Одиницю продажу не передано.';
  const base = toBaseQty(snapshot, productId, typed, unitId || undefined);
  if (base === null) return 'Немає підтвердженого перерахунку цієї одиниці.';
  if (base > MAX_BASE) return 'Кількість завелика.';
  const step = unit.stepBase;
  // Without a positive step there is no multiple to keep. The check runs on base units: 13 with
  // step 6 fails, while two boxes of 12 pass a step of 6 as 24.
  if (typeof step === 'number' && step > 0 && !aligned(base, step)) {
    return `Кількість має бути кратною ${plainDecimal(step)} ${unit.baseUnit ?? ''}. Значення не округлено.`;
  }
  return '';
}

function removeLine(draft: OrderDraft, productId: string): RemovedLine | undefined {
  const at = draft.lines.findIndex((line) => line.productId === productId);
  // Dropped even if no line is found, because the stored terms key must not outlive an edit.
  delete draft.termsKey;
  if (at < 0) return undefined;
  const [line] = draft.lines.splice(at, 1);
  return { customerId: draft.customerId, line: structuredClone(line), orderId: draft.id };
}

/** Brings every line to the currency the draft's contract prices in. */
function priceInCurrency(state: SalesWorkspace, draft: OrderDraft, price: LinePrice): void {
  // A draft with no currency counts as UAH, so a UAH price leaves such a draft alone.
  if (!price.known || !price.currency || price.currency === (draft.currency ?? 'UAH')) return;
  for (const line of draft.lines) {
    // Priced with the line's own quantity; minor units are divided by 100, so 2000 becomes 20.
    const again = priceFor(snapshotOf(state), draft.context, line.productId, line.qty);
    if (again.known && again.currency === price.currency && typeof again.unitPriceMinor === 'number')
      line.unitPrice = again.unitPriceMinor / 100;
  }
  draft.currency = price.currency;
}

/** Sets the product's line from a typed value; a zero removes it and gives the removal for undo. */
export function setSalesQuantity(
  state: SalesWorkspace,
  customerId: string,
  productId: string,
  value: unknown,
  unitId?: string,
  options: DraftOptions = {},
): RemovedLine | undefined {
  const problem = quantityIssue(state, productId, value, unitId);
  if (problem) fail(problem);
  const typed = typedNumber(value);
  const base = typed === 0 ? 0 : (toBaseQty(snapshotOf(state), productId, typed, unitId || undefined) ?? 0);
  // Reached for a zero too, so removing from a point with no open draft still needs an id.
  const draft = salesDraft(state, customerId, options);
  // Compares with a small threshold instead of exact zero, as base may come from a fractional
  // conversion.
  if (base < 0.000000005) return removeLine(draft, productId);
  const price = priceFor(snapshotOf(state), draft.context, productId, base);
  const existing = draft.lines.find((line) => line.productId === productId);
  // With no known price the line keeps the one it had, and a new line starts at 0.
  const unitPrice =
    price.known && typeof price.unitPriceMinor === 'number' ? price.unitPriceMinor / 100 : (existing?.unitPrice ?? 0);
  const unit = unitId || unitDefinition(snapshotOf(state), productId)?.baseUnit;
  priceInCurrency(state, draft, price);
  // qty holds base units for pricing and inputQty the typed number: 2 boxes of 12 are stored as 24
  // and 2. An existing line is updated in place, so a product keeps one line and its position.
  if (existing) Object.assign(existing, { qty: base, unitPrice, unitId: unit, inputQty: typed });
  else draft.lines.push({ productId, qty: base, unitPrice, unitId: unit, inputQty: typed });
  delete draft.termsKey;
  return undefined;
}
