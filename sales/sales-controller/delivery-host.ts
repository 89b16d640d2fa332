// What delivery reads and writes: the queued records of the state, the save and request functions the
// caller hands over, and the sync errors it notes.
import type { CoreUi } from '../../core/ui';
import type { OutboxOrder, ReviewDecision, SalesActivity } from '../../store/outbox-ops';
import type { FrozenOrder } from '../sales-workspace';

export type Save = (fn: () => void) => Promise<unknown>;
export type Request = (path: string, method?: string, body?: unknown) => Promise<any>;

/** An order in `orders`: the frozen record, the service's copy in its place, or one of the earlier one-contract form. */
export type QueuedOrder = OutboxOrder & Pick<FrozenOrder, 'deliveryState' | 'message'>;

/** A sales activity in `salesActivities`: the device's record until the service's copy takes its place. */
export type QueuedActivity = SalesActivity & {
  message?: string;
  managerReview?: { version?: number };
  [field: string]: unknown;
};

/** A sales activity as the service answers it. */
export type ServiceActivity = QueuedActivity & { id: string };

/** A manager's review decision waiting in `salesReviews`. */
export type QueuedReview = ReviewDecision & { message?: string };

export interface DeliveryHost {
  state(): { orders: QueuedOrder[]; salesActivities?: QueuedActivity[]; salesReviews?: QueuedReview[] } | null;
  ui(): Pick<CoreUi, 'syncErrors'>;
}
