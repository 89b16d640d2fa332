// Delivery of queued orders and sales activities, through whichever save and request functions the
// caller hands over: the exchange pass's own, or the replay of the Android app's queue.
import type { CoreUi } from '../../core/ui';
import { activityOp, activitySendable, activityWaits, orderOp, reviewOp, reviewSendable } from '../../store/outbox-ops';
import { isTransientSyncError } from '../../store/sync-scheduler';
import { canonicalSales } from '../sales-domain';
import { payloadForOrder } from '../sales-workspace';

type Row = Record<string, any>;
export type Save = (fn: () => void) => Promise<unknown>;
export type Request = (path: string, method?: string, body?: unknown) => Promise<any>;

interface Failure {
  message?: string;
  status?: number;
  data?: Row;
  cancelled?: boolean;
  syncDeferred?: boolean;
  syncPause?: boolean;
}

export interface DeliveryHost {
  state(): { orders: Row[]; salesActivities?: Row[]; salesReviews?: Row[] } | null;
  ui(): Pick<CoreUi, 'syncErrors'>;
}

const OTHER_CONTENT =
  'Результат операції стосується іншого незмінного вмісту. Початковий документ збережено; потрібне уточнення.';
const SETTLED_ELSEWHERE = new Set(['pending', 'draft']);

const failureOf = (error: unknown): Failure => (error ?? {}) as Failure;
/** A refusal the service gave for good: a status below 500 that is not worth a retry. */
const finalRefusal = (error: Failure) =>
  typeof error.status === 'number' && error.status < 500 && !isTransientSyncError(error);
const stopsRun = (error: Failure) => !!error.cancelled || !!error.syncDeferred || error.status === 401;
/** The order payload of a reply, an absent note counting as empty on both sides. */
const content = (order: Row) => canonicalSales({ ...payloadForOrder(order), note: order.note ?? '' });

export type Delivery = ReturnType<typeof createDelivery>;

export function createDelivery(host: DeliveryHost) {
  const note = (text: string) => {
    const errors = host.ui().syncErrors;
    if (Array.isArray(errors)) errors.push(text);
  };

  /** The service's reply to an earlier send, when an order's delivery is in doubt; null when it never arrived. */
  async function lookUp(order: Row, request: Request): Promise<Row | null> {
    try {
      const found = await request(`/api/operations/${encodeURIComponent(order.operationId)}`);
      const result = found?.operation?.result;
      return result?.order ? result : { order: result };
    } catch (error) {
      if (failureOf(error).status === 404) return null;
      throw error;
    }
  }

  /** After an `idempotency_conflict`: the service's settled copy of this id and revision, or nothing. */
  async function heldCopy(order: Row, save: Save, request: Request): Promise<boolean> {
    let listed: Row | undefined;
    try {
      listed = (await request('/api/orders'))?.orders?.find(
        (candidate: Row) =>
          candidate?.id === order.id &&
          candidate.revision === order.revision &&
          !SETTLED_ELSEWHERE.has(candidate.status),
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

  const sameOrder = (order: Row) => (local: Row) =>
    local.id === order.id && local.revision === order.revision && local.operationId === order.operationId;

  async function sendOrder(order: Row, save: Save, request: Request): Promise<true | 'held'> {
    const body = orderOp(order).body as Row;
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
        if (state) state.orders = state.orders.map((local) => (sameOrder(order)(local) ? saved : local));
      });
      return true;
    } catch (caught) {
      const error = failureOf(caught);
      if (error.cancelled || error.syncDeferred) throw caught;
      const conflict = error.data?.error === 'idempotency_conflict';
      if (conflict && (await heldCopy(order, save, request))) return 'held';
      const decision = !conflict && finalRefusal(error);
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
      throw caught;
    }
  }

  async function sendActivity(activity: Row, save: Save, request: Request): Promise<void> {
    const op = activityOp(activity);
    try {
      const saved = (await request(op.path, op.method, op.body))?.activity;
      if (!saved || typeof saved !== 'object') return;
      await save(() => {
        const state = host.state();
        if (state)
          state.salesActivities = (state.salesActivities ?? []).map((local) =>
            local.id === activity.id ? saved : local,
          );
      });
    } catch (caught) {
      const error = failureOf(caught);
      if (stopsRun(error)) throw caught;
      await save(() => {
        const local = host.state()?.salesActivities?.find((candidate) => candidate.id === activity.id);
        if (local)
          Object.assign(local, { status: finalRefusal(error) ? 'conflict' : 'unknown', message: error.message });
      });
      note(`Звернення: ${error.message}`);
      if (error.syncPause) throw caught;
    }
  }

  async function sendReview(decision: Row, save: Save, request: Request): Promise<void> {
    const op = reviewOp(decision);
    try {
      const saved = (await request(op.path, op.method, op.body))?.activity;
      await save(() => {
        const state = host.state();
        if (!state) return;
        state.salesReviews = (state.salesReviews ?? []).filter((local) => local.mutationId !== decision.mutationId);
        if (saved && typeof saved === 'object')
          state.salesActivities = (state.salesActivities ?? []).map((local) => (local.id === saved.id ? saved : local));
      });
    } catch (caught) {
      const error = failureOf(caught);
      if (stopsRun(error)) throw caught;
      const versionConflict = error.status === 409 && error.data?.error === 'review_version_conflict';
      const current = error.data?.activity;
      await save(() => {
        const state = host.state();
        const local = state?.salesReviews?.find((candidate) => candidate.mutationId === decision.mutationId);
        if (!state || !local) return;
        Object.assign(local, { deliveryState: finalRefusal(error) ? 'error' : 'unknown', message: error.message });
        if (!versionConflict) return;
        local.errorCode = 'review_version_conflict';
        if (current?.id === decision.activityId && Number.isSafeInteger(current.managerReview?.version)) {
          state.salesActivities = (state.salesActivities ?? []).map((activity) =>
            activity.id === current.id ? current : activity,
          );
        }
      });
      note(`Рішення керівника: ${error.message}`);
      if (error.syncPause) throw caught;
    }
  }

  /** Each sendable activity whose orders are with the service, then each sendable review decision. */
  async function syncActivities(save: Save, request: Request): Promise<void> {
    const state = host.state();
    if (!state) return;
    const activities = structuredClone(state.salesActivities ?? []).filter(
      (activity) => activitySendable(activity) && !activityWaits(activity, state.orders),
    );
    for (const activity of activities) await sendActivity(activity, save, request);
    for (const decision of structuredClone(host.state()?.salesReviews ?? []).filter(reviewSendable))
      await sendReview(decision, save, request);
  }

  return { sendOrder, syncActivities };
}
