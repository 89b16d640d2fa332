// The audit journal of the running stand-in: what really happened in it (sign-ins and their refusals, account
// changes, password resets, saved orders, exchange passes, support moves), kept in memory, newest last.
// What one person may repeat at will is kept apart, each within a bound of its own: refused sign-ins, and routine
// entries (sign-ins, sign-outs, exchange passes), of which one person keeps fewer still; so no flood of them can
// push the team's work and the administrators' own actions out of the journal, nor a full journal of work keep the
// newest pass out. The journal is bounded in size as well, the oldest routine entries giving way first.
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

/** Entries kept at most besides the routine ones and the refused sign-ins, the oldest going first. */
const MAX_EVENTS = 20_000;
/** Routine entries kept at most, of everyone together and of one person, the oldest going first. */
const MAX_ROUTINE = 10_000;
/** A pass a minute for more than a day. */
const MAX_ROUTINE_PER_PERSON = 2_000;
/** Refused sign-ins kept at most, the oldest going first. */
const MAX_REFUSALS = 5_000;
/**
 * The JSON text all kept entries may take together. Ordinary entries at the bounds above take some 8 Mi of it and
 * 10 MiB of heap, so it tells only when entries are large; then up to 4 bytes of heap a character.
 */
export const MAX_JOURNAL_CHARS = 12 * 1024 * 1024;
/** An entry's JSON text past this keeps of its details only the plain values: counts, flags and short texts. */
const MAX_ENTRY_CHARS = 16 * 1024;
const MAX_PLAIN_TEXT = 200;

/** The entries one person may repeat at will. */
const isRoutine = (action: string) => action === 'login' || action === 'logout' || action.startsWith('exchange.');

/** A kept entry with the length of its JSON text, which the journal's size bound counts. */
interface Kept {
  event: AuditEvent;
  chars: number;
}

/** The entry into which an address's attempts refused while throttled are counted, until its window has passed. */
interface Fold {
  kept: Kept;
  name: string;
}

interface Journal {
  work: Kept[];
  routine: Kept[];
  refusals: Kept[];
  /** Routine entries kept, by person. */
  routineOf: Map<string, number>;
  /** By address, oldest first. */
  folds: Map<string, Fold>;
  seq: number;
  chars: number;
}

const journals = new WeakMap<ServiceContext, Journal>();

function journalOf(context: ServiceContext): Journal {
  let journal = journals.get(context);
  if (!journal) {
    journal = { work: [], routine: [], refusals: [], routineOf: new Map(), folds: new Map(), seq: 0, chars: 0 };
    journals.set(context, journal);
  }
  return journal;
}

type AuditRequest = (Pick<ApiRequest, 'account'> & { address?: string }) | null;

const party = (account: Account | null | undefined): AuditParty | undefined =>
  account ? { id: account.id, name: account.name } : undefined;

const personOf = (event: AuditEvent) => event.actor?.id ?? '';

/** Details of only plain values: what an oversized entry keeps. */
const plainDetails = (details: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(details).filter(
      ([, value]) =>
        typeof value === 'number' ||
        typeof value === 'boolean' ||
        (typeof value === 'string' && value.length <= MAX_PLAIN_TEXT),
    ),
  );

/** The event kept within the size of one entry, with the length of its JSON text. */
function bounded(event: AuditEvent): Kept {
  const chars = JSON.stringify(event).length;
  if (chars <= MAX_ENTRY_CHARS || !event.details) return { event, chars };
  event.details = plainDetails(event.details);
  const plain = JSON.stringify(event).length;
  if (plain <= MAX_ENTRY_CHARS) return { event, chars: plain };
  delete event.details;
  return { event, chars: JSON.stringify(event).length };
}

/** Counts an entry of the person into (or, negative, out of) the routine ones. */
function countRoutine(journal: Journal, person: string, by: number): number {
  const count = (journal.routineOf.get(person) ?? 0) + by;
  if (count > 0) journal.routineOf.set(person, count);
  else journal.routineOf.delete(person);
  return count;
}

/** Drops an entry of the shelf, the oldest unless told. */
function drop(journal: Journal, shelf: Kept[], index = 0): void {
  const [dropped] = shelf.splice(index, 1);
  journal.chars -= dropped.chars;
  if (shelf === journal.routine) countRoutine(journal, personOf(dropped.event), -1);
}

/**
 * Keeps the journal within its bounds after `added` was taken: each kind within its number of entries, and all
 * within their size, where the oldest routine entries give way first, then the refusals, then the rest.
 */
function trim(journal: Journal, added: Kept): void {
  const { work, routine, refusals } = journal;
  if (work.length > MAX_EVENTS) drop(journal, work);
  if (routine.length > MAX_ROUTINE) drop(journal, routine);
  if (refusals.length > MAX_REFUSALS) drop(journal, refusals);
  for (const shelf of [routine, refusals, work])
    while (journal.chars > MAX_JOURNAL_CHARS && shelf.length > 0 && shelf[0] !== added) drop(journal, shelf);
}

/** Adds the event to the journal, among the refusals or where its action puts it, within the journal's bounds. */
function append(context: ServiceContext, request: AuditRequest, entry: AuditEntry, refusal = false): Kept {
  const journal = journalOf(context);
  const actor = entry.actor === undefined ? (request?.account ?? null) : entry.actor;
  journal.seq += 1;
  const kept = bounded({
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
  const routine = !refusal && isRoutine(entry.action);
  (refusal ? journal.refusals : routine ? journal.routine : journal.work).push(kept);
  journal.chars += kept.chars;
  const person = personOf(kept.event);
  if (routine && countRoutine(journal, person, 1) > MAX_ROUTINE_PER_PERSON) {
    drop(
      journal,
      journal.routine,
      journal.routine.findIndex((other) => personOf(other.event) === person),
    );
  }
  trim(journal, kept);
  return kept;
}

/** Records one event; `request` gives the address and, when no actor is named, the signed-in account. */
export function recordAudit(context: ServiceContext, request: AuditRequest, entry: AuditEntry): void {
  append(context, request, entry);
}

/** Counts one more attempt into a fold; once a name other than the first is typed, the entry names none. */
function countInto(journal: Journal, { kept, name: first }: Fold, name: string): void {
  const { event } = kept;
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
  const chars = JSON.stringify(event).length;
  journal.chars += chars - kept.chars;
  kept.chars = chars;
}

/**
 * Records a refused sign-in among the refusals. The attempts of an address refused while throttled are counted
 * into one entry per address and window: its first attempt's, with their count.
 */
export function recordSignInRefusal(context: ServiceContext, request: AuditRequest, refusal: SignInRefusal): void {
  const journal = journalOf(context);
  const { refusals, folds } = journal;
  const { throttledName, ...entry } = refusal;
  if (throttledName === undefined) {
    append(context, request, entry, true);
    return;
  }
  const address = request?.address ?? '';
  // the oldest folds close first: past their window, or past the bound
  for (const [key, older] of folds) {
    if (older.kept.event.at + THROTTLE_WINDOW_MS > context.now() && folds.size < MAX_REFUSALS) break;
    folds.delete(key);
  }
  const open = folds.get(address);
  // refusals leave the journal oldest first: a fold older than the oldest kept has lost its entry
  if (open && refusals.length > 0 && open.kept.event.seq >= refusals[0].event.seq) {
    countInto(journal, open, throttledName);
    return;
  }
  const fold = { kept: append(context, request, entry, true), name: throttledName };
  countInto(journal, fold, throttledName);
  folds.delete(address);
  folds.set(address, fold);
}

/** Every event kept, oldest first: the shelves merged by their order of recording. */
export function auditEvents(context: ServiceContext): readonly AuditEvent[] {
  const { work, routine, refusals } = journalOf(context);
  const shelves = [work, routine, refusals];
  const next = shelves.map(() => 0);
  const all: AuditEvent[] = [];
  for (;;) {
    let pick = -1;
    shelves.forEach((shelf, index) => {
      const seq = shelf[next[index]]?.event.seq;
      if (seq !== undefined && (pick < 0 || seq < shelves[pick][next[pick]].event.seq)) pick = index;
    });
    if (pick < 0) return all;
    all.push(shelves[pick][next[pick]++].event);
  }
}
