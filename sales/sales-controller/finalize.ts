// The confirmed draft made an order: the second quote with the prices shown, the freezing into an order
// with a new operation id, and the online web's immediate send, putting the draft back when it fails.
import { canonicalSales, type Quote } from '../sales-domain';
import { blockingIssues, freezeOrder, type OrderDraft } from '../sales-workspace';
import { listPrice } from './check-keys';
import type { Ctx, StoredOrder } from './context';
import { failureOf } from './failure';
import { sendOrder, type OrderDeps } from './order-steps';
import type { Scope } from './scope';

const NO_ANSWER_STATUSES = new Set([408, 502, 504]);

/** How the confirmation goes: on the device's own check, sent at once by the online web, on the quote shown. */
export interface Finalizing {
  offline: boolean;
  web: boolean;
  stored: Quote | undefined;
}

/** One run of the finalizing: what it works on and the agreed draft it must not see change. */
interface Run extends Finalizing {
  point: string;
  scope: Scope;
  agreed: string;
  unchanged(): boolean;
}

/** The draft and orders as they were before the freezing, for the online web to put back on a failed send. */
interface Before {
  draft: OrderDraft;
  orders: StoredOrder[];
  history: StoredOrder[];
}

/** The draft as agreed: the time of work on it, which the core writes at every change, is no part of it. */
const agreedText = (draft: OrderDraft | undefined) => canonicalSales(draft && { ...draft, activeMs: undefined });

/** The shown quote's list prices and agreed terms written into the draft. */
export function withShownPrices(draft: OrderDraft, quote: Quote): OrderDraft {
  for (const line of draft.lines) {
    const price = listPrice(quote.lines.find((candidate) => candidate.productId === line.productId));
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
      throw new Error('Ціну рядка не підтверджено. Дочекайтеся нової перевірки.');
    line.unitPrice = price;
  }
  draft.termsKey = quote.termsKey;
  return draft;
}

/** Conditions that changed on the second quote: shown as the check's result, nothing is frozen. */
function showChanged(ctx: Ctx, deps: OrderDeps, point: string, quote: Quote): void {
  Object.assign(ctx.ui(), {
    salesServerQuote: quote,
    salesVerified: false,
    salesReviewState: blockingIssues(quote).length > 0 ? 'blocked' : 'changed',
    salesCheckKey: deps.check.checkKey(point),
    salesCheckedAt: Date.now(),
    salesReviewChanges: [
      ...quote.errors,
      ...quote.conflicts,
      {
        code: 'conditions_changed',
        message: 'Умови змінилися перед передаванням — замовлення не пішло. Перевірте й натисніть ще раз.',
      },
    ],
  });
}

/** The second quote of the prices shown; the quote to freeze, or null when the conditions changed. */
async function requote(ctx: Ctx, deps: OrderDeps, run: Run): Promise<Quote | null> {
  const { check } = deps;
  const { point, scope } = run;
  let answer: { quote: Quote };
  try {
    const body = check.quoteBody(point, withShownPrices(structuredClone(ctx.draftOf(point)!), run.stored!));
    answer = await check.call(scope, '/api/orders/quote', 'POST', body);
  } catch (error) {
    if (failureOf(error).cancelled) throw error;
    if (run.unchanged()) check.resetReview();
    throw Object.assign(
      new Error(
        `Не вдалося ще раз перевірити умови. Замовлення не передано; перевірка повториться. ${(error as Error).message}`,
      ),
      { status: failureOf(error).status },
    );
  }
  if (!run.unchanged())
    throw new Error('Замовлення змінилося під час перевірки. Перевірте актуальний склад і передайте знову.');
  const quote = answer.quote as Quote;
  if (quote.termsKey !== run.stored!.termsKey || !quote.ok) {
    showChanged(ctx, deps, point, quote);
    return null;
  }
  return quote;
}

/** Freezes the agreed draft into an order; the online web keeps what was there before, to put it back. */
async function freeze(ctx: Ctx, deps: OrderDeps, run: Run, shown: Quote | undefined) {
  const { point } = run;
  const kept: { before?: Before; order?: StoredOrder } = {};
  try {
    await ctx.save(run.scope, () => {
      const state = ctx.state()!;
      if (agreedText(ctx.draftOf(point)) !== run.agreed) throw new Error('Склад змінився. Повторіть перевірку.');
      if (!run.offline) withShownPrices(ctx.draftOf(point)!, shown!);
      const draft = ctx.draftOf(point)!;
      if (run.web) {
        kept.before = {
          draft: structuredClone(draft),
          orders: structuredClone((state.orders ?? []).filter((order) => order?.id === draft.id)),
          history: structuredClone(state.salesOrderHistory ?? []),
        };
      }
      kept.order = freezeOrder(state, point, crypto.randomUUID(), undefined, run.offline ? undefined : shown);
      if (!run.web) ctx.host.onConfirmed(kept.order);
    });
  } catch (error) {
    if (!run.offline && ctx.orderPage(point)) deps.check.resetReview();
    throw error;
  }
  return kept as { before?: Before; order: StoredOrder };
}

/** A failed send of the online web: the draft and orders put back as they were, and why. */
async function putBack(ctx: Ctx, run: Run, before: Before, caught: unknown): Promise<never> {
  const failure = failureOf(caught);
  await ctx.save(run.scope, () => {
    const state = ctx.state()!;
    state.orders = [...(state.orders ?? []).filter((order) => order?.id !== before.draft.id), ...before.orders];
    (state.drafts ??= {})[run.point] = before.draft;
    state.salesOrderHistory = before.history;
  });
  const noAnswer = failure.status === undefined || NO_ANSWER_STATUSES.has(failure.status);
  throw Object.assign(
    new Error(
      noAnswer
        ? 'Немає відповіді — замовлення могло вже надійти. Натисніть «Передати замовлення» ще раз: дубля не буде.'
        : `Замовлення не передано, чернетка залишилась без змін. ${failure.message ?? ''}`,
    ),
    { status: failure.status },
  );
}

/** The online web sends the frozen order at once and tells what the service answered. */
async function sendNow(ctx: Ctx, deps: OrderDeps, run: Run, kept: { before?: Before; order: StoredOrder }) {
  let result: true | 'held';
  try {
    result = await sendOrder(ctx, deps, kept.order, run.scope);
  } catch (error) {
    if (failureOf(error).cancelled) throw error;
    return putBack(ctx, run, kept.before!, error);
  }
  const copy = (ctx.state()?.orders ?? []).find(
    (order) => order?.id === kept.order.id && order.revision === kept.order.revision,
  );
  if (result !== 'held' && copy) await ctx.save(run.scope, () => ctx.host.onConfirmed(copy));
  ctx.go('orders');
  const number = copy?.number ? ` — № ${copy.number}` : '';
  ctx.host.toast(
    result === 'held'
      ? `Це замовлення вже передано раніше${number}. Повторно його не створено.`
      : `Замовлення передано${number}. Прийняття 1С ще не підтверджено.`,
  );
  ctx.host.requestSync();
}

export async function finalize(ctx: Ctx, deps: OrderDeps, point: string, scope: Scope, how: Finalizing) {
  deps.check.stop();
  const agreed = agreedText(ctx.draftOf(point));
  const unchanged = () =>
    ctx.orderPage(point) && agreedText(ctx.draftOf(point)) === agreed && !deps.check.editingDraft(point);
  const run: Run = { ...how, point, scope, agreed, unchanged };
  let shown = how.stored;
  if (!how.offline) {
    const quote = await requote(ctx, deps, run);
    if (!quote) return;
    shown = quote;
  } else if (!unchanged()) {
    throw new Error('Замовлення змінилося під час перевірки. Підтвердьте актуальний склад знову.');
  }
  const kept = await freeze(ctx, deps, run, shown);
  deps.check.resetReview();
  if (how.web) return sendNow(ctx, deps, run, kept);
  ctx.go('orders');
  ctx.host.toast('Замовлення збережено на пристрої. Прийняття обліковою системою ще не підтверджено.');
  ctx.host.requestSync();
}
