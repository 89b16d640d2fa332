// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDeviceSync, reasonsText, type Reason } from './device-sync';
import { SQL } from './native';

const HOUR = 3_600_000;
/**
 * The clock handed to the sync code, moved only by hand. Advancing the fake timers fires waits and
 * intervals but leaves this value alone, so a test can end a wait without making an exchange due.
 */
let now = 0;

/**
 * What a test sets about the device. Left out, version is '3' and fullAt lies 30 hours back, so
 * the daily comparison is due unless the network or the reason rules it out. A null version means
 * the database holds none, and an absent metered means the network kind is unknown.
 */
interface Device {
  metered?: boolean;
  version?: string | null;
  fullAt?: string;
  photos?: number;
  photosWanted?: number;
  historyClients?: number;
  clients?: number;
  prefetch?: () => unknown;
}

/**
 * Builds a sync over a fake store whose calls are recorded. Its answers come from the device
 * object, and both photosWanted and clients default to 0, so nothing counts as missing unless a
 * test says so.
 */
function deviceSync(device: Device = {}) {
  const store = {
    status: vi.fn(async () => ({
      open: true,
      metered: device.metered,
      snapshotId: 's1',
      prefetch: { photos: device.photos ?? 0, photoBytes: 0, historyClients: device.historyClients ?? 0 },
    })),
    query: vi.fn(async ({ sql, params }: { sql: string; params: string[] }) => {
      // Settings are looked up by the key in the first parameter; a null version or a key not
      // listed here gives no rows. Any other statement is a count, of wanted photos or else of
      // clients.
      if (sql === SQL.meta) {
        const value = {
          'device.version': device.version === undefined ? '3' : device.version,
          'device.fullAt': device.fullAt ?? new Date(now - 30 * HOUR).toISOString(),
        }[params[0]];
        return { rows: value ? [{ value }] : [] };
      }
      return { rows: [{ n: sql === SQL.photosWanted ? (device.photosWanted ?? 0) : (device.clients ?? 0) }] };
    }),
    syncDevice: vi.fn(async () => ({ available: true })),
    prefetch: vi.fn(async () => (device.prefetch ? device.prefetch() : { photosFailed: 0, historyFailed: 0 })),
    flush: vi.fn(async () => ({})),
    importSnapshot: vi.fn(async () => ({})),
  };
  const say = vi.fn();
  const sync = createDeviceSync({
    store: store as never,
    say,
    busy: () => () => undefined,
    firstLoadRunning: () => false,
    signInShown: () => false,
    now: () => now,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  return { sync, store, say };
}

beforeEach(() => {
  vi.useFakeTimers();
  now = Date.parse('2027-01-01T09:00:00Z');
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the device database exchange', () => {
  // The second call asks for a full exchange, yet gets the very promise of the first, and its
  // option is dropped. fullReload first awaits that promise, so its own full exchange comes
  // second. The metered network keeps the daily comparison out of the first call, hence the empty
  // options.
  test('a call while one runs gets the running one; the full reload waits for it and runs its own', async () => {
    const { sync, store } = deviceSync({ metered: true });
    const first = sync.syncData('по расписанию');
    expect(sync.syncData('связь', { full: true })).toBe(first);
    await sync.fullReload();
    expect(store.syncDevice.mock.calls).toEqual([[{}], [{ full: true }]]);
  });

  // Columns after the name: metered, reason, the options syncDevice must get, and whether a
  // prefetch follows. The daily comparison needs metered to be exactly false, while the prefetch
  // is held back only by exactly true, so an unknown network gets the second without the first.
  test.each<[string, boolean | undefined, Reason, object, boolean]>([
    ['an unmetered network: the daily comparison and the prefetch', false, 'по расписанию', { full: true }, true],
    ['a metered network: neither', true, 'по расписанию', {}, false],
    ['a metered network asked by hand: the prefetch all the same', true, 'вручную', { full: true }, true],
    ['an unknown network: no daily comparison, but the prefetch', undefined, 'по расписанию', {}, true],
    ['after a sign-in: never the daily comparison', false, 'вход', {}, true],
  ])('%s', async (_name, metered, reason, options, prefetched) => {
    const { sync, store } = deviceSync({ metered });
    // A call by hand asks for the full exchange itself, which is why the metered row expects it
    // although no daily comparison is due there.
    await sync.syncData(reason, { full: reason === 'вручную' });
    // The exchange starts the prefetch without awaiting it, so it has to be given time to run
    // before its calls are counted.
    await vi.runAllTimersAsync();
    expect(store.syncDevice.mock.calls).toEqual([[options]]);
    expect(store.prefetch.mock.calls.length).toBe(prefetched ? 1 : 0);
  });

  test("the console line of an exchange keeps the reply's flags and counts, never its texts", async () => {
    const { sync, store } = deviceSync({ metered: true });
    // The reply mixes flags and counts with a customer's name and phone. In the logged line the
    // nested record comes out empty and the list as its length, 1.
    store.syncDevice.mockResolvedValueOnce({
      available: true,
      rows: 42,
      last: { customer: 'ТОВ «Ромашка»', phone: '+380501234567' },
      sections: ['customers'],
    } as never);
    await sync.syncData('по расписанию');
    expect(console.info).toHaveBeenCalledWith('[brena-shell]', 'обмен', 'по расписанию', '', {
      available: true,
      rows: 42,
      last: {},
      sections: 1,
    });
  });

  test('after a first sign-in the exchange waits out the 60 s; the first tick after them starts it, the next ones wait 15 minutes', async () => {
    // Without a stored version an exchange returns early until the time set after the sign-in has
    // passed.
    const { sync, store } = deviceSync({ version: null });
    const signedIn = sync.afterOnlineLogin({ open: true });
    await vi.advanceTimersByTimeAsync(2000);
    await signedIn;
    sync.tick(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.syncDevice).not.toHaveBeenCalled();
    // Exactly 60 s after the sign-in the exchange may run, but the offline tick still starts
    // nothing. The online one does, with empty options because a missing version rules out the
    // daily comparison.
    now += 60_000;
    sync.tick(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.syncDevice).not.toHaveBeenCalled();
    sync.tick(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.syncDevice.mock.calls).toEqual([[{}]]);
    now += 15 * 60_000;
    sync.tick(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.syncDevice).toHaveBeenCalledTimes(1);
    // At exactly 15 minutes since the last exchange a tick still waits; one millisecond more
    // starts the next.
    now += 1;
    sync.tick(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.syncDevice).toHaveBeenCalledTimes(2);
  });

  test('a device notice whose database is not open is warned about and starts no exchange', async () => {
    const { sync, store } = deviceSync();
    await sync.afterOnlineLogin({ open: false, code: 'disk_full', message: 'немає місця' });
    expect(store.syncDevice).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(
      '[brena-shell]',
      'база на планшете не открыта:',
      'disk_full',
      'немає місця',
    );
  });
});

// Only the two most frequent reasons are shown. In the first row 'timeout' and 'no space' both
// have 2, and the stable sort keeps 'timeout' because it comes first in the reply.
test.each([
  [
    'a record of reason to count, equal counts in the reply order',
    { timeout: 2, 'http 404': 5, 'no space': 2 },
    ' (http 404 — 5; timeout — 2)',
  ],
  ['a list of reasons, counted', ['timeout', 'http 404', 'timeout'], ' (timeout — 2; http 404 — 1)'],
  ['no entries', {}, ''],
])('the reasons of failed downloads: %s', (_name, errors, text) => {
  expect(reasonsText(errors)).toBe(text);
});

describe('the prefetch', () => {
  // Loud means more than 20 photos or more than 5 histories missing. 25 photos pass the limit,
  // while 20 and 5 sit exactly on theirs and stay quiet.
  test.each([
    ['25 photos missing: loud', 25, 0, true],
    ['20 photos and 5 histories missing: quiet', 20, 5, false],
  ])('%s', async (_name, photos, histories, loud) => {
    const { sync, say } = deviceSync({
      photosWanted: 100,
      photos: 100 - photos,
      clients: 10,
      historyClients: 10 - histories,
    });
    await sync.prefetch();
    expect(say.mock.calls.length > 0).toBe(loud);
  });

  test('failing every time, it catches up after 1, 2, 4, 8, 15 and 15 minutes and names the coming wait', async () => {
    const { sync, store, say } = deviceSync({
      photosWanted: 30,
      clients: 0,
      // The failures add up to 3, and the listed reasons are counted into timeout 2 and http 404
      // 1.
      prefetch: () => ({ photosFailed: 2, historyFailed: 1, errors: ['timeout', 'http 404', 'timeout'] }),
    });
    // Only this run is forced. The catch-ups are not, but with 30 photos wanted and none present
    // they are loud too, so each one leaves a closing message to check.
    await sync.prefetch(true);
    expect(say.mock.calls.at(-1)![0]).toMatch(/ · не вдалося 3 \(timeout — 2; http 404 — 1\), докачаємо за хвилину$/);
    const gaps: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      const before = store.prefetch.mock.calls.length;
      let waited = 0;
      // Steps one minute at a time until the next prefetch call, so waited is the delay in whole
      // minutes. Doubling from 8 would give 16, which the cap turns into 15.
      while (store.prefetch.mock.calls.length === before) {
        await vi.advanceTimersByTimeAsync(60_000);
        waited += 1;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([1, 2, 4, 8, 15, 15]);
    // Seven messages for six gaps: the forced run and each catch-up name the wait that follows
    // them. The pattern skips the opening and progress lines, which end differently.
    expect(say.mock.calls.map(([text]) => /докачаємо (за \d+ хв|за хвилину)$/.exec(text)?.[1]).filter(Boolean)).toEqual(
      ['за хвилину', 'за 2 хв', 'за 4 хв', 'за 8 хв', 'за 15 хв', 'за 15 хв', 'за 15 хв'],
    );
  });
});
