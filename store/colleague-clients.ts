// Clients of colleagues, loaded one at a time as a scope (a small piece of snapshot in the same shape)
// and merged into the snapshot the workspace holds. Pure: a part that gains nothing keeps its identity,
// so lookups cached by a part and the snapshot store's rewrite of changed parts both see what changed.

/** The scope's fields that are merged, in this order. */
export const SCOPE_FIELDS = ['customers', 'sales', 'prices', 'openOrders', 'receivables'] as const;

/** The service's reply for one client: rows shaped as the snapshot's, for the snapshot `snapshotId`. */
export interface CustomerScope {
  snapshotId?: unknown;
  customers?: unknown;
  sales?: unknown;
  prices?: unknown;
  openOrders?: unknown;
  receivables?: unknown;
  [field: string]: unknown;
}

type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A row with a text id is keyed by it; any other row by its JSON text. */
const keyOf = (row: unknown): string => (isRecord(row) && typeof row.id === 'string' ? `id:${row.id}` : JSON.stringify(row));

/** Sets a member as data, so that a name such as "__proto__" from the service stays a member. */
function setMember(target: Row, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

function mergeLists(base: unknown[], added: unknown[]): unknown[] {
  if (added.length === 0) return base;
  const present = new Set(base.map(keyOf));
  // Keys are compared with the base only: two equal rows of the scope both go in when the base lacks them.
  const fresh = added.filter((row) => !present.has(keyOf(row)));
  return fresh.length ? [...base, ...fresh] : base;
}

function mergeRecords(base: Row, added: Row): Row {
  let result = base;
  for (const [name, value] of Object.entries(added)) {
    const merged = Object.hasOwn(base, name) ? mergeValue(base[name], value) : value;
    if (merged === base[name]) continue;
    if (result === base) result = { ...base };
    setMember(result, name, merged);
  }
  return result;
}

/** The base with the added rows; a scalar the base already has is never overwritten. */
function mergeValue(base: unknown, added: unknown): unknown {
  if (Array.isArray(base) && Array.isArray(added)) return mergeLists(base, added);
  if (isRecord(base) && isRecord(added)) return mergeRecords(base, added);
  return base === null || base === undefined ? added : base;
}

/**
 * The snapshot with the scope's rows added; the same object when nothing was added, when either is
 * missing, or when the scope belongs to another snapshot.
 */
export function mergeScope<S extends object>(snapshot: S, scope: CustomerScope | null | undefined): S {
  if (!isRecord(snapshot) || !isRecord(scope) || scope.snapshotId !== snapshot.snapshotId) return snapshot;
  let result: Row = snapshot;
  for (const field of SCOPE_FIELDS) {
    if (snapshot[field] === undefined || scope[field] === undefined) continue;
    const merged = mergeValue(snapshot[field], scope[field]);
    if (merged === snapshot[field]) continue;
    if (result === snapshot) result = { ...snapshot };
    result[field] = merged;
  }
  return result as S;
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';
const rows = (list: unknown): unknown[] => (Array.isArray(list) ? list : []);
const records = (map: unknown): unknown[] => (isRecord(map) ? Object.values(map) : []);
const customerOf = (row: unknown) => (isRecord(row) ? row.customerId : undefined);

/** The clients that a workspace value's saved work refers to, each once, in the order of discovery. */
export function referencedCustomers(value: unknown): string[] {
  if (!isRecord(value)) return [];
  const found = [
    ...(isRecord(value.drafts) ? Object.keys(value.drafts) : []),
    ...(isRecord(value.salesContexts) ? Object.keys(value.salesContexts) : []),
    ...records(value.scopedDrafts).map(customerOf),
    ...[value.orders, value.salesActivities, value.salesOrderHistory, value.returns].flatMap((list) => rows(list).map(customerOf)),
    value.customerId,
  ];
  return [...new Set(found.filter(text))];
}
