/*
 * Exercises the administrators' support desk through HTTP calls to one running service. The setup
 * files 23 tickets under three users, and the tests share them. They read the desk by page, filter
 * and search, then resolve one ticket and look for it in the desk and the audit journal. Order
 * matters: the first two tests need all 23 tickets still new, which ends once the third resolves
 * one.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
beforeAll(async () => {
  stand = await startSignedIn(['admin', 'agent', 'agent2', 'manager']);
  // Two tickets with distinctive texts and 21 numbered ones make 23: 11 from the agent, 11 from
  // the manager and 1 from agent2.
  const texts: Array<[string, string]> = [
    ['agent', 'Не друкує накладну'],
    ['agent2', 'Пропонуємо фільтр'],
    ...Array.from({ length: 21 }, (_, index): [string, string] => [
      index % 2 ? 'agent' : 'manager',
      `Питання ${index}`,
    ]),
  ];
  // Tickets are sent one after another, each with a fresh event id, and a refused one stops the
  // setup instead of skewing the counts later.
  for (const [user, text] of texts) {
    const body = {
      eventId: crypto.randomUUID(),
      kind: 'problem',
      text,
      reporterName: user,
      createdAt: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
      context: { screen: 'support', appVersion: '2.0.0', online: true },
    };
    const reply = await stand.call('/api/support', { user, method: 'POST', body });
    if (reply.status >= 300) throw new Error(reply.text);
  }
});
afterAll(() => stand.close());

const desk = (query: string) => stand.call(`/api/admin/support?${query}`, { user: 'admin' });

test('pages of 20 with a cursor, counts per status and the statuses that need a note', async () => {
  const first = (await desk('status=new,in_progress')).body;
  expect(first.tickets).toHaveLength(20);
  expect(first.counts).toEqual({ new: 23, in_progress: 0, resolved: 0, cancelled: 0 });
  expect(first.noteRequired).toEqual(['resolved', 'cancelled']);
  // The cursor from the first page leaves 23 - 20 = 3 tickets, and a null next marks the end. The
  // set of ids proves that the pages neither overlap nor skip.
  const second = (await desk(`status=new,in_progress&before=${encodeURIComponent(first.next)}`)).body;
  expect(second.tickets).toHaveLength(3);
  expect(second.next).toBeNull();
  expect(new Set([...first.tickets, ...second.tickets].map((ticket: any) => ticket.id)).size).toBe(23);
});

test('the author, the period and every word of the search narrow the list', async () => {
  expect((await desk('status=new&authorId=u-agent2')).body.tickets.map((ticket: any) => ticket.text)).toEqual([
    'Пропонуємо фільтр',
  ]);
  // A start one minute in the future is later than any ticket's arrival, so the list is empty.
  expect((await desk(`status=new&from=${Date.now() + 60_000}`)).body.tickets).toHaveLength(0);
  // The words are in the opposite order to the ticket's text, which shows they are matched
  // separately and not as a phrase.
  expect((await desk('status=new&q=накладну друкує')).body.tickets.map((ticket: any) => ticket.text)).toEqual([
    'Не друкує накладну',
  ]);
});

test('an administrator moves a ticket with the review request; the desk then lists it as resolved', async () => {
  const [ticket] = (await desk('status=new&q=фільтр')).body.tickets;
  // The version just read from the desk is sent as the base of the change.
  const body = { mutationId: crypto.randomUUID(), baseVersion: ticket.version, status: 'resolved', note: 'Додано' };
  const moved = await stand.call(`/api/support/${encodeURIComponent(ticket.id)}/review`, {
    user: 'admin',
    method: 'PATCH',
    body,
  });
  expect(moved.body.ticket).toMatchObject({
    status: 'resolved',
    review: { note: 'Додано', author: { name: 'Андрій Шевчук' } },
  });
  expect((await desk('status=resolved')).body.tickets.map((each: any) => each.id)).toEqual([ticket.id]);
  // Exactly one entry is expected, so the review must be journalled once.
  const journal = (await stand.call('/api/admin/audit?from=0&action=support.review', { user: 'admin' })).body.events;
  expect(journal).toHaveLength(1);
});

test.each([
  ['an unknown status', 'status=open', 'invalid_query'],
  ['an unknown cursor', 'status=new&before=support-none', 'invalid_support_cursor'],
])('refuses %s', async (_case, query, code) => {
  expect((await desk(query)).body.error).toBe(code);
});

test('an agent is refused the desk', async () => {
  expect((await stand.call('/api/admin/support', { user: 'agent' })).body.error).toBe('admin_required');
});
