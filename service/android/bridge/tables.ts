// The device's small in-memory tables: the status, the snapshot's rows taken from the service, the
// prefetch counts, the client histories, and answers to exactly the SQL texts the shell sends.
import { SQL } from '../../../shell/brena-shell/native';
import { orderResults, pendingCount } from './queue';
import type { BridgeState, Method, Options } from './state';

/**
 * Products sharing a photo count once and those without an asset id not at all: ids `a`, `a`, `b`
 * and none give 2.
 */
const photosWanted = ({ tables }: BridgeState) =>
  new Set(tables.products.map((row) => row.photo?.assetId).filter(Boolean)).size;

function query(s: BridgeState, { sql, params }: Options): { rows: unknown[] } {
  const values = Array.isArray(params) ? params : [];
  if (sql === SQL.meta) {
    // An unset key gives no rows, not a row with an empty value.
    const value = s.tables.meta.get(String(values[0]));
    return { rows: value === undefined ? [] : [{ value }] };
  }
  if (sql === SQL.photosWanted) return { rows: [{ n: photosWanted(s) }] };
  if (sql === SQL.clients) return { rows: [{ n: s.tables.customers.length }] };
  // The expected text is rebuilt with one placeholder per parameter, so two ids match only a list
  // ending in `?,?)`; a different count falls through to the error.
  if (typeof sql === 'string' && sql === `${SQL.outboxPrefix}${values.map(() => '?').join(',')})`)
    return { rows: orderResults(s, values) };
  throw Object.assign(new Error(`SQL не підтримується: ${String(sql)}`), { code: 'sql_unsupported' });
}

// the device database takes the user's snapshot as the service gives it
async function syncDevice({ pageFetch, tables, device }: BridgeState) {
  const response = await pageFetch('/api/bootstrap', { credentials: 'same-origin', cache: 'no-store' });
  // This check and the JSON parsing both come before the first assignment, so a failed sync leaves
  // the previous rows and times in place.
  if (!response.ok) throw Object.assign(new Error(`snapshot ${response.status}`), { code: 'sync_failed' });
  const snapshot = (await response.json()) as { snapshotId?: string; products?: []; customers?: [] };
  tables.products = snapshot.products ?? [];
  tables.customers = snapshot.customers ?? [];
  tables.meta.set('device.version', '1');
  tables.meta.set('device.fullAt', new Date().toISOString());
  device.snapshotId = String(snapshot.snapshotId ?? '');
  return { available: true, rows: tables.products.length + tables.customers.length };
}

/**
 * Nothing is fetched here: the counts come from rows already in the tables, so they stay zero
 * until `syncDevice` has filled them. Two distinct photos report 96,000 bytes.
 */
function prefetch(s: BridgeState) {
  const photos = photosWanted(s);
  s.device.prefetch = { photos, photoBytes: photos * 48_000, historyClients: s.tables.customers.length };
  s.tables.meta.set('prefetch.historyAt', new Date().toISOString());
  return { photosFailed: 0, historyFailed: 0, errors: {}, busy: false };
}

/** The tables' methods of `BrenaStore`. */
export function tableMethods(s: BridgeState): Record<string, Method> {
  return {
    // The pending count is worked out from the queue on each call, so `device` never holds a stale
    // one.
    status: () => ({ ...s.device, outboxPending: pendingCount(s) }),
    query: (options) => query(s, options),
    syncDevice: () => syncDevice(s),
    prefetch: () => prefetch(s),
    saveHistory: ({ customerId, snapshotId, data }) => {
      // Keys are text, so customer 7 and '7' share one entry, and a later save replaces the
      // earlier.
      s.histories.set(String(customerId), { snapshotId, data: String(data), savedAt: new Date().toISOString() });
      return {};
    },
    loadHistory: ({ customerId }) => {
      const stored = s.histories.get(String(customerId));
      return stored ? { found: true, ...stored } : { found: false };
    },
  };
}
