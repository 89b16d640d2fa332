// Failed sign-ins, counted per account name (known or not, so that a refusal tells nothing) and per client
// address: past the limit within the window the name or the address is locked until the window has passed.

export const THROTTLE_WINDOW_MS = 15 * 60_000;
export const NAME_FAILURE_LIMIT = 10;
/** An address tries many names: it may fail more often before it is locked, but not without end. */
export const ADDRESS_FAILURE_LIMIT = 100;
/** Keys kept at most; the oldest go first, so that a flood of names cannot only grow the record. */
const MAX_KEYS = 10_000;

export interface SignInLock {
  /** The client address locked; absent for the account name's own lock. */
  address?: string;
  /** Epoch ms. */
  until: number;
}

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export function createThrottle(now: () => number) {
  const names = new Map<string, Entry>();
  const addresses = new Map<string, Entry>();
  /** The addresses that failed on each name, for the administrators' view of an account's locks. */
  const failedFrom = new Map<string, Set<string>>();

  const lockedUntil = (map: Map<string, Entry>, key: string) => {
    const until = map.get(key)?.lockedUntil ?? 0;
    return until > now() ? until : 0;
  };

  function count(map: Map<string, Entry>, key: string, limit: number): void {
    const at = now();
    const entry = map.get(key) ?? { failures: [], lockedUntil: 0 };
    map.delete(key);
    entry.failures = [...entry.failures.filter((time) => time > at - THROTTLE_WINDOW_MS), at].slice(-limit);
    if (entry.failures.length >= limit) entry.lockedUntil = at + THROTTLE_WINDOW_MS;
    map.set(key, entry);
    if (map.size > MAX_KEYS) map.delete(map.keys().next().value!);
  }

  return {
    /** When the name or the address may try again (epoch ms), or 0 when it may now. */
    lockedUntil: (name: string, address: string) => Math.max(lockedUntil(names, name), lockedUntil(addresses, address)),
    failed(name: string, address: string): void {
      count(names, name, NAME_FAILURE_LIMIT);
      count(addresses, address, ADDRESS_FAILURE_LIMIT);
      const from = failedFrom.get(name) ?? new Set<string>();
      failedFrom.delete(name);
      failedFrom.set(name, from.add(address));
      if (failedFrom.size > MAX_KEYS) failedFrom.delete(failedFrom.keys().next().value!);
    },
    /** A right password ends the name's count, not the address's. */
    succeeded(name: string): void {
      names.delete(name);
      failedFrom.delete(name);
    },
    lock(name: string): void {
      names.set(name, { failures: [], lockedUntil: now() + THROTTLE_WINDOW_MS });
    },
    locksOf(name: string): SignInLock[] {
      const locks: SignInLock[] = [];
      const own = lockedUntil(names, name);
      if (own) locks.push({ until: own });
      for (const address of failedFrom.get(name) ?? []) {
        const until = lockedUntil(addresses, address);
        if (until) locks.push({ address, until });
      }
      return locks;
    },
    unlock(name: string): void {
      for (const address of failedFrom.get(name) ?? []) addresses.delete(address);
      names.delete(name);
      failedFrom.delete(name);
    },
  };
}

export type Throttle = ReturnType<typeof createThrottle>;
