// The sales area's slice of the interface state, its records and the fields a reset drops.
import type { CoreUi } from '../../core/ui';
import type { OrderDraftsUi } from '../../store/order-drafts';
import type { FeedbackRecord } from '../../store/recommendation-use';
import type { BulkPlan } from '../sales-bulk';
import type { IssueRecord, Quote, SalesContext } from '../sales-domain';
import type { RemovedLine } from '../sales-workspace';
import type { Scope } from './scope';

/** The typed quantity of a product not yet in the order, under the terms it was typed for. */
export interface SalesEntry {
  quantity: string;
  unitId: string;
  error: string;
  contextKey: string;
  entryId: string;
  touched?: boolean;
}

/** A sales form of a route (payment, promise, dispute, bulk list, terms, review), as typed and as frozen once sent. */
export interface SalesForm {
  values: Record<string, string>;
  /** Field name to message; `_form` for the form as a whole. */
  errors: Record<string, string>;
  /** Names this entry of the form: a form drawn for an older entry does nothing. */
  entryId?: string;
  storageKey?: string;
  route?: string;
  context?: SalesContext | null;
  type?: string;
  /** The receipt date the cash form opened with: left as it is, it is not a typed value. */
  initialReceivedOn?: string;
  saving?: boolean;
  /** The bulk list: its checked plan and the preview drawn of it. */
  plan?: BulkPlan | null;
  previewId?: string;
  previewText?: string;
  needsCheck?: boolean;
  /** The ids a record takes once per form entry, so a repeated save writes it once. */
  eventId?: string;
  operationId?: string;
  mutationId?: string;
  reviewIntent?: string;
  cashIntent?: string;
  frozenCash?: Record<string, unknown>;
}

/** The search inside a point's order lines, under its terms and open draft. */
export interface SalesComposition {
  entryId: string;
  scope: Scope;
  query: string;
  contextKey: string;
  draftId: string;
}

/** The last product entry put into a draft: Enter in the search goes on from it. */
export interface SalesLastEntry {
  route: string;
  customerId: string;
  productId: string;
  contextKey: string;
  draftId: string | undefined;
}

/** The changes a repeated order met, shown while the check key is the one it was made under. */
export interface SalesRepeatNotes {
  key: string | undefined;
  changes: IssueRecord[];
}

/** A postponed recommendation, kept so that it can be taken back. */
export type SalesPostponement = FeedbackRecord & { id: string; customerId: string; productId: string };

/** A finding of the order check as the order page lists it. */
export type ReviewNote = Pick<IssueRecord, 'message'> & Partial<IssueRecord>;

/** The state of the order check as the order page shows it; empty before a check. */
export type ReviewState = '' | 'checking' | 'verified' | 'changed' | 'blocked' | 'error' | 'offline';

/** Chosen filters by name (a catalog filter, a list's filter chip). */
export type SalesFilters = Partial<Record<string, string>>;

/** The sales area's fields of the interface state, never saved. */
export interface SalesUi extends OrderDraftsUi {
  /** The picker's tab on an order page, and the catalog's own tab. */
  salesTab?: string;
  salesCatalogTab?: string;
  salesFilters?: SalesFilters;
  salesPage?: number;
  salesSearchMode?: 'strict' | 'broad';
  salesThumbs?: boolean;
  /** Line key to the unit a line was last shown in. */
  salesUnits?: Record<string, string>;
  /** Line key to the quantity typed and not yet saved. */
  salesQuantityInputs?: Record<string, string>;
  /** Point to the draft fields typed and not yet saved. */
  salesDraftEdits?: Record<string, Record<string, string>>;
  /** Entry key to the quantity entry of a product not in the order. */
  salesEntries?: Record<string, SalesEntry>;
  salesCompositions?: Record<string, SalesComposition>;
  salesLastEntry?: SalesLastEntry;
  salesRepeatNotes?: SalesRepeatNotes;
  /** Point to the currency its prices are shown in. */
  salesPriceCurrency?: Record<string, 'UAH' | 'USD'>;
  undoLine: RemovedLine | null;
  undoFeedback: SalesPostponement | null;
  /** Storage key to the form kept for it, and the form of the current route. */
  salesForms?: Record<string, SalesForm>;
  salesForm?: SalesForm | null;
  salesSubmitting?: boolean;
  /** The order check of the active point's draft. */
  salesReviewState?: ReviewState;
  salesReviewChanges?: ReviewNote[];
  salesServerQuote?: Quote;
  salesVerified?: boolean;
  salesCheckKey?: string;
  salesCheckedAt?: number;
  /** The quote was made on the device (inside the Android app) while the service was silent. */
  salesLocalCheck?: boolean;
  /** The check failed because the device was offline: it runs again once back online. */
  salesOfflineNavigator?: boolean;
  /** The check key and order of a recent twin the agent was warned about; a second press sends. */
  salesTwinConfirmed?: string;
  /** The point whose order is being confirmed and sent. */
  salesFinalizingCustomer?: string;
  /** The stored order of an older version waiting for the terms it is revised under. */
  salesLegacyReviseId?: string;
  /** The service draft whose deletion waits for a second press. */
  salesDraftDelete?: string;
  salesOrdersTab?: 'orders' | 'drafts';
  /** The orders list shows only the active point's. */
  salesOrdersOwn?: boolean;
  salesCustomerQuery?: string;
  salesOrderQuery?: string;
  historyQuery?: string;
  historyKind?: string;
  historyPeriod?: string;
  pointQuery?: string;
  salesCustomerFilters?: SalesFilters;
  salesDebtFilters?: SalesFilters;
  salesOrderFilters?: SalesFilters;
  salesCustomerPage?: number;
  salesOrderPage?: number;
  salesDebtPage?: number;
  managerExceptionsStatus?: 'loading' | 'ready' | 'error';
}

/** The interface state as the sales area sees it: its slice and the core's fields it reads. */
export type SalesHostUi = SalesUi & CoreUi;

/** The fields `reset` deletes. */
export const RESET_FIELDS = [
  'salesCatalogTab',
  'salesFilters',
  'salesSearchMode',
  'salesForms',
  'salesForm',
  'salesEntries',
  'salesUnits',
  'salesQuantityInputs',
  'salesDraftEdits',
  'salesCompositions',
  'salesLastEntry',
  'salesRepeatNotes',
  'salesLegacyReviseId',
  'managerExceptionsStatus',
] as const satisfies readonly (keyof SalesUi)[];
