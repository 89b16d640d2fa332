// The sales controller: the one record of operations of the sales workplace that the workspace core
// builds once per page; its parts live in the folder of the same name.
export { createSalesController, type SalesController } from './sales-controller/controller';
export type { SalesHost } from './sales-controller/context';
export type { Request, Save } from './sales-controller/delivery';
