// Lookups by id over the snapshot's lists: each map is built once per list object and goes with it.
import { indexBy } from '../lookups';
import { list } from '../sales-ui';
import type {
  BalanceRow,
  HistoryDocument,
  Invoice,
  Payment,
  ProductSign,
  SalesPoint,
  ScreenModel,
  Product,
  Transaction,
} from './types';

export const pid = (product: { id?: unknown } | null | undefined): string =>
  typeof product?.id === 'string' ? product.id : '';

export const byId = <T extends { id?: unknown }>(rows: readonly T[] | null | undefined, id: unknown): T | undefined =>
  list<T>(rows).find((row) => row?.id === id);

/** The product of an id; the first of a repeated id wins, through the lookup every rule shares. */
export const productById = (products: unknown, id: unknown): Product | undefined =>
  indexBy<Product>(products, 'id').get(id);

/** A map of a list built on first use; `build` fills it in the list's order. */
function cachedMap<V, R>(
  cache: WeakMap<object, Map<unknown, V>>,
  rows: unknown,
  build: (map: Map<unknown, V>, row: R) => void,
) {
  if (!Array.isArray(rows)) return undefined;
  let map = cache.get(rows);
  if (!map) {
    map = new Map();
    for (const row of rows as R[]) if (row) build(map, row);
    cache.set(rows, map);
  }
  return map;
}

const signIndex = new WeakMap<object, Map<unknown, ProductSign>>();
const routeIndex = new WeakMap<object, Map<unknown, string>>();
const documentNumbers = new WeakMap<object, Map<unknown, string>>();
const historyDocuments = new WeakMap<object, Map<unknown, HistoryDocument>>();

/** The product's sign record of the accounting system; a later record of a product replaces an earlier one. */
export const signOf = (m: ScreenModel, product: Product | null | undefined): ProductSign | undefined =>
  cachedMap(signIndex, m.sales?.productSigns, (map, row: ProductSign) => map.set(row.productId, row))?.get(
    pid(product),
  );

export const deliveryRoute = (m: ScreenModel, customerId: unknown): string =>
  cachedMap(routeIndex, m.sales?.points, (map, row: SalesPoint) => {
    if (typeof row.deliveryRoute === 'string' && row.deliveryRoute) map.set(row.customerId, row.deliveryRoute);
  })?.get(customerId) ?? '';

export const documentNumber = (m: ScreenModel, id: unknown): string =>
  cachedMap(documentNumbers, m.sales?.receivables?.invoices, (map, row: Invoice) => {
    if (!map.has(row.id)) map.set(row.id, String(row.number ?? ''));
  })?.get(id) ?? '';

export const historyDocument = (m: ScreenModel, id: unknown): HistoryDocument | undefined =>
  cachedMap(historyDocuments, m.sales?.documents, (map, row: HistoryDocument) => {
    if (!map.has(row.id)) map.set(row.id, row);
  })?.get(id);

/** The settlements of the model's party and contract, as the accounting system reports them. */
export function financial(m: ScreenModel) {
  const data = m.sales?.receivables;
  const mine = (row: { partyId?: string; contractId?: string }) =>
    row?.partyId === m.context?.partyId && row?.contractId === m.context?.contractId;
  return {
    data,
    balance: list<BalanceRow>(data?.balances).find(mine),
    invoices: list<Invoice>(data?.invoices).filter(mine),
    payments: list<Payment>(data?.payments).filter(mine),
  };
}

interface LastBuys {
  customerId: string;
  length: number;
  map: Map<unknown, { date: string; qty: number }>;
}
const lastBuys = new WeakMap<object, LastBuys>();

/** The point's last shipment of a product, the quantities of that day summed; the point's history may grow in place. */
export function lastBuy(m: ScreenModel, productId: unknown): { date: string; qty: number } | null {
  const transactions = m.snapshot?.transactions;
  if (!Array.isArray(transactions) || !m.activeId) return null;
  let index = lastBuys.get(transactions);
  if (!index || index.customerId !== m.activeId || index.length !== transactions.length) {
    const map = new Map<unknown, { date: string; qty: number }>();
    for (const row of transactions as Transaction[]) {
      if (row?.customerId !== m.activeId || row.kind !== 'shipment' || !(Number(row.quantity) > 0)) continue;
      const date = String(row.date ?? '');
      const known = map.get(row.productId);
      if (!known || date > known.date) map.set(row.productId, { date, qty: Number(row.quantity) });
      else if (date === known.date) known.qty += Number(row.quantity);
    }
    lastBuys.set(transactions, (index = { customerId: m.activeId, length: transactions.length, map }));
  }
  return index.map.get(String(productId)) ?? null;
}
