// The page "Журнал": the service's audit events by period, employee and kind, in pages, under the state of the
// exchange with the accounting system. Everything read stays in memory.
import { h, pageHeading } from '../../core/ui';
import { adminButton, type AdminHandler, type JournalAction } from './actions';
import { FILTERS, PERIODS, eventsTable, exchangeView, type AuditEvent, type ExchangeStatus } from './journal-view';
import { messageOf } from '../admin-common';
import type { ConsoleHost, InputElement } from './host';
import type { StaffSection } from './staff';

export interface JournalFilter {
  period: string;
  userId: string;
  action: string;
  service: boolean;
}

const FIRST_FILTER: JournalFilter = Object.freeze({ period: '7', userId: '', action: '', service: false });
const DAY_MS = 86_400_000;

/** The period's start: today's local midnight for one day, else that many days before the present moment. */
export function periodStart(period: string, now: Date): number {
  if (period === '1') return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return now.getTime() - Number(period) * DAY_MS;
}

/** The journal's query: only the keys that are set, in a fixed order. */
export function journalQuery(filter: JournalFilter, now: Date, before?: unknown): string {
  const query = new URLSearchParams({ from: String(periodStart(filter.period, now)) });
  if (filter.userId) query.set('userId', filter.userId);
  if (filter.action) query.set('action', filter.action);
  if (filter.service) query.set('service', '1');
  if (before !== undefined && before !== null && before !== '') query.set('before', String(before));
  return query.toString();
}

const choices = (rows: ReadonlyArray<readonly [string, string]>, current: string) =>
  rows
    .map(([value, label]) => `<option value="${h(value)}"${value === current ? ' selected' : ''}>${h(label)}</option>`)
    .join('');

export function createJournal(host: ConsoleHost, staff: StaffSection, now: () => Date = () => new Date()) {
  let filter: JournalFilter = { ...FIRST_FILTER };
  let key: string | null = null;
  let events: AuditEvent[] = [];
  let next: unknown = null;
  let loading: { done: Promise<void> } | null = null;
  let error = '';
  let exchange: ExchangeStatus | null = null;
  let exchangeRead: { done: Promise<void> } | null = null;

  const filterKey = () => JSON.stringify(filter);

  function loadJournal(more = false): Promise<void> {
    if (loading) return loading.done;
    const fresh = host.fresh();
    const mine = filterKey();
    const before = more ? next : undefined;
    if (!more) {
      key = mine;
      events = [];
      next = null;
      error = '';
    }
    const read = { done: Promise.resolve() };
    loading = read;
    read.done = (async () => {
      try {
        const reply = (await host.api(`/api/admin/audit?${journalQuery(filter, now(), before)}`)) as {
          events?: AuditEvent[];
          next?: unknown;
        };
        if (!fresh() || key !== mine) return;
        const page = Array.isArray(reply?.events) ? reply.events : [];
        events = more ? [...events, ...page] : page;
        next = reply?.next ?? null;
        error = '';
      } catch (failure) {
        if (fresh()) error = messageOf(failure);
      } finally {
        if (loading === read) loading = null;
        if (fresh()) host.render();
      }
    })();
    return read.done;
  }

  function loadExchange(): Promise<void> {
    if (exchangeRead) return exchangeRead.done;
    const fresh = host.fresh();
    const read = { done: Promise.resolve() };
    exchangeRead = read;
    read.done = (async () => {
      try {
        const reply = (await host.api('/api/admin/exchange-status')) as ExchangeStatus;
        if (fresh()) exchange = reply;
      } catch {
        // the status held stays
      } finally {
        if (exchangeRead === read) exchangeRead = null;
        if (fresh()) host.render();
      }
    })();
    return read.done;
  }

  function filterCard(): string {
    const people = staff.everyone().map((user) => [user.id, user.name ?? user.id] as const);
    return (
      '<div class="card admin-filters">' +
      `<div class="field"><label for="admin-audit-period">Період</label><select id="admin-audit-period" data-admin-filter="period">${choices(PERIODS, filter.period)}</select></div>` +
      `<div class="field"><label for="admin-audit-user">Співробітник</label><select id="admin-audit-user" data-admin-filter="userId">${choices([['', 'Усі'], ...people], filter.userId)}</select></div>` +
      `<div class="field"><label for="admin-audit-action">Подія</label><select id="admin-audit-action" data-admin-filter="action">${choices(FILTERS, filter.action)}</select></div>` +
      `<label class="check"><input type="checkbox" data-admin-filter="service"${filter.service ? ' checked' : ''}> Показати службові</label>` +
      '</div>'
    );
  }

  return {
    journalView(): string {
      staff.ensure();
      if (key !== filterKey() && !loading) {
        queueMicrotask(() => {
          void loadJournal();
          void loadExchange();
        });
      }
      const failure = error
        ? `<div class="notice error" role="alert"><p>${h(error)}</p>${adminButton('admin-journal-reload', 'Повторити', '', '', 'type="button"')}</div>`
        : '';
      return (
        '<section class="admin-page">' +
        pageHeading('Журнал') +
        exchangeView(exchange, now().getTime()) +
        filterCard() +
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
      if (!loading) key = null;
    },

    input(element: InputElement): boolean {
      const name = element.getAttribute('data-admin-filter');
      if (name === 'service') filter = { ...filter, service: element.checked === true };
      else if (name === 'period' || name === 'userId' || name === 'action')
        filter = { ...filter, [name]: element.value ?? '' };
      else return false;
      key = null;
      host.render();
      return true;
    },

    actions: {
      'admin-journal-more': () => loading?.done ?? loadJournal(true),
      'admin-journal-reload': () => loading?.done ?? loadJournal(),
    } satisfies Record<JournalAction, AdminHandler>,

    reset(): void {
      filter = { ...FIRST_FILTER };
      key = null;
      events = [];
      next = null;
      loading = null;
      error = '';
      exchange = null;
      exchangeRead = null;
    },
  };
}
