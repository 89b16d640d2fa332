import { describe, expect, test, vi } from 'vitest';
import { createSupportRefresher } from './support';

const NOW = Date.UTC(2025, 0, 15, 12);

function refresher({ state = {} as Record<string, unknown> | null, closing = false, online = true, shell = false } = {}) {
  const wake = vi.fn();
  const made = createSupportRefresher({ state: () => state, ui: () => ({ closing }), wake, online: () => online, shell: () => shell, now: () => NOW });
  return { wake, ...made };
}
const fetched = (msAgo: number) => ({ supportFetchedAt: new Date(NOW - msAgo).toISOString(), supportOutbox: [] });

describe('support list refresher', () => {
  test.each([
    ['a list never read', {}, 'support', true],
    ['a list read 30 s ago', fetched(30_000), 'support', false],
    ['a list read 31 s ago', fetched(31_000), 'support/t1', true],
    ['a fresh list with queued work', { ...fetched(1000), supportOutbox: [{}] }, 'support', true],
    ['another page', {}, 'today', false],
  ])('route: %s on %s wakes: %s', (_case, state, route, woken) => {
    const { wake, route: onRoute } = refresher({ state });
    expect(onRoute(route)).toBe(woken);
    expect(wake).toHaveBeenCalledTimes(woken ? 1 : 0);
  });

  test.each([
    ['no workspace', { state: null }],
    ['a closing workspace', { closing: true }],
    ['no network', { online: false }],
  ])('route wakes nothing with %s', (_case, options) => {
    expect(refresher(options).route('support')).toBe(false);
  });

  test.each([
    ['a manual pass, regardless of the list’s age', { errors: [] }, true, false, fetched(1000), true],
    ['an automatic pass in the web', { errors: [] }, false, false, {}, false],
    ['an automatic pass inside the Android app with a stale list', { errors: [] }, false, true, {}, true],
    ['an automatic pass inside the Android app with a fresh list', { errors: [] }, false, true, fetched(1000), false],
    ['a failed manual pass', { errors: [], fatal: new Error('x') }, true, false, {}, false],
    ['a manual pass that was put off', { errors: [], deferred: true }, true, false, {}, false],
  ])('synced after %s wakes: %s', (_case, result, manual, shell, state, woken) => {
    expect(refresher({ state, shell }).synced(result, { manual })).toBe(woken);
  });
});
