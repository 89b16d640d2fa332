// The sales controller's hooks inside the change that saves an order: a recommended line added, and the
// order confirmed with the time spent on it.
import { ACTIVITY_MEASUREMENT_VERSION, activeSeconds, touchActivity } from '../../../store/activity';
import { retainOrderEvents } from '../../../store/order-state';
import {
  confirmedReplenishmentEvents,
  recommendationSource,
  sourceFields,
  type ConfirmedOrder,
} from '../../../store/recommendation-use';
import type { Activities } from './activities';
import { event, type Usage } from './parts';

const MAX_ORDER_SECONDS = 28_800;

/** The sales controller's `onAdded`, inside the change that saved the line. */
export function recordSalesAddition(
  u: Usage,
  customerId: string,
  productId: string,
  recId: string,
  draftId: string,
  revision: number,
): void {
  const state = u.current();
  if (!state) return;
  const source = recommendationSource(state, customerId, productId, recId);
  if (!source) return;
  event(u, 'added', customerId, productId, draftId, undefined, {
    ...sourceFields(source),
    orderRevision: revision,
    selectionMethod: source.snapshotId !== null ? 'explicit_add' : undefined,
  });
}

/** The sales controller's `onConfirmed`, inside the change that froze (or saved) the order. */
export function recordSalesConfirmation(
  u: Usage,
  activities: Activities,
  order: ConfirmedOrder & { createdAt?: string; activeMs?: number },
): void {
  const state = u.current();
  if (!state || !order.customerId) return;
  const customerId = order.customerId;
  state.events = retainOrderEvents(state.events ?? [], order);
  for (const added of confirmedReplenishmentEvents({
    snapshot: state.snapshot,
    shownKeys: state.shownKeys,
    order,
    events: state.events,
  })) {
    state.events.push({ id: u.deps.uuid(), ...added });
  }
  const now = u.deps.now();
  const closed = touchActivity(activities.measured(customerId, order.activeMs), now, false);
  const seconds = Math.round((now - Date.parse(order.createdAt ?? '')) / 1000);
  event(
    u,
    'order_confirmed',
    customerId,
    undefined,
    order.id,
    Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0), MAX_ORDER_SECONDS) : 0,
    {
      orderRevision: order.revision,
      activeDurationSeconds: activeSeconds(closed),
      activityMeasurementVersion: ACTIVITY_MEASUREMENT_VERSION,
    },
  );
  activities.forget(customerId);
}
