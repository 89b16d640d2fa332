/*
 * Exercises the staff and journal endpoints as an administrator, on one service that all tests
 * share. Accounts, locks and journal entries left by one test are still there for the next, and
 * several checks rely on this: the family filter needs the lock made earlier, and the exchange
 * status must start with no passes. The order of the tests is therefore part of the set-up.
 * Sign-ins go through `signIn`, administrator's calls through `asAdmin`.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
beforeAll(async () => {
  stand = await startSignedIn(['admin', 'agent']);
});
afterAll(() => stand.close());

const asAdmin = (path: string, method = 'GET', body?: unknown) => stand.call(path, { user: 'admin', method, body });

/**
 * Plain `fetch` keeps no cookies, so these attempts leave the sessions held by `stand` as they
 * were. The body is parsed for refusals too, since the tests read their `error`.
 */
async function signIn(username: string, password: string) {
  const reply = await fetch(`${stand.service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return { status: reply.status, body: await reply.json() };
}

// Each request goes out under the agent's session and must stop at the role check. The entries
// that would change u-agent2 must have no effect, as later tests expect that account to be usable.
test.each([
  ['GET', '/api/admin/users', undefined],
  ['POST', '/api/admin/users', { role: 'manager', username: 'x-manager', name: 'X', generate: true }],
  ['PATCH', '/api/admin/users/u-agent2', { active: false }],
  ['POST', '/api/admin/users/u-agent2/password', { generate: true }],
  ['POST', '/api/admin/users/u-agent2/unlock', {}],
  ['GET', '/api/admin/audit?from=0', undefined],
  ['GET', '/api/admin/exchange-status', undefined],
])('an agent is refused %s %s with admin_required', async (method, path, body) => {
  const reply = await stand.call(path, { user: 'agent', method, body });
  expect([reply.status, reply.body.error]).toEqual([403, 'admin_required']);
});

describe('the staff list', () => {
  test("lists accounts with the service account marked and the accounting system's people without one", async () => {
    const { status, body } = await asAdmin('/api/admin/users');
    expect(status).toBe(200);
    expect(body.passwordRule).toEqual({ min: 12 });
    const byLogin = Object.fromEntries(body.users.map((user: any) => [user.username, user]));
    expect(byLogin.admin).toMatchObject({ role: 'admin', active: true, service: false });
    expect(byLogin.exchange).toMatchObject({ service: true });
    // For this agent the accounting system's code and the account id are the same value.
    expect(byLogin.agent).toMatchObject({ role: 'agent', agentCode: 'u-agent', clients: 30 });
    expect(byLogin.agent.lastLoginAt).toEqual(expect.any(String));
    expect(body.agents1c.map((row: any) => row.code)).toContain('А-0103');
  });
});

describe('a new agent from the accounting system', () => {
  // Covers the whole start of an agent's account: creation, the first sign-in and a second attempt
  // for the same person.
  test('is created with a login sent trimmed and lower-cased, signs in only to set an own password', async () => {
    const { status, body } = await asAdmin('/api/admin/users', 'POST', {
      role: 'agent',
      agentId: 'А-0112',
      username: ' M.Savchuk ',
      generate: true,
    });
    expect(status).toBe(201);
    // The request carried no name and no id: the id is the agent's code, and the name comes from
    // the accounting system's record.
    expect(body.user).toMatchObject({
      id: 'А-0112',
      username: 'm.savchuk',
      name: 'Марія Савчук',
      mustChangePassword: true,
    });
    // Sixteen characters, so a generated password also meets the minimum of 12 that the staff list
    // reports.
    expect(body.temporaryPassword).toMatch(/^[A-Za-z0-9]{16}$/);
    // The temporary password is the right one, yet it opens no ordinary session until the agent
    // sets an own password.
    expect((await signIn('m.savchuk', body.temporaryPassword)).body.error).toBe('password_change_required');
    // The login is new this time, so the conflict can only come from the agent's code, hence
    // `user_exists` and not `username_taken`.
    const again = await asAdmin('/api/admin/users', 'POST', {
      role: 'agent',
      agentId: 'А-0112',
      username: 'm.savchuk2',
      generate: true,
    });
    expect([again.status, again.body.error]).toEqual([409, 'user_exists']);
  });

  // Each case is meant to break a single rule, so the code in the reply shows which check refused
  // it. `short-pass1` has 11 characters, one below the minimum. ` New-Manager-12` is long enough,
  // but equals the login once trimmed and lower-cased.
  test.each([
    [
      'a login in use in another case',
      { role: 'manager', name: 'Нова', username: 'AGENT', generate: true },
      409,
      'username_taken',
    ],
    [
      'a login with a blank inside',
      { role: 'manager', name: 'Нова', username: 'new one', generate: true },
      422,
      'invalid_username',
    ],
    ['a two-letter login', { role: 'manager', name: 'Нова', username: 'ab', generate: true }, 422, 'invalid_username'],
    ['no name', { role: 'admin', name: '  ', username: 'new-admin', generate: true }, 422, 'invalid_name'],
    ['no agent code', { role: 'agent', username: 'new-agent', generate: true }, 422, 'agent_code_required'],
    [
      'an 11-character password',
      { role: 'manager', name: 'Нова', username: 'new-manager', password: 'short-pass1' },
      422,
      'weak_password',
    ],
    [
      'the login as password',
      { role: 'manager', name: 'Нова', username: 'new-manager-12', password: ' New-Manager-12' },
      422,
      'password_is_login',
    ],
    [
      'an unknown field',
      { role: 'manager', name: 'Нова', username: 'new-manager', generate: true, admin: true },
      422,
      'unknown_fields',
    ],
  ])('refuses %s', async (_case, body, status, code) => {
    const reply = await asAdmin('/api/admin/users', 'POST', body);
    expect([reply.status, reply.body.error]).toEqual([status, code]);
  });
});

describe('account changes', () => {
  test('an administrator can neither switch off nor reset the own account, nor leave no active administrator', async () => {
    expect((await asAdmin('/api/admin/users/u-admin', 'PATCH', { active: false })).body.error).toBe('self_disable');
    expect((await asAdmin('/api/admin/users/u-admin/password', 'POST', { generate: true })).body.error).toBe(
      'self_reset',
    );
    // Refused because no other active administrator would remain. The edit test further down gives
    // a second account the admin role, so this check has to run before it.
    expect(
      (
        await asAdmin('/api/admin/users/u-admin', 'PATCH', {
          name: 'Андрій Шевчук',
          username: 'admin',
          role: 'manager',
        })
      ).body.error,
    ).toBe('last_admin');
  });

  test('a switched-off account is refused as a wrong password would be, and signs in again once switched on', async () => {
    expect((await asAdmin('/api/admin/users/u-agent2', 'PATCH', { active: false })).status).toBe(200);
    // The password is correct here. The caller sees the same code as for a wrong one, and only the
    // journal tells that the account is switched off.
    expect((await signIn('agent2', 'demo-password')).body.error).toBe('invalid_credentials');
    // Events come newest first, so the first one is the attempt just made. Without a dot at its
    // end `action=login` matches that action alone, not `login.locked`.
    const [refusal] = (await asAdmin('/api/admin/audit?from=0&userId=u-agent2&action=login')).body.events;
    expect(refusal).toMatchObject({ result: 'denied', details: { reason: 'disabled' } });
    // The account is switched back on within the test, which also proves that the old password
    // still works.
    await asAdmin('/api/admin/users/u-agent2', 'PATCH', { active: true });
    expect((await signIn('agent2', 'demo-password')).status).toBe(200);
  });

  test('an edit renames and changes the role; the old login no longer signs in', async () => {
    const created = await asAdmin('/api/admin/users', 'POST', {
      role: 'manager',
      name: 'Олег',
      username: 'oleh',
      password: 'typed-password-1',
    });
    const { id } = created.body.user;
    const edited = await asAdmin(`/api/admin/users/${id}`, 'PATCH', {
      name: 'Олег Бойко',
      username: 'O.Boiko',
      role: 'admin',
    });
    expect(edited.body.user).toMatchObject({ name: 'Олег Бойко', username: 'o.boiko', role: 'admin' });
    // The password is unchanged, so this refusal is due to the login alone. The next line shows
    // the same password recognised under the new login, stored in lower case.
    expect((await signIn('oleh', 'typed-password-1')).body.error).toBe('invalid_credentials');
    // A password typed by the administrator has to be replaced at first sign-in, just like a
    // generated one.
    expect((await signIn('o.boiko', 'typed-password-1')).body.error).toBe('password_change_required');
  });

  test('eleven wrong passwords lock the account; the lock shows in the list and unlock lifts it', async () => {
    // The attempts run one after another. They also leave the `login.locked` entry that the family
    // filter test expects, and the unlock below leaves `login.unlock`.
    for (let attempt = 0; attempt < 11; attempt += 1) await signIn('manager', 'wrong-password');
    const locked = (await asAdmin('/api/admin/users')).body.users.find((user: any) => user.id === 'u-manager');
    expect(locked.locks.length).toBeGreaterThan(0);
    expect(locked.locks[0].until).toEqual(expect.any(String));
    await asAdmin('/api/admin/users/u-manager/unlock', 'POST', {});
    // The right password works at once, so unlocking does not leave the account waiting for the
    // lock's end.
    expect((await signIn('manager', 'demo-password')).status).toBe(200);
  });
});

describe('the audit journal', () => {
  test('holds a failed sign-in with its reason and the typed login of an unknown name, newest first', async () => {
    // The unknown name is tried second, so it comes first in the reply.
    await signIn('agent', 'not-the-password');
    await signIn('nobody-here', 'not-the-password');
    const { body } = await asAdmin('/api/admin/audit?from=0&action=login');
    const [unknown, wrong] = body.events;
    expect(unknown).toMatchObject({
      action: 'login',
      result: 'denied',
      details: { reason: 'unknown', username: 'nobody-here' },
    });
    // With no account there is no actor, and the typed login in `details` is the only trace of who
    // was tried.
    expect(unknown.actor).toBeUndefined();
    expect(wrong).toMatchObject({
      action: 'login',
      result: 'denied',
      actor: { id: 'u-agent' },
      details: { reason: 'password' },
    });
  });

  test('a family filter, an employee filter and pages of 50 with a cursor', async () => {
    // The dot at the end makes this a family: it matches `login` itself and any action starting
    // with `login.`. It is read before the fifty attempts below, which would fill the newest page
    // with plain `login` entries.
    const family = (await asAdmin('/api/admin/audit?from=0&action=login.')).body.events.map(
      (event: any) => event.action,
    );
    expect(new Set(family)).toEqual(new Set(['login', 'login.locked', 'login.unlock']));
    const mine = (await asAdmin('/api/admin/audit?from=0&userId=u-agent2')).body.events;
    expect(mine.every((event: any) => event.actor?.id === 'u-agent2' || event.target?.id === 'u-agent2')).toBe(true);
    // Together with the entries already in the journal this makes more than 50, so the first page
    // is full and `next` holds a cursor.
    for (let attempt = 0; attempt < 50; attempt += 1) await signIn(`stranger-${attempt}`, 'not-the-password');
    const first = (await asAdmin('/api/admin/audit?from=0')).body;
    expect(first.events).toHaveLength(50);
    const second = (await asAdmin(`/api/admin/audit?from=0&before=${first.next}`)).body;
    // Equal times are allowed because two events can fall in the same millisecond. Pages are cut
    // by sequence number, which the reply does not include in its events.
    expect(second.events[0].at).toBeLessThanOrEqual(first.events[49].at);
    expect((await asAdmin('/api/admin/audit?from=soon')).body.error).toBe('invalid_query');
  });

  test("the exchange status follows the passes, under a person's account", async () => {
    // Holds only while no earlier test in this file has sent an exchange pass.
    expect((await asAdmin('/api/admin/exchange-status')).body).toMatchObject({ stale: true, today: { passes: 0 } });
    await asAdmin('/api/integration/snapshot', 'POST', { snapshotId: 'snap-1' });
    const status = (await asAdmin('/api/admin/exchange-status')).body;
    // The pass was sent from the administrator's session, not by the service account, so `lastBy`
    // must mark it as a person's.
    expect(status).toMatchObject({
      stale: false,
      lastResult: 'changed',
      today: { passes: 1, changed: 1, refused: 0 },
      lastBy: { human: true, name: 'Андрій Шевчук' },
    });
  });
});
