// Photo visit reports: each taken once by its event id, echoed exactly with the size and SHA-256 of
// every photo received, listed per point a page at a time, and their photos served as bytes.
import { imageTypes, VISIT_KEYS } from '../../field/visit-reports/payload';
import type { Route, ServiceContext, UserRequest } from '../context';
import {
  AttachmentError,
  checkAttachments,
  described,
  fileReply,
  recordId,
  type StoredAttachment,
} from '../attachments';
import { isInstant, isPersonText, UUID } from '../formats';
import { failure, LARGE_BODY_LIMIT, recordBody } from '../http';
import { pageAfter } from '../paging';
import { once } from '../work';
import { ownCustomer, servesCustomer } from './checks';

type Row = Record<string, any>;

/**
 * `report` is what readers receive, `files` keeps the stored photos beside it for the photo route,
 * and `ownerId` lets an author see the report without serving the client.
 */
interface StoredReport {
  ownerId: string;
  report: Row;
  files: StoredAttachment[];
}

const PAGE_SIZE = 10;
const PRESENCE = new Set(['unknown', 'present', 'absent']);

/**
 * Looked up by the `problem` of an `AttachmentError`; a new kind of problem needs an entry here,
 * or its refusal has no message.
 */
const PHOTO_TEXT: Record<string, string> = {
  count: 'До огляду можна додати до 3 фото.',
  id: 'Кожне фото має мати окремий ідентифікатор.',
  name: 'Назва фото містить неприпустимі символи.',
  type: 'Для фотоогляду виберіть JPG, PNG або WebP.',
  data: 'Фото пошкоджене або більше за 2 МБ.',
  total: 'Фото огляду не мають займати більше 6 МБ.',
  content: 'Вміст фото не відповідає його формату.',
};

/**
 * Held weakly by context, so each service context has its own reports and they can be collected
 * together with it.
 */
const stores = new WeakMap<ServiceContext, Map<string, StoredReport>>();
function reportsOf(context: ServiceContext): Map<string, StoredReport> {
  let store = stores.get(context);
  if (!store) stores.set(context, (store = new Map()));
  return store;
}

/** Every recorded report, for the administrators' reports: who sent it and when. */
export const visitReportsOf = (context: ServiceContext) =>
  [...reportsOf(context).values()].map(({ ownerId, report }) => ({
    ownerId,
    agentId: ownerId,
    customerId: report.customerId as string,
    receivedAt: report.receivedAt as string,
  }));

const invalid = (message: string) => failure(422, 'invalid_visit_report', message);
const text = (value: unknown, max: number) => isPersonText(value, max, true);

/**
 * Throws at the first broken rule and repairs nothing, because `submit` stores the values as they
 * came. The photos themselves are left to `checkAttachments`.
 */
function checkedReport(body: Row): void {
  if (Object.keys(body).some((key) => !VISIT_KEYS.includes(key))) throw invalid('Огляд містить непередбачені поля.');
  const { eventId, observedAt, reporterName, equipmentPresence, equipmentNote, comment } = body;
  if (typeof eventId !== 'string' || !UUID.test(eventId)) throw invalid('Потрібен eventId у форматі UUID.');
  if (!isInstant(observedAt)) throw invalid('Потрібен час огляду observedAt у UTC, 2000–2100 років.');
  // A name with spaces around it is refused rather than trimmed. The last condition is for the
  // empty name, which equals its own trim.
  if (!isPersonText(reporterName, 100) || reporterName.trim() !== reporterName || !reporterName) {
    throw invalid('Укажіть ім’я автора: від 1 до 100 символів.');
  }
  if (!PRESENCE.has(equipmentPresence) || !text(equipmentNote, 1000) || !text(comment, 2000))
    throw invalid('Перевірте стан обладнання й коментар.');
  // `present` needs a note of more than spaces, while `absent` is a finding in itself and needs no
  // words.
  if (equipmentPresence === 'present' && !equipmentNote.trim()) throw invalid('Опишіть обладнання, яке є в точці.');
  // Anything but an array counts as no photos here; `submit` passes the value itself to
  // `checkAttachments` afterwards.
  const photos = Array.isArray(body.attachments) ? body.attachments.length : 0;
  // `unknown` with a blank comment and no photos would record nothing; a single photo or word is
  // enough to pass.
  if (equipmentPresence === 'unknown' && !comment.trim() && !photos)
    throw invalid('Додайте фото, коментар або результат огляду обладнання.');
}

/**
 * Both the single report and its photos are read through here, so one access rule covers them. A
 * report that exists but is hidden gets the same 404 as an unknown id.
 */
function visible(context: ServiceContext, request: UserRequest, id: string): StoredReport {
  const stored = reportsOf(context).get(id);
  if (!stored) throw failure(404, 'not_found', 'Фотоогляд не знайдено.');
  // The client is checked before ownership, so having written a report does not by itself open it.
  ownCustomer(context, request.account, stored.report.customerId);
  // A colleague's client shows only the user's own reports.
  if (stored.ownerId !== request.account.id && !servesCustomer(context, request.account, stored.report.customerId))
    throw failure(404, 'not_found', 'Фотоогляд не знайдено.');
  return stored;
}

export function visitReportRoutes(): Route[] {
  function submit(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
    ownCustomer(context, request.account, body.customerId);
    checkedReport(body);
    let files: StoredAttachment[];
    try {
      // A missing list is taken as no photos, so a report in words alone can pass.
      files = checkAttachments(body.attachments ?? [], imageTypes);
    } catch (error) {
      // Only a problem with the photos turns into a 422; other errors go on unchanged, so a fault
      // of the service is not shown as bad input.
      if (error instanceof AttachmentError) throw failure(422, 'invalid_visit_photo', PHOTO_TEXT[error.problem]);
      throw error;
    }
    const store = reportsOf(context);
    return {
      status: 201,
      body: once(context.work, request.account, `visit:${body.eventId}`, body, () => {
        const id = recordId('visit-', request.account.id, body.eventId as string);
        // A true repeat gets its answer from `once` and does not reach this point. The scan covers
        // the reports of all accounts, so an event id already used by another user is refused too.
        if ([...store.values()].some((stored) => stored.report.eventId === body.eventId)) {
          throw failure(409, 'idempotency_conflict', 'Ідентифікатор уже використано для іншого огляду.');
        }
        // Author and time of receipt come from the session and the service clock, not from the
        // body. Photos enter the report only as `described` presents them.
        const report = {
          id,
          eventId: body.eventId,
          customerId: body.customerId,
          observedAt: body.observedAt,
          reporterName: body.reporterName,
          equipmentPresence: body.equipmentPresence,
          equipmentNote: body.equipmentNote,
          comment: body.comment,
          attachments: files.map(described),
          author: { id: request.account.id, name: request.account.name },
          status: 'recorded',
          source: 'agent_observation',
          receivedAt: new Date(context.now()).toISOString(),
        };
        store.set(id, { ownerId: request.account.id, report, files });
        return { report };
      }),
    };
  }

  function list(request: UserRequest, context: ServiceContext) {
    const customerId = request.query.get('customerId') ?? '';
    ownCustomer(context, request.account, customerId);
    // Whoever serves the client sees the reports of every author; another account that may open
    // the client sees only its own.
    const serves = servesCustomer(context, request.account, customerId);
    // Newest first. Reports received at the same moment are ordered by id, descending, so the
    // cursor works on one fixed order.
    const reports = [...reportsOf(context).values()]
      .filter((stored) => serves || stored.ownerId === request.account.id)
      .map((stored) => stored.report)
      .filter((report) => report.customerId === customerId)
      .sort((left, right) =>
        left.receivedAt < right.receivedAt ? 1 : left.receivedAt > right.receivedAt ? -1 : left.id < right.id ? 1 : -1,
      );
    // The cursor is the `before` parameter, and `next` is returned as `nextBefore` for the caller
    // to continue from.
    const { page, next } = pageAfter(reports, request.query.get('before'), PAGE_SIZE, () =>
      failure(400, 'invalid_visit_cursor', 'Некоректна позиція списку оглядів.'),
    );
    return { body: { reports: page, nextBefore: next } };
  }

  // The file is searched for only within the report already opened, so a file id taken from
  // another report gives a 404.
  function photo(request: UserRequest, context: ServiceContext) {
    const stored = visible(context, request, request.params.id);
    const file = stored.files.find((candidate) => candidate.id === request.params.fileId);
    if (!file) throw failure(404, 'not_found', 'Фото не знайдено.');
    return fileReply(file);
  }

  return [
    {
      method: 'POST',
      path: '/api/visit-reports',
      access: 'user',
      bodyLimit: LARGE_BODY_LIMIT,
      fields: VISIT_KEYS,
      handle: submit,
    },
    { method: 'GET', path: '/api/visit-reports', access: 'user', handle: list },
    {
      method: 'GET',
      path: '/api/visit-reports/:id',
      access: 'user',
      handle: (request, context) => ({ body: { report: visible(context, request, request.params.id).report } }),
    },
    { method: 'GET', path: '/api/visit-reports/:id/attachments/:fileId', access: 'user', handle: photo },
  ];
}
