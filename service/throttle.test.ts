import { describe, expect, test } from 'vitest';
import { ADDRESS_FAILURE_LIMIT, createThrottle, NAME_FAILURE_LIMIT, THROTTLE_WINDOW_MS } from './throttle';

function clocked() {
  const clock = { now: 1_000_000 };
  return { clock, throttle: createThrottle(() => clock.now) };
}

describe('the sign-in throttle', () => {
  test('failures spread wider than the window never lock; the limit within it locks the name for the window', () => {
    const { clock, throttle } = clocked();
    for (let failure = 0; failure < NAME_FAILURE_LIMIT * 2; failure += 1) {
      throttle.failed('agent', '10.0.0.1');
      clock.now += THROTTLE_WINDOW_MS / (NAME_FAILURE_LIMIT - 1);
    }
    expect(throttle.lockedUntil('agent', '10.0.0.2')).toBe(0);
    for (let failure = 0; failure < NAME_FAILURE_LIMIT; failure += 1) throttle.failed('agent', '10.0.0.1');
    const until = throttle.lockedUntil('agent', '10.0.0.2');
    expect(until).toBe(clock.now + THROTTLE_WINDOW_MS);
    clock.now = until;
    expect(throttle.lockedUntil('agent', '10.0.0.2')).toBe(0);
  });

  test('one address failing on many names is locked for every name; unlocking an account frees its addresses', () => {
    const { throttle } = clocked();
    for (let failure = 0; failure < ADDRESS_FAILURE_LIMIT; failure += 1) throttle.failed(`name-${failure}`, '10.0.0.9');
    expect(throttle.lockedUntil('agent', '10.0.0.9')).toBeGreaterThan(0);
    expect(throttle.lockedUntil('agent', '10.0.0.1')).toBe(0);
    expect(throttle.locksOf('name-3')).toEqual([{ address: '10.0.0.9', until: expect.any(Number) }]);
    throttle.unlock('name-3');
    expect(throttle.lockedUntil('agent', '10.0.0.9')).toBe(0);
  });

  test('a right password ends the count of its name', () => {
    const { throttle } = clocked();
    for (let failure = 0; failure < NAME_FAILURE_LIMIT - 1; failure += 1) throttle.failed('agent', '10.0.0.1');
    throttle.succeeded('agent');
    throttle.failed('agent', '10.0.0.1');
    expect(throttle.lockedUntil('agent', '10.0.0.3')).toBe(0);
  });
});
