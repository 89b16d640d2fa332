// The audit journal of the running stand-in: what really happened in it (sign-ins and their refusals, account
// changes, password resets, saved orders, exchange passes, support moves), kept in memory, newest last.
// Refused sign-ins are kept apart within a bound of their own, so that a flood of them from an address without
// an account cannot push the team's work and the administrators' own actions out of the journal.
import type { Account } from './auth';
import type { ApiRequest, ServiceContext } from './context';
import { THROTTLE_WINDOW_MS } from './throttle';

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

/** A refused sign-in; `throttledName`, the name typed, marks one refused while throttled. */
export interface SignInRefusal extends AuditEntry {
  throttledName?: string;
}

/** Events kept at most besides the refused sign-ins; the oldest go first, so the journal cannot only grow. */
const MAX_EVENTS = 20_000;
/** Refused sign-ins kept at most, the oldest going first. */
const MAX_REFUSALS = 5_000;

/** The entry into which an address's attempts refused while throttled are counted, until its window has passed. */
interface Fold {
  event: AuditEvent;
  name: string;
}

interface Journal {
  events: AuditEvent[];
  refusals: AuditEvent[];
  /** By address, oldest first. */
  folds: Map<string, Fold>;
  seq: number;
}

const journals = new WeakMap<ServiceContext, Journal>();

function journalOf(context: ServiceContext): Journal {
  let journal = journals.get(context);
  if (!journal) journals.set(context, (journal = { events: [], refusals: [], folds: new Map(), seq: 0 }));
  return journal;
}

type AuditRequest = (Pick<ApiRequest, 'account'> & { address?: string }) | null;

const party = (account: Account | null | undefined): AuditParty | undefined =>
  account ? { id: account.id, name: account.name } : undefined;

/** Appends the event to `events`, dropping the oldest past `max`. */
function append(
  context: ServiceContext,
  events: AuditEvent[],
  max: number,
  request: AuditRequest,
  entry: AuditEntry,
): AuditEvent {
  const journal = journalOf(context);
  const actor = entry.actor === undefined ? (request?.account ?? null) : entry.actor;
  journal.seq += 1;
  const event: AuditEvent = {
    seq: journal.seq,
    at: context.now(),
    ...(actor ? { actor: party(actor) } : {}),
    action: entry.action,
    result: entry.result ?? 'ok',
    service: actor?.role === 'exchange',
    ...(entry.target ? { target: party(entry.target) } : {}),
    ...(entry.details ? { details: entry.details } : {}),
    ...(request?.address ? { ip: request.address } : {}),
  };
  events.push(event);
  if (events.length > max) events.splice(0, events.length - max);
  return event;
}

/** Records one event; `request` gives the address and, when no actor is named, the signed-in account. */
export function recordAudit(context: ServiceContext, request: AuditRequest, entry: AuditEntry): void {
  append(context, journalOf(context).events, MAX_EVENTS, request, entry);
}

/** Counts one more attempt into a fold; once a name other than the first is typed, the entry names none. */
function countInto({ event, name: first }: Fold, name: string): void {
  const details = (event.details ??= {});
  const count = Number(details.count ?? 0) + 1;
  if (name !== first) {
    delete event.actor;
    delete details.username;
    event.service = false;
    details.manyNames = true;
  }
  details.count = count;
  details.message = `спроб: ${count}${details.manyNames ? ' під різними логінами' : ''}`;
}

/**
 * Records a refused sign-in among the refusals. The attempts of an address refused while throttled are counted
 * into one entry per address and window: its first attempt's, with their count.
 */
export function recordSignInRefusal(context: ServiceContext, request: AuditRequest, refusal: SignInRefusal): void {
  const { refusals, folds } = journalOf(context);
  const { throttledName, ...entry } = refusal;
  if (throttledName === undefined) {
    append(context, refusals, MAX_REFUSALS, request, entry);
    return;
  }
  const address = request?.address ?? '';
  // the oldest folds close first: past their window, or past the bound
  for (const [key, kept] of folds) {
    if (kept.event.at + THROTTLE_WINDOW_MS > context.now() && folds.size < MAX_REFUSALS) break;
    folds.delete(key);
  }
  const open = folds.get(address);
  if (open) {
    countInto(open, throttledName);
    return;
  }
  const fold = { event: append(context, refusals, MAX_REFUSALS, request, entry), name: throttledName };
  countInto(fold, throttledName);
  folds.set(address, fold);
}

/** Every event kept, oldest first: the refusals merged in among the rest by their order of recording. */
export function auditEvents(context: ServiceContext): readonly AuditEvent[] {
  const { events, refusals } = journalOf(context);
  const all: AuditEvent[] = [];
  let next = 0;
  for (const event of events) {
    while (next < refusals.length && refusals[next].seq < event.seq) all.push(refusals[next++]);
    all.push(event);
  }
  return all.concat(refusals.slice(next));
}
