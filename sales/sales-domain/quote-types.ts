import type { ProductAvailability } from './availability';
import type { IssueRecord, SalesContext } from './types';

/** A line of an order as the agent entered it; `qty` in base units, `unitPrice` the list price seen, in major units. */
export interface OrderLineInput {
  productId?: string;
  qty?: number;
  unitPrice?: number;
  unitId?: string;
  inputQty?: number;
  /** What a line keeps of a product that left the catalog. */
  name?: string;
  sku?: string;
  baseUnit?: string;
}

/** What the quote reads of an order, a draft or a quote request. */
export interface OrderInput {
  customerId?: string;
  context?: Partial<SalesContext> | null;
  lines?: readonly OrderLineInput[] | unknown;
  termsKey?: string;
  giftChoices?: Readonly<Record<string, string>>;
  agentId?: string;
}

export interface QuoteLine {
  productId: string;
  qty: number;
  unitPrice: number | null;
  unitPriceMinor: number | null;
  baseUnitPriceMinor: number | null;
  lineTotalMinor: number | null;
  savingsMinor: number | null;
  discountId: string | null;
  discountPercent: number | null;
  discountCondition: string | null;
  baseUnit: string | null;
  availability: ProductAvailability;
  promotionId: null;
  priceId: string | null;
  sku: unknown;
  name: unknown;
  stepBase: number | null;
  packBase: number | null;
  listUnitPriceMinor: number | null;
}

/** A line whose product left the catalog: the order's line as given, without sums. */
export interface UnavailableLine extends OrderLineInput {
  unitPriceMinor: null;
  lineTotalMinor: null;
  listUnitPriceMinor: null;
  // absent: such a line has no price to discount
  savingsMinor?: undefined;
  discountPercent?: undefined;
  promotionId?: undefined;
}

export interface QuoteGiftOption {
  productId: string;
  sku: unknown;
  name: unknown;
}

export interface QuoteGift {
  productId: string | undefined;
  qty: number;
  unitPriceMinor: number;
  lineTotalMinor: number;
  condition: string | null;
  documentId: string | null;
  linkedTo: string | null;
  sku: unknown;
  name: unknown;
  baseUnit: string | null;
  options?: QuoteGiftOption[];
}

export interface Quote {
  ok: boolean;
  needsDecision: boolean;
  currency: string | undefined;
  errors: IssueRecord[];
  conflicts: IssueRecord[];
  warnings: IssueRecord[];
  lines: Array<QuoteLine | UnavailableLine>;
  gifts: QuoteGift[];
  totalMinor: number | null;
  savingsMinor: number | null;
  baseTotals: Record<string, number>;
  totalBaseQty: number | null;
  context: SalesContext;
  snapshotId: string | undefined;
  asOf: string | undefined;
  termsKey: string;
}
