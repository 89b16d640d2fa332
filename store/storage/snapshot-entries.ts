// The entries of the snapshot store: its keys, its requests and the record of what this page committed,
// handed to each step of the store.
import { connection, transact, type FailureMessages, type StoreSpec } from './database';
import type { Platform } from './platform';
import type { Snapshot } from './state';

const SNAPSHOTS: StoreSpec = { database: 'brena-private-snapshots', store: 'snapshots', keyPath: 'id', strict: true };
const MESSAGES: FailureMessages = { error: 'snapshotFailed', abort: 'snapshotAborted' };

/** The groups of a record: one per part of the snapshot but `tasks`. */
export type Groups = Record<string, { ref: string; pieces: number }>;

/** What this page knows of an owner's record named by the stored envelope. */
export interface CommittedRecord {
  ref: string;
  /** The snapshot last committed or read under it; absent when the record was not read. */
  snapshot?: Snapshot;
  /** Absent for a record of an earlier form or one not read. */
  groups?: Groups;
}

/** The snapshot store's platform, its committed records and its requests, one transaction each. */
export interface SnapshotEntries {
  platform: Platform;
  committedSnapshots: Map<string, CommittedRecord>;
  snapshotRequest<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined>;
  getEntry(id: string): Promise<unknown>;
  putEntry(entry: Record<string, unknown>): Promise<unknown>;
  deleteEntry(id: string): Promise<unknown>;
}

export function createSnapshotEntries(platform: Platform): SnapshotEntries {
  const open = connection(platform, SNAPSHOTS);
  const snapshotRequest = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void) =>
    transact<T>(await open(), SNAPSHOTS, mode, MESSAGES, work);
  return {
    platform,
    committedSnapshots: new Map<string, CommittedRecord>(),
    snapshotRequest,
    getEntry: (id) => snapshotRequest<unknown>('readonly', (store) => store.get(id)),
    putEntry: (entry) => snapshotRequest('readwrite', (store) => store.put(entry)),
    deleteEntry: (id) => snapshotRequest('readwrite', (store) => store.delete(id)),
  };
}

export const snapshotKey = (owner: string, ref: string) => `${owner}/${ref}`;
export const pieceKey = (owner: string, group: string, index: number) => `${owner}/g/${group}/${index}`;
export const legacyPieceKey = (owner: string, ref: string, index: number) => `${owner}/${ref}/${index}`;
export const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1;
export const keys = (count: number, key: (index: number) => string) =>
  Array.from({ length: count }, (_, index) => key(index));
export const isSameMember = (left: unknown, right: unknown) => left === right;

/** Deletes entries one by one, past a failure; whether every deletion succeeded. */
export async function deleteEach(s: SnapshotEntries, ids: readonly string[]): Promise<boolean> {
  let deleted = true;
  for (const id of ids)
    await s.deleteEntry(id).catch(() => {
      deleted = false;
    });
  return deleted;
}
