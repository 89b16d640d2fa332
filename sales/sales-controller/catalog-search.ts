// The product list of a picker page: the tab's own list, the catalog branch, the stock filter, then one
// page of the search.
import type { CatalogTree } from '../catalog-tree';
import { priceFor, type Snapshot } from '../sales-domain';
import type { Facets, SalesSearchIndex, SearchResult } from '../sales-search';
import { list, recommendationsOf } from './catalog-rows';
import type { Ctx } from './context';

const NEW_SIGNS = ['Новинка'];
const HOT_SIGNS = ['НовинкаГорячая', 'Новинка горячая'];
export const PAGE_SIZE = 40;

/** The product list of a page, or the failure of its search. */
export type ProductList =
  | (SearchResult & { attributes: Facets })
  | { query: unknown; products: []; total: 0; error: string; mode?: undefined; attributes?: undefined };

/** What the page's list is made of, worked out once per view model. */
export interface Lists {
  tab: string;
  globalQuery: boolean;
  bought: Map<string, string>;
  lapsedIds: string[];
  workingIds: string[];
  point: string;
}

/** The catalog's index, tree and in-stock sets, as the catalog keeps them. */
export interface SearchParts {
  searchIndex(): SalesSearchIndex;
  catalogTree(): CatalogTree;
  inStock(mode: string, point: string): Set<string>;
}

function signed(ctx: Ctx, names: readonly string[]): string[] {
  return list(ctx.snapshot()?.sales?.productSigns)
    .filter((row) => row?.accounting !== undefined && names.includes(row.accounting))
    .map((row) => String(row.productId));
}

function promotions(ctx: Ctx, point: string): string[] {
  const snapshot = ctx.snapshot() as Snapshot;
  const sales = snapshot?.sales ?? {};
  const discounts = list(sales.discounts);
  const every = discounts.some((row) => row?.allProducts);
  const candidates = every
    ? list(snapshot.products).map((product) => String(product.id))
    : [
        ...new Set([
          ...list(sales.promotions).map((row) => String(row.productId)),
          ...discounts.flatMap((row) => list(row.productIds).map(String)),
        ]),
      ];
  const terms = ctx.terms(point);
  const draft = ctx.draftOf(point);
  const packs = new Map(list(sales.units).map((row) => [row.productId, row.packBase]));
  return candidates.filter((id) => {
    const qty = Math.max(Number(packs.get(id)) || 1, draft?.lines.find((line) => line.productId === id)?.qty ?? 0);
    return (priceFor(snapshot, terms, id, qty).discountPercent ?? 0) > 0;
  });
}

/** The tab's own list of products; none under a global order query or on a tab without one. */
function ownList(ctx: Ctx, lists: Lists): string[] | null {
  const { tab, globalQuery, point } = lists;
  let own: string[] | null = null;
  if (!globalQuery) {
    if (tab === 'new') own = signed(ctx, NEW_SIGNS);
    else if (tab === 'hot') own = signed(ctx, HOT_SIGNS);
    else if (tab === 'arrivals')
      own = list(ctx.snapshot()?.sales?.productSigns)
        .filter((row) => row?.arrivals)
        .map((row) => String(row.productId));
    else if (tab === 'buys') own = lists.workingIds;
    else if (tab === 'lapsed') own = lists.lapsedIds;
    else if (tab === 'recommendations')
      own = recommendationsOf(ctx.snapshot(), point).map((rec) => String(rec.productId));
    else if (tab === 'promotions') own = promotions(ctx, point);
  }
  return own;
}

/** The product list of the page: the tab's own list, the branch, the stock filter, then the search. */
export function searchResult(ctx: Ctx, lists: Lists, parts: SearchParts): ProductList {
  const { searchIndex, catalogTree, inStock } = parts;
  const ui = ctx.ui();
  const filters = ui.salesFilters ?? {};
  try {
    const { tab, globalQuery, point } = lists;
    const own = ownList(ctx, lists);
    const spec = Object.fromEntries(
      Object.entries(filters)
        .filter(([key, value]) => key.startsWith('spec:') && value !== '')
        .map(([key, value]) => [key.slice(5), value]),
    );
    const [section] = String(ui.route ?? '').split('/');
    const branchShown =
      section === 'catalog' || (section === 'customer' && !globalQuery && tab === 'all' && !!filters.groupId);
    const branch = branchShown ? (catalogTree().view(filters.groupId || undefined).productIds ?? null) : null;
    let ids: string[] | null = own;
    if (branch) {
      const inBranch = new Set(branch);
      ids = ids ? ids.filter((id) => inBranch.has(id)) : [...branch];
    }
    if (filters.stock === 'group' || filters.stock === 'all') {
      const stocked = inStock(filters.stock, point);
      ids = ids ? ids.filter((id) => stocked.has(id)) : [...stocked];
    }
    const search = (page: number) =>
      searchIndex().search(ui.query ?? '', {
        category: filters.category || undefined,
        filters: spec,
        productIds: ids ?? undefined,
        limit: PAGE_SIZE,
        mode: ui.salesSearchMode === 'broad' ? 'broad' : 'strict',
        offset: page * PAGE_SIZE,
      });
    let result = search(ui.salesPage ?? 0);
    if ((ui.salesPage ?? 0) > 0 && (ui.salesPage ?? 0) * PAGE_SIZE >= result.total) {
      ui.salesPage = 0;
      result = search(0);
    }
    // only the catalog page draws the facets: a picker's opening makes no pass over the catalog for them
    let attributes: Facets | undefined;
    const scope = { category: filters.category || undefined, productIds: branch ?? undefined };
    const facets = searchIndex();
    return Object.defineProperty({ ...result } as ProductList, 'attributes', {
      enumerable: true,
      get: () => (attributes ??= facets.attributes(scope)),
    });
  } catch (error) {
    return { query: ui.query, products: [], total: 0, error: (error as Error)?.message || 'Пошук недоступний' };
  }
}
