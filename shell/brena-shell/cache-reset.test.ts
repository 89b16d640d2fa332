/*
 * Runs cacheReset against an in-memory device and checks what it returns, whether it reloads and
 * which version stays stored. The device helper builds the settings, workers and caches, and the
 * tests either read them afterwards or replace one call with a throwing one. The version asked for
 * is 'v2' throughout, so the stored value decides whether a reset is due.
 */
import { expect, test, vi } from 'vitest';
import { cacheReset } from './cache-reset';

function device(stored: string | null, registrations = 0, cacheNames: string[] = []) {
  const settings = new Map(stored === null ? [] : [['brena-shell.webVersion', stored]]);
  const env = {
    storage: {
      getItem: (name: string) => settings.get(name) ?? null,
      setItem: (name: string, value: string) => void settings.set(name, value),
    },
    serviceWorker: {
      getRegistrations: async () =>
        Array.from({ length: registrations }, () => ({ unregister: async () => true })) as never,
    },
    caches: { keys: async () => cacheNames, delete: vi.fn(async () => true) },
    reload: vi.fn(),
  };
  return { env, settings };
}

// Columns after the name: stored version, workers, caches, result, reload, version kept. With 'v1'
// and one worker, one removal is counted, 'v2' is stored, the page reloads and the result is
// false.
test.each([
  ['the same version', 'v2', 1, ['brena-shell-v264'], true, false, 'v2'],
  ['a new version with nothing to remove', 'v1', 0, ['other-cache'], true, false, 'v2'],
  ['a new version over an old worker', 'v1', 1, [], false, true, 'v2'],
  ['a new version over an old page cache', null, 0, ['brena-shell-v264', 'keep-me'], false, true, 'v2'],
])(
  '%s: the result, the reload and the stored version',
  async (_name, stored, registrations, names, result, reloads, kept) => {
    const { env, settings } = device(stored, registrations, names);
    expect(await cacheReset('v2', env)).toBe(result);
    expect(env.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(settings.get('brena-shell.webVersion')).toBe(kept);
    // Only names starting with 'brena-shell-' may be deleted; other caches stay.
    if (names.includes('keep-me')) expect(env.caches.delete.mock.calls).toEqual([['brena-shell-v264']]);
  },
);

test('unreadable settings skip the reset; a failure keeps the old version so the next start tries again', async () => {
  const unreadable = device('v1');
  unreadable.env.storage.getItem = () => {
    throw new Error('denied');
  };
  expect(await cacheReset('v2', unreadable.env)).toBe(true);
  const failing = device('v1', 1);
  // The keys call fails after the worker is gone but before the version is stored, so 'v1'
  // remains.
  failing.env.caches.keys = async () => {
    throw new Error('broken');
  };
  expect(await cacheReset('v2', failing.env)).toBe(false);
  expect([failing.settings.get('brena-shell.webVersion'), failing.env.reload.mock.calls.length]).toEqual(['v1', 0]);
});
