// The payload of each sales activity a form records, checked as typed: a demand with the quantities it
// takes from the point's orders, a task outcome, and the financial records (promise, payment report, dispute).
import { demandBalance, toBaseQty, type SalesContext } from '../sales-domain';
import { contextKey } from '../sales-workspace';
import { isCalendarDate } from '../zoned-time';
import { AMOUNT_MESSAGE, minorOf, typedCount } from './amounts';
import type { Ctx } from './context';
import type { FormValues } from './form-binding';
import { snapshotOrEmpty } from './lines';
import { invoiceOf } from './receivables';

/**
 * The order statuses that end a record's wait; an order in a different status keeps the activities
 * that name it waiting.
 */
const WITH_SERVICE = new Set(['queued', 'accepted']);
const SAVED = 'Запис збережено. Фактичний борг не змінено.';

/** An error shown under one field of the form. */
export const fieldError = (name: string, message: string) => Object.assign(new Error(message), { field: name });

/** A quantity of one product taken from an order (its revision when known). */
export interface Allocation {
  orderId: string;
  /**
   * When left out, waitsFor accepts whatever revision of the order is with the service.
   */
  revision?: number;
  productId?: string;
  baseQty?: number;
  /**
   * Set on replacement allocations only. It holds the answer given in the form, even where the
   * snapshot does not confirm the match.
   */
  compatibilityConfirmed?: boolean;
}

export interface ActivityPayload {
  payload: Record<string, unknown>;
  /** The record waits until the orders it names are with the service. */
  waits: boolean;
  toast: string;
}

/** A draft or an order a quantity may be taken from. */
interface Allocatable {
  /**
   * The fields a draft and an order share, so that allocation can search both in one list.
   */
  id: string;
  revision?: number;
  context?: SalesContext | null;
  lines?: readonly { productId: string; qty: number }[];
}

/** A replacement the snapshot offers for a product, with its factor and whether it is known to fit. */
interface AlternativeRow {
  productId?: string;
  candidateId?: string;
  factor?: number;
  /**
   * Only the value "confirmed" counts as a known fit; a missing value does not.
   */
  compatibility?: string;
}

/**
 * One signature for all builders, each taking only the arguments it needs. The type comes last
 * because financialPayload serves three types and branches on it.
 */
type PayloadBuilder = (
  ctx: Ctx,
  values: FormValues,
  point: string,
  terms: SalesContext,
  type: string,
) => ActivityPayload;

/** The quantity of a product in the point's open draft or an order of its current terms, as an allocation. */
function allocation(ctx: Ctx, point: string, product: string, quantity: number): Allocation[] {
  // Zero means nothing was taken, so it gives an empty list and not the error below.
  if (!quantity) return [];
  const key = ctx.termsKey(point);
  // Refused and conflicting orders cannot supply a quantity. The filter returns a new array, so
  // reversing it to search from the end of the list leaves the state's own order untouched.
  const orders = (ctx.state()?.orders ?? [])
    .filter(
      (order) => order?.customerId === point && !['rejected', 'conflict', 'local_rejected'].includes(order.status),
    )
    .reverse();
  // The open draft comes first and wins over an order that would also match.
  const candidates = [ctx.draftOf(point), ...orders].filter(Boolean) as Allocatable[];
  // One line of one candidate must cover the whole quantity under the current terms. Lines are not
  // added up: with 2 in one order and 3 in another, a quantity of 4 is not found.
  const found = candidates.find(
    (candidate) =>
      contextKey(candidate.context) === key &&
      (candidate.lines ?? []).some((line) => line.productId === product && line.qty >= quantity),
  );
  if (!found) throw new Error('Зазначену кількість не знайдено в замовленні цього договору й складу.');
  return [{ orderId: found.id, revision: found.revision, productId: product, baseQty: quantity }];
}

/**
 * True as soon as one reference has no matching order with the service. An allocation from the
 * open draft therefore waits, and so does one for revision 1 while the order stands at revision 2.
 * An empty list never waits.
 */
const waitsFor = (ctx: Ctx, refs: Allocation[]) =>
  refs.some(
    (ref) =>
      !(ctx.state()?.orders ?? []).some(
        (order) =>
          order?.id === ref.orderId &&
          (ref.revision === undefined || order.revision === ref.revision) &&
          WITH_SERVICE.has(order.status),
      ),
  );

/** The replacement's allocations and the row that tells its factor and compatibility. */
function replacementOf(ctx: Ctx, values: FormValues, point: string, analogQty: number) {
  // Presence alone counts as a yes, so even an empty value confirms.
  const confirmed = values.compatibilityConfirmed !== undefined;
  const allocations: Allocation[] =
    values.analogId && analogQty
      ? allocation(ctx, point, values.analogId, analogQty).map((entry) => ({
          ...entry,
          compatibilityConfirmed: confirmed,
        }))
      : [];
  const alternatives = (snapshotOrEmpty(ctx).sales?.alternatives ?? []) as AlternativeRow[];
  const row = alternatives.find(
    (candidate) => candidate?.productId === values.productId && candidate.candidateId === values.analogId,
  );
  // The balance needs both confirmations, the form's and the snapshot's. With no matching row the
  // factor is undefined and confirmed is false.
  return { allocations, confirmed: confirmed && row?.compatibility === 'confirmed', factor: row?.factor };
}

/**
 * Counts are checked first, then the allocations are looked up, then the balance is drawn. An
 * error at any step leaves no payload, so nothing is half recorded.
 */
const demandPayload: PayloadBuilder = (ctx, values, point) => {
  const requested = typedCount(values.requestedQty, 'Запит');
  const requestedBase = toBaseQty(snapshotOrEmpty(ctx), values.productId, requested, values.unitId || undefined);
  // A null means the unit could not be turned into base units, and without that number no balance
  // can be drawn.
  if (requestedBase === null) throw new Error('Одиниці запиту не підтверджено.');
  const originalQty = values.originalQty ? typedCount(values.originalQty, 'Кількість початкового товару', true) : 0;
  const analogQty = values.analogQty ? typedCount(values.analogQty, 'Кількість товару на заміну', true) : 0;
  const originalAllocations = allocation(ctx, point, values.productId, originalQty);
  const replacement = replacementOf(ctx, values, point, analogQty);
  const replacementAllocations = replacement.allocations;
  // The balance serves the check and the toast below; it is not stored in the payload.
  const balance = demandBalance(
    { requestedBase },
    originalAllocations,
    replacementAllocations.map((entry) => ({
      baseQty: entry.baseQty,
      factor: replacement.factor,
      confirmed: replacement.confirmed,
    })),
  );
  if (balance.reason === 'allocation_exceeds_request')
    throw new Error('Сумарна кількість початкового товару й заміни перевищує запит.');
  // The requested quantity is kept as typed, in the unit of unitId, while the allocations carry
  // base quantities, so the two must not be compared directly.
  const payload = {
    productId: values.productId,
    requestedQty: requested,
    unitId: values.unitId,
    reason: values.reason,
    comment: values.comment ?? '',
    originalAllocations,
    replacementAllocations,
  };
  // An unknown remainder does not block the save; only the message changes.
  const toast =
    balance.lostBase === null
      ? 'Запит збережено. Залишок не розраховано: відповідність заміни не підтверджено.'
      : `Запит збережено. Не задоволено ${balance.lostBase} базових одиниць.`;
  return { payload, waits: waitsFor(ctx, [...originalAllocations, ...replacementAllocations]), toast };
};

const taskPayload: PayloadBuilder = (ctx, values) => {
  // An outcome of "bought" must name its order; for other outcomes the order is optional.
  if (values.outcome === 'bought' && !values.orderId) throw new Error('Пов’яжіть результат «Купив» із замовленням.');
  const payload = {
    taskId: values.taskId,
    outcome: values.outcome,
    ...(values.orderId ? { orderId: values.orderId } : {}),
    note: values.note ?? '',
  };
  // The reference carries no revision, so the order may have moved on since. A result without an
  // order goes out without waiting.
  return { payload, waits: !!values.orderId && waitsFor(ctx, [{ orderId: values.orderId }]), toast: SAVED };
};

const financialPayload: PayloadBuilder = (ctx, values, _point, terms, type) => {
  const payload: Record<string, unknown> = {};
  // Only a dispute may leave the amount blank, and its payload then has no amountMinor. Otherwise
  // 12,5 gives 1250, while 1,234 is refused under the amount field.
  if (!(type === 'dispute' && String(values.amount ?? '').trim() === '')) {
    const minor = minorOf(values.amount);
    if (minor === null) throw fieldError('amount', AMOUNT_MESSAGE);
    payload.amountMinor = minor;
  }
  // The invoice is optional, but one that is named must be found under the form's terms.
  if (values.invoiceId) {
    if (!invoiceOf(ctx, values.invoiceId, terms))
      throw fieldError('invoiceId', 'Накладна недоступна в обраному договорі.');
    payload.invoiceId = values.invoiceId;
  }
  const dateField = type === 'promise' ? 'dueDate' : type === 'payment_report' ? 'paidOn' : '';
  if (dateField) {
    // Only a filled date is checked; a blank one passes and is stored as an empty string.
    if (values[dateField] && !isCalendarDate(values[dateField])) throw fieldError(dateField, 'Перевірте дату.');
    payload[dateField] = values[dateField] ?? '';
  }
  if (type === 'dispute') payload.reason = values.reason ?? '';
  else payload.note = values.note ?? '';
  return { payload, waits: false, toast: SAVED };
};

/**
 * The keys of this table are the activity types: ActivityType is derived from them, so adding a
 * builder here also widens that type.
 */
const ACTIVITY_PAYLOADS = {
  demand: demandPayload,
  task_outcome: taskPayload,
  promise: financialPayload,
  payment_report: financialPayload,
  dispute: financialPayload,
} satisfies Record<string, PayloadBuilder>;

/** A sales activity a form records. */
export type ActivityType = keyof typeof ACTIVITY_PAYLOADS;

export function payloadOf(ctx: Ctx, type: string, values: FormValues, point: string, terms: SalesContext) {
  // The type comes from a form attribute and can be any text. Looking at own keys only keeps a
  // name such as "toString" from finding an inherited function instead of a builder.
  const build: PayloadBuilder | undefined = Object.hasOwn(ACTIVITY_PAYLOADS, type)
    ? ACTIVITY_PAYLOADS[type as ActivityType]
    : undefined;
  if (!build) throw new Error('Тип події невідомий.');
  return build(ctx, values, point, terms, type);
}
