// Sign-in attempts, counted per account name (known or not, so that a refusal tells nothing) and per client
// address: past the limit within the window the name or the address is locked until the window has passed.
// An attempt is counted as a failure when it starts, before its password is hashed, and taken back only when
// it succeeds: guesses sent together cannot all pass the check before any of them is counted.
// A name counts apart the failures of its own places (an address it signed in from within 30 days, or its own
// live session) and those of strangers: strangers locking the name leave its own places open, while guesses
// from its own places lock it everywhere.
// The counts are kept in three parts, so that a flood of one kind cannot crowd out another: the names that have
// an account (as many as the accounts), the names that have none (the oldest gives way, as it guards nothing)
// and the addresses (a key still counting is never dropped; a full part refuses new addresses for a while).

export const THROTTLE_WINDOW_MS = 15 * 60_000;
export const NAME_FAILURE_LIMIT = 10;
/** An address tries many names: it may fail more often before it is locked, but not without end. */
export const ADDRESS_FAILURE_LIMIT = 100;
/** A name that signed in from an address within this time is not locked out by strangers' failures. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3_600_000;
/** Keys kept at most in each part a stranger can fill (addresses, names without an account). */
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

/** Sets a key as the newest of its map, dropping the oldest past the bound: for records that hold no count. */
function keep<T>(map: Map<string, T>, key: string, value: T, maxKeys: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > maxKeys) map.delete(map.keys().next().value!);
}

/**
 * One part's counted keys, oldest first: every change makes its key the newest and it lives one window from
 * then, so the oldest key is the first to be spent and spent keys are dropped from the front.
 */
function createPart(now: () => number, maxKeys = Number.POSITIVE_INFINITY) {
  const entries = new Map<string, Entry>();
  const liveUntil = (entry: Entry) => Math.max(entry.lockedUntil, (entry.failures.at(-1) ?? 0) + THROTTLE_WINDOW_MS);
  function dropSpent(): void {
    for (const [key, entry] of entries) {
      if (liveUntil(entry) > now()) return;
      entries.delete(key);
    }
  }
  return {
    get: (key: string) => entries.get(key),
    drop: (key: string) => entries.delete(key),
    lockedUntil(key: string): number {
      const until = entries.get(key)?.lockedUntil ?? 0;
      return until > now() ? until : 0;
    },
    /** 0 when the key may be counted, else when the oldest key is spent: no key still counting is dropped for room. */
    roomFor(key: string): number {
      dropSpent();
      if (entries.has(key) || entries.size < maxKeys) return 0;
      return liveUntil(entries.values().next().value!);
    },
    /** Sets the key as the newest; past the bound the oldest gives way, which only a part of no account's keys reaches. */
    put(key: string, entry: Entry): void {
      dropSpent();
      keep(entries, key, entry, maxKeys);
    },
  };
}

type Part = ReturnType<typeof createPart>;

/** `isAccount`: whether a name (lower-cased) has an account; its keys are then kept until they are spent. */
export function createThrottle(now: () => number, isAccount: (name: string) => boolean, maxKeys = MAX_KEYS) {
  const accountNames = createPart(now);
  const otherNames = createPart(now, maxKeys);
  const addresses = createPart(now, maxKeys);
  const namesOf = (name: string) => (isAccount(name) ? accountNames : otherNames);
  /** When each name last signed in from each address. */
  const signedIn = new Map<string, number>();
  const pair = (name: string, address: string) => `${name}\n${address}`;

  /** Counts one failure at `at`; true when it reached the limit and so locked the key. */
  function count(part: Part, key: string, limit: number, at: number, address?: string): boolean {
    const entry = part.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = [...entry.failures.filter((time) => time > at - THROTTLE_WINDOW_MS), at].slice(-limit);
    const locks = entry.failures.length >= limit;
    if (locks) entry.lockedUntil = at + THROTTLE_WINDOW_MS;
    if (address) entry.from = (entry.from ?? new Set()).add(address);
    part.put(key, entry);
    return locks;
  }

  /** Takes back an address's failure counted at `at`, and the lock it set; a key left with neither is dropped. */
  function uncount(address: string, at: number, locked: boolean): void {
    const entry = addresses.get(address);
    if (!entry) return;
    const index = entry.failures.indexOf(at);
    if (index >= 0) entry.failures.splice(index, 1);
    if (locked && entry.lockedUntil === at + THROTTLE_WINDOW_MS) entry.lockedUntil = 0;
    if (!entry.failures.length && !addresses.lockedUntil(address)) addresses.drop(address);
  }

  /** A name's own places: where it signed in within 30 days, and its own live session. */
  function ownAttempt(name: string, at: number): SignInAttempt {
    const names = namesOf(name);
    const until = names.lockedUntil(ownKey(name));
    if (until) return { until, succeeded: () => {} };
    count(names, ownKey(name), NAME_FAILURE_LIMIT, at);
    return { until: 0, succeeded: () => names.drop(ownKey(name)) };
  }

  function strangerAttempt(name: string, address: string, at: number): SignInAttempt {
    const names = namesOf(name);
    const until =
      Math.max(
        names.lockedUntil(ownKey(name)),
        names.lockedUntil(strangersKey(name)),
        addresses.lockedUntil(address),
      ) || addresses.roomFor(address);
    if (until) return { until, succeeded: () => {} };
    count(names, strangersKey(name), NAME_FAILURE_LIMIT, at, address);
    const addressLocked = count(addresses, address, ADDRESS_FAILURE_LIMIT, at);
    return {
      until: 0,
      // A right password ends the name's count and takes its own attempt back from the address's.
      succeeded() {
        names.drop(strangersKey(name));
        uncount(address, at, addressLocked);
      },
    };
  }

  return {
    /**
     * Starts a sign-in of a name from an address. Neither the address's limit nor strangers' failures on the
     * name hold for a name that signed in from it within 30 days, nor for one whose device holds a live session
     * of it (`withSession`); nor does a part of addresses full of keys still counting.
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
      namesOf(name).put(ownKey(name), { failures: [], lockedUntil: now() + THROTTLE_WINDOW_MS });
    },
    locksOf(name: string): SignInLock[] {
      const names = namesOf(name);
      const locks: SignInLock[] = [];
      const own = Math.max(names.lockedUntil(ownKey(name)), names.lockedUntil(strangersKey(name)));
      if (own) locks.push({ until: own });
      for (const address of names.get(strangersKey(name))?.from ?? []) {
        const until = addresses.lockedUntil(address);
        if (until) locks.push({ address, until });
      }
      return locks;
    },
    unlock(name: string): void {
      const names = namesOf(name);
      for (const address of names.get(strangersKey(name))?.from ?? []) addresses.drop(address);
      names.drop(ownKey(name));
      names.drop(strangersKey(name));
    },
  };
}

export type Throttle = ReturnType<typeof createThrottle>;
