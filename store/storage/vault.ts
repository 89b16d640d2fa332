import { fromBase64, toBase64 } from './base64';
import { createSerialQueue } from '../serial-queue';
import { derive, randomBytes, seal, strictText, unseal, type Secret } from './crypto';
import { connection, transact, type FailureMessages, type StoreSpec } from './database';
import { checkedEnvelope, newEnvelope, sameEnvelope, type Envelope } from './envelope';
import { storageError, type PlainStorageCode } from './errors';
import { usernameKey } from './owner';
import type { Platform } from './platform';
import { sameSnapshot, type SnapshotStore } from './snapshots';
import {
  capture,
  capturedValue,
  hasSnapshot,
  isIdText,
  isRecord,
  serialize,
  validateState,
  withoutSnapshotMembers,
  type Captured,
  type Snapshot,
  type StoredState,
} from './state';

const VAULTS: StoreSpec = { database: 'brena-private-vault', store: 'vaults', keyPath: 'username', strict: true };
const SAVING: FailureMessages = { error: 'saveFailed', abort: 'saveAborted' };
const READING: FailureMessages = { error: 'readAborted', abort: 'readAborted' };
const SALT_BYTES = 16;

/** An opened vault: its key, its 16 salt bytes and the state. */
export interface VaultOpening<S extends object = StoredState> {
  key: CryptoKey;
  salt: Uint8Array;
  value: S;
}

type SnapshotMode = 'skip' | 'optional' | 'required';
/** What the compare-and-swap expects to find stored. */
type Expected = { envelope: Envelope | undefined } | { salt: string };

/** The 16 salt bytes of the caller, copied; anything else gives no bytes and fails as a changed key. */
function copySalt(salt: unknown): Uint8Array<ArrayBuffer> {
  if (ArrayBuffer.isView(salt))
    return new Uint8Array(salt.buffer.slice(salt.byteOffset, salt.byteOffset + salt.byteLength) as ArrayBuffer);
  if (salt instanceof ArrayBuffer) return new Uint8Array(salt.slice(0));
  return new Uint8Array(0);
}

/** The IV and the ciphertext of an envelope that passed its test, as bytes. */
interface SealedData {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

const sealedData = (checked: Envelope): SealedData => ({ iv: fromBase64(checked.iv), data: fromBase64(checked.data) });

/** The vault value of a decrypted plaintext: strict UTF-8 JSON. */
function parsePlaintext(plaintext: Uint8Array<ArrayBuffer>): Record<string, unknown> {
  try {
    return JSON.parse(strictText(plaintext));
  } catch {
    throw storageError('notJson');
  }
}

export type Vault = ReturnType<typeof createVault>;

/** One user's workspace state per owner key, encrypted, beside the snapshot store; every write through one queue. */
export function createVault(platform: Platform, snapshots: SnapshotStore) {
  const open = connection(platform, VAULTS);
  const { crypto } = platform;
  const writeQueue = createSerialQueue();
  const enqueue = writeQueue.push;
  const afterWrites = writeQueue.settled;

  async function loadEnvelope(owner: string): Promise<unknown> {
    return transact(await open(), VAULTS, 'readonly', READING, (store) => store.get(owner));
  }

  async function storedEnvelope(owner: string): Promise<unknown> {
    await afterWrites();
    return loadEnvelope(owner);
  }

  /**
   * Replaces the owner's envelope in one durable transaction, only when the stored one is still the one
   * expected: the very envelope read at the start of the job, or, when the job read none, any envelope
   * under the caller's salt.
   */
  async function replaceEnvelope(owner: string, expected: Expected, replacement: Envelope): Promise<void> {
    await transact(await open(), VAULTS, 'readwrite', SAVING, (store, refuse) => {
      const current = store.get(owner);
      // Placed behind the read at once, so the replacement is copied while the read runs. The read's result comes
      // first; when it is another envelope, the transaction is aborted before it can commit and the put is undone.
      store.put(replacement);
      current.onsuccess = () => {
        try {
          const stored: unknown = current.result;
          if ('salt' in expected && !(isRecord(stored) && stored.salt === expected.salt))
            refuse(storageError('keyChanged'));
          else if ('envelope' in expected && !sameEnvelope(stored, expected.envelope))
            refuse(storageError('changedWhileSaving'));
        } catch (error) {
          refuse(error);
        }
      };
    });
  }

  async function encryptEnvelope(
    owner: string,
    key: CryptoKey,
    salt: Uint8Array<ArrayBuffer>,
    plaintext: Uint8Array<ArrayBuffer>,
  ): Promise<Envelope> {
    if (salt.length !== SALT_BYTES) throw storageError('badSalt');
    const { iv, data } = await seal(crypto, key, plaintext);
    return newEnvelope(owner, toBase64(salt), toBase64(iv), toBase64(data));
  }

  /** Whether a commit writes the captured snapshot as a new record: it is not the owner's committed one. */
  function writesSnapshot(owner: string, captured: Captured): boolean {
    const previous = snapshots.committedSnapshots.get(owner);
    return captured.snapshot !== undefined && !(previous && sameSnapshot(previous.snapshot, captured.snapshot));
  }

  /** Writes a captured state: the snapshot's changed parts first, then the envelope by compare-and-swap. */
  async function commitState(
    owner: string,
    key: CryptoKey,
    salt: Uint8Array<ArrayBuffer>,
    captured: Captured,
    expected: Expected,
  ) {
    const previous = snapshots.committedSnapshots.get(owner);
    const { snapshot } = captured;
    const isNew = writesSnapshot(owner, captured);
    const ref = snapshot === undefined ? undefined : isNew ? crypto.randomUUID() : previous!.ref;
    const plaintext = serialize(captured, ref);
    const groups = isNew ? await snapshots.writeSnapshot(owner, key, ref!, snapshot!, previous) : previous?.groups;
    try {
      // The encryption finishes before the transaction opens, so the swap waits for nothing.
      await replaceEnvelope(owner, expected, await encryptEnvelope(owner, key, salt, plaintext));
    } catch (error) {
      if (isNew) await snapshots.dropSnapshot(owner, ref!, previous?.groups);
      throw error;
    }
    if (snapshot) {
      snapshots.committedSnapshots.set(owner, { ref: ref!, snapshot, groups });
      if (isNew && previous) await snapshots.dropSnapshot(owner, previous.ref, groups);
    } else if (previous) {
      // A copy of the service data left by an earlier save leaves the device.
      snapshots.committedSnapshots.delete(owner);
      await snapshots.dropSnapshot(owner, previous.ref);
    }
    return plaintext;
  }

  /** The plaintext of an envelope's bytes under a key, or an error with the caller's message. */
  async function openData(
    { iv, data }: SealedData,
    key: CryptoKey,
    failure: PlainStorageCode,
  ): Promise<Uint8Array<ArrayBuffer>> {
    try {
      return await unseal(crypto, key, iv, data);
    } catch {
      throw storageError(failure);
    }
  }

  /** The envelope test, the key, the decryption, the state checks and the snapshot as the mode says. */
  async function decryptEnvelope(
    envelope: unknown,
    secret: Secret,
    owner: string,
    expectedUserId: string | undefined,
    mode: SnapshotMode,
    remember: boolean,
  ) {
    const checked = checkedEnvelope(envelope, owner);
    const salt = fromBase64(checked.salt);
    const deriving = derive(crypto, secret, salt);
    // decoded while the key is derived
    const sealed = sealedData(checked);
    const key = await deriving;
    const plaintext = await openData(sealed, key, 'cannotOpen');
    const value = parsePlaintext(plaintext);
    validateState(value, expectedUserId);
    const snapshotRef = value.snapshotRef;
    if (mode !== 'skip') await snapshots.attachSnapshot(owner, key, value, mode === 'required', remember);
    return { key, salt, value, plaintext, snapshotRef };
  }

  /** Takes the snapshot record out of a value opened without its snapshot, noting it as unread so a save without one drops it. */
  function leaveSnapshotUnread(owner: string, value: Record<string, unknown>): void {
    if (typeof value.snapshotRef === 'string') snapshots.committedSnapshots.set(owner, { ref: value.snapshotRef });
    delete value.snapshotRef;
    delete value.snapshotTasks;
  }

  async function newVault<S extends object = StoredState>(
    username: string,
    secret: Secret,
    state: object,
  ): Promise<VaultOpening<S>> {
    const owner = usernameKey(username);
    const captured = capture(state);
    return enqueue(async () => {
      if ((await loadEnvelope(owner)) !== undefined) {
        throw storageError('alreadyExists');
      }
      const salt = randomBytes(crypto, SALT_BYTES);
      const key = await derive(crypto, secret, salt);
      snapshots.committedSnapshots.delete(owner);
      await commitState(owner, key, salt, captured, { envelope: undefined });
      return { key, salt, value: capturedValue(captured) as unknown as S };
    });
  }

  async function unlockVault<S extends object = StoredState>(
    username: string,
    secret: Secret,
    options: { snapshotRequired?: boolean; withoutSnapshot?: boolean } = {},
  ): Promise<VaultOpening<S> | undefined> {
    const owner = usernameKey(username);
    const { snapshotRequired = true, withoutSnapshot = false } = options;
    const envelope = await storedEnvelope(owner);
    if (envelope === undefined) return undefined;
    const mode = withoutSnapshot ? 'skip' : snapshotRequired ? 'required' : 'optional';
    const { key, salt, value } = await decryptEnvelope(envelope, secret, owner, undefined, mode, true);
    if (withoutSnapshot) leaveSnapshotUnread(owner, value);
    return { key, salt, value: value as S };
  }

  async function saveVault(username: string, key: CryptoKey, salt: Uint8Array, state: object): Promise<void> {
    const owner = usernameKey(username);
    const captured = capture(state);
    const saltCopy = copySalt(salt);
    await enqueue(async () => {
      const salt64 = toBase64(saltCopy);
      if (saltCopy.length !== SALT_BYTES) throw storageError('keyChanged');
      // Without snapshot pieces to write, the salt is compared inside the swap: the envelope is read once.
      if (!writesSnapshot(owner, captured)) {
        await commitState(owner, key, saltCopy, captured, { salt: salt64 });
        return;
      }
      const stored = await loadEnvelope(owner);
      if (!isRecord(stored) || stored.salt !== salt64) throw storageError('keyChanged');
      await commitState(owner, key, saltCopy, captured, { envelope: stored as unknown as Envelope });
    });
  }

  async function rekeyVault<S extends object = StoredState>(
    username: string,
    oldSecret: Secret,
    newSecret: Secret,
    expectedUserId: string,
  ): Promise<VaultOpening<S>> {
    const owner = usernameKey(username);
    if (!isIdText(expectedUserId)) throw storageError('noConfirmedUser');
    return enqueue(async () => {
      const stored = await loadEnvelope(owner);
      if (stored === undefined) throw storageError('nothingToRekey');
      const opened = await decryptEnvelope(stored, oldSecret, owner, expectedUserId, 'optional', false);
      const salt = randomBytes(crypto, SALT_BYTES);
      const key = await derive(crypto, newSecret, salt);
      const previous = snapshots.committedSnapshots.get(owner);
      snapshots.committedSnapshots.delete(owner);
      try {
        // A readable snapshot is written again under the new key, as a new record.
        await commitState(owner, key, salt, capture(opened.value), { envelope: stored as Envelope });
      } catch (error) {
        // The old envelope still names its record, so the next save drops it when it writes another.
        if (previous) snapshots.committedSnapshots.set(owner, previous);
        throw error;
      }
      const oldRef = opened.snapshotRef;
      if (typeof oldRef === 'string' && snapshots.committedSnapshots.get(owner)?.ref !== oldRef)
        await snapshots.dropSnapshot(owner, oldRef);
      return { key, salt, value: opened.value as S };
    });
  }

  async function discardVault(username: string): Promise<void> {
    const owner = usernameKey(username);
    await enqueue(async () => {
      snapshots.committedSnapshots.delete(owner);
      try {
        await transact(await open(), VAULTS, 'readwrite', SAVING, (store) => store.delete(owner));
      } catch {
        throw storageError('notDiscarded');
      }
      // Without the vault its snapshot pieces can no longer be opened: a piece left behind is dead weight only.
      await snapshots.deleteOwner(owner).catch(() => undefined);
    });
  }

  async function dropStoredSnapshots(): Promise<void> {
    await enqueue(async () => {
      snapshots.committedSnapshots.clear();
      // A snapshot left behind stays sealed and is replaced by the next one downloaded.
      await snapshots.empty().catch(() => undefined);
    });
  }

  async function readEnvelope(username: string): Promise<Envelope | undefined> {
    return (await storedEnvelope(usernameKey(username))) as Envelope | undefined;
  }

  /** The end of the write queue: settles once every job queued so far has, failing as the last one did. */
  const flushVault = (): Promise<unknown> => writeQueue.last();

  /** Reads the saved vault back and compares it with the state in memory. */
  async function verifySavedVault(username: string, key: CryptoKey, state: object): Promise<true> {
    const expected = state as Record<string, unknown>;
    const owner = usernameKey(username);
    const envelope = await storedEnvelope(owner);
    if (envelope === undefined) throw storageError('noRecord');
    const checked = checkedEnvelope(envelope, owner);
    const saved = parsePlaintext(await openData(sealedData(checked), key, 'verifyUnreadable'));
    validateState(saved, isRecord(expected.user) ? (expected.user.id as string) : undefined);
    const savedHasSnapshot = typeof saved.snapshotRef === 'string' || hasSnapshot(saved);
    const matches =
      JSON.stringify(withoutSnapshotMembers(saved)) === JSON.stringify(withoutSnapshotMembers(expected)) &&
      savedHasSnapshot === hasSnapshot(expected) &&
      (!savedHasSnapshot || (await snapshots.verifySnapshot(owner, key, saved, expected.snapshot as Snapshot)));
    if (!matches) throw storageError('verifyMismatch');
    return true;
  }

  async function decodeBackup<S extends object = StoredState>(
    envelope: unknown,
    secret: Secret,
    username: string,
    expectedUserId?: string,
  ): Promise<S> {
    const opened = await decryptEnvelope(envelope, secret, usernameKey(username), expectedUserId, 'optional', false);
    return opened.value as S;
  }

  /** Reopens the vault with a remembered key; nothing when the key no longer opens it. The snapshot is not read. */
  async function resumeVault<S extends object = StoredState>(
    username: string,
    key: CryptoKey,
    salt: Uint8Array,
  ): Promise<VaultOpening<S> | undefined> {
    const owner = usernameKey(username);
    const envelope = await storedEnvelope(owner);
    if (envelope === undefined) return undefined;
    const checked = checkedEnvelope(envelope, owner);
    const saltCopy = copySalt(salt);
    if (checked.salt !== toBase64(saltCopy)) return undefined;
    let value: Record<string, unknown>;
    try {
      value = parsePlaintext(await openData(sealedData(checked), key, 'cannotOpen'));
    } catch {
      return undefined;
    }
    validateState(value);
    leaveSnapshotUnread(owner, value);
    return { key, salt: saltCopy, value: value as S };
  }

  return {
    newVault,
    unlockVault,
    saveVault,
    rekeyVault,
    discardVault,
    verifySavedVault,
    readEnvelope,
    flushVault,
    dropStoredSnapshots,
    decodeBackup,
    resumeVault,
  };
}
