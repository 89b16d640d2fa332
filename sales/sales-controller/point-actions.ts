// The presses about the point and its documents: its terms opened, the point closed, the order checked,
// confirmed, repeated or revised, a recommendation postponed, cash opened and the manager's queue loaded.
import { resolveContext, type Snapshot } from '../sales-domain';
import { attrOf, routeParts, type Ctx } from './context';
import { createFeedbackActions } from './feedback';
import type { ActionDeps, Press } from './press';
import type { Scope } from './scope';

const attr = attrOf;
/**
 * Compared with the first part of the route, so point/c1 counts as point. On these pages leaving
 * the point only redraws; elsewhere the user is taken to today.
 */
const REDRAW_ROUTES = new Set(['catalog', 'orders', 'debts', 'sales-context', 'plan-fact', 'tasks', 'point']);

type PointDeps = Pick<ActionDeps, 'quantities' | 'check' | 'select'>;

/** The point's saved terms when they still resolve, else the terms page. */
async function openContext(ctx: Ctx, deps: PointDeps, point: string, scope: Scope): Promise<void> {
  // Typed quantities are saved first, while the current terms are still in force, because select
  // below may replace them.
  await deps.quantities.flush(true, scope);
  ctx.ui().pointQuery = '';
  const state = ctx.state()!;
  // A point without saved terms falls back to its own id. For c1 that gives the string c1, which
  // is resolved as it is and then passed to select as customerId c1; saved terms in object form
  // are passed whole.
  const saved = state.salesContexts?.[point] ?? point;
  if (!resolveContext(state.snapshot as Snapshot, saved).errors.length)
    await deps.select(typeof saved === 'string' ? { customerId: saved } : saved, scope);
  else ctx.go(`sales-context/${point}`);
}

async function allPoints(ctx: Ctx, deps: PointDeps, scope: Scope): Promise<void> {
  await deps.quantities.flush(false, scope);
  // An empty customerId stands for no chosen point. The check is reset and the page changed only
  // after this save, so a rejected save leaves both untouched.
  await ctx.save(scope, () => {
    ctx.state()!.customerId = '';
  });
  deps.check.resetReview();
  const route = String(ctx.ui().route ?? '');
  if (REDRAW_ROUTES.has(routeParts(route)[0]) || route === 'today') ctx.host.render();
  else ctx.go('today');
}

/** A stored order revised from the orders list; an order of an older version first asks for its terms. */
async function reviseFromOrders(ctx: Ctx, deps: Pick<ActionDeps, 'orders'>, { element, scope }: Press) {
  const order = (ctx.state()?.orders ?? []).find((candidate) => candidate?.id === attr(element, 'data-id'));
  if (!order) throw new Error('Збережений документ не знайдено.');
  // While the outcome of a send is open, the service may already hold this order, so changed
  // contents must wait until the result is known.
  if (order.status === 'pending' || order.deliveryState === 'unknown')
    throw new Error('Спочатку уточніть результат надсилання. Змінений склад не надсилається з попереднім ID.');
  // A draft with lines at the order's point blocks the revision, so its lines are not mixed with
  // or replaced by those of the order. An empty draft does not block it.
  if (ctx.draftOf(order.customerId)?.lines.length) throw new Error('Спочатку завершіть поточну чернетку.');
  if (!order.context) {
    // The order carries no terms to revise under, so its id is left in the ui state and the user
    // is sent to the terms page. Nothing is revised in this press.
    ctx.ui().salesLegacyReviseId = order.id;
    ctx.host.toast('Документ старої версії: оберіть умови виправлення.');
    ctx.go(`sales-context/${order.customerId}`);
    return;
  }
  await deps.orders.reviseOrder(order, order.context, scope);
}

/**
 * Maps control names to handlers. Most return the promise of the operation they start, so a
 * failure such as the errors thrown above reaches whoever called the handler. Each passes on the
 * scope of its press, keeping later steps tied to the moment of pressing.
 */
export function pointActions(ctx: Ctx, deps: Omit<ActionDeps, 'bulk'>) {
  const { orders, activities } = deps;
  const { later, undoFeedback } = createFeedbackActions(ctx, deps);
  return {
    'sales-context': ({ point, scope }: Press) => openContext(ctx, deps, point, scope),
    'sales-all-points': ({ scope }: Press) => allPoints(ctx, deps, scope),
    'sales-review': ({ point, scope }: Press) => orders.review(point, scope),
    'sales-confirm': ({ point, scope }: Press) => orders.confirm(point, scope),
    'sales-repeat': ({ element, point, scope }: Press) =>
      orders.repeat(point, attr(element, 'data-order') ?? '', scope),
    'revise-order': (press: Press) => reviseFromOrders(ctx, deps, press),
    'sales-later': ({ element, point, product, scope }: Press) => later(element, point, product, scope),
    'sales-undo-feedback': ({ point, scope }: Press) => undoFeedback(point, scope),
    'sales-open-cash': ({ element, point, scope }: Press) =>
      activities.openCash(point, attr(element, 'data-invoice') ?? '', scope),
    'sales-exceptions-refresh': ({ scope }: Press) =>
      activities.refreshExceptions(scope, undefined, { withSnapshot: true }),
  };
}
