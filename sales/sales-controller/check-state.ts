// The check's own state, passed to each of its parts: the quotes bound to what was asked, the armed
// timer, the sequence that makes an older check's answer write nothing, and the route last entered.
import type { Snapshot } from '../sales-domain';
import type { Ctx } from './context';

/** What a shown quote was computed for. */
export interface Binding {
  customerId: string;
  basis: string | undefined;
  snapshot: Snapshot | null;
  source: 'server' | 'device';
}

export interface CheckState {
  bindings: WeakMap<object, Binding>;
  timer: ReturnType<typeof setTimeout> | null;
  armedKey: string | undefined;
  sequence: number;
  enteredRoute: string | null;
  /** A confirmation of the order is on the way: no check is started meanwhile. */
  finalizing(): boolean;
}

export const SHOWN_STATES = new Set(['verified', 'changed', 'blocked']);

export const deviceOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

export function stopTimer(state: CheckState): void {
  if (state.timer) clearTimeout(state.timer);
  state.timer = null;
  state.armedKey = undefined;
}

export function resetReview(ctx: Ctx, state: CheckState): void {
  state.sequence += 1;
  const fields = ctx.ui();
  fields.salesVerified = false;
  fields.salesReviewChanges = [];
  fields.salesReviewState = '';
  delete fields.salesServerQuote;
  delete fields.salesCheckKey;
  delete fields.salesLocalCheck;
  delete fields.salesOfflineNavigator;
}
