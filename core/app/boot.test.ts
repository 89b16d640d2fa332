// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { pricingMoment } from '../../sales/sales-domain';
import { onlineOnly, setOnlineOnly } from '../ui';
import { buildApp, serviceFetch } from '../fixtures/app';

// `secureContext` demands exactly `true`; otherwise boot would draw the insecure sign-in and
// return before asking for the settings.
Object.defineProperty(window, 'isSecureContext', { configurable: true, get: () => true });
// The last online-only flag lives here and would decide the next test's lost answer.
beforeEach(() => localStorage.clear());
afterEach(() => {
  setOnlineOnly(false);
  vi.restoreAllMocks();
});

/**
 * Each call builds a new app while localStorage stays, which makes repeated calls act like reloads
 * of one page.
 */
const booted = async (config: 'unreachable' | Record<string, unknown>) => {
  const service = serviceFetch({ 'GET /api/config': config === 'unreachable' ? config : { body: config } });
  const { app } = buildApp({ fetch: service.fetch, now: () => Date.parse('2031-05-05T10:00:00Z') });
  const resume = vi.spyOn(app.reopen, 'resume');
  await app.boot();
  return { app, resume };
};

// The answers are boots in order, and only the mode after the last counts. In the second row the
// first boot stores `1` and the second, left without an answer, reads it back.
test.each([
  ['the service saying online-only gives the online web', [{ onlineOnly: true }], true],
  [
    'a lost answer after the service once said online-only keeps the online web',
    [{ onlineOnly: true }, 'unreachable'],
    true,
  ],
  ['a lost answer after "0" keeps the data on the device', [{ onlineOnly: false }, 'unreachable'], false],
  ['a lost answer with no record keeps the data on the device', ['unreachable'], false],
] as const)('%s', async (_case, answers, expected) => {
  for (const answer of answers) await booted(answer as 'unreachable' | Record<string, unknown>);
  expect(onlineOnly()).toBe(expected);
});

test('boot installs the device clock for prices, draws the sign-in and starts the reopening', async () => {
  const { app, resume } = await booted({ onlineOnly: false, pilot: true, version: '7' });
  expect(app.core.config).toEqual({ onlineOnly: false, pilot: true, version: '7' });
  // The snapshot says 2030 but the price moment is 2031, so the clock passed to boot wins.
  expect(pricingMoment({ generatedAt: '2030-01-01T00:00:00.000Z' } as never)).toBe('2031-05-05T10:00:00.000Z');
  expect(document.getElementById('login-form')).not.toBeNull();
  expect(resume).toHaveBeenCalled();
});
