// The product group journey: a press on a product's group opens the catalog on that group, and the
// catalog offers the way back to the place the agent came from while the point, terms and session hold.
import { contextKey } from '../sales-workspace';
import type { Ctx } from './context';
import type { Scope } from './scope';
import type { SalesFilters } from './ui-state';

/** A group view of a route: a group press drawn for another view does nothing. */
export interface GroupView {
  id: string;
  route: string;
  contextKey: string;
  scope: Scope;
}

/** The place of the picker, as the core keeps it per route. */
export interface PickerPlace {
  query: string;
  category: string;
  page: number;
  scroll: number;
  salesTab: string | undefined;
  salesCatalogTab: string | undefined;
  salesFilters: SalesFilters;
  salesPage: number;
  salesSearchMode: 'strict' | 'broad';
}

export interface GroupJourney {
  id: string;
  route: string;
  origin: PickerPlace;
  contextKey: string;
  scope: Scope;
  customerId: string;
  label: string;
}

export function createGroupJourney(ctx: Ctx) {
  let view: GroupView | null = null;
  let journey: GroupJourney | null = null;

  function groupView(point: string): GroupView {
    const route = String(ctx.ui().route ?? '');
    const key = contextKey(ctx.terms(point));
    if (!view || view.route !== route || view.contextKey !== key || !ctx.scopes.current(view.scope)) {
      view = { id: crypto.randomUUID(), route, contextKey: key, scope: ctx.scopes.capture() };
    }
    return view;
  }

  function groupOrigin(): PickerPlace {
    const ui = ctx.ui();
    return {
      query: ui.query ?? '',
      category: ui.category ?? '',
      page: ui.page ?? 0,
      scroll: typeof scrollY === 'number' ? scrollY : 0,
      salesTab: ui.salesTab,
      salesCatalogTab: ui.salesCatalogTab,
      salesFilters: structuredClone(ui.salesFilters ?? {}),
      salesPage: ui.salesPage ?? 0,
      salesSearchMode: ui.salesSearchMode ?? 'strict',
    };
  }

  /** The journey while it still belongs to the point, its terms and the session. */
  function currentJourney(point: string): GroupJourney | null {
    if (
      !journey ||
      journey.customerId !== point ||
      journey.contextKey !== ctx.termsKey(point) ||
      !ctx.scopes.current(journey.scope)
    )
      return null;
    return journey;
  }

  return {
    groupView,
    groupOrigin,
    groupJourney: (): GroupJourney | null => journey,
    setGroupJourney(next: GroupJourney | null): void {
      journey = next;
    },
    currentJourney,
    /** The way back the catalog offers, as the view model gives it. */
    groupReturn(point: string): { id: string; label: string } | undefined {
      const kept = currentJourney(point);
      return kept ? { id: kept.id, label: kept.label } : undefined;
    },
    reset(): void {
      view = null;
      journey = null;
    },
  };
}

export type GroupJourneys = ReturnType<typeof createGroupJourney>;
