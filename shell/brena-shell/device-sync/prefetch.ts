// The prefetch that fills the device with every product photo and client history, one at a time,
// loud when much is missing, and caught up after failures at growing delays.
import { wholeMegabytes } from '../counted-body';
import { log, nativeSummary, warn } from '../log';
import type { PrefetchResult } from '../native';
import { failuresOf, reasonsText } from './failures';
import { metaValue, prefetchStats, timeOf, type PrefetchCounts } from './readings';
import { FIRST_CATCH_UP_MS, type DeviceSyncState } from './state';

const WEEK_MS = 7 * 86_400_000;
const LONGEST_CATCH_UP_MS = 900_000;
const LOUD_UPDATE_MS = 5_000;

const countsLine = (counts: PrefetchCounts) =>
  `фото ${counts.photos} з ${counts.photosWanted} (${wholeMegabytes(counts.photoBytes)} МБ)`;

/**
 * Counts what is missing, lets the store download it, then reports and plans a catch-up if
 * anything failed. An error is logged and not rethrown; it plans no catch-up and leaves the delay
 * as it was.
 */
async function runPrefetch(s: DeviceSyncState, force: boolean): Promise<void> {
  const { store, say, now } = s.deps;
  let updates: ReturnType<typeof setInterval> | null = null;
  try {
    // This run does the work of a waiting catch-up, which would otherwise start another one later.
    if (s.catchUpTimer) clearTimeout(s.catchUpTimer);
    s.catchUpTimer = null;
    // Histories are fetched whole when forced or when the last time is over a week old; otherwise
    // only the differences are.
    const refreshHistory = force || now() - timeOf(await metaValue(store, 'prefetch.historyAt')) > WEEK_MS;
    const before = await prefetchStats(store);
    const loud = force || before.photosWanted - before.photos > 20 || before.clients - before.historyClients > 5;
    const started = now();
    if (loud) {
      say('Завантажуємо на планшет фото товарів та історію клієнтів…');
      // Store.prefetch gives no progress here, so the counts are read again every five seconds
      // while it is pending.
      updates = setInterval(() => {
        prefetchStats(store).then(
          (counts) =>
            say(`На планшет: ${countsLine(counts)} · історія ${counts.historyClients} з ${counts.clients} клієнтів`),
          () => undefined, // a failed reading skips this update
        );
      }, LOUD_UPDATE_MS);
    }
    const result = ((await store.prefetch({ photos: true, history: true, refreshHistory })) ?? {}) as PrefetchResult;
    log(
      'полная база: фото и история',
      refreshHistory ? '(история целиком)' : '(только отличия)',
      nativeSummary(result),
    );
    // Stopped before the final counts are read, so no new progress reading starts after the
    // closing message.
    if (updates) clearInterval(updates);
    updates = null;
    const failures = failuresOf(result);
    if (loud) {
      const after = await prefetchStats(store);
      // A 20-second run rounds to 0 and is shown as 1 minute.
      const minutes = Math.max(1, Math.round((now() - started) / 60_000));
      // Read before the delay is doubled below, so the message names the wait the timer really
      // uses.
      const later = s.catchUpMs < 120_000 ? 'за хвилину' : `за ${Math.round(s.catchUpMs / 60_000)} хв`;
      say(
        `На планшеті: ${countsLine(after)}, історія ${after.historyClients} з ${after.clients} клієнтів · ${minutes} хв` +
          (failures ? ` · не вдалося ${failures}${reasonsText(result.errors)}, докачаємо ${later}` : ''),
      );
    }
    if (failures) {
      // The timer takes the current delay and only then is it doubled: 1, 2, 4, 8, then 15 minutes
      // at most. A run without failures sets it back to the first.
      s.catchUpTimer = setTimeout(() => void prefetch(s, false), s.catchUpMs);
      s.catchUpMs = Math.min(s.catchUpMs * 2, LONGEST_CATCH_UP_MS);
    } else {
      s.catchUpMs = FIRST_CATCH_UP_MS;
    }
  } catch (error) {
    warn('фото й історію не довантажено', error);
  } finally {
    if (updates) clearInterval(updates);
  }
}

/** One prefetch at a time; nothing while the first full download runs. Never rejects. */
export function prefetch(s: DeviceSyncState, force = false): Promise<void> {
  // A caller joining a running prefetch gets its promise, and its own force has no effect.
  if (s.prefetching) return s.prefetching;
  if (s.deps.firstLoadRunning()) return Promise.resolve();
  s.prefetching = runPrefetch(s, force).finally(() => {
    s.prefetching = null;
  });
  return s.prefetching;
}
