// The order check: the service's quote of the saved composition 400 ms after it changes, the state
// the order page shows, the device's own quote inside the Android app when the service is silent, and
// the binding that tells whether a shown quote is still the one of the current composition. Its parts
// share one state record, each in a file of its own.
import type { Quote } from '../sales-domain';
import type { OrderDraft } from '../sales-workspace';
import { checkKey, editingDraft, quoteBody, quoteDisplayBasis } from './check-keys';
import { display, shownCurrent } from './check-display';
import { applyQuote, call, runCheck, scheduleCheck } from './check-run';
import { resetReview, stopTimer, type CheckState } from './check-state';
import type { Ctx } from './context';
import type { Scope } from './scope';

export function createCheck(ctx: Ctx, deps: { finalizing(): boolean }) {
  const state: CheckState = {
    bindings: new WeakMap(),
    timer: null,
    armedKey: undefined,
    sequence: 0,
    enteredRoute: null,
    finalizing: deps.finalizing,
  };
  return {
    quoteDisplayBasis: (point: string) => quoteDisplayBasis(ctx, point),
    checkKey: (point: string) => checkKey(ctx, point),
    quoteBody,
    editingDraft: (point: string) => editingDraft(ctx, point),
    call: (scope: Scope, url: string, method?: string, body?: { customerId?: unknown }) =>
      call(ctx, state, scope, url, method, body),
    applyQuote: (quote: Quote, draft: OrderDraft) => applyQuote(ctx, quote, draft),
    runCheck: (point: string, scope: Scope, options?: { refresh?: boolean; explicit?: boolean }) =>
      runCheck(ctx, state, point, scope, options),
    scheduleCheck: (point: string) => scheduleCheck(ctx, state, point),
    shownCurrent: (point: string, quote: unknown) => shownCurrent(ctx, state, point, quote),
    display: (point: string, draft: Parameters<typeof display>[3]) => display(ctx, state, point, draft),
    resetReview: () => resetReview(ctx, state),
    /** Disarms the timer and invalidates any check on the way. */
    stop(): void {
      stopTimer(state);
      state.sequence += 1;
    },
    reset(): void {
      stopTimer(state);
      resetReview(ctx, state);
      state.enteredRoute = null;
    },
  };
}

export type Check = ReturnType<typeof createCheck>;
