// A correction of a refused or conflicting order: a new draft of its composition under the chosen terms,
// at the next revision of the copy the service holds.
import { canonicalSales, type SalesContext } from '../sales-domain';
import { chooseContext, payloadForOrder, type OrderDraft } from '../sales-workspace';
import type { Ctx, StoredOrder } from './context';
import { failureOf } from './failure';
import { review, type OrderDeps } from './order-steps';
import type { Scope } from './scope';

/** The revision the correction takes: past the service's copy of a locally refused order, else past our own. */
async function nextRevision(deps: OrderDeps, order: StoredOrder, scope: Scope): Promise<number> {
  // A missing or unreadable revision counts as 0, so the correction becomes revision 1.
  const own = (Number(order.revision) || 0) + 1;
  // Only a locally refused order needs the request below; for the other statuses our own number is
  // enough.
  if (order.status !== 'local_rejected') return own;
  try {
    const answer = await deps.check.call(scope, `/api/orders/${encodeURIComponent(order.id)}`);
    const held = answer?.order;
    // The service's copy must be the same order of the same customer, with a usable revision, and
    // itself refused or in conflict. In any other status a correction could compete with an order
    // already being handled.
    if (
      !held ||
      held.id !== order.id ||
      held.customerId !== order.customerId ||
      !Number.isSafeInteger(held.revision) ||
      !['conflict', 'rejected'].includes(held.status)
    ) {
      // The final mark lets the catch below pass this message on unchanged instead of wrapping it
      // as a failed lookup.
      throw Object.assign(
        new Error(
          'Сервіс уже зберігає замовлення в іншому статусі. Оновіть обмін і уточніть результат; нового складу не створено.',
        ),
        { final: true },
      );
    }
    // Counts from the service's copy even when ours is behind: with 4 held there and 2 here, the
    // correction is 5.
    return held.revision + 1;
  } catch (error) {
    const failure = failureOf(error);
    if (failure.cancelled || failure.final) throw error;
    // The service does not hold this order, so numbering starts at 1. Any other failure leaves the
    // revision unknown and stops the correction before anything is written.
    if (failure.status === 404) return 1;
    throw new Error(
      `Не вдалося уточнити серверну версію замовлення. Виправлення не розпочато; початковий документ збережено. ${failure.message ?? ''}`,
    );
  }
}

/** The corrected draft written while the order is still as it was read and no draft has appeared. */
function writeCorrection(ctx: Ctx, order: StoredOrder, terms: Partial<SalesContext>, revision: number): void {
  const state = ctx.state()!;
  // The order is looked up again because the revision request took time, and an exchange may have
  // changed it meanwhile. Identity, status and the canonical payload must all match what was read.
  const same = (state.orders ?? []).find(
    (candidate) =>
      candidate?.id === order.id &&
      candidate.revision === order.revision &&
      candidate.operationId === order.operationId,
  );
  if (
    !same ||
    same.status !== order.status ||
    same.deliveryState === 'unknown' ||
    canonicalSales(payloadForOrder(same)) !== canonicalSales(payloadForOrder(order))
  ) {
    throw new Error('Результат попередньої операції змінився. Оновіть обмін перед виправленням.');
  }
  if (ctx.draftOf(order.customerId)?.lines.length)
    throw new Error('Чернетка вже з’явилася. Її збережено; завершіть її перед виправленням.');
  // Choosing the terms may put another contract's draft in the customer's place, so the next check
  // comes after it. That check refuses any draft, even one without lines, since the write below
  // would replace it.
  const chosen = chooseContext(state, { ...terms, customerId: order.customerId });
  if (state.drafts?.[order.customerId]) throw new Error('В обраному договорі вже є чернетка. Її збережено окремо.');
  // The confirmation time, operation id and terms key belong to the earlier confirmation and must
  // not pass to the new draft.
  const {
    confirmedAt: _c,
    operationId: _o,
    termsKey: _t,
    ...payload
  } = payloadForOrder(order) as Record<string, unknown>;
  // The context is cloned so that later changes to the chosen terms do not reach into the draft.
  (state.drafts ??= {})[order.customerId] = {
    ...payload,
    currency: order.quote?.currency ?? order.currency ?? 'UAH',
    context: structuredClone(chosen),
    revision,
  } as OrderDraft;
}

/**
 * Corrects an order in three stages: refuse what cannot be corrected, settle the revision, then
 * write the draft and open its review. The revision is settled before the save because it may need
 * the network; writeCorrection therefore repeats the checks on fresh state.
 */
export async function reviseOrder(
  ctx: Ctx,
  deps: OrderDeps,
  order: StoredOrder,
  terms: Partial<SalesContext>,
  scope: Scope,
): Promise<void> {
  ctx.scopes.check(scope);
  // Comes before the status list so that an order with an unknown delivery is stopped even if its
  // status would allow a correction.
  if (order.status === 'pending' || order.deliveryState === 'unknown')
    throw new Error('Спочатку уточніть результат надсилання. Змінений склад не надсилається з попереднім ID.');
  if (!['local_rejected', 'conflict', 'rejected'].includes(order.status))
    throw new Error('Збережене замовлення не можна виправляти в цьому статусі.');
  if (ctx.draftOf(order.customerId)?.lines.length) throw new Error('Спочатку завершіть поточну чернетку.');
  const revision = await nextRevision(deps, order, scope);
  await ctx.save(scope, () => writeCorrection(ctx, order, terms, revision));
  // From here on the draft is saved; a failure above leaves the revise mark and the current review
  // as they were.
  delete ctx.ui().salesLegacyReviseId;
  deps.check.resetReview();
  ctx.host.toast('Створено виправлену чернетку. Перевірте ціну, наявність і умови перед новим погодженням.');
  await review(ctx, deps, order.customerId, scope);
}
