// Sign-in attempts, counted per account name (known or not, so that a refusal tells nothing) and per client
// address: past the limit within the window the name or the address is locked until the window has passed.
// An attempt is counted as a failure when it starts, before its password is hashed, and taken back only when
// it succeeds: guesses sent together cannot all pass the check before any of them is counted.
// A name counts apart the failures of its own places (an address it signed in from within 30 days, or its own
// live session) and those of strangers: strangers locking the name leave its own places open, while guesses
// from its own places lock it everywhere.

export const THROTTLE_WINDOW_MS = 15 * 60_000;
export const NAME_FAILURE_LIMIT = 10;
/** An address tries many names: it may fail more often before it is locked, but not without end. */
export const ADDRESS_FAILURE_LIMIT = 100;
/** A name that signed in from an address within this time is not locked out by strangers' failures. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3_600_000;
/** Keys kept at most, so that a flood of names cannot only grow the record. */
export const MAX_KEYS = 10_000;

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
  /** Of a name's strangers' count: the addresses that failed on it, for the administrators' view of its locks. */
  from?: Set<string>;
}

const ownKey = (name: string) => `own\n${name}`;
const strangersKey = (name: string) => `name\n${name}`;
const addressKey = (address: string) => `address\n${address}`;

/** Sets a key as the newest of its map, dropping the oldest past the bound: for records that hold no count. */
function keep<T>(map: Map<string, T>, key: string, value: T, maxKeys: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > maxKeys) map.delete(map.keys().next().value!);
}

/**
 * The counted keys, oldest first. A key still counting or locked is never dropped for room: every change makes
 * its key the newest and it lives one window from then, so the oldest key is the first to be spent.
 */
function createTable(now: () => number, maxKeys: number) {
  const entries = new Map<string, Entry>();
  const liveUntil = (entry: Entry) => Math.max(entry.lockedUntil, (entry.failures.at(-1) ?? 0) + THROTTLE_WINDOW_MS);
  return {
    get: (key: string) => entries.get(key),
    drop: (key: string) => entries.delete(key),
    lockedUntil(key: string): number {
      const until = entries.get(key)?.lockedUntil ?? 0;
      return until > now() ? until : 0;
    },
    /** Drops spent keys to make room for the new ones of `keys`: 0 once there is room, else when the oldest is spent. */
    roomFor(keys: string[]): number {
      // recounted each turn: dropping a spent key of `keys` makes it one more to add
      const added = () => keys.filter((key) => !entries.has(key)).length;
      for (const [key, entry] of entries) {
        const adding = added();
        if (!adding || entries.size + adding <= maxKeys) break;
        const until = liveUntil(entry);
        if (until > now()) return until;
        entries.delete(key);
      }
      return 0;
    },
    put(key: string, entry: Entry): void {
      entries.delete(key);
      entries.set(key, entry);
    },
  };
}

export function createThrottle(now: () => number, maxKeys = MAX_KEYS) {
  const table = createTable(now, maxKeys);
  /** When each name last signed in from each address. */
  const signedIn = new Map<string, number>();
  const pair = (name: string, address: string) => `${name}\n${address}`;

  /** Counts one failure at `at`; true when it reached the limit and so locked the key. */
  function count(key: string, limit: number, at: number, address?: string): boolean {
    const entry = table.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = [...entry.failures.filter((time) => time > at - THROTTLE_WINDOW_MS), at].slice(-limit);
    const locks = entry.failures.length >= limit;
    if (locks) entry.lockedUntil = at + THROTTLE_WINDOW_MS;
    if (address) entry.from = (entry.from ?? new Set()).add(address);
    table.put(key, entry);
    return locks;
  }

  /** Takes back a failure counted at `at`, and the lock it set; a key left with neither gives its room back. */
  function uncount(key: string, at: number, locked: boolean): void {
    const entry = table.get(key);
    if (!entry) return;
    const index = entry.failures.indexOf(at);
    if (index >= 0) entry.failures.splice(index, 1);
    if (locked && entry.lockedUntil === at + THROTTLE_WINDOW_MS) entry.lockedUntil = 0;
    if (!entry.failures.length && !table.lockedUntil(key)) table.drop(key);
  }

  /** A name's own places: where it signed in within 30 days, and its own live session. */
  function ownAttempt(name: string, at: number): SignInAttempt {
    const until = table.lockedUntil(ownKey(name));
    if (until) return { until, succeeded: () => {} };
    count(ownKey(name), NAME_FAILURE_LIMIT, at);
    return { until: 0, succeeded: () => table.drop(ownKey(name)) };
  }

  function strangerAttempt(name: string, address: string, at: number): SignInAttempt {
    const keys = [strangersKey(name), addressKey(address)];
    const until =
      Math.max(table.lockedUntil(ownKey(name)), ...keys.map((key) => table.lockedUntil(key))) || table.roomFor(keys);
    if (until) return { until, succeeded: () => {} };
    count(strangersKey(name), NAME_FAILURE_LIMIT, at, address);
    const addressLocked = count(addressKey(address), ADDRESS_FAILURE_LIMIT, at);
    return {
      until: 0,
      // A right password ends the name's count and takes its own attempt back from the address's.
      succeeded() {
        table.drop(strangersKey(name));
        uncount(addressKey(address), at, addressLocked);
      },
    };
  }

  return {
    /**
     * Starts a sign-in of a name from an address. Neither the address's limit nor strangers' failures on the
     * name hold for a name that signed in from it within 30 days, nor for one whose device holds a live session
     * of it (`withSession`); nor does a table full of keys still counting.
     */
    attempt(name: string, address: string, withSession = false): SignInAttempt {
      const at = now();
      const known = withSession || (signedIn.get(pair(name, address)) ?? -Infinity) > at - KNOWN_ADDRESS_MS;
      const attempt = known ? ownAttempt(name, at) : strangerAttempt(name, address, at);
      if (attempt.until) return attempt;
      return {
        until: 0,
        succeeded() {
          attempt.succeeded();
          keep(signedIn, pair(name, address), now(), maxKeys);
        },
      };
    },
    /** Locks the name everywhere, as guesses from its own places would. */
    lock(name: string): void {
      table.put(ownKey(name), { failures: [], lockedUntil: now() + THROTTLE_WINDOW_MS });
    },
    locksOf(name: string): SignInLock[] {
      const locks: SignInLock[] = [];
      const own = Math.max(table.lockedUntil(ownKey(name)), table.lockedUntil(strangersKey(name)));
      if (own) locks.push({ until: own });
      for (const address of table.get(strangersKey(name))?.from ?? []) {
        const until = table.lockedUntil(addressKey(address));
        if (until) locks.push({ address, until });
      }
      return locks;
    },
    unlock(name: string): void {
      for (const address of table.get(strangersKey(name))?.from ?? []) table.drop(addressKey(address));
      table.drop(ownKey(name));
      table.drop(strangersKey(name));
    },
  };
}

export type Throttle = ReturnType<typeof createThrottle>;
