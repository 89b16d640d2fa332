// The sales controller: the one record of operations of the sales workplace that the workspace core
// builds once per page; its parts live in the folder of the same name.
export { createSalesController, type SalesController } from './sales-controller/controller';
export type { SalesHost } from './sales-controller/context';
export type { Request, Save } from './sales-controller/delivery';
export type { SalesAction } from './sales-controller/actions';
export type { SalesFormType } from './sales-controller/activities';
export type { SalesSearch } from './sales-controller/search-input';

type Row = Record<string, unknown>;

/** What the core's state must offer the sales controller. */
export interface SalesState {
  orders: Row[];
  salesActivities?: Row[];
  salesReviews?: Row[];
  [field: string]: unknown;
}
