import type { SalesActivity } from './activity-types';
import type { SalesSlice } from './types';

interface PointSnapshot<C> {
  customers?: readonly C[];
  sales?: { points?: readonly { customerId?: string }[] } | null;
}

/**
 * The snapshot's customer with this id while the sales section lists a point of it, else null.
 * Records of a point that fails this are neither sent nor offered for editing.
 */
export function workspaceCustomer<C extends { id: string }>(
  state: { snapshot?: PointSnapshot<C> | null } | null | undefined,
  id: string,
): C | null {
  const snapshot = state?.snapshot;
  const points = snapshot?.sales?.points;
  if (!Array.isArray(points) || !points.some((point) => point?.customerId === id)) return null;
  return snapshot?.customers?.find((customer) => customer.id === id) ?? null;
}

type Row = { customerId?: unknown };

/** The sales part of a workspace: the fields created where absent and the format raised to 3. */
export interface SalesFields extends SalesSlice {
  version?: number;
  heldOrders?: unknown[];
}

export function prepareSalesState<S extends SalesFields>(state: S): S {
  state.version = 3;
  state.salesContexts ??= {};
  state.scopedDrafts ??= {};
  state.salesActivities ??= [];
  state.heldSalesActivities ??= [];
  state.salesReviews ??= [];
  state.salesOrderHistory ??= [];
  state.heldSalesOrderHistory ??= [];
  return state;
}

const SERVICE_TAKEN = new Set(['queued', 'accepted', 'rejected']);

/** Before a new snapshot replaces the old one: what its customers no longer cover is set aside, and the service's activities come in. */
export function reconcileSales(
  state: SalesFields,
  snapshot: { customers?: readonly { id: string }[]; activities?: unknown },
): void {
  prepareSalesState(state);
  const points = new Set((snapshot.customers ?? []).map((customer) => customer.id));
  const covered = (row: Row | undefined) => points.has(String(row?.customerId ?? ''));
  const held = (state.heldOrders ??= []);
  for (const [key, draft] of Object.entries(state.scopedDrafts!)) {
    if (covered(draft)) continue;
    held.push({ kind: 'draft', value: draft });
    delete state.scopedDrafts![key];
  }
  const moveAside = <T extends Row>(rows: T[], aside: T[]) =>
    rows.filter((row) => covered(row) || (aside.push(row), false));
  const activities = moveAside(state.salesActivities!, state.heldSalesActivities!);
  state.salesOrderHistory = moveAside(state.salesOrderHistory!, state.heldSalesOrderHistory!);
  for (const customerId of Object.keys(state.salesContexts!))
    if (!points.has(customerId)) delete state.salesContexts![customerId];
  const local = activities.filter((activity) => !SERVICE_TAKEN.has(String(activity.status)));
  const localIds = new Set(local.map((activity) => activity.id));
  const remote = Array.isArray(snapshot.activities)
    ? (snapshot.activities as SalesActivity[]).filter((activity) => !localIds.has(activity?.id))
    : [];
  state.salesActivities = [...local, ...remote];
  if (Array.isArray(state.managerExceptions)) state.managerExceptions = state.managerExceptions.filter(covered);
}
