/*
 * Runs the visit controller's queue pass against a running service, so that the refusals, echoes
 * and pages it reacts to come from HTTP replies. One signed-in service is started before the tests
 * and shared by them, while workspace() builds a fresh state, ui and controller for each test that
 * needs one. payload() makes reports, sync() sends the queued ones through api(), and the
 * assertions then read the queue, the stored reports and the page model. An answer forced with
 * fault() has to be taken away by its own remover, because later calls go to the same service.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startSignedIn, type SignedInService } from '../service/fixtures/signed-in';
import { draft, photo, PNG } from './fixtures/visit-draft';
import { createVisitController, makeVisitPayload, type VisitHostUi, type VisitReport } from './visit-reports';

describe('the pass against the stand-in', () => {
  let stand: SignedInService;
  let mine = '';
  // A point the service does not know: the agent may not work for it.
  const foreign = 'c-none';
  // The customer id exists only once the service is up, so mine can be read inside tests but not
  // while the describe body runs.
  beforeAll(async () => {
    stand = await startSignedIn(['agent']);
    mine = stand.service.context.data.customers.find((customer) => customer.agentId === 'u-agent')!.id;
  });
  afterAll(() => stand.close());

  // The controller tells outcomes apart by a thrown error's status and data, so a reply of 400 or
  // above must become an error carrying both. A 409 reply, for example, rejects with status 409
  // and the service's error code in data.
  const api = async (path: string, method = 'GET', body?: unknown) => {
    const reply = await stand.call(path, { method, body });
    if (reply.status >= 400)
      throw Object.assign(new Error(reply.body?.message ?? 'x'), { status: reply.status, data: reply.body });
    return reply.body;
  };
  // Both points are in the snapshot, the foreign one too, so its refusal has to come from the
  // service and not from the local point list.
  function workspace(...payloads: object[]) {
    const state: Record<string, any> = {
      user: { id: 'u-agent', name: 'Агент' },
      snapshot: {
        customers: [
          { id: mine, name: 'Моя точка' },
          { id: foreign, name: 'Чужа' },
        ],
        sales: { points: [{ customerId: mine }, { customerId: foreign }] },
      },
      visitOutbox: payloads.map((payload) => ({ payload })),
    };
    const ui: VisitHostUi = { route: `visit-report/${mine}`, online: true };
    // Applies a change at once, with no saving and no rollback; these tests are about the pass,
    // not about storage.
    const change = async (fn: () => void) => fn();
    const controller = createVisitController({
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
      requestSync: vi.fn(),
    });
    return { state, ui, controller, sync: () => controller.sync(change, api) };
  }
  // Each call draws a new event id, so two payloads do not collide in the queue. Equipment marked
  // absent is already enough content, which lets a test leave out photos and comment.
  const payload = (customerId: string, extra = {}) =>
    makeVisitPayload(draft({ customerId, equipmentPresence: 'absent', ...extra }), {
      eventId: crypto.randomUUID(),
      observedAt: new Date().toISOString(),
    });

  test('a refused photo marks item 1 and item 2 is still sent and recorded', async () => {
    // The text is valid base64, but its bytes are not an image, so it is the service that refuses
    // it.
    const broken = payload(mine, { attachments: [photo({ dataBase64: btoa('not a png') })] });
    const good = payload(mine, { attachments: [photo()] });
    const { state, ui, sync } = workspace(broken, good);
    await sync();
    // Exactly one item may remain: the broken one, marked. The good one has left the queue
    // although it stood behind a refusal.
    expect(state.visitOutbox).toEqual([expect.objectContaining({ rejected: true, errorCode: 'invalid_visit_photo' })]);
    expect(
      state.visitReports.find((report: VisitReport) => report.eventId === good.eventId).attachments[0],
    ).toMatchObject({ byteSize: 12, name: 'shelf.png' });
    expect(ui.visitPage!.customerId).toBe(mine);
    expect(ui.visitMessage).toBe('Частину оглядів не передано. Перевірте позначені записи.');
  });

  test('a 403 ends the pass and the next item waits', async () => {
    const { state, sync } = workspace(payload(foreign), payload(mine));
    await expect(sync()).rejects.toMatchObject({ status: 403 });
    expect(state.visitOutbox).toHaveLength(2);
    // The code is recorded but rejected stays false, so a forbidden point does not count as a
    // refusal of the report itself.
    expect(state.visitOutbox[0]).toMatchObject({ rejected: false, errorCode: 'customer_forbidden' });
    // No error on the second item shows that the pass stopped before it.
    expect(state.visitOutbox[1].error).toBeUndefined();
  });

  test('an echo differing by one character leaves the item queued, and a repeat gets the same record', async () => {
    const sent = payload(mine, { comment: 'стійка' });
    // Posting directly first gives the service its record, so the later pass repeats an event id
    // that is already known.
    const first = await api('/api/visit-reports', 'POST', sent);
    // The echoed comment looks the same but ends in a Latin letter, so only an exact comparison of
    // the echo with the payload notices it.
    const remove = stand.service.fault({
      path: '/api/visit-reports',
      method: 'POST',
      status: 201,
      body: { report: { ...first.report, comment: 'стійкa' } },
    });
    const { state, sync } = workspace(sent);
    await expect(sync()).rejects.toThrow('Сервіс підтвердив іншу версію фотоогляду.');
    expect(state.visitOutbox[0]).toMatchObject({
      error: 'Немає підтвердження сервісу. Повторимо з тим самим номером.',
      rejected: false,
    });
    remove();
    await sync();
    expect(state.visitOutbox).toEqual([]);
    // One record equal to the first answer: the repeat neither created a second report nor changed
    // the stored one.
    expect(state.visitReports.filter((report: VisitReport) => report.eventId === sent.eventId)).toEqual([first.report]);
  });

  test('the stand-in refuses another payload under the same event id and serves a photo’s exact bytes', async () => {
    const sent = payload(mine, { attachments: [photo()] });
    const { report } = await api('/api/visit-reports', 'POST', sent);
    await expect(api('/api/visit-reports', 'POST', { ...sent, comment: 'інше' })).rejects.toMatchObject({
      status: 409,
      data: { error: 'idempotency_conflict' },
    });
    // api() hands back only the parsed body, while this check needs headers and raw bytes, so it
    // logs in and fetches by itself.
    const login = await fetch(`${stand.service.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'agent', password: 'demo-password' }),
    });
    // Keeps the name=value pair before the first semicolon; the attributes after it do not belong
    // in a request header.
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    const file = await fetch(
      `${stand.service.url}/api/visit-reports/${report.id}/attachments/${report.attachments[0].id}`,
      { headers: { cookie } },
    );
    expect([file.status, file.headers.get('content-type'), file.headers.get('content-length')]).toEqual([
      200,
      'image/png',
      '12',
    ]);
    expect(btoa(String.fromCharCode(...new Uint8Array(await file.arrayBuffer())))).toBe(PNG);
  });
  test('the list is read a page at a time: "Попередні огляди" shows the older page, and a page of another point is refused', async () => {
    // mine is the agent's first customer and this is the second, so reports posted by the earlier
    // tests do not disturb the counts below.
    const other = stand.service.context.data.customers.filter((customer) => customer.agentId === 'u-agent')[1].id;
    // Twelve reports split into a page of ten and an older page of two.
    for (let index = 0; index < 12; index += 1)
      await api('/api/visit-reports', 'POST', payload(other, { comment: `огляд ${index}` }));
    const { state, ui, controller } = (() => {
      const made = workspace();
      made.ui.route = `visit-report/${other}`;
      made.state.snapshot.customers.push({ id: other, name: 'Друга' });
      made.state.snapshot.sales.points.push({ customerId: other });
      return made;
    })();
    await controller.sync(async (fn) => fn(), api);
    expect(ui.visitPage!.reports).toHaveLength(10);
    await controller.action('visit-more');
    // The older page replaces the shown one, so two reports are listed, while the state below
    // holds all twelve.
    expect(ui.visitPage!.reports).toHaveLength(2);
    expect(ui.visitPage!.nextBefore).toBeNull();
    expect(state.visitReports.filter((report: VisitReport) => report.customerId === other)).toHaveLength(12);
    // The forged page holds a report of mine while the route shows the other point.
    const remove = stand.service.fault({
      path: '/api/visit-reports',
      method: 'GET',
      status: 200,
      body: { reports: [{ ...ui.visitPage!.reports[0], customerId: mine }] },
    });
    await expect(controller.action('visit-more')).rejects.toThrow('Сервіс повернув огляди іншої точки.');
    remove();
  });
});
