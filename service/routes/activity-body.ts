// The body of a sales activity as the device freezes it: the record's own fields typed, and for each type only
// the payload fields that type carries, each of its kind and within bounds that admit all the device sends. The
// tasks it names are ones the user sees, its orders ones the service holds for the user under this client.
import type { Account } from '../auth';
import type { ServiceContext } from '../context';
import { salesDemoOf } from '../demo/sales';
import { isCalendarDay, isDeviceId, isInstant, isPersonText } from '../formats';
import { failure, isRecord } from '../http';
import { heldOrder, isId, isWhole, knownProduct, ownCustomer, servesCustomer } from './checks';
import { checkTerms, MAX_NOTE_LENGTH } from './order-body';
import { EPS } from '../../sales/sales-domain';
import type { ActivityBody, ActivityPayload } from '../records';

/** Where a payload is checked: the stand-in, the signed-in account and the activity's client. */
interface Place {
  context: ServiceContext;
  account: Account;
  customerId: string;
}
type Rule = (value: unknown, place: Place) => boolean;
type Allocation = { orderId: string; revision: number; productId: string; baseQty: number };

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
const invoice: Rule = (value, { context, customerId }) => {
  if (!isId(value)) return false;
  const { sales } = salesDemoOf(context.data, context.now);
  const partyId = sales.points.find((point) => point.customerId === customerId)?.partyId;
  return sales.receivables.invoices.some((row) => row.id === value && row.partyId === partyId);
};
/** A task of the activity's client among the tasks the user's snapshot holds. */
const visibleTask: Rule = (value, { context, account, customerId }) =>
  isId(value) &&
  context.data.tasks.some((task) => task.id === value && task.customerId === customerId) &&
  servesCustomer(context, account, customerId);
/** The user's order of the activity's client that the service holds. */
function clientOrder(value: unknown, { context, account, customerId }: Place) {
  const order = heldOrder(context, account, value);
  return order?.customerId === customerId ? order : undefined;
}

const CODES: Record<string, [code: string, message: string]> = {
  amountMinor: ['invalid_amount', 'Сума має бути цілою кількістю копійок, більшою за нуль.'],
  currency: ['invalid_amount', 'Валюту суми не визначено. Оберіть валюту отриманих грошей.'],
  invoiceId: ['invalid_invoice', 'Накладну не знайдено серед накладних клієнта. Оновіть дані й оберіть її знову.'],
  receivedOn: ['invalid_received_date', 'Дата отримання готівки має бути дійсним днем 2000–2100 років.'],
  dueDate: ['invalid_due_date', 'Дата обіцяної оплати має бути дійсним днем 2000–2100 років.'],
  paidOn: ['invalid_payment_date', 'Дата оплати має бути дійсним днем 2000–2100 років.'],
  note: ['invalid_note', `Коментар має містити не більше ${MAX_NOTE_LENGTH} символів без службових.`],
  comment: ['invalid_note', `Коментар має містити не більше ${MAX_NOTE_LENGTH} символів без службових.`],
  taskId: ['invalid_task_outcome', 'Завдання не знайдено серед завдань клієнта. Оновіть дані й оберіть його знову.'],
  outcome: ['invalid_task_outcome', 'Перевірте завдання і результат за ним.'],
  orderId: [
    'task_order_unconfirmed',
    'Пов’язане замовлення ще не надійшло до сервісу. Запишіть результат після його підтвердження.',
  ],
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
    productId: { rule: (value, { context }) => knownProduct(context, value), required: true, code: DEMAND_CODE },
    requestedQty: { rule: quantity, required: true, code: DEMAND_CODE },
    unitId: { rule: (value) => value === '' || isId(value), code: DEMAND_CODE },
    reason: { rule: (value) => DEMAND_REASONS.has(value as string), code: DEMAND_CODE },
    comment: { rule: note },
    originalAllocations: { rule: () => true },
    replacementAllocations: { rule: () => true },
  },
  task_outcome: {
    taskId: { rule: visibleTask, required: true },
    outcome: { rule: (value) => OUTCOMES.has(value as string), required: true },
    orderId: { rule: (value, place) => clientOrder(value, place) !== undefined },
    note: { rule: note },
  },
};

/** An allocation: a line of one of the agent's orders, by its id and revision, the product and a base quantity. */
function checkAllocations(place: Place, payload: Record<string, unknown>): void {
  const original = payload.originalAllocations ?? [];
  const replacement = payload.replacementAllocations ?? [];
  if (!Array.isArray(original) || !Array.isArray(replacement) || original.length + replacement.length > MAX_ALLOCATIONS)
    throw failure(422, 'invalid_allocations', `Можна пов’язати до ${MAX_ALLOCATIONS} рядків замовлень.`);
  const shaped = (entry: unknown, fields: string[]) =>
    isRecord(entry) &&
    Object.keys(entry).every((name) => fields.includes(name)) &&
    isDeviceId(entry.orderId) &&
    isWhole(entry.revision, 1, Number.MAX_SAFE_INTEGER) &&
    knownProduct(place.context, entry.productId) &&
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
  checkAllocatedLines(place, [...original, ...replacement] as Allocation[]);
}

/** Each allocation takes from a line of the user's order of this client, at the revision the service holds. */
function checkAllocatedLines(place: Place, allocations: readonly Allocation[]): void {
  const taken = new Map<string, number>();
  for (const { orderId, revision, productId, baseQty } of allocations) {
    const order = clientOrder(orderId, place);
    if (!order || order.revision !== revision) {
      throw failure(
        422,
        'allocation_order_unavailable',
        'Пов’язане замовлення недоступне. Оновіть дані й оберіть інше замовлення.',
      );
    }
    const line = order.lines.find((candidate) => candidate.productId === productId);
    if (!line) throw failure(422, 'allocation_line_missing', 'У пов’язаному замовленні немає рядка цього товару.');
    // allocations of one line add up: together they may take no more than the line holds, give or take the drift
    // of decimal sums
    const key = `${orderId}\n${productId}`;
    const total = (taken.get(key) ?? 0) + baseQty;
    taken.set(key, total);
    if (total > line.qty + EPS)
      throw failure(422, 'allocation_exceeded', 'Розподілена кількість перевищує кількість у рядку замовлення.');
  }
}

function checkPayload(place: Place, type: string, payload: unknown): asserts payload is ActivityPayload {
  const fields = PAYLOADS[type];
  if (!isRecord(payload)) throw failure(422, 'invalid_activity', 'Звернення без даних свого типу.');
  const unknown = Object.keys(payload).filter((name) => !Object.hasOwn(fields, name));
  if (unknown.length)
    throw failure(422, 'invalid_activity', `Звернення цього типу не має поля «${unknown[0].slice(0, 40)}».`, {
      fields: unknown.slice(0, 20),
    });
  for (const [name, { rule, required, code }] of Object.entries(fields)) {
    const value = payload[name];
    if (value === undefined ? !required : rule(value, place)) continue;
    const [refusal, message] = code ?? CODES[name];
    throw failure(422, refusal, message);
  }
  if (type === 'demand') checkAllocations(place, payload);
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
  checkPayload({ context, account, customerId }, type, body.payload);
}
