// The service's search for clients of other agents from the text of the contractors search, a moment
// after the typing stops.
import type { CustomerSearchReply } from '../replies';
import type { AppCore } from '../state';
import { COLLEAGUE_TEXT, SEARCH_DELAY_MS, type ColleagueDeps } from './parts';

export function createColleagueSearch(core: AppCore, deps: ColleagueDeps) {
  let colleagueTimer: ReturnType<typeof setTimeout> | undefined;

  /** Starts or skips the server search for the text of the contractors search. */
  function searchColleagues(): void {
    const { ui } = core;
    if (!core.state?.snapshot?.colleagueSearch || !deps.document.getElementById('sales-customer-search')) return;
    const typed = () => String(ui.salesCustomerQuery ?? '').trim();
    const query = typed();
    if (query.replace(/\s/g, '').length < 2) {
      ui.colleagueSearch = null;
      return;
    }
    if (ui.colleagueSearch?.query === query) return;
    clearTimeout(colleagueTimer);
    const session = core.session;
    colleagueTimer = setTimeout(() => {
      if (core.session !== session || typed() !== query) return;
      ui.colleagueSearch = { query, loading: true, customers: [] };
      const current = () => core.session === session && ui.colleagueSearch?.query === query;
      deps.api(`/api/customers?q=${encodeURIComponent(query)}`).then(
        (answer) => {
          const reply = answer as CustomerSearchReply | null;
          if (!current()) return;
          ui.colleagueSearch = {
            query,
            customers: Array.isArray(reply?.customers) ? reply.customers : [],
            more: Boolean(reply?.more),
          };
          deps.render();
        },
        (error: unknown) => {
          if (!current()) return;
          ui.colleagueSearch = {
            query,
            customers: [],
            error: (error as Error)?.message || COLLEAGUE_TEXT.searchFailed,
          };
          deps.render();
        },
      );
    }, SEARCH_DELAY_MS);
  }

  return {
    searchColleagues,
    /** The lock: the search is forgotten. */
    reset(): void {
      clearTimeout(colleagueTimer);
      core.ui.colleagueSearch = null;
    },
  };
}
