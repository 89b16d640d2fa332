// The printed order's model: the sums that were really counted for the order (the accounting system's
// document, else the counted quote, else price × quantity), as a pure function of the snapshot and the order.
import { isRecord, listOf, type Row } from '../sales/records';
import {
  isCurrencyCode,
  quoteFits,
  quoteOrder,
  quoteRecord,
  type FittingQuote,
  type Snapshot,
} from '../sales/sales-domain';

/**
 * Statuses that `statusOf` passes through unchanged; any other value is reduced to "draft" or
 * "unknown", so a new status has to be added here to be printed by its own name.
 */
export const ORDER_STATUS = [
  'draft',
  'pending',
  'queued',
  'conflict',
  'accepted',
  'rejected',
  'local_rejected',
] as const;

/**
 * Prices and amounts are in main currency units, not minor ones. `amount` need not equal `qty` ×
 * `unitPrice`, because a counted sum takes precedence: 1 × 30 can print as 28.5.
 */
export interface PrintedLine {
  productId: string;
  name: string;
  sku: string;
  unit: string;
  qty: number;
  unitPrice: number;
  amount: number;
  catalogMissing: boolean;
}

/**
 * Null stands for a flag, revision or time that is absent or cannot be read, while missing text
 * becomes an empty string.
 */
export interface OrderPrintModel {
  schemaVersion: 1;
  demo: boolean | null;
  orderId: string;
  revision: number | null;
  status: string;
  externalId: string;
  createdAt: string | null;
  confirmedAt: string | null;
  snapshotGeneratedAt: string | null;
  source: 'visit' | 'phone' | 'unknown';
  currency: string;
  customer: { id: string; name: string; city: string; address: string };
  lines: PrintedLine[];
  total: number;
  note: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Seconds and the closing Z are required once a time is given, so a local time or an offset such
 * as +02:00 does not match.
 */
const TIME = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z)?$/;

/** A day or a UTC moment as full UTC text with milliseconds; null for anything else, 30 February among it. */
export function normalTime(value: unknown): string | null {
  if (typeof value !== 'string' || !TIME.test(value)) return null;
  const moment = new Date(value.length === 10 ? `${value}T00:00:00.000Z` : value);
  // `toISOString` throws on an invalid date, so this check has to come first.
  if (Number.isNaN(moment.getTime())) return null;
  const written = moment.toISOString();
  // A date parser may roll an impossible day over into the next month. Comparing the day parts
  // catches that, and also 24:00, which moves to the next day.
  return written.slice(0, 10) === value.slice(0, 10) ? written : null;
}

/**
 * Keyed weakly by the array itself, so an index can be collected together with its list. Replacing
 * a product inside the same array at the same length does not rebuild the map; changed products
 * need a new array or a new length.
 */
const productIndex = new WeakMap<object, { length: number; byId: Map<string, Row> }>();

/** The product of an id through a map made once per products list (again when its length changes); the first of an id wins. */
export function productById(products: unknown, id: unknown): Row | undefined {
  if (!Array.isArray(products)) return undefined;
  let index = productIndex.get(products);
  // A list seen for the first time has no index, so the left side is undefined and the map is
  // built by the same branch.
  if (index?.length !== products.length) {
    const byId = new Map<string, Row>();
    for (const product of products)
      if (isRecord(product) && !byId.has(String(product.id))) byId.set(String(product.id), product);
    productIndex.set(products, (index = { length: products.length, byId }));
  }
  return index.byId.get(String(id));
}

/**
 * Minor units of qty × price. The nudge of one unit in the last place of the product lifts a half cent
 * that binary fractions land just below, at every size of sum (a fixed 2^-52 only helps below 2).
 */
export function amountMinor(qty: number, unitPrice: number): number {
  const product = qty * unitPrice;
  // For 0.5 × 2.01 the product sits just below 1.005 and would round to 100; the nudge carries it
  // over the half, giving 101. `Math.max` keeps the nudge from shrinking for products below 1.
  return Math.round((product + Number.EPSILON * Math.max(1, Math.abs(product))) * 100);
}

/**
 * Conflict codes that rule out a device quote, so that printing falls back to the prices stored in
 * the order.
 */
const STALE_PRICES = new Set(['price_changed', 'conditions_changed']);

/** The quote to print the order's sums from: the service's when it fits the order, else the device's; or null. */
export function countedQuote(snapshot: unknown, order: unknown): FittingQuote | null {
  if (!isRecord(order)) return null;
  // The service's quote is checked before the snapshot, so it can be used even when the snapshot
  // has no sales section.
  if (quoteFits(order.quote, order)) return order.quote;
  if (!isRecord(snapshot) || !isRecord(snapshot.sales)) return null;
  // A failure while quoting counts as having no quote: the order can still be printed from its own
  // lines.
  try {
    const quote = quoteOrder(snapshot as Snapshot, order);
    if (
      quote.errors.length ||
      quote.conflicts.some((issue) => STALE_PRICES.has(String((issue as { code?: unknown }).code)))
    )
      return null;
    // The device quote is brought into the record form first, so that it passes the same fit test
    // as the service's.
    const record = quoteRecord(quote);
    return quoteFits(record, order) ? record : null;
  } catch {
    return null;
  }
}

/**
 * The values stay `unknown` because they come from unchecked data; `buildOrderPrintModel`
 * validates them once for all three sources. Without `sumMinor` the amount is calculated.
 */
interface SourceLine {
  productId: unknown;
  qty: unknown;
  unitPrice: unknown;
  sumMinor?: unknown;
  gift: boolean;
}

/**
 * Takes all lines from a single source and never mixes them: the document, then a counted quote,
 * then the order. The quote is returned as well because its currency is needed later.
 */
function sourceLines(snapshot: Row, order: Row): { lines: SourceLine[]; quote: FittingQuote | null } {
  const document = isRecord(order.document1c) ? order.document1c : null;
  const documentLines = listOf<unknown>(document?.lines).filter(isRecord);
  if (documentLines.length) {
    // A missing `priceMinor` turns into NaN here, which the later check reports with the line's
    // number.
    return {
      quote: null,
      lines: documentLines.map((line) => ({
        productId: line.productId,
        qty: line.qty,
        unitPrice: Number(line.priceMinor) / 100,
        sumMinor: line.sumMinor,
        gift: line.gift === true,
      })),
    };
  }
  const quote = countedQuote(snapshot, order);
  if (quote) {
    // Gifts follow the paid lines, so the paid lines keep their row numbers.
    return {
      quote,
      lines: quote.lines
        .map((line) => ({
          productId: line.productId,
          qty: line.qty,
          unitPrice: line.priceMinor / 100,
          sumMinor: line.sumMinor,
          gift: false,
        }))
        .concat(
          (quote.gifts ?? []).map((gift) => ({
            productId: gift.productId,
            qty: gift.qty,
            unitPrice: gift.unitPriceMinor / 100,
            sumMinor: gift.lineTotalMinor,
            gift: true,
          })),
        ),
    };
  }
  // A broken entry becomes an empty record instead of being dropped; otherwise the row number in
  // the error message would shift.
  return {
    quote: null,
    lines: listOf<unknown>(order.lines)
      .map((line) => (isRecord(line) ? line : {}))
      .map((line) => ({ productId: line.productId, qty: line.qty, unitPrice: line.unitPrice, gift: false })),
  };
}

const firstCurrency = (...values: unknown[]) => values.find(isCurrencyCode) ?? 'UAH';

/**
 * True on either side wins. False is taken from the snapshot alone, and anything else gives null.
 */
function demoOf(snapshot: Row, order: Row): boolean | null {
  if (snapshot.demo === true || order.demo === true) return true;
  return snapshot.demo === false ? false : null;
}

function statusOf(order: Row): string {
  if ((ORDER_STATUS as readonly unknown[]).includes(order.status)) return order.status as string;
  return order.status === undefined || order.status === null || order.proposal === true ? 'draft' : 'unknown';
}

/** The printed order, or a thrown error saying why it cannot be printed. */
export function buildOrderPrintModel({ snapshot, order }: { snapshot: unknown; order: unknown }): OrderPrintModel {
  if (!isRecord(snapshot) || !isRecord(order)) throw new Error('Для друку потрібні знімок даних і замовлення.');
  const customer = listOf<unknown>(snapshot.customers).find(
    (item) => isRecord(item) && item.id === order.customerId,
  ) as Row | undefined;
  if (!customer) throw new Error('Клієнт цього замовлення недоступний.');
  // Looks at the order's own lines even when a document or quote would supply the printed ones.
  if (!listOf<unknown>(order.lines).length) throw new Error('У замовленні немає рядків для друку.');
  const { lines: source, quote } = sourceLines(snapshot, order);
  let totalMinor = 0;
  const lines = source.map((line, index): PrintedLine => {
    // A price of 0 is allowed, as gifts need it, but a quantity of 0 is not.
    const { productId, qty, unitPrice } = line;
    if (
      typeof productId !== 'string' ||
      !productId ||
      typeof qty !== 'number' ||
      !Number.isFinite(qty) ||
      qty <= 0 ||
      typeof unitPrice !== 'number' ||
      !Number.isFinite(unitPrice) ||
      unitPrice < 0
    ) {
      throw new Error(`Перевірте кількість і ціну рядка ${index + 1}.`);
    }
    // A counted sum of 0 is a safe integer and is kept, so a gift stays free.
    const amount = Number.isSafeInteger(line.sumMinor) ? (line.sumMinor as number) : amountMinor(qty, unitPrice);
    // Adding whole minor units avoids the drift of fractions. The range is checked after each
    // line, because beyond it integers are no longer exact: 1e9 × 1e9 gives 1e20 minor units.
    totalMinor += amount;
    if (!Number.isSafeInteger(amount) || !Number.isSafeInteger(totalMinor))
      throw new Error('Сума замовлення виходить за допустимий діапазон.');
    // A product missing from the catalog does not stop the printing; the line keeps its figures
    // and is flagged.
    const product = productById(snapshot.products, productId);
    const name = product ? text(product.name) : 'Товар відсутній у поточному каталозі';
    return {
      productId,
      name: line.gift ? `${name} (подарунок)` : name,
      sku: text(product?.sku),
      unit: text(product?.unit),
      qty,
      unitPrice,
      amount: amount / 100,
      catalogMissing: !product,
    };
  });
  const document = isRecord(order.document1c) ? order.document1c : {};
  const revision = order.revision;
  return {
    schemaVersion: 1,
    demo: demoOf(snapshot, order),
    orderId: text(order.id),
    revision: Number.isInteger(revision) && (revision as number) > 0 ? (revision as number) : null,
    status: statusOf(order),
    externalId: text(order.externalId),
    createdAt: normalTime(order.createdAt),
    confirmedAt: normalTime(order.confirmedAt),
    snapshotGeneratedAt: normalTime(snapshot.generatedAt),
    source: order.source === 'visit' || order.source === 'phone' ? order.source : 'unknown',
    currency: firstCurrency(
      document.currency,
      quote?.currency,
      isRecord(order.quote) ? order.quote.currency : undefined,
      order.currency,
      snapshot.currency,
    ),
    customer: {
      id: text(customer.id),
      name: text(customer.name),
      city: text(customer.city),
      address: text(customer.address),
    },
    lines,
    total: totalMinor / 100,
    note: text(order.note),
  };
}
