// Encrypted device storage: the vault of the user's own work, the snapshot store beside it, the remembered
// session key and the one-tab workspace lock.
import { createStorage } from './storage/create';
import { pagePlatform } from './storage/platform';

export { MAX_VAULT_PLAINTEXT_BYTES, type Snapshot, type StoredState } from './storage/state';
export { MAX_BACKUP_FILE_BYTES, type Envelope, type EnvelopeSizes } from './storage/envelope';
export { MAX_SNAPSHOT_PLAINTEXT_BYTES } from './storage/snapshots';
export type { Secret } from './storage/crypto';
export { STORAGE_TEXT, type StorageError, type StorageErrorCode } from './storage/errors';
export type { VaultOpening } from './storage/vault';
export type { SessionKeyRecord } from './storage/session';

export const {
  newVault,
  unlockVault,
  saveVault,
  rekeyVault,
  discardVault,
  verifySavedVault,
  readEnvelope,
  flushVault,
  dropStoredSnapshots,
  validateBackupEnvelope,
  decodeBackup,
  requestPersistence,
  persistenceInfo,
  acquireWorkspace,
  importWebKey,
  rememberKey,
  rememberedKey,
  forgetKey,
  resumeVault,
} = createStorage(pagePlatform);
