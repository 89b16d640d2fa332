import { publicUser, type Account, type Session } from '../auth';
import { SESSION_COOKIE, type Route, type ServiceContext } from '../context';
import { failure, recordBody } from '../http';

const MAX_USERNAME_LENGTH = 256;
const MAX_PASSWORD_LENGTH = 1024;

/** The reply of a sign-in and of `/api/me`. */
export const authReply = (account: Account, session: Session) => ({
  user: publicUser(account),
  offlineUntil: new Date(session.offlineUntil).toISOString(),
});

export const sessionCookie = (id: string, maxAgeMs: number) =>
  `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}`;

function credentials(body: unknown) {
  const { username, password } = recordBody(body);
  if (typeof username !== 'string' || typeof password !== 'string' || !username || !password ||
      username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw failure(400, 'invalid_login', 'Вкажіть ім’я користувача і пароль.');
  }
  return { username, password };
}

export function sessionRoutes(): Route[] {
  return [
    {
      method: 'GET', path: '/api/config', access: 'public',
      handle: (_request, { settings }: ServiceContext) => ({
        body: { onlineOnly: settings.onlineOnly, pilot: settings.pilot, version: settings.version },
      }),
    },
    {
      method: 'POST', path: '/api/login', access: 'public',
      async handle(request, context) {
        const { username, password } = credentials(request.body);
        const account = await context.accounts.verify(username, password);
        if (!account) throw failure(401, 'invalid_credentials', 'Неправильне ім’я користувача або пароль.');
        context.sessions.close(request.session?.id ?? null);
        const session = context.sessions.open(account.id, context.settings.sessionMs, context.settings.leaseMs);
        return { body: authReply(account, session), headers: { 'Set-Cookie': sessionCookie(session.id, context.settings.sessionMs) } };
      },
    },
    {
      method: 'POST', path: '/api/logout', access: 'public',
      handle(request, context) {
        context.sessions.close(request.session?.id ?? null);
        return { body: { ok: true }, headers: { 'Set-Cookie': sessionCookie('', 0) } };
      },
    },
    {
      method: 'GET', path: '/api/me', access: 'user',
      handle: (request) => ({ body: authReply(request.account, request.session) }),
    },
  ];
}
