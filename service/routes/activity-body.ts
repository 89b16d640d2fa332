// The body of a sales activity as the device freezes it: the record's own fields typed, and for each type only
// the payload fields that type carries, each of its kind and within bounds that admit all the device sends.
import type { Account } from '../auth';
import type { ServiceContext } from '../context';
import { salesDemoOf } from '../demo/sales';
import { isCalendarDay, isDeviceId, isInstant, isPersonText } from '../formats';
import { failure, isRecord } from '../http';
import { isId, isWhole, knownProduct, ownCustomer } from './checks';
import { checkTerms, MAX_NOTE_LENGTH } from './order-body';
import type { ActivityBody, ActivityPayload } from '../records';

type Rule = (value: unknown, context: ServiceContext, customerId: string) => boolean;

export const MAX_ALLOCATIONS = 200;
const MAX_QTY = 1e9;
const DEMAND_REASONS = new Set(['', 'stock', 'price', 'delivery', 'specification', 'alternative', 'deferred']);
const OUTCOMES = new Set(['offered', 'declined', 'bought', 'needs_help']);

const note: Rule = (value) => isPersonText(value, MAX_NOTE_LENGTH, true);
const amount: Rule = (value) => isWhole(value, 1, Number.MAX_SAFE_INTEGER);
const dayOrNone: Rule = (value) => value === '' || isCalendarDay(value);
const quantity = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_QTY;
/** An invoice of the client's counterparty in the accounting system's receivables. */
const invoice: Rule = (value, context, customerId) => {
  if (!isId(value)) return false;
  const { sales } = salesDemoOf(context.data, context.now);
  const partyId = sales.points.find((point) => point.customerId === customerId)?.partyId;
  return sales.receivables.invoices.some((row) => row.id === value && row.partyId === partyId);
};

const CODES: Record<string, [code: string, message: string]> = {
  amountMinor: ['invalid_amount', 'Сума має бути цілою кількістю копійок, більшою за нуль.'],
  currency: ['invalid_amount', 'Валюту суми не визначено. Оберіть валюту отриманих грошей.'],
  invoiceId: ['invalid_invoice', 'Накладну не знайдено серед накладних клієнта. Оновіть дані й оберіть її знову.'],
  receivedOn: ['invalid_received_date', 'Дата отримання готівки має бути дійсним днем 2000–2100 років.'],
  dueDate: ['invalid_due_date', 'Дата обіцяної оплати має бути дійсним днем 2000–2100 років.'],
  paidOn: ['invalid_payment_date', 'Дата оплати має бути дійсним днем 2000–2100 років.'],
  note: ['invalid_note', `Коментар має містити не більше ${MAX_NOTE_LENGTH} символів без службових.`],
  comment: ['invalid_note', `Коментар має містити не більше ${MAX_NOTE_LENGTH} символів без службових.`],
  taskId: ['invalid_task_outcome', 'Перевірте завдання і результат за ним.'],
  outcome: ['invalid_task_outcome', 'Перевірте завдання і результат за ним.'],
  orderId: ['invalid_task_outcome', 'Замовлення результату некоректне.'],
};
const DEMAND_CODE: [string, string] = ['invalid_demand', 'Перевірте товар, кількість, одиницю та причину попиту.'];
const DISPUTE_CODE: [string, string] = ['invalid_dispute', 'Причина розбіжності — текст до 4000 символів.'];

/** Per type: each payload field with its rule; the marked ones must be present. */
const PAYLOADS: Record<string, Record<string, { rule: Rule; required?: boolean; code?: [string, string] }>> = {
  cash_collection: {
    amountMinor: { rule: amount, required: true },
    currency: { rule: (value) => typeof value === 'string' && /^[A-Z]{3}$/.test(value) },
    receivedOn: { rule: isCalendarDay, required: true },
    invoiceId: { rule: invoice },
    note: { rule: note },
  },
  promise: {
    amountMinor: { rule: amount, required: true },
    invoiceId: { rule: invoice },
    dueDate: { rule: dayOrNone },
    note: { rule: note },
  },
  payment_report: {
    amountMinor: { rule: amount, required: true },
    invoiceId: { rule: invoice },
    paidOn: { rule: dayOrNone },
    note: { rule: note },
  },
  dispute: {
    amountMinor: { rule: amount },
    invoiceId: { rule: invoice },
    reason: { rule: note, code: DISPUTE_CODE },
  },
  demand: {
    productId: { rule: (value, context) => knownProduct(context, value), required: true, code: DEMAND_CODE },
    requestedQty: { rule: quantity, required: true, code: DEMAND_CODE },
    unitId: { rule: (value) => value === '' || isId(value), code: DEMAND_CODE },
    reason: { rule: (value) => DEMAND_REASONS.has(value as string), code: DEMAND_CODE },
    comment: { rule: note },
    originalAllocations: { rule: () => true },
    replacementAllocations: { rule: () => true },
  },
  task_outcome: {
    taskId: { rule: isId, required: true },
    outcome: { rule: (value) => OUTCOMES.has(value as string), required: true },
    orderId: { rule: isDeviceId },
    note: { rule: note },
  },
};

/** An allocation: a line of one of the agent's orders, by its id and revision, the product and a base quantity. */
function checkAllocations(context: ServiceContext, payload: Record<string, unknown>): void {
  const original = payload.originalAllocations ?? [];
  const replacement = payload.replacementAllocations ?? [];
  if (!Array.isArray(original) || !Array.isArray(replacement) || original.length + replacement.length > MAX_ALLOCATIONS)
    throw failure(422, 'invalid_allocations', `Можна пов’язати до ${MAX_ALLOCATIONS} рядків замовлень.`);
  const shaped = (entry: unknown, fields: string[]) =>
    isRecord(entry) &&
    Object.keys(entry).every((name) => fields.includes(name)) &&
    isDeviceId(entry.orderId) &&
    isWhole(entry.revision, 1, Number.MAX_SAFE_INTEGER) &&
    knownProduct(context, entry.productId) &&
    quantity(entry.baseQty);
  const fields = ['orderId', 'revision', 'productId', 'baseQty'];
  const valid =
    original.every((entry) => shaped(entry, fields)) &&
    replacement.every(
      (entry) =>
        shaped(entry, [...fields, 'compatibilityConfirmed']) && typeof entry.compatibilityConfirmed === 'boolean',
    );
  if (!valid) throw failure(422, 'invalid_allocation', 'Рядок замовлення, пов’язаний із попитом, некоректний.');
  if (original.some((entry: ActivityPayload) => entry.productId !== payload.productId))
    throw failure(422, 'allocation_product_invalid', 'Початковий рядок має стосуватися товару попиту.');
}

function checkPayload(
  context: ServiceContext,
  type: string,
  customerId: string,
  payload: unknown,
): asserts payload is ActivityPayload {
  const fields = PAYLOADS[type];
  if (!isRecord(payload)) throw failure(422, 'invalid_activity', 'Звернення без даних свого типу.');
  const unknown = Object.keys(payload).filter((name) => !Object.hasOwn(fields, name));
  if (unknown.length)
    throw failure(422, 'invalid_activity', `Звернення цього типу не має поля «${unknown[0].slice(0, 40)}».`, {
      fields: unknown.slice(0, 20),
    });
  for (const [name, { rule, required, code }] of Object.entries(fields)) {
    const value = payload[name];
    if (value === undefined ? !required : rule(value, context, customerId)) continue;
    const [refusal, message] = code ?? CODES[name];
    throw failure(422, refusal, message);
  }
  if (type === 'demand') checkAllocations(context, payload);
}

/** The activity as the device sends it: its ids, revision 1, the client and its terms, real moments, the payload. */
export function checkActivity(
  context: ServiceContext,
  account: Account,
  body: Record<string, unknown>,
): asserts body is Record<string, unknown> & ActivityBody {
  const { type } = body;
  if (!isDeviceId(body.id) || typeof type !== 'string' || !Object.hasOwn(PAYLOADS, type) || body.revision !== 1)
    throw failure(422, 'invalid_activity', 'Звернення некоректне: потрібні ідентифікатор, тип і версія 1.');
  if (body.operationId !== undefined && !isDeviceId(body.operationId))
    throw failure(422, 'invalid_operation', 'Некоректний ідентифікатор операції.');
  const customerId = ownCustomer(context, account, body.customerId).id;
  checkTerms(context, customerId, body.context);
  const timed = ['createdAt', 'confirmedAt'].every((name) => body[name] === undefined || isInstant(body[name]));
  if (!timed || (body.snapshotId !== undefined && !isId(body.snapshotId)))
    throw failure(422, 'invalid_activity', 'Час або знімок даних звернення некоректні.');
  checkPayload(context, type, customerId, body.payload);
}
