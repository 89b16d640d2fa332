import type { Secret } from './crypto';
import type { Platform } from './platform';
import type { SnapshotStore } from './snapshots';
import type { StoredState } from './state';
import { createVaultContext } from './vault-context';
import { discardVault, dropStoredSnapshots, newVault, rekeyVault, saveVault } from './vault-jobs';
import { decodeBackup, readEnvelope, resumeVault, unlockVault, verifySavedVault } from './vault-open';

export type { VaultOpening } from './vault-context';

export type Vault = ReturnType<typeof createVault>;

/** One user's workspace state per owner key, encrypted, beside the snapshot store; every write through one queue. */
export function createVault(platform: Platform, snapshots: SnapshotStore) {
  const v = createVaultContext(platform, snapshots);
  return {
    newVault: <S extends object = StoredState>(username: string, secret: Secret, state: object) =>
      newVault<S>(v, username, secret, state),
    unlockVault: <S extends object = StoredState>(
      username: string,
      secret: Secret,
      options?: { snapshotRequired?: boolean; withoutSnapshot?: boolean },
    ) => unlockVault<S>(v, username, secret, options),
    saveVault: (username: string, key: CryptoKey, salt: Uint8Array, state: object) =>
      saveVault(v, username, key, salt, state),
    rekeyVault: <S extends object = StoredState>(
      username: string,
      oldSecret: Secret,
      newSecret: Secret,
      expectedUserId: string,
    ) => rekeyVault<S>(v, username, oldSecret, newSecret, expectedUserId),
    discardVault: (username: string) => discardVault(v, username),
    verifySavedVault: (username: string, key: CryptoKey, state: object) => verifySavedVault(v, username, key, state),
    readEnvelope: (username: string) => readEnvelope(v, username),
    /** The end of the write queue: settles once every job queued so far has, failing as the last one did. */
    flushVault: (): Promise<unknown> => v.writeQueue.last(),
    dropStoredSnapshots: () => dropStoredSnapshots(v),
    decodeBackup: <S extends object = StoredState>(
      envelope: unknown,
      secret: Secret,
      username: string,
      expectedUserId?: string,
    ) => decodeBackup<S>(v, envelope, secret, username, expectedUserId),
    /** Reopens the vault with a remembered key; nothing when the key no longer opens it. The snapshot is not read. */
    resumeVault: <S extends object = StoredState>(username: string, key: CryptoKey, salt: Uint8Array) =>
      resumeVault<S>(v, username, key, salt),
  };
}
