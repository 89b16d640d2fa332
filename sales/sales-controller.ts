// The sales controller: the one record of operations of the sales workplace that the workspace core
// builds once per page; its parts live in the folder of the same name.
export { createSalesController, type SalesController } from './sales-controller/controller';
export type { SalesHost, SalesState } from './sales-controller/context';
export type { Request, Save } from './sales-controller/delivery';
export type { SalesAction } from './sales-controller/actions';
export type { SalesFormType } from './sales-controller/activities';
export type { SalesSearch } from './sales-controller/search-input';
