/*
 * Takes sales activities from signed-in users and managers' reviews of them. A posted activity is
 * cut to its known fields, checked, and stored in the shared work under its id; a review later
 * finds that entry and replaces its value. Both write inside a `once` callback, which ties the
 * change to a key the client sent, and both raise the work's revision. Checks that need no stored
 * state run before `once`, and conflicts with what is stored are found inside it.
 */
import { ACTIVITY_FIELDS } from '../../sales/sales-workspace';
import type { Route, ServiceContext, UserRequest } from '../context';
import { customersOf } from '../demo/generate';
import { failure, pick, recordBody } from '../http';
import { once } from '../work';
import { checkActivity } from './activity-body';
import { isId, isWhole } from './checks';
import { MAX_NOTE_LENGTH } from './order-body';
import { isPersonText } from '../formats';
import type { SalesActivity } from '../records';

/**
 * `queued`, the status a new activity starts with, is not among the decisions a manager can send.
 */
const REVIEW_STATUSES = new Set(['new', 'in_progress', 'resolved', 'rejected']);
/** A record sent whole (one saved without a delivery body) also carries the device's own fields, which are not kept. */
const DEVICE_FIELDS = ['status', 'actor', 'currency', 'message', 'deliveryState'];

/** A manager's decision as sent: the activity's version it was made on, the new status and a note. */
function checkedReview(body: Record<string, unknown>) {
  const { baseVersion, status, note, mutationId } = body;
  // Version 0 is valid here: it stands for an activity that has no review yet.
  if (
    !isId(mutationId) ||
    !isWhole(baseVersion, 0, Number.MAX_SAFE_INTEGER) ||
    typeof status !== 'string' ||
    !REVIEW_STATUSES.has(status)
  ) {
    throw failure(422, 'invalid_review', 'Рішення керівника некоректне.');
  }
  if (!isPersonText(note, MAX_NOTE_LENGTH, true))
    throw failure(422, 'invalid_note', `Коментар має містити не більше ${MAX_NOTE_LENGTH} символів без службових.`);
  return { baseVersion, status, note, mutationId };
}

/** Sales activities, each taken once by its `operationId`; reviews, once by their `mutationId` for the activity. */
export function activityRoutes(): Route[] {
  function record(request: UserRequest, context: ServiceContext) {
    const body = pick(recordBody(request.body), ACTIVITY_FIELDS);
    checkActivity(context, request.account, body);
    const { work } = context;
    // `operationId` may be absent, and then the activity's own id serves as the key.
    const key = `activity:${body.operationId ?? body.id}`;
    return {
      body: once(work, request.account, key, body, () => {
        // The map is keyed by id alone, across accounts. A used id under a new operation would
        // overwrite the earlier activity, so it is refused.
        if (work.activities.has(body.id))
          throw failure(409, 'idempotency_conflict', 'Ідентифікатор звернення вже використано.');
        // the author is the signed-in account, whatever the device sent
        const activity: SalesActivity = {
          ...body,
          actorId: request.account.id,
          actor: { id: request.account.id, name: request.account.name },
          status: 'queued',
          receivedAt: new Date(context.now()).toISOString(),
        };
        work.activities.set(body.id, { ownerId: request.account.id, value: activity });
        work.revision += 1;
        return { activity };
      }),
    };
  }

  function review(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
    const { baseVersion, status, note, mutationId } = checkedReview(body);
    const { work } = context;
    const stored = work.activities.get(request.params.id);
    const visible =
      stored && customersOf(context, request.account).some((customer) => customer.id === stored.value.customerId);
    // An unknown activity and one of a client outside the manager's reach get the same 404, so the
    // reply does not tell them apart.
    if (!stored || !visible) throw failure(404, 'not_found', 'Звернення не знайдено.');
    return {
      body: once(work, request.account, { key: `review:${mutationId}`, item: stored.value.id }, body, () => {
        const version = stored.value.managerReview?.version ?? 0;
        // If two managers both start from version 0, the first review makes it 1 and the second
        // gets a 409 carrying the current activity to decide on again.
        if (baseVersion !== version)
          throw failure(409, 'review_version_conflict', 'Рішення змінилося.', { activity: stored.value });
        // A new object goes into the same entry, so the entry keeps its `ownerId` and the activity
        // object returned earlier is not altered.
        stored.value = {
          ...stored.value,
          managerReview: { version: version + 1, status, note, reviewedBy: request.account.id },
        };
        // Counts the reviews made of this activity, starting from 0 when it has none.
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
