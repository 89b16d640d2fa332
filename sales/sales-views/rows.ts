// The rows the sales screens read beside the sales rules' own: the snapshot's history, tasks, receivables,
// signs, analogs and visit plan, and the saved state a screen is drawn from. They come from an export or
// the vault, so each field may be missing; a screen checks what it shows.
import type {
  Contract,
  Customer,
  OrderLineInput,
  Product,
  Quote,
  QuoteLine,
  SalesContext,
  Snapshot,
  UnavailableLine,
} from '../sales-domain';
import type { FrozenOrder, OrderDraft, ServiceOrder } from '../sales-workspace';
import type { Transaction as OrderTransaction } from '../../store/order-state';
import type { ReviewDecision as QueuedDecision } from '../../store/outbox-ops/descriptors';
import type { Recommendation } from '../../store/recommendation-use';
import type { SalesViewModel } from '../sales-controller/view-model';
import type { SalesActivity } from '../sales-controller/view-rows';

export type { Recommendation, SalesActivity };
export type { ActivityPayload, CashSummary, ManagerException } from '../sales-controller/view-rows';

/** A customer of the snapshot with what its card and the lists show. */
export interface ScreenCustomer extends Customer {
  name?: string;
  city?: string;
  address?: string;
  phone?: string;
}

/** A product of the snapshot with what its row and card show. */
export interface ScreenProduct extends Product {
  name?: string;
  sku?: string;
  code?: string;
  barcodes?: string[];
  active?: boolean;
  description?: string;
  specifications?: Record<string, unknown>;
}

/** A contract of the sales section with what the screens show of it. */
export interface ScreenContract extends Contract {
  name?: string;
  currency?: string;
  priceTypeName?: string;
  cashless?: boolean;
  blocked?: boolean;
}

/** A manager's decision on an activity, with what a failed send noted on it. */
export interface ReviewDecision extends QueuedDecision {
  message?: string;
}

/** A line of the accounting system's history of a point: one product of one shipment or return. */
export interface Transaction extends OrderTransaction {
  date?: string;
  unitPrice?: number;
  unitId?: string;
  currency?: string;
  contractId?: string;
  documentNumber?: string;
  orderNumber?: string;
  basisNumber?: string;
  basisDate?: string;
  [field: string]: unknown;
}

/** A 1C stock warehouse of the sales section. */
export interface StockWarehouse {
  id?: string;
  name?: string;
  [field: string]: unknown;
}

/** A row of the sales section's warehouse groups: one warehouse of a named group. */
export interface WarehouseGroup {
  groupId?: string;
  groupName?: string;
  [field: string]: unknown;
}

/** A task of the snapshot. */
export interface Task {
  id?: string;
  title?: string;
  customerId?: string;
  agentId?: string;
  dueDate?: string;
  status?: string;
  targetWarning?: unknown;
  [field: string]: unknown;
}

export interface SnapshotUser {
  id?: string;
  name?: string;
  [field: string]: unknown;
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
  [field: string]: unknown;
}

/** A payment the accounting system confirmed. */
export interface Payment {
  id?: string;
  partyId?: string;
  contractId?: string;
  amountMinor?: number;
  paidAt?: string;
  invoiceId?: string;
  [field: string]: unknown;
}

/** The accounting system's sign record of a product. */
export interface ProductSign {
  productId?: string;
  arrivals?: Array<{ date?: string; [field: string]: unknown }>;
  priorityGroup?: unknown;
  categories?: unknown[];
  accounting?: string;
  season?: string;
  noShipment?: boolean;
  noReturn?: boolean;
  shipmentMultiple?: unknown;
  boxQty?: unknown;
  [field: string]: unknown;
}

/** An analog or replacement of a product. */
export interface Alternative {
  productId?: string;
  candidateId?: string;
  compatibility?: string;
  [field: string]: unknown;
}

/** A visit of the agents' plan. */
export interface PlannedVisit {
  customerId?: string;
  agentId?: string;
  at?: string;
  order?: number;
  [field: string]: unknown;
}

/** A document of the history, as the accounting system numbers it. */
export interface HistoryDocument {
  id?: string;
  number?: string;
  orderNumber?: string;
  bases?: Array<{ number?: string; date?: string }>;
  [field: string]: unknown;
}

/** The accounting system's document of an order, as the screens read it. */
export interface OrderDocument {
  number?: string;
  totalMinor?: number;
  currency?: string;
  deleted?: unknown;
  posted?: unknown;
  [field: string]: unknown;
}

/** An order of the saved state: a confirmed draft on its way, or the service's copy of it. */
export type ScreenOrder = (FrozenOrder | ServiceOrder) & {
  quote?: Partial<Quote> | null;
  document1c?: OrderDocument | null;
};

/** The point's open draft, or the empty one of its terms that the view model hands over. */
export type ScreenDraft = SalesViewModel['draft'] & Partial<Omit<OrderDraft, 'context'>>;

/** A line of a draft or an order, with the names a line keeps of a product that left the catalog. */
export interface ScreenLine extends OrderLineInput {
  name?: string;
  sku?: string;
  baseUnit?: string;
}

/** The snapshot with the lists the screens read beside the sales section. */
export interface ScreenSnapshot extends Snapshot {
  demo?: boolean;
  historyFrom?: string;
  historyTo?: string;
  customers?: ScreenCustomer[];
  tasks?: Task[];
  transactions?: Transaction[];
  recommendations?: Record<string, Recommendation[] | undefined>;
  users?: SnapshotUser[];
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
