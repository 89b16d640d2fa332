import type { IssueRecord, OrderLineInput, QuoteRecord, SalesContext, Snapshot } from '../sales-domain';
import type { ManagerException, ReviewDecision, SalesActivity } from './activity-types';

export interface OrderLine extends OrderLineInput {
  productId: string;
  qty: number;
  unitPrice: number;
}

export interface OrderDraft {
  id: string;
  revision: number;
  customerId: string;
  context: SalesContext;
  snapshotId?: string;
  createdAt: string;
  source: string;
  note: string;
  lines: OrderLine[];
  currency?: string;
  termsKey?: string;
  giftChoices?: Record<string, string>;
  activeMs?: number;
}

/** A confirmed draft waiting in `orders`: a copy of the draft with what its sending needs. */
export interface FrozenOrder extends OrderDraft {
  operationId: string;
  confirmedAt: string;
  status: string;
  deliveryState?: string;
  demo?: boolean;
  /** The exact body every send of this order uses. */
  deliveryPayload?: object;
  message?: string;
  /** The quote the order was agreed on. */
  quote?: QuoteRecord;
}

/** The order as the service keeps it; it takes the frozen record's place in `orders`. */
export interface ServiceOrder {
  id: string;
  revision?: number;
  customerId: string;
  context?: SalesContext | null;
  lines?: OrderLine[];
  operationId?: string;
  termsKey?: string | null;
  confirmedAt?: string;
  status: string;
  number?: string;
  externalId?: string | null;
  message?: string;
  fulfilledProductIds?: string[];
  createdAt?: string;
  note?: string;
  customerName?: string;
  /** Why the service refused the order. */
  conflicts?: IssueRecord[];
}

/** An order of `orders`: frozen on the device, or the service's copy in its place; read by the fields of either. */
export type SavedOrder = (FrozenOrder | ServiceOrder) &
  Partial<Pick<FrozenOrder, 'deliveryState' | 'quote' | 'currency'>> &
  Partial<Pick<ServiceOrder, 'number' | 'externalId' | 'customerName' | 'conflicts'>>;

/** A draft or an order set aside while its point is not the user's; an early format holds the record itself. */
export interface HeldEntry {
  kind?: string;
  value?: unknown;
  reason?: string;
}

/** The sales workplace's slice of the saved state: terms, parked drafts, activities, decisions, history. */
export interface SalesSlice {
  salesContexts?: Record<string, SalesContext>;
  scopedDrafts?: Record<string, OrderDraft>;
  /** Earlier versions of the saved orders. */
  salesOrderHistory?: SavedOrder[];
  heldSalesOrderHistory?: SavedOrder[];
  salesActivities?: SalesActivity[];
  heldSalesActivities?: SalesActivity[];
  salesReviews?: ReviewDecision[];
  managerExceptions?: ManagerException[];
  managerExceptionsAt?: string;
}

/** The workspace state as the sales operations read and write it. */
export interface SalesWorkspace extends SalesSlice {
  version?: number;
  snapshot?: Snapshot | null;
  user?: { id?: string; role?: string; name?: string } | null;
  customerId?: string;
  drafts?: Record<string, OrderDraft>;
  orders?: SavedOrder[];
  heldOrders?: HeldEntry[];
  feedback?: Array<{ customerId?: string; productId?: string }>;
}

/** The workspace's snapshot, an empty one before the first exchange. */
export const snapshotOf = (state: SalesWorkspace) => (state.snapshot ?? {}) as Snapshot;

export const fail = (message: string): never => {
  throw new Error(message);
};

export const issuesText = (issues: readonly { code?: string; message?: string }[]) =>
  issues.map((issue) => issue.message || issue.code).join('; ');
