// When the device database is exchanged with the service, and the prefetch that fills the device
// with every product photo and client history; both run beside the workspace and change nothing in it.
import type { Busy } from './busy';
import { wholeMegabytes } from './counted-body';
import { log, nativeSummary, warn } from './log';
import { SQL, type DeviceNotice, type DeviceStatus, type Plugin, type PrefetchResult } from './native';
import type { Say } from './snackbar';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const FULL_AFTER_SIGN_IN_MS = 60_000;
const FIRST_CATCH_UP_MS = 60_000;
const LONGEST_CATCH_UP_MS = 900_000;
const LOUD_UPDATE_MS = 5_000;
export const SCHEDULE_MS = 900_000;
export const TICK_MS = 60_000;

export type Reason = 'вход' | 'связь' | 'по расписанию' | 'по запросу' | 'вручную';

export interface PrefetchCounts {
  photos: number;
  photoBytes: number;
  historyClients: number;
  photosWanted: number;
  clients: number;
  [count: string]: number;
}

export interface DeviceSyncDeps {
  store: Plugin;
  busy: Busy;
  say: Say;
  /** The first full download runs: the exchange and the prefetch wait for it. */
  firstLoadRunning(): boolean;
  signInShown(): boolean;
  now(): number;
  wait(ms: number): Promise<void>;
}

const timeOf = (value: unknown) => {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
};

/** The reasons with their counts, in the reply's order: a record of reason to count, or a list of reasons. */
function reasonCounts(errors: unknown): [string, number][] {
  if (Array.isArray(errors)) {
    const counts = new Map<string, number>();
    for (const reason of errors) counts.set(String(reason), (counts.get(String(reason)) ?? 0) + 1);
    return [...counts];
  }
  if (!errors || typeof errors !== 'object') return [];
  return Object.entries(errors).flatMap(([reason, count]): [string, number][] =>
    typeof count === 'number' && count > 0 ? [[reason, count]] : [],
  );
}

/** " (reason — count; reason — count)" of the two most frequent reasons, or nothing. */
export function reasonsText(errors: unknown): string {
  const counts = reasonCounts(errors);
  if (!counts.length) return '';
  const top = counts.sort((a, b) => b[1] - a[1]).slice(0, 2);
  return ` (${top.map(([reason, count]) => `${reason} — ${count}`).join('; ')})`;
}

export const failuresOf = (result: PrefetchResult | null | undefined) =>
  (result?.photosFailed ?? 0) + (result?.historyFailed ?? 0);

export function createDeviceSync(deps: DeviceSyncDeps) {
  const { store, say } = deps;
  let syncing: Promise<void> | null = null;
  let prefetching: Promise<void> | null = null;
  let lastSync = 0;
  let fullAfter = 0;
  let catchUpTimer: ReturnType<typeof setTimeout> | null = null;
  let catchUpMs = FIRST_CATCH_UP_MS;

  async function metaValue(key: string): Promise<string | null> {
    const reply = await store.query({ sql: SQL.meta, params: [key] });
    const value = reply?.rows?.[0]?.value;
    return value === undefined || value === null ? null : String(value);
  }

  const count = async (sql: string) => Number((await store.query({ sql, params: [] }))?.rows?.[0]?.n ?? 0) || 0;

  async function prefetchStats(): Promise<PrefetchCounts> {
    const status = ((await store.status({})) ?? {}) as DeviceStatus;
    const [photosWanted, clients] = [await count(SQL.photosWanted), await count(SQL.clients)];
    return { photos: 0, photoBytes: 0, historyClients: 0, ...(status.prefetch ?? {}), photosWanted, clients };
  }

  const countsLine = (counts: PrefetchCounts) =>
    `фото ${counts.photos} з ${counts.photosWanted} (${wholeMegabytes(counts.photoBytes)} МБ)`;

  async function runPrefetch(force: boolean): Promise<void> {
    let updates: ReturnType<typeof setInterval> | null = null;
    try {
      if (catchUpTimer) clearTimeout(catchUpTimer);
      catchUpTimer = null;
      const refreshHistory = force || deps.now() - timeOf(await metaValue('prefetch.historyAt')) > WEEK_MS;
      const before = await prefetchStats();
      const loud = force || before.photosWanted - before.photos > 20 || before.clients - before.historyClients > 5;
      const started = deps.now();
      if (loud) {
        say('Завантажуємо на планшет фото товарів та історію клієнтів…');
        updates = setInterval(() => {
          prefetchStats().then(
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
      if (updates) clearInterval(updates);
      updates = null;
      const failures = failuresOf(result);
      if (loud) {
        const after = await prefetchStats();
        const minutes = Math.max(1, Math.round((deps.now() - started) / 60_000));
        const later = catchUpMs < 120_000 ? 'за хвилину' : `за ${Math.round(catchUpMs / 60_000)} хв`;
        say(
          `На планшеті: ${countsLine(after)}, історія ${after.historyClients} з ${after.clients} клієнтів · ${minutes} хв` +
            (failures ? ` · не вдалося ${failures}${reasonsText(result.errors)}, докачаємо ${later}` : ''),
        );
      }
      if (failures) {
        catchUpTimer = setTimeout(() => void prefetch(false), catchUpMs);
        catchUpMs = Math.min(catchUpMs * 2, LONGEST_CATCH_UP_MS);
      } else {
        catchUpMs = FIRST_CATCH_UP_MS;
      }
    } catch (error) {
      warn('фото й історію не довантажено', error);
    } finally {
      if (updates) clearInterval(updates);
    }
  }

  /** One prefetch at a time; nothing while the first full download runs. Never rejects. */
  function prefetch(force = false): Promise<void> {
    if (prefetching) return prefetching;
    if (deps.firstLoadRunning()) return Promise.resolve();
    prefetching = runPrefetch(force).finally(() => {
      prefetching = null;
    });
    return prefetching;
  }

  async function exchange(reason: Reason, full: boolean): Promise<void> {
    let end: (() => void) | null = null;
    try {
      if (deps.firstLoadRunning()) return;
      const status = ((await store.status({})) ?? {}) as DeviceStatus;
      if (!status.open) return;
      const version = await metaValue('device.version');
      if (version === null && deps.now() < fullAfter) return;
      const fullAt = timeOf(await metaValue('device.fullAt'));
      const daily = version !== null && reason !== 'вход' && deps.now() - fullAt > DAY_MS && status.metered === false;
      end = deps.busy('обмін');
      const reply = await store.syncDevice(full || daily ? { full: true } : {});
      end();
      if (reply?.available === true) {
        log('обмен', reason, daily ? 'суточная сверка' : '', nativeSummary(reply));
        if (status.metered !== true || reason === 'вручную') void prefetch(reason === 'вручную');
        return;
      }
      if (!status.snapshotId) log('первая загрузка (bootstrap)', nativeSummary(await store.importSnapshot({})));
    } catch (error) {
      warn('обмен не удался', error);
    } finally {
      end?.();
      lastSync = deps.now();
    }
  }

  /** The running exchange, or a new one; never rejects. */
  function syncData(reason: Reason, options: { full?: boolean } = {}): Promise<void> {
    if (syncing) return syncing;
    const running = exchange(reason, options.full === true).finally(() => {
      syncing = null;
    });
    syncing = running;
    return running;
  }

  async function flush(): Promise<void> {
    try {
      const status = ((await store.status({})) ?? {}) as DeviceStatus;
      if (status.open && (status.outboxPending ?? 0) > 0) log('очередь', nativeSummary(await store.flush({})));
    } catch {
      // the next trigger asks again
    }
  }

  async function afterOnlineLogin(notice: DeviceNotice | null | undefined): Promise<void> {
    if (notice?.open !== true) {
      warn('база на планшете не открыта:', notice?.code, notice?.message);
      return;
    }
    fullAfter = deps.now() + FULL_AFTER_SIGN_IN_MS;
    for (const started = deps.now(); deps.signInShown() && deps.now() - started < 300_000;) await deps.wait(500);
    await deps.wait(2000);
    await syncData('вход');
    await flush();
  }

  /** The full exchange the workspace asks for: after any running one. */
  async function fullReload(): Promise<void> {
    await syncing;
    await syncData('вручную', { full: true });
  }

  function tick(online: boolean): void {
    if (!online || deps.signInShown()) return;
    void flush();
    const due =
      deps.now() - lastSync > SCHEDULE_MS || (fullAfter > 0 && deps.now() >= fullAfter && lastSync < fullAfter);
    if (due) void syncData('по расписанию');
  }

  return { syncData, prefetch, prefetchStats, afterOnlineLogin, flush, metaValue, fullReload, tick };
}

export type DeviceSync = ReturnType<typeof createDeviceSync>;

/** The triggers: a device notice after a sign-in, the network coming back, and the tick. */
export function startDeviceSync(sync: DeviceSync, window: Window): void {
  window.addEventListener(
    'brena:device',
    (event) => void sync.afterOnlineLogin((event as CustomEvent<DeviceNotice>).detail),
  );
  window.addEventListener('online', () => {
    void sync.flush();
    void sync.syncData('связь');
  });
  window.setInterval(() => sync.tick(window.navigator.onLine), TICK_MS);
}
