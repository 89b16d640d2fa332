// The agent's versioned notes of a point on the device: the draft, the echo check of the service's record,
// and how confirmed notes and the service's list join the point's entry.
import { canonical, own, prepareTeamWorkspace, putOwn, utc, type NoteDraft } from '../team-workspace';
import { listOf } from '../../sales/records';

type Row = Record<string, any>;

export const HISTORY_LIMIT = 20;
const NOTE_ID = /^customer-note-[0-9a-f]{64}$/;

/** The point's entry in `customerNotes`, or nothing. */
export const noteEntry = (state: Row, customerId: string): Row | undefined =>
  own(prepareTeamWorkspace(state).customerNotes, customerId);

/** The point's saved draft, else a new one started from its current note. */
export function customerNoteDraft(state: Row, customerId: string): NoteDraft {
  prepareTeamWorkspace(state);
  const saved = own(state.customerNoteDrafts, customerId) as NoteDraft | undefined;
  if (saved) return saved;
  const current = noteEntry(state, customerId)?.current as Row | null | undefined;
  return {
    customerId,
    baseVersion: current ? Number(current.version) : 0,
    reporterName: state.pilotMode ? '' : String(state.user?.name ?? ''),
    fields: current?.fields ? structuredClone(current.fields) : {},
  } as NoteDraft;
}

/** Throws unless the service's note echoes the payload and is this user's record one version above its base. */
export function verifyCustomerNote(payload: Row, note: Row | null | undefined, userId: unknown): void {
  const record = (note ?? {}) as Row;
  const echoed = ['eventId', 'customerId', 'baseVersion', 'reporterName', 'observedAt', 'fields'].every(
    (key) => canonical(payload[key]) === canonical(record[key]),
  );
  if (!echoed) throw new Error('Сервіс підтвердив інші відомості. Початковий запис збережено.');
  const recorded =
    typeof record.id === 'string' &&
    NOTE_ID.test(record.id) &&
    record.author?.id === userId &&
    record.version === payload.baseVersion + 1 &&
    record.status === 'recorded' &&
    record.source === 'agent_observation' &&
    utc(record.receivedAt);
  if (!recorded) throw new Error('Не вдалося підтвердити автора, версію та збереження картки.');
}

/** Takes in a confirmed note: it becomes current unless a higher version is known; its queued items leave. */
export function accept(state: Row, note: Row): void {
  prepareTeamWorkspace(state);
  const entry = own(state.customerNotes, note.customerId) as Row | undefined;
  const current = entry?.current as Row | null | undefined;
  if (!current || Number(current.version) <= Number(note.version)) {
    const older = listOf<Row>(entry?.history).filter((each) => each.id !== note.id);
    const history = [note, ...older].slice(0, HISTORY_LIMIT);
    putOwn(state.customerNotes, note.customerId, { customerId: note.customerId, current: note, history });
  }
  state.customerNoteOutbox = listOf<Row>(state.customerNoteOutbox).filter(
    (item) => item.payload?.eventId !== note.eventId,
  );
}

/** Joins the service's list to the point's entry: by id, a note of a higher or equal version wins; 20 highest kept. */
export function mergeNotes(state: Row, reply: Row): void {
  prepareTeamWorkspace(state);
  const customerId = String(reply.customerId);
  const entry = own(state.customerNotes, customerId) as Row | undefined;
  const byId = new Map<string, Row>(listOf<Row>(entry?.history).map((note) => [note.id, note]));
  for (const note of [...listOf<Row>(reply.history), reply.current, entry?.current]) {
    if (!note) continue;
    const known = byId.get(note.id);
    if (!known || Number(note.version) >= Number(known.version)) byId.set(note.id, note);
  }
  const history = [...byId.values()].sort((a, b) => Number(b.version) - Number(a.version)).slice(0, HISTORY_LIMIT);
  putOwn(state.customerNotes, customerId, { customerId, current: history[0] ?? null, history });
}
