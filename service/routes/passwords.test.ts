/*
 * Checks password changes over HTTP against one running service shared by the tests, with sessions
 * carried by hand as cookies. Refused changes must leave the session alive, an accepted one must
 * end the user's other sessions, and an expired temporary password must be refused at both steps
 * that take it. The order matters: the refusals sign in with the starting password, which the
 * accepted change then replaces.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startService, type RunningService } from '../server';

let service: RunningService;
beforeAll(async () => {
  service = await startService({ demoPassword: 'right-password-1', dist: 'public' });
});
afterAll(() => service.close());

const post = (path: string, body: unknown, cookie = '') =>
  fetch(service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie },
    body: JSON.stringify(body),
  });

/**
 * Keeps only the name and value of the session cookie, dropping the attributes after the first
 * `;`, so it can be sent back as it is. A refused sign-in that sets no cookie gives an empty
 * string.
 */
async function signIn(username: string, password: string) {
  const reply = await post('/api/login', { username, password });
  return {
    status: reply.status,
    body: await reply.json(),
    cookie: reply.headers.get('set-cookie')?.split(';')[0] ?? '',
  };
}

/**
 * Serves as the probe of a session: 200 while it lives, 401 once it has ended.
 */
const me = (cookie: string) => fetch(`${service.url}/api/me`, { headers: { cookie } });

describe('the own password change', () => {
  test.each([
    [
      'a wrong current password',
      { currentPassword: 'wrong', newPassword: 'own-password-12' },
      403,
      'invalid_credentials',
    ],
    ['a short new one', { currentPassword: 'right-password-1', newPassword: 'short' }, 422, 'weak_password'],
    ['the login', { currentPassword: 'right-password-1', newPassword: '  AGENT2      ' }, 422, 'password_is_login'],
    [
      'the current one again',
      { currentPassword: 'right-password-1', newPassword: 'right-password-1' },
      422,
      'same_password',
    ],
    ['no current password', { newPassword: 'own-password-12' }, 400, 'invalid_body'],
  ])('refuses %s and keeps the session', async (_case, body, status, code) => {
    // Each case signs in anew with the starting password, so a refused change that still took
    // effect would also break the cases after it.
    const { cookie } = await signIn('agent2', 'right-password-1');
    const reply = await post('/api/me/password', body, cookie);
    expect([reply.status, (await reply.json()).error]).toEqual([status, code]);
    expect((await me(cookie)).status).toBe(200);
  });

  test('ends the sessions on other devices, keeps this one with a fresh lease, and the new password signs in', async () => {
    // Two separate sessions of one user: `here` makes the change and must survive it, `other` must
    // not.
    const other = await signIn('agent2', 'right-password-1');
    const here = await signIn('agent2', 'right-password-1');
    const reply = await post(
      '/api/me/password',
      { currentPassword: 'right-password-1', newPassword: 'own-password-12' },
      here.cookie,
    );
    const body = await reply.json();
    expect([reply.status, body.user.id]).toEqual([200, 'u-agent2']);
    expect(Date.parse(body.offlineUntil)).toBeGreaterThan(Date.now());
    expect([(await me(here.cookie)).status, (await me(other.cookie)).status]).toEqual([200, 401]);
    // The old password has to stop working as well; a 200 here would mean the change only added a
    // second one.
    expect((await signIn('agent2', 'right-password-1')).status).toBe(401);
    expect((await signIn('agent2', 'own-password-12')).status).toBe(200);
  });
});

// Uses another account, because the password of `agent2` has been changed by now.
test('a temporary password past its end is refused as expired, at the sign-in and at the new-password step', async () => {
  const { id } = service.context.accounts.byUsername('manager')!;
  // An end one millisecond in the past makes the password expired at once, with no waiting or
  // clock control.
  await service.context.accounts.setTemporaryPassword(id, 'temporary-pass-1', Date.now() - 1);
  expect((await signIn('manager', 'temporary-pass-1')).body.error).toBe('temporary_password_expired');
  const reply = await post('/api/login/new-password', {
    username: 'manager',
    password: 'temporary-pass-1',
    newPassword: 'own-password-12',
  });
  expect([reply.status, (await reply.json()).error]).toEqual([403, 'temporary_password_expired']);
});
