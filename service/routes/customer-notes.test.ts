/*
 * Exercises the customer notes of one service over HTTP, as an agent writing about a point of
 * their own. The first test takes the point from no notes to version 2, covering a repeat, a
 * conflict and the history. The table after it checks refusals, whose status and error code are
 * compared together.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let signedIn: SignedInService;
beforeAll(async () => {
  signedIn = await startSignedIn(['agent', 'agent2']);
});
afterAll(() => signedIn.close());

/**
 * Looked up at call time, because the service exists only after beforeAll.
 */
const own = () => signedIn.service.context.data.customers.find((customer) => customer.agentId === 'u-agent')!;
/**
 * A valid first note with a new event id on each call. The first argument overrides single fields,
 * the second the note around them.
 */
const note = (fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  eventId: crypto.randomUUID(),
  customerId: own().id,
  baseVersion: 0,
  reporterName: 'Олена',
  observedAt: '2027-01-15T09:00:00.000Z',
  fields: { displayName: 'Колос', comment: 'Вхід з двору', facade: null, latitude: 50.45, longitude: 30.52, ...fields },
  ...extra,
});
const post = (body: unknown, user = 'agent') => signedIn.call('/api/customer-notes', { user, body });

test('a note is the version above its base, repeated by its event id, and listed with the point’s manager', async () => {
  const body = note();
  const first = await post(body);
  expect([first.status, first.body.note]).toEqual([
    201,
    expect.objectContaining({
      ...body,
      version: 1,
      status: 'recorded',
      source: 'agent_observation',
      author: { id: 'u-agent', name: 'Олена Коваль' },
    }),
  ]);
  expect(first.body.note.id).toMatch(/^customer-note-[0-9a-f]{64}$/);
  // The same body again gives the first answer, not a version conflict, although the point is now
  // at version 1.
  expect((await post(body)).body).toEqual(first.body);
  expect((await post({ ...body, reporterName: 'Інша' })).body.error).toBe('idempotency_conflict');
  // A new event still based on 0 is refused because the point has moved to 1; the same change
  // based on 1 becomes version 2.
  const stale = await post(note({ comment: 'Ще' }));
  expect([stale.status, stale.body.error]).toEqual([409, 'customer_note_conflict']);
  expect((await post(note({ comment: 'Ще' }, { baseVersion: 1 }))).body.note.version).toBe(2);

  const list = await signedIn.call(`/api/customer-notes?customerId=${own().id}`);
  expect(list.body).toMatchObject({
    customerId: own().id,
    current: { version: 2 },
    manager: { id: 'u-agent', name: 'Олена Коваль' },
  });
  // History runs from newest to oldest.
  expect(list.body.history.map((each: { version: number }) => each.version)).toEqual([2, 1]);
});

// The requests are wrapped in functions because the table is built before beforeAll runs, when
// signedIn is still unset. An unknown point gives 422 when writing but 403 when reading.
test.each([
  [
    'a point the service does not know',
    () => post(note({}, { customerId: 'c-none' })),
    422,
    'customer_point_unavailable',
  ],
  [
    'a facade no recorded visit report holds',
    () =>
      post(
        note(
          { facade: { reportId: `visit-${'a'.repeat(64)}`, attachmentId: crypto.randomUUID() } },
          { baseVersion: 2 },
        ),
      ),
    422,
    'invalid_customer_facade',
  ],
  ['one coordinate alone', () => post(note({ longitude: null })), 422, 'invalid_customer_note'],
  ['a field the note does not have', () => post(note({ fax: '1' })), 422, 'invalid_customer_note'],
  [
    'the notes of a point the service does not know',
    () => signedIn.call('/api/customer-notes?customerId=c-none'),
    403,
    'customer_forbidden',
  ],
])('%s is refused', async (_title, send, status, code) => {
  const reply = await send();
  expect([reply.status, reply.body.error]).toEqual([status, code]);
});
