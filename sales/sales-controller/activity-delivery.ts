// Sales activities and manager review decisions to the service: each sendable activity whose orders are
// with the service, then each sendable decision; a failure marks its record and is noted as a sync error.
import { activityOp, activitySendable, activityWaits, reviewOp, reviewSendable } from '../../store/outbox-ops';
import type { DeliveryHost, QueuedActivity, QueuedReview, Request, Save, ServiceActivity } from './delivery-host';
import { failureOf, finalRefusal, stopsRun } from './failure';

/** Notes a sync error on the exchange's list. */
type Note = (text: string) => void;

/** A record of the reply: an object, or nothing. */
const replied = (value: unknown) => (value && typeof value === 'object' ? (value as ServiceActivity) : undefined);

async function sendActivity(host: DeliveryHost, note: Note, activity: QueuedActivity, save: Save, request: Request) {
  const op = activityOp(activity);
  try {
    const saved = replied((await request(op.path, op.method, op.body))?.activity);
    if (!saved) return;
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
      if (local) Object.assign(local, { status: finalRefusal(error) ? 'conflict' : 'unknown', message: error.message });
    });
    note(`Звернення: ${error.message}`);
    if (error.syncPause) throw caught;
  }
}

/** A refused decision marked on its record; on a version conflict the service's current activity replaces ours. */
function markRefused(host: DeliveryHost, decision: QueuedReview, caught: unknown): void {
  const error = failureOf(caught);
  const state = host.state();
  const local = state?.salesReviews?.find((candidate) => candidate.mutationId === decision.mutationId);
  if (!state || !local) return;
  Object.assign(local, { deliveryState: finalRefusal(error) ? 'error' : 'unknown', message: error.message });
  if (error.status !== 409 || error.data?.error !== 'review_version_conflict') return;
  local.errorCode = 'review_version_conflict';
  const current = error.data?.activity;
  if (current && current.id === decision.activityId && Number.isSafeInteger(current.managerReview?.version)) {
    state.salesActivities = (state.salesActivities ?? []).map((activity) =>
      activity.id === current.id ? current : activity,
    );
  }
}

async function sendReview(host: DeliveryHost, note: Note, decision: QueuedReview, save: Save, request: Request) {
  const op = reviewOp(decision);
  try {
    const saved = replied((await request(op.path, op.method, op.body))?.activity);
    await save(() => {
      const state = host.state();
      if (!state) return;
      state.salesReviews = (state.salesReviews ?? []).filter((local) => local.mutationId !== decision.mutationId);
      if (saved)
        state.salesActivities = (state.salesActivities ?? []).map((local) => (local.id === saved.id ? saved : local));
    });
  } catch (caught) {
    const error = failureOf(caught);
    if (stopsRun(error)) throw caught;
    await save(() => markRefused(host, decision, caught));
    note(`Рішення керівника: ${error.message}`);
    if (error.syncPause) throw caught;
  }
}

/** Each sendable activity whose orders are with the service, then each sendable review decision. */
export async function syncActivities(host: DeliveryHost, note: Note, save: Save, request: Request): Promise<void> {
  const state = host.state();
  if (!state) return;
  const activities = structuredClone(state.salesActivities ?? []).filter(
    (activity) => activitySendable(activity) && !activityWaits(activity, state.orders),
  );
  for (const activity of activities) await sendActivity(host, note, activity, save, request);
  for (const decision of structuredClone(host.state()?.salesReviews ?? []).filter(reviewSendable))
    await sendReview(host, note, decision, save, request);
}
