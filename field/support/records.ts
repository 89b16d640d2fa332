// Support requests as records: the state's keys, the stored screen names, the payload, the merge of
// the service's tickets and the backup merge.
import { isRecord, listOf, record } from '../../sales/records';
import type { OutboxItem } from '../field-host';
import { validateSupportFiles, type Attachment, type StoredFile } from '../support-attachments';
import { isQueuedItem, own, wellFormed } from '../team-workspace';

const SUPPORT_KINDS: Readonly<Record<string, string>> = {
  problem: 'Помилка',
  idea: 'Побажання',
  question: 'Запитання',
};
export const supportKindLabel = (kind: unknown): string => own(SUPPORT_KINDS, String(kind)) ?? 'Звернення';

/** The stored (Russian) name of the page a request was written from, by the route's first segment. */
const SCREENS: Readonly<Record<string, string>> = {
  today: 'Сегодня',
  customer: 'Заказ',
  cart: 'Проверка заказа',
  'sales-order-lines': 'Состав заказа',
  'sales-bulk': 'Заказ списком',
  catalog: 'Каталог',
  debt: 'Долги',
  debts: 'Долги',
  sync: 'Обмен',
  support: 'Техподдержка',
  'sales-product': 'Товар',
  'sales-demand': 'Не удалось продать',
  returns: 'Возврат',
};
const OTHER_SCREEN = 'Другой экран';

const SCREEN_LABELS: Readonly<Record<string, string>> = {
  Сегодня: 'Сьогодні',
  Заказ: 'Замовлення',
  'Проверка заказа': 'Перевірка замовлення',
  'Состав заказа': 'Склад замовлення',
  'Заказ списком': 'Замовлення списком',
  Долги: 'Борги',
  Обмен: 'Обмін',
  Техподдержка: 'Техпідтримка',
  'Не удалось продать': 'Не вдалося продати',
  Возврат: 'Повернення',
  'Другой экран': 'Інший екран',
};

export const supportScreen = (route: unknown): string =>
  own(SCREENS, String(route ?? '').split('/', 1)[0]) ?? OTHER_SCREEN;

/** The label of a stored screen name: its Ukrainian label, else as stored, "Застосунок" for none. */
export function supportScreenLabel(screen: unknown): string {
  if (typeof screen !== 'string' || screen === '') return 'Застосунок';
  return own(SCREEN_LABELS, screen) ?? screen;
}

export const SUPPORT_REFRESH_MS = 30_000;
const MAX_TICKETS = 200;
const MAX_TEXT = 4000;
const NAME_FORBIDDEN = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/;

export interface SupportDraft {
  kind?: string;
  text?: string;
  reporterName?: string;
  screen?: string;
  attachments?: Attachment[];
}

export interface SupportPayload {
  eventId: string;
  kind: string;
  text: string;
  reporterName: string;
  createdAt: string;
  context: { screen: string; appVersion: string; online: boolean };
  attachments?: Attachment[];
}

export interface SupportTicket {
  id: string;
  eventId: string;
  author: { id: string; name?: string };
  kind?: string;
  text?: string;
  reporterName?: string;
  createdAt?: string;
  receivedAt?: string;
  context?: { screen?: string; appVersion?: string; online?: boolean };
  attachments?: StoredFile[];
  status?: string;
  version?: number;
  review?: { note?: string; author?: { name?: string } } | null;
  [field: string]: unknown;
}

/** The support area's slice of the saved state: the draft, the queue and the tickets as last read. */
export interface SupportSlice {
  supportDraft?: SupportDraft;
  supportOutbox?: Array<OutboxItem<SupportPayload>>;
  supportTickets?: SupportTicket[];
  supportFetchedAt?: string;
}

export interface SupportState extends SupportSlice {
  user?: { id?: string; name?: string; role?: string; admin?: boolean } | null;
}

export type PreparedSupport = SupportState &
  Required<Pick<SupportState, 'supportDraft' | 'supportOutbox' | 'supportTickets'>>;

/** The service's page of the list: its tickets, each checked when merged, and the cursor of the next page. */
export function readTickets(reply: unknown): { tickets: SupportTicket[]; nextBefore: string | null } {
  const tickets = isRecord(reply) ? reply.tickets : undefined;
  if (!isRecord(reply) || !Array.isArray(tickets)) throw new Error('Не вдалося прочитати історію звернень.');
  return { tickets: tickets as SupportTicket[], nextBefore: (reply.nextBefore ?? null) as string | null };
}

/** The ticket of a post's or an answer's reply, checked by the caller. */
export const readTicket = (reply: unknown): SupportTicket | undefined =>
  isRecord(reply) ? (reply.ticket as SupportTicket | undefined) : undefined;

export const isManager = (state: SupportState) => state.user?.role === 'manager';

/** The support part of a state, made whole: both lists, a draft, and for a non-manager only the user's own tickets. */
export function prepareSupport<S extends object>(state: S): S & PreparedSupport {
  const record = state as SupportState;
  if (!Array.isArray(record.supportOutbox)) record.supportOutbox = [];
  const tickets = Array.isArray(record.supportTickets) ? record.supportTickets : [];
  record.supportTickets = isManager(record)
    ? tickets
    : tickets.filter((ticket) => ticket?.author?.id === record.user?.id);
  if (!isRecord(record.supportDraft)) record.supportDraft = { kind: 'problem', text: '' };
  return state as S & PreparedSupport;
}

/** The support keys as a screen reads them, leaving the state untouched. */
export function readSupport(state: SupportState) {
  const tickets = Array.isArray(state.supportTickets) ? state.supportTickets : [];
  return {
    draft: isRecord(state.supportDraft) ? state.supportDraft : { kind: 'problem', text: '' },
    outbox: Array.isArray(state.supportOutbox) ? state.supportOutbox : [],
    tickets: isManager(state) ? tickets : tickets.filter((ticket) => ticket?.author?.id === state.user?.id),
  };
}

/** The payload of a draft at submission; throws the first failure's text. */
export function makeSupportPayload(
  draft: SupportDraft,
  {
    eventId,
    createdAt,
    appVersion,
    online,
  }: { eventId: string; createdAt: string; appVersion: string; online: boolean },
): SupportPayload {
  const text = String(draft.text ?? '').trim();
  if (!text) throw new Error('Опишіть, що не працює або що хотілося б поліпшити.');
  if (text.length > MAX_TEXT) throw new Error('Опис має бути не довшим за 4000 символів.');
  if (draft.kind !== 'problem' && draft.kind !== 'idea') throw new Error('Виберіть помилку або побажання.');
  const reporterName = typeof draft.reporterName === 'string' ? draft.reporterName.trim() : '';
  if (!reporterName) throw new Error('Вкажіть своє ім’я перед надсиланням звернення.');
  if (reporterName.length > 100 || !wellFormed(reporterName) || NAME_FORBIDDEN.test(reporterName)) {
    throw new Error('Ім’я має бути до 100 символів, без переносів рядків і службових знаків.');
  }
  const files = validateSupportFiles(Array.isArray(draft.attachments) ? draft.attachments : []);
  const payload: SupportPayload = {
    eventId,
    kind: draft.kind,
    text,
    reporterName,
    createdAt,
    context: { screen: draft.screen || 'Техподдержка', appVersion, online },
  };
  if (files.length) payload.attachments = structuredClone(files);
  return payload;
}

const byReceivedAt = (left: SupportTicket, right: SupportTicket) => {
  const a = String(left.receivedAt ?? '');
  const b = String(right.receivedAt ?? '');
  return a < b ? 1 : a > b ? -1 : 0;
};

/** Takes the service's tickets in: a version at least the kept one replaces it; answered items leave the queue. */
export function mergeSupport(state: SupportState, tickets: unknown[]): void {
  const prepared = prepareSupport(state);
  const userId = state.user?.id;
  const kept = new Map(prepared.supportTickets.map((ticket) => [ticket.id, ticket]));
  const answered = new Set<string>();
  for (const ticket of tickets as SupportTicket[]) {
    if (
      !isRecord(ticket) ||
      typeof ticket.id !== 'string' ||
      typeof ticket.eventId !== 'string' ||
      ticket.author?.id === undefined
    ) {
      throw new Error('Некоректна відповідь техпідтримки. Повторіть обмін.');
    }
    const own = ticket.author.id === userId;
    if (!isManager(state) && !own) throw new Error('Звернення належить іншому працівнику.');
    const present = kept.get(ticket.id);
    if (!present || Number(ticket.version) >= Number(present.version)) kept.set(ticket.id, ticket);
    if (own) answered.add(ticket.eventId);
  }
  prepared.supportOutbox = prepared.supportOutbox.filter((item) => !answered.has(item.payload?.eventId));
  prepared.supportTickets = [...kept.values()].sort(byReceivedAt).slice(0, MAX_TICKETS);
}

/** Whether a draft holds a name, a text or a file. */
export const draftFilled = (draft: SupportDraft | null | undefined) =>
  Boolean(
    String(draft?.reporterName ?? '').trim() ||
    String(draft?.text ?? '').trim() ||
    (Array.isArray(draft?.attachments) && draft!.attachments.length),
  );

/** Merges a backup's queued requests (and its draft, into an empty one); the count of requests added. */
export function restoreSupport(state: SupportState, backup: object): number {
  const prepared = prepareSupport(state);
  const copy = backup as Partial<Record<keyof SupportState, unknown>>;
  if (record(copy.user).id !== state.user?.id) throw new Error('Звернення належать іншому працівнику.');
  let count = 0;
  for (const item of listOf<unknown>(copy.supportOutbox)) {
    if (!isQueuedItem<SupportPayload>(item)) throw new Error('Некоректна черга в резервній копії.');
    const eventId = item.payload.eventId;
    const queued = prepared.supportOutbox.find((entry) => entry.payload?.eventId === eventId);
    if (queued) {
      if (JSON.stringify(queued.payload) !== JSON.stringify(item.payload))
        throw new Error('Версії звернення в резервній копії відрізняються.');
      continue;
    }
    if (prepared.supportTickets.some((ticket) => ticket.eventId === eventId && ticket.author?.id === state.user?.id))
      continue;
    prepared.supportOutbox.push(structuredClone(item));
    count += 1;
  }
  const draft = copy.supportDraft as SupportDraft | undefined;
  if (!draftFilled(prepared.supportDraft) && isRecord(draft) && draftFilled(draft)) {
    prepared.supportDraft = structuredClone(draft);
  }
  return count;
}
