import { fromBase64, toBase64 } from './base64';
import { seal, strictText, unseal } from './crypto';
import { connection, transact, type FailureMessages, type StoreSpec } from './database';
import { storageError } from './errors';
import { addSlice, pieces } from './pieces';
import { createPutChain, loadInOrder, PIECES_IN_FLIGHT } from './pipeline';
import type { Platform } from './platform';
import { defineMember, isRecord, type Snapshot } from './state';

export const MAX_SNAPSHOT_PLAINTEXT_BYTES = 536_870_912;

const SNAPSHOTS: StoreSpec = { database: 'brena-private-snapshots', store: 'snapshots', keyPath: 'id', strict: true };
const MESSAGES: FailureMessages = { error: 'snapshotFailed', abort: 'snapshotAborted' };
const utf8 = new TextEncoder();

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

const snapshotKey = (owner: string, ref: string) => `${owner}/${ref}`;
const pieceKey = (owner: string, group: string, index: number) => `${owner}/g/${group}/${index}`;
const legacyPieceKey = (owner: string, ref: string, index: number) => `${owner}/${ref}/${index}`;
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1;
const keys = (count: number, key: (index: number) => string) => Array.from({ length: count }, (_, index) => key(index));
const isSameMember = (left: unknown, right: unknown) => left === right;

// Keys of earlier builds carry no owner: a record "owner/id" and its pieces "owner/id/n".
const LEGACY_TAIL = /^[^/]+(\/\d+)?$/;

/** Whether an entry of the store is the owner's, told apart from an owner whose key begins with this one and "/". */
function belongsTo(entry: unknown, owner: string): boolean {
  if (!isRecord(entry) || typeof entry.id !== 'string') return false;
  if (entry.owner !== undefined) return entry.owner === owner;
  return entry.id.startsWith(`${owner}/`) && LEGACY_TAIL.test(entry.id.slice(owner.length + 1));
}

/** Whether a snapshot counts as the committed one: the same object, or the very same parts besides `tasks`. */
export function sameSnapshot(committed: Snapshot | undefined, snapshot: Snapshot): boolean {
  if (!committed) return false;
  if (committed === snapshot) return true;
  const names = Object.keys(snapshot);
  return (
    Object.keys(committed).length === names.length &&
    names.every(
      (name) => name === 'tasks' || (Object.hasOwn(committed, name) && isSameMember(committed[name], snapshot[name])),
    )
  );
}

function equalPieces(left: unknown, right: unknown): boolean {
  const ours = pieces(left);
  const theirs = pieces(right);
  return (
    ours.length === theirs.length &&
    ours.every((piece, index) => JSON.stringify(piece) === JSON.stringify(theirs[index]))
  );
}

export type SnapshotStore = ReturnType<typeof createSnapshotStore>;

/** The service snapshot of each owner in encrypted pieces, one group of pieces per top-level part. */
export function createSnapshotStore(platform: Platform) {
  const open = connection(platform, SNAPSHOTS);
  const committedSnapshots = new Map<string, CommittedRecord>();

  const snapshotRequest = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void) =>
    transact<T>(await open(), SNAPSHOTS, mode, MESSAGES, work);
  const getEntry = (id: string) => snapshotRequest<unknown>('readonly', (store) => store.get(id));
  const putEntry = (entry: Record<string, unknown>) => snapshotRequest('readwrite', (store) => store.put(entry));
  const deleteEntry = (id: string) => snapshotRequest('readwrite', (store) => store.delete(id));

  /** Deletes entries one by one, past a failure; whether every deletion succeeded. */
  async function deleteEach(ids: readonly string[]): Promise<boolean> {
    let deleted = true;
    for (const id of ids)
      await deleteEntry(id).catch(() => {
        deleted = false;
      });
    return deleted;
  }

  async function decryptText(key: CryptoKey, piece: unknown): Promise<string> {
    try {
      if (!isRecord(piece) || typeof piece.iv !== 'string') throw new TypeError('no piece');
      return strictText(await unseal(platform.crypto, key, fromBase64(piece.iv), piece.data as BufferSource));
    } catch {
      throw storageError('pieceUnreadable');
    }
  }

  async function decryptPart(key: CryptoKey, piece: unknown): Promise<unknown> {
    const text = await decryptText(key, piece);
    try {
      return JSON.parse(text);
    } catch {
      throw storageError('pieceUnreadable');
    }
  }

  /** A piece read and decrypted; a missing one fails. */
  async function loadPiece(key: CryptoKey, id: string): Promise<unknown> {
    const piece = await getEntry(id);
    if (piece === undefined) throw storageError('pieceMissing');
    return decryptPart(key, piece);
  }

  /** Reads a few pieces at a time and joins them in order: the first piece is the body, each later one a slice of it. */
  async function readPieces(key: CryptoKey, ids: readonly string[]): Promise<unknown> {
    let body: unknown;
    await loadInOrder(
      ids,
      PIECES_IN_FLIGHT,
      (id) => loadPiece(key, id),
      (content, _id, index) => {
        if (index === 0) body = content;
        else addSlice(body, content);
      },
    );
    return body;
  }

  /** Reads every group of a record, the pieces of the next group already in flight while one is joined. */
  async function readGroups(owner: string, key: CryptoKey, groups: Record<string, unknown>): Promise<Snapshot> {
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
      ({ id }) => loadPiece(key, id),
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

  /** Encodes and encrypts each piece of a part while the one before it is being put. */
  async function writeGroup(owner: string, key: CryptoKey, part: unknown, budget: { bytes: number }) {
    const ref = platform.crypto.randomUUID();
    const written: string[] = [];
    const chain = createPutChain(putEntry);
    try {
      let index = 0;
      for (const content of pieces(part)) {
        const plaintext = utf8.encode(JSON.stringify(content));
        budget.bytes += plaintext.length;
        if (budget.bytes > MAX_SNAPSHOT_PLAINTEXT_BYTES) throw storageError('snapshotTooLarge');
        const { iv, data } = await seal(platform.crypto, key, plaintext);
        const id = pieceKey(owner, ref, index);
        index += 1;
        await chain.put({ id, owner, iv: toBase64(iv), data }, () => written.push(id));
      }
      await chain.settle();
    } catch (error) {
      await chain.quiet();
      await deleteEach(written);
      throw error;
    }
    return { ref, pieces: written.length };
  }

  /** Writes the parts that changed since the committed record, then the record; the groups of the new record. */
  async function writeSnapshot(
    owner: string,
    key: CryptoKey,
    ref: string,
    snapshot: Snapshot,
    previous: CommittedRecord | undefined,
  ): Promise<Groups> {
    const budget = { bytes: 0 };
    const groups: Groups = {};
    const created: string[] = [];
    try {
      for (const name of Object.keys(snapshot)) {
        if (name === 'tasks') continue;
        const kept =
          previous?.groups &&
          Object.hasOwn(previous.groups, name) &&
          previous.snapshot &&
          Object.hasOwn(previous.snapshot, name) &&
          isSameMember(previous.snapshot[name], snapshot[name]);
        if (kept) {
          defineMember(groups, name, previous.groups![name]);
          continue;
        }
        const group = await writeGroup(owner, key, snapshot[name], budget);
        created.push(...keys(group.pieces, (index) => pieceKey(owner, group.ref, index)));
        defineMember(groups, name, group);
      }
      await putEntry({ id: snapshotKey(owner, ref), owner, ref, groups, updatedAt: new Date().toISOString() });
    } catch (error) {
      await deleteEach(created);
      throw error;
    }
    return groups;
  }

  /** Drops a record and its pieces but the groups kept; never fails. A piece that stays keeps its record. */
  async function dropSnapshot(owner: string, ref: string, keep?: Groups): Promise<void> {
    try {
      const record = await getEntry(snapshotKey(owner, ref));
      if (!isRecord(record)) return;
      const kept = new Set(Object.values(keep ?? {}).map((group) => group.ref));
      const ids: string[] = [];
      for (const group of isRecord(record.groups) ? Object.values(record.groups) : []) {
        if (isRecord(group) && typeof group.ref === 'string' && isCount(group.pieces) && !kept.has(group.ref)) {
          ids.push(...keys(group.pieces, (index) => pieceKey(owner, group.ref as string, index)));
        }
      }
      if (isCount(record.parts)) ids.push(...keys(record.parts, (index) => legacyPieceKey(owner, ref, index)));
      if (await deleteEach(ids)) await deleteEntry(snapshotKey(owner, ref));
    } catch {
      // What stays is removed with the owner's vault or when the store is emptied.
    }
  }

  async function readSnapshot(
    owner: string,
    key: CryptoKey,
    ref: string,
    tasks: unknown,
  ): Promise<{ snapshot: Snapshot; groups?: Groups } | undefined> {
    const record = await getEntry(snapshotKey(owner, ref));
    if (record === undefined) return undefined;
    if (!isRecord(record)) throw storageError('snapshotDamaged');
    let snapshot: unknown;
    if (record.groups !== undefined) {
      if (!isRecord(record.groups)) throw storageError('snapshotDamaged');
      snapshot = await readGroups(owner, key, record.groups);
    } else if (record.data !== undefined) {
      snapshot = await decryptPart(key, record);
    } else if (isCount(record.parts)) {
      snapshot = await readPieces(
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
  async function attachSnapshot(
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
      read = await readSnapshot(owner, key, ref, tasks);
      if (!read && required) throw storageError('snapshotMissing');
    } catch (error) {
      if (required) throw error;
    }
    // A lost or damaged snapshot never keeps the drafts and queues of a sound envelope from opening.
    if (!read) {
      if (remember) committedSnapshots.set(owner, { ref });
      return value;
    }
    if (remember) committedSnapshots.set(owner, { ref, snapshot: read.snapshot, groups: read.groups });
    value.snapshot = read.snapshot;
    return value;
  }

  /**
   * Whether a part in memory is the one the committed record wrote (or read) under the stored group: the
   * very object, maybe edited in place since, which by design is not written again (a client's merged
   * history). Such a part is checked against what was committed, not against the edited copy.
   */
  function committedPart(
    owner: string,
    ref: string,
    name: string,
    group: Record<string, unknown>,
    part: unknown,
  ): boolean {
    const record = committedSnapshots.get(owner);
    const kept =
      record?.ref === ref && record.snapshot && record.groups && Object.hasOwn(record.groups, name)
        ? record.groups[name]
        : undefined;
    return (
      kept !== undefined &&
      kept.ref === group.ref &&
      kept.pieces === group.pieces &&
      Object.hasOwn(record!.snapshot!, name) &&
      isSameMember(record!.snapshot![name], part)
    );
  }

  /** Every piece of a committed group is there and opens under the key: the authenticated encryption proves it is what was written. */
  async function readsBack(owner: string, key: CryptoKey, group: { ref: string; pieces: number }): Promise<boolean> {
    const ids = keys(group.pieces, (index) => pieceKey(owner, group.ref, index));
    return loadInOrder(
      ids,
      PIECES_IN_FLIGHT,
      async (id) => {
        const stored = await getEntry(id);
        if (stored === undefined) return false;
        await decryptPart(key, stored);
        return true;
      },
      (found) => found,
    );
  }

  /** Compares what is stored with the snapshot in memory one piece at a time; a committed part with what was committed. */
  async function verifySnapshot(
    owner: string,
    key: CryptoKey,
    value: Record<string, unknown>,
    expected: Snapshot,
  ): Promise<boolean> {
    const ref = value.snapshotRef;
    if (typeof ref !== 'string') return equalPieces(value.snapshot, expected);
    if (JSON.stringify(value.snapshotTasks) !== JSON.stringify(expected.tasks)) return false;
    const record = await getEntry(snapshotKey(owner, ref));
    if (!isRecord(record)) return false;
    if (record.groups === undefined) {
      const read = await readSnapshot(owner, key, ref, value.snapshotTasks);
      return read !== undefined && equalPieces(read.snapshot, expected);
    }
    const { groups } = record;
    const names = Object.keys(expected).filter((name) => name !== 'tasks');
    if (!isRecord(groups) || Object.keys(groups).length !== names.length) return false;
    for (const name of names) {
      const group = groups[name];
      if (!Object.hasOwn(groups, name) || !isRecord(group) || typeof group.ref !== 'string') return false;
      if (committedPart(owner, ref, name, group, expected[name])) {
        if (!(await readsBack(owner, key, group as { ref: string; pieces: number }))) return false;
        continue;
      }
      const cut = pieces(expected[name]);
      if (group.pieces !== cut.length) return false;
      const ids = keys(cut.length, (index) => pieceKey(owner, group.ref as string, index));
      const stored = async (id: string) => {
        const entry = await getEntry(id);
        return entry === undefined ? undefined : decryptText(key, entry);
      };
      const same = (text: string | undefined, _id: string, index: number) => text === JSON.stringify(cut[index]);
      if (!(await loadInOrder(ids, PIECES_IN_FLIGHT, stored, same))) return false;
    }
    return true;
  }

  function deleteOwner(owner: string): Promise<unknown> {
    // The range only narrows the walk: an entry is selected by its owner, since an owner key may hold "/".
    const range = platform.IDBKeyRange.bound(`${owner}/`, `${owner}0`, false, true);
    return snapshotRequest('readwrite', (store) => {
      const walk = store.openCursor(range);
      walk.onsuccess = () => {
        const cursor = walk.result;
        if (!cursor) return;
        if (belongsTo(cursor.value, owner)) cursor.delete();
        cursor.continue();
      };
    });
  }

  const empty = () => snapshotRequest('readwrite', (store) => store.clear());

  return { committedSnapshots, writeSnapshot, dropSnapshot, attachSnapshot, verifySnapshot, deleteOwner, empty };
}
