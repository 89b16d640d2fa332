/*
 * Binds the functions that write, read, verify and drop snapshots to one set of entries made for a
 * platform, and decides whether a snapshot still counts as the committed one. `commitState` asks
 * `sameSnapshot` first, writes a new record only on a difference, and drops the replaced one after
 * the envelope names the new ref.
 */
import type { Platform } from './platform';
import { createSnapshotEntries, isSameMember, type CommittedRecord, type Groups } from './snapshot-entries';
import { deleteOwner, dropSnapshot, empty } from './snapshot-drop';
import { attachSnapshot } from './snapshot-read';
import { verifySnapshot } from './snapshot-verify';
import { writeSnapshot } from './snapshot-write';
import type { Snapshot } from './state';

export type { CommittedRecord, Groups } from './snapshot-entries';
export { MAX_SNAPSHOT_PLAINTEXT_BYTES } from './snapshot-write';

/** Whether a snapshot counts as the committed one: the same object, or the very same parts besides `tasks`. */
export function sameSnapshot(committed: Snapshot | undefined, snapshot: Snapshot): boolean {
  if (!committed) return false;
  if (committed === snapshot) return true;
  const names = Object.keys(snapshot);
  // The walk covers the new names only and would miss a part that just the committed snapshot has,
  // so the counts are compared first: `{a, b}` against `{a}` is 2 against 1, a change.
  return (
    Object.keys(committed).length === names.length &&
    names.every(
      (name) => name === 'tasks' || (Object.hasOwn(committed, name) && isSameMember(committed[name], snapshot[name])),
    )
  );
}

export type SnapshotStore = ReturnType<typeof createSnapshotStore>;

/** The service snapshot of each owner in encrypted pieces, one group of pieces per top-level part. */
export function createSnapshotStore(platform: Platform) {
  const s = createSnapshotEntries(platform);
  return {
    committedSnapshots: s.committedSnapshots,
    writeSnapshot: (
      owner: string,
      key: CryptoKey,
      ref: string,
      snapshot: Snapshot,
      previous: CommittedRecord | undefined,
    ) => writeSnapshot(s, owner, key, ref, snapshot, previous),
    // `keep` takes the groups of the record that stays, because two records may name the same
    // groups: the new record's after a commit, the previous one's after a failed swap.
    dropSnapshot: (owner: string, ref: string, keep?: Groups) => dropSnapshot(s, owner, ref, keep),
    attachSnapshot: (
      owner: string,
      key: CryptoKey,
      value: Record<string, unknown>,
      required: boolean,
      remember: boolean,
    ) => attachSnapshot(s, owner, key, value, required, remember),
    verifySnapshot: (owner: string, key: CryptoKey, value: Record<string, unknown>, expected: Snapshot) =>
      verifySnapshot(s, owner, key, value, expected),
    deleteOwner: (owner: string) => deleteOwner(s, owner),
    empty: () => empty(s),
  };
}
