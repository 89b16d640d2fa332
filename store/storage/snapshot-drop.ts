// Removing snapshots: one record with its pieces, every entry of an owner, or the whole store.
import {
  deleteEach,
  isCount,
  keys,
  legacyPieceKey,
  pieceKey,
  snapshotKey,
  type Groups,
  type SnapshotEntries,
} from './snapshot-entries';
import { isRecord } from './state';

// Keys of earlier builds carry no owner: a record "owner/id" and its pieces "owner/id/n".
const LEGACY_TAIL = /^[^/]+(\/\d+)?$/;

/** Whether an entry of the store is the owner's, told apart from an owner whose key begins with this one and "/". */
function belongsTo(entry: unknown, owner: string): boolean {
  if (!isRecord(entry) || typeof entry.id !== 'string') return false;
  if (entry.owner !== undefined) return entry.owner === owner;
  return entry.id.startsWith(`${owner}/`) && LEGACY_TAIL.test(entry.id.slice(owner.length + 1));
}

/** Drops a record and its pieces but the groups kept; never fails. A piece that stays keeps its record. */
export async function dropSnapshot(s: SnapshotEntries, owner: string, ref: string, keep?: Groups): Promise<void> {
  try {
    const record = await s.getEntry(snapshotKey(owner, ref));
    if (!isRecord(record)) return;
    const kept = new Set(Object.values(keep ?? {}).map((group) => group.ref));
    const ids: string[] = [];
    for (const group of isRecord(record.groups) ? Object.values(record.groups) : []) {
      if (isRecord(group) && typeof group.ref === 'string' && isCount(group.pieces) && !kept.has(group.ref)) {
        ids.push(...keys(group.pieces, (index) => pieceKey(owner, group.ref as string, index)));
      }
    }
    if (isCount(record.parts)) ids.push(...keys(record.parts, (index) => legacyPieceKey(owner, ref, index)));
    if (await deleteEach(s, ids)) await s.deleteEntry(snapshotKey(owner, ref));
  } catch {
    // What stays is removed with the owner's vault or when the store is emptied.
  }
}

export function deleteOwner(s: SnapshotEntries, owner: string): Promise<unknown> {
  // The range only narrows the walk: an entry is selected by its owner, since an owner key may hold "/".
  const range = s.platform.IDBKeyRange.bound(`${owner}/`, `${owner}0`, false, true);
  return s.snapshotRequest('readwrite', (store) => {
    const walk = store.openCursor(range);
    walk.onsuccess = () => {
      const cursor = walk.result;
      if (!cursor) return;
      if (belongsTo(cursor.value, owner)) cursor.delete();
      cursor.continue();
    };
  });
}

export const empty = (s: SnapshotEntries) => s.snapshotRequest('readwrite', (store) => store.clear());
