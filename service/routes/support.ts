// Support requests: each taken once by its event id, at most 20 new ones an hour per account, echoed
// with the size and SHA-256 of every file received; the list, the review and the files.
import { recordAudit } from '../audit';
import {
  AttachmentError,
  checkAttachments,
  described,
  fileReply,
  recordId,
  type StoredAttachment,
} from '../attachments';
import type { Route, ServiceContext, UserRequest } from '../context';
import { isInstant, isPersonText, UUID } from '../formats';
import { failure, isRecord, LARGE_BODY_LIMIT, recordBody } from '../http';
import { pageAfter } from '../paging';
import {
  checkedReview,
  mayRead,
  reviewTicket,
  ticketStore,
  visibleTickets,
  type SupportTicket,
} from '../support-tickets';
import { once } from '../work';

/** A support request as the device sends it; its files are read apart. */
type SupportBody = Pick<SupportTicket, 'eventId' | 'kind' | 'text' | 'reporterName' | 'createdAt' | 'context'> & {
  /**
   * Left as unknown because `checkRequest` only looks at the list itself; `checkedFiles` examines
   * what is in it.
   */
  attachments?: unknown[];
};

/**
 * The full set of fields that the submit route declares. A new field of the request has to be
 * added here as well as to `SupportBody` and `checkRequest`.
 */
const KEYS = ['eventId', 'kind', 'text', 'reporterName', 'createdAt', 'context', 'attachments'];
const PAGE_SIZE = 20;
const HOURLY_LIMIT = 20;
const HOUR_MS = 3_600_000;
const ALL_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
  'text/plain',
  'text/csv',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

/** The service's own (Russian) texts of a refused file, which the workspace translates. */
const ATTACHMENT_TEXT: Record<string, string> = {
  count: 'Можно приложить до 3 файлов.',
  id: 'У каждого вложения должен быть отдельный устойчивый UUID.',
  name: 'Укажите имя файла без пути и служебных символов, до 180 символов.',
  type: 'Допустимы JPEG, PNG, WebP, PDF, TXT, CSV, DOCX и XLSX. Тип должен соответствовать расширению.',
  data: 'Некорректный base64 или файл больше 2 МиБ.',
  total: 'Общий размер вложений не должен превышать 6 МиБ.',
  content: 'Содержимое файла не соответствует формату либо повреждено.',
};

/**
 * Narrows the raw body to `SupportBody` by throwing at the first group that fails, so the order of
 * the groups decides which code a body with several faults gets. A text of blanks fails, and so
 * does a time written with an offset such as `+00:00` in place of UTC's `Z`.
 */
function checkRequest(body: Record<string, unknown>): asserts body is Record<string, unknown> & SupportBody {
  const { eventId, kind, text, reporterName, createdAt, context } = body;
  if (
    typeof eventId !== 'string' ||
    !UUID.test(eventId) ||
    (kind !== 'problem' && kind !== 'idea') ||
    !isPersonText(text, 4000, true) ||
    !text.trim() ||
    !isInstant(createdAt)
  ) {
    throw failure(
      422,
      'invalid_support',
      'Потрібні eventId, тип звернення, опис до 4000 символів і коректний час createdAt у UTC.',
    );
  }
  // An empty name and one with outer blanks, such as ' Олена', are refused here, not trimmed, so
  // the stored name is exactly what was sent.
  if (!isPersonText(reporterName, 100) || !reporterName || reporterName.trim() !== reporterName) {
    throw failure(
      422,
      'invalid_reporter_name',
      'Вкажіть ім’я від 1 до 100 символів без пробілів на початку й у кінці та керівних символів.',
    );
  }
  // The key check refuses additions, and the type checks after it refuse omissions: without
  // `online`, for instance, its type is not boolean.
  const validContext =
    isRecord(context) &&
    Object.keys(context).every((key) => ['screen', 'appVersion', 'online'].includes(key)) &&
    isPersonText(context.screen, 100) &&
    isPersonText(context.appVersion, 64) &&
    typeof context.online === 'boolean';
  if (!validContext)
    throw failure(
      422,
      'invalid_support_context',
      'Контекст може містити лише назву екрана, версію застосунку та ознаку зв’язку.',
    );
  // Leaving the field out is the way to send no files; an empty array is refused with the text
  // about the count.
  if (body.attachments !== undefined && (!Array.isArray(body.attachments) || body.attachments.length === 0)) {
    throw failure(400, 'invalid_support_attachment', ATTACHMENT_TEXT.count);
  }
}

/** The request's files, decoded and checked; a refusal with the support codes. */
function checkedFiles(attachments: unknown[] | undefined): StoredAttachment[] {
  try {
    return checkAttachments(attachments, ALL_TYPES);
  } catch (error) {
    // Only a refused file becomes a 400, with the text chosen by its `problem`. Any other error
    // goes on unchanged, so a fault of the service isn't reported as a bad file.
    if (error instanceof AttachmentError)
      throw failure(400, 'invalid_support_attachment', ATTACHMENT_TEXT[error.problem]);
    throw error;
  }
}

/**
 * Counts an account's new tickets over a sliding hour and throws once the limit is reached. It
 * records the ticket as well as checking, so it must run once for each new ticket and after the
 * checks that can still refuse it.
 */
function throttle(context: ServiceContext, accountId: string): void {
  const { created } = ticketStore(context);
  const now = context.now();
  // Times an hour old or older drop out here, which also keeps the stored list from growing. Times
  // are appended as they come, so the first one left is the oldest.
  const recent = (created.get(accountId) ?? []).filter((at) => at > now - HOUR_MS);
  created.set(accountId, recent);
  if (recent.length >= HOURLY_LIMIT) {
    // A place frees up when the oldest time leaves the hour. If that ticket came 3,570.5 seconds
    // ago, 29.5 seconds remain, and rounding up gives 30; rounding down would invite a retry that
    // is still too early.
    const retryAfter = Math.max(1, Math.ceil((recent[0] + HOUR_MS - now) / 1000));
    throw failure(
      429,
      'support_throttled',
      'Не більше 20 нових звернень за годину.',
      {},
      { 'Retry-After': String(retryAfter) },
    );
  }
  // This is the same array that was put in the map above, so the push is enough to store it. A
  // refused request never gets here and so doesn't lengthen the wait.
  recent.push(now);
}

export function supportRoutes(): Route[] {
  function submit(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
    checkRequest(body);
    // Files are decoded before anything is stored, so a bad file leaves neither a ticket nor a
    // count against the hour.
    const files = checkedFiles(body.attachments);
    const store = ticketStore(context);
    return {
      status: 201,
      body: once(context.work, request.account, `support:${body.eventId}`, body, () => {
        // The search covers tickets of all accounts, so an event id already taken by someone
        // else's ticket gives a conflict instead of a second ticket. It comes before the throttle,
        // so a conflict uses up none of the hour.
        if ([...store.byId.values()].some((stored) => stored.ticket.eventId === body.eventId)) {
          throw failure(409, 'idempotency_conflict', 'Ідентифікатор уже використано для іншого звернення.');
        }
        // Inside the callback, so a repeat that `once` answers from its record isn't counted as a
        // new ticket.
        throttle(context, request.account.id);
        // Built from the account and the event id, not from a counter or the time.
        const id = recordId('support-', request.account.id, body.eventId);
        const { screen, appVersion, online } = body.context;
        const ticket: SupportTicket = {
          id,
          eventId: body.eventId,
          author: { id: request.account.id, name: request.account.name },
          kind: body.kind,
          text: body.text,
          reporterName: body.reporterName,
          createdAt: body.createdAt,
          receivedAt: new Date(context.now()).toISOString(),
          context: { screen, appVersion, online },
          attachments: files.map(described),
          status: 'new',
          version: 1,
          review: null,
          history: [],
        };
        // The ticket holds only descriptions of its files; the decoded files are kept beside it
        // for the download route.
        store.byId.set(id, { ticket, files });
        return { ticket };
      }),
    };
  }

  function list(request: UserRequest, context: ServiceContext) {
    const names = [...request.query.keys()];
    // A function, so an error is created only when needed; `pageAfter` gets the same one and a bad
    // cursor value is answered like a bad parameter.
    const badCursor = () => failure(400, 'invalid_support_cursor', 'Допустимий один параметр before.');
    // Both conditions are needed: `before=a&before=b` has no foreign name, yet it has two values.
    if (names.some((name) => name !== 'before') || request.query.getAll('before').length > 1) throw badCursor();
    const tickets = visibleTickets(context, request.account);
    const { page, next } = pageAfter(tickets, request.query.get('before'), PAGE_SIZE, badCursor);
    return { body: { tickets: page, nextBefore: next } };
  }

  function review(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
    const checked = checkedReview(body);
    // The key names the ticket beside the mutation id, so a review is identified by what it
    // changes as well as by the id the client chose.
    const key = { key: `support-review:${checked.mutationId}`, item: request.params.id };
    return {
      body: once(context.work, request.account, key, body, () => {
        const ticket = reviewTicket(context, request.account, request.params.id, checked);
        // Comes after `reviewTicket`, so a review that it refuses by throwing leaves no audit
        // record. Being inside the callback, it isn't written again for a repeated mutation.
        recordAudit(context, request, {
          action: 'support.review',
          details: { status: checked.status, ticketId: ticket.id },
        });
        return { ticket };
      }),
    };
  }

  function file(request: UserRequest, context: ServiceContext) {
    const stored = ticketStore(context).byId.get(request.params.id);
    // A ticket that doesn't exist and one the user may not read get the same reply, so the reply
    // doesn't reveal which ids are in use.
    if (!stored || !mayRead(context, request.account, stored.ticket))
      throw failure(404, 'not_found', 'Звернення не знайдено.');
    // The file is looked up within this ticket only; a file id from another ticket isn't found.
    const found = stored.files.find((candidate) => candidate.id === request.params.fileId);
    if (!found) throw failure(404, 'not_found', 'Вкладення не знайдено.');
    return fileReply(found);
  }

  return [
    { method: 'POST', path: '/api/support', access: 'user', bodyLimit: LARGE_BODY_LIMIT, fields: KEYS, handle: submit },
    { method: 'GET', path: '/api/support', access: 'user', handle: list },
    {
      method: 'PATCH',
      path: '/api/support/:id/review',
      access: 'manager',
      fields: ['mutationId', 'baseVersion', 'status', 'note'],
      handle: review,
    },
    { method: 'GET', path: '/api/support/:id/attachments/:fileId', access: 'user', handle: file },
  ];
}
