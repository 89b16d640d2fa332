/*
 * Follows staff changes made by an administrator through to the places that list staff: login, the
 * plan report, the snapshot and the team targets. Both tests use one running service, so the agent
 * added by the first still exists in the second, and the second leaves `u-agent2` disabled. Calls
 * for the prepared users go through `stand.call`, while the new agent signs in with plain requests
 * and a cookie.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { businessDate } from '../../sales/sales-domain';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let stand: SignedInService;
beforeAll(async () => {
  stand = await startSignedIn(['admin', 'manager']);
});
afterAll(() => stand.close());

/**
 * The period is the current business month: a date such as 2031-06-15 is cut to its first seven
 * characters, 2031-06. The agent id is encoded because `А-0103` begins with a Cyrillic letter.
 */
const monthQuery = (agentId: string) =>
  `/api/plan-fact?agentId=${encodeURIComponent(agentId)}&periodKind=month&period=${businessDate(Date.now()).slice(0, 7)}&basis=shipped`;
const post = (path: string, body: unknown, cookie = '') =>
  fetch(stand.service.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
const ids = (rows: Array<{ id: string }>) => rows.map((row) => row.id);

test('an agent made in the console signs in, sets a password and reads their own plan and snapshot', async () => {
  const made = await stand.call('/api/admin/users', {
    user: 'admin',
    body: { role: 'agent', agentId: 'А-0103', username: 'b.tkachenko', generate: true },
  });
  expect([made.status, made.body.user.name]).toEqual([201, 'Богдан Ткаченко']);
  const own = 'own-password-for-bohdan';
  // The temporary password from the creation reply is exchanged for a lasting one first; the login
  // after it uses only the new one.
  const changed = await post('/api/login/new-password', {
    username: 'b.tkachenko',
    password: made.body.temporaryPassword,
    newPassword: own,
  });
  expect(changed.status).toBe(200);
  const login = await post('/api/login', { username: 'b.tkachenko', password: own });
  // Only the name=value part before the first semicolon belongs in a `cookie` request header; the
  // attributes after it don't.
  const cookie = login.headers.get('set-cookie')!.split(';')[0];
  const get = async (path: string) => {
    const reply = await fetch(stand.service.url + path, { headers: { cookie } });
    return { status: reply.status, body: await reply.json() };
  };
  const plan = await get(monthQuery('А-0103'));
  expect([plan.status, plan.body.query.agentId]).toEqual([200, 'А-0103']);
  expect(plan.body.plan1c.rows[0].kind).toBe('total');
  expect(ids((await get('/api/bootstrap')).body.users)).toContain('А-0103');
});

test('a disabled agent drops out of the team, its plan and targets at once, and keeps its name for past work', async () => {
  // Reads both lists afresh on each call, so the same helper serves before and after the
  // switch-off.
  const listed = async () => ({
    agents: ids((await stand.call(monthQuery('all'), { user: 'manager' })).body.agents),
    users: ids((await stand.call('/api/bootstrap', { user: 'manager' })).body.users),
  });
  // The team is compared exactly, but the snapshot's users only need to contain these two, since
  // they include other staff as well.
  expect(await listed()).toEqual({
    agents: ['u-agent', 'u-agent2'],
    users: expect.arrayContaining(['u-agent', 'u-agent2']),
  });
  const off = await stand.call('/api/admin/users/u-agent2', {
    user: 'admin',
    method: 'PATCH',
    body: { active: false },
  });
  expect(off.status).toBe(200);
  const after = await listed();
  expect(after.agents).toEqual(['u-agent']);
  expect(after.users).toContain('u-agent2');
  // The manager could name this agent before; now the plan is refused as out of scope with 403,
  // while the target below is refused as invalid with 422.
  const plan = await stand.call(monthQuery('u-agent2'), { user: 'manager' });
  expect([plan.status, plan.body.error]).toEqual([403, 'plan_scope_forbidden']);
  const target = await stand.call('/api/team-targets', {
    user: 'manager',
    body: {
      eventId: crypto.randomUUID(),
      agentId: 'u-agent2',
      periodKind: 'month',
      period: businessDate(Date.now()).slice(0, 7),
      basis: 'shipped',
      currency: 'UAH',
      reporterName: 'Ірина',
      baseVersion: 0,
      totalMinor: 100000,
      attTarget: null,
      priorityGroups: [],
    },
  });
  expect([target.status, target.body.error]).toEqual([422, 'target_scope_unavailable']);
});
