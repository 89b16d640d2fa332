// Customer notes: one versioned record per point; a note is the version above the one its draft started
// from, taken once per event id, and its facade names a photo of a recorded visit report of the point.
import { createHash } from 'node:crypto';
import {
  FACADE_TYPES,
  NOTE_FIELD_KEYS,
  NOTE_FIELDS,
  NOTE_MULTILINE,
  NOTE_PAYLOAD_KEYS,
} from '../../field/team-workspace/notes';
import { VISIT_ID } from '../../field/visit-reports/payload';
import { canonicalSales } from '../../sales/sales-domain';
import type { Account } from '../auth';
import type { Route, ServiceContext, UserRequest } from '../context';
import { salesDemoOf } from '../demo/sales';
import { isInstant, isPersonText, UUID } from '../formats';
import { failure, isRecord, recordBody } from '../http';
import { once, type Work } from '../work';
import { workableCustomers } from './checks';
import { visitReportRoutes, type VisitReport } from './visit-reports';

/**
 * Versions kept per point, the current one included.
 */
const HISTORY_LIMIT = 20;

/** The photo of a recorded visit report that shows the point's facade. */
interface Facade {
  reportId: string;
  attachmentId: string;
}

/** The fields a note sets; a text left out keeps what the point had. */
interface NoteFields {
  displayName?: string;
  decisionMaker?: string;
  sellers?: string;
  phone?: string;
  email?: string;
  address?: string;
  comment?: string;
  /**
   * Null and a missing facade both pass without a photo look-up.
   */
  facade?: Facade | null;
  /**
   * Latitude and longitude go together: both numbers, both null or both left out.
   */
  latitude?: number | null;
  longitude?: number | null;
}

/** A customer note as the device sends it: the version its draft started from and the fields it sets. */
interface CustomerNoteBody {
  eventId: string;
  customerId: string;
  /**
   * Zero when the point had no note yet.
   */
  baseVersion: number;
  reporterName: string;
  observedAt: string;
  fields: NoteFields;
}

/** A customer note as the service keeps it: one version of the point's record. */
interface CustomerNote extends CustomerNoteBody {
  id: string;
  author: { id: string; name: string };
  version: number;
  status: string;
  source: string;
  receivedAt: string;
}

/**
 * After the first note, current is the same object as history[0]; the two are replaced together.
 */
interface PointNotes {
  current: CustomerNote | null;
  history: CustomerNote[];
}
/**
 * Notes are held in memory per Work object, by customer id. A different Work starts with none, and
 * the weak key lets the notes go together with their Work.
 */
const notesOf = new WeakMap<Work, Map<string, PointNotes>>();
const noteStore = (work: Work) => {
  let store = notesOf.get(work);
  if (!store) notesOf.set(work, (store = new Map()));
  return store;
};

// A facade is checked as the device reads it: through the visit reports' own GET, with its access rule.
const reportRoute = visitReportRoutes().find(
  (route) => route.method === 'GET' && route.path === '/api/visit-reports/:id',
);

/**
 * Calls the route's handler directly with the caller's own request, replacing just the path
 * parameters, so the account asking stays the same.
 */
async function visitReport(
  request: UserRequest,
  context: ServiceContext,
  id: string,
): Promise<VisitReport | undefined> {
  try {
    const reply = await reportRoute?.handle({ ...request, params: { id } }, context);
    return (reply?.body as { report?: VisitReport } | undefined)?.report;
  } catch {
    // A refusal or any other error counts as no report, so the sender gets the facade error and
    // not one from another route.
    return undefined;
  }
}

/**
 * Text with spaces at either end is refused, not trimmed, so what is stored is exactly what was
 * sent. The empty flag decides whether '' is allowed.
 */
const text = (value: unknown, max: number, empty: boolean, multiline: boolean) =>
  isPersonText(value, max, multiline) && (empty || value.length > 0) && value.trim() === value;
/**
 * The limits themselves are valid: 90 passes for latitude, 90.1 does not.
 */
const coordinate = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
/**
 * An empty address is allowed. Otherwise the domain needs a dot that is neither its first nor its
 * last character: 'b.ua' leaves '.u' after the slice and passes, while '.ua' leaves 'u' and fails.
 */
const email = (value: string) => {
  const domain = /^[^\s@]+@([^\s@]+)$/.exec(value)?.[1] ?? '';
  return value === '' || domain.slice(1, -1).includes('.');
};

/**
 * Checks form only; whether the point and the photo exist is decided later. It returns the same
 * object it was given, now typed, and refuses unknown keys, so nothing unexpected gets stored with
 * the note.
 */
function checkedNote(body: Record<string, unknown>): CustomerNoteBody {
  const fields = body.fields;
  // The order of the chain matters: fields must be known to be a record before its keys and values
  // are read.
  const shaped =
    Object.keys(body).every((key) => NOTE_PAYLOAD_KEYS.includes(key)) &&
    typeof body.eventId === 'string' &&
    UUID.test(body.eventId) &&
    text(body.customerId, 200, false, false) &&
    Number.isSafeInteger(body.baseVersion) &&
    (body.baseVersion as number) >= 0 &&
    text(body.reporterName, 100, false, false) &&
    isInstant(body.observedAt) &&
    isRecord(fields) &&
    Object.keys(fields).every((key) => NOTE_FIELD_KEYS.includes(key)) &&
    Object.entries(NOTE_FIELDS).every(
      ([key, max]) => fields[key] === undefined || text(fields[key], max, true, NOTE_MULTILINE.has(key)),
    ) &&
    (typeof fields.email !== 'string' || email(fields.email)) &&
    ((fields.latitude === null && fields.longitude === null) ||
      (fields.latitude === undefined && fields.longitude === undefined) ||
      (coordinate(fields.latitude, 90) && coordinate(fields.longitude, 180)));
  if (!shaped)
    throw failure(
      422,
      'invalid_customer_note',
      'Уточнення некоректне: перевірте поля, їхню довжину, координати й час.',
    );
  // A malformed facade is checked apart from the rest so that it gets the same error code as a
  // photo that cannot be found.
  const facade = (fields as Record<string, unknown>).facade;
  if (
    facade !== null &&
    facade !== undefined &&
    !(
      isRecord(facade) &&
      Object.keys(facade).every((key) => key === 'reportId' || key === 'attachmentId') &&
      typeof facade.reportId === 'string' &&
      VISIT_ID.test(facade.reportId) &&
      typeof facade.attachmentId === 'string' &&
      UUID.test(facade.attachmentId)
    )
  ) {
    throw failure(422, 'invalid_customer_facade', 'Фото фасаду має бути фото зареєстрованого огляду цієї точки.');
  }
  return body as typeof body & CustomerNoteBody;
}

/** The point of a client the user may work for, or a refusal. */
function pointCustomer(context: ServiceContext, account: Account, customerId: unknown) {
  const customer = workableCustomers(context, account).find((each) => each.id === customerId);
  const points = salesDemoOf(context.data, context.now).sales.points;
  if (!customer || !points.some((point) => point.customerId === customer.id)) {
    throw failure(422, 'customer_point_unavailable', 'Точка недоступна для вашого облікового запису.');
  }
  return customer;
}

/**
 * The report must belong to this customer, be recorded and hold the named photo in an accepted
 * image type. A photo from another client's visit therefore does not pass.
 */
async function facadeKnown(
  request: UserRequest,
  context: ServiceContext,
  customerId: string,
  facade: Facade,
): Promise<boolean> {
  const report = await visitReport(request, context, facade.reportId);
  return Boolean(
    report &&
    report.customerId === customerId &&
    report.status === 'recorded' &&
    (Array.isArray(report.attachments) ? report.attachments : []).some(
      (photo) => photo.id === facade.attachmentId && FACADE_TYPES.includes(photo.mimeType),
    ),
  );
}

export function customerNoteRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/customer-notes',
      access: 'user',
      async handle(request, context) {
        const { account } = request;
        const body = checkedNote(recordBody(request.body));
        const facade = body.fields.facade;
        // The look-up is awaited before once, because the callback below is synchronous. With no
        // await between reading the current version and storing the next, two notes cannot both
        // build on the same version. The result is only acted on inside the callback.
        const facadeConfirmed = !facade || (await facadeKnown(request, context, String(body.customerId), facade));
        // The key comes from the event id, and the body goes along so that the same id with other
        // content can be told apart.
        return once(context.work, account, `customer-note:${body.eventId}`, body, () => {
          const customer = pointCustomer(context, account, body.customerId);
          if (!facadeConfirmed)
            throw failure(
              422,
              'invalid_customer_facade',
              'Фото фасаду має бути фото зареєстрованого огляду цієї точки.',
            );
          const store = noteStore(context.work);
          const notes = store.get(customer.id) ?? { current: null, history: [] };
          // A point without notes counts as version 0. If the point is at 2 and the draft started
          // from 1, the answer is 409 with the current note, so the device can show both.
          if ((notes.current?.version ?? 0) !== body.baseVersion) {
            throw failure(
              409,
              'customer_note_conflict',
              'Відомості точки вже змінено. Порівняйте їх із вашою чернеткою.',
              { current: notes.current },
            );
          }
          // The id is a hash of the account and event ids, so the same pair gives the same id
          // whatever the content or time. The version is one above the base, which was just shown
          // to equal the current one.
          const note: CustomerNote = {
            id: `customer-note-${createHash('sha256')
              .update(canonicalSales(['customer-note', account.id, body.eventId]))
              .digest('hex')}`,
            eventId: body.eventId,
            customerId: customer.id,
            baseVersion: body.baseVersion,
            reporterName: body.reporterName,
            observedAt: body.observedAt,
            fields: body.fields,
            author: { id: account.id, name: account.name },
            version: body.baseVersion + 1,
            status: 'recorded',
            source: 'agent_observation',
            receivedAt: new Date(context.now()).toISOString(),
          };
          // The new note goes first and the oldest falls off: storing version 21 leaves 21 down to
          // 2.
          store.set(customer.id, { current: note, history: [note, ...notes.history].slice(0, HISTORY_LIMIT) });
          return { status: 201, body: { note } };
        });
      },
    },
    {
      method: 'GET',
      path: '/api/customer-notes',
      access: 'user',
      // Reading asks only for a client the user may work for, not for a sales point. A missing
      // customerId matches nobody and gets the same 403.
      handle(request, context) {
        const customerId = request.query.get('customerId');
        const customer = workableCustomers(context, request.account).find((each) => each.id === customerId);
        if (!customer) throw failure(403, 'customer_forbidden', 'Клієнт недоступний для вашого облікового запису.');
        const notes = noteStore(context.work).get(customer.id);
        const agent = context.accounts.byId(customer.agentId);
        // A client without notes is a normal answer with a null current and an empty history. The
        // manager's name is empty if the agent has no account.
        return {
          status: 200,
          body: {
            customerId: customer.id,
            current: notes?.current ?? null,
            history: notes?.history ?? [],
            manager: { id: customer.agentId, name: agent?.name ?? '' },
          },
        };
      },
    },
  ];
}
