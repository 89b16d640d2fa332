/*
 * Exercises support requests and visit reports through the HTTP API: which bodies are refused and
 * with which code, who may see a ticket, and how a review moves its version. All tests share one
 * service, so tickets pile up across them, and list checks look for particular ids instead of
 * comparing whole lists. The helpers build a valid body and let a test override just the fields it
 * is about.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { supportRequest } from '../fixtures/bodies';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'agent2', 'manager', 'admin']);
});
afterAll(() => stand.close());

type Row = Record<string, any>;
const post = (body: unknown, user = 'agent') => stand.call('/api/support', { user, method: 'POST', body });
const review = (id: string, body: Row, user = 'manager') =>
  stand.call(`/api/support/${id}/review`, { user, method: 'PATCH', body });
/**
 * Each call makes a new mutation id, so two calls are two separate reviews. To repeat a review, a
 * test has to keep the object and send it again. The base version of 1 fits a ticket that nobody
 * has reviewed yet.
 */
const answer = (extra: Row = {}) => ({
  mutationId: crypto.randomUUID(),
  baseVersion: 1,
  status: 'in_progress',
  note: '',
  ...extra,
});

describe('support requests at the stand-in', () => {
  test.each([
    [{ text: ' ' }, 422, 'invalid_support'],
    [{ createdAt: '2027-01-01T10:00:00+00:00' }, 422, 'invalid_support'],
    [{ reporterName: ' Олена' }, 422, 'invalid_reporter_name'],
    [{ context: { screen: 'x', appVersion: 'y', online: true, extra: 1 } }, 422, 'invalid_support_context'],
    [
      { attachments: [{ id: crypto.randomUUID(), name: 'a.exe', mimeType: 'text/plain', dataBase64: 'YWJj' }] },
      400,
      'invalid_support_attachment',
    ],
    [{ extra: true }, 422, 'unknown_fields'],
  ])('refuses %j', async (extra, status, code) => {
    // Each case spoils one part of an otherwise valid request, so the code in the reply points at
    // that check. The checks of text, name, context and files run before the hourly count, so
    // those refusals don't use up the agent's 20 requests.
    const reply = await post(supportRequest(extra));
    expect([reply.status, reply.body.error]).toEqual([status, code]);
  });

  test('a refused file carries the Russian text the workspace translates', async () => {
    const reply = await post(
      supportRequest({
        attachments: [{ id: crypto.randomUUID(), name: 'a.png', mimeType: 'image/png', dataBase64: 'YWJj' }],
      }),
    );
    expect(reply.body.message).toBe('Содержимое файла не соответствует формату либо повреждено.');
  });

  test('a manager sees the team, an agent only their own; the cursor is one parameter', async () => {
    // Two agents each file one ticket, which gives the lists below something to include and
    // something to leave out.
    const mine = (await post(supportRequest())).body.ticket;
    const other = (await post(supportRequest(), 'agent2')).body.ticket;
    const ids = async (user: string) =>
      (await stand.call('/api/support', { user })).body.tickets.map((ticket: Row) => ticket.id);
    expect(await ids('agent')).toContain(mine.id);
    expect(await ids('agent')).not.toContain(other.id);
    expect(await ids('manager')).toEqual(expect.arrayContaining([mine.id, other.id]));
    // A repeated `before` is refused outright instead of one of its values being picked.
    expect((await stand.call('/api/support?before=a&before=b')).body.error).toBe('invalid_support_cursor');
    expect((await stand.call(`/api/support/${mine.id}/attachments/x`, { user: 'agent2' })).status).toBe(404);
  });

  test('a review moves the version once per mutation; a stale base is a conflict with the ticket; cancelling needs an administrator', async () => {
    const { ticket } = (await post(supportRequest())).body;
    expect((await review(ticket.id, answer(), 'agent')).status).toBe(403);
    // A note of blanks counts as empty when a ticket is being resolved. This refusal and the 403
    // above leave the version at 1, which the next step depends on.
    expect((await review(ticket.id, answer({ status: 'resolved', note: ' ' }))).body.error).toBe(
      'support_note_required',
    );
    // Kept in a variable because the same mutation id must be sent twice.
    const move = answer();
    const first = await review(ticket.id, move);
    expect(first.body.ticket).toMatchObject({
      version: 2,
      status: 'in_progress',
      history: [{ status: 'in_progress', author: { name: 'Ірина Бондар' } }],
    });
    // The repeat returns the first reply in full, still at version 2; a second run would find base
    // version 1 stale and answer with a conflict.
    expect(await review(ticket.id, move)).toEqual(first);
    // A new mutation id with the old base version 1 meets a ticket at version 2. The conflict
    // reply includes the current ticket, so the client can see what it missed.
    const stale = await review(ticket.id, answer({ status: 'resolved', note: 'Готово' }));
    expect([stale.status, stale.body.error, stale.body.ticket.version]).toEqual([409, 'support_version_conflict', 2]);
    // The base version is right this time, so the refusal comes from the manager's role; the
    // administrator sends the same fields next and succeeds.
    expect((await review(ticket.id, answer({ baseVersion: 2, status: 'cancelled', note: 'Дубль' }))).status).toBe(403);
    expect(
      (await review(ticket.id, answer({ baseVersion: 2, status: 'cancelled', note: 'Дубль' }), 'admin')).body.ticket
        .status,
    ).toBe('cancelled');
  });
});

describe('visit reports at the stand-in', () => {
  test.each([
    [{ equipmentPresence: 'present', equipmentNote: '' }, 'invalid_visit_report'],
    [{ reporterName: 'x'.repeat(101) }, 'invalid_visit_report'],
    [
      {
        attachments: [
          { id: crypto.randomUUID(), name: 'scan.pdf', mimeType: 'application/pdf', dataBase64: 'JVBERi0=' },
        ],
      },
      'invalid_visit_photo',
    ],
  ])('refuses %j with 422', async (extra, code) => {
    // The report must concern one of the agent's own clients, so that the refusal comes from the
    // spoiled field and not from the choice of client.
    const customerId = stand.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
    const body = {
      eventId: crypto.randomUUID(),
      customerId,
      observedAt: new Date().toISOString(),
      reporterName: 'Олена',
      equipmentPresence: 'absent',
      equipmentNote: '',
      comment: '',
      attachments: [],
      ...extra,
    };
    const reply = await stand.call('/api/visit-reports', { method: 'POST', body });
    expect([reply.status, reply.body.error]).toEqual([422, code]);
  });
});
