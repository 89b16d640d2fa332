// The support desk's reads: the first page of tickets for the filter, and the next pages after it. Each read
// writes into the desk's state only while its generation holds and its query is still the one shown.
import type { AreaHost } from '../../core/ui';
import { readKeyed, type KeyedReads } from '../admin-common';
import { SHOW, type Ticket } from './views';

export type SupportAdminHost = Pick<AreaHost, 'api' | 'render'> & {
  admin(): boolean;
  /** Staff accounts that are not service accounts, by name. */
  people(): Array<{ id: string; name?: string }>;
  now?(): number;
  newId?(): string;
};

export interface SupportReply {
  tickets: Ticket[];
  next?: unknown;
  counts?: Record<string, number>;
  noteRequired?: string[];
}

export interface SupportFilter {
  show: string;
  authorId: string;
  period: string;
  q: string;
}

/** What the desk holds: the filter, the reply and the query it answers, the reads in flight. */
export interface SupportState extends KeyedReads {
  filter: SupportFilter;
  reply: SupportReply | null;
  /** The query the reply held answers. */
  replyKey: string | null;
  more: { done: Promise<void> } | null;
  searchTimer: ReturnType<typeof setTimeout> | null;
  /** Raised by reset: what an older read brings is dropped. */
  generation: number;
}

const FIRST_FILTER: SupportFilter = Object.freeze({ show: 'open', authorId: '', period: '30', q: '' });
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
export const given = (value: unknown) => value !== undefined && value !== null && value !== '';

export const firstSupportState = (generation = 0): SupportState => ({
  filter: { ...FIRST_FILTER },
  reply: null,
  key: null,
  replyKey: null,
  reading: null,
  error: '',
  more: null,
  searchTimer: null,
  generation,
});

/** The first page's query; `from` is floored to the minute, so drawings within one minute ask the same. */
export function supportQuery(filter: SupportFilter, now: number, before?: unknown): string {
  const query = new URLSearchParams({ status: (SHOW.find(([value]) => value === filter.show) ?? SHOW[0])[2] });
  if (filter.authorId) query.set('authorId', filter.authorId);
  if (filter.period !== 'all')
    query.set('from', String(Math.floor(now / MINUTE_MS) * MINUTE_MS - Number(filter.period) * DAY_MS));
  const q = filter.q.trim();
  if (q) query.set('q', q);
  if (given(before)) query.set('before', String(before));
  return query.toString();
}

export function createSupportReads(host: SupportAdminHost, state: SupportState, now: () => number) {
  const fresh = () => {
    const mine = state.generation;
    return () => mine === state.generation && host.admin();
  };

  function load(): Promise<void> {
    const wanted = supportQuery(state.filter, now());
    if (state.reading?.key === wanted) return state.reading.done;
    state.key = wanted;
    state.error = '';
    return readKeyed(
      state,
      wanted,
      fresh(),
      () => host.api(`/api/admin/support?${wanted}`),
      (reply) => {
        const answer = reply as SupportReply;
        state.reply = { ...answer, tickets: Array.isArray(answer?.tickets) ? answer.tickets : [] };
        state.replyKey = wanted;
      },
      () => host.render(),
    );
  }

  async function loadMore(): Promise<void> {
    if (!state.reply || !given(state.reply.next) || state.more) return;
    const isFresh = fresh();
    const mine = state.key;
    const held = state.reply;
    const read = { done: Promise.resolve() };
    state.more = read;
    read.done = (async () => {
      try {
        const query = supportQuery(state.filter, now(), held.next);
        const answer = (await host.api(`/api/admin/support?${query}`)) as SupportReply;
        if (isFresh() && state.key === mine && state.reply) {
          const tickets = Array.isArray(answer?.tickets) ? answer.tickets : [];
          state.reply = { ...answer, tickets: [...state.reply.tickets, ...tickets] };
        }
      } finally {
        if (state.more === read) state.more = null;
        if (isFresh()) host.render();
      }
    })();
    await read.done;
  }

  return { load, loadMore };
}
