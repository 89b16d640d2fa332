import type { SalesContext, Snapshot } from '../sales-domain';

export type Row = Record<string, any>;

export interface OrderLine {
  productId: string;
  qty: number;
  unitPrice: number;
  unitId?: string;
  inputQty?: number;
  [field: string]: unknown;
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
  [field: string]: unknown;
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
}

/** The order as the service keeps it; it takes the frozen record's place in `orders`. */
export interface ServiceOrder {
  id: string;
  revision?: number;
  customerId?: string;
  context?: SalesContext | null;
  lines?: OrderLine[];
  operationId?: string;
  termsKey?: string | null;
  confirmedAt?: string;
  status?: string;
  number?: string;
  externalId?: string | null;
  message?: string;
  fulfilledProductIds?: string[];
  [field: string]: unknown;
}

/** The sales workplace's slice of the saved state: terms, parked drafts, activities, decisions, history. */
export interface SalesSlice {
  salesContexts?: Record<string, SalesContext>;
  scopedDrafts?: Record<string, OrderDraft>;
  salesOrderHistory?: Row[];
  heldSalesOrderHistory?: Row[];
  salesActivities?: Row[];
  heldSalesActivities?: Row[];
  salesReviews?: Row[];
  managerExceptions?: Row[];
  managerExceptionsAt?: string;
}

/** The workspace state as the sales operations read and write it. */
export interface SalesWorkspace extends SalesSlice {
  version?: number;
  snapshot?: Snapshot | null;
  user?: { id?: string; role?: string; name?: string } | null;
  customerId?: string;
  drafts?: Record<string, OrderDraft>;
  orders?: Row[];
  heldOrders?: Row[];
  feedback?: Row[];
}

/** The workspace's snapshot, an empty one before the first exchange. */
export const snapshotOf = (state: SalesWorkspace) => (state.snapshot ?? {}) as Snapshot;

export const fail = (message: string): never => {
  throw new Error(message);
};

export const issuesText = (issues: readonly { code?: string; message?: string }[]) =>
  issues.map((issue) => issue.message || issue.code).join('; ');
