// When the device database is exchanged with the service, and the prefetch that fills the device
// with every product photo and client history; both run beside the workspace and change nothing in it.
import { fullReload, syncData } from './device-sync/exchange';
import { prefetch } from './device-sync/prefetch';
import { metaValue, prefetchStats } from './device-sync/readings';
import { createDeviceSyncState, type DeviceSyncDeps, type Reason } from './device-sync/state';
import { afterOnlineLogin, flush, tick } from './device-sync/triggers';
import type { DeviceNotice } from './native';

export { failuresOf, reasonsText } from './device-sync/failures';
export type { PrefetchCounts } from './device-sync/readings';
export type { DeviceSyncDeps, Reason } from './device-sync/state';
export const TICK_MS = 60_000;

export function createDeviceSync(deps: DeviceSyncDeps) {
  const s = createDeviceSyncState(deps);
  return {
    syncData: (reason: Reason, options: { full?: boolean } = {}) => syncData(s, reason, options),
    prefetch: (force = false) => prefetch(s, force),
    prefetchStats: () => prefetchStats(deps.store),
    afterOnlineLogin: (notice: DeviceNotice | null | undefined) => afterOnlineLogin(s, notice),
    flush: () => flush(s),
    metaValue: (key: string) => metaValue(deps.store, key),
    fullReload: () => fullReload(s),
    tick: (online: boolean) => tick(s, online),
  };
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
