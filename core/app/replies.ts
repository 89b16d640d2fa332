// The service's replies that the core reads, named where they enter from `api`. A reply is outside data,
// so every field is read as possibly missing.
import type { ServiceOrder } from '../../sales/sales-workspace';
import type { ReturnRequest } from '../../store/return-state';
import type { Task } from './tasks/state';

/** `/api/customers?q=`: the clients found and whether more match. */
export interface CustomerSearchReply {
  customers?: unknown;
  more?: unknown;
}

/** `/api/orders` and `/api/requests`: the user's orders and return requests on the service. */
export interface ServiceListsReply {
  orders?: unknown;
  requests?: unknown;
}

/** A sent order, return request or task, as the service saved it. */
export interface SavedReply {
  order?: ServiceOrder;
  request?: ReturnRequest;
  task?: Task;
}
