// The current general price of a product for each shown price type, as the Android app's full download carries them.

export interface PriceTypeRow {
  priceTypeId?: unknown;
  name: unknown;
  unitPriceMinor: number;
  currency: string;
}

interface PriceRow {
  productId?: unknown;
  priceTypeId?: unknown;
  contractId?: unknown;
  customerId?: unknown;
  warehouseId?: unknown;
  validFrom?: unknown;
  validTo?: unknown;
  unitPriceMinor?: unknown;
}

export interface PriceTypesSection {
  priceTypes?: unknown;
  prices?: unknown;
}

const empty = (value: unknown) => value === undefined || value === null || value === '';
const momentOf = (value: unknown) =>
  typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;

// Rows by product, built once per list.
const byProduct = new WeakMap<object, { length: number; rows: Map<unknown, PriceRow[]> }>();

function rowsOf(prices: unknown, productId: unknown): readonly PriceRow[] {
  if (!Array.isArray(prices)) return [];
  let index = byProduct.get(prices);
  if (!index || index.length !== prices.length) {
    index = { length: prices.length, rows: new Map() };
    for (const row of prices as PriceRow[]) {
      if (typeof row !== 'object' || row === null) continue;
      const rows = index.rows.get(row.productId);
      if (rows) rows.push(row);
      else index.rows.set(row.productId, [row]);
    }
    byProduct.set(prices, index);
  }
  return index.rows.get(productId) ?? [];
}

/** Absent when the section carries no price types; else the shown types' current prices, in the types' order. */
export function pricesFromData(
  sales: PriceTypesSection | null | undefined,
  productId: unknown,
  currency = 'UAH',
  moment: number | string = Date.now(),
): PriceTypeRow[] | undefined {
  if (!Array.isArray(sales?.priceTypes)) return undefined;
  const now = momentOf(moment);
  const kept = new Map<unknown, { row: PriceRow; from: number }>();
  for (const row of rowsOf(sales.prices, productId)) {
    if (empty(row.priceTypeId) || !empty(row.contractId) || !empty(row.customerId) || !empty(row.warehouseId)) continue;
    // a missing bound is no bound; an unreadable one limits nothing and ranks as the earliest start
    const from = empty(row.validFrom) ? NaN : momentOf(row.validFrom);
    if (from > now || momentOf(row.validTo) <= now) continue;
    const start = Number.isNaN(from) ? -Infinity : from;
    const best = kept.get(row.priceTypeId);
    if (!best || start > best.from) kept.set(row.priceTypeId, { row, from: start });
  }
  const shown: PriceTypeRow[] = [];
  for (const type of sales.priceTypes as Array<{ id?: unknown; name?: unknown } | null>) {
    const found = type && kept.get(type.id);
    if (found)
      shown.push({
        priceTypeId: type.id,
        name: type.name,
        unitPriceMinor: found.row.unitPriceMinor as number,
        currency,
      });
  }
  return shown;
}
