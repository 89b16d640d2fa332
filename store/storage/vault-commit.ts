// Committing a captured state: the snapshot's changed parts first, then the envelope, then the old record dropped.
import { sameSnapshot } from './snapshots';
import { serialize, type Captured } from './state';
import type { VaultContext } from './vault-context';
import { encryptEnvelope, replaceEnvelope, type Expected } from './vault-envelope';

/** Whether a commit writes the captured snapshot as a new record: it is not the owner's committed one. */
export function writesSnapshot(v: VaultContext, owner: string, captured: Captured): boolean {
  const previous = v.snapshots.committedSnapshots.get(owner);
  return captured.snapshot !== undefined && !(previous && sameSnapshot(previous.snapshot, captured.snapshot));
}

/** Writes a captured state: the snapshot's changed parts first, then the envelope by compare-and-swap. */
export async function commitState(
  v: VaultContext,
  owner: string,
  key: CryptoKey,
  salt: Uint8Array<ArrayBuffer>,
  captured: Captured,
  expected: Expected,
) {
  const { snapshots } = v;
  const previous = snapshots.committedSnapshots.get(owner);
  const { snapshot } = captured;
  const isNew = writesSnapshot(v, owner, captured);
  const ref = snapshot === undefined ? undefined : isNew ? v.crypto.randomUUID() : previous!.ref;
  const plaintext = serialize(captured, ref);
  const groups = isNew ? await snapshots.writeSnapshot(owner, key, ref!, snapshot!, previous) : previous?.groups;
  try {
    // The encryption finishes before the transaction opens, so the swap waits for nothing.
    await replaceEnvelope(v, owner, expected, await encryptEnvelope(v, owner, key, salt, plaintext));
  } catch (error) {
    if (isNew) await snapshots.dropSnapshot(owner, ref!, previous?.groups);
    throw error;
  }
  if (snapshot) {
    snapshots.committedSnapshots.set(owner, { ref: ref!, snapshot, groups });
    if (isNew && previous) await snapshots.dropSnapshot(owner, previous.ref, groups);
  } else if (previous) {
    // A copy of the service data left by an earlier save leaves the device.
    snapshots.committedSnapshots.delete(owner);
    await snapshots.dropSnapshot(owner, previous.ref);
  }
  return plaintext;
}
