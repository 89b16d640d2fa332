import { describe, expect, test } from 'vitest';
import {
  ADDRESS_FAILURE_LIMIT,
  createThrottle,
  KNOWN_ADDRESS_MS,
  NAME_FAILURE_LIMIT,
  THROTTLE_WINDOW_MS,
} from './throttle';

function clocked() {
  const clock = { now: 1_000_000 };
  return { clock, throttle: createThrottle(() => clock.now) };
}

describe('the sign-in throttle', () => {
  test('failures spread wider than the window never lock; the limit within it locks the name for the window', () => {
    const { clock, throttle } = clocked();
    for (let failure = 0; failure < NAME_FAILURE_LIMIT * 2; failure += 1) {
      expect(throttle.attempt('agent', '10.0.0.1').until).toBe(0);
      clock.now += THROTTLE_WINDOW_MS / (NAME_FAILURE_LIMIT - 1);
    }
    for (let failure = 0; failure < NAME_FAILURE_LIMIT; failure += 1) throttle.attempt('agent', '10.0.0.1');
    const { until } = throttle.attempt('agent', '10.0.0.2');
    expect(until).toBe(clock.now + THROTTLE_WINDOW_MS);
    clock.now = until;
    expect(throttle.attempt('agent', '10.0.0.2').until).toBe(0);
  });

  test('attempts count as they start: of the limit plus more at once, only the limit runs', () => {
    const { throttle } = clocked();
    const started = Array.from({ length: NAME_FAILURE_LIMIT + 20 }, () => throttle.attempt('agent', '10.0.0.1'));
    expect(started.filter((attempt) => attempt.until === 0)).toHaveLength(NAME_FAILURE_LIMIT);
  });

  test('a right password ends the count of its name, and takes its attempt back from the address', () => {
    const { throttle } = clocked();
    for (let failure = 0; failure < NAME_FAILURE_LIMIT - 1; failure += 1) throttle.attempt('agent', '10.0.0.1');
    throttle.attempt('agent', '10.0.0.1').succeeded();
    expect(throttle.attempt('agent', '10.0.0.3').until).toBe(0);
    for (let failure = 0; failure < ADDRESS_FAILURE_LIMIT - 1; failure += 1)
      throttle.attempt(`n-${failure}`, '10.0.0.5');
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
    clock.now += KNOWN_ADDRESS_MS;
    for (let failure = 0; failure < ADDRESS_FAILURE_LIMIT; failure += 1)
      throttle.attempt(`late-${failure}`, '10.0.0.9');
    expect(throttle.attempt('admin', '10.0.0.9').until).toBeGreaterThan(0);
    expect(throttle.locksOf('late-3')).toEqual([{ address: '10.0.0.9', until: expect.any(Number) }]);
    throttle.unlock('late-3');
    expect(throttle.attempt('agent', '10.0.0.9').until).toBe(0);
  });
});
