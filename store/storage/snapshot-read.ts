// Reading a snapshot back: its pieces decrypted a few at a time and joined in order into its parts.
import { fromBase64 } from './base64';
import { strictText, unseal } from './crypto';
import { storageError } from './errors';
import { addSlice } from './pieces';
import { loadInOrder, PIECES_IN_FLIGHT } from './pipeline';
import {
  isCount,
  keys,
  legacyPieceKey,
  pieceKey,
  snapshotKey,
  type Groups,
  type SnapshotEntries,
} from './snapshot-entries';
import { defineMember, isRecord, type Snapshot } from './state';

export async function decryptText(s: SnapshotEntries, key: CryptoKey, piece: unknown): Promise<string> {
  try {
    if (!isRecord(piece) || typeof piece.iv !== 'string') throw new TypeError('no piece');
    return strictText(await unseal(s.platform.crypto, key, fromBase64(piece.iv), piece.data as BufferSource));
  } catch {
    throw storageError('pieceUnreadable');
  }
}

export async function decryptPart(s: SnapshotEntries, key: CryptoKey, piece: unknown): Promise<unknown> {
  const text = await decryptText(s, key, piece);
  try {
    return JSON.parse(text);
  } catch {
    throw storageError('pieceUnreadable');
  }
}

/** A piece read and decrypted; a missing one fails. */
async function loadPiece(s: SnapshotEntries, key: CryptoKey, id: string): Promise<unknown> {
  const piece = await s.getEntry(id);
  if (piece === undefined) throw storageError('pieceMissing');
  return decryptPart(s, key, piece);
}

/** Reads a few pieces at a time and joins them in order: the first piece is the body, each later one a slice of it. */
async function readPieces(s: SnapshotEntries, key: CryptoKey, ids: readonly string[]): Promise<unknown> {
  let body: unknown;
  await loadInOrder(
    ids,
    PIECES_IN_FLIGHT,
    (id) => loadPiece(s, key, id),
    (content, _id, index) => {
      if (index === 0) body = content;
      else addSlice(body, content);
    },
  );
  return body;
}

/** Reads every group of a record, the pieces of the next group already in flight while one is joined. */
async function readGroups(
  s: SnapshotEntries,
  owner: string,
  key: CryptoKey,
  groups: Record<string, unknown>,
): Promise<Snapshot> {
  const wanted: { name: string; index: number; last: boolean; id: string }[] = [];
  for (const [name, group] of Object.entries(groups)) {
    if (!isRecord(group) || typeof group.ref !== 'string' || !isCount(group.pieces))
      throw storageError('snapshotDamaged');
    for (let index = 0; index < group.pieces; index += 1) {
      wanted.push({ name, index, last: index === group.pieces - 1, id: pieceKey(owner, group.ref, index) });
    }
  }
  const parts: Snapshot = {};
  let body: unknown;
  await loadInOrder(
    wanted,
    PIECES_IN_FLIGHT,
    ({ id }) => loadPiece(s, key, id),
    (content, { name, index, last }) => {
      if (index === 0) body = content;
      else addSlice(body, content);
      if (!last) return;
      if (!isRecord(body)) throw storageError('snapshotDamaged');
      defineMember(parts, name, body.value);
    },
  );
  return parts;
}

export async function readSnapshot(
  s: SnapshotEntries,
  owner: string,
  key: CryptoKey,
  ref: string,
  tasks: unknown,
): Promise<{ snapshot: Snapshot; groups?: Groups } | undefined> {
  const record = await s.getEntry(snapshotKey(owner, ref));
  if (record === undefined) return undefined;
  if (!isRecord(record)) throw storageError('snapshotDamaged');
  let snapshot: unknown;
  if (record.groups !== undefined) {
    if (!isRecord(record.groups)) throw storageError('snapshotDamaged');
    snapshot = await readGroups(s, owner, key, record.groups);
  } else if (record.data !== undefined) {
    snapshot = await decryptPart(s, key, record);
  } else if (isCount(record.parts)) {
    snapshot = await readPieces(
      s,
      key,
      keys(record.parts, (index) => legacyPieceKey(owner, ref, index)),
    );
  } else {
    throw storageError('snapshotDamaged');
  }
  if (!isRecord(snapshot)) throw storageError('snapshotDamaged');
  if (tasks !== undefined) {
    delete snapshot.tasks;
    snapshot.tasks = tasks;
  }
  return { snapshot, groups: isRecord(record.groups) ? (record.groups as Groups) : undefined };
}

/** Puts the snapshot named by a decrypted vault value back into it. */
export async function attachSnapshot(
  s: SnapshotEntries,
  owner: string,
  key: CryptoKey,
  value: Record<string, unknown>,
  required: boolean,
  remember: boolean,
) {
  const ref = value.snapshotRef;
  if (typeof ref !== 'string') return value;
  const tasks = value.snapshotTasks;
  delete value.snapshotRef;
  delete value.snapshotTasks;
  let read: Awaited<ReturnType<typeof readSnapshot>> = undefined;
  try {
    read = await readSnapshot(s, owner, key, ref, tasks);
    if (!read && required) throw storageError('snapshotMissing');
  } catch (error) {
    if (required) throw error;
  }
  // A lost or damaged snapshot never keeps the drafts and queues of a sound envelope from opening.
  if (!read) {
    if (remember) s.committedSnapshots.set(owner, { ref });
    return value;
  }
  if (remember) s.committedSnapshots.set(owner, { ref, snapshot: read.snapshot, groups: read.groups });
  value.snapshot = read.snapshot;
  return value;
}
