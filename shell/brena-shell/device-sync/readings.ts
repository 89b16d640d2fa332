// What the device database tells the exchange and the prefetch: its meta values and its counts.
import { SQL, type DeviceStatus, type Plugin } from '../native';

export interface PrefetchCounts {
  photos: number;
  photoBytes: number;
  historyClients: number;
  photosWanted: number;
  clients: number;
  [count: string]: number;
}

/** A time read from the device database; 0 when absent or not a time. */
export const timeOf = (value: unknown) => {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
};

export async function metaValue(store: Plugin, key: string): Promise<string | null> {
  const reply = await store.query({ sql: SQL.meta, params: [key] });
  const value = reply?.rows?.[0]?.value;
  return value === undefined || value === null ? null : String(value);
}

const count = async (store: Plugin, sql: string) =>
  Number((await store.query({ sql, params: [] }))?.rows?.[0]?.n ?? 0) || 0;

export async function prefetchStats(store: Plugin): Promise<PrefetchCounts> {
  const status = ((await store.status({})) ?? {}) as DeviceStatus;
  const [photosWanted, clients] = [await count(store, SQL.photosWanted), await count(store, SQL.clients)];
  return { photos: 0, photoBytes: 0, historyClients: 0, ...(status.prefetch ?? {}), photosWanted, clients };
}
