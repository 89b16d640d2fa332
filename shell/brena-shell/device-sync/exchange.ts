// The exchange of the device database with the service: one at a time, with a full comparison once a
// day on an unmetered network, and the prefetch after it.
import { log, nativeSummary, warn } from '../log';
import type { DeviceStatus } from '../native';
import { prefetch } from './prefetch';
import { metaValue, timeOf } from './readings';
import type { DeviceSyncState, Reason } from './state';

const DAY_MS = 86_400_000;

async function exchange(s: DeviceSyncState, reason: Reason, full: boolean): Promise<void> {
  const { store, now } = s.deps;
  let end: (() => void) | null = null;
  try {
    if (s.deps.firstLoadRunning()) return;
    const status = ((await store.status({})) ?? {}) as DeviceStatus;
    if (!status.open) return;
    const version = await metaValue(store, 'device.version');
    if (version === null && now() < s.fullAfter) return;
    const fullAt = timeOf(await metaValue(store, 'device.fullAt'));
    const daily = version !== null && reason !== 'вход' && now() - fullAt > DAY_MS && status.metered === false;
    end = s.deps.busy('обмін');
    const reply = await store.syncDevice(full || daily ? { full: true } : {});
    end();
    if (reply?.available === true) {
      log('обмен', reason, daily ? 'суточная сверка' : '', nativeSummary(reply));
      if (status.metered !== true || reason === 'вручную') void prefetch(s, reason === 'вручную');
      return;
    }
    if (!status.snapshotId) log('первая загрузка (bootstrap)', nativeSummary(await store.importSnapshot({})));
  } catch (error) {
    warn('обмен не удался', error);
  } finally {
    end?.();
    s.lastSync = now();
  }
}

/** The running exchange, or a new one; never rejects. */
export function syncData(s: DeviceSyncState, reason: Reason, options: { full?: boolean } = {}): Promise<void> {
  if (s.syncing) return s.syncing;
  const running = exchange(s, reason, options.full === true).finally(() => {
    s.syncing = null;
  });
  s.syncing = running;
  return running;
}

/** The full exchange the workspace asks for: after any running one. */
export async function fullReload(s: DeviceSyncState): Promise<void> {
  await s.syncing;
  await syncData(s, 'вручную', { full: true });
}
