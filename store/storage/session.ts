import { VAULT_KEY_USES } from './crypto';
import { openDatabase, transact, type FailureMessages, type StoreSpec } from './database';
import { storageError } from './errors';
import { usernameKey } from './owner';
import type { Platform } from './platform';

const WORKSPACE_LOCK = 'brena-workspace';
const KEYS: StoreSpec = { database: 'brena-web-session', store: 'keys', keyPath: 'id', strict: false };
const KEY_MESSAGES: FailureMessages = { error: 'keyNotSaved', abort: 'keyNotSaved' };
const CURRENT = 'current';
const DATA_KEY_BYTES = 32;

/** The one remembered key of the online web workspace. */
export interface SessionKeyRecord {
  id: 'current';
  username: string;
  /** Stored as the platform stores key objects; it stays non-extractable. */
  key: CryptoKey;
  salt: Uint8Array;
}

/** The bytes of base64 text as the platform's lenient decoder reads it, or nothing. */
function lenientBytes(text: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** The workspace lock, the Android app's data key and the remembered session key. */
export function createSession(platform: Platform) {
  /**
   * Takes the lock shared by every tab, never waiting for it. Resolves with its release, whose promise settles
   * once the platform has let the lock go, so that a next opening finds it free.
   */
  async function acquireWorkspace(): Promise<() => Promise<void>> {
    const { locks } = platform;
    if (!locks) throw storageError('noWebLocks');
    return new Promise((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((done) => {
        release = done;
      });
      let request: Promise<unknown> = Promise.resolve();
      const released = () =>
        request.then(
          () => undefined,
          () => undefined,
        );
      request = locks.request(WORKSPACE_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(storageError('otherTab'));
          return undefined;
        }
        resolve(() => {
          release();
          return released();
        });
        return held;
      });
      request.catch(reject);
    });
  }

  async function importWebKey(dataKey: unknown): Promise<CryptoKey> {
    const bytes = lenientBytes(dataKey);
    if (bytes?.length !== DATA_KEY_BYTES) throw storageError('noDataKey');
    return platform.crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, VAULT_KEY_USES);
  }

  /** One request in one transaction on a connection of its own, closed when the transaction ends. */
  async function keyRequest<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T | undefined> {
    const db = await openDatabase(platform.indexedDB, KEYS);
    try {
      return await transact(db, KEYS, mode, KEY_MESSAGES, work);
    } finally {
      db.close();
    }
  }

  async function rememberKey(username: string, key: CryptoKey, salt: Uint8Array): Promise<void> {
    const record: SessionKeyRecord = { id: CURRENT, username: usernameKey(username), key, salt: Uint8Array.from(salt) };
    await keyRequest('readwrite', (store) => store.put(record));
  }

  const rememberedKey = () => keyRequest<SessionKeyRecord | undefined>('readonly', (store) => store.get(CURRENT));

  async function forgetKey(): Promise<void> {
    await keyRequest('readwrite', (store) => store.delete(CURRENT));
  }

  return { acquireWorkspace, importWebKey, rememberKey, rememberedKey, forgetKey };
}
