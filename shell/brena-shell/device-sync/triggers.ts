// What the triggers run besides an exchange: the sign-in's first exchange, the tick, and the send of
// the native part's background queue.
import { log, nativeSummary, warn } from '../log';
import type { DeviceNotice, DeviceStatus } from '../native';
import { syncData } from './exchange';
import type { DeviceSyncState } from './state';

/**
 * Counted from the moment the database opens, not from the end of the sign-in wait: opened at 100
 * 000, it puts fullAfter at 160 000.
 */
const FULL_AFTER_SIGN_IN_MS = 60_000;
export const SCHEDULE_MS = 900_000;

/**
 * Asks the store first and sends only when the database is open and its queue isn't empty. A
 * failure ends here, which lets tick start it without awaiting.
 */
export async function flush(s: DeviceSyncState): Promise<void> {
  const { store } = s.deps;
  try {
    const status = ((await store.status({})) ?? {}) as DeviceStatus;
    if (status.open && (status.outboxPending ?? 0) > 0) log('очередь', nativeSummary(await store.flush({})));
  } catch {
    // the next trigger asks again
  }
}

export async function afterOnlineLogin(s: DeviceSyncState, notice: DeviceNotice | null | undefined): Promise<void> {
  const { now, wait } = s.deps;
  if (notice?.open !== true) {
    warn('база на планшете не открыта:', notice?.code, notice?.message);
    return;
  }
  s.fullAfter = now() + FULL_AFTER_SIGN_IN_MS;
  // Looks every 500 ms for at most five minutes, then goes on even if the sign-in is still shown.
  for (const started = now(); s.deps.signInShown() && now() - started < 300_000;) await wait(500);
  await wait(2000);
  await syncData(s, 'вход');
  await flush(s);
}

export function tick(s: DeviceSyncState, online: boolean): void {
  const { now } = s.deps;
  if (!online || s.deps.signInShown()) return;
  void flush(s);
  // The second condition holds until an exchange ends at or after fullAfter. With fullAfter 160
  // 000 and lastSync 130 000, a tick at 165 000 is due after 35 s, without waiting out the 15
  // minutes.
  const due = now() - s.lastSync > SCHEDULE_MS || (s.fullAfter > 0 && now() >= s.fullAfter && s.lastSync < s.fullAfter);
  if (due) void syncData(s, 'по расписанию');
}
