// What the order operations share: the parts they lean on, the order page's route, the opening of the
// check and the scoped send of one frozen order.
import type { OrderDraft } from '../sales-workspace';
import type { Check } from './check';
import { scopedRequest, type Ctx, type StoredOrder } from './context';
import type { Delivery, Request, Save } from './delivery';
import type { Quantities } from './quantity';
import type { Scope } from './scope';

export interface OrderDeps {
  check: Check;
  quantities: Quantities;
  delivery: Delivery;
  drafts: { flush(): Promise<void>; saved(draft: OrderDraft): boolean };
}

export const orderRoute = (point: string) => `sales-order-lines/${point}`;

/** Saves the typed quantities, opens the order page and checks the composition with a fresh snapshot. */
export async function review(ctx: Ctx, deps: OrderDeps, point: string, scope: Scope): Promise<void> {
  ctx.scopes.check(scope);
  await deps.quantities.flush(true, scope);
  if (!ctx.draftOf(point)?.lines.length) throw new Error('Додайте товари до замовлення.');
  if (!ctx.orderPage(point)) {
    ctx.ui().route = orderRoute(point);
    ctx.go(orderRoute(point));
  }
  await deps.check.runCheck(point, scope, { refresh: true, explicit: true });
}

export const sendOrder = (
  ctx: Ctx,
  deps: OrderDeps,
  order: StoredOrder,
  scope: Scope,
  update: Save = ctx.host.change,
  request: Request = ctx.host.api,
) => deps.delivery.sendOrder(order, async (fn) => ctx.save(scope, fn, update), scopedRequest(ctx, scope, request));
