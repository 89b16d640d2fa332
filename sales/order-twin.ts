// The recent twin: an order just sent to the same client with the same goods. A warning, never a ban.
import { zonedFormat } from './zoned-time';

export const TWIN_MINUTES = 30;

interface TwinOrder {
  id?: unknown;
  customerId?: unknown;
  status?: unknown;
  number?: unknown;
  confirmedAt?: unknown;
  createdAt?: unknown;
  lines?: unknown;
}

export interface RecentTwin<T> {
  order: T;
  number?: unknown;
  /** ISO 8601 UTC with milliseconds. */
  at: string;
}

/** Orders that are no longer on their way to the client. */
const GONE = new Set(['rejected', 'local_rejected', 'conflict', 'draft']);
const MINUTE_MS = 60_000;
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Product to quantity over the counting lines; two lines of one product add up. */
function goods(lines: unknown): Map<string, number> {
  const map = new Map<string, number>();
  if (!Array.isArray(lines)) return map;
  for (const line of lines) {
    const productId = (line as { productId?: unknown } | null)?.productId;
    const quantity = Number((line as { qty?: unknown } | null)?.qty);
    if (typeof productId !== 'string' || productId === '' || !(quantity > 0)) continue;
    map.set(productId, round6((map.get(productId) ?? 0) + quantity));
  }
  return map;
}

const sameGoods = (first: ReadonlyMap<string, number>, second: ReadonlyMap<string, number>) =>
  first.size > 0 &&
  first.size === second.size &&
  [...first].every(([productId, quantity]) => second.get(productId) === quantity);

function momentOf(order: TwinOrder): number {
  const value = present(order.confirmedAt) ? order.confirmedAt : order.createdAt;
  return typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
}

/** The latest order of the same client with the same goods from the last `minutes`, or none. */
export function recentTwin<T extends TwinOrder>(
  orders: readonly (T | null | undefined)[],
  draft: TwinOrder,
  now: number = Date.now(),
  minutes: number = TWIN_MINUTES,
): RecentTwin<T> | undefined {
  if (!present(draft?.customerId) || !Array.isArray(draft.lines) || !draft.lines.length) return undefined;
  const wanted = goods(draft.lines);
  let twin: T | undefined;
  let twinAt = -Infinity;
  for (const order of Array.isArray(orders) ? orders : []) {
    if (!order || order.id === draft.id || order.customerId !== draft.customerId || GONE.has(order.status as string))
      continue;
    const at = momentOf(order);
    if (Number.isNaN(at) || at < now - minutes * MINUTE_MS || at > now + MINUTE_MS) continue;
    if (at > twinAt && sameGoods(wanted, goods(order.lines))) {
      twin = order;
      twinAt = at;
    }
  }
  if (!twin) return undefined;
  const at = new Date(twinAt).toISOString();
  return present(twin.number) ? { order: twin, number: twin.number, at } : { order: twin, at };
}

let clockFormat: Intl.DateTimeFormat | undefined;

function kyivTime(at: string): string {
  clockFormat ??= zonedFormat('uk-UA', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return clockFormat.format(new Date(at));
}

/** The warning of a twin; callers add their own second sentence. */
export function twinText(twin: RecentTwin<unknown>): string {
  const which = present(twin.number) ? `№ ${twin.number}` : 'заказ';
  return `Схоже на щойно надісланий ${which} (${kyivTime(twin.at)}): той самий клієнт і той самий склад.`;
}
