// The calculation context: the snapshot's indexes and the order's terms, built once per calculation.
import { record } from '../records';
import { SEP, num } from './arith';
import { kyivClock } from './clock';
import {
  discountIndex,
  documentIndex,
  groupIndex,
  nameIndex,
  orgStockIndex,
  priceGroupIndex,
  stockIndex,
  termIndex,
  type DiscountIndex,
  type DocumentEntry,
  type PriceGroupIndex,
  type Row,
} from './indexes';
import type { DiscountRow } from './types';

/** The parts of the snapshot the calculation reads. */
export interface Snapshot1C {
  /**
   * Stands in for the order moment when the caller gives none, and so decides which discounts are
   * still valid and which windows are open.
   */
  readonly generatedAt?: unknown;
  readonly products?: unknown;
  readonly sales?: unknown;
}

/**
 * The resolved sales context, as `resolveContext` of the sales rules gives it. Read: `ok`; of `context` the
 * `customerId`, `partyId`, `contractId`, `stockWarehouseId` and `shipGroupId`; of `contract` the `cashless`,
 * `settlementCurrency`, `autoDiscounts` and `organizationId`; of `party` the `promoSet`; of `point` the `warehouseGroupId`.
 */
export interface ResolvedContext {
  /**
   * Only the value true lets the calculation go on. The context is built before this is checked,
   * because the rows returned for invalid terms still need the unit coefficients.
   */
  readonly ok?: unknown;
  readonly context?: object | null;
  readonly contract?: object | null;
  readonly party?: object | null;
  readonly point?: object | null;
}

/**
 * One of these flags set to true is enough to allow the filling pass.
 */
const POLICY = [
  'ИспользоватьСкидкиПоКоличествуТовара',
  'ИспользоватьСкидкиПоСуммеДокумента',
  'ИспользоватьСкидкиПоВидуОплаты',
  'ИспользоватьСкидкиПоДисконтнойКарте',
] as const;

export interface ProductTerm {
  /** Base units in one movement unit. */
  readonly coef: number;
  readonly priceGroupId?: string;
  /** Base units in the largest unit. */
  readonly maxCoef: number;
}

/**
 * Indexes and answers fixed for one order at one moment. Only giftChoices is assigned after
 * construction, and that must happen before the first pass.
 */
export interface DiscountContext {
  readonly sales: Row;
  readonly customerId?: string;
  readonly constants: Row;
  readonly site: boolean;
  readonly cashless: boolean;
  readonly roundUp: boolean;
  /**
   * Governs the filling pass alone; the plain pass runs regardless.
   */
  readonly canRecalc: boolean;
  readonly groupId?: string;
  readonly singleWarehouse: boolean;
  readonly warehouseIds: ReadonlySet<unknown>;
  readonly discounts: DiscountIndex;
  readonly priceGroups: PriceGroupIndex;
  readonly groups: ReadonlyMap<unknown, readonly Row[]>;
  readonly names: ReadonlyMap<unknown, string>;
  readonly documents: ReadonlyMap<unknown, DocumentEntry>;
  term(productId: unknown): ProductTerm;
  stock(productId: unknown, warehouseId: unknown): Row | undefined;
  /**
   * Undefined means no limit applies, while 0 means the limit applies and nothing is available.
   */
  orgCap(productId: unknown): number | undefined;
  forBuyer(row: DiscountRow): boolean;
  active(row: DiscountRow): boolean;
  inWindow(row: DiscountRow): boolean;
  giftChoices: Readonly<Record<string, unknown>>;
}

/**
 * Zero and false count as present; only undefined, null and the empty text do not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const asId = (value: unknown) => (present(value) ? (value as string) : undefined);

/** A moment of the data (ISO 8601 text or milliseconds) in milliseconds; NaN when it does not read. */
const momentMs = (value: unknown) =>
  typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : Number.NaN;

export function makeContext(
  snapshot: Snapshot1C,
  resolved: ResolvedContext,
  at: unknown,
  agentId?: unknown,
): DiscountContext {
  const sales = record(snapshot?.sales);
  const settings = record(sales.discountSettings);
  const terms = record(resolved?.context);
  const contract = record(resolved?.contract);
  const party = record(resolved?.party);
  const point = record(resolved?.point);

  const site = settings.siteOrder !== false;
  const cashless = contract.cashless === true;
  const promoSet = party.promoSet;
  // An absent settlement currency counts as UAH, but an absent promotion set rules the raising
  // out, since the set must be a text other than "опт".
  const roundUp =
    site &&
    typeof promoSet === 'string' &&
    promoSet.trim().toLowerCase() !== 'опт' &&
    (contract.settlementCurrency ?? 'UAH') === 'UAH' &&
    !cashless;
  const policy = settings.policy;
  // A missing policy permits the pass, whereas a policy without a true flag forbids it. A contract
  // with autoDiscounts false forbids it whatever the policy says.
  const canRecalc =
    contract.autoDiscounts !== false && (policy == null || POLICY.some((flag) => record(policy)[flag] === true));

  const agentGroup =
    present(agentId) && Array.isArray(sales.agentWarehouseGroups)
      ? (sales.agentWarehouseGroups as Row[]).find((row) => row?.agentId === agentId)?.groupId
      : undefined;
  // The first present value wins: the order's own warehouse, then the shipping group, the point's
  // group and last the agent's.
  const groupId = [terms.stockWarehouseId, terms.shipGroupId, point.warehouseGroupId, agentGroup].find(present) as
    string | undefined;

  const warehouseIds = new Set<unknown>(
    Array.isArray(sales.warehouses) ? (sales.warehouses as Row[]).map((row) => row?.id) : [],
  );
  // The order's warehouse must be in the set even when the warehouse list lacks it.
  if (present(terms.stockWarehouseId)) warehouseIds.add(terms.stockWarehouseId);

  const termRows = termIndex(sales.productTerms);
  const stockRows = stockIndex(sales.warehouseStock);
  // Both the data and the setting are needed; otherwise this stays undefined and orgCap reports no
  // limit.
  const orgSums =
    Array.isArray(sales.orgStock) && settings.orgStockLimit === true ? orgStockIndex(sales.orgStock) : undefined;
  const documents = documentIndex(sales.discountDocuments);

  // With an unreadable moment, discounts that have an end date or time windows do not apply, while
  // those without either still do.
  const moment = momentMs(at);
  const clock = kyivClock(moment);

  return {
    sales,
    customerId: asId(terms.customerId),
    constants: record(settings.constants),
    site,
    cashless,
    roundUp,
    canRecalc,
    groupId,
    singleWarehouse: present(terms.stockWarehouseId),
    warehouseIds,
    discounts: discountIndex(sales.discounts),
    priceGroups: priceGroupIndex(sales.priceGroupDiscounts),
    groups: groupIndex(sales.warehouseGroups),
    names: nameIndex(snapshot?.products),
    documents,
    // A product without a usable coefficient moves in single base units, so coef is always above 0
    // and callers can divide by it. The largest unit falls back to the movement unit.
    term(productId) {
      const row = termRows.get(productId);
      const movement = num(row?.movementCoef);
      const coef = movement > 0 ? movement : 1;
      const largest = num(row?.maxUnitCoef);
      return { coef, priceGroupId: asId(row?.priceGroupId), maxCoef: largest > 0 ? largest : coef };
    },
    // The separator keeps pairs apart that would otherwise join into one key, such as "a1" with
    // "2" and "a" with "12".
    stock: (productId, warehouseId) => stockRows.get(`${productId}${SEP}${warehouseId}`),
    orgCap: (productId) => (orgSums ? (orgSums.get(`${contract.organizationId}${SEP}${productId}`) ?? 0) : undefined),
    // The party is looked at first, so a row that names one is never matched by contract. A row
    // with neither field is meant for every buyer.
    forBuyer(row) {
      if ('partyId' in row) return row.partyId === terms.partyId;
      if ('contractId' in row) return row.contractId === terms.contractId;
      return true;
    },
    // The end moment itself still counts as valid. An end date that cannot be read makes the row
    // inactive, not unlimited.
    active(row) {
      if (!present(row.validTo)) return true;
      const end = momentMs(row.validTo);
      return Number.isFinite(end) && Number.isFinite(moment) && end >= moment;
    },
    // The windows belong to the discount's document, and a row whose document has none is open at
    // any time. Times are compared as text, which follows clock order because hh:mm:ss is
    // zero-padded; both ends are included.
    inWindow(row) {
      const windows = documents.get(row.documentId)?.row.windows;
      if (!Array.isArray(windows) || windows.length === 0) return true;
      if (!clock) return false;
      return (windows as Row[]).some(
        (window) =>
          num(window?.day) === clock.day && String(window.from) <= clock.time && clock.time <= String(window.to),
      );
    },
    giftChoices: {},
  };
}
