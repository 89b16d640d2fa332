// The saved records of a point's work beside its orders: the agent's activities, the manager's queue and
// decisions. Saved or received, so any field may be missing.
import type { SalesContext } from '../sales-domain';

/** What an activity holds besides its terms; each type fills its own fields. */
export interface ActivityPayload {
  amountMinor?: number;
  currency?: string;
  receivedOn?: string;
  dueDate?: string;
  paidOn?: string;
  invoiceId?: string;
  reason?: string;
  note?: string;
  comment?: string;
  taskId?: string;
  outcome?: string;
  orderId?: string;
  productId?: string;
  requestedQty?: number;
  unitId?: string;
}

/** A fact the agent recorded about a point: cash, a promise, a report, a dispute, a demand, a task outcome. */
export interface SalesActivity {
  id?: string;
  operationId?: string;
  revision?: number;
  type?: string;
  customerId?: string;
  context?: Partial<SalesContext> | null;
  snapshotId?: string;
  createdAt?: string;
  confirmedAt?: string;
  createdBy?: string;
  /** The settlement currency of a cash record. */
  currency?: string;
  status?: string;
  deliveryState?: string;
  actor?: { name?: string } | null;
  actorId?: string;
  payload?: ActivityPayload;
  managerReview?: { version?: number; status?: string; note?: string } | null;
  /** The exact body every send of this record uses. */
  deliveryPayload?: object;
  message?: string;
}

/** A situation of the manager's queue. */
export interface ManagerException {
  customerId?: string;
  status?: string;
  reason?: string;
  responsibleAgentId?: string;
  nextAction?: string;
  dueDate?: string;
  activityId?: string;
}

/** A manager's decision on an activity, with what a failed send noted on it. */
export interface ReviewDecision {
  activityId?: string;
  baseVersion?: number;
  status?: string;
  note?: string;
  mutationId?: string;
  deliveryState?: string;
  errorCode?: string;
  message?: string;
}
