// What every part of the controller shares: the host, the session guard, the state and interface
// getters, the active point and its terms, and the scoped state change.
import type { AreaHost } from '../../core/ui';
import type { SalesContext, Snapshot } from '../sales-domain';
import { contextKey, selectedContext, type OrderDraft, type SalesWorkspace } from '../sales-workspace';
import type { DraftSyncSlice } from '../../store/order-drafts';
import { createScopes, type Scope } from './scope';
import type { Request, Save } from './delivery';
import type { SalesHostUi } from './ui-state';

/** What the core's state must offer the sales controller: its stored records are read as the sales rows. */
export type SalesState = SalesWorkspace & DraftSyncSlice;

/** An order as the workspace state keeps it. */
export type StoredOrder = NonNullable<SalesWorkspace['orders']>[number];

export type SalesHost = Pick<
  AreaHost<SalesHostUi, SalesState>,
  'state' | 'ui' | 'change' | 'render' | 'run' | 'api' | 'toast' | 'requestSync' | 'applySnapshot' | 'directSave'
> &
  Partial<Pick<AreaHost, 'session' | 'activeCustomerId' | 'showDialog'>> & {
    onConfirmed(order: StoredOrder): void;
    onAdded(customerId: string, productId: string, recommendationId: string, orderId: string, revision: number): void;
  };

/** The first segment of a route and the rest. */
export function routeParts(route: unknown): [string, string] {
  const text = String(route ?? '');
  const at = text.indexOf('/');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

/** An attribute of a pressed element; a plain record with a `dataset` (the core's own calls) answers too. */
export function attrOf(element: unknown, name: string): string | null {
  const target = element as {
    getAttribute?(name: string): string | null;
    dataset?: Record<string, string | undefined>;
  } | null;
  if (typeof target?.getAttribute === 'function') return target.getAttribute(name);
  if (!name.startsWith('data-') || !target?.dataset) return null;
  const key = name.slice(5).replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
  return target.dataset[key] ?? null;
}

export function createContext(host: SalesHost) {
  const scopes = createScopes(host);
  const state = (): SalesState | null => host.state();
  const ui = () => host.ui();
  const snapshot = () => (state()?.snapshot ?? null) as Snapshot | null;
  const activePoint = (): string => host.activeCustomerId?.() || state()?.customerId || '';
  const terms = (point = activePoint()): SalesContext | null => {
    const current = state();
    return current?.snapshot ? selectedContext(current, point) : null;
  };
  const termsKey = (point = activePoint()) => contextKey(terms(point));
  const draftOf = (point = activePoint()): OrderDraft | undefined => state()?.drafts?.[point];

  /** A state change on a scope: checked before, inside before editing, and after the save. */
  async function save(scope: Scope, fn: () => void, update: Save = host.change): Promise<void> {
    scopes.check(scope);
    await update(() => {
      scopes.check(scope);
      fn();
    });
    scopes.check(scope);
  }

  /** Asks the service for a newer snapshot (none when it answers "not modified") and installs it while `still` holds. */
  async function refreshSnapshot(scope: Scope, still: () => boolean = () => true): Promise<void> {
    const fresh = await host.api('/api/bootstrap');
    if (fresh && still()) await save(scope, () => host.applySnapshot(fresh));
  }

  /** Goes to a route by the address fragment, as a link would. */
  function go(route: string): void {
    if (typeof location === 'undefined') return;
    const [section, id] = routeParts(route);
    location.hash = id ? `#${section}/${encodeURIComponent(id)}` : `#${section}`;
  }

  const routeIs = (section: string, point = activePoint()) => String(ui().route ?? '') === `${section}/${point}`;
  /** The order page of the point is shown: its order lines (or the cart address) while it is the active point. */
  const orderPage = (point: string) =>
    point === activePoint() && (routeIs('sales-order-lines', point) || routeIs('cart', point));

  return {
    host,
    scopes,
    state,
    ui,
    snapshot,
    activePoint,
    terms,
    termsKey,
    draftOf,
    save,
    refreshSnapshot,
    go,
    routeIs,
    orderPage,
  };
}

export type Ctx = ReturnType<typeof createContext>;

/** A request checked on the scope before it leaves and after it answers. */
export const scopedRequest =
  (ctx: Ctx, scope: Scope, request: Request): Request =>
  async (path, method, body) => {
    ctx.scopes.check(scope);
    const answer = await request(path, method, body);
    ctx.scopes.check(scope);
    return answer;
  };
