// The vault's writes, each one job of its single write queue.
import { toBase64 } from './base64';
import { derive, randomBytes, type Secret } from './crypto';
import { transact } from './database';
import type { Envelope } from './envelope';
import { storageError } from './errors';
import { usernameKey } from './owner';
import { capture, capturedValue, isIdText, isRecord, type StoredState } from './state';
import { commitState, writesSnapshot } from './vault-commit';
import { SALT_BYTES, SAVING, VAULTS, type VaultContext, type VaultOpening } from './vault-context';
import { copySalt, loadEnvelope } from './vault-envelope';
import { decryptEnvelope } from './vault-open';

export async function newVault<S extends object = StoredState>(
  v: VaultContext,
  username: string,
  secret: Secret,
  state: object,
): Promise<VaultOpening<S>> {
  const owner = usernameKey(username);
  const captured = capture(state);
  return v.enqueue(async () => {
    if ((await loadEnvelope(v, owner)) !== undefined) {
      throw storageError('alreadyExists');
    }
    const salt = randomBytes(v.crypto, SALT_BYTES);
    const key = await derive(v.crypto, secret, salt);
    v.snapshots.committedSnapshots.delete(owner);
    await commitState(v, owner, key, salt, captured, { envelope: undefined });
    return { key, salt, value: capturedValue(captured) as unknown as S };
  });
}

export async function saveVault(
  v: VaultContext,
  username: string,
  key: CryptoKey,
  salt: Uint8Array,
  state: object,
): Promise<void> {
  const owner = usernameKey(username);
  const captured = capture(state);
  const saltCopy = copySalt(salt);
  await v.enqueue(async () => {
    const salt64 = toBase64(saltCopy);
    if (saltCopy.length !== SALT_BYTES) throw storageError('keyChanged');
    // Without snapshot pieces to write, the salt is compared inside the swap: the envelope is read once.
    if (!writesSnapshot(v, owner, captured)) {
      await commitState(v, owner, key, saltCopy, captured, { salt: salt64 });
      return;
    }
    const stored = await loadEnvelope(v, owner);
    if (!isRecord(stored) || stored.salt !== salt64) throw storageError('keyChanged');
    await commitState(v, owner, key, saltCopy, captured, { envelope: stored as unknown as Envelope });
  });
}

export async function rekeyVault<S extends object = StoredState>(
  v: VaultContext,
  username: string,
  oldSecret: Secret,
  newSecret: Secret,
  expectedUserId: string,
): Promise<VaultOpening<S>> {
  const owner = usernameKey(username);
  if (!isIdText(expectedUserId)) throw storageError('noConfirmedUser');
  const { committedSnapshots } = v.snapshots;
  return v.enqueue(async () => {
    const stored = await loadEnvelope(v, owner);
    if (stored === undefined) throw storageError('nothingToRekey');
    const opened = await decryptEnvelope(v, stored, oldSecret, owner, expectedUserId, 'optional', false);
    const salt = randomBytes(v.crypto, SALT_BYTES);
    const key = await derive(v.crypto, newSecret, salt);
    const previous = committedSnapshots.get(owner);
    committedSnapshots.delete(owner);
    try {
      // A readable snapshot is written again under the new key, as a new record.
      await commitState(v, owner, key, salt, capture(opened.value), { envelope: stored as Envelope });
    } catch (error) {
      // The old envelope still names its record, so the next save drops it when it writes another.
      if (previous) committedSnapshots.set(owner, previous);
      throw error;
    }
    const oldRef = opened.snapshotRef;
    if (typeof oldRef === 'string' && committedSnapshots.get(owner)?.ref !== oldRef)
      await v.snapshots.dropSnapshot(owner, oldRef);
    return { key, salt, value: opened.value as S };
  });
}

export async function discardVault(v: VaultContext, username: string): Promise<void> {
  const owner = usernameKey(username);
  await v.enqueue(async () => {
    v.snapshots.committedSnapshots.delete(owner);
    try {
      await transact(await v.open(), VAULTS, 'readwrite', SAVING, (store) => store.delete(owner));
    } catch {
      throw storageError('notDiscarded');
    }
    // Without the vault its snapshot pieces can no longer be opened: a piece left behind is dead weight only.
    await v.snapshots.deleteOwner(owner).catch(() => undefined);
  });
}

export async function dropStoredSnapshots(v: VaultContext): Promise<void> {
  await v.enqueue(async () => {
    v.snapshots.committedSnapshots.clear();
    // A snapshot left behind stays sealed and is replaced by the next one downloaded.
    await v.snapshots.empty().catch(() => undefined);
  });
}
