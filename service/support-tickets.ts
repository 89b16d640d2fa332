// The support tickets the stand-in keeps: made from the devices' requests, listed to their authors
// and to the managers of their team, and moved by a review (the support page's answer and the
// administrators' desk).
import type { Account } from './auth';
import type { ServiceContext } from './context';
import type { described, StoredAttachment } from './attachments';
import { isPersonText, UUID } from './formats';
import { failure } from './http';
import { teamOf } from './staff';

/** Who wrote a ticket or moved it. */
interface TicketAuthor {
  id?: string;
  name: string;
}

/** A support ticket as the service keeps and lists it. */
export interface SupportTicket {
  id: string;
  eventId: string;
  author: Required<TicketAuthor>;
  kind: 'problem' | 'idea';
  text: string;
  reporterName: string;
  createdAt: string;
  receivedAt: string;
  context: { screen: string; appVersion: string; online: boolean };
  attachments: Array<ReturnType<typeof described>>;
  status: string;
  version: number;
  review: { note: string; author: TicketAuthor } | null;
  history: Array<{ at: string; author: TicketAuthor; status: string; note: string }>;
}

export interface StoredTicket {
  ticket: SupportTicket;
  files: StoredAttachment[];
}

interface TicketStore {
  byId: Map<string, StoredTicket>;
  /** When each account's new tickets were taken, for the hourly limit. */
  created: Map<string, number[]>;
}

const stores = new WeakMap<ServiceContext, TicketStore>();
export function ticketStore(context: ServiceContext): TicketStore {
  let store = stores.get(context);
  if (!store) stores.set(context, (store = { byId: new Map(), created: new Map() }));
  return store;
}

const newestFirst = (left: SupportTicket, right: SupportTicket) =>
  left.receivedAt < right.receivedAt ? 1 : left.receivedAt > right.receivedAt ? -1 : left.id < right.id ? 1 : -1;

/** Every ticket, newest first by `receivedAt`. */
export const allTickets = (context: ServiceContext): SupportTicket[] =>
  [...ticketStore(context).byId.values()].map((stored) => stored.ticket).sort(newestFirst);

/** Whether the account may see (and, as a manager or administrator, answer) the ticket. */
export function mayRead(context: ServiceContext, account: Account, ticket: SupportTicket): boolean {
  if (account.admin || ticket.author.id === account.id) return true;
  if (account.role !== 'manager') return false;
  return teamOf(context, account).has(ticket.author.id);
}

export const visibleTickets = (context: ServiceContext, account: Account) =>
  allTickets(context).filter((ticket) => mayRead(context, account, ticket));

const STATUSES = new Set(['new', 'in_progress', 'resolved', 'cancelled']);

/** A review's checked body; refusals with the support codes. */
export function checkedReview(body: Record<string, unknown>): {
  mutationId: string;
  baseVersion: number;
  status: string;
  note: string;
} {
  const { mutationId, baseVersion, status, note = '' } = body;
  if (
    typeof mutationId !== 'string' ||
    !UUID.test(mutationId) ||
    typeof baseVersion !== 'number' ||
    !Number.isSafeInteger(baseVersion) ||
    typeof status !== 'string' ||
    !STATUSES.has(status) ||
    !isPersonText(note, 2000, true)
  ) {
    throw failure(
      422,
      'invalid_support_review',
      'Потрібні mutationId, baseVersion, статус і необов’язкова відповідь до 2000 символів.',
    );
  }
  if ((status === 'resolved' || status === 'cancelled') && !note.trim())
    throw failure(422, 'support_note_required', 'Для цього статусу потрібен коментар.');
  return { mutationId, baseVersion, status, note };
}

/** Moves a ticket by a checked review: a stale base is a conflict carrying the ticket as it stands. */
export function reviewTicket(
  context: ServiceContext,
  account: Account,
  id: string,
  review: ReturnType<typeof checkedReview>,
): SupportTicket {
  const stored = ticketStore(context).byId.get(id);
  if (!stored || !mayRead(context, account, stored.ticket) || !(account.admin || account.role === 'manager'))
    throw failure(404, 'not_found', 'Звернення не знайдено.');
  if (review.status === 'cancelled' && !account.admin)
    throw failure(403, 'admin_required', 'Скасувати звернення може адміністратор.');
  const { ticket } = stored;
  if (ticket.version !== review.baseVersion)
    throw failure(409, 'support_version_conflict', 'Звернення вже змінено.', { ticket });
  const at = new Date(context.now()).toISOString();
  const author = { name: account.name };
  stored.ticket = {
    ...ticket,
    status: review.status,
    version: ticket.version + 1,
    review: { note: review.note, author },
    history: [...ticket.history, { at, author, status: review.status, note: review.note }],
  };
  return stored.ticket;
}
