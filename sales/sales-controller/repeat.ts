// A repeat of an earlier order: a separate draft of its composition at today's prices, stock and promotions,
// never while an open draft or an order of the point in doubt could make a twin.
import { serverDrafts } from '../../core/ui';
import { recentTwin, twinText } from '../order-twin';
import { rowsOf } from '../records';
import { repeatSalesOrder } from '../sales-workspace';
import type { Ctx } from './context';
import { orderRoute, type OrderDeps } from './order-steps';
import type { Scope } from './scope';

/** An open draft of the point must be saved on the service (where drafts live there) before a repeat. */
async function openDraftSettled(ctx: Ctx, deps: OrderDeps, point: string, scope: Scope): Promise<void> {
  if (!ctx.draftOf(point)?.lines.length) return;
  if (!serverDrafts(ctx.ui()))
    throw new Error(
      'У клієнта вже є чернетка. Завершіть її або приберіть рядки перед повтором; поточне замовлення збережено.',
    );
  await deps.drafts.flush();
  ctx.scopes.check(scope);
  const still = ctx.draftOf(point);
  if (still?.lines.length && !deps.drafts.saved(still))
    throw new Error('Поточну чернетку ще не збережено на сервері. Перевірте зв’язок і повторіть.');
}

/** The lines of the order: the device's own copy, else the snapshot's transactions of it. */
function repeatedLines(ctx: Ctx, point: string, orderId: string) {
  const state = ctx.state()!;
  if (
    (state.orders ?? []).some(
      (order) => order?.customerId === point && (order.status === 'pending' || order.deliveryState === 'unknown'),
    )
  ) {
    throw new Error('Спочатку уточніть стан замовлення, що очікує надсилання. Повтор може створити дублікат.');
  }
  const own = (state.orders ?? []).find((order) => order?.id === orderId && order.customerId === point);
  return own
    ? (own.lines ?? [])
    : rowsOf(state.snapshot?.transactions).filter(
        (row) => row?.customerId === point && (row.orderId ?? row.id) === orderId,
      );
}

export async function repeat(ctx: Ctx, deps: OrderDeps, point: string, orderId: string, scope: Scope) {
  ctx.scopes.check(scope);
  await deps.quantities.flush(true, scope);
  await openDraftSettled(ctx, deps, point, scope);
  const made = repeatSalesOrder(ctx.state()!, point, repeatedLines(ctx, point, orderId), { id: crypto.randomUUID() });
  if (!made.draft.lines?.length) throw new Error('Склад замовлення недоступний.');
  await ctx.save(scope, () => {
    (ctx.state()!.drafts ??= {})[point] = made.draft;
  });
  deps.check.resetReview();
  const ui = ctx.ui();
  ui.salesRepeatNotes = { key: deps.check.checkKey(point), changes: made.changes };
  ui.route = orderRoute(point);
  ctx.go(orderRoute(point));
  const twin = recentTwin(ctx.state()?.orders ?? [], made.draft);
  ctx.host.toast(
    twin
      ? `${twinText(twin)} Це окрема чернетка: передавайте її, лише якщо клієнт замовляє ще раз.`
      : 'Створено окрему чернетку. Перевірте зміни цін, наявності й акцій.',
  );
}
