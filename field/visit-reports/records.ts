// The records of photo visit reports: the state's keys, drafts, the payload, the echo check, the merge
// of the service's reports and the backup merge.
import { isRecord, record } from '../../sales/records';
import type { OutboxItem } from '../field-host';
import { validateSupportFiles, verifySupportReceipt, type Attachment, type StoredFile } from '../support-attachments';
import { own, restoreDrafts, restoreQueue, wellFormed, workspaceCustomer } from '../team-workspace';
import type { Snapshot } from '../../sales/sales-domain';
import { ECHOED, imageTypes, VISIT_ID } from './payload';

export type Presence = 'unknown' | 'present' | 'absent';

/** Equipment presence and its labels, in the order the form offers them. */
export const kinds: ReadonlyArray<readonly [Presence, string]> = [
  ['unknown', 'Не перевірено'],
  ['present', 'Є обладнання BRENA'],
  ['absent', 'Не виявлено під час огляду'],
];

export const presenceLabel = (value: unknown): string | undefined => kinds.find(([key]) => key === value)?.[1];

export interface VisitDraft {
  customerId: string;
  reporterName: string;
  equipmentPresence: string;
  equipmentNote: string;
  comment: string;
  attachments: Attachment[];
}

export interface VisitPayload extends Omit<VisitDraft, 'attachments'> {
  eventId: string;
  observedAt: string;
  attachments: Attachment[];
}

export interface VisitReport {
  id: string;
  eventId: string;
  customerId: string;
  observedAt: string;
  reporterName: string;
  equipmentPresence: string;
  equipmentNote: string;
  comment: string;
  attachments: StoredFile[];
  author?: { id?: string; name?: string };
  status?: string;
  source?: string;
  receivedAt: string;
  [field: string]: unknown;
}

/** The visit-report area's slice of the saved state: drafts per point, the queue, the reports and reserves. */
export interface VisitsSlice {
  visitDrafts?: Record<string, VisitDraft>;
  visitOutbox?: Array<OutboxItem<VisitPayload>>;
  visitReports?: VisitReport[];
  visitDraftReserves?: Array<{ customerId: string; draft: VisitDraft }>;
}

export interface VisitState extends VisitsSlice {
  user?: { id?: string; name?: string } | null;
  pilotMode?: boolean;
  snapshot?: unknown;
}

export type PreparedVisits = VisitState &
  Required<Pick<VisitState, 'visitDrafts' | 'visitOutbox' | 'visitReports' | 'visitDraftReserves'>>;

const MAX_REPORTS = 200;

/** The visit-report part of a state: its lists and the map of drafts, created when missing; a wrong kind is refused. */
export function prepareVisits<S extends object>(state: S): S & PreparedVisits {
  const record = state as Record<string, unknown>;
  for (const key of ['visitOutbox', 'visitReports', 'visitDraftReserves']) {
    if (record[key] === undefined) record[key] = [];
    else if (!Array.isArray(record[key])) throw new Error(`Некоректна структура фотооглядів: ${key}`);
  }
  if (record.visitDrafts === undefined) record.visitDrafts = {};
  else if (!isRecord(record.visitDrafts)) throw new Error('Некоректна структура чернеток фотооглядів.');
  return state as S & PreparedVisits;
}

/** The visit keys as a screen reads them, leaving the state untouched. */
export function readVisits(state: VisitState) {
  const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
  return {
    drafts: isRecord(state.visitDrafts) ? state.visitDrafts : {},
    outbox: list(state.visitOutbox),
    reports: list(state.visitReports),
    reserves: list(state.visitDraftReserves),
  };
}

/** The snapshot's customer of an available point, else null. */
export const visitCustomer = (state: VisitState | null | undefined, customerId: string) =>
  workspaceCustomer({ snapshot: state?.snapshot as Snapshot | undefined }, customerId);

/** The point's saved draft, else a new one signed with the user's name (none on a test stand). */
export function visitDraft(state: VisitState, customerId: string): VisitDraft {
  const saved = own(readVisits(state).drafts, customerId);
  if (saved) return saved;
  return {
    customerId,
    reporterName: state.pilotMode ? '' : String(state.user?.name ?? ''),
    equipmentPresence: 'unknown',
    equipmentNote: '',
    comment: '',
    attachments: [],
  };
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** A draft worth keeping: a presence found, a text written or a photo added. */
export function substantive(draft: Partial<VisitDraft> | null | undefined): boolean {
  if (!isRecord(draft)) return false;
  const presence = draft.equipmentPresence;
  return (
    (typeof presence === 'string' && presence !== '' && presence !== 'unknown') ||
    filled(draft.equipmentNote) ||
    filled(draft.comment) ||
    filled(draft.reporterName) ||
    (Array.isArray(draft.attachments) && draft.attachments.length > 0)
  );
}

const NAME_FORBIDDEN = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/;
const TEXT_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const cleanNote = (text: string, max: number) => text.length <= max && wellFormed(text) && !TEXT_FORBIDDEN.test(text);

/** The photo rule: an attachment list of images only. */
export function checkPhotos(list: Attachment[]): Attachment[] {
  validateSupportFiles(list);
  if (list.some((photo) => !imageTypes.has(photo.mimeType)))
    throw new Error('Для фотоогляду виберіть JPG, PNG або WebP.');
  return list;
}

/** The immutable payload of a draft; throws the first failure's text. */
export function makeVisitPayload(
  draft: Partial<VisitDraft>,
  { eventId, observedAt }: { eventId: string; observedAt: string },
): VisitPayload {
  const attachments = checkPhotos(Array.isArray(draft.attachments) ? draft.attachments : []);
  const reporterName = String(draft.reporterName ?? '').trim();
  if (!reporterName || reporterName.length > 100 || !wellFormed(reporterName) || NAME_FORBIDDEN.test(reporterName)) {
    throw new Error('Укажіть ім’я автора: від 1 до 100 символів.');
  }
  const equipmentPresence = String(draft.equipmentPresence ?? '');
  const equipmentNote = String(draft.equipmentNote ?? '').trim();
  const comment = String(draft.comment ?? '').trim();
  if (!presenceLabel(equipmentPresence) || !cleanNote(equipmentNote, 1000) || !cleanNote(comment, 2000)) {
    throw new Error('Перевірте стан обладнання й коментар: без службових символів.');
  }
  if (equipmentPresence === 'present' && !equipmentNote)
    throw new Error('Опишіть обладнання, яке є в точці: наприклад, стійка та її кількість.');
  if (equipmentPresence === 'unknown' && !comment && !attachments.length)
    throw new Error('Додайте фото, коментар або результат огляду обладнання.');
  return {
    eventId,
    customerId: String(draft.customerId ?? ''),
    observedAt,
    reporterName,
    equipmentPresence,
    equipmentNote,
    comment,
    attachments: structuredClone(attachments),
  };
}

/** Resolves when the report is the echo of the payload by that user, field by field and byte by byte. */
export async function verifyVisitReceipt(payload: VisitPayload, reply: unknown, userId: unknown): Promise<VisitReport> {
  if (!isRecord(reply) || ECHOED.some((key) => reply[key] !== payload[key])) {
    throw new Error('Сервіс підтвердив іншу версію фотоогляду. Початковий запис збережено.');
  }
  const report = reply as Partial<VisitReport>;
  if (
    report.author?.id !== userId ||
    report.status !== 'recorded' ||
    report.source !== 'agent_observation' ||
    typeof report.id !== 'string' ||
    !VISIT_ID.test(report.id)
  ) {
    throw new Error('Не вдалося підтвердити автора та номер фотоогляду.');
  }
  const checked = report as VisitReport;
  await verifySupportReceipt(payload, checked);
  return checked;
}

/** The service's page of a point's reports, each of that point, and the cursor of the next older page. */
export function readReportsPage(
  reply: unknown,
  customerId: string,
): { reports: VisitReport[]; nextBefore: string | null } {
  const reports = isRecord(reply) ? reply.reports : undefined;
  if (!isRecord(reply) || !Array.isArray(reports) || reports.some((report) => record(report).customerId !== customerId))
    throw new Error('Сервіс повернув огляди іншої точки.');
  return { reports: reports as VisitReport[], nextBefore: (reply.nextBefore ?? null) as string | null };
}

/** Takes the service's reports in: replaced by id, the user's answered items leave the queue, newest 200 kept. */
export function mergeVisitReports(state: VisitState, reports: VisitReport[]): void {
  const prepared = prepareVisits(state);
  const byId = new Map(prepared.visitReports.map((report) => [report.id, report]));
  const userId = state.user?.id;
  const answered = new Set<string>();
  for (const report of reports) {
    byId.set(report.id, report);
    if (report.author?.id === userId) answered.add(report.eventId);
  }
  prepared.visitOutbox = prepared.visitOutbox.filter((item) => !answered.has(item.payload?.eventId));
  // A stable sort keeps equal times in their order: the stored first, then the new in the reply's order.
  prepared.visitReports = [...byId.values()]
    .sort((left, right) => (left.receivedAt < right.receivedAt ? 1 : left.receivedAt > right.receivedAt ? -1 : 0))
    .slice(0, MAX_REPORTS);
}

const sameJson = (left: unknown, right: unknown) => JSON.stringify(left) === JSON.stringify(right);

/** Merges a backup's queued reports, drafts and reserves; the count of items and drafts taken. */
export function restoreVisits(state: VisitState, backup: object): number {
  const prepared = prepareVisits(state);
  const copy = backup as Partial<Record<keyof VisitState, unknown>>;
  if (
    (copy.visitOutbox !== undefined && !Array.isArray(copy.visitOutbox)) ||
    (copy.visitDrafts !== undefined && !isRecord(copy.visitDrafts))
  ) {
    throw new Error('У копії некоректні фотоогляди.');
  }
  const userId = state.user?.id;
  let count = restoreQueue(prepared.visitOutbox, copy.visitOutbox, {
    listText: 'У копії некоректні фотоогляди.',
    itemText: 'У копії некоректна черга фотооглядів.',
    conflictText: 'У копії інша версія того самого фотоогляду. Поточну чергу не замінено.',
    validItem: (payload) =>
      typeof payload.eventId === 'string' && payload.eventId !== '' && typeof payload.customerId === 'string',
    samePayload: sameJson,
    recorded: (eventId) =>
      prepared.visitReports.some((report) => report.eventId === eventId && report.author?.id === userId),
  });
  count += restoreDrafts(prepared.visitDrafts, prepared.visitDraftReserves, copy.visitDrafts, copy.visitDraftReserves, {
    invalidText: 'У копії некоректні фотоогляди.',
    scopeField: 'customerId',
    sameDraft: sameJson,
    substantive,
  });
  return count;
}
