/*
 * Times the sales rules that a catalog page asks for and the building of the catalog tree, each on
 * 5,000 and 50,000 products. For the rules, terms that resolve are found first, the product ids of
 * 25 pages are laid out from them, and only the calls over those ids are timed. For the tree, a
 * demo catalog is generated and checked once before its build is timed, next to a plain Map of the
 * same products as a reference. Times are kept by product count, because the ratio rows need both
 * sizes to be finished.
 */
import { createCatalogTree } from '../sales/catalog-tree';
import { availability, mainContractId, priceFor, resolveContext, type Snapshot } from '../sales/sales-domain';
import { stockOverview } from '../sales/stock-1c';
import { generateSalesDemo } from '../service/demo/sales';
import { generateDemoData } from '../service/demo/generate';
import { AS_OF, agent, demoSnapshot } from './demo-snapshot';
import { medianMs, ratioRows, type BenchRow, type Benchmark } from './harness';

const PAGE = 40;
const PAGES = 25;

/** The terms of the first point that resolves under its main contract and first warehouse. */
function workingContext(snapshot: Snapshot) {
  // Points are tried in order. A customer without a main contract falls back on the point's first
  // listed contract.
  for (const point of snapshot.sales!.points!) {
    const context = {
      customerId: point.customerId,
      contractId: mainContractId(snapshot.sales, point.customerId) ?? point.contractIds![0],
      warehouseId: point.warehouseIds![0],
    };
    // Only terms that resolve are returned, so the timed calls work on an order context the rules
    // accept.
    if (resolveContext(snapshot, context).ok) return context;
  }
  // Stopping here is better than timing the rules on terms they refuse, which would measure a
  // different path.
  throw new Error('no point of the demo export resolves');
}

/** What a catalog page asks of every product it shows: the price, the availability and the stock table. */
function pagesOf(snapshot: Snapshot) {
  const context = workingContext(snapshot);
  const scope = { customerId: context.customerId, agentId: agent.id };
  const products = snapshot.products!;
  // Spreads the pages over the whole catalog: 5,000 products give a stride of 200 and page starts
  // 0, 200 … 4,800, while 50,000 give 2,000. Either way 25 × 40 = 1,000 products are asked about,
  // so the two sizes do equal work. Below 1,000 products the pages would overlap.
  const stride = Math.floor(products.length / PAGES);
  const pages = Array.from({ length: PAGES }, (_, page) =>
    products.slice(page * stride, page * stride + PAGE).map((product) => product.id),
  );
  // The context, scope and id lists are built before this function is returned, so their cost
  // stays out of the timing.
  return () => {
    for (const ids of pages) {
      for (const id of ids) {
        priceFor(snapshot, context, id, 1);
        availability(snapshot, context, id);
        stockOverview(snapshot, scope, id);
      }
    }
  };
}

export const salesRules: Benchmark = {
  name: 'sales-rules',
  async run() {
    const rows: BenchRow[] = [];
    const perPage: Record<number, number> = {};
    for (const products of [5_000, 50_000]) {
      const work = pagesOf(demoSnapshot(products));
      // One call of `work` goes through all 25 pages, hence the division to get the time of one.
      perPage[products] = (await medianMs(work, 9, 2)) / PAGES;
      rows.push({
        benchmark: 'sales-rules',
        case: `page of ${PAGE}: price + availability + stock, ${products} products, warm`,
        value: perPage[products],
        unit: 'ms',
      });
    }
    rows.push(
      ratioRows('sales-rules')('page on 50 000 products ÷ page on 5 000', perPage[50_000] / perPage[5_000], 1.3),
    );

    const build: Record<number, number> = {};
    const reference: Record<number, number> = {};
    for (const [groups, products] of [
      [1_000, 5_000],
      [10_000, 50_000],
    ]) {
      // Groups grow with products, five products to a group at both sizes, so the shape of the
      // tree's load stays the same.
      const demo = generateSalesDemo(generateDemoData(1, { customers: 10, products }), {
        asOfMs: AS_OF,
        productGroups: groups,
      });
      const catalog = JSON.parse(JSON.stringify({ productGroups: demo.productGroups, products: demo.products }));
      // Confirms that the tree was really made from the groups; otherwise the build time below
      // would describe another source.
      if (createCatalogTree(catalog).view().source !== 'groups') throw new Error('the demo group tree was refused');
      build[products] = await medianMs(() => createCatalogTree(catalog), 15, 5);
      reference[products] = await medianMs(
        () => new Map(catalog.products.map((product: { id: string }) => [product.id, product])),
        15,
        5,
      );
      rows.push({
        benchmark: 'catalog-tree',
        case: `build, ${groups} groups and ${products} products`,
        value: build[products],
        unit: 'ms',
      });
    }
    // Groups and products both grow tenfold, so a strictly linear build would come out near 10.
    rows.push(
      ratioRows('catalog-tree')('build on 10 000 / 50 000 ÷ on 1 000 / 5 000', build[50_000] / build[5_000], 12),
    );
    // the same memory effect on the plainest linear pass: a map of the products by id
    rows.push({
      benchmark: 'catalog-tree',
      case: 'reference: products by id in a Map, 50 000 ÷ 5 000',
      value: reference[50_000] / reference[5_000],
      unit: '×',
    });
    return rows;
  },
};
