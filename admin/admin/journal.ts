// The page "Журнал": the service's audit events by period, employee and kind, in pages, under the state of the
// exchange with the accounting system. Everything read stays in memory.
import { h, pageHeading } from '../../core/ui';
import { adminButton, type AdminHandler, type JournalAction } from './actions';
import { FILTERS, PERIODS, eventsTable, exchangeView } from './journal-view';
import { createJournalReads, filterKey, firstJournalState, type JournalFilter } from './journal-reads';
import type { ConsoleHost, InputElement } from './host';
import type { StaffSection } from './staff';

/**
 * A current value absent from the rows leaves no option marked as selected.
 */
const choices = (rows: ReadonlyArray<readonly [string, string]>, current: string) =>
  rows
    .map(([value, label]) => `<option value="${h(value)}"${value === current ? ' selected' : ''}>${h(label)}</option>`)
    .join('');

/**
 * The data-admin-filter values must equal the field names of JournalFilter, because input() uses
 * them as keys when it stores a change.
 */
function filterCard(filter: JournalFilter, people: ReadonlyArray<readonly [string, string]>): string {
  return (
    '<div class="card admin-filters">' +
    `<div class="field"><label for="admin-audit-period">Період</label><select id="admin-audit-period" data-admin-filter="period">${choices(PERIODS, filter.period)}</select></div>` +
    `<div class="field"><label for="admin-audit-user">Співробітник</label><select id="admin-audit-user" data-admin-filter="userId">${choices([['', 'Усі'], ...people], filter.userId)}</select></div>` +
    `<div class="field"><label for="admin-audit-action">Подія</label><select id="admin-audit-action" data-admin-filter="action">${choices(FILTERS, filter.action)}</select></div>` +
    `<label class="check"><input type="checkbox" data-admin-filter="service"${filter.service ? ' checked' : ''}> Показати службові</label>` +
    '</div>'
  );
}

/**
 * The state object is shared by reference with the reads, which write into it. It has to be
 * changed in place and not replaced, or a reply would land in an object that the view no longer
 * draws.
 */
export function createJournal(host: ConsoleHost, staff: StaffSection, now: () => Date = () => new Date()) {
  const state = firstJournalState();
  const { loadJournal, loadExchange } = createJournalReads(host, state, now);

  return {
    journalView(): string {
      staff.ensure();
      // A key that differs from the current filter means the events held belong to another filter
      // or none were read. The reads start in a microtask so that state does not change while the
      // markup is being built. If two draws queue twice, the second call finds loading set and
      // joins the first read. A failed read keeps its key, so redrawing does not repeat it; the
      // reload button does.
      if (state.key !== filterKey(state) && !state.loading) {
        queueMicrotask(() => {
          void loadJournal();
          void loadExchange();
        });
      }
      const { error, events, loading, next } = state;
      const failure = error
        ? `<div class="notice error" role="alert"><p>${h(error)}</p>${adminButton('admin-journal-reload', 'Повторити', '', '', 'type="button"')}</div>`
        : '';
      const people = staff.everyone().map((user) => [user.id, user.name ?? user.id] as const);
      return (
        '<section class="admin-page">' +
        pageHeading('Журнал') +
        exchangeView(state.exchange, now().getTime()) +
        filterCard(state.filter, people) +
        failure +
        eventsTable(events, loading !== null) +
        (loading ? '<p class="muted" role="status">Завантаження…</p>' : '') +
        (next !== null && next !== undefined && !loading
          ? adminButton('admin-journal-more', 'Показати ще', '', '', 'type="button"')
          : '') +
        '</section>'
      );
    },

    /** Entering the route marks the journal for a new read, unless one is in flight. */
    opened(): void {
      // Null equals no filter key, so the next draw starts a read even though the filter is
      // unchanged.
      if (!state.loading) state.key = null;
    },

    // Returns false for an element that is not a journal filter, leaving state and page untouched.
    input(element: InputElement): boolean {
      const name = element.getAttribute('data-admin-filter');
      if (name === 'service') state.filter = { ...state.filter, service: element.checked === true };
      else if (name === 'period' || name === 'userId' || name === 'action')
        state.filter = { ...state.filter, [name]: element.value ?? '' };
      else return false;
      // Clearing the key also makes a read in flight discard its reply. It comes before render so
      // that the redraw sees the new filter as unread.
      state.key = null;
      host.render();
      return true;
    },

    actions: {
      'admin-journal-more': () => state.loading?.done ?? loadJournal(true),
      'admin-journal-reload': () => state.loading?.done ?? loadJournal(),
    } satisfies Record<JournalAction, AdminHandler>,

    reset(): void {
      // Assigning into the same object keeps the reads attached. An older read still running finds
      // its key gone, and it clears loading only if that is still its own.
      Object.assign(state, firstJournalState());
    },
  };
}
