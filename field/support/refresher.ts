// Decides when the support list is read again: on entering the page, and after a main exchange.
import { SUPPORT_REFRESH_MS } from './records';

export interface SupportRefresherOptions {
  state(): { supportOutbox?: unknown; supportFetchedAt?: unknown } | null;
  ui(): { closing?: boolean };
  /** Wakes the support scheduler. */
  wake(): void;
  /** The platform does not report the device offline. */
  online(): boolean;
  /** Inside the Android app. */
  shell(): boolean;
  now?(): number;
}

/** Wakes the support scheduler when the support list is worth reading again. */
export function createSupportRefresher(options: SupportRefresherOptions) {
  const { state, ui, wake, online, shell, now = () => Date.now() } = options;

  function wakeWhen(regardlessOfAge: boolean): boolean {
    const current = state();
    if (!current || ui().closing || !online()) return false;
    const fetchedAt = typeof current.supportFetchedAt === 'string' ? Date.parse(current.supportFetchedAt) : NaN;
    const queued = Array.isArray(current.supportOutbox) && current.supportOutbox.length > 0;
    if (!regardlessOfAge && !queued && now() - fetchedAt <= SUPPORT_REFRESH_MS) return false;
    wake();
    return true;
  }

  return {
    /** Every new route: the support page reads its list when it is stale or work waits. */
    route: (route: string): boolean => route.split('/', 1)[0] === 'support' && wakeWhen(false),
    /** After a main exchange that neither failed nor was put off, manual or inside the Android app. */
    synced(
      result: { errors?: unknown[]; fatal?: unknown; deferred?: boolean },
      { manual = false }: { manual?: boolean } = {},
    ): boolean {
      if (result.fatal !== undefined || result.deferred || !(manual || shell())) return false;
      return wakeWhen(manual);
    },
  };
}
