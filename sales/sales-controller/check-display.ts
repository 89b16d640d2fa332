// What the order page shows of the check: whether a shown quote is still the one of the current
// composition, the state to draw, and a new check armed when the shown one no longer holds.
import { canonicalSales, quoteOrder, type OrderInput, type Quote, type Snapshot } from '../sales-domain';
import type { OrderDraft } from '../sales-workspace';
import { checkKey, editingDraft, quoteDisplayBasis } from './check-keys';
import { scheduleCheck } from './check-run';
import { deviceOffline, resetReview, SHOWN_STATES, type Binding, type CheckState } from './check-state';
import type { Ctx } from './context';

const RECHECK_AFTER = 10_000;

type Shown = OrderDraft | { customerId: string; context: unknown; lines: OrderDraft['lines'] };

/** The quote is bound to this point, the current snapshot and composition. */
export function shownCurrent(ctx: Ctx, state: CheckState, point: string, quote: unknown): boolean {
  const binding = quote && typeof quote === 'object' ? state.bindings.get(quote) : undefined;
  return (
    !!binding &&
    binding.customerId === point &&
    binding.snapshot === ctx.snapshot() &&
    binding.basis === quoteDisplayBasis(ctx, point) &&
    ctx.ui().salesCheckKey === checkKey(ctx, point)
  );
}

/** Entering the order page again drops a check older than ten seconds. */
function enterRoute(ctx: Ctx, state: CheckState, page: boolean): void {
  const fields = ctx.ui();
  const route = String(fields.route ?? '');
  if (!page) state.enteredRoute = null;
  else if (state.enteredRoute !== route) {
    state.enteredRoute = route;
    if (
      fields.salesCheckKey !== undefined &&
      Date.now() - (fields.salesCheckedAt ?? 0) >= RECHECK_AFTER &&
      !state.finalizing()
    )
      resetReview(ctx, state);
  }
}

/** The stored quote is of this point, snapshot, basis, terms and exactly these lines, in a shown state. */
function quoteCurrent(ctx: Ctx, point: string, draft: Shown, stored: Quote, binding: Binding, state: string) {
  const lines = draft.lines ?? [];
  return (
    binding.snapshot === ctx.snapshot() &&
    binding.customerId === point &&
    !editingDraft(ctx, point) &&
    binding.basis === quoteDisplayBasis(ctx, point) &&
    canonicalSales(stored.context) === canonicalSales(draft.context) &&
    Array.isArray(stored.lines) &&
    stored.lines.length === lines.length &&
    lines.every(
      (line) =>
        stored.lines.filter((quoted) => quoted.productId === line.productId && quoted.qty === line.qty).length === 1,
    ) &&
    SHOWN_STATES.has(state)
  );
}

/** The state the page draws; a check is armed when the shown one does not hold for the composition. */
function shownState(ctx: Ctx, check: CheckState, point: string, draft: Shown, state: string, used: boolean): string {
  const fields = ctx.ui();
  const page = ctx.orderPage(point);
  const stored = fields.salesServerQuote;
  if (page && (draft.lines ?? []).length) {
    if (editingDraft(ctx, point)) return 'pending';
    const key = checkKey(ctx, point);
    // Only a check that failed because the device was offline sets the flag: in every mode it runs again once back online.
    const back = !!fields.salesOfflineNavigator && !deviceOffline();
    if (fields.salesCheckKey !== key || !state || back || (stored && !used && SHOWN_STATES.has(state))) {
      if (!(state === 'offline' && !back && fields.salesCheckKey === key)) state = 'checking';
      if (!check.finalizing()) scheduleCheck(ctx, check, point);
    }
  } else if (page && stored && !used && SHOWN_STATES.has(state)) {
    return 'error';
  }
  return state;
}

/** What the order page shows: the state, the quote and whether it is the verified one. */
export function display(ctx: Ctx, check: CheckState, point: string, draft: Shown) {
  const fields = ctx.ui();
  const page = ctx.orderPage(point);
  enterRoute(ctx, check, page);
  const stored = fields.salesServerQuote;
  const binding = stored ? check.bindings.get(stored) : undefined;
  const state: string = fields.salesReviewState ?? '';
  const isCurrent = !!stored && !!binding && page && quoteCurrent(ctx, point, draft, stored, binding, state);
  const termsKey = (draft as OrderDraft).termsKey;
  const verified =
    isCurrent &&
    state === 'verified' &&
    fields.salesVerified === true &&
    stored!.ok === true &&
    stored!.needsDecision !== true &&
    (!termsKey || termsKey === stored!.termsKey);
  const used = isCurrent && (state === 'changed' || state === 'blocked' || verified);
  const snapshot = ctx.snapshot() as Snapshot;
  return {
    /** The quote shown: computed only when a screen reads it. */
    quote: (): Quote => (used ? stored! : quoteOrder(snapshot, draft as OrderInput)),
    salesReviewState: shownState(ctx, check, point, draft, state, used),
    salesVerified: verified,
    salesQuoteDisplay: {
      current: used,
      source: used ? binding!.source : 'snapshot',
      state: verified ? 'verified' : used ? 'changed' : 'unverified',
    },
  };
}
