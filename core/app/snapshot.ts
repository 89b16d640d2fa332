// Installing a downloaded snapshot into the open state, inside the caller's change: what the new
// snapshot no longer serves is set aside first, local records are laid over it, and the snapshot's
// entity tag from its download becomes the one the next conditional download sends.
import { rowsOf } from '../../sales/records';
import { reconcileSales } from '../../sales/sales-workspace';
import { isolateUnavailable } from '../../store/order-state';
import { isolateReturns } from '../../store/return-state';
import { onlineOnly } from '../ui';
import { serviceError } from './errors';
import { OPENING_TEXT } from './opening';
import type { AppCore, Snapshot } from './state';

export function createSnapshotInstall(core: AppCore, bootstrapTags: WeakMap<object, string | null>) {
  return function applySnapshot(snapshot: Snapshot): void {
    const state = core.state;
    if (!state) return;
    if (snapshot?.user?.id !== state.user?.id) throw serviceError(OPENING_TEXT.otherUser);
    isolateUnavailable(state, snapshot);
    isolateReturns(state, snapshot);
    if (snapshot.sales) reconcileSales(state, snapshot);
    state.snapshot = snapshot;
    // A cancellation the service has acknowledged alone keeps the local card until a complete snapshot shows it.
    const acknowledged = new Set(
      rowsOf(snapshot.feedback)
        .filter((row) => row.cancelledAt)
        .map((row) => row.id),
    );
    for (const feedback of rowsOf(state.feedback))
      if (feedback.cancelled && acknowledged.has(feedback.id)) delete feedback.recommendationPending;
    const tasks = new Map(rowsOf(snapshot.tasks).map((task) => [task.id, task]));
    for (const change of rowsOf(state.taskChanges)) {
      const task = tasks.get(change.taskId);
      if (task) Object.assign(task, { status: change.status, result: change.result });
    }
    if (state.customerId && !rowsOf(snapshot.customers).some((customer) => customer.id === state.customerId))
      state.customerId = '';
    core.bootstrapETag = bootstrapTags.get(snapshot) ?? null;
    if (!onlineOnly()) state.bootstrapETag = core.bootstrapETag;
  };
}
