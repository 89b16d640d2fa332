// An order as its card reads it: the service's copy with the accounting system's document passed on.
// Everything comes from the service's reply, so every field may be missing; the card checks what it counts.
import type { OrderLine, ServiceOrder } from '../sales-workspace';

/** A line of the accounting system's document; `change` and the `file…` fields are of the earlier exchange file. */
export interface Document1cLine {
  productId: string;
  gift?: boolean;
  qty?: number;
  priceMinor?: number;
  sumMinor?: number;
  openQty?: number;
  percent?: number;
  autoPercent?: number;
  manualPercent?: number;
  change?: unknown;
  filePriceMinor?: number;
  fileQty?: number;
  [field: string]: unknown;
}

/** A line the accounting system took out of the order. */
export interface Removed1cLine {
  productId: string;
  gift?: boolean;
  qty?: number;
  priceMinor?: number;
  reason?: string;
  [field: string]: unknown;
}

/** The accounting system's document of an accepted order. */
export interface Document1c {
  number?: string | number | null;
  date?: string;
  source?: string;
  asOf?: string;
  currency?: string;
  totalMinor?: number;
  shipment?: string;
  lines?: Document1cLine[];
  removed?: Removed1cLine[];
  deleted?: unknown;
  posted?: unknown;
  [field: string]: unknown;
}

/** The order's own line as the card shows it: the service may name the product and its unit. */
export type CardLine = OrderLine & { name?: string; baseUnit?: string };

export type CardOrder = Partial<ServiceOrder> & {
  document1c?: Document1c | null;
  quote?: { totalMinor?: number | null; currency?: string } | null;
  currency?: string;
  lines?: CardLine[];
};
