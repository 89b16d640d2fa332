import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAccounts, createSessions } from './auth';
import { SESSION_COOKIE, type ServiceContext, type ServiceSettings, type UserRequest } from './context';
import { DEMO_STAFF, generateDemoData, type DemoSizes } from './demo/generate';
import { answersInstead, createFaults, type FaultRule } from './faults';
import {
  cookie,
  DEFAULT_BODY_LIMIT,
  failure,
  isFailure,
  readJsonBody,
  sendFailure,
  sendReply,
  type Reply,
} from './http';
import { allRoutes } from './routes/index';
import { sessionCookie } from './routes/session';
import { createRouter, mayCall } from './router';
import { serveFile } from './static';
import { serveAndroidPage } from './android/page';
import { createWork } from './work';
import { CROSS_ORIGIN, crossOrigin, EXCHANGE_ONLY, ownOrigins, SAFE_METHODS, SECURITY_HEADERS } from './guards';
import { CONNECTION_LIMITS, guardConnections, serverTimeouts, type ConnectionLimits } from './connection-guards';

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** The built web package; `dist/` of the project by default. */
  dist?: string;
  seed?: number;
  sizes?: Partial<DemoSizes>;
  /** The password of every demo account; drawn at random when absent. */
  demoPassword?: string;
  settings?: Partial<ServiceSettings>;
  now?: () => number;
  /** How long one request (its headers and body) may take; 30 s by default, and at most 10 s for the headers. */
  requestTimeoutMs?: number;
  /** The connections an address may hold and the floor rate of a body; `CONNECTION_LIMITS` by default. */
  connections?: Partial<ConnectionLimits>;
  /** The memory the kept work of all users may take, in bytes; a quarter of the heap limit by default. */
  workBytes?: number;
}

export interface RunningService {
  url: string;
  port: number;
  demoPassword: string;
  context: ServiceContext;
  /** Shortcut for `context.faults.add`. */
  fault(rule: FaultRule): () => void;
  close(): Promise<void>;
}

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOUR_MS = 3_600_000;
const REQUEST_TIMEOUT_MS = 30_000;
const MAX_CONNECTIONS = 256;

export const DEFAULT_SIZES: DemoSizes = { customers: 60, products: 400 };

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const demoPassword = options.demoPassword ?? randomBytes(9).toString('base64url');
  const context: ServiceContext = {
    settings: {
      onlineOnly: false,
      pilot: false,
      version: '1.0.0',
      // the eight hours of offline work that the sign-in and the renewal promise
      leaseMs: 8 * HOUR_MS,
      meLeaseMs: null,
      sessionMs: 24 * HOUR_MS,
      forced5: [],
      packageVersion: null,
      sourceMaps: false,
      ...options.settings,
    },
    accounts: createAccounts(now),
    sessions: createSessions(now),
    data: generateDemoData(options.seed ?? 1, { ...DEFAULT_SIZES, ...options.sizes }),
    faults: createFaults(),
    work: createWork(options.workBytes),
    now,
  };
  await Promise.all(DEMO_STAFF.map((account) => context.accounts.add(account, demoPassword)));
  const dist = path.resolve(PROJECT_ROOT, options.dist ?? process.env.BRENA_DIST ?? 'dist');
  const find = createRouter(allRoutes());

  async function answerApi(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const method = request.method ?? 'GET';
    const fault = context.faults.take(method, url.pathname);
    const delay = async () => {
      if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      await fault?.heldUntil;
    };
    // After the real handler the delay holds back its answer: the effect stays, the answer comes late.
    if (fault && !fault.afterApply) await delay();
    if (fault?.hang) return;
    if (fault && answersInstead(fault) && !fault.afterApply) return answerFault(response, fault);

    let reply: Reply;
    try {
      reply = await handleApi(request, method, url, response);
    } catch (error) {
      if (fault?.afterApply) await delay();
      if (fault?.afterApply && answersInstead(fault)) return answerFault(response, fault);
      if (isFailure(error)) return sendFailure(response, error);
      throw error;
    }
    if (fault?.afterApply) await delay();
    if (fault?.afterApply && answersInstead(fault)) return answerFault(response, fault);
    await sendReply(response, reply);
  }

  async function handleApi(
    request: IncomingMessage,
    method: string,
    url: URL,
    response: ServerResponse,
  ): Promise<Reply> {
    if (!SAFE_METHODS.has(method) && crossOrigin(request, context.settings.origins ?? []))
      throw failure(403, 'cross_origin_forbidden', CROSS_ORIGIN);
    const found = find(method, url.pathname);
    if (!found) throw failure(404, 'not_found', 'Немає такого запиту.');
    if ('allowed' in found)
      throw failure(
        405,
        'method_not_allowed',
        'Цей метод тут не підтримується.',
        {},
        { Allow: found.allowed.join(', ') },
      );
    const sessionId = cookie(request, SESSION_COOKIE);
    // An undecodable cookie is no session; the page cannot clear an HttpOnly cookie, so the reply does (a sign-in's own wins).
    if (sessionId === undefined) response.setHeader('Set-Cookie', sessionCookie('', 0));
    const session = context.sessions.get(sessionId ?? null);
    const account = session ? context.accounts.byId(session.accountId) : null;
    const { route, params } = found;
    if (route.access !== 'public' && !account) throw failure(401, 'authentication_required', 'Потрібно увійти.');
    if (route.access !== 'public' && account?.role === 'exchange' && !route.exchange)
      throw failure(403, 'exchange_only', EXCHANGE_ONLY);
    if (!mayCall(route.access, account)) {
      throw route.access === 'admin'
        ? failure(403, 'admin_required', 'Дія доступна адміністратору.')
        : failure(403, 'manager_required', 'Дія доступна керівнику або адміністратору.');
    }
    const body = SAFE_METHODS.has(method)
      ? undefined
      : await readJsonBody(request, { limit: route.bodyLimit ?? DEFAULT_BODY_LIMIT, fields: route.fields });
    const address = request.socket.remoteAddress ?? '';
    const apiRequest = {
      method,
      path: url.pathname,
      params,
      query: url.searchParams,
      headers: request.headers,
      body,
      session,
      account,
      address,
    };
    // Past the access check a signed-in route has its session and account.
    return route.handle(apiRequest as UserRequest, context);
  }

  function answerFault(response: ServerResponse, fault: FaultRule): void {
    if (fault.drop) {
      response.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = { ...fault.headers };
    if (fault.retryAfter !== undefined) headers['Retry-After'] = String(fault.retryAfter);
    if (fault.stall) {
      const text = fault.rawBody ?? JSON.stringify(fault.body ?? {});
      response.writeHead(fault.status ?? 200, {
        'Content-Type': fault.contentType ?? 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(text)),
        ...headers,
      });
      response.write(text.slice(0, Math.floor(text.length / 2)));
      return;
    }
    if (fault.rawBody !== undefined) {
      response.writeHead(fault.status ?? 200, {
        'Content-Type': fault.contentType ?? 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(fault.rawBody)),
        'Cache-Control': 'no-store',
        ...headers,
      });
      response.end(fault.rawBody);
      return;
    }
    const status = fault.status ?? 200;
    void sendReply(response, {
      status,
      body: fault.body ?? (status >= 400 ? { error: 'test_fault', message: `Тестова відповідь ${status}` } : undefined),
      headers,
    });
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://stand-in');
    } catch {
      return sendFailure(response, failure(400, 'bad_request', 'Некоректна адреса запиту.'));
    }
    if (url.pathname.startsWith('/api/')) return answerApi(request, response, url);
    const method = request.method ?? 'GET';
    const served = SAFE_METHODS.has(method) && (context.settings.sourceMaps || !url.pathname.endsWith('.map'));
    if (served && context.settings.android && (await serveAndroidPage(dist, url.pathname, method, response))) return;
    if (served && (await serveFile(dist, url.pathname, method, response, context.settings.packageVersion))) return;
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Не знайдено');
  }

  const sockets = new Set<Socket>();
  const timeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = createServer(serverTimeouts(timeout), (request, response) => {
    // A client that went away closes the reply before it finished.
    let gone = false;
    response.on('close', () => {
      gone = !response.writableFinished;
    });
    answer(request, response).catch((error: unknown) => {
      console.error('[service]', request.method, request.url, gone ? '(the client went away)' : '', error);
      // A fault of our own is a 500 with a JSON body; the stand-in keeps running.
      if (!gone && !response.headersSent)
        void sendFailure(
          response,
          failure(500, 'internal_error', 'Помилка сервера; зміни не підтверджено. Повторіть запит із тим самим ID.'),
        );
      else response.destroy();
    });
  });
  server.maxConnections = MAX_CONNECTIONS;
  guardConnections(server, { ...CONNECTION_LIMITS, ...options.connections });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  context.settings.origins ??= ownOrigins(host, port);
  return {
    url: `http://${host}:${port}`,
    port,
    demoPassword,
    context,
    fault: (rule) => context.faults.add(rule),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
