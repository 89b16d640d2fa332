// The stand-in tried as an attacker would: each hostile request is refused with its code, and every demo user's
// snapshot still answers afterwards.
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, onTestFinished, test, vi } from 'vitest';
import { canonicalSales, quoteOrder } from '../sales/sales-domain';
import { PAYLOAD_KEYS, payloadForOrder, setSalesQuantity, type SalesWorkspace } from '../sales/sales-workspace';
import { salesDemoOf } from './demo/sales';
import { supportRequest } from './fixtures/bodies';
import { startSignedIn, type SignedInService } from './fixtures/signed-in';
import { createAccounts, MAX_SESSIONS_PER_ACCOUNT, type Accounts } from './auth';
import { DEMO_STAFF } from './demo/generate';
import { startService, type RunningService } from './server';
import { staffFacts } from './staff';
import { ADDRESS_FAILURE_LIMIT, NAME_FAILURE_LIMIT } from './throttle';
import { USER_BYTE_LIMIT, USER_RECORD_LIMIT } from './work';

/**
 * Bodies here are often wrong on purpose and replies are read as plain JSON, so values stay
 * untyped. A misspelled field therefore passes the compiler and shows up only as an unexpected
 * status or code.
 */
type Row = Record<string, any>;

/**
 * Set once by `beforeAll` and shared by the suites that start no service of their own. Orders,
 * usage counters, sessions and failed sign-ins made by one test are still there for the next, so a
 * test that alters service state has to put it back itself.
 */
let stand: SignedInService;
let service: RunningService;
/**
 * Holds the `name=value` part of one session cookie for each name in `USERS`. The exchange account
 * has no entry, so `send` cannot act for it; its one case goes through `stand.call`.
 */
const cookies: Record<string, string> = {};
/**
 * A client of `u-agent`. Sent by `agent` it is the user's own client, and sent by `agent2` it is a
 * colleague's, which is how the tables below build both situations from the same bodies.
 */
let customer = '';
let product = '';
const USERS = ['agent', 'agent2', 'manager', 'admin'];
/**
 * Bytes of each user's snapshot before the tests write anything, the baseline
 * `expectSnapshotsServed` compares with.
 */
const usualSizes: Record<string, number> = {};

beforeAll(async () => {
  stand = await startSignedIn([...USERS, 'exchange']);
  service = stand.service;
  customer = service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  product = service.context.data.products[0].id;
  for (const username of USERS) {
    const reply = await login(username, 'demo-password');
    // Cuts the attributes off, since a request's `Cookie` header carries just `name=value`: from
    // `a=b; Path=/; HttpOnly` it keeps `a=b`.
    cookies[username] = reply.headers.get('set-cookie')!.split(';')[0];
  }
  // Runs after the sign-in loop because `snapshotSize` sends the stored cookie. It must also stay
  // ahead of the tests, or records they write would raise the baseline and hide growth.
  for (const username of USERS) usualSizes[username] = (await snapshotSize(username)).size;
});
afterAll(() => stand.close());

const login = (username: string, password: string) =>
  fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });

/** 100 addresses failing 100 times each under fresh names, counted as the sign-in route counts them. */
function failFreshNames(accounts: Accounts, network: string): void {
  for (let address = 0; address < 100; address += 1)
    for (let name = 0; name < ADDRESS_FAILURE_LIMIT; name += 1)
      accounts.startSignIn(`fresh-${network}-${address}-${name}`, `${network}.${address}.1`);
}

/**
 * The body is a ready string rather than an object, so broken or hand-edited JSON goes out
 * untouched. `headers` is spread last and can replace the content type or the cookie; the cookie
 * otherwise comes from `user`.
 */
const send = (path: string, body: string, headers: Record<string, string> = {}, user = 'agent') =>
  fetch(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie: cookies[user], ...headers },
    body,
  });

const id = () => crypto.randomUUID();
/**
 * Valid as it stands, so a case changes one thing and the refusal can be put down to it. The
 * spread is shallow: a given `payload` replaces the default one whole. Both ids are new on every
 * call, so a test that resends must keep the object.
 */
const activity = (fields: Row = {}) => ({
  id: id(),
  operationId: id(),
  revision: 1,
  type: 'promise',
  customerId: customer,
  payload: { amountMinor: 100, dueDate: '', note: '' },
  ...fields,
});
/**
 * The client is written twice, at the top and inside `context`, and the single parameter keeps the
 * two equal. The operation id is passed in because one test sends the same id for two users.
 */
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
/**
 * Carries the device's `eventId` and no report id. A test that wants to read the report back has
 * to take the id from the reply.
 */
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
/**
 * The depth counts objects: `nested(2)` gives `{"a":{"a":1}}`. It is built as text because the
 * 20,000-level case would strain a recursive serializer before anything was sent.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** A request written by hand: what a client sends that fetch would not. */
function raw(text: string): Promise<string> {
  // Resolves when the socket closes, not when a reply seems complete. The hand-written request
  // therefore has to ask for `Connection: close`, or the promise waits until the service ends the
  // connection by itself.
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

/**
 * Reads the body as bytes, not characters, because the demo texts hold Cyrillic letters, which
 * take two bytes each in UTF-8. Reading it to the end also shows that the snapshot arrived whole.
 */
const snapshotSize = async (username: string) => {
  const reply = await fetch(`${service.url}/api/bootstrap`, { headers: { cookie: cookies[username] } });
  return { status: reply.status, size: (await reply.arrayBuffer()).byteLength };
};

/** Every demo user's snapshot answers, and no larger than it was before the hostile requests, give or take a few records. */
async function expectSnapshotsServed() {
  // The sound writes of these tests also stay in the snapshots, so the bound leaves room: a usual
  // 1,000,000 bytes may grow to just under 1,040,000. A wrongly kept payload of 900,000 characters
  // would break that bound for a snapshot of such a size.
  for (const username of USERS) {
    const { status, size } = await snapshotSize(username);
    // The name is compared together with the status so that a failure says whose snapshot broke,
    // which a bare 200 inside a loop would not.
    expect([username, status]).toEqual([username, 200]);
    expect(size).toBeLessThan(usualSizes[username] * 1.02 + 20_000);
  }
  expect((await fetch(`${service.url}/api/orders`, { headers: { cookie: cookies.agent } })).status).toBe(200);
}

describe('hostile requests', () => {
  const foreignOrigin = { Origin: 'http://evil.example' };
  // Each row holds a name, a function that sends the request, the expected status and the expected
  // `error` code. The request must be a function: rows are built while the tests are being
  // collected, before `beforeAll` has filled `cookies`, `customer` and `service`.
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
    // one account signing in again and again: its oldest session is closed, so that its sessions stay few
    [
      "an account's first session after as many sign-ins as it may hold sessions",
      async () => {
        // An account of its own, outside `USERS`, because the case ends with one of its sessions
        // closed. Doing this to `agent` could close the session the other tests send their
        // requests with.
        const account = { id: 'u-roaming', username: 'roaming', name: 'Нова', role: 'agent', admin: false } as const;
        await service.context.accounts.add({ ...account, managerId: null }, 'demo-password');
        const first = (await login('roaming', 'demo-password')).headers.get('set-cookie')!.split(';')[0];
        // With the first sign-in this makes one session more than the account may hold. If the
        // maximum were 3, the fourth sign-in would push out the first. Each sign-in has to succeed
        // with 200: the bound closes an old session instead of refusing a new one.
        for (let index = 0; index < MAX_SESSIONS_PER_ACCOUNT; index += 1)
          expect((await login('roaming', 'demo-password')).status).toBe(200);
        return fetch(`${service.url}/api/me`, { headers: { cookie: first } });
      },
      401,
      'authentication_required',
    ],
    // the sign-in table and the journal under a flood of fresh names
    [
      'a fresh name after 100 addresses failed 100 times each under fresh names',
      () => {
        // The flood is counted under 10.9.x.1 addresses, while the sign-in after it arrives from
        // the test's own. The expected answer is therefore 401 for a wrong password; a 429 would
        // mean that failures elsewhere shut out an address that took no part in them.
        failFreshNames(service.context.accounts, '10.9');
        return login('fresh-after-the-flood', 'x');
      },
      401,
      'invalid_credentials',
    ],
  ];

  test.each(cases)('%s is refused', async (_case, request, status, code) => {
    // The row's request runs here, after `beforeAll`. Rows share one service and run in order, so
    // the snapshot check after each one points to the request that did the damage.
    const reply = await request();
    expect([reply.status, (await reply.json()).error]).toEqual([status, code]);
    await expectSnapshotsServed();
  });

  test('an undecodable cookie is cleared, and a sign-in beside it works', async () => {
    const me = await fetch(`${service.url}/api/me`, { headers: { cookie: 'brena_session=%zz' } });
    // `Max-Age=0` makes a browser drop the cookie. Without it the browser would go on sending the
    // same undecodable value with later requests.
    expect(me.headers.get('set-cookie')).toMatch(/^brena_session=; .*Max-Age=0/);
    const reply = await fetch(`${service.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: 'brena_session=%zz' },
      body: JSON.stringify({ username: 'agent2', password: 'demo-password' }),
    });
    // The new cookie must hold at least 20 word characters or hyphens, which tells a real session
    // value from the empty one that clears the cookie.
    expect([reply.status, reply.headers.get('set-cookie')]).toEqual([
      200,
      expect.stringMatching(/^brena_session=[\w-]{20,};/),
    ]);
  });

  test('a same-origin write from the page is taken', async () => {
    // The counterpart of the cross-origin refusals: `same-origin` passes the first check of
    // `crossOrigin`, and the `Origin` then has to be among the service's own addresses. Without
    // this test, refusing every write that carries an `Origin` would go unnoticed.
    const reply = await send('/api/activities', JSON.stringify(activity()), {
      Origin: service.url,
      'Sec-Fetch-Site': 'same-origin',
    });
    expect(reply.status).toBe(200);
  });

  test('a refused deep body leaves nothing applied: its key then takes a sound body', async () => {
    const body = activity();
    // The payload starts 31 objects deep. The next line swaps its innermost `{"a":1}` in the text
    // for five levels, which makes 30 + 5 = 35, and the body around it makes 36. That is beyond
    // the 33 levels already refused in the table above.
    const poisoned = { ...body, payload: JSON.parse(nested(31)) };
    expect((await send('/api/activities', JSON.stringify(poisoned).replace('{"a":1}', nested(5)))).status).toBe(400);
    expect(service.context.work.activities.has(body.id)).toBe(false);
    // Uses the same `id` and `operationId` as the refused body. If the refusal had recorded either
    // of them, this sound body would meet a conflict or an old answer instead of being stored.
    expect((await send('/api/activities', JSON.stringify(body))).status).toBe(200);
    await expectSnapshotsServed();
  });

  test('11 wrong passwords lock the name, known or not, with Retry-After; the right password then waits too', async () => {
    // One name exists and the other does not, and both must give the same run of answers: ten
    // times 401, then 429. A difference between them would tell a caller which names are real.
    for (const username of ['agent2', 'nobody-here']) {
      const statuses = [];
      // The attempts are awaited one by one because the order of the answers is what the next line
      // compares. Sent together, the 429 could land anywhere in the list.
      for (let attempt = 0; attempt < 11; attempt += 1) statuses.push((await login(username, 'wrong')).status);
      expect(statuses).toEqual([...Array(10).fill(401), 429]);
    }
    const refused = await login('agent2', 'demo-password');
    expect([refused.status, (await refused.json()).error]).toEqual([429, 'login_throttled']);
    // The header is in seconds, so the lock still has more than 13 minutes to run at this point.
    // It is also why the test has to call `unlock` and cannot wait the lock out.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(800);
    const { accounts } = service.context;
    expect(accounts.locksOf('u-agent2')).toEqual([{ until: expect.any(Number) }]);
    // Without this, `agent2` would stay locked for later tests on the same service. The
    // switched-off account test, for one, expects 401 from a sign-in as `agent2` and would get
    // 429.
    accounts.unlock('u-agent2');
    expect((await login('agent2', 'demo-password')).status).toBe(200);
    await expectSnapshotsServed();
  });

  test("another owner's operation id is neither shown nor shadowed", async () => {
    const operationId = id();
    expect((await send('/api/orders', JSON.stringify(order(operationId)))).status).toBe(200);
    const foreign = service.context.data.customers.find((each) => each.agentId === 'u-agent2')!.id;
    // The first pair of lookups shows that a foreign operation answers 404, as an unknown one
    // would. `agent2` then saves an order under the same id and both lookups give 200, so
    // operation ids are kept apart by owner and need not be unique across users.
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
  // Each row holds a name, a path, a function that makes the body, and the status of success,
  // which is 201 for visit reports and customer notes and 200 for the rest. The body is made
  // inside the test because `customer` and `product` are still empty strings while this table is
  // built.
  const colleagueWork: [string, string, () => Row, number][] = [
    ['an order check', '/api/orders/quote', () => ({ customerId: customer, lines: [] }), 200],
    ['an order', '/api/orders', () => order(id()), 200],
    [
      'an order draft',
      '/api/order-drafts',
      () => {
        // Kept in a variable because the record and the draft inside it must carry the same id.
        const draftId = id();
        return {
          id: draftId,
          baseRev: 0,
          draft: { id: draftId, revision: 1, customerId: customer, lines: [{ productId: product, qty: 2 }] },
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
    // Sent as `agent2` while `customer` belongs to `u-agent`. Writing for a colleague's client is
    // allowed; the test after this one holds the other half of the rule, that reading the
    // colleague's records is not.
    expect((await send(path, JSON.stringify(body()), {}, 'agent2')).status).toBe(status);
  });

  test("working for a colleague's client never shows the colleague's own records of it", async () => {
    const sent = order(id());
    expect((await send('/api/orders', JSON.stringify(sent))).status).toBe(200);
    const report = visitReport();
    // The reply is needed for the report's own `id`, since the body that was sent holds just an
    // `eventId`.
    const { report: recorded } = await (await send('/api/visit-reports', JSON.stringify(report))).json();
    const read = (path: string) => fetch(service.url + path, { headers: { cookie: cookies.agent2 } });
    // A single record is refused with 404 rather than 403, so the answer does not confirm that the
    // id exists. The lists are checked separately below, because a list could still leak a record
    // that its own address hides.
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
    // Writes the counter directly instead of sending `USER_RECORD_LIMIT` records. Bytes are left
    // at 0, so the refusal can come from the record count alone.
    usage.set('u-agent', { records: USER_RECORD_LIMIT, bytes: 0 });
    try {
      const body = activity();
      const reply = await send('/api/activities', JSON.stringify(body));
      expect([reply.status, (await reply.json()).error]).toEqual([507, 'storage_full']);
      expect(service.context.work.activities.has(body.id)).toBe(false);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave `agent` full, which
      // would turn the later writes of this user into 507 as well.
      usage.set('u-agent', before!);
    }
  });

  test('a malformed target is a 400, without a stack trace', async () => {
    // The `[` opens an IPv6 host that is never closed. `fetch` would reject such an address before
    // sending anything, so the request line is written by hand.
    const answer = await raw('GET http://[/api/config HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // Looks for the shape of a stack frame, such as `at handle (`, anywhere in the raw answer,
    // headers included.
    expect(answer).not.toMatch(/at \w+ \(/);
    await expectSnapshotsServed();
  });

  test('an internal error with a body is a logged 500, not a dropped connection', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { work } = service.context;
    const activities = work.activities;
    // Makes the route throw a real `TypeError` deep inside its work, after the body has been read.
    // The field is put back in `finally`, before `expectSnapshotsServed` asks the same service for
    // its snapshots.
    work.activities = null as never;
    try {
      const reply = await send('/api/activities', JSON.stringify(activity()));
      expect([reply.status, (await reply.json()).error]).toEqual([500, 'internal_error']);
      // The empty fourth argument separates a fault of the service from a lost client: the
      // slow-request test expects `(the client went away)` in that place.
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
    // A service of its own, because a limit of 300 ms on the shared one could cut ordinary
    // requests of the other tests.
    slow = await startService({ demoPassword: 'demo-password', dist: 'public', requestTimeoutMs: 300 });
  });
  afterAll(() => slow.close());

  test('a body trickling in is cut at the time-out', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    onTestFinished(() => log.mockRestore());
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(slow.port, '127.0.0.1', () => {
        // Promises 1000 bytes and sends one, the `{`. The service goes on waiting for the other
        // 999 until its time-out, and the client side does nothing to end the wait.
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
    // the cut request is logged as one whose client went away
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('[service]', 'POST', '/api/login', '(the client went away)', expect.any(Error)),
    );
  });
});

describe('headers', () => {
  test('the page and every reply carry the strict policy', async () => {
    // The page, an API route and an API path that does not exist: three kinds of reply, so a
    // header set in just one of those branches would be missed in another.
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

/**
 * Gives the result of `stand.call` the shape the tables expect from `fetch`. It is declared below
 * the first table that uses it, which works because that table touches it inside a function run
 * later.
 */
const toResponse = ({ status, text }: { status: number; text: string }) => new Response(text, { status });

describe('every stored field is checked: the body is stored as accepted, or refused whole', () => {
  const big = (size: number) => 'x'.repeat(size);
  // `wide(2)` gives `{ k0: 1, k1: 1 }`: flat and small in each value, so a check on depth or text
  // length would not stop it and the number or names of the keys must.
  const wide = (keys: number) => Object.fromEntries(Array.from({ length: keys }, (_, index) => [`k${index}`, 1]));
  // Valid lines of the first `count` products. Spreading `lines(1)` twice into one order gives the
  // duplicate-product case.
  const lines = (count: number) =>
    service.context.data.products.slice(0, count).map((each) => ({ productId: each.id, qty: 1 }));
  // A given field replaces the default one whole. `withLine` below instead adds to the single
  // default line, so a case can spoil one line field and keep the product and the quantity.
  const withOrder = (fields: Row) => ({ ...order(id()), ...fields });
  const withLine = (fields: Row) => withOrder({ lines: [{ productId: product, qty: 1, ...fields }] });
  // An order turned into a draft. The two deletes come after the spread, so `operationId` and
  // `confirmedAt` cannot be brought back through `fields`. The record's `id` is read from the
  // body, which keeps the outer and the inner id equal even when a case passes its own.
  const draft = (fields: Row = {}) => {
    const body: Row = { ...withOrder({}), ...fields };
    delete body.operationId;
    delete body.confirmedAt;
    return { id: body.id, baseRev: 0, draft: body };
  };
  // Returns a function that sends, and calls `body` only then. Both delays matter: the table is
  // built before `customer`, `product` and the held orders exist.
  const post =
    (path: string, body: () => unknown, user = 'agent') =>
    () =>
      send(path, JSON.stringify(body()), {}, user);
  const points = () => salesDemoOf(service.context.data, service.context.now).sales.points as Row[];
  // Finds a sales point of a different party than the one `customer` belongs to. Its contract is
  // real, so the refusal has to come from whose contract it is and not from an unknown id.
  const otherParty = () => {
    const own = points().find((point) => point.customerId === customer)!;
    return points().find((point) => point.partyId !== own.partyId)!;
  };
  /** A product sold in whole base units. */
  const wholeProduct = () =>
    (salesDemoOf(service.context.data, service.context.now).sales.units as Row[]).find((unit) => unit.stepBase === 1)!
      .productId;

  // Keeps the promise, not the finished cookie, so the account is added and signed in once even
  // though two rows ask for it. The second row awaits the same promise.
  let teamlessCookie: Promise<string> | undefined;
  /** A GET as a manager without a team: no clients of its own and no colleague search. */
  const asTeamless = (path: () => string) => async () => {
    teamlessCookie ??= service.context.accounts
      .add(
        { id: 'u-teamless', username: 'teamless', name: 'Нова', role: 'manager', admin: false, managerId: null },
        'demo-password',
      )
      .then(() => login('teamless', 'demo-password'))
      .then((reply) => reply.headers.get('set-cookie')!.split(';')[0]);
    return fetch(service.url + path(), { headers: { cookie: await teamlessCookie } });
  };
  const returnOf = (customerId: string, fields: Row = {}) => ({
    id: id(),
    revision: 1,
    type: 'return',
    customerId,
    lines: [{ productId: product, qty: 1, reason: 'Брак' }],
    note: '',
    ...fields,
  });
  /** agent2 sends a return under the id of one of agent's. */
  const colleagueReturn = async () => {
    // This return must be accepted first, or there is nothing to conflict with. It then differs
    // from the colleague's one in owner, client, revision and note; the expected answer is a 409,
    // not the stored return with its private note.
    const own = returnOf(customer, { revision: 2, note: 'Лише для себе' });
    expect((await send('/api/requests', JSON.stringify(own))).status).toBe(200);
    const theirs = service.context.data.customers.find((each) => each.agentId === 'u-agent2')!.id;
    return send('/api/requests', JSON.stringify(returnOf(theirs, { id: own.id })), {}, 'agent2');
  };

  // Built while tests are collected, when the `const` helpers further down are not yet
  // initialised. Rows may name `held`, `outcome` or `taking` just inside functions that run later.
  // `eventBatch` is called right here, which works because it is a hoisted function declaration;
  // turned into a `const` arrow it would throw.
  const cases: [string, () => Promise<Response>, number, string][] = [
    // an agent filling the manager's snapshot through activities
    [
      'an activity payload field its type lacks, 0.9 MB',
      post('/api/activities', () => activity({ payload: { amountMinor: 1, dueDate: '', note: '', x: big(900_000) } })),
      422,
      'invalid_activity',
    ],
    ['an activity of revision 2', post('/api/activities', () => activity({ revision: 2 })), 422, 'invalid_activity'],
    [
      'an activity moment "yesterday"',
      post('/api/activities', () => activity({ createdAt: 'yesterday' })),
      422,
      'invalid_activity',
    ],
    [
      'an activity moment as an object',
      post('/api/activities', () => activity({ confirmedAt: { at: 1 } })),
      422,
      'invalid_activity',
    ],
    [
      'an activity snapshot id of 100 KB',
      post('/api/activities', () => activity({ snapshotId: big(100_000) })),
      422,
      'invalid_activity',
    ],
    [
      'activity terms of 60,000 keys',
      post('/api/activities', () => activity({ context: wide(60_000) })),
      422,
      'context_invalid',
    ],
    ['an activity id "../../x"', post('/api/activities', () => activity({ id: '../../x' })), 422, 'invalid_activity'],
    [
      'a promise date of 9999-12-31',
      post('/api/activities', () => activity({ payload: { amountMinor: 1, dueDate: '9999-12-31', note: '' } })),
      422,
      'invalid_due_date',
    ],
    [
      'a note holding NUL',
      post('/api/activities', () => activity({ payload: { amountMinor: 1, dueDate: '', note: 'a\u0000b' } })),
      422,
      'invalid_note',
    ],
    [
      'a demand of 201 allocations',
      post('/api/activities', () =>
        activity({
          type: 'demand',
          payload: {
            productId: product,
            requestedQty: 1,
            originalAllocations: Array.from({ length: 201 }, () => ({
              orderId: id(),
              revision: 1,
              productId: product,
              baseQty: 1,
            })),
          },
        }),
      ),
      422,
      'invalid_allocations',
    ],
    // orders: every field typed and bounded
    ['an order note as a number', post('/api/orders', () => withOrder({ note: 5 })), 422, 'invalid_note'],
    ['an order note as an object', post('/api/orders', () => withOrder({ note: { a: 1 } })), 422, 'invalid_note'],
    ['an order note of 1 MiB', post('/api/orders', () => withOrder({ note: big(1 << 20) })), 422, 'invalid_note'],
    [
      'an order note with a lone surrogate',
      post('/api/orders', () => withOrder({ note: 'a\ud800' })),
      422,
      'invalid_note',
    ],
    [
      'an order made "yesterday"',
      post('/api/orders', () => withOrder({ createdAt: 'yesterday' })),
      422,
      'invalid_order',
    ],
    [
      'an order of the year +099999',
      post('/api/orders', () => withOrder({ createdAt: '+099999-01-01T00:00:00.000Z' })),
      422,
      'invalid_order',
    ],
    [
      'an order confirmed at an object',
      post('/api/orders', () => withOrder({ confirmedAt: { at: 1 } })),
      422,
      'invalid_order',
    ],
    [
      'agreed terms as an object',
      post('/api/orders', () => withOrder({ termsKey: { a: 1 } })),
      422,
      'invalid_terms_key',
    ],
    [
      'an order snapshot id of 100 KB',
      post('/api/orders', () => withOrder({ snapshotId: big(100_000) })),
      422,
      'invalid_order',
    ],
    [
      'order terms of 60,000 keys',
      post('/api/orders', () => withOrder({ context: wide(60_000) })),
      422,
      'context_invalid',
    ],
    [
      "order terms under another client's contract",
      post('/api/orders', () =>
        withOrder({ context: { customerId: customer, contractId: otherParty().contractIds[0] } }),
      ),
      422,
      'context_invalid',
    ],
    ['an order id "../../x"', post('/api/orders', () => withOrder({ id: '../../x' })), 422, 'invalid_order'],
    [
      'an order id with a line break and U+202E',
      post('/api/orders', () => withOrder({ id: `${id()}\n\u202e` })),
      422,
      'invalid_order',
    ],
    [
      'an operation id that is no UUID',
      post('/api/orders', () => withOrder({ operationId: 'op-1' })),
      422,
      'invalid_operation',
    ],
    ['a line field "price": -500', post('/api/orders', () => withLine({ price: -500 })), 422, 'invalid_line'],
    ['a line price of -500', post('/api/orders', () => withLine({ unitPrice: -500 })), 422, 'invalid_line'],
    ['a quantity "NaN"', post('/api/orders', () => withLine({ qty: 'NaN' })), 422, 'invalid_line'],
    [
      'a quantity of 1e-7 of a step of 1',
      post('/api/orders', () => withOrder({ lines: [{ productId: wholeProduct(), qty: 1e-7 }] })),
      422,
      'invalid_line',
    ],
    ['a quantity over a million', post('/api/orders', () => withLine({ qty: 1_000_001 })), 422, 'invalid_line'],
    [
      'the same product twice',
      post('/api/orders', () => withOrder({ lines: [...lines(1), ...lines(1)] })),
      422,
      'invalid_line',
    ],
    [
      'a product id with U+202E',
      post('/api/orders', () => withLine({ productId: `${product}\u202e` })),
      422,
      'unknown_product',
    ],
    [
      '6001 lines',
      post('/api/orders', () => withOrder({ lines: Array(6001).fill(lines(1)[0]) })),
      422,
      'invalid_lines',
    ],
    // drafts: bounded as orders are
    [
      'a draft of 6001 lines',
      post('/api/order-drafts', () => draft({ lines: Array(6001).fill(lines(1)[0]) })),
      422,
      'invalid_lines',
    ],
    [
      'a draft field no draft has, of 1 MB',
      post('/api/order-drafts', () => draft({ extra: big(1_000_000) })),
      422,
      'unknown_fields',
    ],
    // return requests and feedback declare their fields
    [
      'a return request field no request has',
      post('/api/requests', () => ({
        id: id(),
        revision: 1,
        type: 'return',
        customerId: customer,
        lines: [{ productId: product, qty: 1, reason: 'Брак' }],
        extra: big(1000),
      })),
      422,
      'unknown_fields',
    ],
    [
      'a return line field no line has',
      post('/api/requests', () => ({
        id: id(),
        revision: 1,
        type: 'return',
        customerId: customer,
        lines: [{ productId: product, qty: 1, reason: 'Брак', extra: 1 }],
      })),
      422,
      'invalid_return_line',
    ],
    [
      'a feedback field no feedback has',
      post('/api/feedback', () => ({ ...feedback(), extra: big(1000) })),
      422,
      'unknown_fields',
    ],
    [
      'feedback postponed until +275760',
      post('/api/feedback', () => ({ ...feedback(), until: '+275760-09-13T00:00:00.000Z' })),
      422,
      'invalid_feedback',
    ],
    // support: real days and moments, texts without controls
    ...(['2027-02-30T10:00:00.000Z', '0000-01-01T00:00:00.000Z', '9999-01-01T00:00:00.000Z'].map((createdAt) => [
      `a support request made at ${createdAt}`,
      post('/api/support', () => supportRequest({ createdAt })),
      422,
      'invalid_support',
    ]) as [string, () => Promise<Response>, number, string][]),
    [
      'a support text holding NUL',
      post('/api/support', () => supportRequest({ text: 'a\u0000b' })),
      422,
      'invalid_support',
    ],
    [
      'a reporter name with U+202E',
      post('/api/support', () => supportRequest({ reporterName: 'Олена\u202e' })),
      422,
      'invalid_reporter_name',
    ],
    [
      'a file name with U+202E',
      post('/api/support', () =>
        supportRequest({
          attachments: [{ id: id(), name: 'a\u202etxt.exe', mimeType: 'text/plain', dataBase64: 'YWJj' }],
        }),
      ),
      400,
      'invalid_support_attachment',
    ],
    // the page's origin is the service's own address, whatever the Host says
    [
      'a write from a name rebound to this address',
      async () => {
        // `Host` and `Origin` name the same foreign host, so a check that compared the two with
        // each other would accept the write. The refusal depends on comparing `Origin` with the
        // service's own addresses.
        const rebound = `rebound.example:${service.port}`;
        // The content length of 2 matches the body `{}`, and `Connection: close` is what lets
        // `raw` resolve.
        const answer = await raw(
          `POST /api/logout HTTP/1.1\r\nHost: ${rebound}\r\nOrigin: http://${rebound}\r\nCookie: ${cookies.agent2}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
        );
        // Rebuilds a `Response` from the raw text: the body starts four characters after the start
        // of the blank line, and the status is the second word, so `HTTP/1.1 403 Forbidden` gives
        // 403.
        return new Response(answer.slice(answer.indexOf('\r\n\r\n') + 4), {
          status: Number(answer.split(' ')[1]),
        });
      },
      403,
      'cross_origin_forbidden',
    ],
    [
      'two session cookies, the real one first',
      () => fetch(`${service.url}/api/me`, { headers: { cookie: `${cookies.agent}; brena_session=planted` } }),
      401,
      'authentication_required',
    ],
    [
      'two session cookies, the planted one first',
      () => fetch(`${service.url}/api/me`, { headers: { cookie: `brena_session=planted; ${cookies.agent}` } }),
      401,
      'authentication_required',
    ],
    [
      'a body over the limit, sent whole',
      () => send('/api/login', JSON.stringify({ username: 'agent', password: big(2 << 20) })),
      413,
      'body_too_large',
    ],
    // logins that pass for another
    [
      'a login with a Cyrillic "а" beside "admin"',
      post('/api/admin/users', () => staffMember('\u0430dmin'), 'admin'),
      409,
      'username_taken',
    ],
    [
      'a login mixing scripts',
      post('/api/admin/users', () => staffMember('ad\u043cin-2'), 'admin'),
      422,
      'invalid_username',
    ],
    // clients beyond the caller's reach, and a colleague's return behind its id
    [
      "a teamless manager asking for an agent's client's scope",
      asTeamless(() => `/api/customers/${customer}/scope`),
      403,
      'customer_forbidden',
    ],
    [
      "a teamless manager asking for an agent's client's history",
      asTeamless(() => `/api/customers/${customer}/history`),
      403,
      'customer_forbidden',
    ],
    ["a return under the id of a colleague's return", colleagueReturn, 409, 'idempotency_conflict'],
    // a line's units are the product's and its quantity the typed one converted; the agreed terms fit the lines
    [
      'a line in a unit the product does not have',
      post('/api/orders', () => withLine({ unitId: 'pallet', inputQty: 1 })),
      422,
      'invalid_line',
    ],
    [
      "a line base unit that is not the product's",
      post('/api/orders', () => withLine({ baseUnit: 'т' })),
      422,
      'invalid_line',
    ],
    [
      '7 packs stored as the quantity of one',
      post('/api/orders', () => withOrder({ lines: [packedLine(7, 1)] })),
      422,
      'invalid_line',
    ],
    [
      'a line in a unit whose conversion is not confirmed',
      post('/api/orders', () => withOrder({ lines: [packedLine(2, 2, false)] })),
      422,
      'invalid_line',
    ],
    [
      'a draft of 7 packs stored as one',
      post('/api/order-drafts', () => draft({ lines: [packedLine(7, 1)] })),
      422,
      'invalid_line',
    ],
    [
      'agreed terms of 3 MB',
      post('/api/orders', () => withOrder({ termsKey: big(3_000_000) })),
      422,
      'invalid_terms_key',
    ],
    // an activity names tasks the user sees and orders the service holds for the user
    [
      "a task outcome on a colleague's task",
      post('/api/activities', () => outcome(taskOf('u-agent2'))),
      422,
      'invalid_task_outcome',
    ],
    [
      'a task outcome on no task',
      post('/api/activities', () => outcome({ ...taskOf('u-agent'), id: 't-none' })),
      422,
      'invalid_task_outcome',
    ],
    [
      "a task outcome on the user's task under another client",
      post('/api/activities', () => outcome({ ...taskOf('u-agent'), customerId: otherCustomer('u-agent') })),
      422,
      'invalid_task_outcome',
    ],
    [
      'a task outcome naming an order the service does not hold',
      post('/api/activities', () => outcome(taskOf('u-agent'), { outcome: 'bought', orderId: id() })),
      422,
      'task_order_unconfirmed',
    ],
    [
      "a task outcome naming a colleague's order",
      post('/api/activities', () => outcome(taskOf('u-agent'), { outcome: 'bought', orderId: held2.id })),
      422,
      'task_order_unconfirmed',
    ],
    [
      "a task outcome naming the user's order of another client",
      async () => {
        // The order belongs to the same user and is really stored, and the task is the user's own.
        // What is left to refuse is that the order was made for another client than the task.
        const elsewhere = await heldOrder('agent', otherCustomer('u-agent'));
        return post('/api/activities', () =>
          outcome(taskOf('u-agent'), { outcome: 'bought', orderId: elsewhere.id }),
        )();
      },
      422,
      'task_order_unconfirmed',
    ],
    [
      "a demand taking from a colleague's order",
      post('/api/activities', () => demand([taking(held2)])),
      422,
      'allocation_order_unavailable',
    ],
    [
      'a demand taking from an order the service does not hold',
      post('/api/activities', () => demand([taking({ id: id(), revision: 1 })])),
      422,
      'allocation_order_unavailable',
    ],
    [
      'a demand taking from another revision of an order',
      post('/api/activities', () => demand([taking({ ...held, revision: 2 })])),
      422,
      'allocation_order_unavailable',
    ],
    [
      "a demand taking from another client's order of the user",
      async () => {
        const elsewhere = await heldOrder('agent', otherCustomer('u-agent'));
        // The trailing `()` matters: `post` just returns a function, and without the call the row
        // would hand back that function instead of a response.
        return post('/api/activities', () => demand([taking(elsewhere)]))();
      },
      422,
      'allocation_order_unavailable',
    ],
    [
      'a demand taking a product the order has no line of',
      async () => {
        // A product whose step is one base unit, so the quantity 1 on the next line is a valid
        // order. `taking` still names `product`, which that order has no line of.
        const another = unitRows().find((unit) => unit.productId !== product && unit.stepBase === 1)!.productId;
        const other = await heldOrder('agent', customer, { productId: another, qty: 1 });
        return post('/api/activities', () => demand([taking(other)]))();
      },
      422,
      'allocation_line_missing',
    ],
    [
      'a demand taking more than the line holds',
      post('/api/activities', () => demand([taking(held, { baseQty: 2 })])),
      422,
      'allocation_exceeded',
    ],
    [
      'a demand taking one line twice, more than it holds together',
      post('/api/activities', () => demand([taking(held), taking(held)])),
      422,
      'allocation_exceeded',
    ],
    // usage events: a batch is taken whole, and each event holds only the fields of its type
    [
      'one event id twice in a batch, with other bodies',
      eventBatch(() => {
        // Same id, different type: the two bodies contradict each other within one batch.
        // `eventBatch` also checks that the first of them was not stored before the second was
        // refused.
        const first = usageEvent();
        return [first, { ...first, type: 'declined' }];
      }),
      409,
      'idempotency_conflict',
    ],
    [
      'a batch of two events with room for one',
      async () => {
        const { usage } = service.context.work;
        const before = usage.get('u-agent') ?? { records: 0, bytes: 0 };
        // Leaves room for exactly one record, while the batch brings two. Counting event by event
        // would store the first and refuse the second; the batch must be measured as a whole
        // beforehand.
        usage.set('u-agent', { ...before, records: USER_RECORD_LIMIT - 1 });
        try {
          // `await` is needed here. With a plain `return` the `finally` block would restore the
          // counter as soon as the request was sent, possibly before the service had looked at it.
          return await eventBatch(() => [usageEvent(), usageEvent()])();
        } finally {
          usage.set('u-agent', before);
        }
      },
      507,
      'storage_full',
    ],
    [
      'an event field no event has, of 100 KB',
      eventBatch(() => [usageEvent({ junk: big(100_000) })]),
      422,
      'unknown_fields',
    ],
    [
      'a shown event with the duration of a confirmed order',
      eventBatch(() => [usageEvent({ durationSeconds: 60 })]),
      422,
      'unknown_fields',
    ],
    [
      'a recommendation kind of free text',
      eventBatch(() => [usageEvent({ recommendationKind: 'Купуйте більше' })]),
      422,
      'invalid_event',
    ],
    [
      'a recommendation id as nested objects',
      eventBatch(() => [usageEvent({ recId: { a: { b: [1, 2] } } })]),
      422,
      'invalid_event',
    ],
    [
      'a batch field no batch has',
      post('/api/events', () => ({ events: [], extra: big(1000) })),
      422,
      'unknown_fields',
    ],
    // a product id that is no text, whose text cannot even be made
    ...(['/api/orders', '/api/order-drafts'] as const).map((path): (typeof cases)[number] => [
      `a product id as an object without a text to ${path}`,
      post(path, () => {
        // `toString` is a number here, so turning this object into text throws a `TypeError`. A
        // route that built a string from the id before checking its type would answer 500 instead
        // of the expected 422.
        const line = { productId: { toString: 1 }, qty: 1 };
        return path === '/api/orders' ? withOrder({ lines: [line] }) : draft({ lines: [line] });
      }),
      422,
      'invalid_line',
    ]),
    [
      "a customer note's facade ids as objects without a text",
      post('/api/customer-notes', () => ({
        eventId: id(),
        customerId: customer,
        baseVersion: 0,
        reporterName: 'Ігор',
        observedAt: '2030-01-02T09:00:00.000Z',
        fields: { displayName: 'Колос', facade: { reportId: { toString: 1 }, attachmentId: { toString: 1 } } },
      })),
      422,
      'invalid_customer_facade',
    ],
    // a manager's own kept work counts toward the store bound as an agent's does
    ...(
      [
        [
          'a task',
          '/api/tasks',
          () => ({ customerId: customer, agentId: 'u-agent', title: 'Викладка', dueDate: '2031-06-01' }),
        ],
        [
          "the accounting system's document of an order",
          '/api/integration/documents',
          () => ({
            documents: [
              {
                id: held.id,
                document1c: {
                  number: 'ЗМ-1',
                  date: '2030-01-03T10:00:00Z',
                  currency: 'UAH',
                  totalMinor: 500,
                  lines: [{ productId: product, qty: 1, priceMinor: 500, sumMinor: 500 }],
                },
              },
            ],
          }),
        ],
      ] as const
    ).map(([kind, path, body]): (typeof cases)[number] => [
      `${kind} from a manager whose store is full`,
      async () => {
        const { usage } = service.context.work;
        // May be undefined if the manager has stored nothing so far. The `finally` block then
        // deletes the entry rather than storing undefined under the key.
        const before = usage.get('u-manager');
        usage.set('u-manager', { records: USER_RECORD_LIMIT, bytes: 0 });
        try {
          return await post(path, body, 'manager')();
        } finally {
          if (before) usage.set('u-manager', before);
          else usage.delete('u-manager');
        }
      },
      507,
      'storage_full',
    ]),
  ];

  const unitRows = () => salesDemoOf(service.context.data, service.context.now).sales.units as Row[];
  /** A line of a product typed in one of its packs, as `typed` packs stored as the quantity of `stored` packs. */
  function packedLine(typed: number, stored: number, confirmed = true) {
    // Takes the first product with a pack larger than one base unit and the wanted confirmation.
    // `qty` follows `stored` and `inputQty` follows `typed`: with a factor of 12, `packedLine(7,
    // 1)` says 7 packs but stores 12 instead of 84. `packedLine(2, 2, false)` agrees with itself,
    // so the unconfirmed conversion is its one fault.
    const fits = (conversion: Row) => conversion.confirmed === confirmed && conversion.factor > 1;
    const unit = unitRows().find((row) => (row.conversions as Row[]).some(fits))!;
    const conversion = (unit.conversions as Row[]).find(fits)!;
    return { productId: unit.productId, qty: stored * conversion.factor, unitId: conversion.unitId, inputQty: typed };
  }
  const taskOf = (agentId: string) => service.context.data.tasks.find((task) => task.agentId === agentId)!;
  const colleagueCustomer = () => service.context.data.customers.find((each) => each.agentId === 'u-agent2')!.id;
  // A client of the same agent, but not the one `taskOf` returns a task for. It separates a wrong
  // client from a wrong owner.
  const otherCustomer = (agentId: string) =>
    service.context.data.customers.find((each) => each.agentId === agentId && each.id !== taskOf(agentId).customerId)!
      .id;
  // Takes the client from the task, so by default the two fit. A case spoils one side by spreading
  // the task with another `id` or `customerId`.
  const outcome = (task: Row, fields: Row = {}) =>
    activity({
      type: 'task_outcome',
      customerId: task.customerId,
      payload: { taskId: task.id, outcome: 'needs_help', note: '', ...fields },
    });
  /** An order of one line the service holds for the user. */
  async function heldOrder(user = 'agent', customerId = customer, line: Row = { productId: product, qty: 1 }) {
    // Returns the body that was sent, because the rows need its `id` and `revision`. The 200 is
    // checked here, since an order that was not stored would let the refusals below pass for the
    // wrong reason.
    const body = { ...order(id(), customerId), lines: [line] };
    expect((await send('/api/orders', JSON.stringify(body), {}, user)).status).toBe(200);
    return body;
  }
  let held: Row;
  let held2: Row;
  // Runs after the outer `beforeAll`, so the cookies and `customer` are ready. Both orders are
  // made once and shared by the rows.
  beforeAll(async () => {
    held = await heldOrder();
    held2 = await heldOrder('agent2', colleagueCustomer());
  });
  // By default it takes one base unit, which is what the line of `held` holds. Two such entries,
  // or one with `baseQty: 2`, go over it.
  const taking = (from: Row, fields: Row = {}) => ({
    orderId: from.id,
    revision: from.revision,
    productId: product,
    baseQty: 1,
    ...fields,
  });
  // Asks for 100, far above what any row takes from orders, so the quantity asked for does not get
  // in the way of the rules on the allocations themselves.
  const demand = (allocations: Row[]) =>
    activity({
      type: 'demand',
      payload: {
        productId: product,
        requestedQty: 100,
        unitId: '',
        reason: 'stock',
        comment: '',
        originalAllocations: allocations,
        replacementAllocations: [],
      },
    });

  const usageEvent = (fields: Row = {}) => ({
    id: id(),
    type: 'shown',
    customerId: customer,
    productId: product,
    createdAt: '2030-01-02T09:00:00.000Z',
    ...fields,
  });
  /** Sends a batch of usage events; one of them kept after a refusal is an answer of its own, which no row expects. */
  function eventBatch(events: () => Row[]) {
    return async () => {
      const batch = events();
      const reply = await send('/api/events', JSON.stringify({ events: batch }));
      // Checks the store for each id of the batch after the reply. A refusal that left some event
      // behind is turned into a 200 with `kept_halfway`, so the row fails on its own status and
      // code and the table needs no extra column. Other replies pass through unchanged.
      const kept = batch.filter((event) => service.context.work.events.has(event.id));
      return kept.length && reply.status !== 200
        ? toResponse({ status: 200, text: '{"error":"kept_halfway"}' })
        : reply;
    };
  }

  const feedback = () => ({
    id: id(),
    customerId: customer,
    productId: product,
    reason: 'Вернуться позднее',
    until: '2030-01-16T09:00:00.000Z',
    createdAt: '2030-01-02T09:00:00.000Z',
  });
  const staffMember = (username: string) => ({ role: 'manager', name: 'Нова', username, generate: true });

  test.each(cases)('%s is refused', async (_case, request, status, code) => {
    const reply = await request();
    const body = await reply.json();
    expect([reply.status, body.error]).toEqual([status, code]);
    // Expects at least one Cyrillic letter: the message is text for the person using the app,
    // while `error` is the code for the program. The letters `ІіЇїЄє` are listed apart because
    // they lie outside the `А-Я` and `а-я` ranges.
    expect(body.message).toMatch(/[А-Яа-яІіЇїЄє]/);
    await expectSnapshotsServed();
  });

  test('drafts count toward the store limit, and a removed one gives its room back', async () => {
    const { usage } = service.context.work;
    const before = usage.get('u-agent') ?? { records: 0, bytes: 0 };
    const saved = draft();
    expect((await send('/api/order-drafts', JSON.stringify(saved))).status).toBe(200);
    const grown = usage.get('u-agent')!;
    expect([grown.records, grown.bytes > before.bytes]).toEqual([before.records + 1, true]);
    // Puts the byte counter 10 below its limit and leaves the record counter as it was. A second
    // draft is longer than 10 bytes, so it is the byte limit that refuses it.
    usage.set('u-agent', { records: grown.records, bytes: USER_BYTE_LIMIT - 10 });
    try {
      const reply = await send('/api/order-drafts', JSON.stringify(draft()));
      expect([reply.status, (await reply.json()).error]).toEqual([507, 'storage_full']);
    } finally {
      // Puts back the true counter before the draft is removed. The removal subtracts the draft's
      // size from whatever is stored, and the last comparison expects to land exactly on `before`,
      // in records and in bytes.
      usage.set('u-agent', grown);
    }
    expect((await send('/api/order-drafts/remove', JSON.stringify({ id: saved.id }))).status).toBe(200);
    expect(usage.get('u-agent')).toEqual(before);
    await expectSnapshotsServed();
  });

  test('a file that is no image is handed over as a download under its stored name', async () => {
    const name = 'звіт (1).txt';
    const sent = await send(
      '/api/support',
      JSON.stringify(
        supportRequest({ attachments: [{ id: id(), name, mimeType: 'text/plain', dataBase64: 'aGVsbG8=' }] }),
      ),
    );
    const { ticket } = await sent.json();
    const file = await fetch(`${service.url}/api/support/${ticket.id}/attachments/${ticket.attachments[0].id}`, {
      headers: { cookie: cookies.agent },
    });
    expect([file.status, await file.text()]).toEqual([200, 'hello']);
    // The plain `filename` may hold ASCII alone, so the four letters of `звіт` become four
    // underscores; `filename*` carries the real name in percent-encoded UTF-8.
    // `encodeURIComponent` leaves parentheses as they are, which is why `%28` and `%29` are
    // written out here.
    expect(file.headers.get('content-disposition')).toBe(
      `attachment; filename="____ (1).txt"; filename*=UTF-8''${encodeURIComponent('звіт')}%20%281%29.txt`,
    );
  });

  test("a switched-off account's refusal costs the hash a wrong password costs", async () => {
    // The spy still runs the real `verify`. It proves that the password was checked even for an
    // account that is switched off, so neither the answer nor its delay sets this account apart
    // from a wrong password.
    const verify = vi.spyOn(service.context.accounts, 'verify');
    staffFacts(service.context, 'u-agent2').active = false;
    try {
      const reply = await login('agent2', 'demo-password');
      expect([reply.status, (await reply.json()).error]).toEqual([401, 'invalid_credentials']);
      expect(verify).toHaveBeenCalledWith('agent2', 'demo-password');
    } finally {
      // `agent2` sends requests in other tests on this service, so the account is switched on
      // again even when an expectation fails.
      staffFacts(service.context, 'u-agent2').active = true;
      verify.mockRestore();
      service.context.accounts.unlock('u-agent2');
    }
  });

  test('writes from the page at localhost and at 127.0.0.1 of this port are taken', async () => {
    // A person may open the page under either name, and a browser treats the two as different
    // origins. The requests still go to `service.url`; just the `Origin` header changes.
    for (const origin of [`http://localhost:${service.port}`, `http://127.0.0.1:${service.port}`]) {
      const reply = await send('/api/activities', JSON.stringify(activity()), { Origin: origin });
      expect([origin, reply.status]).toEqual([origin, 200]);
    }
  });

  test('an order with every field the device sends comes back unchanged, and so does its draft', async () => {
    const snapshot = await (await fetch(`${service.url}/api/bootstrap`, { headers: { cookie: cookies.agent } })).json();
    const state: SalesWorkspace = { snapshot };
    // Needs two products with a confirmed conversion: the first is ordered in packs, the second
    // serves as a line in base units and as the gift choice.
    const [first, second] = (snapshot.sales.units as Row[]).filter((unit) =>
      (unit.conversions as Row[] | undefined)?.some((conversion) => conversion.confirmed === true),
    );
    const draftId = id();
    const conversion = (first.conversions as Row[]).find((each) => each.confirmed === true)!;
    // Goes through the device's own code instead of a hand-made body, so a field added there
    // reaches the service here too. This first call also gives the draft its id and time; the next
    // one adds a line to the same draft.
    setSalesQuantity(state, customer, first.productId, '2', conversion.unitId, {
      id: draftId,
      at: new Date().toISOString(),
    });
    setSalesQuantity(state, customer, second.productId, String(second.stepBase ?? 1));
    const made = state.drafts![customer];
    // The note holds a line break, a tab and an emoji stored as a surrogate pair. All three are
    // allowed in a text of several lines, and a check too eager about controls or surrogates would
    // refuse them.
    Object.assign(made, {
      note: 'Доставити зранку.\n\tДзвонити заздалегідь 📞',
      source: 'phone',
      giftChoices: { [first.productId]: second.productId },
    });
    const saved = { id: draftId, baseRev: 0, draft: made };
    expect((await send('/api/order-drafts', JSON.stringify(saved))).status).toBe(200);
    const listed = await (
      await fetch(`${service.url}/api/order-drafts`, { headers: { cookie: cookies.agent } })
    ).json();
    expect(canonicalSales(listed.drafts.find((row: Row) => row.id === draftId).draft)).toBe(canonicalSales(made));
    // The terms key is worked out from the same snapshot and the same draft, so it fits the lines
    // being sent. An `operationId` and a `confirmedAt` are what turn the draft into an order.
    const body = payloadForOrder({
      ...made,
      operationId: id(),
      termsKey: quoteOrder(snapshot, made).termsKey,
      confirmedAt: new Date().toISOString(),
    });
    // Compares the order of the keys as well as their set. A field added to the payload without an
    // entry in `PAYLOAD_KEYS`, or the reverse, fails here and not later in the comparison with the
    // stored order.
    expect(Object.keys(body)).toEqual([...PAYLOAD_KEYS]);
    const reply = await send('/api/orders', JSON.stringify(body));
    expect(reply.status).toBe(200);
    const { order: stored } = await reply.json();
    // Drops the fields the service adds to a stored order and keeps those the device sent. A sent
    // field that the service lost is missing from `echoed` and makes the comparison below fail.
    const echoed = Object.fromEntries(PAYLOAD_KEYS.filter((key) => key in stored).map((key) => [key, stored[key]]));
    expect(canonicalSales(echoed)).toBe(canonicalSales(body));
    // Sends the identical body once more. The repeat must be answered with 200 and not with a
    // conflict, because a device that lost the first answer will try again.
    expect((await send('/api/orders', JSON.stringify(body))).status).toBe(200);
    await expectSnapshotsServed();
  });
});

describe('the sign-in throttle under attack', () => {
  let guarded: RunningService;
  beforeAll(async () => {
    // the guesses go out together from the test's one address, each on a connection of its own
    guarded = await startService({ demoPassword: 'demo-password', dist: 'public', connections: { perAddress: 256 } });
  });
  afterAll(() => guarded.close());

  // Reads the `error` code along with the status; on success there is none and it stays undefined.
  // Requests from here share the test's usual address, unlike those of `signInFrom`.
  const signIn = (username: string, password: string) =>
    fetch(`${guarded.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    }).then(async (reply) => ({ status: reply.status, error: (await reply.json()).error as string | undefined }));

  test('the limit plus 20 guesses at once: at most the limit are answered other than 429', async () => {
    // With a limit of 10 this sends 30 guesses, numbered 0 to 29, and number 15 holds the right
    // password. It is placed past the limit so that a throttle which counts in time does not let
    // it through.
    const guesses = Array.from({ length: NAME_FAILURE_LIMIT + 20 }, (_, index) =>
      signIn('agent', index === NAME_FAILURE_LIMIT + 5 ? 'demo-password' : `wrong-${index}`),
    );
    // The guesses overlap, so the failures must be counted as attempts begin. If they were counted
    // after each password check, many guesses could pass before the first failure was known, and
    // more than the limit would be answered.
    const answers = await Promise.all(guesses);
    expect(answers.filter((answer) => answer.status !== 429).length).toBeLessThanOrEqual(NAME_FAILURE_LIMIT);
    expect(answers.filter((answer) => answer.status === 200).length).toBe(0);
    guarded.context.accounts.unlock('u-agent');
    expect((await signIn('agent', 'demo-password')).status).toBe(200);
  });

  test('an administrator who signed in from this address before signs in after 100 failures there on other names', async () => {
    // This success comes first on purpose: it makes the address a known place for `admin`. The
    // last line of the test shows what that is worth once the address is locked for others.
    expect((await signIn('admin', 'demo-password')).status).toBe(200);
    const failures = Array.from({ length: ADDRESS_FAILURE_LIMIT }, (_, index) => signIn(`stranger-${index}`, 'x'));
    expect((await Promise.all(failures)).every((answer) => answer.status === 401)).toBe(true);
    expect(await signIn('never-seen-here', 'x')).toEqual({ status: 429, error: 'login_throttled' });
    // The password is right and the name is not locked, but `manager` has not signed in from this
    // address, so the lock on the address applies.
    expect(await signIn('manager', 'demo-password')).toEqual({ status: 429, error: 'login_throttled' });
    expect((await signIn('admin', 'demo-password')).status).toBe(200);
  });
  /** A sign-in sent from one of the loopback addresses, as from another machine, with a session cookie or none. */
  const signInFrom = (address: string, username: string, password: string, cookie = '') =>
    new Promise<{ status: number; error?: string; retryAfter?: string; cookie: string }>((resolve, reject) => {
      const body = JSON.stringify({ username, password });
      const sent = httpRequest(
        {
          host: '127.0.0.1',
          port: guarded.port,
          path: '/api/login',
          method: 'POST',
          localAddress: address,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), cookie },
        },
        (reply) => {
          let text = '';
          reply.on('data', (chunk) => (text += chunk));
          reply.on('end', () =>
            resolve({
              status: reply.statusCode!,
              error: JSON.parse(text).error,
              retryAfter: reply.headers['retry-after'],
              cookie: reply.headers['set-cookie']?.[0].split(';')[0] ?? '',
            }),
          );
        },
      );
      sent.on('error', reject).end(body);
    });
  const snapshotStatus = async (cookie: string) =>
    (await fetch(`${guarded.url}/api/bootstrap`, { headers: { cookie } })).status;
  // Used with `toMatchObject`, so the `cookie` field of the answer is left out of the comparison.
  // `Retry-After` must be a whole number of seconds.
  const throttled = { status: 429, error: 'login_throttled', retryAfter: expect.stringMatching(/^\d+$/) };

  test("one address guessing every name locks them elsewhere, never where each signed in: the team's snapshots answer", async () => {
    const office = '127.0.5.1';
    for (const username of USERS) expect((await signInFrom(office, username, 'demo-password')).status).toBe(200);
    // Four names with 10 failures each make 40 from one address, under the 100 at which an address
    // itself is locked. That is why each guess still gets 401, and the later 429 from a third
    // address comes from the lock on the name.
    for (const username of USERS)
      for (let guess = 0; guess < NAME_FAILURE_LIMIT; guess += 1)
        expect((await signInFrom('127.0.5.2', username, `wrong-${guess}`)).status).toBe(401);
    for (const username of USERS) {
      expect(await signInFrom('127.0.5.3', username, 'demo-password')).toMatchObject(throttled);
      const own = await signInFrom(office, username, 'demo-password');
      expect([username, own.status, await snapshotStatus(own.cookie)]).toEqual([username, 200, 200]);
    }
  });

  test('after 100 addresses failed 100 times each under fresh names, new addresses sign in; a locked name stays locked', async () => {
    // The previous test left the four names locked. They have to be cleared, since this one
    // expects fresh addresses to get in for two of them.
    for (const username of USERS) guarded.context.accounts.unlock(guarded.context.accounts.byUsername(username)!.id);
    // Locks `manager` before the flood. The last expectation of the test then shows that 10,000
    // newer names did not push this lock out of the table.
    for (let guess = 0; guess < NAME_FAILURE_LIMIT; guess += 1) await signInFrom('127.0.8.1', 'manager', 'wrong');
    failFreshNames(guarded.context.accounts, '10.8');
    for (const [address, username] of [
      ['127.0.8.2', 'agent2'],
      ['127.0.8.3', 'admin'],
    ]) {
      const taken = await signInFrom(address, username, 'demo-password');
      expect([username, taken.status, await snapshotStatus(taken.cookie)]).toEqual([username, 200, 200]);
    }
    expect(await signInFrom('127.0.8.4', 'manager', 'demo-password')).toMatchObject(throttled);
  });

  test('a flood of new names keeps a locked name locked; a full part of addresses waits for room; known places are still taken', async () => {
    const usual = guarded.context.accounts;
    // A second set of accounts built with a small bound, so that a few sign-ins fill its tables.
    // It starts without accounts or sessions, so the demo staff are added again before it takes
    // over.
    const small = createAccounts(guarded.context.now, 4);
    await Promise.all(DEMO_STAFF.map((account) => small.add(account, 'demo-password')));
    guarded.context.accounts = small;
    try {
      expect((await signInFrom('127.0.6.1', 'manager', 'demo-password')).status).toBe(200);
      // This cookie is kept for the end of the test, where `agent` comes from an address not used
      // before and the cookie is what marks the sign-in as known.
      const { cookie } = await signInFrom('127.0.6.2', 'agent', 'demo-password');
      for (let guess = 0; guess < NAME_FAILURE_LIMIT; guess += 1) await signInFrom('127.0.6.3', 'agent2', 'wrong');
      for (let name = 0; name < 12; name += 1)
        expect((await signInFrom(`127.0.7.${name % 3}`, `flood-${name}`, 'x')).status).toBe(401);
      expect(await signInFrom('127.0.7.3', 'flood-12', 'x')).toMatchObject(throttled);
      expect(await signInFrom('127.0.6.3', 'agent2', 'demo-password')).toMatchObject(throttled);
      // Two ways of being known: `manager` by the address of an earlier sign-in, without a cookie,
      // and `agent` by an earlier session cookie from a new address. Both get in while the tables
      // are full.
      for (const [address, username, withCookie] of [
        ['127.0.6.1', 'manager', ''],
        ['127.0.7.9', 'agent', cookie],
      ]) {
        const taken = await signInFrom(address, username, 'demo-password', withCookie);
        expect([username, taken.status, await snapshotStatus(taken.cookie)]).toEqual([username, 200, 200]);
      }
    } finally {
      // The sessions made above belong to `small`, so their snapshots are read inside the `try`.
      // Afterwards the service goes back to the accounts it started with.
      guarded.context.accounts = usual;
    }
  });
});

describe('the audit journal under a flood of refused sign-ins', () => {
  const journal = async (action: string) =>
    (
      await fetch(`${service.url}/api/admin/audit?from=0&action=${action}`, { headers: { cookie: cookies.admin } })
    ).json();

  // Runs on the shared service, so it sends from an address of its own; the lock it causes does
  // not fall on the address the other tests use. The longer time limit at the end is for the
  // number of requests.
  test('20,200 refused sign-ins under fresh names from one address leave the saved orders; the throttled ones fold into one entry', async () => {
    for (let saved = 0; saved < 5; saved += 1)
      expect((await send('/api/orders', JSON.stringify(order(id())))).status).toBe(200);
    // Taken before the flood and compared whole afterwards. If each refused sign-in wrote an
    // entry, 20,200 of them could push these orders out of a journal of limited length.
    const saved = await journal('order.saved');
    expect(saved.events.length).toBeGreaterThanOrEqual(5);
    const address = '127.0.9.1';
    // Eight connections are kept open and reused, one for each sender below. Opening a new one for
    // every request would use up local ports and time.
    const agent = new Agent({ keepAlive: true, maxSockets: 8, localAddress: address });
    const signIn = (username: string) =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({ username, password: 'x' });
        httpRequest(
          {
            host: '127.0.0.1',
            port: service.port,
            path: '/api/login',
            method: 'POST',
            agent,
            headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
          },
          (reply) => reply.resume().on('end', () => resolve(reply.statusCode!)),
        )
          .on('error', reject)
          .end(body);
      });
    const statuses: Record<number, number> = {};
    let next = 0;
    const sender = async () => {
      // The eight senders share `next`. Taking a number and raising it happens with no `await` in
      // between, so no two senders get the same name, and each picks its next one as soon as its
      // own answer is in.
      for (let name = next++; name < 20_200; name = next++) {
        const status = await signIn(`flood-${name}`);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    };
    try {
      await Promise.all(Array.from({ length: 8 }, sender));
    } finally {
      // Closes the kept-alive sockets, which would otherwise stay open after the test and could
      // hold up the closing of the service.
      agent.destroy();
    }
    // Exact counts, even with eight requests under way at once: with a limit of 100, that is 100
    // answers of 401 and 20,100 of 429. One more 401 would mean that parallel attempts slipped
    // past the counter.
    expect(statuses).toEqual({ 401: ADDRESS_FAILURE_LIMIT, 429: 20_200 - ADDRESS_FAILURE_LIMIT });
    expect(await journal('order.saved')).toEqual(saved);
    // Filtered by address because other tests on this service cause `login.locked` entries too.
    // What remains must be a single entry whose `count` covers the 20,100 throttled attempts.
    const folded = (await journal('login.locked')).events.filter((event: Row) => event.ip === address);
    expect(folded).toEqual([
      expect.objectContaining({
        result: 'locked',
        details: expect.objectContaining({ count: 20_200 - ADDRESS_FAILURE_LIMIT, manyNames: true }),
      }),
    ]);
    await expectSnapshotsServed();
  }, 120_000);
});
