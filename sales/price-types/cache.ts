// Prices of a product fetched from the service on demand, kept in page memory; the page redraws when they arrive.
import type { PriceTypeRow } from './from-data';

export interface PriceEntry {
  state: 'loading' | 'ready' | 'error';
  prices: PriceTypeRow[];
  /** When the entry was made, in milliseconds. */
  at: number;
}

export const KEEP_MS = 600_000;
/** A failed fetch is asked again this long after it failed. */
const RETRY_MS = 30_000;
const EVENT = 'brena:price-types';

const cache = new Map<string, PriceEntry>();

function announce(): void {
  try {
    window.dispatchEvent(new Event(EVENT));
  } catch {
    // a page without a window has no one to tell
  }
}

let arrived: () => void = announce;

/** Replaces what runs when a fetch ends; anything but a function restores the window event. */
export function onPriceTypesLoaded(callback: unknown): void {
  arrived = typeof callback === 'function' ? (callback as () => void) : announce;
}

export function forgetPriceTypes(): void {
  cache.clear();
}

async function fetchPrices(productId: string): Promise<PriceTypeRow[]> {
  const reply = await fetch(`/api/products/${encodeURIComponent(productId)}/prices`, {
    credentials: 'same-origin',
    cache: 'no-store',
  });
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  const data = (await reply.json()) as { prices?: unknown } | null;
  return Array.isArray(data?.prices) ? (data.prices as PriceTypeRow[]) : [];
}

/** The product's entry: a fresh or loading one as it is, else a new loading one while the request runs. */
export function load(productId: string): PriceEntry {
  const cached = cache.get(productId);
  const now = Date.now();
  if (cached && (cached.state === 'loading' || now - cached.at < KEEP_MS)) return cached;
  const entry: PriceEntry = { state: 'loading', prices: cached?.prices ?? [], at: now };
  cache.set(productId, entry);
  // an answer that comes after the cache was emptied still stores its entry
  fetchPrices(productId)
    .then(
      (prices) => {
        cache.set(productId, { state: 'ready', prices, at: Date.now() });
      },
      () => {
        cache.set(productId, { state: 'error', prices: entry.prices, at: Date.now() - KEEP_MS + RETRY_MS });
      },
    )
    .then(() => {
      try {
        arrived();
      } catch {
        // the page redraws on its next change anyway
      }
    });
  return entry;
}
