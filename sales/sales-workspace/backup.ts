/*
 * Merges a backup into the workspace without overwriting what is already there. Each record is
 * compared with its local counterpart by content: an equal one is skipped, a new one whose terms
 * resolve in the current snapshot joins the working lists, and drafts, activities and history that
 * cannot join go to held lists. Records are cloned on the way in, so the state shares nothing with
 * the backup.
 */
import { canonicalSales, resolveContext, type SalesContext, type Snapshot } from '../sales-domain';
import type { SalesActivity } from './activity-types';
import { contextKey } from './context';
import { ACTIVITY_FIELDS, payloadForOrder, type PayloadSource } from './payload';
import { prepareSalesState } from './state';
import type { SalesSlice, SalesWorkspace } from './types';

const DISPUTED = 'Спірна копія чернетки. Поточну версію збережено.';
// a backup is outside data: a list or a record of the wrong kind reads as empty
const list = <T>(value: readonly T[] | undefined): T[] => (Array.isArray(value) ? value : []);
const values = <T>(value: Readonly<Record<string, T>> | undefined): T[] =>
  value && typeof value === 'object' ? Object.values(value) : [];
/**
 * Both sides go through canonicalSales first, so the comparison is between canonical forms, not
 * object identities.
 */
const same = (a: unknown, b: unknown) => canonicalSales(a) === canonicalSales(b);

/**
 * Prefers the exact body kept for sending. Without one it is built from ACTIVITY_FIELDS, leaving
 * out undefined values so that an absent field and an undefined one compare alike.
 */
const activityBody = (activity: SalesActivity) =>
  activity.deliveryPayload ??
  Object.fromEntries(
    ACTIVITY_FIELDS.filter((field) => activity[field] !== undefined).map((field) => [field, activity[field]]),
  );

/** Merges the sales part of a decrypted backup into the workspace; counts what it restored. */
export function restoreSalesBackup(state: SalesWorkspace, backup: SalesSlice): number {
  // Must come first: the code below reads and fills the state's lists without checking that they
  // exist.
  prepareSalesState(state);
  const snapshot = (state.snapshot ?? {}) as Snapshot;
  const resolves = (context: unknown) =>
    !!context && !resolveContext(snapshot, context as Partial<SalesContext>).errors.length;
  let count = 0;

  for (const [customerId, terms] of Object.entries(backup.salesContexts ?? {})) {
    // Terms already saved for a point win over the backup's, and restored terms are not counted.
    if (!state.salesContexts![customerId] && resolves(terms))
      state.salesContexts![customerId] = structuredClone(terms) as never;
  }

  const held = (state.heldOrders ??= []);
  const current = [...values(state.drafts), ...values(state.scopedDrafts)];
  for (const draft of values(backup.scopedDrafts)) {
    // The revision is part of the match, so another revision of a known draft counts as new and
    // may take a free key.
    const match = current.find((candidate) => candidate?.id === draft?.id && candidate?.revision === draft?.revision);
    if (match && same(payloadForOrder(match), payloadForOrder(draft))) continue;
    const key = contextKey(draft?.context);
    // The key must be free as well: of two new drafts with the same terms the first is parked and
    // the second is held. The held list is searched before a push, so repeating a restore does not
    // pile up copies.
    if (!match && resolves(draft?.context) && !state.scopedDrafts![key]) {
      state.scopedDrafts![key] = structuredClone(draft) as never;
      count += 1;
    } else if (
      !held.some(
        (record) =>
          record?.kind === 'draft' &&
          same(payloadForOrder((record.value ?? {}) as PayloadSource), payloadForOrder(draft)),
      )
    ) {
      held.push({ kind: 'draft', value: structuredClone(draft), reason: DISPUTED });
    }
  }

  const activities = [...list(backup.salesActivities), ...list(backup.heldSalesActivities)];
  for (const activity of activities) {
    // Rebuilt for each activity, so a duplicate inside the backup meets the copy added just before
    // it. A known id with a different body goes to the held list, leaving the current record
    // alone.
    const present = [...state.salesActivities!, ...state.heldSalesActivities!].filter(
      (candidate) => candidate?.id === activity?.id,
    );
    if (present.some((candidate) => same(activityBody(candidate), activityBody(activity)))) continue;
    if (!present.length && resolves(activity?.context)) {
      state.salesActivities!.push(structuredClone(activity));
      count += 1;
    } else {
      state.heldSalesActivities!.push(structuredClone(activity));
    }
  }

  if (state.user?.role === 'manager') {
    // Decisions are matched by mutationId alone; the local one stays even if the contents differ.
    for (const decision of list(backup.salesReviews)) {
      if (!state.salesReviews!.some((candidate) => candidate?.mutationId === decision?.mutationId))
        state.salesReviews!.push(structuredClone(decision));
    }
  }

  for (const entry of [...list(backup.salesOrderHistory), ...list(backup.heldSalesOrderHistory)]) {
    // History entries are compared whole, not by id, so several revisions of one order can stand
    // side by side. They do not add to the count.
    if ([...state.salesOrderHistory!, ...state.heldSalesOrderHistory!].some((kept) => same(kept, entry))) continue;
    (resolves(entry?.context) ? state.salesOrderHistory! : state.heldSalesOrderHistory!).push(structuredClone(entry));
  }
  return count;
}
