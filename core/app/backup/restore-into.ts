// What a backup holds that the device lacks, put back into the workspace; everything current wins and a
// disputed record is kept aside.
import { listOf } from '../../../sales/records';
import { restoreAuthorizedOrders, type HeldRecord } from '../../../store/order-state';
import { restoreReturns, type HeldReturn } from '../../../store/return-state';
import { isRecord } from '../errors';
import type { WorkspaceState } from '../state';
import type { BackupDeps } from './parts';

const values = <T>(value: unknown): T[] => (isRecord(value) ? (Object.values(value) as T[]) : []);

/** A held order record's key: its kind, then the id and revision of its value (or of itself). */
function heldKey(record: HeldRecord): string {
  const value = (isRecord(record.value) ? record.value : record) as { id?: unknown; revision?: unknown };
  return `${record.kind ?? 'legacy'}:${String(value.id)}:${String(value.revision)}`;
}

/** Puts back what the backup holds that the device lacks, in one change; everything current wins. */
export function restoreInto(deps: BackupDeps, state: WorkspaceState, backup: WorkspaceState): number {
  const returnRecords: HeldReturn[] = [
    ...values<HeldReturn['value']>(backup.returnDrafts).map((value) => ({ kind: 'draft', value })),
    ...listOf<HeldReturn['value']>(backup.returns).map((value) => ({ kind: 'request', value })),
    ...listOf<HeldReturn>(backup.heldReturns),
  ];
  const returns = restoreReturns(state, returnRecords);
  const heldReturns = (state.heldReturns ??= []);
  const heldTexts = new Set(heldReturns.map((record) => JSON.stringify(record)));
  for (const record of returns.remaining) {
    const text = JSON.stringify(record);
    if (heldTexts.has(text)) continue;
    heldReturns.push(record);
    heldTexts.add(text);
  }

  const orderRecords: HeldRecord[] = [
    ...values<HeldRecord['value']>(backup.drafts).map((value) => ({ kind: 'draft', value }) as HeldRecord),
    ...listOf<HeldRecord['value'] & { status?: unknown }>(backup.orders)
      .filter((order) => order?.status === 'pending' || order?.status === 'local_rejected')
      .map((value) => ({ kind: 'order', value }) as HeldRecord),
    ...listOf<HeldRecord>(backup.heldOrders),
  ];
  const orders = restoreAuthorizedOrders(state, orderRecords);

  let count = orders.restored + returns.restored;
  for (const restore of deps.areaRestores) count += restore(state, backup);
  if (state.snapshot?.sales && deps.salesRestore) count += deps.salesRestore(state, backup);

  const heldOrders = (state.heldOrders ??= []);
  const heldKeys = new Set(heldOrders.map(heldKey));
  for (const record of orders.remaining) {
    const key = heldKey(record);
    if (heldKeys.has(key)) continue;
    heldOrders.push(record);
    heldKeys.add(key);
  }
  return count;
}
