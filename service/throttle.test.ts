/*
 * Drives the sign-in throttle by a hand-moved clock and checks when an attempt is let through
 * (`until` is 0) or refused (`until` is the end of a lock or of a wait for room). An attempt
 * counts as a failure from the moment it starts, so a test makes failures just by calling
 * `attempt` and dropping the result, and calls `succeeded()` where the password was right. Each
 * test builds its own throttle, so no counts pass between tests.
 */
import { describe, expect, test } from 'vitest';
import {
  ADDRESS_FAILURE_LIMIT,
  createThrottle,
  KNOWN_ADDRESS_MS,
  NAME_FAILURE_LIMIT,
  THROTTLE_WINDOW_MS,
} from './throttle';

/**
 * Names in this set are counted in a part without a bound; other names share a part bounded by
 * `maxKeys`, where the oldest gives way.
 */
const ACCOUNTS = new Set(['agent', 'agent2', 'manager', 'admin']);

function createThrottleOf(maxKeys?: number) {
  // The throttle reads the time through this object on every call, so a test moves time by
  // assigning `clock.now`; nothing really waits.
  const clock = { now: 1_000_000 };
  return {
    clock,
    throttle: createThrottle(
      () => clock.now,
      (name) => ACCOUNTS.has(name),
      maxKeys,
    ),
  };
}
const clocked = () => createThrottleOf();

describe('the sign-in throttle', () => {
  test('failures spread wider than the window never lock; the limit within it locks the name for the window', () => {
    const { clock, throttle } = clocked();
    for (let failure = 0; failure < NAME_FAILURE_LIMIT * 2; failure += 1) {
      expect(throttle.attempt('agent', '10.0.0.1').until).toBe(0);
      // The step is 900,000 / 9 = 100,000 ms, and a failure exactly one window old no longer
      // counts, so at most 9 failures are ever inside the window.
      clock.now += THROTTLE_WINDOW_MS / (NAME_FAILURE_LIMIT - 1);
    }
    // Eight spaced failures are still in the window, so the second of these calls makes ten and
    // locks; the rest are refused and not counted.
    for (let failure = 0; failure < NAME_FAILURE_LIMIT; failure += 1) throttle.attempt('agent', '10.0.0.1');
    const { until } = throttle.attempt('agent', '10.0.0.2');
    expect(until).toBe(clock.now + THROTTLE_WINDOW_MS);
    // A lock holds only while `until` is later than now, so the name is open at this very
    // millisecond.
    clock.now = until;
    expect(throttle.attempt('agent', '10.0.0.2').until).toBe(0);
  });

  test('attempts count as they start: of the limit plus more at once, only the limit runs', () => {
    const { throttle } = clocked();
    const started = Array.from({ length: NAME_FAILURE_LIMIT + 20 }, () => throttle.attempt('agent', '10.0.0.1'));
    // The tenth attempt sets the lock but still runs itself; the 20 after it are refused.
    expect(started.filter((attempt) => attempt.until === 0)).toHaveLength(NAME_FAILURE_LIMIT);
  });

  test('a right password ends the count of its name, and takes its attempt back from the address', () => {
    const { throttle } = clocked();
    for (let failure = 0; failure < NAME_FAILURE_LIMIT - 1; failure += 1) throttle.attempt('agent', '10.0.0.1');
    // This is the tenth failure and locks the name as it starts; success drops the name's count
    // together with that lock.
    throttle.attempt('agent', '10.0.0.1').succeeded();
    expect(throttle.attempt('agent', '10.0.0.3').until).toBe(0);
    for (let failure = 0; failure < ADDRESS_FAILURE_LIMIT - 1; failure += 1)
      throttle.attempt(`n-${failure}`, '10.0.0.5');
    // The hundredth failure of the address locks it; success takes back that one failure and the
    // lock, leaving 99, so the stranger below is let in as the new hundredth.
    throttle.attempt('agent2', '10.0.0.5').succeeded();
    expect(throttle.attempt('stranger', '10.0.0.5').until).toBe(0);
  });

  test('one address failing on many names is locked for names not seen from it; unlocking an account frees its addresses', () => {
    const { clock, throttle } = clocked();
    throttle.attempt('admin', '10.0.0.9').succeeded();
    for (let failure = 0; failure < ADDRESS_FAILURE_LIMIT; failure += 1)
      throttle.attempt(`name-${failure}`, '10.0.0.9');
    expect(throttle.attempt('agent', '10.0.0.9').until).toBeGreaterThan(0);
    expect(throttle.attempt('agent', '10.0.0.9', true).until).toBe(0);
    expect(throttle.attempt('admin', '10.0.0.9').until).toBe(0);
    expect(throttle.attempt('agent', '10.0.0.1').until).toBe(0);
    // A sign-in exactly 30 days old no longer makes the address known, so admin now meets the
    // address's lock like a stranger. The earlier lock has long run out, hence the second round of
    // failures.
    clock.now += KNOWN_ADDRESS_MS;
    for (let failure = 0; failure < ADDRESS_FAILURE_LIMIT; failure += 1)
      throttle.attempt(`late-${failure}`, '10.0.0.9');
    expect(throttle.attempt('admin', '10.0.0.9').until).toBeGreaterThan(0);
    // One failure doesn't lock the name itself; the address is listed because the name remembers
    // who failed on it, and `unlock` frees it by the same record.
    expect(throttle.locksOf('late-3')).toEqual([{ address: '10.0.0.9', until: expect.any(Number) }]);
    throttle.unlock('late-3');
    expect(throttle.attempt('agent', '10.0.0.9').until).toBe(0);
  });
});

describe('the sign-in throttle against one address', () => {
  const fail = (throttle: ReturnType<typeof createThrottle>, name: string, address: string, times: number) => {
    for (let failure = 0; failure < times; failure += 1) throttle.attempt(name, address);
  };

  test("strangers locking a name leave the name's own places open; its own guesses lock it everywhere", () => {
    const { throttle } = clocked();
    throttle.attempt('agent', '10.0.0.1').succeeded();
    fail(throttle, 'agent', '10.0.0.66', NAME_FAILURE_LIMIT);
    expect(throttle.attempt('agent', '10.0.0.77').until).toBeGreaterThan(0);
    expect(throttle.attempt('agent', '10.0.0.88', true).until).toBe(0);
    // Success from an own place clears only the own count, so the strangers' lock still stands on
    // the next line.
    throttle.attempt('agent', '10.0.0.1').succeeded();
    expect(throttle.attempt('agent', '10.0.0.66').until).toBeGreaterThan(0);
    fail(throttle, 'agent', '10.0.0.1', NAME_FAILURE_LIMIT);
    for (const [address, withSession] of [
      ['10.0.0.1', false],
      ['10.0.0.88', true],
      ['10.0.0.99', false],
    ] as const)
      expect([address, throttle.attempt('agent', address, withSession).until]).toEqual([address, expect.any(Number)]);
    expect(throttle.attempt('agent', '10.0.0.1').until).toBeGreaterThan(0);
    // The own and strangers' locks of a name are merged into one entry without an address; the
    // stranger's address has 10 failures of 100 and is not locked.
    expect(throttle.locksOf('agent')).toEqual([{ until: expect.any(Number) }]);
  });

  test('100 addresses failing 100 times each under fresh names: a locked name stays locked, new addresses sign in', () => {
    const { throttle } = clocked();
    fail(throttle, 'manager', '10.0.0.9', NAME_FAILURE_LIMIT);
    // 100 × 100 fresh names fill the default bound of 10,000 for names without an account, while
    // manager's lock sits in the other part.
    for (let address = 0; address < 100; address += 1)
      for (let name = 0; name < ADDRESS_FAILURE_LIMIT; name += 1)
        throttle.attempt(`fresh-${address}-${name}`, `10.2.${address}.1`);
    expect(throttle.attempt('manager', '10.0.0.10').until).toBeGreaterThan(0);
    expect(throttle.attempt('fresh-0-0', '10.2.0.1').until).toBeGreaterThan(0);
    for (const [name, address] of [
      ['agent2', '10.3.0.1'],
      ['admin', '10.3.0.2'],
      ['never-seen', '10.3.0.3'],
    ])
      expect([name, throttle.attempt(name, address).until]).toEqual([name, 0]);
  });

  test('names without an account give way oldest first; names of accounts and counting addresses are kept', () => {
    const { clock, throttle } = createThrottleOf(3);
    throttle.attempt('admin', '10.0.0.2').succeeded();
    fail(throttle, 'manager', '10.0.0.9', NAME_FAILURE_LIMIT);
    fail(throttle, 'ghost', '10.0.0.9', NAME_FAILURE_LIMIT);
    const lockedUntil = clock.now + THROTTLE_WINDOW_MS;
    expect(throttle.attempt('ghost', '10.1.0.1').until).toBe(lockedUntil);
    clock.now += 1000;
    // With room for three such names, the third new one pushes out ghost and its lock, so ghost is
    // let in again below.
    for (let name = 0; name < 3; name += 1) expect(throttle.attempt(`new-${name}`, '10.1.0.1').until).toBe(0);
    expect(throttle.attempt('ghost', '10.1.0.1').until).toBe(0);
    expect(throttle.attempt('manager', '10.1.0.1').until).toBe(lockedUntil);
    expect(throttle.attempt('new-3', '10.1.0.2').until).toBe(0);
    // the three addresses counting fill their part: a fourth waits until the oldest is spent
    expect(throttle.attempt('new-4', '10.1.0.3').until).toBe(lockedUntil);
    // Known addresses and live sessions skip the address part, so its being full doesn't hold them
    // up.
    expect(throttle.attempt('admin', '10.0.0.2').until).toBe(0);
    expect(throttle.attempt('agent', '10.1.0.9', true).until).toBe(0);
    clock.now = lockedUntil;
    expect(throttle.attempt('new-4', '10.1.0.3').until).toBe(0);
    // The part is full again, but this address is already counted in it and needs no new room.
    expect(throttle.attempt('manager', '10.1.0.2').until).toBe(0);
  });

  test('a full part of addresses takes an address again once it is the oldest and spent', () => {
    const { clock, throttle } = createThrottleOf(2);
    const start = clock.now;
    throttle.attempt('name-1', '10.1.0.1');
    clock.now += THROTTLE_WINDOW_MS / 2;
    throttle.attempt('name-2', '10.1.0.2');
    const secondSpent = clock.now + THROTTLE_WINDOW_MS;
    expect(throttle.attempt('name-3', '10.1.0.3').until).toBe(start + THROTTLE_WINDOW_MS);
    clock.now = start + THROTTLE_WINDOW_MS + 1;
    expect(throttle.attempt('name-1', '10.1.0.1').until).toBe(0);
    // The return of the first address made it the newest, so the second is now the oldest and sets
    // the wait.
    expect(throttle.attempt('name-3', '10.1.0.3').until).toBe(secondSpent);
  });
});
