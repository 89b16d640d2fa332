/*
 * Keeps what an agent answered to a recommendation and lets a postponement be cancelled later.
 * Both actions run through once, each under its own key, so a device can repeat a request without
 * a second effect. Saving has to come first, since cancelling looks the record up by id and owner
 * and then marks it. Each write that runs also raises the revision of the shared work.
 */
import type { Route, ServiceContext, UserRequest } from '../context';
import { failure, recordBody } from '../http';
import { once } from '../work';
import { isDeviceId } from '../formats';
import type { RecommendationFeedback } from '../records';
import { isTime, knownProduct, ownCustomer } from './checks';

/** The reasons the service learns from: the four of a decline and the postponement's. */
const REASONS = new Set([
  'Не соответствует профилю точки',
  'Есть запас у клиента',
  'Не подходит цена',
  'Клиент отказался',
  'Вернуться позднее',
]);
/**
 * Has to stay equal to its entry in REASONS: cancel compares the stored reason with this exact
 * text.
 */
const POSTPONED = 'Вернуться позднее';

/** The feedback as the device sends it: its id, a product of the catalog, a known reason and two moments. */
function checkFeedback(
  context: ServiceContext,
  request: UserRequest,
  body: Record<string, unknown>,
): asserts body is Record<string, unknown> & Omit<RecommendationFeedback, 'receivedAt' | 'cancelledAt'> {
  const { id, productId, reason, until, createdAt } = body;
  if (
    !isDeviceId(id) ||
    !knownProduct(context, productId) ||
    !REASONS.has(reason as string) ||
    !isTime(until) ||
    !isTime(createdAt)
  ) {
    throw failure(422, 'invalid_feedback', 'Відгук на рекомендацію некоректний.');
  }
  // Whatever ownCustomer throws is turned into one 403 with a code of its own, so the device can
  // tell this refusal from other customer errors.
  try {
    ownCustomer(context, request.account, body.customerId);
  } catch {
    throw failure(403, 'feedback_forbidden', 'Рекомендація стосується недоступного клієнта.');
  }
}

/** Recommendation feedback, each record taken once by its id, and the cancellation of a postponement. */
export function feedbackRoutes(): Route[] {
  function save(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
    // Besides checking, this narrows the type of body, which the id and the spread below depend
    // on.
    checkFeedback(context, request, body);
    const { id } = body;
    const { work } = context;
    return {
      body: once(work, request.account, `feedback:${id}`, body, () => {
        // If once runs this as a new write while the id is already kept, the set below would
        // replace that record and its owner, so it ends in a 409.
        if (work.feedback.has(id)) throw failure(409, 'idempotency_conflict', 'Ідентифікатор відгуку вже використано.');
        // The moment of receipt comes from the service's clock and is placed after the spread, so
        // nothing in the body can override it.
        const feedback: RecommendationFeedback = { ...body, receivedAt: new Date(context.now()).toISOString() };
        work.feedback.set(id, { ownerId: request.account.id, value: feedback });
        // Inside the callback, so the revision moves only when the write really runs.
        work.revision += 1;
        return { feedback };
      }),
    };
  }

  function cancel(request: UserRequest, context: ServiceContext) {
    const { id } = request.params;
    // A cancellation needs no content, so a request without a body counts as an empty object.
    const body = recordBody(request.body ?? {});
    const { work } = context;
    const stored = work.feedback.get(id);
    // Another account's feedback gets the same 404 as an unknown id, which keeps its existence
    // hidden.
    if (!stored || stored.ownerId !== request.account.id) throw failure(404, 'not_found', 'Відгук не знайдено.');
    return {
      body: once(work, request.account, `feedback:${id}:cancel`, body, () => {
        if (stored.value.reason !== POSTPONED)
          throw failure(422, 'invalid_feedback_cancel', 'Скасувати можна лише відкладення.');
        // A new object replaces the old one, so the record that save returned earlier is not
        // changed behind its holder's back.
        stored.value = { ...stored.value, cancelledAt: new Date(context.now()).toISOString() };
        work.revision += 1;
        return { feedback: stored.value };
      }),
    };
  }

  return [
    {
      method: 'POST',
      path: '/api/feedback',
      access: 'user',
      fields: ['id', 'customerId', 'productId', 'reason', 'until', 'createdAt'],
      handle: save,
    },
    { method: 'POST', path: '/api/feedback/:id/cancel', access: 'user', fields: [], handle: cancel },
  ];
}
