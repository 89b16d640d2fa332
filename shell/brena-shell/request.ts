// The page's request function inside the app: service requests with a body travel through the
// native request channel, so the native part can hold and send them; everything else is the page's own.
import type { ApiBridgeReply, Plugin } from './native';

export type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface RequestDeps {
  /** The page's own request function, kept before the wrapper replaces it. */
  nativeFetch: Fetch;
  api: Plugin;
  location: Pick<Location, 'href' | 'origin'>;
  dispatch(event: Event): void;
  /** The snapshot download, when another piece of the shell counts or watches it. */
  snapshot?: Fetch;
  /** A password sign-in was accepted: the device database opens next. */
  signedIn?(): void;
}

const NO_BODY = new Set([204, 205, 304]);

const abortError = () => new DOMException('The operation was aborted.', 'AbortError');
const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

function plainHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const plain: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    plain[name] = value;
  });
  return plain;
}

async function bodyText(init: RequestInit | undefined, request: Request | null): Promise<string | null> {
  const body = init?.body ?? (request?.body ? await request.text() : null);
  if (body === null || body === undefined) return null;
  return typeof body === 'string' ? body : new Response(body).text();
}

/** The reply, unless the signal aborts first; the native call itself goes on and its reply is dropped. */
function raceAbort<T>(call: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return call;
  return new Promise<T>((resolve, reject) => {
    const aborted = () => reject(abortError());
    signal.addEventListener('abort', aborted, { once: true });
    call.then(resolve, reject).finally(() => signal.removeEventListener('abort', aborted));
  });
}

export function createRequestWrapper(deps: RequestDeps): Fetch {
  async function throughChannel(url: URL, method: string, init: RequestInit | undefined, request: Request | null) {
    const headers = plainHeaders(init?.headers ?? request?.headers);
    const body = await bodyText(init, request);
    const signal = init?.signal ?? request?.signal;
    if (signal?.aborted) throw abortError();
    let reply: ApiBridgeReply;
    try {
      reply = await raceAbort(deps.api.request({ method, path: url.pathname + url.search, headers, body }), signal);
    } catch (error) {
      if (isAbort(error)) throw error;
      // what the page's own request function gives on a broken connection: the workspace reads it as offline
      throw new TypeError('Failed to fetch');
    }
    if (reply.device) deps.dispatch(new CustomEvent('brena:device', { detail: reply.device }));
    if (url.pathname === '/api/login' && reply.status === 200) deps.signedIn?.();
    return new Response(NO_BODY.has(reply.status) ? null : (reply.body ?? ''), {
      status: reply.status,
      headers: reply.headers,
    });
  }

  return async function shellFetch(input, init) {
    const request = input instanceof Request ? input : null;
    const url = new URL(request ? request.url : String(input), deps.location.href);
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    const own = url.origin === deps.location.origin;
    if (own && method === 'GET' && url.pathname === '/api/bootstrap' && deps.snapshot)
      return deps.snapshot(input, init);
    if (!own || !url.pathname.startsWith('/api/') || method === 'GET' || method === 'HEAD') {
      return deps.nativeFetch(input, init);
    }
    return throughChannel(url, method, init, request);
  };
}
