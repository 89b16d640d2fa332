// The records of the devices' work as the stand-in keeps and answers them. Each body is read once, by its
// route's check, into one of these; everything after the check reads the typed record.
import type { QuoteRecord, SalesContext } from '../sales/sales-domain';

/** The terms an order or activity is made under, as the device sends them: only the point's own ids. */
export type TermsBody = Partial<SalesContext> | null;

/** A line of an order as the device sends it. */
export type OrderLineBody = {
  productId: string;
  qty: number;
  unitPrice?: number;
  unitId?: string;
  inputQty?: number;
  baseUnit?: string;
};

/** The order payload as the device sends it (the earlier one-contract form leaves out the terms' fields). */
export type OrderBody = {
  id: string;
  revision: number;
  customerId: string;
  context?: TermsBody;
  snapshotId?: string | null;
  createdAt?: string;
  confirmedAt?: string;
  source?: string;
  lines: OrderLineBody[];
  note?: string;
  giftChoices?: Record<string, string> | null;
  operationId?: string;
  termsKey?: string | null;
};

/** A line of the accounting system's document, with what it changed against the file it was loaded from. */
export type DocumentLine = {
  productId: string;
  gift: boolean;
  qty: number;
  priceMinor: number;
  sumMinor: number;
  change?: string;
  fileQty?: number;
  filePriceMinor?: number;
};

/**
 * The accounting system's document of an accepted order. The stand-in's import keeps the booked document only;
 * the posting, shipment, closing and deletion that the device's status reads stay unset.
 */
export type OrderDocument = {
  number: string;
  date: string;
  currency: string;
  totalMinor: number;
  lines: DocumentLine[];
  asOf: string;
  posted?: boolean;
  postError?: string;
  shipment?: string;
  closedAt?: string;
  closedReason?: string;
  deleted?: boolean;
};

/** The accounting system's answer on an order or a return request, as a manager imported it. */
export type Acknowledged = {
  customerId: string;
  status: string;
  document?: { number: string };
};

/**
 * The order as the service returns it: the payload as sent, with the service's own fields and its quote. Its
 * parts are type literals, so the device's order rules, which take any record, read it as it is.
 */
export type ServiceOrder = OrderBody &
  Acknowledged & {
    number: string;
    /** The client's name as the service knows it, for a device whose snapshot does not hold the client. */
    customerName?: string;
    receivedAt: string;
    /** The record of the service's check when it took the order: the sum the agent agreed to. */
    quote: QuoteRecord;
    document1c?: OrderDocument;
  };

/** A line of one of the agent's orders that a demand is linked to. */
export interface Allocation {
  orderId: string;
  revision: number;
  productId: string;
  baseQty: number;
  compatibilityConfirmed?: boolean;
}

/** The payload fields of every activity type; each type carries only its own. */
export interface ActivityPayload {
  amountMinor?: number;
  currency?: string;
  receivedOn?: string;
  invoiceId?: string;
  note?: string;
  dueDate?: string;
  paidOn?: string;
  reason?: string;
  productId?: string;
  requestedQty?: number;
  unitId?: string;
  comment?: string;
  originalAllocations?: Allocation[];
  replacementAllocations?: Allocation[];
  taskId?: string;
  outcome?: string;
  orderId?: string;
}

export type ActivityType = 'cash_collection' | 'promise' | 'payment_report' | 'dispute' | 'demand' | 'task_outcome';

/** A sales activity as the device freezes and sends it. */
export interface ActivityBody {
  id: string;
  operationId?: string;
  revision: 1;
  type: ActivityType;
  customerId: string;
  context?: TermsBody;
  snapshotId?: string;
  createdAt?: string;
  confirmedAt?: string;
  payload: ActivityPayload;
}

/** A manager's decision on an activity as the service keeps it; its version counts the decisions taken. */
export interface ManagerReview {
  version: number;
  status: string;
  note: string;
  reviewedBy: string;
}

/** A sales activity as the service keeps it: its author is the account that sent it. */
export interface SalesActivity extends ActivityBody {
  actorId: string;
  actor: { id: string; name: string };
  status: string;
  receivedAt: string;
  managerReview?: ManagerReview;
}

/** A line of a return request. */
export interface ReturnLineBody {
  productId: string;
  qty: number;
  reason: string;
  sourceTransactionId?: string | null;
}

/** A return request as the device sends it. */
export interface ReturnBody {
  id: string;
  revision: number;
  type: 'return';
  customerId: string;
  snapshotId?: string;
  createdAt?: string;
  confirmedAt?: string;
  lines: ReturnLineBody[];
  note?: string;
}

/** A return request as the service keeps it. */
export interface ReturnRequest extends ReturnBody, Acknowledged {
  agentId: string;
  receivedAt: string;
}

/** A usage event of the sales screens; what else the device sends with it is kept as sent. */
export interface UsageEvent {
  id: string;
  type: 'shown' | 'added' | 'declined' | 'order_confirmed';
  createdAt: string;
  customerId: string;
  productId?: string;
  orderId?: string;
  durationSeconds?: number;
  activeDurationSeconds?: number;
  recommendationKind?: unknown;
  ruleVersion?: unknown;
}

/** An agent's answer to a recommendation; a postponement may be cancelled later. */
export interface RecommendationFeedback {
  id: string;
  customerId: string;
  productId: string;
  reason: string;
  until: string;
  createdAt: string;
  receivedAt: string;
  cancelledAt?: string;
}
