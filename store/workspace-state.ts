// The working draft of a point and the rule whether a proposed quantity can be ordered. Pure.
import type { Transaction } from '../sales/sales-domain';
import { outstandingProducts, type OrderRecord } from './order-state';

export interface QuantityProduct {
  id: string;
  active?: boolean;
  /** The multiple an order must respect; absent or 0 counts as 1. */
  pack?: number;
  stock?: number;
}

export interface SuggestedLine {
  productId: string;
  qty: number;
}

export interface WorkspaceSnapshot {
  customers?: readonly { id: string; status?: string }[];
  products?: readonly QuantityProduct[];
  transactions?: readonly Transaction[];
  suggestedDrafts?: Readonly<Record<string, readonly SuggestedLine[] | undefined>>;
}

export interface Proposal {
  customerId: string;
  source: string;
  note: string;
  lines: SuggestedLine[];
  proposal: true;
}

const PACK_TOLERANCE = 1e-6;
const QTY_TOLERANCE = 1e-7;
const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

// The product list is replaced whole with each snapshot, so a lookup built once per list stays true.
const productLookups = new WeakMap<readonly QuantityProduct[], Map<string, QuantityProduct>>();
/** A product of the snapshot's list by id, indexed once per list. */
export function productById(products: readonly QuantityProduct[], id: string): QuantityProduct | undefined {
  let lookup = productLookups.get(products);
  if (!lookup) productLookups.set(products, (lookup = new Map(products.map((product) => [product.id, product]))));
  return lookup.get(id);
}

/** The saved draft of the customer, whatever its lines; else a proposal from the snapshot; none for a missing or blocked customer. */
export function workingDraft<D>(
  state: {
    drafts?: Readonly<Record<string, D | undefined>>;
    orders?: readonly OrderRecord[];
    snapshot?: WorkspaceSnapshot | null;
  },
  customerId: string,
  source = 'visit',
): D | Proposal | null {
  const saved = state.drafts?.[customerId];
  if (saved) return saved;
  const snapshot = state.snapshot;
  const customer = snapshot?.customers?.find((row) => row.id === customerId);
  if (!customer || customer.status === 'blocked') return null;
  const excluded = outstandingProducts(state.orders ?? [], snapshot?.transactions, customerId);
  const products = snapshot?.products ?? [];
  const lines = (snapshot?.suggestedDrafts?.[customerId] ?? [])
    .filter(
      (line) =>
        !excluded.has(line.productId) &&
        Number(line.qty) > 0 &&
        !quantityError(productById(products, line.productId), line.qty),
    )
    .map((line) => ({ ...line }));
  return { customerId, source, note: '', lines, proposal: true };
}

/** The number of a typed plain non-negative quantity (a comma may stand for the point), else NaN. */
export function parseQuantity(value: unknown): number {
  const text = String(value).trim().replace(',', '.');
  return PLAIN_NUMBER.test(text) ? Number(text) : NaN;
}

/** The empty text when the quantity can be ordered, else a short text naming the fault. Zero always passes: it removes a line. */
export function quantityError(product: QuantityProduct | null | undefined, value: unknown): string {
  const qty = parseQuantity(value);
  if (!Number.isFinite(qty)) return 'Введіть число 0 або більше.';
  if (qty === 0) return '';
  if (!product || product.active === false) return 'Товар недоступний для замовлення.';
  const pack = Number(product.pack) || 1;
  const packs = qty / pack;
  if (Math.abs(packs - Math.round(packs)) > PACK_TOLERANCE) return `Кількість має бути кратною ${pack}.`;
  if (typeof product.stock === 'number' && qty > product.stock + QTY_TOLERANCE) return 'Кількість перевищує залишок.';
  return '';
}
