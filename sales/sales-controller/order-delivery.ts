// One confirmed order to the service as it was frozen: a lookup of the earlier send first when its
// delivery is in doubt, the service's copy in its place, and on a failure the order marked for a decision.
import { orderOp } from '../../store/outbox-ops';
import { listOf } from '../records';
import { canonicalSales } from '../sales-domain';
import { payloadForOrder, type ServiceOrder } from '../sales-workspace';
import type { DeliveryHost, QueuedOrder, Request, Save } from './delivery-host';
import { failureOf, finalRefusal } from './failure';

const OTHER_CONTENT =
  'Результат операції стосується іншого незмінного вмісту. Початковий документ збережено; потрібне уточнення.';
const SETTLED_ELSEWHERE = new Set(['pending', 'draft']);

/** The order payload of a reply, an absent note counting as empty on both sides. */
const content = (order: QueuedOrder | object) =>
  canonicalSales({ ...payloadForOrder(order), note: (order as QueuedOrder).note ?? '' });

const sameOrder = (order: QueuedOrder) => (local: QueuedOrder) =>
  local.id === order.id && local.revision === order.revision && local.operationId === order.operationId;

/** The service's reply to an earlier send, when an order's delivery is in doubt; null when it never arrived. */
async function lookUp(order: QueuedOrder, request: Request): Promise<{ order?: unknown } | null> {
  try {
    const found = await request(`/api/operations/${encodeURIComponent(String(order.operationId))}`);
    const result = found?.operation?.result;
    return result?.order ? result : { order: result };
  } catch (error) {
    if (failureOf(error).status === 404) return null;
    throw error;
  }
}

/** After an `idempotency_conflict`: the service's settled copy of this id and revision, or nothing. */
async function heldCopy(host: DeliveryHost, order: QueuedOrder, save: Save, request: Request): Promise<boolean> {
  let listed: ServiceOrder | undefined;
  try {
    listed = listOf<ServiceOrder>((await request('/api/orders'))?.orders).find(
      (candidate) =>
        candidate?.id === order.id &&
        candidate.revision === order.revision &&
        !SETTLED_ELSEWHERE.has(candidate.status!),
    );
  } catch (error) {
    if (failureOf(error).cancelled) throw error;
  }
  if (!listed) return false;
  await save(() => {
    const state = host.state();
    if (state)
      state.orders = [
        ...state.orders.filter((local) => !(local.id === order.id && local.revision === order.revision)),
        listed!,
      ];
  });
  return true;
}

/** The failed send written on the order: its exact body kept, in doubt or waiting for a decision. */
async function markFailed(host: DeliveryHost, order: QueuedOrder, body: object, caught: unknown, save: Save) {
  const error = failureOf(caught);
  const decision = error.data?.error !== 'idempotency_conflict' && finalRefusal(error);
  await save(() => {
    const local = host.state()?.orders.find(sameOrder(order));
    if (!local) return;
    Object.assign(local, {
      deliveryPayload: body,
      message: error.message,
      deliveryState: decision ? 'decision' : 'unknown',
    });
    if (decision && error.status !== 401) local.status = 'local_rejected';
  }).catch(() => {});
}

export async function sendOrder(
  host: DeliveryHost,
  order: QueuedOrder,
  save: Save,
  request: Request,
): Promise<true | 'held'> {
  const body = orderOp(order).body;
  try {
    const answer =
      (order.deliveryState === 'unknown' ? await lookUp(order, request) : null) ??
      (await request('/api/orders', 'POST', body));
    const saved = answer?.order;
    if (!saved || typeof saved !== 'object' || content(saved) !== content(body)) {
      throw Object.assign(new Error(OTHER_CONTENT), {
        status: 409,
        data: { error: 'idempotency_conflict', message: OTHER_CONTENT },
      });
    }
    await save(() => {
      const state = host.state();
      if (state)
        state.orders = state.orders.map((local) => (sameOrder(order)(local) ? (saved as ServiceOrder) : local));
    });
    return true;
  } catch (caught) {
    const error = failureOf(caught);
    if (error.cancelled || error.syncDeferred) throw caught;
    if (error.data?.error === 'idempotency_conflict' && (await heldCopy(host, order, save, request))) return 'held';
    await markFailed(host, order, body, caught, save);
    throw caught;
  }
}
