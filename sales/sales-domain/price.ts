/*
 * Finds the one list price that applies to a product for a customer's point and contract, then
 * takes the automatic discount off it. priceFor resolves the context first and stops with a null
 * price when that context, the product or the quantity is at fault. A legacy snapshot is priced
 * from its own simple rows; otherwise the rows valid at the moment are narrowed by price type,
 * contract, warehouse and point, and the most specific one wins. A tie is reported as an error,
 * not settled by row order. The price type comes from the contract unless priceTypeOverride finds
 * one that has a usable row.
 */
import { dataAsOf } from './availability';
import { resolveContext } from './context';
import { documentSnapshot } from './currency';
import { discountFor, discountsOf } from './discount';
import { indexBy, item, listOf } from '../lookups';
import { finite, issue, minor, present, round1c } from './numbers';
import { businessZone } from '../zoned-time';
import { inPeriod, momentMs, pricingMoment } from './time';
import type {
  ContextRequest,
  IssueRecord,
  Moment,
  PriceRow,
  PriceTypeOverride,
  Product,
  ProductGroup,
  SalesContext,
  Snapshot,
} from './types';

export interface LinePrice {
  known: boolean;
  currency: string | undefined;
  unitPriceMinor: number | null;
  baseUnitPriceMinor: number | null;
  baseUnitPriceExact?: number;
  promotionId: null;
  priceId: string | null;
  savingsMinor: number | null;
  asOf: string | undefined;
  errors: IssueRecord[];
  discountId?: string | undefined;
  discountPercent?: number;
  discountCondition?: string | undefined;
  lineTotalMinor?: number;
}

export interface PriceOptions {
  /** false leaves the automatic discount out. */
  discounts?: boolean;
  /** The sum of the whole document before discounts. */
  documentSumMinor?: number;
}

/**
 * Bounds the climb through parent groups, so groups that name each other as parents end in null
 * and not in an endless loop.
 */
const MAX_GROUP_WALK = 64;

interface OverrideRows {
  byProduct: Map<unknown, string>;
  byGroup: Map<unknown, string>;
}
/**
 * The index lives as long as the list object it was built from, so a new snapshot with a new list
 * gets its own index and the old one can be collected.
 */
const overrideIndexes = new WeakMap<object, { length: number; byPoint: Map<string, OverrideRows> }>();

function overridesOf(list: readonly PriceTypeOverride[], customerId: string, contractId: string | null) {
  let cached = overrideIndexes.get(list);
  // Only a changed length rebuilds the index. A row replaced inside the same array leaves the old
  // index in use, so a changed list has to arrive as a new array.
  if (!cached || cached.length !== list.length) {
    cached = { length: list.length, byPoint: new Map() };
    for (const row of list) {
      if (!row) continue;
      // The NUL character keeps the two ids apart: "a" with "bc" and "ab" with "c" give different
      // keys. A null contract becomes the text "null" both here and in the lookup below.
      const key = `${row.customerId}\u0000${row.contractId}`;
      let rows = cached.byPoint.get(key);
      if (!rows) cached.byPoint.set(key, (rows = { byProduct: new Map(), byGroup: new Map() }));
      // the first row of a product or group holds
      if (present(row.productId)) {
        if (!rows.byProduct.has(row.productId)) rows.byProduct.set(row.productId, row.priceTypeId);
      } else if (present(row.groupId) && !rows.byGroup.has(row.groupId)) rows.byGroup.set(row.groupId, row.priceTypeId);
    }
    overrideIndexes.set(list, cached);
  }
  return cached.byPoint.get(`${customerId}\u0000${contractId}`);
}

/** The price type the point uses for the product in place of its contract's: set for the product, else for its nearest group. */
export function priceTypeOverride(snapshot: Snapshot, context: SalesContext, product: Product): string | null {
  const list = snapshot?.sales?.priceTypeOverrides;
  if (!Array.isArray(list) || !list.length) return null;
  const rows = overridesOf(list, context.customerId, context.contractId);
  if (!rows) return null;
  const own = rows.byProduct.get(product.id);
  if (own !== undefined) return own;
  const groups = indexBy<ProductGroup>(snapshot.productGroups, 'id');
  let groupId: unknown = product.groupId;
  // Starts at the product's own group and moves to the parent after each miss, so the nearest
  // group with a row decides. An unknown group has no parent and ends the walk.
  for (let step = 0; step < MAX_GROUP_WALK && present(groupId); step += 1) {
    const found = rows.byGroup.get(groupId);
    if (found !== undefined) return found;
    groupId = groups.get(groupId)?.parentId;
  }
  return null;
}

// A field that is absent sets no restriction; a present value, null included, must match.
const restricts = (value: unknown) => value !== undefined;
/**
 * An empty customerId counts as naming no point, unlike the other fields, where a present value
 * has to match.
 */
const namesPoint = (row: PriceRow) => row.customerId !== undefined && row.customerId !== '';
const fits = (value: unknown, wanted: unknown) => !restricts(value) || value === wanted;

/**
 * The weights 4, 2 and 1 make the order strict: a row naming the point (4) beats one naming both
 * contract and warehouse (2 + 1 = 3).
 */
const rankOf = (row: PriceRow) =>
  (namesPoint(row) ? 4 : 0) + (restricts(row.contractId) ? 2 : 0) + (restricts(row.warehouseId) ? 1 : 0);

const priceIssue = (code: string, message: string, productId: unknown) => issue(code, message, { productId });

/** The one valid price of a product for a point's terms, with the per-line automatic discount. */
export function priceFor(
  snapshot: Snapshot,
  context: ContextRequest,
  productId: unknown,
  baseQty: unknown,
  moment: Moment | undefined = pricingMoment(snapshot),
  options: PriceOptions = {},
): LinePrice {
  const resolved = resolveContext(snapshot, context);
  const view = documentSnapshot(snapshot, resolved);
  const result: LinePrice = {
    known: false,
    currency: view?.currency,
    unitPriceMinor: null,
    baseUnitPriceMinor: null,
    promotionId: null,
    priceId: null,
    savingsMinor: null,
    asOf: dataAsOf(snapshot),
    errors: [...resolved.errors],
  };
  const product = item(snapshot, productId);
  if (!product)
    result.errors.push(priceIssue('product_unavailable', 'Товар відсутній у поточному каталозі.', productId));
  if (!finite(baseQty) || baseQty < 0)
    result.errors.push(priceIssue('quantity_invalid', 'Некоректна базова кількість.', productId));
  if (result.errors.length || !product) return result;
  const quantity = baseQty as number;

  // Legacy prices are in major units: 9.5 becomes 950. A customer's own row is used even when it
  // carries no price; the product's general price does not step in, and the result is
  // price_unknown.
  if (resolved.legacy) {
    type ClientPrice = { customerId?: string; price?: number };
    const clientRow = listOf<ClientPrice>(indexBy<ClientPrice>(snapshot.prices, 'productId', true).get(productId)).find(
      (row) => row.customerId === resolved.context.customerId,
    );
    const price = clientRow ? clientRow.price : product.price;
    if (!finite(price) || price < 0) return { ...result, errors: [issue('price_unknown', 'Ціну не передано.')] };
    const unitPriceMinor = Math.round(price * 100);
    return { ...result, known: true, unitPriceMinor, baseUnitPriceMinor: unitPriceMinor, savingsMinor: 0 };
  }

  const sales = view.sales!;
  const ctx = resolved.context;
  const zone = businessZone(sales.timeZone);
  const rows = listOf<PriceRow>(indexBy<PriceRow>(sales.prices, 'productId', true).get(productId));
  const ms = momentMs(moment);
  const valid = rows.filter((row) => inPeriod(row, ms, zone));
  const override = priceTypeOverride(view, ctx, product);
  // The override replaces the contract's price type only if a valid row of that type can serve
  // this warehouse. Without this test a product lacking such a row would lose its contract price
  // as well.
  const overrideHolds =
    override !== null &&
    valid.some(
      (row) => row.priceTypeId === override && (!restricts(row.warehouseId) || row.warehouseId === ctx.warehouseId),
    );
  const priceTypeId = overrideHolds ? override : resolved.contract?.priceTypeId;
  // A row bound to a contract is matched by that contract alone, whatever its price type; the
  // price type is compared only for rows without a contract.
  const candidates = valid.filter(
    (row) =>
      (restricts(row.contractId) ? row.contractId === ctx.contractId : row.priceTypeId === priceTypeId) &&
      fits(row.warehouseId, ctx.warehouseId) &&
      (!namesPoint(row) || row.customerId === ctx.customerId),
  );
  // With no candidates the maximum is -1, a rank that no row has, so best stays empty and the
  // price is reported as unknown.
  const top = Math.max(-1, ...candidates.map(rankOf));
  const best = candidates.filter((row) => rankOf(row) === top);
  if (best.length !== 1 || !minor(best[0].unitPriceMinor)) {
    return best.length > 1
      ? { ...result, errors: [priceIssue('price_ambiguous', 'Передано неоднозначні умови ціни.', productId)] }
      : {
          ...result,
          errors: [priceIssue('price_unknown', 'Ціну для цього договору та складу не передано.', productId)],
        };
  }
  const row = best[0];
  const listPrice = row.unitPriceMinor as number;
  const priced: LinePrice = {
    known: true,
    currency: result.currency,
    unitPriceMinor: listPrice,
    baseUnitPriceMinor: listPrice,
    ...(finite(row.unitPriceExact) && { baseUnitPriceExact: row.unitPriceExact }),
    promotionId: null,
    priceId: row.id ?? null,
    savingsMinor: 0,
    asOf: result.asOf,
    errors: [],
  };
  if (options.discounts === false || !discountsOf(sales).length) return priced;
  const lineSum = listPrice * quantity;
  // Without a document sum the line's own sum stands in for it, as if the line were the whole
  // order.
  const match = discountFor(view, resolved, productId, quantity, lineSum, options.documentSumMinor ?? lineSum, moment);
  if (!match) return priced;
  const lineTotalMinor = round1c(lineSum * (1 - match.percent / 100));
  // The line total is the exact figure and the unit price is derived from it: a total of 2000 for
  // 3 units shows 667, and 3 × 667 is 2001. Sums must therefore be taken from lineTotalMinor.
  priced.unitPriceMinor = Math.round(lineTotalMinor / quantity);
  priced.savingsMinor = round1c(lineSum) - lineTotalMinor;
  priced.discountId = match.id;
  priced.discountPercent = match.percent;
  priced.discountCondition = match.condition;
  priced.lineTotalMinor = lineTotalMinor;
  return priced;
}
