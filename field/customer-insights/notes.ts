// The agent's versioned notes of a point on the device: the records, the draft, the echo check of the
// service's record, and how confirmed notes and the service's list join the point's entry.
import type { OutboxItem } from '../field-host';
import type { VisitReport } from '../visit-reports';
import {
  canonical,
  own,
  prepareTeamWorkspace,
  putOwn,
  utc,
  type CustomerNotesSlice,
  type NoteDraft,
  type NotePayload,
} from '../team-workspace';
import { listOf, record } from '../../sales/records';

export const HISTORY_LIMIT = 20;
const NOTE_ID = /^customer-note-[0-9a-f]{64}$/;

/** The photo a note names as the point's facade: a photo of a recorded visit report of the point. */
export interface FacadeRef {
  reportId?: unknown;
  attachmentId?: unknown;
}

/** `CustomerNote`: the service's record of a note, the payload as sent with its id, author and version. */
export interface CustomerNote extends NotePayload {
  id: string;
  author?: { id?: string; name?: string };
  version: number;
  status?: string;
  source?: string;
  receivedAt?: string;
  [field: string]: unknown;
}

/** A point's entry in `customerNotes`: the note of the highest version known, and up to 20 notes. */
export interface NoteEntry {
  customerId: string;
  current: CustomerNote | null;
  history: CustomerNote[];
}

/** The service's answer about a point: its notes and the point's manager. */
export interface NotesReply {
  customerId: string;
  current?: CustomerNote | null;
  history: CustomerNote[];
  manager?: { id?: unknown; name?: unknown } | null;
  [field: string]: unknown;
}

/** The note keys of the workspace state, and what the notes block reads beside them. */
export interface NotesState extends CustomerNotesSlice {
  user?: { id?: string; name?: string; role?: string } | null;
  pilotMode?: boolean;
  customerNotes?: Record<string, NoteEntry>;
  visitReports?: VisitReport[];
}

export type PreparedNotes = NotesState &
  Required<Pick<NotesState, 'customerNoteDrafts' | 'customerNoteOutbox' | 'customerNotes' | 'customerNoteReserves'>>;

/** The note keys of a workspace state, made whole: their maps and lists created when missing. */
export const prepareNotes = (state: object): PreparedNotes => prepareTeamWorkspace(state) as PreparedNotes;

/** The point's entry in `customerNotes`, or nothing. */
export const noteEntry = (state: NotesState, customerId: string): NoteEntry | undefined =>
  own(prepareNotes(state).customerNotes, customerId);

/** The point's saved draft, else a new one started from its current note. */
export function customerNoteDraft(state: NotesState, customerId: string): NoteDraft {
  const saved = own(prepareNotes(state).customerNoteDrafts, customerId);
  if (saved) return saved;
  const current = noteEntry(state, customerId)?.current;
  return {
    customerId,
    baseVersion: current ? Number(current.version) : 0,
    reporterName: state.pilotMode ? '' : String(state.user?.name ?? ''),
    fields: current?.fields ? structuredClone(current.fields) : {},
  };
}

/** Throws unless the service's note echoes the payload and is this user's record one version above its base. */
export function verifyCustomerNote(payload: NotePayload, note: unknown, userId: unknown): asserts note is CustomerNote {
  const echo = record(note ?? {});
  const echoed = (['eventId', 'customerId', 'baseVersion', 'reporterName', 'observedAt', 'fields'] as const).every(
    (key) => canonical(payload[key]) === canonical(echo[key]),
  );
  if (!echoed) throw new Error('Сервіс підтвердив інші відомості. Початковий запис збережено.');
  const recorded =
    typeof echo.id === 'string' &&
    NOTE_ID.test(echo.id) &&
    record(echo.author).id === userId &&
    echo.version === payload.baseVersion + 1 &&
    echo.status === 'recorded' &&
    echo.source === 'agent_observation' &&
    utc(echo.receivedAt);
  if (!recorded) throw new Error('Не вдалося підтвердити автора, версію та збереження картки.');
}

/** Takes in a confirmed note: it becomes current unless a higher version is known; its queued items leave. */
export function accept(state: NotesState, note: CustomerNote): void {
  const prepared = prepareNotes(state);
  const entry = own(prepared.customerNotes, note.customerId);
  const current = entry?.current;
  if (!current || Number(current.version) <= Number(note.version)) {
    const older = listOf<CustomerNote>(entry?.history).filter((each) => each.id !== note.id);
    const history = [note, ...older].slice(0, HISTORY_LIMIT);
    putOwn(prepared.customerNotes, note.customerId, { customerId: note.customerId, current: note, history });
  }
  prepared.customerNoteOutbox = listOf<OutboxItem<NotePayload>>(prepared.customerNoteOutbox).filter(
    (item) => item.payload?.eventId !== note.eventId,
  );
}

/** Joins the service's list to the point's entry: by id, a note of a higher or equal version wins; 20 highest kept. */
export function mergeNotes(state: NotesState, reply: NotesReply): void {
  const prepared = prepareNotes(state);
  const customerId = String(reply.customerId);
  const entry = own(prepared.customerNotes, customerId);
  const byId = new Map<string, CustomerNote>(listOf<CustomerNote>(entry?.history).map((note) => [note.id, note]));
  for (const note of [...listOf<CustomerNote>(reply.history), reply.current, entry?.current]) {
    if (!note) continue;
    const known = byId.get(note.id);
    if (!known || Number(note.version) >= Number(known.version)) byId.set(note.id, note);
  }
  const history = [...byId.values()].sort((a, b) => Number(b.version) - Number(a.version)).slice(0, HISTORY_LIMIT);
  putOwn(prepared.customerNotes, customerId, { customerId, current: history[0] ?? null, history });
}
