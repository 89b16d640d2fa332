// A request under /api/: a fault a test set for it, then the route's access checks, its body and its handler.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SESSION_COOKIE, type UserRequest } from '../context';
import { answersInstead } from '../faults';
import {
  cookie,
  DEFAULT_BODY_LIMIT,
  failure,
  isFailure,
  readJsonBody,
  sendFailure,
  sendReply,
  type Reply,
} from '../http';
import { sessionCookie } from '../routes/session';
import { mayCall } from '../router';
import { CROSS_ORIGIN, crossOrigin, EXCHANGE_ONLY, SAFE_METHODS } from '../guards';
import { HEAVY_ROUTES } from '../admission';
import { answerFault } from './fault-answer';
import type { ServiceState } from './state';

export async function answerApi(
  s: ServiceState,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  const method = request.method ?? 'GET';
  const fault = s.context.faults.take(method, url.pathname);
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
    reply = await handleApi(s, request, method, url, response);
  } catch (error) {
    if (fault?.afterApply) await delay();
    if (fault?.afterApply && answersInstead(fault)) return answerFault(response, fault);
    if (isFailure(error)) return sendFailure(response, error, s.replyRoom);
    throw error;
  }
  if (fault?.afterApply) await delay();
  if (fault?.afterApply && answersInstead(fault)) return answerFault(response, fault);
  await sendReply(response, reply, s.replyRoom);
}

async function handleApi(
  s: ServiceState,
  request: IncomingMessage,
  method: string,
  url: URL,
  response: ServerResponse,
): Promise<Reply> {
  const { context } = s;
  if (!SAFE_METHODS.has(method) && crossOrigin(request, context.settings.origins ?? []))
    throw failure(403, 'cross_origin_forbidden', CROSS_ORIGIN);
  const found = s.find(method, url.pathname);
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
  // A heavy request waits for its place before its body is read: a waiting one holds no more than its headers.
  if (account && HEAVY_ROUTES.has(`${route.method} ${route.path}`)) await s.admission.heavy(account.id, response);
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
