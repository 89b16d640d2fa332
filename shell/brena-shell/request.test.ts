/*
 * Checks how the wrapper around fetch routes a page's calls and what it makes of the replies.
 * Calls under /api/ on the page's own origin that carry a body go to a native request channel,
 * while the rest fall through to the page's own fetch. Each test builds a fresh wrapper over
 * mocks, makes a call, then looks at which mock was reached and at the response, error or events
 * that came out. The later tests cover the device notice of a sign-in, aborts before and during a
 * call, and a native failure.
 */
import { describe, expect, test, vi } from 'vitest';
import { createRequestWrapper } from './request';

const ORIGIN = 'https://app.brena.test';

/**
 * Builds the wrapper over mocks and returns them with it. A test passes its own reply to set the
 * status, add a device notice, delay the answer or throw; the default is a 200 with a small JSON
 * body.
 */
function wrapper(
  reply: () => Promise<unknown> = async () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: '{"ok":true}',
  }),
) {
  const nativeFetch = vi.fn(async () => new Response('page'));
  const request = vi.fn(reply);
  const events: Event[] = [];
  const signedIn = vi.fn();
  const fetch = createRequestWrapper({
    nativeFetch,
    api: { request },
    location: { href: `${ORIGIN}/#today`, origin: ORIGIN },
    dispatch: (event) => events.push(event),
    signedIn,
  });
  return { fetch, nativeFetch, request, events, signedIn };
}

describe('the request wrapper', () => {
  test('a service request with a body goes through the request channel, its headers in lower case and its body as text', async () => {
    const { fetch, request, nativeFetch } = wrapper();
    // The method is given in lower case and the header names in mixed case, so the expectation
    // below proves both are normalised, while the query string stays in the path.
    const response = await fetch('/api/orders?x=1', {
      method: 'post',
      headers: { 'Content-Type': 'application/json', 'X-Op': '7' },
      body: '{"a":1}',
    });
    expect(request).toHaveBeenCalledWith({
      method: 'POST',
      path: '/api/orders?x=1',
      headers: { 'content-type': 'application/json', 'x-op': '7' },
      body: '{"a":1}',
    });
    expect(nativeFetch).not.toHaveBeenCalled();
    expect([response.status, await response.json()]).toEqual([200, { ok: true }]);
  });

  // Each row breaks one condition for the native channel: the first two the method, the third the
  // origin, the last the path.
  test.each([
    ['a GET of the service', '/api/orders', 'GET'],
    ['a HEAD of the service', '/api/me', 'HEAD'],
    ['a POST to another origin', 'https://elsewhere.test/api/orders', 'POST'],
    ['a POST outside /api/', '/upload', 'POST'],
  ])("%s goes to the page's own request function unchanged", async (_name, address, method) => {
    const { fetch, nativeFetch, request } = wrapper();
    const init = { method };
    await fetch(address, init);
    expect(nativeFetch).toHaveBeenCalledWith(address, init);
    expect(request).not.toHaveBeenCalled();
  });

  test('a request object gives its method, headers and body', async () => {
    const { fetch, request } = wrapper();
    await fetch(new Request(`${ORIGIN}/api/feedback`, { method: 'PATCH', headers: { 'X-A': 'b' }, body: 'text' }));
    // The content-type was not set by the caller: the Request constructor adds it for a string
    // body.
    expect(request).toHaveBeenCalledWith({
      method: 'PATCH',
      path: '/api/feedback',
      headers: { 'content-type': 'text/plain;charset=UTF-8', 'x-a': 'b' },
      body: 'text',
    });
  });

  // The Response constructor throws when one of these statuses comes with a body, even an empty
  // one, so the reply's text has to be dropped before the response is built.
  test.each([204, 205, 304])('a reply with status %i has no body', async (status) => {
    const { fetch } = wrapper(async () => ({ status, headers: {}, body: 'ignored' }));
    const response = await fetch('/api/orders', { method: 'POST', body: '{}' });
    expect([response.status, response.body]).toEqual([status, null]);
  });

  test('a sign-in with a device notice tells the page and the status line before the response is handed over', async () => {
    const { fetch, events, signedIn } = wrapper(async () => ({
      status: 200,
      headers: {},
      body: '{}',
      device: { open: false, code: 'db_locked' },
    }));
    await fetch('/api/login', { method: 'POST', body: '{}' });
    // The event's detail carries the reply's device object, here one that says the store did not
    // open and why.
    expect(events.map((event) => [event.type, (event as CustomEvent).detail])).toEqual([
      ['brena:device', { open: false, code: 'db_locked' }],
    ]);
    expect(signedIn).toHaveBeenCalledOnce();
  });

  test('a signal aborted before the call fails at once with an abort error and makes no native call', async () => {
    const { fetch, request } = wrapper();
    const controller = new AbortController();
    controller.abort();
    await expect(fetch('/api/orders', { method: 'POST', body: '{}', signal: controller.signal })).rejects.toMatchObject(
      { name: 'AbortError' },
    );
    expect(request).not.toHaveBeenCalled();
  });

  test("an abort during the call wins the race; the late reply's device notice is dropped", async () => {
    let answer!: (reply: unknown) => void;
    const { fetch, events } = wrapper(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const controller = new AbortController();
    const sent = fetch('/api/login', { method: 'POST', body: '{}', signal: controller.signal });
    // The answer function exists only once the mock has been called. Aborting sooner could repeat
    // the previous test, where the call never starts.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    // The native call still completes after the abort; its notice must not reach a page that was
    // already told the call failed.
    answer({ status: 200, headers: {}, body: '{}', device: { open: true } });
    await Promise.resolve();
    expect(events).toEqual([]);
  });

  test('a failed native call is a broken connection to the workspace', async () => {
    const { fetch } = wrapper(async () => {
      throw Object.assign(new Error('socket'), { code: 'io' });
    });
    // The page gets the kind of error fetch itself gives for a network failure, so the native
    // message "socket" does not reach it.
    await expect(fetch('/api/orders', { method: 'POST', body: '{}' })).rejects.toEqual(
      new TypeError('Failed to fetch'),
    );
  });
});
