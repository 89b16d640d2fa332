// The one pending redraw of typing in a search field: a new keystroke replaces it, a reset drops it.
import type { Ctx } from './context';
import type { Scope } from './scope';

export function createSearchTimer(ctx: Ctx) {
  let searchTimer: ReturnType<typeof setTimeout> | null = null;

  function stopSearch(): void {
    if (searchTimer) clearTimeout(searchTimer);
    searchTimer = null;
  }

  /** Redraws `ms` later while the scope holds and the field is still on the page. */
  function laterRedraw(scope: Scope, element: Element, ms: number): void {
    stopSearch();
    searchTimer = setTimeout(() => {
      searchTimer = null;
      if (ctx.scopes.current(scope) && element.isConnected) ctx.host.render();
    }, ms);
  }

  return { stopSearch, laterRedraw };
}

export type SearchTimer = ReturnType<typeof createSearchTimer>;
