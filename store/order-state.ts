// Offline rules of orders, held records and analytics events. Pure: the callers run them inside a change.

import type { Transaction } from '../sales/sales-domain';

export interface OrderLine {
  productId: string;
  qty: number;
}

/** A draft or an order as these rules read it; a record without `revision` counts as revision 1. */
export interface OrderRecord {
  id?: string;
  revision?: number;
  customerId?: string;
  status?: string;
  lines?: readonly OrderLine[];
  confirmedAt?: string;
  externalId?: string | null;
  fulfilledProductIds?: readonly string[];
}

/** A held draft or order; a record of the first format (neither `kind` nor `value`) is the draft or order itself. */
export type HeldRecord = { kind?: string; value?: OrderRecord; reason?: string } & OrderRecord;

export interface AnalyticsEvent {
  id?: string;
  type?: string;
  customerId?: string;
  productId?: string;
  orderId?: string;
  orderRevision?: number;
}

export interface HeldLists {
  events: unknown[];
  feedback: unknown[];
  taskChanges: unknown[];
}

interface GrantingSnapshot {
  customers?: readonly { id: string }[];
  products?: readonly { id: string }[];
  tasks?: readonly { id: string }[];
  transactions?: readonly Transaction[];
}

/** The saved state's records set aside, which these rules write. */
export interface HeldSlice {
  heldOrders?: HeldRecord[];
  heldRecords?: HeldLists;
}

export interface OrderState extends HeldSlice {
  snapshot?: GrantingSnapshot | null;
  drafts?: Record<string, OrderRecord>;
  orders: OrderRecord[];
  events?: AnalyticsEvent[];
  feedback?: { customerId?: string; productId?: string }[];
  taskChanges?: { taskId?: string }[];
}

const OUTSTANDING_STATUSES = new Set(['pending', 'queued', 'accepted']);
const HELD_ORDER_STATUSES = new Set(['pending', 'local_rejected']);
const UPLOAD_STATUSES = new Set(['queued', 'conflict', 'accepted', 'rejected']);
const SHIPPED_TOLERANCE = 1e-8;

const revisionOf = (record: OrderRecord) => record.revision ?? 1;
const eventRevision = (event: AnalyticsEvent) => event.orderRevision ?? 1;
const idSet = (records: readonly { id: string }[] | undefined) => new Set((records ?? []).map((record) => record.id));
const lineProducts = (order: OrderRecord) => new Set((order.lines ?? []).map((line) => line.productId));

/** The product ids still on order for a client: accepted by the accounting system is not yet delivered. */
export function outstandingProducts(
  orders: readonly OrderRecord[],
  transactions: readonly Transaction[] | undefined,
  customerId: string,
): Set<string> {
  const mine = orders.filter(
    (order) => order.customerId === customerId && OUTSTANDING_STATUSES.has(order.status ?? ''),
  );
  const shipped = shippedByOrder(mine, transactions ?? [], customerId);
  const outstanding = new Set<string>();
  for (const order of mine) {
    const accepted = order.status === 'accepted';
    const fulfilled = new Set(accepted ? (order.fulfilledProductIds ?? []) : []);
    for (const line of order.lines ?? []) {
      if (fulfilled.has(line.productId)) continue;
      const delivered =
        accepted && order.externalId ? (shipped.get(shipmentKey(order.externalId, line.productId)) ?? 0) : 0;
      if (delivered + SHIPPED_TOLERANCE < line.qty) outstanding.add(line.productId);
    }
  }
  return outstanding;
}

const shipmentKey = (orderId: string, productId: string) => JSON.stringify([orderId, productId]);

/** Shipped quantities by accounting order and product; the transactions are read only when an accepted order links to one. */
function shippedByOrder(orders: readonly OrderRecord[], transactions: readonly Transaction[], customerId: string) {
  const linked = new Set(
    orders.filter((order) => order.status === 'accepted' && order.externalId).map((order) => order.externalId),
  );
  const shipped = new Map<string, number>();
  if (!linked.size) return shipped;
  for (const row of transactions) {
    if (
      row.kind !== 'shipment' ||
      row.customerId !== customerId ||
      !row.orderId ||
      !linked.has(row.orderId) ||
      !row.productId
    )
      continue;
    const key = shipmentKey(row.orderId, row.productId);
    shipped.set(key, (shipped.get(key) ?? 0) + (Number(row.quantity) || 0));
  }
  return shipped;
}

/** Sets aside, never drops, the drafts, unsent orders and records that the new snapshot no longer grants. */
export function isolateUnavailable(state: OrderState, snapshot: GrantingSnapshot): void {
  const clients = idSet(snapshot.customers);
  const products = idSet(snapshot.products);
  const tasks = idSet(snapshot.tasks);
  const held = (state.heldOrders ??= []);
  const heldRecords = (state.heldRecords ??= { events: [], feedback: [], taskChanges: [] });

  const drafts = state.drafts ?? {};
  for (const [customerId, draft] of Object.entries(drafts)) {
    if (clients.has(customerId)) continue;
    held.push({ kind: 'draft', value: draft });
    delete drafts[customerId];
  }
  state.orders = state.orders.filter((order) => {
    if (clients.has(order.customerId ?? '')) return true;
    if (HELD_ORDER_STATUSES.has(order.status ?? '')) held.push({ kind: 'order', value: order });
    return false;
  });

  const granted = (record: { customerId?: string; productId?: string }) =>
    clients.has(record.customerId ?? '') && (!record.productId || products.has(record.productId));
  if (state.events) state.events = setAside(state.events, granted, heldRecords.events);
  if (state.feedback) state.feedback = setAside(state.feedback, granted, heldRecords.feedback);
  if (state.taskChanges)
    state.taskChanges = setAside(
      state.taskChanges,
      (change) => tasks.has(change.taskId ?? ''),
      heldRecords.taskChanges,
    );
}

/** The items that stay; the others are appended to `aside`, in their order. */
function setAside<T>(list: readonly T[], stays: (item: T) => boolean, aside: unknown[]): T[] {
  const kept: T[] = [];
  for (const item of list) {
    if (stays(item)) kept.push(item);
    else aside.push(item);
  }
  return kept;
}

/** The kind and value of a held record; a record of the first format becomes a pending order or a draft. */
function heldValue(record: HeldRecord): { kind?: string; value?: OrderRecord } {
  if (record.kind !== undefined || record.value !== undefined) return { kind: record.kind, value: record.value };
  return record.confirmedAt
    ? { kind: 'order', value: { ...record, status: 'pending' } }
    : { kind: 'draft', value: { ...record, status: 'draft' } };
}

/** Puts back the held drafts and orders whose client is granted again; a collision it cannot decide stays held. */
export function restoreAuthorizedOrders(
  state: OrderState,
  records: readonly HeldRecord[] = state.heldOrders ?? [],
): { restored: number; remaining: HeldRecord[] } {
  const clients = idSet(state.snapshot?.customers ?? []);
  const drafts = (state.drafts ??= {});
  const ordersById = new Map<string, OrderRecord[]>();
  for (const order of state.orders) ordersById.set(order.id ?? '', [...(ordersById.get(order.id ?? '') ?? []), order]);
  // An older version that the service refused does not stand in the way of a newer unsent one.
  const yields = (order: OrderRecord, value: OrderRecord) =>
    revisionOf(order) < revisionOf(value) && (order.status === 'conflict' || order.status === 'rejected');

  const remaining: HeldRecord[] = [];
  let restored = 0;
  for (const record of records) {
    const { kind, value } = heldValue(record);
    const customerId = value?.customerId ?? '';
    const free =
      value && clients.has(customerId) && (ordersById.get(value.id ?? '') ?? []).every((order) => yields(order, value));
    if (free && kind === 'draft' && !drafts[customerId]) {
      drafts[customerId] = value;
    } else if (free && kind === 'order' && drafts[customerId]?.id !== value.id) {
      // The client's open draft of the same id is newer work; otherwise the held order takes the id's place.
      state.orders = state.orders.filter((order) => order.id !== value.id);
      state.orders.push(value);
      ordersById.set(value.id ?? '', [value]);
    } else {
      remaining.push(record);
      continue;
    }
    restored += 1;
  }
  return { restored, remaining };
}

/** An event of an order counts for it only at the order's revision and, when added, while the order still holds its product. */
const countsFor = (event: AnalyticsEvent, order: OrderRecord, products: ReadonlySet<string>) =>
  eventRevision(event) === revisionOf(order) && (event.type !== 'added' || products.has(event.productId ?? ''));

/** The events to keep when an order is confirmed. */
export function retainOrderEvents<E extends AnalyticsEvent>(events: readonly E[], order: OrderRecord): E[] {
  const products = lineProducts(order);
  return events.filter((event) => event.orderId !== order.id || countsFor(event, order, products));
}

/** The events that may be uploaded now, in their order. */
export function uploadableEvents<E extends AnalyticsEvent>(
  events: readonly E[],
  orders: readonly OrderRecord[],
  drafts: Readonly<Record<string, { id?: string } | undefined>>,
): E[] {
  const editing = new Set(
    Object.values(drafts)
      .map((draft) => draft?.id)
      .filter(Boolean),
  );
  const taken = new Map<string, { order: OrderRecord; products: Set<string> }>();
  for (const order of orders) {
    if (UPLOAD_STATUSES.has(order.status ?? '') && order.id && !taken.has(order.id))
      taken.set(order.id, { order, products: lineProducts(order) });
  }
  return events.filter((event) => {
    if (!event.orderId) return true;
    if (editing.has(event.orderId)) return false;
    const found = taken.get(event.orderId);
    return found !== undefined && countsFor(event, found.order, found.products);
  });
}
