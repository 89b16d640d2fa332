// One descriptor for every kind of queued work: the page and the Android app's queue send exactly these bodies.
import {
  EARLIER_ORDER_KEYS,
  payloadForOrder,
  workspaceCustomer,
  type PayloadSource,
  type ReviewDecision,
} from '../../sales/sales-workspace';
import { pendingDraftJobs, type DraftJob, type DraftState } from '../order-drafts/rules';
import { uploadableEvents, type AnalyticsEvent, type OrderRecord } from '../order-state';
import { returnPayload, type ReturnRequest } from '../return-state';
import { digest } from './digest';

/**
 * For the support, visit, note and target items the kind is also the prefix of the key, as in
 * `visit:v1`, so renaming one of these changes the keys of work already queued. Sales activities
 * go out as `payment`.
 */
export type OperationKind =
  | 'order'
  | 'payment'
  | 'review'
  | 'return'
  | 'task'
  | 'feedback'
  | 'event'
  | 'support'
  | 'visit'
  | 'note'
  | 'target'
  | 'draft';

/**
 * Plain data describing one request. `body` may be the very object held in the state, as for an
 * activity or a queued item, so treat it as read-only.
 */
export interface OperationDescriptor {
  /**
   * Another descriptor's `dependsOn` has to repeat this string exactly, so both must be made by
   * the same key rule.
   */
  operationId: string;
  kind: OperationKind;
  method: 'POST' | 'PATCH';
  path: string;
  body: object;
  /** The key of a queued request that has to reach the service first. */
  dependsOn?: string;
  /** The item whose earlier unsent bodies this one supersedes. */
  replaces?: string;
}

/**
 * `deliveryPayload` counts only for an order with terms; for the earlier form it is ignored.
 */
export type OutboxOrder = OrderRecord & PayloadSource & { deliveryPayload?: object };

interface OrderReference {
  orderId?: string;
  /**
   * Missing or null fits any revision of the order.
   */
  revision?: number | null;
}

/**
 * Shared by an activity and its `deliveryPayload`, so that either can serve as the request body.
 */
interface ActivityBody {
  operationId?: string;
  payload?: {
    orderId?: string;
    originalAllocations?: readonly OrderReference[];
    replacementAllocations?: readonly OrderReference[];
  };
}

export interface SalesActivity extends ActivityBody {
  id?: string;
  status?: string;
  deliveryPayload?: ActivityBody;
}

export type { ReviewDecision };

export interface TaskChange {
  taskId?: string;
  status?: string;
  result?: unknown;
  baseVersion?: number;
  mutationId?: string;
}

/**
 * `synced` and `cancelled` steer which requests are made and are never sent themselves.
 */
export interface FeedbackRecord {
  id?: string;
  customerId?: string;
  productId?: string;
  reason?: string;
  until?: string;
  createdAt?: string;
  synced?: boolean;
  cancelled?: boolean;
}

/**
 * `payload` is sent whole and its `eventId` forms the key; an item without a payload is skipped.
 */
export interface OutboxItem {
  payload?: { eventId?: string; customerId?: string };
  rejected?: boolean;
  abandoned?: boolean;
  errorCode?: string;
}

/**
 * Each list is optional and a missing one counts as empty, but without `user` nothing is listed at
 * all.
 */
export interface OutboxState extends DraftState {
  user?: { id?: string; role?: string } | null;
  snapshot?: { sales?: object | null; customers?: readonly { id: string }[] } | null;
  orders?: readonly OutboxOrder[];
  salesActivities?: readonly SalesActivity[];
  salesReviews?: readonly ReviewDecision[];
  returns?: readonly ReturnRequest[];
  taskChanges?: readonly TaskChange[];
  feedback?: readonly FeedbackRecord[];
  events?: readonly AnalyticsEvent[];
  supportOutbox?: readonly OutboxItem[];
  visitOutbox?: readonly OutboxItem[];
  customerNoteOutbox?: readonly OutboxItem[];
  targetOutbox?: readonly OutboxItem[];
}

/**
 * This size also fixes which events share a key. Changing it moves the batch borders, so events
 * already queued would be packed into batches with new keys.
 */
export const EVENT_BATCH = 100;
/** Order statuses that count as being with the service. */
export const SENT_ORDER: readonly string[] = ['queued', 'accepted'];

function descriptor(
  operationId: string,
  kind: OperationKind,
  method: OperationDescriptor['method'],
  path: string,
  body: object,
  links: { dependsOn?: string; replaces?: string } = {},
): OperationDescriptor {
  const op: OperationDescriptor = { operationId, kind, method, path, body };
  // Links are set only when present, so a descriptor without them has exactly five keys in a fixed
  // order and no undefined entries.
  if (links.dependsOn !== undefined) op.dependsOn = links.dependsOn;
  if (links.replaces !== undefined) op.replaces = links.replaces;
  return op;
}

/** Only the listed fields that the record has, in the listed order. */
function pick<T extends object>(record: T, keys: readonly (keyof T)[]): Partial<T> {
  const body: Partial<T> = {};
  for (const key of keys) {
    // Only undefined is left out; null, 0, false and an empty string are kept.
    if (record[key] !== undefined) body[key] = record[key];
  }
  return body;
}

/**
 * An order without a revision counts as revision 1, both in its key and when a reference asks for
 * revision 1.
 */
const revisionOf = (order: OrderRecord) => order.revision ?? 1;
/** An order made under terms, keyed by its `operationId`; any other is of the earlier one-contract form. */
export const orderHasTerms = (order: OutboxOrder) =>
  order.context !== undefined && order.context !== null && !!order.operationId;
/**
 * `awaitedOrderKeys` uses this too, which is what makes an activity's link equal to the key the
 * order is queued under.
 */
const orderKey = (order: OutboxOrder) =>
  orderHasTerms(order) ? order.operationId! : `order:${order.id}:${revisionOf(order)}`;

/** A pending order: with terms, its frozen delivery body; of the earlier one-contract form, its plain fields. */
export function orderOp(order: OutboxOrder): OperationDescriptor {
  const body = orderHasTerms(order)
    ? (order.deliveryPayload ?? payloadForOrder(order))
    : pick(order, EARLIER_ORDER_KEYS);
  return descriptor(orderKey(order), 'order', 'POST', '/api/orders', body);
}

/**
 * An item without a status is not sendable.
 */
export const activitySendable = (item: SalesActivity) =>
  ['pending', 'waitingOrder', 'unknown'].includes(item.status ?? '');

/**
 * Key, body and order references all go through here, so they agree on one source. Without a
 * delivery body the item itself is the body.
 */
const activityBody = (item: SalesActivity): ActivityBody => item.deliveryPayload ?? item;

function references(item: SalesActivity): OrderReference[] {
  const payload = activityBody(item).payload;
  const refs = [...(payload?.originalAllocations ?? []), ...(payload?.replacementAllocations ?? [])];
  // This reference has no revision and so fits any. The same order may already be in the list
  // through an allocation; duplicates are left for the callers to cope with.
  if (payload?.orderId) refs.push({ orderId: payload.orderId });
  return refs;
}

const refersTo = (ref: OrderReference, order: OrderRecord) =>
  order.id === ref.orderId &&
  (ref.revision === undefined || ref.revision === null || revisionOf(order) === ref.revision);
/**
 * One matching order with the service is enough. For a reference without a revision, an accepted
 * revision 1 settles it even while revision 2 is still pending.
 */
const withService = (ref: OrderReference, orders: readonly OrderRecord[]) =>
  orders.some((order) => refersTo(ref, order) && SENT_ORDER.includes(order.status ?? ''));

/** True while some order the activity refers to is not with the service. */
export const activityWaits = (item: SalesActivity, orders: readonly OrderRecord[]) =>
  references(item).some((ref) => !withService(ref, orders));

/**
 * The key comes from the body first, then from the item's `operationId`, then from its `id`. The
 * link to an awaited order is not set here; `pendingOperations` adds it.
 */
export function activityOp(item: SalesActivity): OperationDescriptor {
  const body = activityBody(item);
  return descriptor(body.operationId ?? item.operationId ?? item.id ?? '', 'payment', 'POST', '/api/activities', body);
}

/** The keys of the unsent orders the activity waits for; null when a reference names no order that could still go. */
function awaitedOrderKeys(item: SalesActivity, orders: readonly OutboxOrder[]): Set<string> | null {
  // A set, so that two references to one order give a single key: `orderId: 'o-1'` and an
  // allocation for `o-1` revision 1 both end up as `order:o-1:1`.
  const keys = new Set<string>();
  for (const ref of references(item)) {
    if (withService(ref, orders)) continue;
    const pending = orders.find((order) => order.status === 'pending' && refersTo(ref, order));
    // Null and an empty set are different answers: null holds the activity back, an empty set lets
    // it go without a link. A `local_rejected` order, for example, leads here.
    if (!pending) return null;
    keys.add(orderKey(pending));
  }
  return keys;
}

export const reviewSendable = (item: ReviewDecision) =>
  item.deliveryState !== 'superseded' && item.errorCode !== 'review_version_conflict';

export function reviewOp(item: ReviewDecision): OperationDescriptor {
  // The fields are listed by hand to fix their order and to keep local ones such as
  // `deliveryState` out of the request. A missing note is sent as an empty string.
  const body = {
    baseVersion: item.baseVersion,
    status: item.status,
    note: item.note ?? '',
    mutationId: item.mutationId,
  };
  return descriptor(
    item.mutationId ?? '',
    'review',
    'PATCH',
    `/api/activities/${encodeURIComponent(item.activityId ?? '')}/review`,
    body,
  );
}

export const returnOp = (request: ReturnRequest): OperationDescriptor =>
  descriptor(`${request.id}:${request.revision}`, 'return', 'POST', '/api/requests', returnPayload(request));

export function taskOp(change: TaskChange): OperationDescriptor {
  const body = {
    status: change.status,
    result: change.result,
    baseVersion: change.baseVersion,
    mutationId: change.mutationId,
  };
  // The item name leaves the version out while the key includes it. For mutation `m-2` at version
  // 7 the key is `task:m-2:v7` and `replaces` is `task:m-2`, so the same change at version 8 gets
  // a new key but supersedes the old request.
  const item = `task:${change.mutationId}`;
  return descriptor(
    `${item}:v${change.baseVersion}`,
    'task',
    'PATCH',
    `/api/tasks/${encodeURIComponent(change.taskId ?? '')}`,
    body,
    { replaces: item },
  );
}

/**
 * The order here is the order of the fields in the body.
 */
const FEEDBACK_FIELDS = ['id', 'customerId', 'productId', 'reason', 'until', 'createdAt'] as const;

/** The save of a feedback record and, when it is cancelled, the cancellation right after it. */
export function feedbackOps(record: FeedbackRecord): OperationDescriptor[] {
  const key = `feedback:${record.id}`;
  const ops = [descriptor(key, 'feedback', 'POST', '/api/feedback', pick(record, FEEDBACK_FIELDS))];
  // The save is made even for a cancelled record, since the cancellation depends on its key.
  if (record.cancelled) {
    ops.push(
      descriptor(
        `${key}:cancel`,
        'feedback',
        'POST',
        `/api/feedback/${encodeURIComponent(record.id ?? '')}/cancel`,
        {},
        { dependsOn: key },
      ),
    );
  }
  return ops;
}

/** The uploadable events in consecutive batches of `EVENT_BATCH`. */
export function eventBatches(state: OutboxState): AnalyticsEvent[][] {
  // Filtering comes before slicing, so an event that is held back takes no room in a batch. With
  // nothing to upload there are no batches and no empty request.
  const events = uploadableEvents(state.events ?? [], state.orders ?? [], state.drafts ?? {});
  const batches: AnalyticsEvent[][] = [];
  // For 250 events `start` takes 0, 100 and 200; the last slice asks for 200 to 300 and gets the
  // 50 that exist.
  for (let start = 0; start < events.length; start += EVENT_BATCH)
    batches.push(events.slice(start, start + EVENT_BATCH));
  return batches;
}

/** A batch's key follows its content; `replaces` names its place, so a grown batch supersedes the old one. */
export function eventsOp(batch: readonly AnalyticsEvent[], slot = 0): OperationDescriptor {
  const body = { events: batch };
  return descriptor(`events:${digest(JSON.stringify(body))}`, 'event', 'POST', '/api/events', body, {
    replaces: `events:${slot}`,
  });
}

/** A save or removal of an order draft; "forget" and "unpark" stay on the device. */
export function draftOp(job: DraftJob): OperationDescriptor | null {
  if (job.kind === 'save') {
    // The digest below depends on the field order of this object, so reordering the fields would
    // give an unchanged draft a new key.
    const body = { id: job.id, baseRev: job.baseRev, draft: job.draft };
    return descriptor(
      `draft:${job.id}:${job.baseRev}:${digest(JSON.stringify(body))}`,
      'draft',
      'POST',
      '/api/order-drafts',
      body,
      { replaces: job.id },
    );
  }
  if (job.kind === 'remove') {
    // `replaces` is the draft's id, as it is for a save, so a removal supersedes a save of the
    // same draft that has not gone out yet.
    return descriptor(
      `draft:${job.id}:remove`,
      'draft',
      'POST',
      '/api/order-drafts/remove',
      { id: job.id },
      { replaces: job.id },
    );
  }
  return null;
}

/**
 * `list` has to name a list of `OutboxItem`: the type admits other keys of the state, and
 * `pendingOperations` casts whatever it finds there.
 */
type ItemRule = readonly [
  list: keyof OutboxState,
  kind: OperationKind,
  path: string,
  mayGo: (item: OutboxItem, state: OutboxState) => boolean,
];

const inWorkspace = (item: OutboxItem, state: OutboxState) =>
  workspaceCustomer(state, item.payload?.customerId ?? '') !== null;
const live = (item: OutboxItem) => !item.rejected && !item.abandoned;
/**
 * The rows are also the sending order. Support items follow a rule of their own: a rejected one
 * still goes unless its error code is the attachment one, whereas rejection ends the other three
 * kinds.
 */
const QUEUED_ITEMS: readonly ItemRule[] = [
  [
    'supportOutbox',
    'support',
    '/api/support',
    (item) => !(item.rejected && item.errorCode === 'invalid_support_attachment'),
  ],
  ['visitOutbox', 'visit', '/api/visit-reports', (item, state) => live(item) && inWorkspace(item, state)],
  ['customerNoteOutbox', 'note', '/api/customer-notes', (item, state) => live(item) && inWorkspace(item, state)],
  ['targetOutbox', 'target', '/api/team-targets', (item, state) => live(item) && state.user?.role === 'manager'],
];

/** Every descriptor the queues would send now, in sending order. */
export function pendingOperations(state: OutboxState | null | undefined): OperationDescriptor[] {
  if (!state?.user) return [];
  const orders = state.orders ?? [];
  // Orders go first so that the key in an activity's `dependsOn` belongs to an entry earlier in
  // the list.
  const ops = orders.filter((order) => order.status === 'pending').map(orderOp);
  if (state.snapshot?.sales) {
    for (const activity of state.salesActivities ?? []) {
      if (!activitySendable(activity)) continue;
      // An activity waiting for two unsent orders, or for one that can no longer go, enters a later list.
      const awaited = awaitedOrderKeys(activity, orders);
      // More than one awaited order cannot be expressed, as a descriptor holds a single
      // `dependsOn`. The activity is looked at again on the next call, when one of the orders may
      // be with the service.
      if (!awaited || awaited.size > 1) continue;
      const op = activityOp(activity);
      // Takes the only key of the set, or undefined when the set is empty and the activity is free
      // to go.
      const [dependsOn] = awaited;
      ops.push(dependsOn === undefined ? op : { ...op, dependsOn });
    }
    ops.push(...(state.salesReviews ?? []).filter(reviewSendable).map(reviewOp));
  }
  ops.push(...(state.returns ?? []).filter((request) => request.status === 'pending').map(returnOp));
  ops.push(...(state.taskChanges ?? []).map(taskOp));
  for (const record of state.feedback ?? []) {
    if (!record.synced) ops.push(...feedbackOps(record));
  }
  // The batch index becomes the slot, so the third batch is `events:2` whatever it contains.
  eventBatches(state).forEach((batch, slot) => ops.push(eventsOp(batch, slot)));
  for (const [list, kind, path, mayGo] of QUEUED_ITEMS) {
    for (const item of (state[list] ?? []) as readonly OutboxItem[]) {
      if (item.payload && mayGo(item, state))
        ops.push(descriptor(`${kind}:${item.payload.eventId}`, kind, 'POST', path, item.payload));
    }
  }
  for (const job of pendingDraftJobs(state)) {
    // Null marks a job that needs no request and is passed over.
    const op = draftOp(job);
    if (op) ops.push(op);
  }
  return ops;
}
