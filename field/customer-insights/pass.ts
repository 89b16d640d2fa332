// The notes pass: the queue posted with each answer checked, then the shown point's notes read back,
// which also names the point's manager.
import { live, teamPass, type PassRequest, type PassSave } from '../field-host';
import { putOwn, workspaceCustomer, type NotePayload } from '../team-workspace';
import type { NotesArea } from './area';
import {
  accept,
  mergeNotes,
  noteEntry,
  verifyCustomerNote,
  type CustomerNote,
  type NoteEntry,
  type NotesReply,
} from './notes';
import { isRecord, record } from '../../sales/records';

const REFUSAL_CODES = new Set([
  'invalid_customer_note',
  'invalid_customer_facade',
  'customer_note_conflict',
  'customer_point_unavailable',
  'idempotency_conflict',
]);

/** The reply as the point's notes; throws when it speaks of another point. */
function readNotes(reply: unknown, point: string): NotesReply {
  const answer = record(reply);
  const history = answer.history;
  const current = answer.current;
  // An empty history passes, and `current` may be null or missing, but a single note of another
  // point refuses the whole reply before any of it is merged.
  const fits =
    answer.customerId === point &&
    Array.isArray(history) &&
    history.every((note) => record(note).customerId === point) &&
    (current === null || current === undefined || record(current).customerId === point);
  if (!fits) throw new Error('Сервіс повернув відомості іншої точки.');
  return answer as NotesReply;
}

/** Keeps the point's manager the reply names, for the card's terms. */
function keepManager(area: NotesArea, point: string, reply: unknown): void {
  const manager = isRecord(reply) ? reply.manager : undefined;
  // A reply without a manager id leaves the manager kept earlier in place.
  if (!isRecord(manager) || manager.id === undefined || manager.id === null) return;
  const managers = { ...(area.ui().customerManagers ?? {}) };
  putOwn(managers, point, { id: String(manager.id), name: typeof manager.name === 'string' ? manager.name : '' });
  area.ui().customerManagers = managers;
}

/** Reads the route point's notes; the reply's manager is taken before its checks. */
export async function refreshNotes(
  area: NotesArea,
  api: PassRequest = area.host.api,
  change: PassSave = area.host.change,
): Promise<NoteEntry | undefined> {
  const { state } = area;
  const point = area.routePoint();
  if (!point) return undefined;
  // Taken before the request, so the checks after each await compare against the epoch the read
  // began in.
  const check = area.epoch.check();
  const answer = await api(`/api/customer-notes?customerId=${encodeURIComponent(point)}`);
  check();
  keepManager(area, point, answer);
  const reply = readNotes(answer, point);
  const userId = area.opened()!.user?.id;
  // A queued note may already stand in the service's history, for instance when the answer to its
  // post never arrived; the event id pairs the two.
  const queued = new Map(state().customerNoteOutbox.map((item) => [item.payload?.eventId, item]));
  const answering = reply.history.filter((note) => queued.has(note.eventId) && note.author?.id === userId);
  // Runs before the change, so one mismatch throws with nothing stored and the queue intact. A
  // queued note with base version 2 must come back as version 3.
  for (const note of answering) verifyCustomerNote(queued.get(note.eventId)!.payload, note, userId);
  // `accept` takes the answered items off the queue, then `mergeNotes` orders the entry. With
  // version 5 current, accepting version 3 only clears its queue item; the merge then files it
  // below 5.
  await change(() => {
    check();
    for (const note of answering) accept(state(), note);
    mergeNotes(state(), reply);
  });
  check();
  return noteEntry(state(), point);
}

/**
 * Posts the queue first and reads back afterwards, so the merged list can include notes just
 * confirmed. A pass that throws skips the read.
 */
export async function syncNotes(area: NotesArea, change: PassSave, api: PassRequest): Promise<void> {
  const { host, state } = area;
  const userId = area.opened()!.user?.id;
  await teamPass<CustomerNote, NotePayload>(change, api, {
    epoch: area.epoch,
    userId,
    // Read anew on each call, because `accept` replaces the outbox array instead of editing it.
    queue: () => state().customerNoteOutbox,
    path: '/api/customer-notes',
    skip: (item) => !live(item) || !workspaceCustomer(host.state() as never, item.payload?.customerId),
    field: 'note',
    verify: verifyCustomerNote,
    merge: (note) => accept(state(), note),
    codes: REFUSAL_CODES,
  });
  await refreshNotes(area, api, change);
}
