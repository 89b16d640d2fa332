// The service's quote of the saved composition, 400 ms after it changes or at once when asked; inside the
// Android app the device's own quote when the service is silent; what a failed check shows otherwise.
import { shellApp } from '../../core/ui';
import type { Row } from '../records';
import { quoteOrder, type Quote, type Snapshot } from '../sales-domain';
import { blockingIssues, type OrderDraft } from '../sales-workspace';
import { checkKey, editingDraft, listPrice, quoteBody, quoteDisplayBasis } from './check-keys';
import { deviceOffline, resetReview, stopTimer, type CheckState } from './check-state';
import type { Ctx } from './context';
import { failureOf, type Failure } from './failure';
import type { Scope } from './scope';

/**
 * The wait starts again when the composition changes, so a quick run of edits ends in one request.
 */
const CHECK_DELAY = 400;

/**
 * It carries no status, so checkFailed passes over the refusal branch and treats it like a silent
 * service.
 */
const offlineFailure = () => Object.assign(new Error('Немає мережі'), { offline: true });

/** A request of the check, the confirmation or the correction: scoped, and a quote in the answer bound to what was asked. */
export async function call(
  ctx: Ctx,
  state: CheckState,
  scope: Scope,
  url: string,
  method = 'GET',
  body?: { customerId?: unknown },
): Promise<any> {
  ctx.scopes.check(scope);
  const point = url === '/api/orders/quote' && typeof body?.customerId === 'string' ? body.customerId : null;
  // The basis and snapshot are taken before the request. If the draft changes while it is on the
  // way, the quote stays bound to the old composition and the display rejects it.
  const asked = point ? { basis: quoteDisplayBasis(ctx, point), snapshot: ctx.snapshot() } : null;
  const answer = (await ctx.host.api(url, method, body)) as Row | null;
  ctx.scopes.check(scope);
  if (point && asked && answer?.quote && typeof answer.quote === 'object') {
    // The key is the quote object itself, so a copy of the quote has no binding and would not be
    // shown as current.
    state.bindings.set(answer.quote, {
      customerId: point,
      basis: asked.basis,
      snapshot: asked.snapshot,
      source: 'server',
    });
  }
  return answer;
}

export function applyQuote(ctx: Ctx, quote: Quote, draft: OrderDraft): void {
  const fields = ctx.ui();
  fields.salesServerQuote = quote;
  fields.salesReviewChanges = [...(quote.errors ?? []), ...(quote.conflicts ?? [])];
  // A list price of 1250 minor units is compared as 12.5, so a draft line at 12 counts as changed.
  // A priced line absent from the quote counts too, since its list price is undefined.
  const changed =
    draft.lines.some(
      (line) => line.unitPrice !== listPrice(quote.lines.find((candidate) => candidate.productId === line.productId)),
    ) ||
    (!!draft.termsKey && draft.termsKey !== quote.termsKey);
  // Blocking issues win over changed prices, and changed prices win over quote.ok. A quote that is
  // not ok is blocked even when it names no blocking issue.
  const state = blockingIssues(quote).length ? 'blocked' : changed ? 'changed' : quote.ok ? 'verified' : 'blocked';
  fields.salesReviewState = state;
  fields.salesVerified = state === 'verified';
  fields.salesCheckedAt = Date.now();
}

/** Inside the Android app: the device's own quote of the snapshot, bound as the device's. */
function deviceCheck(ctx: Ctx, state: CheckState, point: string, offline: boolean): void {
  // The draft exists here: the caller has just found the check key unchanged, and a key is made
  // only for a draft with lines.
  const current = ctx.draftOf(point)!;
  const quote = quoteOrder(ctx.snapshot() as Snapshot, {
    ...quoteBody(point, current),
    agentId: ctx.state()?.user?.id,
  });
  state.bindings.set(quote, {
    customerId: point,
    basis: quoteDisplayBasis(ctx, point),
    snapshot: ctx.snapshot(),
    source: 'device',
  });
  applyQuote(ctx, quote, current);
  const fields = ctx.ui();
  fields.salesLocalCheck = true;
  // This flag makes shownState arm a new check once the device is online again, even though the
  // composition is the same.
  if (offline) fields.salesOfflineNavigator = true;
}

/** A check the service did not answer, outside the Android app. */
function unanswered(ctx: Ctx, error: Failure): void {
  const fields = ctx.ui();
  const web = ctx.host.directSave();
  Object.assign(fields, {
    salesReviewState: web ? 'error' : 'offline',
    salesCheckedAt: Date.now(),
    salesVerified: false,
    salesReviewChanges: [
      {
        message: web
          ? 'Немає відповіді. Замовлення ще не передано — спробуйте ще раз.'
          : `Сервер недоступний. Збережуться умови знімка даних; після відновлення зв’язку потрібна перевірка. ${error.message ?? ''}`,
      },
    ],
  });
  if (error.offline) fields.salesOfflineNavigator = true;
  delete fields.salesServerQuote;
}

/** A failed check of a current composition: the service's refusal, the device's own quote, or no answer. */
function checkFailed(ctx: Ctx, state: CheckState, point: string, caught: unknown, explicit?: boolean): void {
  const error = failureOf(caught);
  const fields = ctx.ui();
  // A status from 1 to 499 is an answer, so 422 shows the refusal in every mode. A 503, or a
  // failure without a status, goes on to the device's quote or the unanswered state.
  if (typeof error.status === 'number' && error.status >= 1 && error.status <= 499) {
    Object.assign(fields, {
      salesReviewState: 'error',
      salesReviewChanges: [{ message: error.message }],
      salesCheckedAt: Date.now(),
      salesVerified: false,
    });
    delete fields.salesServerQuote;
    // The state is written before the throw, so the page shows the refusal as well as the caller
    // receiving it.
    if (explicit) throw caught;
    return;
  }
  if (shellApp()) deviceCheck(ctx, state, point, !!error.offline);
  else unanswered(ctx, error);
}

export async function runCheck(
  ctx: Ctx,
  state: CheckState,
  point: string,
  scope: Scope,
  options: { refresh?: boolean; explicit?: boolean } = {},
): Promise<void> {
  ctx.scopes.check(scope);
  stopTimer(state);
  // The reset comes before the test for lines, so an emptied order loses its old quote too. It
  // also deletes salesCheckKey, which is why the new key is stored only further down.
  resetReview(ctx, state);
  if (!ctx.draftOf(point)?.lines?.length) return;
  const key = checkKey(ctx, point);
  const mine = ++state.sequence;
  Object.assign(ctx.ui(), { salesReviewState: 'checking', salesCheckKey: key });
  // Asked after each wait: a newer check or a reset, a changed scope, another active point or a
  // different composition makes this run write nothing more.
  const fresh = () =>
    mine === state.sequence && ctx.scopes.current(scope) && ctx.activePoint() === point && checkKey(ctx, point) === key;
  try {
    if (deviceOffline()) throw offlineFailure();
    if (options.refresh) await ctx.refreshSnapshot(scope, fresh);
    if (!fresh()) return;
    // The draft is read again here, after a possible snapshot refresh, instead of being kept from
    // the start of the run.
    const answer = await call(ctx, state, scope, '/api/orders/quote', 'POST', quoteBody(point, ctx.draftOf(point)!));
    if (!fresh()) return;
    applyQuote(ctx, answer.quote, ctx.draftOf(point)!);
  } catch (caught) {
    // A cancelled request says nothing about the order, so it is passed on without touching the
    // shown state.
    if (failureOf(caught).cancelled) throw caught;
    if (fresh()) checkFailed(ctx, state, point, caught, options.explicit);
  }
}

export function scheduleCheck(ctx: Ctx, state: CheckState, point: string): void {
  const key = checkKey(ctx, point);
  // Redraws call this repeatedly. With the same key the armed timer runs on; restarting it each
  // time would put the check off for as long as the page redraws.
  if (!key || (state.timer && state.armedKey === key)) return;
  stopTimer(state);
  state.armedKey = key;
  const scope = ctx.scopes.capture();
  state.timer = setTimeout(() => {
    state.timer = null;
    state.armedKey = undefined;
    // Everything is tested again when the timer fires, because 400 ms is enough to leave the page,
    // type another value or press confirm.
    if (
      !ctx.scopes.current(scope) ||
      !ctx.orderPage(point) ||
      checkKey(ctx, point) !== key ||
      editingDraft(ctx, point) ||
      state.finalizing()
    )
      return;
    // runCheck has already written what the page shows for a failure, so the rejection is
    // swallowed and the page is drawn either way.
    void runCheck(ctx, state, point, scope)
      .catch(() => {})
      .then(() => {
        if (ctx.scopes.current(scope)) ctx.host.render();
      });
  }, CHECK_DELAY);
}
