/*
 * Drives the support controller's sync pass and the manager's answer against one service stand
 * shared by the tests. Most cases put payloads in the outbox of a plain state object, run a pass,
 * then read back the outbox, the tickets and the bodies sent. Calls go through a wrapper that
 * turns error replies into thrown errors, while the rest of the host is stubbed. Tickets, faults
 * and spent request allowance stay on the stand for the tests that follow, so order matters.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startSignedIn, type SignedInService } from '../service/fixtures/signed-in';
import { createSupportController, makeSupportPayload, type SupportHostUi } from './support';

let stand: SignedInService;
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'manager']);
});
afterAll(() => stand.close());

/** The core's call as the side passes see it: a refusal carries its status and body, a 429 pauses. */
const apiAs =
  (user: string, sent: unknown[] = []) =>
  async (path: string, method = 'GET', body?: unknown) => {
    // Recorded before the call, so a refused request counts as sent too; reads without a body are
    // left out.
    if (body !== undefined) sent.push(body);
    const reply = await stand.call(path, { user, method, body });
    if (reply.status >= 400) {
      throw Object.assign(new Error(reply.body?.message ?? 'x'), {
        status: reply.status,
        data: reply.body,
        syncPause: reply.status === 429 || undefined,
      });
    }
    return reply.body;
  };

/**
 * `username` signs the calls while `user` owns the state, so both must mean the same person: a
 * merge refuses an agent someone else's ticket.
 */
function workspace(user: { id: string; name: string; role: string }, username: string, items: object[] = []) {
  const state: Record<string, any> = { user, supportOutbox: items.map((payload) => ({ payload })) };
  const ui: SupportHostUi = { route: 'support', codeVersion: '2.0.0-preview.27' };
  const sent: unknown[] = [];
  const api = apiAs(username, sent);
  const change = async (fn: () => void) => fn();
  let dialog: ((data: FormData, guard: () => void) => unknown) | null = null;
  const controller = createSupportController({
    state: () => state,
    ui: () => ui,
    change,
    run: async (fn) => {
      await fn();
    },
    api,
    apiBlob: vi.fn(),
    saveFile: vi.fn(),
    toast: vi.fn(),
    // Opening the dialog only stores its submit handler, which a test can then call repeatedly, as
    // a user pressing the button again would.
    showDialog: (_title, _content, _label, onSubmit) => {
      dialog = onSubmit;
    },
    requestSync: vi.fn(),
  });
  return { state, ui, sent, controller, sync: () => controller.sync(change, api), dialog: () => dialog! };
}

const AGENT = { id: 'u-agent', name: 'Олена Коваль', role: 'agent' };
const MANAGER = { id: 'u-manager', name: 'Ірина Бондар', role: 'manager' };
const request = (extra: Record<string, unknown> = {}) =>
  makeSupportPayload(
    { kind: 'problem', text: 'Не працює кошик', reporterName: 'Олена', ...extra },
    {
      eventId: crypto.randomUUID(),
      createdAt: new Date().toISOString(),
      appVersion: '2.0.0-preview.27',
      online: true,
    },
  );
const file = (name: string, text: string) => ({
  id: crypto.randomUUID(),
  name,
  mimeType: 'text/plain',
  dataBase64: btoa(text),
});

describe('the support pass against the stand-in', () => {
  test('a request with a file is taken once, confirmed byte by byte, and the list is read', async () => {
    // The 13 characters become 20 of base64 with two padding signs, and 20 * 3 / 4 - 2 gives back
    // the `byteSize` of 13 expected below.
    const sent = request({ attachments: [file('log.txt', 'journal entry')] });
    const { state, ui, sync } = workspace(AGENT, 'agent', [sent]);
    await sync();
    expect(state.supportOutbox).toEqual([]);
    expect(state.supportTickets[0]).toMatchObject({
      eventId: sent.eventId,
      reporterName: 'Олена',
      status: 'new',
      attachments: [{ byteSize: 13 }],
    });
    expect(state.supportFetchedAt).toBeTruthy();
    expect(ui.supportMessage).toBe('Звернення оновлено. Статус «Отримано» підтверджено сервісом.');
    // The same eventId posted again is answered with the ticket already stored, so a repeat after
    // a lost reply creates no duplicate.
    const again = await apiAs('agent')('/api/support', 'POST', sent);
    expect(again.ticket).toEqual(state.supportTickets[0]);
  });

  test('a bad attachment is refused as fixable and left out of later passes; the requests behind it go on the next pass', async () => {
    // Name and type agree and the size is within limits, so the list check in rules.ts has nothing
    // to object to; the refusal has to come from the service.
    const broken = request({ attachments: [{ ...file('scan.pdf', 'not a pdf'), mimeType: 'application/pdf' }] });
    const behind = request();
    const { state, sent, sync } = workspace(AGENT, 'agent', [broken, behind]);
    await expect(sync()).rejects.toMatchObject({ status: 400 });
    expect(state.supportOutbox[0]).toMatchObject({ rejected: true, errorCode: 'invalid_support_attachment' });
    expect(state.supportOutbox[0].error).toContain('Сервіс не підтвердив звернення: ');
    expect(state.supportOutbox).toHaveLength(2);
    // The first pass stopped at the refused item with the second still queued. This one passes
    // over the refused item and delivers the other.
    await sync();
    expect(state.supportOutbox.map((item: any) => item.payload.eventId)).toEqual([broken.eventId]);
    expect(sent.filter((body: any) => body.eventId === broken.eventId)).toHaveLength(1);
  });

  test('a 422 blocks the queue at every pass, and a 429 leaves no error', async () => {
    // The context is replaced after the payload is built, so the text in `online` does not pass
    // through `makeSupportPayload`.
    const refused = { ...request(), context: { screen: 'x', appVersion: 'y', online: 'так' } };
    const behind = request();
    const { state, sent, sync } = workspace(AGENT, 'agent', [refused, behind]);
    await expect(sync()).rejects.toMatchObject({ status: 422 });
    await expect(sync()).rejects.toMatchObject({ status: 422 });
    expect(state.supportOutbox[0]).toMatchObject({ rejected: true });
    // With no errorCode the item is not passed over as the bad attachment was: each pass meets the
    // 422 again and never reaches the request behind it.
    expect(state.supportOutbox[0].errorCode).toBeUndefined();
    expect(sent.filter((body: any) => body.eventId === behind.eventId)).toHaveLength(0);

    const remove = stand.service.fault({
      path: '/api/support',
      method: 'POST',
      status: 429,
      retryAfter: 30,
      body: { error: 'support_throttled', message: 'x' },
    });
    const paused = workspace(AGENT, 'agent', [request()]);
    await expect(paused.sync()).rejects.toMatchObject({ status: 429 });
    expect(paused.state.supportOutbox[0].error).toBeUndefined();
    remove();
  });

  test('another ticket’s echo is refused and the item stays', async () => {
    const other = (await apiAs('agent')('/api/support', 'POST', request())).ticket;
    // The status reports success but the ticket carries another eventId, so the content of the
    // reply, not its status, decides whether the item leaves the outbox.
    const remove = stand.service.fault({ path: '/api/support', method: 'POST', status: 201, body: { ticket: other } });
    const { state, sync } = workspace(AGENT, 'agent', [request()]);
    await expect(sync()).rejects.toThrow('Відповідь стосується іншого звернення.');
    expect(state.supportOutbox[0]).toMatchObject({
      rejected: false,
      error: 'Немає підтвердження від сервісу. Повторимо з тим самим номером, щоб не створити дубль.',
    });
    remove();
  });

  test('past 20 new requests an hour the stand-in answers 429 with Retry-After', async () => {
    const api = apiAs('manager');
    // All twenty must succeed, so no earlier test may post a new request as the manager. The
    // agent's allowance is untouched, and the next test still posts as the agent.
    for (let index = 0; index < 20; index += 1) await api('/api/support', 'POST', request({ reporterName: 'Ірина' }));
    await expect(api('/api/support', 'POST', request({ reporterName: 'Ірина' }))).rejects.toMatchObject({
      status: 429,
      data: { error: 'support_throttled' },
    });
  });

  test('the manager’s answer: a conflict keeps the dialog, which sends the same mutationId and base again', async () => {
    const { ticket } = await apiAs('agent')('/api/support', 'POST', request());
    const manager = workspace(MANAGER, 'manager');
    manager.state.supportTickets = [ticket];
    await manager.controller.action('support-review', { dataset: { id: ticket.id } });
    const answer = new FormData();
    answer.set('status', 'resolved');
    answer.set('note', ' ');
    await expect(manager.dialog()(answer, () => {})).rejects.toThrow('Для цього статусу потрібен коментар.');
    // Another manager's move raises the version meanwhile.
    await apiAs('manager')(`/api/support/${ticket.id}/review`, 'PATCH', {
      mutationId: crypto.randomUUID(),
      baseVersion: 1,
      status: 'in_progress',
      note: '',
    });
    answer.set('note', 'Виправлено');
    await expect(manager.dialog()(answer, () => {})).rejects.toMatchObject({
      status: 409,
      data: { error: 'support_version_conflict' },
    });
    await expect(manager.dialog()(answer, () => {})).rejects.toMatchObject({ status: 409 });
    // Equal bodies mean the retry reused the mutationId, and baseVersion is still the 1 seen when
    // the dialog opened, although the service has moved on.
    const [first, second] = manager.sent.slice(-2) as Array<Record<string, unknown>>;
    expect(second).toEqual(first);
    expect(first).toMatchObject({ baseVersion: 1, status: 'resolved', note: 'Виправлено' });
    expect(manager.state.supportTickets[0].version).toBe(1);
  });
});
