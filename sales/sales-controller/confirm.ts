// «Передати замовлення»: the shown check must be current and free of limits, a recent twin order asks
// for a second press, and only then the draft is finalized.
import { recentTwin, twinText } from '../order-twin';
import { blockingIssues } from '../sales-workspace';
import type { Ctx } from './context';
import { finalize, type Finalizing } from './finalize';
import type { OrderDeps } from './order-steps';
import type { Scope } from './scope';

const LIMITS = 'Є обмеження наявності або кредиту. Змініть замовлення або зверніться по рішення.';
const WAIT_CHECK = 'Дочекайтеся перевірки умов замовлення.';

/** How the shown check lets the order go; throws what the agent must wait for or change first. */
function confirmable(ctx: Ctx, deps: OrderDeps, point: string, key: string | undefined): Finalizing {
  const fields = ctx.ui();
  const stored = fields.salesServerQuote;
  // A device-made check counts only under the key it was made for; with another key both flags are
  // false and the order has to pass the last branch.
  const local = !!fields.salesLocalCheck && fields.salesCheckKey === key;
  const offline = local || (fields.salesReviewState === 'offline' && fields.salesCheckKey === key);
  const web = ctx.host.directSave();
  // Where the host saves directly, an offline state is not enough without a device check.
  // Elsewhere it passes both branches below, so `stored` may be missing from the result.
  if (web && offline && !local) throw new Error(WAIT_CHECK);
  const state = fields.salesReviewState;
  if (local) {
    if (!stored || !deps.check.shownCurrent(point, stored)) throw new Error(WAIT_CHECK);
    if (blockingIssues(stored).length) throw new Error(LIMITS);
    if ((state !== 'verified' && state !== 'changed') || stored.needsDecision) throw new Error(WAIT_CHECK);
  } else if (!offline) {
    const current = !!stored && deps.check.shownCurrent(point, stored);
    // Limits are reported only from a current quote; a stale "blocked" falls through to the
    // request to wait.
    if (state === 'blocked' && current) throw new Error(LIMITS);
    if ((state !== 'verified' && state !== 'changed') || !stored || !current) throw new Error(WAIT_CHECK);
    if (blockingIssues(stored).length) throw new Error(LIMITS);
  }
  return { offline, web: web && !offline, stored };
}

export async function confirm(ctx: Ctx, deps: OrderDeps, point: string, scope: Scope): Promise<void> {
  ctx.scopes.check(scope);
  // Typed quantities are flushed before the key is taken, since they can change the draft the key
  // describes.
  await deps.quantities.flush(true, scope);
  if (!ctx.orderPage(point)) throw new Error('Відкрийте склад замовлення.');
  // Nothing is awaited between this test and setting the mark, so two presses cannot both get
  // through.
  if (ctx.ui().salesFinalizingCustomer) throw new Error('Підтвердження вже виконується.');
  const fields = ctx.ui();
  const key = deps.check.checkKey(point);
  const how = confirmable(ctx, deps, point, key);
  const twin = recentTwin(ctx.state()?.orders ?? [], ctx.draftOf(point)!);
  // The first press stores key and twin id, say `K|17`, and stops; the second finds the same text
  // and goes on. A changed key or another twin asks again.
  if (twin && fields.salesTwinConfirmed !== `${key}|${twin.order.id}`) {
    fields.salesTwinConfirmed = `${key}|${twin.order.id}`;
    ctx.host.toast(`${twinText(twin)} Якщо це нове замовлення, натисніть «Передати замовлення» ще раз.`);
    return;
  }
  fields.salesFinalizingCustomer = point;
  try {
    await finalize(ctx, deps, point, scope, how);
  } finally {
    // After a session change the mark may belong to the new session, so it is left alone.
    if (ctx.scopes.current(scope)) delete ctx.ui().salesFinalizingCustomer;
  }
}
