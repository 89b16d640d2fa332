// Typing in a search field of the sales screens: each `data-sales-search` kind names the one field that
// may carry it and what its text sets; the list redraws 100 ms (the history 120 ms) after the last key.
import type { Ctx } from './context';
import type { SearchTimer } from './search-timer';
import type { SalesHostUi } from './ui-state';

export const SEARCH_DELAY = 100;
export const HISTORY_DELAY = 120;

interface SearchKind {
  /** The id of the field that carries the kind; another field's typing is dropped. */
  id: string;
  /** Writes the typed text; true when the list starts again from its first page. */
  apply(fields: SalesHostUi, text: string): boolean;
  delay: number;
  /** Redraws while a composition (an input method) is still open. */
  whileComposing?: boolean;
}

const SEARCHES = {
  products: {
    id: 'sales-product-search',
    apply(fields, text) {
      if (text !== fields.query) fields.salesSearchMode = 'strict';
      fields.query = text;
      return true;
    },
    delay: SEARCH_DELAY,
    whileComposing: true,
  },
  customers: {
    id: 'sales-customer-search',
    apply(fields, text) {
      Object.assign(fields, { salesCustomerQuery: text, salesDebtPage: 0, salesCustomerPage: 0 });
      return true;
    },
    delay: SEARCH_DELAY,
  },
  orders: {
    id: 'sales-order-search',
    apply(fields, text) {
      Object.assign(fields, { salesOrderQuery: text, salesOrderPage: 0 });
      return true;
    },
    delay: SEARCH_DELAY,
  },
  history: {
    id: 'sales-history-search',
    apply(fields, text) {
      fields.historyQuery = text;
      return false;
    },
    delay: HISTORY_DELAY,
  },
  point: {
    id: 'point-panel-search',
    apply(fields, text) {
      fields.pointQuery = text;
      return false;
    },
    delay: SEARCH_DELAY,
  },
} satisfies Record<string, SearchKind>;

/** A `data-sales-search` kind the sales screens draw. */
export type SalesSearch = keyof typeof SEARCHES;

/** Typing in a field marked `data-sales-search`; `matches` tells whether a product search was drawn under the current terms. */
export function searchTyped(
  ctx: Ctx,
  timer: SearchTimer,
  element: HTMLInputElement,
  press: { kind: string; composing: boolean; matches: () => boolean },
): void {
  const search: SearchKind | undefined = Object.hasOwn(SEARCHES, press.kind)
    ? SEARCHES[press.kind as SalesSearch]
    : undefined;
  if (!search || element.id !== search.id || (press.kind === 'products' && !press.matches())) return;
  const fields = ctx.ui();
  if (search.apply(fields, element.value)) fields.salesPage = 0;
  timer.stopSearch();
  if (!press.composing || search.whileComposing) timer.laterRedraw(ctx.scopes.capture(), element, search.delay);
}
