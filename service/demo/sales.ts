// The demo export of the accounting system's sales data: the snapshot's `sales` section with the catalog's
// group tree and units, deterministic for a seed and a moment. Each part comes from a function of its own and
// a random stream of its own, so a part added later leaves the others as they were.
import { KYIV_ZONE } from '../../sales/zoned-time';
import { catalogGroups, productPrices, productUnits } from './sales-catalog';
import { discountDemo } from './discounts';
import { agentGroups, productStock, stockCatalog, warehouseId, MIN_WAREHOUSES } from './sales-stock';
import { priceTypeOverrides, salesTerms } from './sales-terms';
import { customerContacts } from './contacts';
import { DEMO_STAFF } from './generate';
import type { DemoData } from './types';
import { createRandom } from './random';
import { visitPlan } from './visit-plan';

export interface SalesDemoOptions {
  /** The moment of the export (milliseconds); every period and date of the demo lies around it. */
  asOfMs: number;
  /** Warehouses of the accounting system; at least six, which cover every case. */
  warehouses?: number;
  /** Groups of the catalog tree; a fifth of the products by default, at most 10 000. */
  productGroups?: number;
  timeZone?: string;
  usdRate?: number;
  /** "site": orders go to the accounting system as site orders. */
  orderFlow?: string;
  manualWarehouseChoice?: boolean;
}

const MAX_GROUPS = 10_000;
const DEFAULT_USD_RATE = 41.25;
const stream = (seed: number, part: number) => createRandom((seed * 0x9e3779b1 + part) >>> 0);

export function generateSalesDemo(data: DemoData, options: SalesDemoOptions) {
  const { asOfMs } = options;
  const timeZone = options.timeZone ?? KYIV_ZONE;
  const usdRate = options.usdRate ?? DEFAULT_USD_RATE;
  const warehouseCount = Math.max(options.warehouses ?? 8, MIN_WAREHOUSES);
  const groupCount = Math.min(options.productGroups ?? Math.ceil(data.products.length / 5), MAX_GROUPS);

  const { productGroups, catalog } = catalogGroups(stream(data.seed, 1), data.products, groupCount);
  const productIds = catalog.map((product) => product.id);
  const terms = salesTerms(stream(data.seed, 2), data.customers, { asOfMs, timeZone });
  const hryvniaContracts = terms.contracts.filter(
    (contract) => contract.settlementCurrency === 'UAH' && contract.active,
  );
  const { prices, bases } = productPrices(stream(data.seed, 3), catalog, {
    asOfMs,
    timeZone,
    usdRate,
    dearWarehouseId: warehouseId(3),
    contractIds: hryvniaContracts.filter((_, index) => index % 4 === 0).map((contract) => contract.id),
    customerIds: terms.points.filter((_, index) => index % 6 === 1).map((point) => point.customerId),
  });
  // set on the products as they are, not on copies: the catalog's objects keep one shape
  catalog.forEach((product, index) => {
    product.price = bases[index] / 100;
  });
  const topGroupIds = productGroups.filter((group) => group.parentId === null).map((group) => group.id);
  const agents = DEMO_STAFF.filter((account) => account.role === 'agent').map((account) => account.id);
  const places = stockCatalog(warehouseCount);

  const sales = {
    asOf: new Date(asOfMs).toISOString(),
    timeZone,
    usdRate,
    ...(options.orderFlow && { orderFlow: options.orderFlow }),
    manualWarehouseChoice: options.manualWarehouseChoice === true,
    ...terms,
    ...places,
    agentWarehouseGroups: agentGroups(agents),
    units: productUnits(stream(data.seed, 4), catalog),
    ...productStock(stream(data.seed, 5), productIds, {
      warehouseCount,
      warehouseGroups: places.warehouseGroups,
      asOfMs,
      timeZone,
    }),
    prices,
    priceTypeOverrides: priceTypeOverrides(terms.points, topGroupIds, productIds),
    ...customerContacts(data.seed, data.customers, terms.points),
    visitPlan: visitPlan(data.customers, asOfMs, timeZone),
  };
  return {
    asOf: sales.asOf,
    products: catalog,
    productGroups,
    sales: { ...sales, ...discountDemo(stream(data.seed, 6), { asOfMs, productIds, sales }) },
  };
}

/** The demo export: the catalog, its group tree and the snapshot's `sales` section, each row of its own type. */
export type SalesDemo = ReturnType<typeof generateSalesDemo>;

const made = new WeakMap<DemoData, SalesDemo>();

/** The export of a stand-in's demo data, made once, at the moment of the first call. */
export function salesDemoOf(data: DemoData, now: () => number): SalesDemo {
  let demo = made.get(data);
  if (!demo) made.set(data, (demo = generateSalesDemo(data, { asOfMs: now() })));
  return demo;
}

/** The part of the export one user sees: the points of their customers and the terms and debts of those points. */
export function salesSectionFor(demo: SalesDemo, customerIds: ReadonlySet<string>) {
  const { sales } = demo;
  const points = sales.points.filter((point) => customerIds.has(point.customerId));
  const partyIds = new Set(points.map((point) => point.partyId));
  const contractIds = new Set(points.flatMap((point) => point.contractIds));
  const ofParty = (rows: unknown) =>
    (rows as Array<{ partyId: string; contractId?: string }>).filter(
      (row) => partyIds.has(row.partyId) && (row.contractId === undefined || contractIds.has(row.contractId)),
    );
  const ofOwner = (rows: unknown) =>
    (rows as Array<{ ownerId: string }>).filter((row) => customerIds.has(row.ownerId) || partyIds.has(row.ownerId));
  const { receivables } = sales;
  return {
    ...sales,
    points,
    parties: sales.parties.filter((party) => partyIds.has(party.id)),
    contracts: ofParty(sales.contracts),
    receivables: {
      ...receivables,
      balances: ofParty(receivables.balances),
      invoices: ofParty(receivables.invoices),
      payments: ofParty(receivables.payments),
    },
    // Only the rows of the user's points and contracts travel: general rows and the user's own price lists.
    prices: (sales.prices as Array<{ customerId?: string; contractId?: string }>).filter(
      (row) =>
        (row.customerId === undefined || customerIds.has(row.customerId)) &&
        (row.contractId === undefined || contractIds.has(row.contractId)),
    ),
    priceTypeOverrides: (sales.priceTypeOverrides as Array<{ customerId: string }>).filter((row) =>
      customerIds.has(row.customerId),
    ),
    contacts: ofOwner(sales.contacts),
    visitPlan: (sales.visitPlan as Array<{ customerId: string }>).filter((row) => customerIds.has(row.customerId)),
    clientProfiles: ofOwner(sales.clientProfiles),
  };
}
