import { ACTIVITY_FIELDS } from '../../sales/sales-workspace';
import type { Route, ServiceContext, UserRequest } from '../context';
import { customersOf } from '../demo/generate';
import { failure, pick, recordBody } from '../http';
import { once } from '../work';
import { isId, isWhole, knownProduct, ownCustomer } from './checks';

const TYPES = new Set(['cash_collection', 'promise', 'payment_report', 'dispute', 'demand', 'task_outcome']);
const REVIEW_STATUSES = new Set(['new', 'in_progress', 'resolved', 'rejected']);
const MAX_NOTE_LENGTH = 4000;
/** A record sent whole (one saved without a delivery body) also carries the device's own fields, which are not kept. */
const DEVICE_FIELDS = ['status', 'actor', 'currency', 'message', 'deliveryState'];

const OUTCOMES = new Set(['offered', 'declined', 'bought', 'needs_help']);
const DATE_CODES: [string, string, string][] = [
  ['dueDate', 'invalid_due_date', 'Дата обіцяної оплати некоректна.'],
  ['paidOn', 'invalid_payment_date', 'Дата оплати некоректна.'],
  ['receivedOn', 'invalid_received_date', 'Дата отримання готівки некоректна.'],
];

const isCalendarDate = (value: unknown): boolean => {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) return false;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return day.toISOString().slice(0, 10) === value;
};
const longText = (value: unknown) =>
  value !== undefined && (typeof value !== 'string' || value.length > MAX_NOTE_LENGTH);

/** The payload's fields that are present must be of their kind: what a manager later reads is what was checked here. */
function checkPayload(type: string, payload: unknown, context: ServiceContext): void {
  if (payload === undefined) return;
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload))
    throw failure(422, 'invalid_activity', 'Звернення некоректне.');
  const body = payload as Record<string, unknown>;
  if (body.amountMinor !== undefined && !isWhole(body.amountMinor, 1, Number.MAX_SAFE_INTEGER))
    throw failure(422, 'invalid_amount', 'Сума має бути більшою за нуль.');
  if (body.invoiceId !== undefined && !isId(body.invoiceId))
    throw failure(422, 'invalid_invoice', 'Накладну не знайдено.');
  for (const [name, code, message] of DATE_CODES)
    if (body[name] !== undefined && body[name] !== '' && !isCalendarDate(body[name])) throw failure(422, code, message);
  if (longText(body.note) || longText(body.comment)) throw failure(422, 'invalid_note', 'Коментар задовгий.');
  if (type === 'dispute' && longText(body.reason))
    throw failure(422, 'invalid_dispute', 'Перевірте причину розбіжності.');
  if (
    type === 'task_outcome' &&
    ((body.outcome !== undefined && !OUTCOMES.has(body.outcome as string)) ||
      (body.taskId !== undefined && !isId(body.taskId)))
  )
    throw failure(422, 'invalid_task_outcome', 'Перевірте результат за завданням.');
  if (
    type === 'demand' &&
    ((body.productId !== undefined && !knownProduct(context, body.productId)) ||
      (body.requestedQty !== undefined &&
        !(typeof body.requestedQty === 'number' && Number.isFinite(body.requestedQty) && body.requestedQty > 0)))
  )
    throw failure(422, 'invalid_demand', 'Перевірте товар і кількість попиту.');
}

/** Sales activities, each taken once by its `operationId`, and the managers' reviews, each once by its `mutationId`. */
export function activityRoutes(): Route[] {
  function record(request: UserRequest, context: ServiceContext) {
    const body = pick(recordBody(request.body), ACTIVITY_FIELDS);
    if (!isId(body.id) || !TYPES.has(body.type as string))
      throw failure(422, 'invalid_activity', 'Звернення некоректне.');
    if (body.operationId !== undefined && !isId(body.operationId))
      throw failure(422, 'invalid_operation', 'Некоректний ідентифікатор операції.');
    ownCustomer(context, request.account, body.customerId);
    checkPayload(body.type as string, body.payload, context);
    const { work } = context;
    const key = `activity:${body.operationId ?? body.id}`;
    return {
      body: once(work, request.account, key, body, () => {
        if (work.activities.has(body.id as string))
          throw failure(409, 'idempotency_conflict', 'Ідентифікатор звернення вже використано.');
        // the author is the signed-in account, whatever the device sent
        const activity = {
          ...body,
          actorId: request.account.id,
          actor: { id: request.account.id, name: request.account.name },
          status: 'queued',
          receivedAt: new Date(context.now()).toISOString(),
        };
        work.activities.set(body.id as string, { ownerId: request.account.id, value: activity });
        work.revision += 1;
        return { activity };
      }),
    };
  }

  function review(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
    const { baseVersion, status, note, mutationId } = body;
    if (
      !isId(mutationId) ||
      !isWhole(baseVersion, 0, Number.MAX_SAFE_INTEGER) ||
      !REVIEW_STATUSES.has(status as string)
    ) {
      throw failure(422, 'invalid_review', 'Рішення керівника некоректне.');
    }
    if (typeof note !== 'string' || note.length > MAX_NOTE_LENGTH)
      throw failure(422, 'invalid_note', 'Коментар задовгий.');
    const { work } = context;
    const stored = work.activities.get(request.params.id);
    const visible =
      stored && customersOf(context.data, request.account).some((customer) => customer.id === stored.value.customerId);
    if (!stored || !visible) throw failure(404, 'not_found', 'Звернення не знайдено.');
    return {
      body: once(work, request.account, `review:${mutationId}`, body, () => {
        const version = stored.value.managerReview?.version ?? 0;
        if (baseVersion !== version)
          throw failure(409, 'review_version_conflict', 'Рішення змінилося.', { activity: stored.value });
        stored.value = {
          ...stored.value,
          managerReview: { version: version + 1, status, note, reviewedBy: request.account.id },
        };
        work.reviews.set(stored.value.id, (work.reviews.get(stored.value.id) ?? 0) + 1);
        work.revision += 1;
        return { activity: stored.value };
      }),
    };
  }

  return [
    {
      method: 'POST',
      path: '/api/activities',
      access: 'user',
      fields: [...ACTIVITY_FIELDS, ...DEVICE_FIELDS],
      handle: record,
    },
    {
      method: 'PATCH',
      path: '/api/activities/:id/review',
      access: 'manager',
      fields: ['baseVersion', 'status', 'note', 'mutationId'],
      handle: review,
    },
  ];
}
