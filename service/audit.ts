// The audit journal of the running stand-in: what really happened in it (sign-ins and their refusals, account
// changes, password resets, saved orders, exchange passes, support moves), kept in memory, newest last.
import type { Account } from './auth';
import type { ApiRequest, ServiceContext } from './context';

export interface AuditParty {
  id: string;
  name: string;
}

export interface AuditEvent {
  /** Order of recording; the cursor of the journal's pages. */
  seq: number;
  at: number;
  actor?: AuditParty;
  action: string;
  result: string;
  service: boolean;
  target?: AuditParty;
  details?: Record<string, unknown>;
  ip?: string;
}

export interface AuditEntry {
  actor?: Account | null;
  action: string;
  result?: string;
  target?: Account | null;
  details?: Record<string, unknown>;
}

/** Events kept at most; the oldest go first, so the journal cannot only grow. */
const MAX_EVENTS = 20_000;

interface Journal {
  events: AuditEvent[];
  seq: number;
}

const journals = new WeakMap<ServiceContext, Journal>();

function journalOf(context: ServiceContext): Journal {
  let journal = journals.get(context);
  if (!journal) journals.set(context, (journal = { events: [], seq: 0 }));
  return journal;
}

const party = (account: Account | null | undefined): AuditParty | undefined =>
  account ? { id: account.id, name: account.name } : undefined;

/** Records one event; `request` gives the address and, when no actor is named, the signed-in account. */
export function recordAudit(
  context: ServiceContext,
  request: (Pick<ApiRequest, 'account'> & { address?: string }) | null,
  entry: AuditEntry,
): void {
  const journal = journalOf(context);
  const actor = entry.actor === undefined ? (request?.account ?? null) : entry.actor;
  journal.seq += 1;
  journal.events.push({
    seq: journal.seq,
    at: context.now(),
    ...(actor ? { actor: party(actor) } : {}),
    action: entry.action,
    result: entry.result ?? 'ok',
    service: actor?.role === 'exchange',
    ...(entry.target ? { target: party(entry.target) } : {}),
    ...(entry.details ? { details: entry.details } : {}),
    ...(request?.address ? { ip: request.address } : {}),
  });
  if (journal.events.length > MAX_EVENTS) journal.events.splice(0, journal.events.length - MAX_EVENTS);
}

/** Every event kept, oldest first. */
export const auditEvents = (context: ServiceContext): readonly AuditEvent[] => journalOf(context).events;
