// Checking a saved snapshot against the one in memory, piece by piece, without joining it again.
import { pieces } from './pieces';
import { loadInOrder, PIECES_IN_FLIGHT } from './pipeline';
import { isSameMember, keys, pieceKey, snapshotKey, type SnapshotEntries } from './snapshot-entries';
import { decryptPart, decryptText, readSnapshot } from './snapshot-read';
import { isRecord, type Snapshot } from './state';

function equalPieces(left: unknown, right: unknown): boolean {
  const ours = pieces(left);
  const theirs = pieces(right);
  return (
    ours.length === theirs.length &&
    ours.every((piece, index) => JSON.stringify(piece) === JSON.stringify(theirs[index]))
  );
}

/**
 * Whether a part in memory is the one the committed record wrote (or read) under the stored group: the
 * very object, maybe edited in place since, which by design is not written again (a client's merged
 * history). Such a part is checked against what was committed, not against the edited copy.
 */
function committedPart(
  s: SnapshotEntries,
  owner: string,
  ref: string,
  name: string,
  group: Record<string, unknown>,
  part: unknown,
): boolean {
  const record = s.committedSnapshots.get(owner);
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
async function readsBack(
  s: SnapshotEntries,
  owner: string,
  key: CryptoKey,
  group: { ref: string; pieces: number },
): Promise<boolean> {
  const ids = keys(group.pieces, (index) => pieceKey(owner, group.ref, index));
  return loadInOrder(
    ids,
    PIECES_IN_FLIGHT,
    async (id) => {
      const stored = await s.getEntry(id);
      if (stored === undefined) return false;
      await decryptPart(s, key, stored);
      return true;
    },
    (found) => found,
  );
}

/** Compares what is stored with the snapshot in memory one piece at a time; a committed part with what was committed. */
export async function verifySnapshot(
  s: SnapshotEntries,
  owner: string,
  key: CryptoKey,
  value: Record<string, unknown>,
  expected: Snapshot,
): Promise<boolean> {
  const ref = value.snapshotRef;
  if (typeof ref !== 'string') return equalPieces(value.snapshot, expected);
  if (JSON.stringify(value.snapshotTasks) !== JSON.stringify(expected.tasks)) return false;
  const record = await s.getEntry(snapshotKey(owner, ref));
  if (!isRecord(record)) return false;
  if (record.groups === undefined) {
    const read = await readSnapshot(s, owner, key, ref, value.snapshotTasks);
    return read !== undefined && equalPieces(read.snapshot, expected);
  }
  const { groups } = record;
  const names = Object.keys(expected).filter((name) => name !== 'tasks');
  if (!isRecord(groups) || Object.keys(groups).length !== names.length) return false;
  for (const name of names) {
    const group = groups[name];
    if (!Object.hasOwn(groups, name) || !isRecord(group) || typeof group.ref !== 'string') return false;
    if (committedPart(s, owner, ref, name, group, expected[name])) {
      if (!(await readsBack(s, owner, key, group as { ref: string; pieces: number }))) return false;
      continue;
    }
    const cut = pieces(expected[name]);
    if (group.pieces !== cut.length) return false;
    const ids = keys(cut.length, (index) => pieceKey(owner, group.ref as string, index));
    const stored = async (id: string) => {
      const entry = await s.getEntry(id);
      return entry === undefined ? undefined : decryptText(s, key, entry);
    };
    const same = (text: string | undefined, _id: string, index: number) => text === JSON.stringify(cut[index]);
    if (!(await loadInOrder(ids, PIECES_IN_FLIGHT, stored, same))) return false;
  }
  return true;
}
