import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { createThrottle, MAX_KEYS, type SignInAttempt, type SignInLock } from './throttle';

const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;
const HASH_BYTES = 32;

export type Role = 'agent' | 'manager' | 'exchange';

export interface Account {
  id: string;
  username: string;
  name: string;
  role: Role;
  admin: boolean;
  /** The manager an agent reports to. */
  managerId: string | null;
}

export interface PublicUser {
  id: string;
  name: string;
  role: Role;
  admin: boolean;
}

interface Credentials {
  salt: Buffer;
  hash: Buffer;
}

export const publicUser = ({ id, name, role, admin }: Account): PublicUser => ({ id, name, role, admin });

/** Owner key of a user name: lower-cased, not trimmed. */
export const usernameKey = (username: string) => username.toLowerCase();

/** `throttleKeys`: how many addresses, and names without an account, the sign-in throttle keeps at most. */
export function createAccounts(now: () => number = Date.now, throttleKeys = MAX_KEYS) {
  const accounts = new Map<string, Account>();
  const credentials = new Map<string, Credentials>();
  /** Accounts whose password is a temporary one, to be replaced before the first sign-in, with its end (ms). */
  const temporary = new Map<string, number>();
  const throttle = createThrottle(now, (name) => accounts.has(name), throttleKeys);
  const nameOf = (accountId: string) => {
    for (const [key, account] of accounts) if (account.id === accountId) return key;
    return null;
  };
  // Compared against when the user is unknown, so that a wrong name costs as much as a wrong password.
  const decoy: Promise<Credentials> = hashPassword(randomBytes(16).toString('hex'));

  async function hashPassword(password: string): Promise<Credentials> {
    const salt = randomBytes(16);
    return { salt, hash: await scrypt(password, salt, HASH_BYTES) };
  }

  return {
    /** Keeps a copy, so that editing an account never touches the record it came from. */
    async add(account: Account, password: string): Promise<void> {
      accounts.set(usernameKey(account.username), { ...account });
      credentials.set(account.id, await hashPassword(password));
    },
    async setPassword(accountId: string, password: string): Promise<void> {
      credentials.set(accountId, await hashPassword(password));
      temporary.delete(accountId);
    },
    /** Gives the account a temporary password, valid until `expiresAt`: its sign-ins ask for an own one first. */
    async setTemporaryPassword(
      accountId: string,
      password: string,
      expiresAt = Number.POSITIVE_INFINITY,
    ): Promise<void> {
      credentials.set(accountId, await hashPassword(password));
      temporary.set(accountId, expiresAt);
    },
    hasTemporaryPassword: (accountId: string) => temporary.has(accountId),
    temporaryExpired: (accountId: string, now: number) => (temporary.get(accountId) ?? Number.POSITIVE_INFINITY) <= now,
    /** Locks the account's name as too many failures would, or lifts every lock of the account. */
    setThrottled(accountId: string, on: boolean): void {
      const name = nameOf(accountId);
      if (name && on) throttle.lock(name);
      else if (name) throttle.unlock(name);
    },
    isThrottled(accountId: string): boolean {
      const name = nameOf(accountId);
      return name !== null && throttle.locksOf(name).length > 0;
    },
    /** The account's sign-in locks: its name's own, and those of the addresses that failed on it. */
    locksOf: (accountId: string): SignInLock[] => {
      const name = nameOf(accountId);
      return name ? throttle.locksOf(name) : [];
    },
    unlock(accountId: string): void {
      const name = nameOf(accountId);
      if (name) throttle.unlock(name);
    },
    /** Starts a sign-in of the name from the address, counted before its password is tried (see the throttle). */
    startSignIn: (username: string, address: string, withSession = false): SignInAttempt =>
      throttle.attempt(usernameKey(username), address, withSession),
    /** The account whose password this is, or null; an unknown name costs the same hash as a known one. */
    async verify(username: string, password: string): Promise<Account | null> {
      const account = accounts.get(usernameKey(username)) ?? null;
      const stored = (account && credentials.get(account.id)) || (await decoy);
      const hash = await scrypt(password, stored.salt, HASH_BYTES);
      return timingSafeEqual(hash, stored.hash) && account ? account : null;
    },
    /** Gives the account another user name; a taken name is the caller's to refuse. */
    rename(accountId: string, username: string): void {
      const name = nameOf(accountId);
      if (!name) return;
      const account = accounts.get(name)!;
      accounts.delete(name);
      account.username = username;
      accounts.set(usernameKey(username), account);
    },
    byId: (id: string) => [...accounts.values()].find((account) => account.id === id) ?? null,
    byUsername: (username: string) => accounts.get(usernameKey(username)) ?? null,
    all: () => [...accounts.values()],
  };
}

export type Accounts = ReturnType<typeof createAccounts>;

export interface Session {
  id: string;
  accountId: string;
  /** Epoch ms until which the device may work offline. */
  offlineUntil: number;
  expiresAt: number;
}

/**
 * How many live sessions one account may hold: a phone, a tablet and a few browsers each sign in on their own, while
 * an account signing in again and again does not fill the memory. Past it the oldest session is closed.
 */
export const MAX_SESSIONS_PER_ACCOUNT = 16;

export function createSessions(now: () => number) {
  /** In the order they were opened, so the oldest of an account comes first. */
  const sessions = new Map<string, Session>();
  /** Drops the expired sessions, and the account's oldest ones, so that a new one keeps it within its bound. */
  function makeRoom(accountId: string): void {
    const own: string[] = [];
    for (const session of sessions.values()) {
      if (session.expiresAt <= now()) sessions.delete(session.id);
      else if (session.accountId === accountId) own.push(session.id);
    }
    for (const id of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_ACCOUNT + 1))) sessions.delete(id);
  }
  return {
    /** How many sessions are held. */
    size: () => sessions.size,
    open(accountId: string, lifetimeMs: number, leaseMs: number): Session {
      makeRoom(accountId);
      const session = {
        id: randomBytes(32).toString('base64url'),
        accountId,
        offlineUntil: now() + leaseMs,
        expiresAt: now() + lifetimeMs,
      };
      sessions.set(session.id, session);
      return session;
    },
    get(id: string | null): Session | null {
      const session = id ? sessions.get(id) : undefined;
      if (!session) return null;
      if (session.expiresAt <= now()) {
        sessions.delete(session.id);
        return null;
      }
      return session;
    },
    close(id: string | null): void {
      if (id) sessions.delete(id);
    },
    /** Brings the session's lease forward to `until` when that is earlier; never lengthens it. */
    shorten(session: Session, until: number): void {
      session.offlineUntil = Math.min(session.offlineUntil, until);
    },
    closeAllOf(accountId: string): void {
      for (const session of sessions.values()) if (session.accountId === accountId) sessions.delete(session.id);
    },
    /** Ends the account's sessions on other devices, keeping this one. */
    closeOthersOf(accountId: string, keepId: string): void {
      for (const session of sessions.values())
        if (session.accountId === accountId && session.id !== keepId) sessions.delete(session.id);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
