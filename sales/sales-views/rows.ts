// The rows the sales screens read beside the sales rules' own: the snapshot's history, tasks, receivables,
// signs, analogs and visit plan, and the saved state a screen is drawn from. They come from an export or
// the vault, so each field may be missing; a screen checks what it shows.
import type { Document1c } from '../order-card-1c/types';
import type { QuoteLine, SalesContext, Snapshot, UnavailableLine } from '../sales-domain';
import type { OrderDraft, ReviewDecision, SavedOrder } from '../sales-workspace';
import type { Recommendation } from '../../store/recommendation-use';
import type { SalesViewModel } from '../sales-controller/view-model';

export type { Recommendation };
export type { ActivityPayload, ManagerException, ReviewDecision, SalesActivity } from '../sales-workspace';
export type { CashSummary } from '../sales-controller/view-rows';

/** A task of the snapshot. */
export interface Task {
  id?: string;
  title?: string;
  customerId?: string;
  agentId?: string;
  dueDate?: string;
  status?: string;
  targetWarning?: unknown;
}

export interface SnapshotUser {
  id?: string;
  name?: string;
}

/** An invoice of the receivables, its sums in minor units. */
export interface Invoice {
  id?: string;
  number?: string;
  partyId?: string;
  contractId?: string;
  issuedAt?: string;
  dueDate?: string;
  amountMinor?: number;
  outstandingMinor?: number;
}

/** A payment the accounting system confirmed. */
export interface Payment {
  id?: string;
  partyId?: string;
  contractId?: string;
  amountMinor?: number;
  paidAt?: string;
  invoiceId?: string;
  date?: string;
}

/** The accounting system's sign record of a product. */
export interface ProductSign {
  productId?: string;
  arrivals?: Array<{ date?: string }>;
  priorityGroup?: unknown;
  categories?: unknown[];
  accounting?: string;
  season?: string;
  noShipment?: boolean;
  noReturn?: boolean;
  color?: string;
  shipmentMultiple?: unknown;
  boxQty?: unknown;
}

/** An analog or replacement of a product. */
export interface Alternative {
  productId?: string;
  candidateId?: string;
  compatibility?: string;
  reason?: string;
  factor?: number;
}

/** A visit of the agents' plan. */
export interface PlannedVisit {
  customerId?: string;
  agentId?: string;
  at?: string;
  order?: number;
}

/** A document of the history, as the accounting system numbers it. */
export interface HistoryDocument {
  id?: string;
  number?: string;
  orderNumber?: string;
  bases?: Array<{ number?: string; date?: string }>;
}

/** The accounting system's document of an order, as the screens read it. */
export type OrderDocument = Document1c;

/** An order of the saved state, with the accounting system's document of it. */
export type ScreenOrder = SavedOrder & { document1c?: OrderDocument | null };

/** The point's open draft, or the empty one of its terms that the view model hands over. */
export type ScreenDraft = SalesViewModel['draft'] & Partial<Omit<OrderDraft, 'context'>>;

/** The snapshot with the lists the screens read beside the sales section. */
export interface ScreenSnapshot extends Snapshot {
  tasks?: Task[];
}

/** The accounting system's plan row of a month report: `total` sums the month. */
export interface MonthPlanRow {
  kind?: string;
  plan?: number | null;
  fact?: number | null;
}

/** The state a screen is drawn from: the saved workspace as the sales screens read it. */
export interface ScreenState {
  snapshot?: ScreenSnapshot | null;
  user?: { id?: string; role?: string; name?: string } | null;
  customerId?: string;
  salesContexts?: Record<string, SalesContext>;
  drafts?: Record<string, ScreenDraft>;
  orders?: ScreenOrder[];
  salesReviews?: ReviewDecision[];
  /** The month reports by query key, kept by the plan page. */
  planFacts?: Record<string, unknown>;
}

/** A line of a quote: priced, or left as given when its product left the catalog. */
export type QuotedLine = QuoteLine | UnavailableLine;

/** A page of found products as the picker and the catalog read it; empty before the first search. */
export interface FoundProducts {
  products?: unknown;
  total?: number;
  offset?: number;
  mode?: string;
  strictTotal?: number;
  error?: unknown;
}

/** A saved order or a draft, as its total and currency read it; a type, so that every record of these fields fits. */
export type ScreenRecord = {
  customerId?: string;
  context?: Partial<SalesContext> | null;
  document1c?: OrderDocument | null;
  quote?: { currency?: string; totalMinor?: number | null } | null;
  currency?: string;
  note?: string;
  lines?: readonly unknown[];
  giftChoices?: Readonly<Record<string, string>>;
};
