// Opening the vault: by the secret, by a remembered key, as a backup, and reading a save back to check it.
import { fromBase64, toBase64 } from './base64';
import { derive, type Secret } from './crypto';
import { checkedEnvelope, type Envelope } from './envelope';
import { storageError } from './errors';
import { usernameKey } from './owner';
import type { Snapshot, StoredState } from './state';
import { hasSnapshot, isRecord, validateState, withoutSnapshotMembers } from './state';
import type { VaultContext, VaultOpening } from './vault-context';
import { copySalt, openData, parsePlaintext, sealedData, storedEnvelope } from './vault-envelope';

export type SnapshotMode = 'skip' | 'optional' | 'required';

/** The envelope test, the key, the decryption, the state checks and the snapshot as the mode says. */
export async function decryptEnvelope(
  v: VaultContext,
  envelope: unknown,
  secret: Secret,
  owner: string,
  expectedUserId: string | undefined,
  mode: SnapshotMode,
  remember: boolean,
) {
  const checked = checkedEnvelope(envelope, owner);
  const salt = fromBase64(checked.salt);
  const deriving = derive(v.crypto, secret, salt);
  // decoded while the key is derived
  const sealed = sealedData(checked);
  const key = await deriving;
  const plaintext = await openData(v, sealed, key, 'cannotOpen');
  const value = parsePlaintext(plaintext);
  validateState(value, expectedUserId);
  const snapshotRef = value.snapshotRef;
  if (mode !== 'skip') await v.snapshots.attachSnapshot(owner, key, value, mode === 'required', remember);
  return { key, salt, value, plaintext, snapshotRef };
}

/** Takes the snapshot record out of a value opened without its snapshot, noting it as unread so a save without one drops it. */
function leaveSnapshotUnread(v: VaultContext, owner: string, value: Record<string, unknown>): void {
  if (typeof value.snapshotRef === 'string') v.snapshots.committedSnapshots.set(owner, { ref: value.snapshotRef });
  delete value.snapshotRef;
  delete value.snapshotTasks;
}

export async function unlockVault<S extends object = StoredState>(
  v: VaultContext,
  username: string,
  secret: Secret,
  options: { snapshotRequired?: boolean; withoutSnapshot?: boolean } = {},
): Promise<VaultOpening<S> | undefined> {
  const owner = usernameKey(username);
  const { snapshotRequired = true, withoutSnapshot = false } = options;
  const envelope = await storedEnvelope(v, owner);
  if (envelope === undefined) return undefined;
  const mode = withoutSnapshot ? 'skip' : snapshotRequired ? 'required' : 'optional';
  const { key, salt, value } = await decryptEnvelope(v, envelope, secret, owner, undefined, mode, true);
  if (withoutSnapshot) leaveSnapshotUnread(v, owner, value);
  return { key, salt, value: value as S };
}

export async function readEnvelope(v: VaultContext, username: string): Promise<Envelope | undefined> {
  return (await storedEnvelope(v, usernameKey(username))) as Envelope | undefined;
}

/** Reads the saved vault back and compares it with the state in memory. */
export async function verifySavedVault(
  v: VaultContext,
  username: string,
  key: CryptoKey,
  state: object,
): Promise<true> {
  const expected = state as Record<string, unknown>;
  const owner = usernameKey(username);
  const envelope = await storedEnvelope(v, owner);
  if (envelope === undefined) throw storageError('noRecord');
  const checked = checkedEnvelope(envelope, owner);
  const saved = parsePlaintext(await openData(v, sealedData(checked), key, 'verifyUnreadable'));
  validateState(saved, isRecord(expected.user) ? (expected.user.id as string) : undefined);
  const savedHasSnapshot = typeof saved.snapshotRef === 'string' || hasSnapshot(saved);
  const matches =
    JSON.stringify(withoutSnapshotMembers(saved)) === JSON.stringify(withoutSnapshotMembers(expected)) &&
    savedHasSnapshot === hasSnapshot(expected) &&
    (!savedHasSnapshot || (await v.snapshots.verifySnapshot(owner, key, saved, expected.snapshot as Snapshot)));
  if (!matches) throw storageError('verifyMismatch');
  return true;
}

export async function decodeBackup<S extends object = StoredState>(
  v: VaultContext,
  envelope: unknown,
  secret: Secret,
  username: string,
  expectedUserId?: string,
): Promise<S> {
  const opened = await decryptEnvelope(v, envelope, secret, usernameKey(username), expectedUserId, 'optional', false);
  return opened.value as S;
}

/** Reopens the vault with a remembered key; nothing when the key no longer opens it. The snapshot is not read. */
export async function resumeVault<S extends object = StoredState>(
  v: VaultContext,
  username: string,
  key: CryptoKey,
  salt: Uint8Array,
): Promise<VaultOpening<S> | undefined> {
  const owner = usernameKey(username);
  const envelope = await storedEnvelope(v, owner);
  if (envelope === undefined) return undefined;
  const checked = checkedEnvelope(envelope, owner);
  const saltCopy = copySalt(salt);
  if (checked.salt !== toBase64(saltCopy)) return undefined;
  let value: Record<string, unknown>;
  try {
    value = parsePlaintext(await openData(v, sealedData(checked), key, 'cannotOpen'));
  } catch {
    return undefined;
  }
  validateState(value);
  leaveSnapshotUnread(v, owner, value);
  return { key, salt: saltCopy, value: value as S };
}
