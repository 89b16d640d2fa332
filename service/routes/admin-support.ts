// The administrators' support desk: every ticket, filtered by status, author, period and text, in pages, with the
// count of each status. Tickets are moved by the support review request of the support routes.
import type { Route } from '../context';
import { failure } from '../http';
import { pageAfter } from '../paging';
import { allTickets, type SupportTicket } from '../support-tickets';
import { adminRoute, wholeParameter } from './admin-only';

const PAGE_SIZE = 20;
const STATUSES = ['new', 'in_progress', 'resolved', 'cancelled'] as const;
const NOTE_REQUIRED = ['resolved', 'cancelled'];
const refused = (message: string) => failure(400, 'invalid_query', message);

function statusesOf(query: URLSearchParams): Set<string> {
  const listed = (query.get('status') ?? STATUSES.join(',')).split(',');
  if (!listed.every((status) => (STATUSES as readonly string[]).includes(status)))
    throw refused('Невідомий статус звернення.');
  return new Set(listed);
}

const words = (text: string) => text.toLowerCase().split(/\s+/u).filter(Boolean);
/** Every word of the search occurs in the ticket's text, its author's name or the name the sender typed. */
const matches = (ticket: SupportTicket, search: string[]) => {
  const haystack = [ticket.text, ticket.author?.name, ticket.reporterName].filter(Boolean).join(' ').toLowerCase();
  return search.every((word) => haystack.includes(word));
};

function deskPage(tickets: readonly SupportTicket[], query: URLSearchParams) {
  const statuses = statusesOf(query);
  const from = wholeParameter(query, 'from') ?? 0;
  const authorId = query.get('authorId');
  const search = words((query.get('q') ?? '').slice(0, 200));
  const statusOf = (ticket: SupportTicket) => ticket.status ?? 'new';
  const inScope = tickets.filter(
    (ticket) =>
      (!authorId || ticket.author?.id === authorId) && Date.parse(ticket.receivedAt) >= from && matches(ticket, search),
  );
  const listed = inScope.filter((ticket) => statuses.has(statusOf(ticket)));
  const { page, next } = pageAfter(listed, query.get('before'), PAGE_SIZE, () =>
    failure(400, 'invalid_support_cursor', 'Допустимий один параметр before.'),
  );
  return {
    tickets: page,
    next,
    counts: Object.fromEntries(
      STATUSES.map((status) => [status, inScope.filter((ticket) => statusOf(ticket) === status).length]),
    ),
    noteRequired: NOTE_REQUIRED,
  };
}

export function adminSupportRoutes(): Route[] {
  return [
    adminRoute({
      method: 'GET',
      path: '/api/admin/support',
      handle: (request, context) => ({ body: deskPage(allTickets(context), request.query) }),
    }),
  ];
}
