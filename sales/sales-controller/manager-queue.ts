// The manager's queue of exceptions, and the exchange pass of the sales activities and review decisions.
import { scopedRequest, type Ctx } from './context';
import type { Delivery, Request, Save } from './delivery';
import { failureOf } from './failure';
import type { Scope } from './scope';

/**
 * Loads the manager's queue. Asked from the page, a fresh snapshot comes first: the review opens a request
 * from the snapshot's activities, so a row the queue names must be there too.
 */
export async function refreshExceptions(
  ctx: Ctx,
  scope: Scope,
  request: Request = ctx.host.api,
  { withSnapshot = false } = {},
): Promise<void> {
  ctx.scopes.check(scope);
  if (ctx.state()?.user?.role !== 'manager') throw new Error('Немає прав керівника.');
  const ui = ctx.ui();
  ui.managerExceptionsStatus = 'loading';
  ctx.host.render();
  try {
    if (withSnapshot) await ctx.refreshSnapshot(scope);
    const answer = (await request('/api/manager/exceptions')) as { exceptions?: unknown } | null | undefined;
    ctx.scopes.check(scope);
    await ctx.save(scope, () => {
      const state = ctx.state()!;
      state.managerExceptions = Array.isArray(answer?.exceptions) ? answer.exceptions : [];
      state.managerExceptionsAt = new Date().toISOString();
    });
    ui.managerExceptionsStatus = 'ready';
  } catch (error) {
    if (ctx.scopes.current(scope)) ui.managerExceptionsStatus = 'error';
    throw error;
  }
}

/** Sends each sales activity that may go now, then (for a manager) loads the queue; a failed queue is a sync error. */
export async function syncActivities(ctx: Ctx, delivery: Delivery, scope: Scope, save: Save, request: Request) {
  ctx.scopes.check(scope);
  const scoped = scopedRequest(ctx, scope, request);
  await delivery.syncActivities(async (fn) => ctx.save(scope, fn, save), scoped);
  if (ctx.state()?.user?.role !== 'manager') return;
  try {
    await refreshExceptions(ctx, scope, scoped);
  } catch (error) {
    const failure = failureOf(error);
    if (failure.cancelled || failure.status === 401 || failure.syncPause || failure.syncDeferred) throw error;
    const errors = ctx.ui().syncErrors;
    if (Array.isArray(errors)) errors.push(`Черга рішень: ${failure.message}`);
  }
}
