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

/** The workspace state as the sales operations read and write it. */
export interface SalesWorkspace {
  version?: number;
  snapshot?: Snapshot | null;
  user?: { id?: string; role?: string; name?: string } | null;
  customerId?: string;
  salesContexts?: Record<string, SalesContext>;
  drafts?: Record<string, OrderDraft>;
  scopedDrafts?: Record<string, OrderDraft>;
  orders?: Row[];
  salesOrderHistory?: Row[];
  heldSalesOrderHistory?: Row[];
  salesActivities?: Row[];
  heldSalesActivities?: Row[];
  salesReviews?: Row[];
  managerExceptions?: Row[];
  heldOrders?: Row[];
  [field: string]: unknown;
}

/** The workspace's snapshot, an empty one before the first exchange. */
export const snapshotOf = (state: SalesWorkspace) => (state.snapshot ?? {}) as Snapshot;

export const fail = (message: string): never => {
  throw new Error(message);
};

export const issuesText = (issues: readonly { code?: string; message?: string }[]) =>
  issues.map((issue) => issue.message || issue.code).join('; ');
