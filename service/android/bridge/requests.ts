// The page's requests through the native part: the request channel, which opens and closes the gate
// with the sign-in and sign-out, and the serving of the page's own GET and HEAD requests.
import { setSession } from './gate';
import type { BridgeState, Options } from './state';

function signedIn(s: BridgeState, text: string, body: unknown): void {
  const signed = JSON.parse(text) as { user?: { id?: string }; offlineUntil?: string };
  const asked = JSON.parse(typeof body === 'string' ? body : '{}') as { username?: unknown };
  s.device.open = true;
  setSession(s, {
    state: 'open',
    userId: signed.user?.id,
    username: String(asked.username ?? '')
      .trim()
      .toLowerCase(),
    offlineUntil: signed.offlineUntil,
    pinEnabled: s.gate.session.pinEnabled,
  });
}

/** `request` of `BrenaApi`: the request sent to the service, its reply as the channel gives it. */
export async function request(s: BridgeState, { method, path, headers, body }: Options) {
  const response = await s.pageFetch(String(path), {
    method: String(method),
    headers: headers as Record<string, string>,
    body: typeof body === 'string' ? body : null,
    credentials: 'same-origin',
  });
  const text = await response.text();
  const reply: Record<string, unknown> = {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body: text,
  };
  if (path === '/api/login' && response.status === 200) {
    reply.device = { open: true };
    signedIn(s, text, body);
  }
  if (path === '/api/logout') setSession(s, { state: 'login', pinEnabled: s.gate.session.pinEnabled });
  return reply;
}

// The native part serves the page's GET and HEAD requests to the service; a 304 reaches the page as a marked 200.
export function serveNotModified({ window, pageFetch }: BridgeState): void {
  window.fetch = async (input, init) => {
    const response = await pageFetch(input, init);
    if (response.status !== 304) return response;
    const headers = new Headers(response.headers);
    headers.set('x-brena-not-modified', '1');
    return new Response(null, { status: 200, headers });
  };
}
