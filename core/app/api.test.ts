/*
 * Runs the request wrapper against a real local service and checks the addresses, headers, time
 * limits and failure records it produces. The service and its login cookie are set up once, and
 * most cases shape its next replies with a fault rule for one path. Attachment sizes that a real
 * server would not announce come from hand-made replies instead. Each test builds its own core and
 * wrapper, while faults, the online-only switch, the shell global and spies are shared, so they
 * are reset after each test. The cases about a changed workspace start a delayed request and alter
 * the core before the reply arrives.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startService, type RunningService } from '../../service/server';
import { setOnlineOnly } from '../ui';
import { createApi, TIMEOUTS, type Timeouts } from './api';
import type { ServiceError } from './errors';
import { createCore, createUi, type AppCore, type Session, type WorkspaceState } from './state';

/**
 * Short enough for the hanging and stalled cases to end quickly, yet above the 50 ms by which
 * other cases delay a reply.
 */
const FAST: Timeouts = { requestMs: 300, snapshotMs: 300, shellSnapshotMs: 300, attachmentMs: 300 };
/**
 * A fixed clock on a whole second: an HTTP date has no milliseconds, so a deadline sent as a date
 * can still equal NOW plus an exact number.
 */
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
const ATTACHMENT = `/api/support/support-${'a'.repeat(64)}/attachments/0123abcd-0123-4abc-8def-0123456789ab`;

let service: RunningService;
let cookie = '';

beforeAll(async () => {
  service = await startService({ demoPassword: 'demo-password', sizes: { customers: 4, products: 10 } });
  const login = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'agent', password: 'demo-password' }),
  });
  expect(login.status).toBe(200);
  // Keeps the name and value before the first semicolon; the attributes after it don't belong in a
  // Cookie request header.
  cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
});
afterAll(() => service.close());
// These settings outlive a test, and a fault without a count could still answer for the same path
// in the next one.
afterEach(() => {
  service.context.faults.clear();
  setOnlineOnly(false);
  delete (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__;
  vi.restoreAllMocks();
});

/**
 * Puts a session and a state into the core without signing in through it. The wrapper compares
 * sessions by reference, and it accepts a not-modified snapshot only while a state is present.
 */
const openWorkspace = (core: AppCore) => {
  core.session = { username: 'agent1' } as Session;
  core.state = {
    version: 1,
    user: { id: 'u1', name: 'Агент', role: 'agent', admin: false },
    offlineUntil: new Date(NOW + 3_600_000).toISOString(),
    customerId: '',
    drafts: {},
    orders: [],
  } as WorkspaceState;
};

/** The wrapper over the running stand-in, with every request it sends recorded. */
function wrapper({ timeouts = FAST, fetcher }: { timeouts?: Timeouts; fetcher?: typeof fetch } = {}) {
  const core = createCore(createUi('today', true));
  openWorkspace(core);
  const sent: Array<{ address: string; init: RequestInit }> = [];
  const ensureLease = vi.fn();
  // Turns the relative address into one of the service and adds the cookie by hand, since fetch
  // outside a browser keeps no cookies.
  const onStand = (address: string, init: RequestInit = {}) =>
    fetch(`${service.url}${address}`, { ...init, headers: { ...(init.headers as Record<string, string>), cookie } });
  const made = createApi(core, {
    fetch: ((address: string, init: RequestInit) => {
      // Recorded before the cookie is added, so the header assertions see only what the wrapper
      // set, and a request that later fails still counts.
      sent.push({ address, init });
      return (fetcher ?? onStand)(address, init);
    }) as typeof fetch,
    // With the clock fixed, a Retry-After of 30 seconds must give exactly NOW + 30,000.
    now: () => NOW,
    timeouts,
    ensureLease,
  });
  return { core, sent, ensureLease, ...made };
}

/**
 * Turns the expected rejection into a value, so that a test can check several fields of one error.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => {
      // Thrown in the first handler of the same then call, so the second handler can't take it for
      // the expected failure and the test fails.
      throw new Error('no failure');
    },
    (error: ServiceError) => error,
  );

describe('a refusal or a lost answer becomes one failure record', () => {
  const inTwoMinutes = new Date(NOW + 120_000).toUTCString();
  // Each row gives a fault and the fields its error must have. A 429 pauses syncing even with a
  // deadline of 0, while a 503 does so only with a deadline ahead: "120" gives NOW + 120,000 and a
  // pause, a date one hour in the past gives 0 and none. An OK reply that can't be read counts as
  // a lost answer, so it is retryable and carries no status.
  test.each([
    [
      '401',
      { status: 401, body: { error: 'authentication_required', message: 'Потрібно увійти.' } },
      {
        status: 401,
        message: 'Увійдіть у застосунок.',
        data: { error: 'authentication_required', message: 'Потрібно увійти.' },
      },
    ],
    ['408', { status: 408 }, { status: 408, message: 'Тестова відповідь 408', data: { error: 'test_fault' } }],
    ['429 without Retry-After', { status: 429 }, { status: 429, retryAfterAt: 0, syncPause: true }],
    [
      '429 with Retry-After in seconds',
      { status: 429, retryAfter: 30 },
      { status: 429, retryAfterAt: NOW + 30_000, syncPause: true },
    ],
    ['503 without Retry-After', { status: 503 }, { status: 503, retryAfterAt: 0, syncPause: false }],
    [
      '503 with Retry-After in seconds',
      { status: 503, retryAfter: '120' },
      { status: 503, retryAfterAt: NOW + 120_000, syncPause: true },
    ],
    [
      '503 with Retry-After as an HTTP date',
      { status: 503, retryAfter: inTwoMinutes },
      { status: 503, retryAfterAt: NOW + 120_000, syncPause: true },
    ],
    [
      '503 with a Retry-After date in the past',
      { status: 503, retryAfter: 'Wed, 15 Jan 2025 11:00:00 GMT' },
      { status: 503, retryAfterAt: 0, syncPause: false },
    ],
    [
      '502 with an HTML body',
      { status: 502, rawBody: '<html><body>Bad gateway</body></html>' },
      { status: 502, message: 'Помилка сервісу (502)', data: { message: 'Помилка сервісу (502)' } },
    ],
    [
      'a known code with a text of the service',
      { status: 422, body: { error: 'invalid_lines', message: 'lines: 0' } },
      { status: 422, message: 'Замовлення має містити від 1 до 6000 рядків.' },
    ],
    [
      'an OK reply that is not JSON',
      { status: 200, rawBody: '<html>Вхід до мережі</html>' },
      {
        retryable: true,
        message: 'Не вдалося прочитати відповідь сервісу. Стан збережених записів потребує уточнення.',
      },
    ],
    [
      'an OK reply with an empty body',
      { status: 200 },
      {
        retryable: true,
        message: 'Не вдалося прочитати відповідь сервісу. Стан збережених записів потребує уточнення.',
      },
    ],
    [
      'an OK reply whose body never ends',
      { stall: true, body: { ok: true, padding: 'x'.repeat(64) } },
      {
        retryable: true,
        message: 'Не вдалося прочитати відповідь сервісу. Стан збережених записів потребує уточнення.',
      },
    ],
    [
      'a hang past the time-out',
      { hang: true },
      { retryable: true, message: 'Сервіс не відповів вчасно. Збережені замовлення залишаються на пристрої.' },
    ],
    [
      'a dropped connection',
      { drop: true },
      { retryable: true, message: 'Не вдалося зв’язатися із сервісом. Збережені замовлення залишаються на пристрої.' },
    ],
  ])('%s', async (_case, rule, expected) => {
    service.fault({ path: '/api/me', ...rule });
    const { api } = wrapper();
    const error = await failureOf(api('/api/me'));
    expect(error).toMatchObject(expected);
    // toMatchObject ignores additional fields, so a status or retryable mark that the row doesn't
    // mention has to be ruled out separately.
    if (!('status' in expected)) expect(error.status).toBeUndefined();
    if (!('retryable' in expected)) expect(error.retryable).toBeUndefined();
  });

  test('an answer is the parsed body, and a body goes out as JSON', async () => {
    const { api, sent } = wrapper();
    expect(await api('/api/me')).toMatchObject({
      user: { name: expect.any(String) },
      offlineUntil: expect.any(String),
    });
    // The order is incomplete and its refusal is expected; only the request that went out matters
    // here.
    await failureOf(api('/api/orders', 'POST', { id: 'o1' }));
    expect(
      sent.map(({ address, init }) => [address, init.method, init.headers, init.body, init.credentials, init.cache]),
    ).toEqual([
      ['/api/me', 'GET', {}, undefined, 'same-origin', 'no-store'],
      ['/api/orders', 'POST', { 'Content-Type': 'application/json' }, '{"id":"o1"}', 'same-origin', 'no-store'],
    ]);
  });
});

describe('the snapshot', () => {
  test.each([
    [
      'the Android app',
      () => {
        // An empty object is enough to mark the page as running in the app; the cleanup after each
        // test deletes it again.
        (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__ = {};
      },
      '/api/bootstrap?with=price-types',
      180_000,
    ],
    ['the online web', () => setOnlineOnly(true), '/api/bootstrap?online=1', 60_000],
    ['the web that keeps its data', () => {}, '/api/bootstrap', 60_000],
  ])(
    'inside %s is asked at its own address and waited for by its own time-out',
    async (_mode, setMode, address, ms) => {
      setMode();
      // The spy still sets real timers and only records their delays.
      const timers = vi.spyOn(globalThis, 'setTimeout');
      // Uses the real limits, because in the short set they are all 300 ms and could not be told
      // apart.
      const { api, sent } = wrapper({ timeouts: TIMEOUTS });
      await api('/api/bootstrap');
      // A path other than the snapshot's must keep its own query and get the general limit of 20
      // seconds, whatever the mode.
      await api('/api/me?x=1');
      expect(sent.map((request) => request.address)).toEqual([address, '/api/me?x=1']);
      // Other code may set timers during the requests, so only delays equal to one of the three
      // real limits are kept. In the Android row this leaves 180,000 and then 20,000.
      const ours = timers.mock.calls
        .map((call) => call[1])
        .filter((delay) => [20_000, 60_000, 180_000].includes(Number(delay)));
      expect(ours).toEqual([ms, 20_000]);
    },
  );

  test('a known tag is sent as If-None-Match and a 304 gives null; a request with a body never sends it', async () => {
    const { api, core, sent, bootstrapTags } = wrapper();
    const snapshot = (await api('/api/bootstrap')) as object;
    // Tags are looked up by the very object the call returned, so a copy of the snapshot would
    // find none.
    const tag = bootstrapTags.get(snapshot);
    expect(tag).toMatch(/^".+"$/);
    // The wrapper reads the tag from the core but doesn't store it there itself; the caller does
    // that, and here the test plays the caller.
    core.bootstrapETag = tag!;
    expect(await api('/api/bootstrap')).toBeNull();
    // A body selects the Content-Type branch, which excludes the tag header even though the core
    // still holds a tag.
    await failureOf(api('/api/bootstrap', 'POST', {}));
    expect(sent.map((request) => request.init.headers)).toEqual([
      {},
      { 'If-None-Match': tag },
      { 'Content-Type': 'application/json' },
    ]);

    // With no state there is nothing for "not modified" to refer to, so the same 304 must fail
    // instead of giving null. The session stays as it was, so the failure isn't a cancellation.
    core.state = null;
    expect(await failureOf(api('/api/bootstrap'))).toMatchObject({
      message: 'Немає збереженого знімка для умовного обміну',
    });
  });

  test('the Android channel’s not-modified header gives null for the snapshot and fails for any other path', async () => {
    // The status is 200 on purpose: the header alone must make the wrapper skip the body and treat
    // the reply like a 304.
    const rule = { status: 200, headers: { 'x-brena-not-modified': '1' } };
    service.fault({ path: '/api/bootstrap', ...rule });
    service.fault({ path: '/api/me', ...rule });
    const { api } = wrapper();
    expect(await api('/api/bootstrap')).toBeNull();
    const error = await failureOf(api('/api/me'));
    expect(error).toMatchObject({ message: 'Немає збереженого знімка для умовного обміну' });
    expect(error.status).toBeUndefined();
  });

  test('a snapshot reply that is not a record is unreadable, not "not modified"', async () => {
    // The body is valid JSON that parses to null. Passed on as it is, it would look to the caller
    // exactly like an unchanged snapshot.
    service.fault({ path: '/api/bootstrap', status: 200, rawBody: 'null', contentType: 'application/json' });
    const { api } = wrapper();
    expect(await failureOf(api('/api/bootstrap'))).toMatchObject({ retryable: true });
  });

  test('a snapshot that asks for colleagues is merged before its tag is noted', async () => {
    service.fault({
      path: '/api/bootstrap',
      status: 200,
      body: { colleagueSearch: true, customers: [] },
      headers: { ETag: '"t1"' },
    });
    // Builds the wrapper directly, because the helper above has no way to pass withColleagues.
    const core = createCore(createUi('today', true));
    openWorkspace(core);
    const merged = { colleagueSearch: true, customers: [{ id: 'c9' }] };
    const withColleagues = vi.fn(() => merged);
    const { api, bootstrapTags } = createApi(core, {
      fetch: ((address: string, init: RequestInit) => fetch(`${service.url}${address}`, init)) as typeof fetch,
      timeouts: FAST,
      ensureLease: () => {},
      withColleagues,
    });
    // Checks identity, not equal content, since the tag below is found only through this object.
    expect(await api('/api/bootstrap')).toBe(merged);
    // The merge receives the generation and session under which the call began; 0 is the
    // generation of a fresh core.
    expect(withColleagues).toHaveBeenCalledWith({ colleagueSearch: true, customers: [] }, 0, core.session);
    // The tag belongs to the merged record because that is the one the caller holds; noted for the
    // raw reply, it could not be found again.
    expect(bootstrapTags.get(merged)).toBe('"t1"');
  });
});

describe('a reply after the workspace changed', () => {
  // The rows change one part of the identity each: the generation counter, the presence of a
  // session, or which session object it is. The generation is compared first and has its own
  // message.
  test.each([
    [
      'another sign-in generation',
      (core: AppCore) => {
        core.authGeneration++;
      },
      'Вхід скасовано.',
    ],
    [
      'a lock',
      (core: AppCore) => {
        core.session = null;
        core.state = null;
      },
      'Робоче місце змінилося.',
    ],
    [
      'another session',
      (core: AppCore) => {
        // A new object is enough to count as another session, as the comparison is by reference.
        core.session = { username: 'agent2' } as Session;
      },
      'Робоче місце змінилося.',
    ],
  ])('after %s fails as cancelled', async (_case, changeWorkspace, message) => {
    // The 503 shows the order of the checks: staleness comes before the status, so the error is a
    // cancellation and not a refusal that pauses syncing.
    service.fault({ path: '/api/me', delayMs: 50, status: 503, retryAfter: 5 });
    const { api, core } = wrapper();
    const call = failureOf(api('/api/me'));
    // The call has already noted its generation and session, because it runs synchronously up to
    // its first await. Changing the core here therefore falls between request and reply.
    changeWorkspace(core);
    expect(await call).toMatchObject({ cancelled: true, message });
  });

  test('a lost answer after another sign-in is cancelled rather than retryable', async () => {
    // No reply arrives at all, so this goes through the catch around the fetch, where the
    // generation is compared before a retryable failure is made.
    service.fault({ path: '/api/me', delayMs: 50, drop: true });
    const { api, core } = wrapper();
    const call = failureOf(api('/api/me'));
    core.authGeneration++;
    const error = await call;
    expect(error).toMatchObject({ cancelled: true, message: 'Вхід скасовано.' });
    expect(error.retryable).toBeUndefined();
  });
});

describe('supportAttachmentBlob', () => {
  // Makes a fetcher with a hand-made Response, whose content-length may be absent or disagree with
  // the body.
  const reply =
    (body: BodyInit | null, headers: Record<string, string>, status = 200) =>
    async () =>
      new Response(body, { status, headers });

  test('brings the file content of exactly the announced size from the stand-in', async () => {
    // The text has four letters but eight bytes in UTF-8, so the announced size and the blob size
    // must both be counted in bytes.
    service.fault({ path: ATTACHMENT, status: 200, rawBody: 'звіт', contentType: 'text/plain' });
    const { supportAttachmentBlob, ensureLease, sent } = wrapper();
    const blob = await supportAttachmentBlob(ATTACHMENT);
    expect(await blob.text()).toBe('звіт');
    expect(ensureLease).toHaveBeenCalledOnce();
    expect(sent[0].init).toMatchObject({ method: 'GET', credentials: 'same-origin', cache: 'no-store' });
  });

  // Each address breaks one part of the fixed form: a visit id under the support path, capital
  // letters in the id, 63 characters instead of 64, an added query, and a climb to another path.
  test.each([
    `/api/support/visit-${'a'.repeat(64)}/attachments/${'0'.repeat(36)}`,
    `/api/visit-reports/visit-${'A'.repeat(64)}/attachments/${'0'.repeat(36)}`,
    `/api/support/support-${'a'.repeat(63)}/attachments/${'0'.repeat(36)}`,
    `/api/support/support-${'a'.repeat(64)}/attachments/${'0'.repeat(36)}?x=1`,
    `/api/support/support-${'a'.repeat(64)}/attachments/../../me`,
  ])('refuses the address %s without a request', async (path) => {
    const { supportAttachmentBlob, sent, ensureLease } = wrapper();
    expect(await failureOf(supportAttachmentBlob(path))).toMatchObject({ message: 'Некоректна адреса вкладення.' });
    // The address is tested first, so a refused one reaches neither the lease check nor the
    // network.
    expect(sent).toEqual([]);
    expect(ensureLease).not.toHaveBeenCalled();
  });

  // A size must be written in digits only and lie between 1 and 2,097,152. "3.0" is refused
  // although it equals the three bytes sent, and 2,097,153 is refused before the body is read. The
  // last two rows announce 3 and deliver 2 and 4 bytes, which only the comparison after the
  // download can notice.
  test.each([
    [
      'without content-length',
      reply(
        new ReadableStream({
          // Three bytes do arrive, so the missing header is the only reason for the failure.
          start(controller) {
            controller.enqueue(new Uint8Array(3));
            controller.close();
          },
        }),
        {},
      ),
      'Вкладення має неприпустимий розмір.',
    ],
    ['announcing 0 bytes', reply('', { 'content-length': '0' }), 'Вкладення має неприпустимий розмір.'],
    [
      'announcing one byte more than 2 MiB',
      reply('x', { 'content-length': String(2 * 1024 * 1024 + 1) }),
      'Вкладення має неприпустимий розмір.',
    ],
    [
      'announcing a size that is not a whole number',
      reply('xyz', { 'content-length': '3.0' }),
      'Вкладення має неприпустимий розмір.',
    ],
    ['one byte short', reply('xy', { 'content-length': '3' }), 'Вкладення завантажилося не повністю.'],
    ['one byte too long', reply('xyzw', { 'content-length': '3' }), 'Вкладення завантажилося не повністю.'],
  ])('a reply %s fails', async (_case, fetcher, message) => {
    const { supportAttachmentBlob } = wrapper({ fetcher: fetcher as unknown as typeof fetch });
    expect(await failureOf(supportAttachmentBlob(ATTACHMENT))).toMatchObject({ message });
  });

  test('a refusal with an unreadable body carries an empty record; a time-out carries neither status nor retryable', async () => {
    // Limited to one use so that the hang set up further down answers the second download. The
    // unreadable body becomes an empty record, whereas a JSON request would put the status message
    // into data.
    service.fault({ path: ATTACHMENT, status: 404, rawBody: '<html>404</html>', times: 1 });
    const { supportAttachmentBlob } = wrapper();
    expect(await failureOf(supportAttachmentBlob(ATTACHMENT))).toMatchObject({
      status: 404,
      data: {},
      message: 'Помилка сервісу (404)',
    });

    service.fault({ path: ATTACHMENT, hang: true });
    const timedOut = await failureOf(supportAttachmentBlob(ATTACHMENT));
    expect(timedOut.message).toBe('Вкладення не завантажилося вчасно. Повторіть спробу.');
    // Unlike a JSON request that timed out, a timed-out download is not marked retryable.
    expect([timedOut.status, timedOut.retryable]).toEqual([undefined, undefined]);
  });

  test('a reply after the lock is cancelled; a passed lease stops the download before the request', async () => {
    service.fault({ path: ATTACHMENT, delayMs: 50, status: 200, rawBody: 'x' });
    const { supportAttachmentBlob, core, sent, ensureLease } = wrapper();
    const call = failureOf(supportAttachmentBlob(ATTACHMENT));
    // An attachment requires the session it began with, so a lock during the download cancels it
    // even though the reply itself is good.
    core.session = null;
    expect(await call).toMatchObject({ cancelled: true, message: 'Робоче місце змінилося.' });

    // The wrapper holds this same mock, so the new behaviour applies to its next call without
    // building another one.
    ensureLease.mockImplementation(() => {
      throw new Error('Строк офлайн-доступу закінчився.');
    });
    expect(await failureOf(supportAttachmentBlob(ATTACHMENT))).toMatchObject({
      message: 'Строк офлайн-доступу закінчився.',
    });
    // The single entry is the first download; the second one stopped at the lease check, before
    // any fetch.
    expect(sent).toHaveLength(1);
  });
});
