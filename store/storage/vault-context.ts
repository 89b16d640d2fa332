// What every step of the vault shares: its store, its one write queue and the snapshot store beside it.
import { createSerialQueue, type SerialQueue } from '../serial-queue';
import { connection, type FailureMessages, type StoreSpec } from './database';
import type { Platform } from './platform';
import type { SnapshotStore } from './snapshots';
import type { StoredState } from './state';

export const VAULTS: StoreSpec = {
  database: 'brena-private-vault',
  store: 'vaults',
  keyPath: 'username',
  strict: true,
};
export const SAVING: FailureMessages = { error: 'saveFailed', abort: 'saveAborted' };
export const READING: FailureMessages = { error: 'readAborted', abort: 'readAborted' };
export const SALT_BYTES = 16;

/** An opened vault: its key, its 16 salt bytes and the state. */
export interface VaultOpening<S extends object = StoredState> {
  key: CryptoKey;
  salt: Uint8Array;
  value: S;
}

export interface VaultContext {
  open: () => Promise<IDBDatabase>;
  crypto: Crypto;
  snapshots: SnapshotStore;
  writeQueue: SerialQueue;
  enqueue: SerialQueue['push'];
  afterWrites: SerialQueue['settled'];
}

export function createVaultContext(platform: Platform, snapshots: SnapshotStore): VaultContext {
  const open = connection(platform, VAULTS);
  const { crypto } = platform;
  const writeQueue = createSerialQueue();
  return { open, crypto, snapshots, writeQueue, enqueue: writeQueue.push, afterWrites: writeQueue.settled };
}
