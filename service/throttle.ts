// Sign-in attempts, counted per account name (known or not, so that a refusal tells nothing) and per client
// address: past the limit within the window the name or the address is locked until the window has passed.
// An attempt is counted as a failure when it starts, before its password is hashed, and taken back only when
// it succeeds: guesses sent together cannot all pass the check before any of them is counted.

export const THROTTLE_WINDOW_MS = 15 * 60_000;
export const NAME_FAILURE_LIMIT = 10;
/** An address tries many names: it may fail more often before it is locked, but not without end. */
export const ADDRESS_FAILURE_LIMIT = 100;
/** A name that signed in from an address within this time is not locked out by other names' failures there. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3_600_000;
/** Keys kept at most; the oldest go first, so that a flood of names cannot only grow the record. */
const MAX_KEYS = 10_000;

export interface SignInLock {
  /** The client address locked; absent for the account name's own lock. */
  address?: string;
  /** Epoch ms. */
  until: number;
}

/** A started attempt: refused while locked (`until`, epoch ms), else 0 and counted as a failure until it `succeeded`. */
export interface SignInAttempt {
  until: number;
  succeeded(): void;
}

interface Entry {
  failures: number[];
  lockedUntil: number;
}

/** Sets a key as the newest of its map, dropping the oldest past the bound. */
function keep<T>(map: Map<string, T>, key: string, value: T): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value!);
}

export function createThrottle(now: () => number) {
  const names = new Map<string, Entry>();
  const addresses = new Map<string, Entry>();
  /** The addresses that failed on each name, for the administrators' view of an account's locks. */
  const failedFrom = new Map<string, Set<string>>();
  /** When each name last signed in from each address. */
  const signedIn = new Map<string, number>();
  const pair = (name: string, address: string) => `${name}\n${address}`;

  const lockedUntil = (map: Map<string, Entry>, key: string) => {
    const until = map.get(key)?.lockedUntil ?? 0;
    return until > now() ? until : 0;
  };

  /** Counts one failure at `at`; true when it reached the limit and so locked the key. */
  function count(map: Map<string, Entry>, key: string, limit: number, at: number): boolean {
    const entry = map.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = [...entry.failures.filter((time) => time > at - THROTTLE_WINDOW_MS), at].slice(-limit);
    const locks = entry.failures.length >= limit;
    if (locks) entry.lockedUntil = at + THROTTLE_WINDOW_MS;
    keep(map, key, entry);
    return locks;
  }

  /** Takes back a failure counted at `at`, and the lock it set. */
  function uncount(map: Map<string, Entry>, key: string, at: number, locked: boolean): void {
    const entry = map.get(key);
    if (!entry) return;
    const index = entry.failures.indexOf(at);
    if (index >= 0) entry.failures.splice(index, 1);
    if (locked && entry.lockedUntil === at + THROTTLE_WINDOW_MS) entry.lockedUntil = 0;
  }

  function failedOn(name: string, address: string): void {
    keep(failedFrom, name, (failedFrom.get(name) ?? new Set<string>()).add(address));
  }

  return {
    /**
     * Starts a sign-in of a name from an address. The address's limit does not hold for a name that signed in
     * from it within 30 days, nor for one whose device holds a live session of it (`withSession`).
     */
    attempt(name: string, address: string, withSession = false): SignInAttempt {
      const at = now();
      const known = withSession || (signedIn.get(pair(name, address)) ?? -Infinity) > at - KNOWN_ADDRESS_MS;
      const until = Math.max(lockedUntil(names, name), known ? 0 : lockedUntil(addresses, address));
      if (until) return { until, succeeded: () => {} };
      count(names, name, NAME_FAILURE_LIMIT, at);
      const addressLocked = !known && count(addresses, address, ADDRESS_FAILURE_LIMIT, at);
      failedOn(name, address);
      return {
        until: 0,
        // A right password ends the name's count and takes its own attempt back from the address's.
        succeeded() {
          names.delete(name);
          failedFrom.delete(name);
          if (!known) uncount(addresses, address, at, addressLocked);
          keep(signedIn, pair(name, address), now());
        },
      };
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
