// Writing a snapshot: only the parts changed since the committed record, each as a group of encrypted
// pieces, then the record naming the groups; whatever a failed write put is deleted again.
import { toBase64 } from './base64';
import { seal } from './crypto';
import { storageError } from './errors';
import { pieces } from './pieces';
import { createPutChain } from './pipeline';
import {
  deleteEach,
  isSameMember,
  keys,
  pieceKey,
  snapshotKey,
  type CommittedRecord,
  type Groups,
  type SnapshotEntries,
} from './snapshot-entries';
import { defineMember, type Snapshot } from './state';

export const MAX_SNAPSHOT_PLAINTEXT_BYTES = 536_870_912;

const utf8 = new TextEncoder();

/** Encodes and encrypts each piece of a part while the one before it is being put. */
async function writeGroup(s: SnapshotEntries, owner: string, key: CryptoKey, part: unknown, budget: { bytes: number }) {
  const ref = s.platform.crypto.randomUUID();
  const written: string[] = [];
  const chain = createPutChain(s.putEntry);
  try {
    let index = 0;
    for (const content of pieces(part)) {
      const plaintext = utf8.encode(JSON.stringify(content));
      budget.bytes += plaintext.length;
      if (budget.bytes > MAX_SNAPSHOT_PLAINTEXT_BYTES) throw storageError('snapshotTooLarge');
      const { iv, data } = await seal(s.platform.crypto, key, plaintext);
      const id = pieceKey(owner, ref, index);
      index += 1;
      await chain.put({ id, owner, iv: toBase64(iv), data }, () => written.push(id));
    }
    await chain.settle();
  } catch (error) {
    await chain.quiet();
    await deleteEach(s, written);
    throw error;
  }
  return { ref, pieces: written.length };
}

/** Writes the parts that changed since the committed record, then the record; the groups of the new record. */
export async function writeSnapshot(
  s: SnapshotEntries,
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
      const group = await writeGroup(s, owner, key, snapshot[name], budget);
      created.push(...keys(group.pieces, (index) => pieceKey(owner, group.ref, index)));
      defineMember(groups, name, group);
    }
    await s.putEntry({ id: snapshotKey(owner, ref), owner, ref, groups, updatedAt: new Date().toISOString() });
  } catch (error) {
    await deleteEach(s, created);
    throw error;
  }
  return groups;
}
