// The sessions the stand-in holds: bounded per account, the oldest closed first, the expired ones dropped.
import { describe, expect, test } from 'vitest';
import { createSessions, MAX_SESSIONS_PER_ACCOUNT } from './auth';

const HOUR = 60 * 60 * 1000;

describe('sessions', () => {
  test("an account signing in again and again keeps its newest sessions; another account's stay open", () => {
    let clock = 0;
    const sessions = createSessions(() => clock);
    const colleague = sessions.open('u-agent2', 24 * HOUR, 8 * HOUR);
    // The clock moves 56 ms in all, far short of the 24-hour lifetime, so only the per-account
    // bound can close a session here.
    const opened = Array.from({ length: MAX_SESSIONS_PER_ACCOUNT + 40 }, () => {
      clock += 1;
      return sessions.open('u-agent', 24 * HOUR, 8 * HOUR).id;
    });
    const live = opened.filter((id) => sessions.get(id) !== null);
    expect(live).toEqual(opened.slice(-MAX_SESSIONS_PER_ACCOUNT));
    expect(sessions.get(colleague.id)?.accountId).toBe('u-agent2');
    // 16 of the account's own plus the colleague's, which is the oldest of all yet survives
    // because `open` counts per account.
    expect(sessions.size()).toBe(MAX_SESSIONS_PER_ACCOUNT + 1);
  });

  test('expired sessions are dropped though nobody asks for them again', () => {
    let clock = 0;
    const sessions = createSessions(() => clock);
    for (const account of ['u-agent', 'u-agent2', 'u-manager']) sessions.open(account, HOUR, HOUR);
    const lasting = sessions.open('u-admin', 48 * HOUR, HOUR);
    // Three one-hour sessions are now past their end; the 48-hour one stays, since its lapsed
    // lease does not count as expiry.
    clock = 2 * HOUR;
    const fresh = sessions.open('u-agent', HOUR, HOUR);
    // Checked before `get`, which itself deletes an expired session, so the sweep in `open` must
    // have done it.
    expect(sessions.size()).toBe(2);
    expect([sessions.get(lasting.id)?.id, sessions.get(fresh.id)?.id]).toEqual([lasting.id, fresh.id]);
  });
});
