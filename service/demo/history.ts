// The demo accounting system's history of shipments and returns: a year of rows per client,
// deterministic for the seed and the moment of the export. The snapshot carries the rows of its
// window; the client history request gives a client's whole year.
import type { DemoData } from './types';
import { createRandom, serial } from './random';

export interface DemoTransaction {
  id: string;
  orderId: string;
  customerId: string;
  productId: string;
  kind: 'shipment' | 'return';
  date: string;
  quantity: number;
  unitPrice: number;
  currency: string;
}

const DAY_MS = 86_400_000;
const ROWS_PER_CLIENT = 8;
const HISTORY_DAYS = 365;
/** How far back the snapshot's window reaches. */
export const WINDOW_DAYS = 60;

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The first day of the snapshot's history window, as YYYY-MM-DD. */
export const historyFrom = (asOfMs: number) => isoDate(asOfMs - WINDOW_DAYS * DAY_MS);

const made = new WeakMap<DemoData, { asOfMs: number; byClient: Map<string, DemoTransaction[]> }>();

/** Every client's rows, oldest first; made once per data object and moment. */
export function demoHistory(data: DemoData, asOfMs: number): Map<string, DemoTransaction[]> {
  const kept = made.get(data);
  if (kept?.asOfMs === asOfMs) return kept.byClient;
  const random = createRandom((data.seed * 0x85ebca6b + 11) >>> 0);
  const byClient = new Map<string, DemoTransaction[]>();
  if (!data.products.length) return byClient;
  for (const [index, customer] of data.customers.entries()) {
    const days = Array.from({ length: ROWS_PER_CLIENT }, () => random.int(0, HISTORY_DAYS)).sort((a, b) => b - a);
    byClient.set(
      customer.id,
      days.map((daysAgo, row) => ({
        id: serial(`tr-${customer.id}-`, row + 1, 2),
        orderId: serial('doc-', index * ROWS_PER_CLIENT + row + 1, 6),
        customerId: customer.id,
        productId: random.pick(data.products).id,
        kind: random.chance(0.1) ? 'return' : 'shipment',
        date: isoDate(asOfMs - daysAgo * DAY_MS),
        quantity: random.int(1, 24),
        unitPrice: random.int(20, 900),
        currency: 'UAH',
      })),
    );
  }
  made.set(data, { asOfMs, byClient });
  return byClient;
}
