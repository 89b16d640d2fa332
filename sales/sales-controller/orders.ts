// The order operations of the sales controller: the check opened on the order page, the confirmation, the
// send of one frozen order, repeats of earlier orders and corrections. Each has a file of its own.
import type { SalesContext } from '../sales-domain';
import { confirm } from './confirm';
import type { StoredOrder, Ctx } from './context';
import type { Request, Save } from './delivery';
import { review, sendOrder, type OrderDeps } from './order-steps';
import { repeat } from './repeat';
import { reviseOrder } from './revise';
import type { Scope } from './scope';

export function createOrders(ctx: Ctx, deps: OrderDeps) {
  return {
    review: (point: string, scope: Scope) => review(ctx, deps, point, scope),
    confirm: (point: string, scope: Scope) => confirm(ctx, deps, point, scope),
    sendOrder: (order: StoredOrder, scope: Scope, update?: Save, request?: Request) =>
      sendOrder(ctx, deps, order, scope, update, request),
    repeat: (point: string, orderId: string, scope: Scope) => repeat(ctx, deps, point, orderId, scope),
    reviseOrder: (order: StoredOrder, terms: Partial<SalesContext>, scope: Scope) =>
      reviseOrder(ctx, deps, order, terms, scope),
  };
}

export type Orders = ReturnType<typeof createOrders>;
