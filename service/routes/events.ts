import type { Route, ServiceContext, UserRequest } from '../context';
import { failure, isRecord, recordBody } from '../http';
import { keptReply, once } from '../work';
import type { UsageEvent } from '../records';
import { isId, isTime, isWhole, knownProduct, ownCustomer } from './checks';

const TYPES = new Set(['shown', 'added', 'declined', 'order_confirmed']);
const MAX_EVENTS = 10_000;
const MAX_ORDER_SECONDS = 28_800;
const MAX_ACTIVE_SECONDS = 86_400;
const EVENTS_BODY_LIMIT = 8 * 1024 * 1024;
const INVALID_TEXT = 'Подія використання некоректна.';

function checkedEvent(context: ServiceContext, request: UserRequest, event: unknown): UsageEvent {
  if (!isRecord(event) || !isId(event.id) || !TYPES.has(event.type as string) || !isTime(event.createdAt))
    throw failure(422, 'invalid_event', INVALID_TEXT);
  if (event.productId !== undefined && !knownProduct(context, event.productId))
    throw failure(422, 'invalid_event', INVALID_TEXT);
  if (event.durationSeconds !== undefined && !isWhole(event.durationSeconds, 0, MAX_ORDER_SECONDS))
    throw failure(422, 'invalid_event', INVALID_TEXT);
  if (event.activeDurationSeconds !== undefined && !isWhole(event.activeDurationSeconds, 0, MAX_ACTIVE_SECONDS))
    throw failure(422, 'invalid_event', INVALID_TEXT);
  ownCustomer(context, request.account, event.customerId);
  if (event.orderId !== undefined) {
    const order = context.work.orders.get(event.orderId as string);
    if (!order || order.ownerId !== request.account.id)
      throw failure(422, 'unknown_order', 'Сервіс не знає замовлення, якого стосується подія.');
    if (order.value.customerId !== event.customerId)
      throw failure(422, 'event_order_mismatch', 'Подія не відповідає замовленню.');
  }
  return event as typeof event & UsageEvent;
}

/** Usage events in batches; each event is taken once by its own id, whichever batch carries it. */
export function eventRoutes(): Route[] {
  function upload(request: UserRequest, context: ServiceContext) {
    const { events } = recordBody(request.body);
    if (!Array.isArray(events) || events.length > MAX_EVENTS)
      throw failure(422, 'invalid_events', 'Пакет подій має містити не більше 10000 записів.');
    const checked = events.map((event) => checkedEvent(context, request, event));
    const { work } = context;
    // A batch is taken whole or not at all: every conflict is found before anything is stored.
    for (const event of checked) {
      const other = work.events.get(event.id);
      if (other && other.ownerId !== request.account.id)
        throw failure(409, 'idempotency_conflict', 'Ідентифікатор події вже використано.');
      keptReply(work, request.account, `event:${event.id}`, event);
    }
    let accepted = 0;
    for (const event of checked) {
      once(work, request.account, `event:${event.id}`, event, () => {
        work.events.set(event.id, { ownerId: request.account.id, value: event });
        accepted += 1;
        return { ok: true };
      });
    }
    return { body: { accepted, duplicates: checked.length - accepted } };
  }

  return [{ method: 'POST', path: '/api/events', access: 'user', bodyLimit: EVENTS_BODY_LIMIT, handle: upload }];
}
