// Every action a field page draws reaches a handler of its area's table, and no table keeps a handler
// that no page draws (the frame draws `open-support`).
import { afterEach, expect, test } from 'vitest';
import { setOnlineOnly } from '../core/ui';
import { customerInsightsView } from './customer-insights';
import { noteActions } from './customer-insights/controller';
import { planFactView } from './plan-fact';
import { planActions } from './plan-fact/controller';
import { monthPlanView } from './plan-fact/page';
import { supportView } from './support';
import { supportActions } from './support/controller';
import { visitReportView } from './visit-reports';
import { visitActions } from './visit-reports/controller';
import { draft, photo } from './fixtures/visit-draft';

// pages() leaves the online-only flag of core/ui switched on, so it is put back here. Otherwise it
// would carry over into whatever renders next in this module.
afterEach(() => setOnlineOnly(false));

/**
 * Sixty-four repeats of one character give the length of a SHA-256 digest in hex, used here both
 * for file digests and for the tail of record ids.
 */
const HEX = (char: string) => char.repeat(64);
const EVENT = '00000000-0000-4000-8000-000000000001';
const stored = { id: 'f1', name: 'shelf.png', mimeType: 'image/png', byteSize: 12, sha256: HEX('a') };
const MANAGER = { id: 'u-manager', name: 'Ірина', role: 'manager' };
/**
 * The four values of QUERY in the order agent, period kind, period, basis. The plan facts, the
 * draft, the reserve and the page position below all use this one key, so changing one value means
 * changing both constants.
 */
const KEY = JSON.stringify(['u-agent', 'month', '2027-01', 'shipped']);
const QUERY = { agentId: 'u-agent', periodKind: 'month', period: '2027-01', basis: 'shipped' } as const;

/** The table that the click dispatch hands a name to, by the areas' prefixes. */
const TABLES: Array<[(name: string) => boolean, object]> = [
  [(name) => name.startsWith('customer-note-'), noteActions],
  [(name) => name.startsWith('plan-'), planActions],
  [(name) => name.startsWith('visit-'), visitActions],
  [(name) => name === 'open-support' || name.startsWith('support-'), supportActions],
];

/**
 * Reads names from the raw markup, so only double-quoted attributes are found. Repeats are kept
 * here and collapse later in the Set.
 */
const drawn = (markup: string) => [...markup.matchAll(/data-action="([^"]*)"/g)].map((found) => found[1]);

/**
 * The facade points at the report id built from "b", the same id that the recorded visit report in
 * pages() has.
 */
const note = {
  id: `customer-note-${HEX('c')}`,
  eventId: EVENT,
  customerId: 'c1',
  baseVersion: 0,
  version: 1,
  reporterName: 'Оля',
  observedAt: '2027-01-10T08:00:00.000Z',
  fields: { displayName: 'Магазин', facade: { reportId: `visit-${HEX('b')}`, attachmentId: EVENT } },
};

/**
 * Renders each area in a state full enough for its conditional buttons to appear: a draft, a
 * refused queue item, a stored record and, where the area has them, a reserve copy. A handler
 * whose button depends on some other state needs that state added here, or the test counts it as
 * undrawn.
 */
function pages(): string[] {
  const snapshot = {
    generatedAt: '2027-01-15T06:00:00.000Z',
    customers: [{ id: 'c1', name: 'Точка', agentId: 'u-agent' }],
    productGroups: [{ id: 'g1', name: 'Крупи' }],
    tasks: [],
    sales: { points: [{ customerId: 'c1' }], timeZone: 'Europe/Kyiv' },
  };
  // Shape of a queue item that the service refused: the payload stays, with an error text and the
  // rejected flag.
  const rejected = (payload: object) => ({ payload, error: 'Відмова', rejected: true });
  const support: Record<string, any> = {
    user: MANAGER,
    supportDraft: { kind: 'problem', text: 'Текст', attachments: [photo()] },
    supportOutbox: [
      { ...rejected({ eventId: EVENT, kind: 'problem', text: 'a' }), errorCode: 'invalid_support_attachment' },
    ],
    supportTickets: [
      { id: `support-${HEX('d')}`, eventId: EVENT, author: MANAGER, status: 'new', attachments: [stored] },
    ],
  };
  const visits: Record<string, any> = {
    user: MANAGER,
    snapshot,
    visitDrafts: { c1: draft({ attachments: [photo()] }) },
    visitOutbox: [rejected({ ...draft(), eventId: EVENT, observedAt: '2027-01-10T08:00:00.000Z' })],
    visitReports: [{ ...draft(), id: `visit-${HEX('b')}`, eventId: EVENT, status: 'recorded', attachments: [stored] }],
    visitDraftReserves: [{ customerId: 'c1', draft: draft({ comment: 'Копія' }) }],
  };
  const customers = Array.from({ length: 30 }, (_, index) => ({ customerId: `c${index}`, name: `Точка ${index}` }));
  const plan: Record<string, any> = {
    user: MANAGER,
    snapshot,
    planFacts: { [KEY]: { query: QUERY, generatedAt: '2027-01-15T07:00:00.000Z', fact: { customers } } },
    planDrafts: {
      [KEY]: {
        ...QUERY,
        reporterName: 'Ірина',
        baseVersion: 0,
        total: '',
        att: '',
        priorityGroups: [{ groupId: 'g1', target: '' }],
      },
    },
    planReserves: [{ key: KEY, draft: {} }],
    targetOutbox: [rejected({ ...QUERY, eventId: EVENT })],
    teamTargets: [],
  };
  // The card draws its body only when c1 is both among the customers and among the sales points,
  // and the snapshot above has both. The model passed below has no salesSoon, so the notes block
  // is drawn in place of the in-development card.
  const notes = {
    user: MANAGER,
    snapshot,
    customerNotes: { c1: { customerId: 'c1', current: note, history: [note] } },
    customerNoteOutbox: [rejected({ eventId: EVENT, customerId: 'c1', reporterName: 'Оля' })],
    customerNoteReserves: [{ key: 'c1', draft: { customerId: 'c1' } }],
  };
  const planModel = { planQuery: QUERY, planPages: { key: KEY, customers: 0 } };
  // Joins customer, note id, note version, report id and attachment id, so the failed preview
  // below belongs to exactly this version of the note.
  const facadeKey = JSON.stringify(['c1', note.id, note.version, note.fields.facade.reportId, EVENT]);
  const shown = [
    supportView(support, { supportNext: 'cursor', online: true }),
    visitReportView(visits, { visitPage: { customerId: 'c1', reports: visits.visitReports, nextBefore: 'x' } }, 'c1'),
    planFactView(plan, planModel),
    customerInsightsView(notes, { customerFacadePreview: { key: facadeKey, status: 'error', error: 'Збій' } }, 'c1'),
  ];
  // The four views above have already returned their strings, so the flag affects only the month
  // plan page rendered after it. Moving this line up would change what the others draw.
  setOnlineOnly(true);
  return [...shown, monthPlanView(plan, planModel)];
}

test('every action a field page draws has a handler, and every handler but the frame’s is drawn', () => {
  // One set over all five pages: an action counts as drawn when at least one page has it.
  const names = new Set(pages().flatMap(drawn));
  // The first table whose prefix test accepts the name decides. A name that no prefix accepts is
  // missing too, and Object.hasOwn keeps inherited names such as "toString" from passing as
  // handlers.
  const missing = [...names].filter((name) => {
    const table = TABLES.find(([owns]) => owns(name))?.[1];
    return !table || !Object.hasOwn(table, name);
  });
  expect(missing).toEqual([]);
  // The opposite direction: each table key except the frame's own must be among the drawn names,
  // so removing a button without its handler fails here.
  const handled = TABLES.flatMap(([, table]) => Object.keys(table)).filter((name) => name !== 'open-support');
  expect(handled.filter((name) => !names.has(name))).toEqual([]);
});
