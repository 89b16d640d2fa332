// The sales controller: the one record of operations of the sales workplace that the workspace core
// builds once per page; its parts live in the folder of the same name.
export { createSalesController, type SalesController } from './sales-controller/controller';
export type { SalesHost } from './sales-controller/context';
export type { Request, Save } from './sales-controller/delivery';
export { CHECK_DELAY, RECHECK_AFTER } from './sales-controller/check';
export { CATALOG_OWN_TABS, NEW_SIGNS, HOT_SIGNS } from './sales-controller/catalog';
export { TERMS_ONLY } from './sales-workspace';

type Row = Record<string, unknown>;

/** What the core's state must offer the sales controller. */
export interface SalesState {
  orders: Row[];
  salesActivities?: Row[];
  salesReviews?: Row[];
  [field: string]: unknown;
}
