// The accounting system's price types of the demo, which of them agents see (the administrator's choice, kept per
// running stand-in), and the general prices of a product by those types.
import type { ServiceContext } from '../context';
import { PRICE_TYPES } from './sales-catalog';

export interface PriceType {
  id: string;
  name: string;
}

export const DEMO_PRICE_TYPES: readonly PriceType[] = [
  { id: PRICE_TYPES.wholesale, name: 'Оптова' },
  { id: PRICE_TYPES.retail, name: 'Роздрібна' },
  { id: PRICE_TYPES.dealer, name: 'Дилерська' },
  { id: PRICE_TYPES.dollar, name: 'Доларова за курсом' },
];
const FIRST_SHOWN = [PRICE_TYPES.wholesale, PRICE_TYPES.retail];

const shownBy = new WeakMap<ServiceContext, string[]>();

export function priceTypeSettings(context: ServiceContext) {
  return {
    shown: [...(shownBy.get(context) ?? FIRST_SHOWN)],
    available: DEMO_PRICE_TYPES.map((type) => ({ ...type })),
  };
}

/** Keeps the administrator's list; it must name known types, each once. */
export function setShownPriceTypes(context: ServiceContext, shown: unknown): boolean {
  const known = new Set(DEMO_PRICE_TYPES.map((type) => type.id));
  if (
    !Array.isArray(shown) ||
    new Set(shown).size !== shown.length ||
    !shown.every((id) => typeof id === 'string' && known.has(id))
  )
    return false;
  shownBy.set(context, [...shown]);
  return true;
}

interface PriceRow {
  productId?: string;
  priceTypeId?: string;
  contractId?: string | null;
  customerId?: string | null;
  warehouseId?: string | null;
  validFrom?: string;
  validTo?: string;
  unitPriceMinor?: number;
}

const general = new WeakMap<object, Map<string, PriceRow[]>>();

/** The rows of a product that hold for every buyer at every warehouse, indexed once per price list. */
function generalRows(prices: readonly PriceRow[], productId: string): PriceRow[] {
  let byProduct = general.get(prices);
  if (!byProduct) {
    byProduct = new Map();
    for (const row of prices) {
      if (!row.priceTypeId || row.contractId || row.customerId || row.warehouseId || !row.productId) continue;
      const rows = byProduct.get(row.productId);
      if (rows) rows.push(row);
      else byProduct.set(row.productId, [row]);
    }
    general.set(prices, byProduct);
  }
  return byProduct.get(productId) ?? [];
}

/** The current price of each shown type, in the shown order; of a type's rows in force, the one that started last. */
export function shownPrices(context: ServiceContext, prices: readonly PriceRow[], productId: string, currency: string) {
  const now = context.now();
  const starts = (row: PriceRow) => (row.validFrom ? Date.parse(row.validFrom) : -Infinity);
  const inForce = generalRows(prices, productId).filter(
    (row) => starts(row) <= now && !(row.validTo && Date.parse(row.validTo) <= now),
  );
  return priceTypeSettings(context).shown.flatMap((id) => {
    const rows = inForce.filter((row) => row.priceTypeId === id);
    if (!rows.length) return [];
    const latest = rows.reduce((best, row) => (starts(row) > starts(best) ? row : best));
    const name = DEMO_PRICE_TYPES.find((type) => type.id === id)!.name;
    return [{ priceTypeId: id, name, unitPriceMinor: latest.unitPriceMinor, currency }];
  });
}
