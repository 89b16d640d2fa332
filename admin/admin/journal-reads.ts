// The journal's reads: a page of audit events for the filter, and the exchange status beside it. Each read
// writes into the journal's state only while its console generation holds and its filter is still the one shown.
import { messageOf } from '../admin-common';
import type { ConsoleHost } from './host';
import type { AuditEvent, ExchangeStatus } from './journal-view';

export interface JournalFilter {
  period: string;
  userId: string;
  action: string;
  service: boolean;
}

/** What the journal page holds: the filter, the key of the events read for it, their pages and the exchange. */
export interface JournalState {
  filter: JournalFilter;
  key: string | null;
  events: AuditEvent[];
  next: unknown;
  loading: { done: Promise<void> } | null;
  error: string;
  exchange: ExchangeStatus | null;
  exchangeRead: { done: Promise<void> } | null;
}

const FIRST_FILTER: JournalFilter = Object.freeze({ period: '7', userId: '', action: '', service: false });
const DAY_MS = 86_400_000;

export const firstJournalState = (): JournalState => ({
  filter: { ...FIRST_FILTER },
  key: null,
  events: [],
  next: null,
  loading: null,
  error: '',
  exchange: null,
  exchangeRead: null,
});

export const filterKey = (state: JournalState) => JSON.stringify(state.filter);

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

export function createJournalReads(host: ConsoleHost, state: JournalState, now: () => Date) {
  function loadJournal(more = false): Promise<void> {
    if (state.loading) return state.loading.done;
    const fresh = host.fresh();
    const mine = filterKey(state);
    const before = more ? state.next : undefined;
    if (!more) Object.assign(state, { key: mine, events: [], next: null, error: '' });
    const read = { done: Promise.resolve() };
    state.loading = read;
    read.done = (async () => {
      try {
        const reply = (await host.api(`/api/admin/audit?${journalQuery(state.filter, now(), before)}`)) as {
          events?: AuditEvent[];
          next?: unknown;
        };
        if (!fresh() || state.key !== mine) return;
        const page = Array.isArray(reply?.events) ? reply.events : [];
        state.events = more ? [...state.events, ...page] : page;
        state.next = reply?.next ?? null;
        state.error = '';
      } catch (failure) {
        if (fresh()) state.error = messageOf(failure);
      } finally {
        if (state.loading === read) state.loading = null;
        if (fresh()) host.render();
      }
    })();
    return read.done;
  }

  function loadExchange(): Promise<void> {
    if (state.exchangeRead) return state.exchangeRead.done;
    const fresh = host.fresh();
    const read = { done: Promise.resolve() };
    state.exchangeRead = read;
    read.done = (async () => {
      try {
        const reply = (await host.api('/api/admin/exchange-status')) as ExchangeStatus;
        if (fresh()) state.exchange = reply;
      } catch {
        // the status held stays
      } finally {
        if (state.exchangeRead === read) state.exchangeRead = null;
        if (fresh()) host.render();
      }
    })();
    return read.done;
  }

  return { loadJournal, loadExchange };
}
