// Staff accounts for the administrator's console: the list with the accounting system's people still without an
// account, new accounts with a temporary password, edits, switching off and on, password resets and unlocking.
import { randomBytes } from 'node:crypto';
import { usernameKey, type Account } from '../auth';
import { recordAudit } from '../audit';
import type { Route, ServiceContext, UserRequest } from '../context';
import { isPersonText } from '../formats';
import { failure, recordBody } from '../http';
import { foldedLogin, LOGIN_LETTERS, loginLetters } from '../logins';
import { agentCode, clientsOf, isActive, peopleWithoutAccount, staffFacts, staffRole } from '../staff';
import { adminRoute } from './admin-only';

/**
 * The list answer sends this minimum to the console as passwordRule, so the form's hint and the
 * check on typed passwords share one number.
 */
const PASSWORD_MIN = 12;
const PASSWORD_MAX = 256;
const NAME_MAX = 200;
/**
 * Seven days in milliseconds, 604,800,000, counted from the moment the password is set.
 */
const TEMPORARY_MS = 7 * 86_400_000;
/**
 * These are the roles a request may name. An account stores them differently: 'admin' is kept as
 * role 'manager' with the admin flag set.
 */
const ROLES = new Set(['agent', 'manager', 'admin']);
// no look-alike letters or digits: the password is read off a screen and typed on a tablet
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * This must stay at or above PASSWORD_MIN, because a generated password is returned without
 * passing the length check for typed ones.
 */
const GENERATED_LENGTH = 16;

type Body = Record<string, unknown>;

/**
 * Leaves a missing moment missing instead of throwing on an invalid date.
 */
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

/**
 * Builds the account view that the list and each changing route answer with. The role 'exchange'
 * is shown as a manager with service set to true, so the console can tell it from a person's
 * account. The agent code and its clients appear together or not at all, and lastLoginAt is left
 * out until there is one.
 */
function staffAccount(context: ServiceContext, account: Account) {
  const facts = staffFacts(context, account.id);
  const code = agentCode(account);
  const temporary = context.accounts.hasTemporaryPassword(account.id);
  return {
    id: account.id,
    name: account.name,
    username: account.username,
    role: account.role === 'exchange' ? 'manager' : staffRole(account),
    active: facts.active,
    service: account.role === 'exchange',
    mustChangePassword: temporary,
    temporaryExpired: temporary && context.accounts.temporaryExpired(account.id, context.now()),
    locks: context.accounts
      .locksOf(account.id)
      .map((lock) => ({ ...(lock.address ? { address: lock.address } : {}), until: iso(lock.until) })),
    ...(code ? { agentCode: code, clients: clientsOf(context, code) } : {}),
    ...(facts.lastLoginAt ? { lastLoginAt: iso(facts.lastLoginAt) } : {}),
  };
}

/**
 * Joins two sources: existing accounts, and people who have none yet. A person's code from
 * agents1c is what create expects back as agentId.
 */
function staffList(context: ServiceContext) {
  return {
    users: context.accounts.all().map((account) => staffAccount(context, account)),
    agents1c: peopleWithoutAccount(context).map((person) => ({
      code: person.code,
      name: person.name,
      login: person.login,
      clients: clientsOf(context, person.code),
      ...(person.unit ? { unit: person.unit } : {}),
      ...(person.dismissed ? { dismissed: true } : {}),
    })),
    passwordRule: { min: PASSWORD_MIN },
  };
}

/**
 * Returns the login trimmed and in lower case, which is the form temporaryPassword compares with.
 * An edit passes the account as own, so its present login, or a look-alike of it, does not count
 * as taken by itself.
 */
function checkedLogin(context: ServiceContext, value: unknown, own?: Account): string {
  const login = typeof value === 'string' ? value.trim().toLowerCase() : '';
  // Spreading counts code points, so a character outside the basic plane counts once, not twice.
  const length = [...login].length;
  if (length < 3 || length > 64) throw failure(422, 'invalid_username', LOGIN_LETTERS);
  // a login that only looks like another one is taken as well
  const folded = foldedLogin(login);
  // Both sides are folded before comparing, so the stored spelling of a username does not matter
  // here.
  const holder = context.accounts.all().find((account) => foldedLogin(usernameKey(account.username)) === folded);
  if (holder && holder.id !== own?.id)
    throw failure(409, 'username_taken', 'Такий логін уже є або виглядає так само. Оберіть інший.');
  // The letters are checked after the look-alike search, so a login imitating an existing one with
  // foreign letters is answered as taken, not as misspelled.
  if (!loginLetters(login)) throw failure(422, 'invalid_username', LOGIN_LETTERS);
  return login;
}

/**
 * Anything but a string becomes empty text and is refused like a blank name. The length limit
 * applies after trimming.
 */
function checkedName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name || !isPersonText(name, NAME_MAX))
    throw failure(422, 'invalid_name', `Введіть ім’я до ${NAME_MAX} символів без службових.`);
  return name;
}

/**
 * Draws 32 random bytes for 16 characters, because some bytes are thrown away.
 */
function generatedPassword(): string {
  const bytes = randomBytes(GENERATED_LENGTH * 2);
  let password = '';
  // rejection sampling keeps every letter equally likely
  for (const byte of bytes) {
    // The alphabet has 55 characters and 256 % 55 is 36, so bytes from 220 up are skipped. The
    // remaining 220 values cover the alphabet exactly four times; without the limit the first 36
    // characters would come up more often.
    if (byte < 256 - (256 % PASSWORD_ALPHABET.length)) password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
    if (password.length === GENERATED_LENGTH) return password;
  }
  // Reached when fewer than 16 bytes were accepted. With 14 characters in hand, the slice takes
  // the last 2 of a fresh password, so the length is still 16.
  return password + generatedPassword().slice(password.length);
}

/** The temporary password of a create or reset body: generated, or typed within the rules. */
function temporaryPassword(body: Body, login: string): { password: string; generated: boolean } {
  // Only the literal true generates; any other value falls through to the typed password and its
  // checks.
  if (body.generate === true) return { password: generatedPassword(), generated: true };
  const { password } = body;
  // The length is that of the text as typed, spaces included, and the password is returned
  // untrimmed.
  if (typeof password !== 'string' || password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw failure(422, 'weak_password', `Пароль має містити щонайменше ${PASSWORD_MIN} символів.`);
  }
  // The login has to arrive in lower case, or this comparison would miss a match; both callers see
  // to that.
  if (password.trim().toLowerCase() === login)
    throw failure(422, 'password_is_login', 'Пароль не має збігатися з логіном.');
  return { password, generated: false };
}

/**
 * Administrators who are switched off do not count. The last-admin guards of setActive and edit
 * both rest on this list.
 */
const activeAdmins = (context: ServiceContext) =>
  context.accounts.all().filter((account) => account.admin && isActive(context, account.id));

function accountOf(context: ServiceContext, request: UserRequest): Account {
  const account = context.accounts.byId(request.params.id);
  if (!account) throw failure(404, 'not_found', 'Обліковий запис не знайдено.');
  return account;
}

/**
 * Shared by create and the reset route. The password is stored first: if that fails, neither the
 * recorded expiry nor the open sessions are touched. Closing the sessions forces a new sign-in
 * with the temporary password.
 */
async function giveTemporary(context: ServiceContext, account: Account, password: string) {
  const until = context.now() + TEMPORARY_MS;
  await context.accounts.setTemporaryPassword(account.id, password, until);
  staffFacts(context, account.id).temporaryUntil = until;
  context.sessions.closeAllOf(account.id);
}

/**
 * Settles the id, name, login and password before adding anything, so a refused field leaves no
 * half-made account behind.
 */
async function create(request: UserRequest, context: ServiceContext) {
  const body = recordBody(request.body);
  const role = body.role;
  if (typeof role !== 'string' || !ROLES.has(role))
    throw failure(422, 'invalid_body', 'Оберіть роль: agent, manager або admin.');
  let id: string;
  let name: string;
  if (role === 'agent') {
    // The search covers people without an account, so a code that already has one finds nothing
    // and ends in the 409 below. A missing or non-text code gets its own 422 first.
    const person = peopleWithoutAccount(context).find((candidate) => candidate.code === body.agentId);
    if (typeof body.agentId !== 'string' || !body.agentId)
      throw failure(422, 'agent_code_required', 'Оберіть торгового з 1С.');
    if (!person) throw failure(409, 'user_exists', 'У цього торгового вже є обліковий запис.');
    // An agent's account id is the person's code itself, which is why the audit entry can give id
    // as agentCode. The name sent in the request matters only if the person has none.
    id = person.code;
    name = person.name || checkedName(body.name);
  } else {
    // Managers and administrators have no such code, so they get 'u-' and 16 random hex digits.
    id = `u-${randomBytes(8).toString('hex')}`;
    name = checkedName(body.name);
  }
  const username = checkedLogin(context, body.username);
  const { password, generated } = temporaryPassword(body, username);
  const account: Account = {
    id,
    username,
    name,
    role: role === 'agent' ? 'agent' : 'manager',
    admin: role === 'admin',
    managerId: null,
  };
  await context.accounts.add(account, 'x'.repeat(PASSWORD_MIN));
  await giveTemporary(context, account, password);
  const created = context.accounts.byId(id)!;
  recordAudit(context, request, {
    action: 'user.create',
    target: created,
    details: { role, ...(role === 'agent' ? { agentCode: id } : {}), generated },
  });
  // The plain password goes back in this answer for handing over; the audit entry records only
  // whether it was generated.
  return { status: 201, body: { user: staffAccount(context, created), temporaryPassword: password } };
}

/**
 * Switches an account on or off. Both refusals come before any change, and switching on skips
 * them.
 */
function setActive(request: UserRequest, context: ServiceContext, account: Account, active: boolean) {
  if (!active && account.id === request.account.id) throw failure(422, 'self_disable', 'Себе вимкнути не можна.');
  // The check holds when no active administrator other than this account is left; it is also true
  // of an empty list.
  if (!active && account.admin && activeAdmins(context).every((admin) => admin.id === account.id)) {
    throw failure(409, 'last_admin', 'Це останній активний адміністратор.');
  }
  const facts = staffFacts(context, account.id);
  // Repeating the present state succeeds quietly, with no audit entry and no sessions closed.
  if (facts.active === active) return;
  facts.active = active;
  if (!active) context.sessions.closeAllOf(account.id);
  recordAudit(context, request, { action: active ? 'user.enable' : 'user.disable', target: account });
}

/**
 * Applies a partial change: a field left out keeps its present value. All checks come before the
 * first write, so a refusal changes nothing.
 */
function edit(request: UserRequest, context: ServiceContext, account: Account, body: Body) {
  if (account.role === 'exchange')
    throw failure(422, 'invalid_body', 'Службовий обліковий запис можна лише вимкнути або ввімкнути.');
  const role = body.role === undefined ? staffRole(account) : body.role;
  // Only an account stored as 'agent' may have that role. Once promoted it is stored as 'manager',
  // and a later request for 'agent' is refused here.
  if (typeof role !== 'string' || !ROLES.has(role) || (role === 'agent' && account.role !== 'agent')) {
    throw failure(
      422,
      'invalid_body',
      'Оберіть роль: для торгового — agent, manager або admin; для інших — manager або admin.',
    );
  }
  // An agent's name is never taken from the request, even when the same request promotes the
  // agent, because the role tested is still the old one.
  const name = body.name === undefined || account.role === 'agent' ? account.name : checkedName(body.name);
  const username = body.username === undefined ? account.username : checkedLogin(context, body.username, account);
  // The account is itself an active administrator at this point, so a count of 1 means it is the
  // only one.
  if (account.admin && role !== 'admin' && isActive(context, account.id) && activeAdmins(context).length === 1) {
    throw failure(409, 'last_admin', 'Це останній активний адміністратор.');
  }
  // The account object is changed in place below, so the old values must be copied first for the
  // audit.
  const before = { name: account.name, username: account.username, role: staffRole(account) };
  if (username !== account.username) context.accounts.rename(account.id, username);
  account.name = name;
  account.admin = role === 'admin';
  account.role = role === 'agent' ? 'agent' : 'manager';
  const changed = {
    ...(before.name !== name ? { name: [before.name, name] } : {}),
    ...(before.username !== username ? { username: [before.username, username] } : {}),
  };
  // Name and login share one audit entry while a role change gets its own, so a single edit may
  // write two, one or none.
  if (Object.keys(changed).length)
    recordAudit(context, request, { action: 'user.update', target: account, details: changed });
  if (before.role !== role)
    recordAudit(context, request, { action: 'user.role', target: account, details: { from: before.role, to: role } });
}

export function adminStaffRoutes(): Route[] {
  return [
    adminRoute({
      method: 'GET',
      path: '/api/admin/users',
      handle: (_request, context) => ({ body: staffList(context) }),
    }),
    adminRoute({
      method: 'POST',
      path: '/api/admin/users',
      fields: ['role', 'agentId', 'username', 'name', 'generate', 'password'],
      handle: create,
    }),
    adminRoute({
      method: 'PATCH',
      path: '/api/admin/users/:id',
      fields: ['name', 'username', 'role', 'active'],
      // Switching and editing are separate branches: active must be sent alone, so one request
      // cannot half succeed across both. An empty body goes to edit and changes nothing.
      handle(request, context) {
        const account = accountOf(context, request);
        const body = recordBody(request.body);
        if (body.active !== undefined) {
          if (typeof body.active !== 'boolean' || Object.keys(body).length > 1)
            throw failure(422, 'invalid_body', 'Увімкнення надсилається окремо: лише active.');
          setActive(request, context, account, body.active);
        } else {
          edit(request, context, account, body);
        }
        return { body: { user: staffAccount(context, account) } };
      },
    }),
    adminRoute({
      method: 'POST',
      path: '/api/admin/users/:id/password',
      fields: ['generate', 'password'],
      async handle(request, context) {
        const account = accountOf(context, request);
        // Resetting the administrator's own password here would also close the session making the
        // request.
        if (account.id === request.account.id) throw failure(422, 'self_reset', 'Свій пароль змініть у меню «Ще».');
        const { password, generated } = temporaryPassword(recordBody(request.body), account.username.toLowerCase());
        // The audit entry follows the stored password, so a failed reset is not recorded as done.
        await giveTemporary(context, account, password);
        recordAudit(context, request, { action: 'password.reset', target: account, details: { generated } });
        return { body: { user: staffAccount(context, account), temporaryPassword: password } };
      },
    }),
    adminRoute({
      method: 'POST',
      path: '/api/admin/users/:id/unlock',
      fields: [],
      // The unlock is recorded whether or not the account had a lock at the time.
      handle(request, context) {
        const account = accountOf(context, request);
        context.accounts.unlock(account.id);
        recordAudit(context, request, { action: 'login.unlock', target: account });
        return { body: { user: staffAccount(context, account) } };
      },
    }),
  ];
}
