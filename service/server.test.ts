/*
 * Starts the service once and talks to it over HTTP, checking sign-in, sessions, the snapshot,
 * static files and refusals from the client's side. Where a state cannot be reached by requests
 * alone, a test sets it through `service.context`, or calls `service.fault` to spoil chosen
 * replies. Accounts and settings are shared by all tests in the run, so what one test changes is
 * there for the next. Cookies are passed by hand, since `fetch` here keeps none between calls.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startService, type RunningService } from './server';

let service: RunningService;
beforeAll(async () => {
  service = await startService({ demoPassword: 'right-password', dist: 'public' });
});
afterAll(() => service.close());

const call = (path: string, init: RequestInit = {}) => fetch(service.url + path, init);
/**
 * A string is sent as it stands, which lets a test post broken JSON; any other value is
 * serialised.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * The cookie is cut down to its `name=value` part, as a request sends it back, and is empty when
 * none was set. The reply's body is left unread, because it can be read only once and callers want
 * it.
 */
async function signIn(username = 'agent', password = 'right-password') {
  const reply = await post('/api/login', { username, password });
  return { reply, cookie: reply.headers.get('set-cookie')?.split(';')[0] ?? '' };
}

describe('sign-in and session', () => {
  test('the right password opens a session in an HttpOnly, SameSite=Strict cookie', async () => {
    // The capital letter is deliberate: the login `agent` is found whatever its case.
    const { reply, cookie } = await signIn('Agent');
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body.user).toEqual({ id: 'u-agent', name: 'Олена Коваль', role: 'agent', admin: false });
    // the eight hours without a network that the sign-in screen promises
    expect(Date.parse(body.offlineUntil) - Date.now()).toBeGreaterThan(8 * 3_600_000 - 60_000);
    // The end of the lease was fixed before this line runs, so the time left cannot exceed eight
    // hours. The lower bound gives away one minute for the time the sign-in itself takes.
    expect(Date.parse(body.offlineUntil) - Date.now()).toBeLessThanOrEqual(8 * 3_600_000);
    expect(reply.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
    const me = await call('/api/me', { headers: { cookie } });
    expect((await me.json()).user.id).toBe('u-agent');
  });

  // A wrong password and an unknown user share one status and code, so the reply does not tell
  // which of the two was wrong. A missing field or a body of the wrong shape is a 400 instead.
  test.each([
    ['a wrong password', { username: 'agent', password: 'wrong' }, 401, 'invalid_credentials'],
    ['an unknown user', { username: 'nobody', password: 'right-password' }, 401, 'invalid_credentials'],
    ['a missing password', { username: 'agent' }, 400, 'invalid_login'],
    ['a non-object body', [1, 2], 400, 'invalid_body'],
  ])('%s is refused', async (_case, body, status, code) => {
    const reply = await post('/api/login', body);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('set-cookie')).toBeNull();
    expect((await reply.json()).error).toBe(code);
  });

  test('without a session the user endpoints answer 401; after logout too', async () => {
    expect((await call('/api/me')).status).toBe(401);
    const { cookie } = await signIn();
    await post('/api/logout', {}, { cookie });
    // The old cookie is sent again on purpose: the session has to be over in the service, not
    // merely forgotten by the client.
    const after = await call('/api/me', { headers: { cookie } });
    expect(after.status).toBe(401);
    expect(await after.json()).toMatchObject({ error: 'authentication_required', message: expect.any(String) });
  });
});

describe('what a test may ask of the sign-in', () => {
  // A function, because the service does not exist yet when this group is collected.
  const account = (username: string) => service.context.accounts.byUsername(username)!;

  test('a throttled account is refused with Retry-After whatever the password, until the throttle is lifted', async () => {
    service.context.accounts.setThrottled(account('agent2').id, true);
    // The right password comes first: while the throttle holds, even that must not open a session.
    for (const password of ['right-password', 'wrong']) {
      const { reply } = await signIn('agent2', password);
      expect([reply.status, reply.headers.get('retry-after'), (await reply.json()).error]).toEqual([
        429,
        '900',
        'login_throttled',
      ]);
    }
    // Accounts outlive the test, so the throttle is lifted here, and the sign-in after it shows
    // that nothing of it remains.
    service.context.accounts.setThrottled(account('agent2').id, false);
    expect((await signIn('agent2')).reply.status).toBe(200);
  });

  test('a temporary password asks for an own one, which then signs in; the temporary one no longer does', async () => {
    const { id } = account('manager');
    const temporary = 'temporary-pass-1';
    await service.context.accounts.setTemporaryPassword(id, temporary);
    // The right temporary password still opens no session: the reply is a 403 and sets no cookie.
    const refused = await signIn('manager', temporary);
    expect([refused.reply.status, (await refused.reply.json()).error, refused.cookie]).toEqual([
      403,
      'password_change_required',
      '',
    ]);
    const change = (newPassword: unknown, password = temporary) =>
      post('/api/login/new-password', { username: 'manager', password, newPassword });
    // None of these refusals may use up the temporary password, since the accepted change after
    // them still relies on it. ` MANAGER     ` is 13 characters long, yet is refused as the login:
    // padding and case do not make it a different word.
    for (const [newPassword, password, code] of [
      ['too-short', temporary, 'weak_password'],
      [' MANAGER     ', temporary, 'password_is_login'],
      [temporary, temporary, 'same_password'],
      ['own-password-of-mine', 'wrong', 'invalid_credentials'],
    ])
      expect((await (await change(newPassword, password)).json()).error).toBe(code);
    expect((await change('own-password-of-mine')).status).toBe(200);
    expect((await signIn('manager', temporary)).reply.status).toBe(401);
    expect((await signIn('manager', 'own-password-of-mine')).reply.status).toBe(200);
    // Once the password is the user's own, this route no longer changes it, even when the current
    // one is given correctly.
    expect((await (await change('another-password-1', 'own-password-of-mine')).json()).error).toBe(
      'password_change_not_required',
    );
    // Puts back the password that `signIn` uses by default.
    await service.context.accounts.setPassword(id, 'right-password');
  });

  test('the lease is the setting at sign-in; GET /api/me may bring it forward, never back', async () => {
    const { settings } = service.context;
    settings.leaseMs = 60_000;
    const { reply, cookie } = await signIn();
    const granted = Date.parse((await reply.json()).offlineUntil);
    expect(granted - Date.now()).toBeLessThanOrEqual(60_000);
    const lease = async () => Date.parse((await (await call('/api/me', { headers: { cookie } })).json()).offlineUntil);
    settings.meLeaseMs = 3_600_000;
    // An hour from now is later than the minute granted at sign-in, so the earlier moment stays.
    expect(await lease()).toBe(granted);
    // Five seconds from now is earlier than what was granted, so this time the end moves forward.
    settings.meLeaseMs = 5_000;
    const shortened = await lease();
    expect(shortened).toBeLessThan(granted);
    settings.meLeaseMs = 3_600_000;
    // The shortened end is remembered with the session: going back to an hour does not return the
    // time taken away.
    expect(await lease()).toBe(shortened);
    Object.assign(settings, { leaseMs: 12 * 3_600_000, meLeaseMs: null });
  });
});

describe('snapshot', () => {
  test('a matching If-None-Match gets 304, another tag the whole snapshot', async () => {
    const { cookie } = await signIn();
    const first = await call('/api/bootstrap', { headers: { cookie } });
    const tag = first.headers.get('etag')!;
    const snapshot = await first.json();
    expect(snapshot.user.id).toBe('u-agent');
    expect(snapshot.customers.every((customer: { agentId: string }) => customer.agentId === 'u-agent')).toBe(true);
    // The tag comes from the first reply, and nothing has changed in between, so the snapshot need
    // not be sent again.
    const again = await call('/api/bootstrap', { headers: { cookie, 'If-None-Match': tag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(tag);
    expect((await call('/api/bootstrap', { headers: { cookie, 'If-None-Match': '"other"' } })).status).toBe(200);
  });
});

describe('bad input', () => {
  test('malformed JSON is a 400', async () => {
    const reply = await post('/api/login', '{"username": ');
    expect(reply.status).toBe(400);
    expect((await reply.json()).error).toBe('invalid_json');
  });

  test('a body over the limit is a 413, also without a declared length', async () => {
    // The password alone is 1 MiB, so the JSON around it takes the body past that size.
    const big = JSON.stringify({ username: 'agent', password: 'x'.repeat(1024 * 1024) });
    expect((await post('/api/login', big)).status).toBe(413);
    // `fetch` declares the length of a string body, so the plain HTTP client is used to send
    // chunks without one. Twenty chunks of 64 KiB make 1.25 MiB, and the service has to count them
    // as they arrive.
    const chunked = await new Promise<number>((resolve, reject) => {
      const request = httpRequest(
        `${service.url}/api/login`,
        { method: 'POST', headers: { 'Transfer-Encoding': 'chunked' } },
        (reply) => {
          // The body of the reply is drained unread, since only the status matters. A connection
          // error after this point changes nothing, as the promise is already settled.
          reply.resume();
          resolve(reply.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      for (let index = 0; index < 20; index += 1) request.write('x'.repeat(64 * 1024));
      request.end();
    });
    expect(chunked).toBe(413);
  });

  test.each([
    ['an unknown path', 'GET', '/api/nothing-here', 404, 'not_found'],
    ['a wrong method', 'DELETE', '/api/config', 405, 'method_not_allowed'],
  ])('%s answers with a JSON error', async (_case, method, path, status, code) => {
    const reply = await call(path, { method });
    expect(reply.status).toBe(status);
    expect((await reply.json()).error).toBe(code);
  });

  test('a path outside the package is not served', async () => {
    // `..%2f` is not a path step to `fetch`, so it reaches the service still encoded. `/%2e%2e/`
    // is resolved by `fetch` itself, and the service is asked for `/package.json`.
    expect((await call('/..%2fpackage.json')).status).toBe(404);
    expect((await call('/%2e%2e/package.json')).status).toBe(404);
    // The path is compared along with the status, so a failure shows which one was answered
    // differently.
    for (const undecodable of ['/index.html%00', '/index%zz.html', '/%2e%2e%2f%2e%2e%2fpackage.json'])
      expect([undecodable, (await call(undecodable)).status]).toEqual([undecodable, 404]);
    // An encoded dot inside a name is ordinary and decodes to `index.html`, so not every escaped
    // path may be refused.
    expect((await call('/index%2ehtml')).status).toBe(200);
    expect((await call('/index.html')).headers.get('cache-control')).toBe('no-cache');
  });
});

describe('faults on request', () => {
  test.each([
    ['a status with Retry-After', { status: 503, retryAfter: 7 }, 503, '7'],
    ['an HTML body', { status: 502, rawBody: '<html>Bad gateway</html>' }, 502, null],
  ])('%s', async (_case, rule, status, retryAfter) => {
    // `times: 1` limits the fault to one request, and `remove` lifts it before any expectation can
    // fail.
    const remove = service.fault({ path: '/api/config', times: 1, ...rule });
    const reply = await call('/api/config');
    remove();
    expect(reply.status).toBe(status);
    // Without `retryAfter` in the rule the header must be absent, which `get` reports as null.
    expect(reply.headers.get('retry-after')).toBe(retryAfter);
    expect((await call('/api/config')).status).toBe(200);
  });

  test('a reply dropped after the request was applied still applies it', async () => {
    service.fault({ path: '/api/login', afterApply: true, drop: true, times: 1 });
    // The dropped connection makes `fetch` reject, so the client gets no status at all. The fault
    // is then spent, and the next sign-in is answered normally.
    await expect(signIn()).rejects.toThrow();
    expect((await signIn()).reply.status).toBe(200);
  });

  test('a hanging reply outlasts a client time-out', async () => {
    service.fault({ path: '/api/config', hang: true, times: 1 });
    // The service never answers this request, so only the client's own limit of 200 ms ends the
    // wait.
    await expect(call('/api/config', { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });
});
