/*
 * Signs users in and out, changes passwords and reports how long a device may work offline.
 * Sign-in and both password changes share one credential check: throttle first, then the password,
 * then whether the account is active. A temporary password opens no session; sign-in answers 403
 * until the new-password route replaces it, and that route opens none either, so the user signs in
 * again. Sessions and accounts live in the context, and the handlers here only drive them.
 */
import { publicUser, usernameKey, type Account, type Session } from '../auth';
import { SESSION_COOKIE, type ApiRequest, type Route, type ServiceContext } from '../context';
import { recordAudit } from '../audit';
import { failure, recordBody } from '../http';
import { auditedSignIn } from '../sign-in-audit';
import { isActive } from '../staff';

const MAX_USERNAME_LENGTH = 256;
const MAX_PASSWORD_LENGTH = 1024;
const MIN_OWN_PASSWORD = 12;
/**
 * Kept below MAX_PASSWORD_LENGTH: an own password longer than that limit would be accepted here
 * and then refused at sign-in.
 */
const MAX_OWN_PASSWORD = 256;

/** The reply of a sign-in and of `/api/me`. */
export const authReply = (account: Account, session: Session) => ({
  user: publicUser(account),
  offlineUntil: new Date(session.offlineUntil).toISOString(),
});

/**
 * Max-Age is in whole seconds, rounded down: 90500 ms gives 90. Zero makes the browser drop the
 * cookie at once.
 */
export const sessionCookie = (id: string, maxAgeMs: number) =>
  `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}`;

/**
 * Input of a wrong shape or length ends here with 400, before an attempt is started or a password
 * verified.
 */
function credentials(body: unknown) {
  const { username, password } = recordBody(body);
  if (
    typeof username !== 'string' ||
    typeof password !== 'string' ||
    !username ||
    !password ||
    username.length > MAX_USERNAME_LENGTH ||
    password.length > MAX_PASSWORD_LENGTH
  ) {
    throw failure(400, 'invalid_login', 'Вкажіть ім’я користувача і пароль.');
  }
  return { username, password };
}

/**
 * The account of a name and password; a wrong one, or one of a switched-off account, is refused with
 * `refusedStatus` after the same work, a locked name or address with 429.
 */
async function verified(
  context: ServiceContext,
  request: ApiRequest,
  username: string,
  password: string,
  refusedStatus = 401,
): Promise<Account> {
  // True only when the request's session belongs to the very name being checked; a session of
  // another user does not count.
  const withSession = request.account !== null && usernameKey(request.account.username) === usernameKey(username);
  const attempt = context.accounts.startSignIn(username, request.address, withSession);
  if (attempt.until) {
    // Rounded up, so a client that waits as told does not return early: 1500 ms left gives 2. The
    // floor of 1 covers a moment that has just passed.
    const retryAfter = String(Math.max(1, Math.ceil((attempt.until - context.now()) / 1000)));
    throw failure(
      429,
      'login_throttled',
      'Забагато спроб входу. Повторіть пізніше.',
      {},
      { 'Retry-After': retryAfter },
    );
  }
  const account = await context.accounts.verify(username, password);
  if (!account || !isActive(context, account.id))
    throw failure(refusedStatus, 'invalid_credentials', 'Неправильне ім’я користувача або пароль.');
  // Reached for a correct temporary password too, since the callers look at that only afterwards.
  attempt.succeeded();
  return account;
}

/** An own password: long enough, not the login, not the one it replaces. */
function ownPassword(newPassword: unknown, username: string, previous: string, sameText: string): string {
  if (
    typeof newPassword !== 'string' ||
    newPassword.length < MIN_OWN_PASSWORD ||
    newPassword.length > MAX_OWN_PASSWORD
  ) {
    throw failure(422, 'weak_password', `Пароль має містити від ${MIN_OWN_PASSWORD} до ${MAX_OWN_PASSWORD} символів.`);
  }
  // Case and outer spaces are ignored here, while the comparison with the previous password below
  // is exact.
  if (newPassword.trim().toLowerCase() === username.trim().toLowerCase())
    throw failure(422, 'password_is_login', 'Пароль не має збігатися з логіном.');
  if (newPassword === previous) throw failure(422, 'same_password', sameText);
  return newPassword;
}

const temporaryExpired = () => failure(403, 'temporary_password_expired', 'Тимчасовий пароль застарів.');

export function sessionRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/config',
      access: 'public',
      handle: (_request, { settings }: ServiceContext) => ({
        body: { onlineOnly: settings.onlineOnly, pilot: settings.pilot, version: settings.version },
      }),
    },
    {
      method: 'POST',
      path: '/api/login',
      access: 'public',
      fields: ['username', 'password'],
      handle: auditedSignIn('login', async (request, context) => {
        const { username, password } = credentials(request.body);
        const account = await verified(context, request, username, password);
        // Asked after verification, so only someone who knows the password learns that it is
        // temporary. Expiry goes first, because the new-password route refuses an expired one as
        // well.
        if (context.accounts.hasTemporaryPassword(account.id)) {
          if (context.accounts.temporaryExpired(account.id, context.now())) throw temporaryExpired();
          throw failure(403, 'password_change_required', 'Встановіть свій пароль.');
        }
        // The session the request came with, if there is one, is closed before the new one opens,
        // so signing in again replaces it.
        context.sessions.close(request.session?.id ?? null);
        const session = context.sessions.open(account.id, context.settings.sessionMs, context.settings.leaseMs);
        return {
          body: authReply(account, session),
          headers: { 'Set-Cookie': sessionCookie(session.id, context.settings.sessionMs) },
        };
      }),
    },
    {
      method: 'POST',
      path: '/api/login/new-password',
      access: 'public',
      fields: ['username', 'password', 'newPassword'],
      handle: auditedSignIn('password.change', async (request, context) => {
        const { username, password } = credentials(request.body);
        const account = await verified(context, request, username, password);
        // An account that already has its own password is turned away; it changes it through
        // `/api/me/password`, under a session.
        if (!context.accounts.hasTemporaryPassword(account.id))
          throw failure(409, 'password_change_not_required', 'Пароль уже встановлено.');
        if (context.accounts.temporaryExpired(account.id, context.now())) throw temporaryExpired();
        const { newPassword } = recordBody(request.body);
        // The new password is checked while the arguments are evaluated, so a refusal throws
        // before anything is stored.
        await context.accounts.setPassword(
          account.id,
          ownPassword(newPassword, username, password, 'Новий пароль має відрізнятися від тимчасового.'),
        );
        return { body: { ok: true } };
      }),
    },
    {
      // The own password change: the other devices' sessions end, this one stays with a fresh lease.
      method: 'POST',
      path: '/api/me/password',
      access: 'user',
      fields: ['currentPassword', 'newPassword'],
      async handle(request, context) {
        const { currentPassword, newPassword } = recordBody(request.body);
        if (typeof currentPassword !== 'string' || !currentPassword || currentPassword.length > MAX_PASSWORD_LENGTH) {
          throw failure(400, 'invalid_body', 'Вкажіть поточний пароль.');
        }
        const { account, session } = request;
        // A wrong current password is no sign of an ended session: 403, not 401.
        await verified(context, request, account.username, currentPassword, 403);
        // Checked after the current password, so a request wrong in both is answered with the 403.
        const own = ownPassword(
          newPassword,
          account.username,
          currentPassword,
          'Новий пароль має відрізнятися від поточного.',
        );
        await context.accounts.setPassword(account.id, own);
        context.sessions.closeOthersOf(account.id, session.id);
        // Set on the session object itself and before the reply is built, because `authReply`
        // reads the lease from it.
        session.offlineUntil = context.now() + context.settings.leaseMs;
        // Each refusal above throws, so this entry is written only for a change that went through.
        recordAudit(context, request, { action: 'password.change' });
        return { body: authReply(account, session) };
      },
    },
    {
      method: 'POST',
      path: '/api/logout',
      access: 'public',
      handle(request, context) {
        // The route is public, so a call without a session also succeeds and clears the cookie;
        // only a known account leaves an audit entry.
        if (request.account) recordAudit(context, request, { action: 'logout' });
        context.sessions.close(request.session?.id ?? null);
        return { body: { ok: true }, headers: { 'Set-Cookie': sessionCookie('', 0) } };
      },
    },
    {
      method: 'GET',
      path: '/api/me',
      access: 'user',
      handle(request, context) {
        const { meLeaseMs } = context.settings;
        // Done before the reply, which reports the session's lease; with a null setting the lease
        // stays as it was.
        if (meLeaseMs !== null) context.sessions.shorten(request.session, context.now() + meLeaseMs);
        return { body: authReply(request.account, request.session) };
      },
    },
  ];
}
