// The support desk: the staff's tickets by status, author, period and text, in pages, and the move of a ticket to
// another status with a note. A move keeps one mutation id and the version seen for the dialog's whole life.
import type { AdminHandler, TicketAction } from '../admin/actions';
import { createTicketMove } from './move';
import { supportPage } from './page';
import { createSupportReads, firstSupportState, supportQuery, type SupportAdminHost } from './reads';

interface Field {
  getAttribute(name: string): string | null;
  value?: string;
}

const SEARCH_DELAY_MS = 400;

export function createSupportAdminController(host: SupportAdminHost) {
  const now = host.now ?? Date.now;
  const state = firstSupportState();
  const { load, loadMore } = createSupportReads(host, state, now);
  const move = createTicketMove(host, state, host.newId ?? (() => crypto.randomUUID()));

  return {
    view(): string {
      if (state.key !== supportQuery(state.filter, now()) && !state.reading)
        queueMicrotask(() => {
          void load();
        });
      return supportPage(state, host.people(), now());
    },

    input(element: Field): boolean {
      const name = element.getAttribute('data-admin-ticket');
      if (name !== 'show' && name !== 'authorId' && name !== 'period' && name !== 'q') return false;
      state.filter = { ...state.filter, [name]: element.value ?? '' };
      if (name !== 'q') {
        host.render();
        return true;
      }
      if (state.searchTimer) clearTimeout(state.searchTimer);
      state.searchTimer = setTimeout(() => {
        state.searchTimer = null;
        host.render();
      }, SEARCH_DELAY_MS);
      return true;
    },

    actions: {
      'admin-ticket-reload': () => {
        state.key = null;
        return load();
      },
      'admin-ticket-more': () => loadMore(),
      // the button that stands while the next page loads does nothing
      'admin-ticket-wait': () => {},
      'admin-ticket-status': (element, showDialog) => move(element, showDialog),
    } satisfies Record<TicketAction, AdminHandler>,

    opened(): void {
      state.key = null;
    },

    reset(): void {
      if (state.searchTimer) clearTimeout(state.searchTimer);
      Object.assign(state, firstSupportState(state.generation + 1));
    },
  };
}

export type SupportAdminController = ReturnType<typeof createSupportAdminController>;
