// Which request each kind of queued work becomes, and the mirror of that work into the Android app's queue.
export { digest, shellKey } from './outbox-ops/digest';
export {
  EVENT_BATCH,
  SENT_ORDER,
  activityOp,
  activitySendable,
  activityWaits,
  draftOp,
  eventBatches,
  eventsOp,
  feedbackOps,
  orderHasTerms,
  orderOp,
  pendingOperations,
  returnOp,
  reviewOp,
  reviewSendable,
  taskOp,
  type FeedbackRecord,
  type OperationDescriptor,
  type OperationKind,
  type OutboxOrder,
  type OutboxState,
  type ReviewDecision,
  type SalesActivity,
  type TaskChange,
} from './outbox-ops/descriptors';
export { createOutboxMirror, type MirrorOptions, type OutboxMirror, type QueueHooks } from './outbox-ops/mirror';
