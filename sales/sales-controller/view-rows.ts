// The cash that waits for the accounting system, as the view model hands it to the screens.
import type { SalesActivity } from '../sales-workspace';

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
