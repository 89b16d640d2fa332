import { publicUser, type Account, type Session } from '../auth';
import { SESSION_COOKIE, type Route, type ServiceContext } from '../context';
import { failure, recordBody } from '../http';

const MAX_USERNAME_LENGTH = 256;
const MAX_PASSWORD_LENGTH = 1024;
const MIN_OWN_PASSWORD = 12;
const MAX_OWN_PASSWORD = 256;
const THROTTLE_RETRY_S = 60;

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

async function verified(context: ServiceContext, username: string, password: string): Promise<Account> {
  const named = context.accounts.byUsername(username);
  if (named && context.accounts.isThrottled(named.id)) {
    throw failure(429, 'login_throttled', 'Забагато спроб входу. Повторіть пізніше.', {}, { 'Retry-After': String(THROTTLE_RETRY_S) });
  }
  const account = await context.accounts.verify(username, password);
  if (!account) throw failure(401, 'invalid_credentials', 'Неправильне ім’я користувача або пароль.');
  return account;
}

/** The own password that replaces a temporary one: long enough, not the login, not the temporary one. */
function ownPassword(body: unknown, username: string, temporary: string): string {
  const { newPassword } = recordBody(body);
  if (typeof newPassword !== 'string' || newPassword.length < MIN_OWN_PASSWORD || newPassword.length > MAX_OWN_PASSWORD) {
    throw failure(422, 'weak_password', `Пароль має містити від ${MIN_OWN_PASSWORD} до ${MAX_OWN_PASSWORD} символів.`);
  }
  if (newPassword.trim().toLowerCase() === username.trim().toLowerCase()) throw failure(422, 'password_is_login', 'Пароль не має збігатися з логіном.');
  if (newPassword === temporary) throw failure(422, 'same_password', 'Новий пароль має відрізнятися від тимчасового.');
  return newPassword;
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
        const account = await verified(context, username, password);
        if (context.accounts.hasTemporaryPassword(account.id)) throw failure(403, 'password_change_required', 'Встановіть свій пароль.');
        context.sessions.close(request.session?.id ?? null);
        const session = context.sessions.open(account.id, context.settings.sessionMs, context.settings.leaseMs);
        return { body: authReply(account, session), headers: { 'Set-Cookie': sessionCookie(session.id, context.settings.sessionMs) } };
      },
    },
    {
      method: 'POST', path: '/api/login/new-password', access: 'public',
      async handle(request, context) {
        const { username, password } = credentials(request.body);
        const account = await verified(context, username, password);
        if (!context.accounts.hasTemporaryPassword(account.id)) throw failure(409, 'password_change_not_required', 'Пароль уже встановлено.');
        await context.accounts.setPassword(account.id, ownPassword(request.body, username, password));
        return { body: { ok: true } };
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
      handle(request, context) {
        const { meLeaseMs } = context.settings;
        if (meLeaseMs !== null) context.sessions.shorten(request.session, context.now() + meLeaseMs);
        return { body: authReply(request.account, request.session) };
      },
    },
  ];
}
