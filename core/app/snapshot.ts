// Installing a downloaded snapshot into the open state, inside the caller's change: the snapshot's
// entity tag from its download becomes the one the next conditional download sends.
import type { AppCore, Snapshot } from './state';

export function createSnapshotInstall(core: AppCore, bootstrapTags: WeakMap<object, string | null>) {
  return function applySnapshot(snapshot: Snapshot): void {
    if (!core.state) return;
    core.state.snapshot = snapshot;
    core.bootstrapETag = bootstrapTags.get(snapshot) ?? null;
  };
}
