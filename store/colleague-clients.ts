// Clients of colleagues, loaded one at a time as a scope (a small piece of snapshot in the same shape)
// and merged into the snapshot the workspace holds. Pure: a part that gains nothing keeps its identity,
// so lookups cached by a part and the snapshot store's rewrite of changed parts both see what changed.
import { isRecord, listOf } from '../sales/records';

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

/** The text id of a row (a JSON list has no members, so its id is never a text), else null. */
function idOf(row: unknown): string | null {
  if (typeof row !== 'object' || row === null) return null;
  const { id } = row as Row;
  return typeof id === 'string' ? id : null;
}

/** A row with a text id is keyed by it; any other row by its JSON text. */
interface RowKeys {
  ids: Set<string>;
  texts: Set<string>;
}

const keysOf = (rows: readonly unknown[]): RowKeys => {
  const keys: RowKeys = { ids: new Set(), texts: new Set() };
  for (const row of rows) {
    const id = idOf(row);
    if (id === null) keys.texts.add(JSON.stringify(row));
    else keys.ids.add(id);
  }
  return keys;
};

const hasKey = (keys: RowKeys, row: unknown) => {
  const id = idOf(row);
  return id === null ? keys.texts.has(JSON.stringify(row)) : keys.ids.has(id);
};

/** Which of the wanted keys the base list holds; a base row's JSON text is made only when a wanted row has no id. */
function presentKeys(base: readonly unknown[], wanted: RowKeys): RowKeys {
  const present: RowKeys = { ids: new Set(), texts: new Set() };
  const byText = wanted.texts.size > 0;
  for (const row of base) {
    const id = idOf(row);
    if (id !== null) {
      if (wanted.ids.has(id)) present.ids.add(id);
    } else if (byText) {
      const text = JSON.stringify(row);
      if (wanted.texts.has(text)) present.texts.add(text);
    }
  }
  return present;
}

/** Sets a member as data, so that a name such as "__proto__" from the service stays a member. */
function setMember(target: Row, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

function mergeLists(base: unknown[], added: unknown[]): unknown[] {
  if (added.length === 0) return base;
  // The scope is small and the base may hold hundreds of thousands of rows: the base is scanned, not indexed.
  const present = presentKeys(base, keysOf(added));
  // Keys are compared with the base only: two equal rows of the scope both go in when the base lacks them.
  const fresh = added.filter((row) => !hasKey(present, row));
  return fresh.length ? base.concat(fresh) : base;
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

/**
 * The snapshot with the scopes merged one after another. The scopes are first merged into each other
 * (a later scope adds only what the earlier ones lack, as it would to the snapshot they built), and the
 * result into the snapshot once, so that a large part is scanned and copied once, not once per scope.
 */
export function mergeScopes<S extends object>(snapshot: S, scopes: readonly (CustomerScope | null | undefined)[]): S {
  if (!isRecord(snapshot)) return snapshot;
  let combined: unknown;
  for (const scope of scopes) {
    if (!isRecord(scope) || scope.snapshotId !== snapshot.snapshotId) continue;
    combined = combined === undefined ? scope : mergeValue(combined, scope);
  }
  return mergeScope(snapshot, combined as CustomerScope | undefined);
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';
const records = (map: unknown): unknown[] => (isRecord(map) ? Object.values(map) : []);
const customerOf = (row: unknown) => (isRecord(row) ? row.customerId : undefined);

/** The clients that a workspace value's saved work refers to, each once, in the order of discovery. */
export function referencedCustomers(value: unknown): string[] {
  if (!isRecord(value)) return [];
  const found = [
    ...(isRecord(value.drafts) ? Object.keys(value.drafts) : []),
    ...(isRecord(value.salesContexts) ? Object.keys(value.salesContexts) : []),
    ...records(value.scopedDrafts).map(customerOf),
    ...[value.orders, value.salesActivities, value.salesOrderHistory, value.returns].flatMap((list) =>
      listOf<unknown>(list).map(customerOf),
    ),
    value.customerId,
  ];
  return [...new Set(found.filter(text))];
}
