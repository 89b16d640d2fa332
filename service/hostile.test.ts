// The stand-in tried as an attacker would: each hostile request is refused with its code, and every demo user's
// snapshot still answers afterwards.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startSignedIn, type SignedInService } from './fixtures/signed-in';
import { startService, type RunningService } from './server';
import { USER_RECORD_LIMIT } from './work';

type Row = Record<string, any>;

let stand: SignedInService;
let service: RunningService;
const cookies: Record<string, string> = {};
let customer = '';
let product = '';
const USERS = ['agent', 'agent2', 'manager', 'admin'];

beforeAll(async () => {
  stand = await startSignedIn([...USERS, 'exchange']);
  service = stand.service;
  customer = service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  product = service.context.data.products[0].id;
  for (const username of USERS) {
    const reply = await login(username, 'demo-password');
    cookies[username] = reply.headers.get('set-cookie')!.split(';')[0];
  }
});
afterAll(() => stand.close());

const login = (username: string, password: string) =>
  fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });

const send = (path: string, body: string, headers: Record<string, string> = {}, user = 'agent') =>
  fetch(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie: cookies[user], ...headers },
    body,
  });

const id = () => crypto.randomUUID();
const activity = (fields: Row = {}) => ({
  id: id(),
  operationId: id(),
  revision: 1,
  type: 'promise',
  customerId: customer,
  payload: { amount: '1.00' },
  ...fields,
});
const order = (operationId: string, customerId = customer) => ({
  id: id(),
  revision: 1,
  customerId,
  context: { customerId },
  createdAt: '2030-01-02T09:00:00.000Z',
  confirmedAt: '2030-01-02T09:00:00.000Z',
  lines: [{ productId: product, qty: 1 }],
  note: '',
  operationId,
});
const visitReport = () => ({
  eventId: id(),
  customerId: customer,
  observedAt: '2030-01-02T09:00:00.000Z',
  reporterName: 'Ігор',
  equipmentPresence: 'absent',
  equipmentNote: '',
  comment: 'Полиця порожня',
  attachments: [],
});
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** A request written by hand: what a client sends that fetch would not. */
function raw(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(service.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

async function expectSnapshotsServed() {
  for (const username of USERS) {
    const reply = await fetch(`${service.url}/api/bootstrap`, { headers: { cookie: cookies[username] } });
    expect([username, reply.status]).toEqual([username, 200]);
    await reply.arrayBuffer();
  }
  expect((await fetch(`${service.url}/api/orders`, { headers: { cookie: cookies.agent } })).status).toBe(200);
}

describe('hostile requests', () => {
  const foreignOrigin = { Origin: 'http://evil.example' };
  const cases: [string, () => Promise<Response>, number, string][] = [
    [
      'JSON nested 20,000 deep',
      () => send('/api/activities', `{"id":"x","payload":${nested(20_000)}}`),
      400,
      'invalid_body',
    ],
    ['JSON nested 33 deep', () => send('/api/activities', nested(33)), 400, 'invalid_body'],
    ['an unknown field', () => send('/api/activities', JSON.stringify(activity({ extra: 1 }))), 422, 'unknown_fields'],
    [
      'a foreign Origin',
      () => send('/api/order-drafts/remove', JSON.stringify({ id: 'd' }), foreignOrigin),
      403,
      'cross_origin_forbidden',
    ],
    ['a foreign Origin on logout', () => send('/api/logout', '{}', foreignOrigin), 403, 'cross_origin_forbidden'],
    [
      'text/plain from another port of the same site',
      () =>
        send('/api/order-drafts/remove', '{"id":"d"}', {
          'Content-Type': 'text/plain',
          Origin: 'http://127.0.0.1:1',
          'Sec-Fetch-Site': 'same-site',
        }),
      403,
      'cross_origin_forbidden',
    ],
    [
      'text/plain without an Origin',
      () => send('/api/order-drafts/remove', '{"id":"d"}', { 'Content-Type': 'text/plain' }),
      415,
      'json_required',
    ],
    [
      'a form-encoded body',
      () => send('/api/login', 'username=agent', { 'Content-Type': 'application/x-www-form-urlencoded' }),
      415,
      'json_required',
    ],
    ['a compressed body', () => send('/api/login', '{}', { 'Content-Encoding': 'gzip' }), 415, 'encoding_unsupported'],
    ['malformed JSON', () => send('/api/login', '{"username":'), 400, 'invalid_json'],
    [
      'an undecodable session cookie',
      () => fetch(`${service.url}/api/me`, { headers: { cookie: 'brena_session=%zz' } }),
      401,
      'authentication_required',
    ],
    [
      "an agent on a manager's route",
      () =>
        fetch(`${service.url}/api/activities/a-1/review`, {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/json', cookie: cookies.agent },
          body: JSON.stringify({ baseVersion: 0, status: 'resolved', note: '', mutationId: 'm-1' }),
        }),
      403,
      'manager_required',
    ],
    [
      'the exchange account in the workspace',
      () => stand.call('/api/bootstrap', { user: 'exchange' }).then(toResponse),
      403,
      'exchange_only',
    ],
  ];

  test.each(cases)('%s is refused', async (_case, request, status, code) => {
    const reply = await request();
    expect([reply.status, (await reply.json()).error]).toEqual([status, code]);
    await expectSnapshotsServed();
  });

  test('an undecodable cookie is cleared, and a sign-in beside it works', async () => {
    const me = await fetch(`${service.url}/api/me`, { headers: { cookie: 'brena_session=%zz' } });
    expect(me.headers.get('set-cookie')).toMatch(/^brena_session=; .*Max-Age=0/);
    const reply = await fetch(`${service.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: 'brena_session=%zz' },
      body: JSON.stringify({ username: 'agent2', password: 'demo-password' }),
    });
    expect([reply.status, reply.headers.get('set-cookie')]).toEqual([
      200,
      expect.stringMatching(/^brena_session=[\w-]{20,};/),
    ]);
  });

  test('a same-origin write from the page is taken', async () => {
    const reply = await send('/api/activities', JSON.stringify(activity()), {
      Origin: service.url,
      'Sec-Fetch-Site': 'same-origin',
    });
    expect(reply.status).toBe(200);
  });

  test('a refused deep body leaves nothing applied: its key then takes a sound body', async () => {
    const body = activity();
    const poisoned = { ...body, payload: JSON.parse(nested(31)) };
    expect((await send('/api/activities', JSON.stringify(poisoned).replace('{"a":1}', nested(5)))).status).toBe(400);
    expect(service.context.work.activities.has(body.id)).toBe(false);
    expect((await send('/api/activities', JSON.stringify(body))).status).toBe(200);
    await expectSnapshotsServed();
  });

  test('11 wrong passwords lock the name, known or not, with Retry-After; the right password then waits too', async () => {
    for (const username of ['agent2', 'nobody-here']) {
      const statuses = [];
      for (let attempt = 0; attempt < 11; attempt += 1) statuses.push((await login(username, 'wrong')).status);
      expect(statuses).toEqual([...Array(10).fill(401), 429]);
    }
    const refused = await login('agent2', 'demo-password');
    expect([refused.status, (await refused.json()).error]).toEqual([429, 'login_throttled']);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(800);
    const { accounts } = service.context;
    expect(accounts.locksOf('u-agent2')).toEqual([{ until: expect.any(Number) }]);
    accounts.unlock('u-agent2');
    expect((await login('agent2', 'demo-password')).status).toBe(200);
    await expectSnapshotsServed();
  });

  test("another owner's operation id is neither shown nor shadowed", async () => {
    const operationId = id();
    expect((await send('/api/orders', JSON.stringify(order(operationId)))).status).toBe(200);
    const foreign = service.context.data.customers.find((each) => each.agentId === 'u-agent2')!.id;
    const lookup = (user: string) =>
      fetch(`${service.url}/api/operations/${operationId}`, { headers: { cookie: cookies[user] } }).then(
        (reply) => reply.status,
      );
    expect([await lookup('agent'), await lookup('agent2')]).toEqual([200, 404]);
    expect((await send('/api/orders', JSON.stringify(order(operationId, foreign)), {}, 'agent2')).status).toBe(200);
    expect([await lookup('agent'), await lookup('agent2')]).toEqual([200, 200]);
    await expectSnapshotsServed();
  });

  const at = '2030-01-02T09:00:00.000Z';
  const colleagueWork: [string, string, () => Row, number][] = [
    ['an order check', '/api/orders/quote', () => ({ customerId: customer, lines: [] }), 200],
    ['an order', '/api/orders', () => order(id()), 200],
    [
      'an order draft',
      '/api/order-drafts',
      () => {
        const draftId = id();
        return {
          id: draftId,
          baseRev: 0,
          draft: { id: draftId, customerId: customer, lines: [{ productId: product, qty: 2 }] },
        };
      },
      200,
    ],
    ['an activity', '/api/activities', () => activity(), 200],
    [
      'a return request',
      '/api/requests',
      () => ({
        id: id(),
        revision: 1,
        type: 'return',
        customerId: customer,
        lines: [{ productId: product, qty: 1, reason: 'Брак' }],
        note: '',
      }),
      200,
    ],
    [
      'usage events',
      '/api/events',
      () => ({ events: [{ id: id(), type: 'shown', customerId: customer, productId: product, createdAt: at }] }),
      200,
    ],
    [
      'feedback',
      '/api/feedback',
      () => ({
        id: id(),
        customerId: customer,
        productId: product,
        reason: 'Вернуться позднее',
        until: at,
        createdAt: at,
      }),
      200,
    ],
    ['a visit report', '/api/visit-reports', () => visitReport(), 201],
    [
      'a customer note',
      '/api/customer-notes',
      () => ({
        eventId: id(),
        customerId: customer,
        baseVersion: 0,
        reporterName: 'Ігор',
        observedAt: at,
        fields: { displayName: 'Колос', comment: '', facade: null, latitude: null, longitude: null },
      }),
      201,
    ],
  ];

  test.each(colleagueWork)("an agent's %s for a colleague's client is taken", async (_case, path, body, status) => {
    expect((await send(path, JSON.stringify(body()), {}, 'agent2')).status).toBe(status);
  });

  test("working for a colleague's client never shows the colleague's own records of it", async () => {
    const sent = order(id());
    expect((await send('/api/orders', JSON.stringify(sent))).status).toBe(200);
    const report = visitReport();
    const { report: recorded } = await (await send('/api/visit-reports', JSON.stringify(report))).json();
    const read = (path: string) => fetch(service.url + path, { headers: { cookie: cookies.agent2 } });
    expect([
      (await read(`/api/orders/${sent.id}`)).status,
      (await read(`/api/visit-reports/${recorded.id}`)).status,
    ]).toEqual([404, 404]);
    const { orders } = await (await read('/api/orders')).json();
    const { reports } = await (await read(`/api/visit-reports?customerId=${customer}`)).json();
    expect([
      orders.some((each: Row) => each.id === sent.id),
      reports.some((each: Row) => each.id === recorded.id),
    ]).toEqual([false, false]);
    await expectSnapshotsServed();
  });

  test("a user past the stand-in's store cap is refused, and nothing of the write is kept", async () => {
    const { usage } = service.context.work;
    const before = usage.get('u-agent');
    usage.set('u-agent', { records: USER_RECORD_LIMIT, bytes: 0 });
    try {
      const body = activity();
      const reply = await send('/api/activities', JSON.stringify(body));
      expect([reply.status, (await reply.json()).error]).toEqual([507, 'storage_full']);
      expect(service.context.work.activities.has(body.id)).toBe(false);
    } finally {
      usage.set('u-agent', before!);
    }
  });

  test('a malformed target is a 400, without a stack trace', async () => {
    const answer = await raw('GET http://[/api/config HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).not.toMatch(/at \w+ \(/);
    await expectSnapshotsServed();
  });

  test('an internal error with a body is a logged 500, not a dropped connection', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { work } = service.context;
    const activities = work.activities;
    work.activities = null as never;
    try {
      const reply = await send('/api/activities', JSON.stringify(activity()));
      expect([reply.status, (await reply.json()).error]).toEqual([500, 'internal_error']);
      expect(log).toHaveBeenCalledWith('[service]', 'POST', '/api/activities', '', expect.any(TypeError));
    } finally {
      work.activities = activities;
      log.mockRestore();
    }
    await expectSnapshotsServed();
  });
});

describe('slow requests', () => {
  let slow: RunningService;
  beforeAll(async () => {
    slow = await startService({ demoPassword: 'demo-password', dist: 'public', requestTimeoutMs: 300 });
  });
  afterAll(() => slow.close());

  test('a body trickling in is cut at the time-out', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(slow.port, '127.0.0.1', () => {
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        );
      });
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
      });
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect((await fetch(`${slow.url}/api/config`)).status).toBe(200);
  });
});

describe('headers', () => {
  test('the page and every reply carry the strict policy', async () => {
    for (const path of ['/', '/api/config', '/api/nothing-here']) {
      const reply = await fetch(service.url + path);
      expect(reply.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect([reply.headers.get('x-content-type-options'), reply.headers.get('referrer-policy')]).toEqual([
        'nosniff',
        'no-referrer',
      ]);
    }
  });
});

const toResponse = ({ status, text }: { status: number; text: string }) => new Response(text, { status });
