// The records the view model hands the screens as it keeps them: the point's activities, the manager's
// queue and the cash that waits for the accounting system. Saved or received, so any field may be missing.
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
  [field: string]: unknown;
}

/** A fact the agent recorded about a point: cash, a promise, a report, a dispute, a demand, a task outcome. */
export interface SalesActivity {
  id?: string;
  type?: string;
  customerId?: string;
  context?: Partial<SalesContext> | null;
  createdAt?: string;
  createdBy?: string;
  status?: string;
  deliveryState?: string;
  actor?: { name?: string } | null;
  actorId?: string;
  payload?: ActivityPayload;
  managerReview?: { version?: number; status?: string; note?: string } | null;
  [field: string]: unknown;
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

/** The cash of the terms' party and contract that waits for the accounting system. */
export interface CashSummary {
  items: SalesActivity[];
  unconfirmedMinor: number | undefined;
  unconfirmed: Record<string, number>;
  unconfirmedCount: number;
  latest: SalesActivity | undefined;
  /** The settlement currency of the contract as the snapshot gives it. */
  currency: unknown;
}
