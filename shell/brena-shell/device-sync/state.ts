// What every job of the device sync shares: its dependencies, the running exchange and prefetch, and
// the times and the catch-up that decide the next ones.
import type { Busy } from '../busy';
import type { Plugin } from '../native';
import type { Say } from '../snackbar';

export const FIRST_CATCH_UP_MS = 60_000;

export type Reason = 'вход' | 'связь' | 'по расписанию' | 'по запросу' | 'вручную';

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

export interface DeviceSyncState {
  deps: DeviceSyncDeps;
  syncing: Promise<void> | null;
  prefetching: Promise<void> | null;
  /** When the last exchange attempt ended; 0 at start. */
  lastSync: number;
  /** 0, or the time from which the first full load of the device database may start. */
  fullAfter: number;
  catchUpTimer: ReturnType<typeof setTimeout> | null;
  catchUpMs: number;
}

export const createDeviceSyncState = (deps: DeviceSyncDeps): DeviceSyncState => ({
  deps,
  syncing: null,
  prefetching: null,
  lastSync: 0,
  fullAfter: 0,
  catchUpTimer: null,
  catchUpMs: FIRST_CATCH_UP_MS,
});
