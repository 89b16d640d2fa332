import { resolveContext, type SalesContext } from '../sales-domain';
import { prepareSalesState } from './state';
import { fail, issuesText, snapshotOf, type SalesWorkspace } from './types';

/** The key of a sales context: point, contract and warehouse, each URI-encoded, joined by "|". */
export function contextKey(context: Partial<SalesContext> | null | undefined): string {
  const part = (value: unknown) =>
    encodeURIComponent(typeof value === 'string' ? value : value == null ? '' : String(value));
  return [part(context?.customerId), part(context?.contractId), part(context?.warehouseId)].join('|');
}

/** The point's saved terms (or the point alone) as resolved now, errors or not. */
export function selectedContext(state: SalesWorkspace, customerId: string = state.customerId ?? ''): SalesContext {
  return resolveContext(snapshotOf(state), state.salesContexts?.[customerId] ?? customerId).context;
}

/** Chooses a point's terms; the open draft of other terms is parked, one parked under the new terms comes back. */
export function chooseContext(
  state: SalesWorkspace,
  requested: Partial<SalesContext> & { customerId: string },
): SalesContext {
  const resolved = resolveContext(snapshotOf(state), requested);
  if (resolved.errors.length) fail(issuesText(resolved.errors));
  prepareSalesState(state);
  const terms = resolved.context;
  const point = terms.customerId;
  const key = contextKey(terms);
  const drafts = (state.drafts ??= {});
  const parked = state.scopedDrafts!;
  const old = drafts[point];
  if (old) {
    const oldKey = contextKey(old.context ?? selectedContext(state, point));
    if (oldKey !== key) {
      // A key may already hold a draft (one opened from the service's list was parked); neither may be lost.
      if (parked[oldKey]) (state.heldOrders ??= []).push({ kind: 'draft', value: parked[oldKey] });
      parked[oldKey] = old;
      delete drafts[point];
    } else {
      old.context = structuredClone(terms);
    }
  }
  state.salesContexts![point] = structuredClone(terms);
  state.customerId = point;
  if (!drafts[point] && parked[key]) {
    drafts[point] = parked[key];
    delete parked[key];
  }
  return terms;
}
