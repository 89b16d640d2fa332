// The picker's products: the search index warmed up in slices and the catalog tree, the in-stock sets,
// the point's purchase history, lapsed and working products, recommendations and the page's product
// list, each in a file of its own.
import type { CatalogTreeView } from '../catalog-tree';
import { getRecs, lapsed, lastBought, replenishments, working } from './catalog-history';
import { createCatalogIndex } from './catalog-index';
import { searchResult, type Lists } from './catalog-search';
import { clearStock, inStock, type StockCache } from './catalog-stock';
import type { Ctx } from './context';

export type { ProductList } from './catalog-search';

export const CATALOG_OWN_TABS = ['new', 'hot', 'arrivals'];

export function createCatalog(ctx: Ctx) {
  const catalogIndex = createCatalogIndex(ctx);
  const { renew, searchIndex, catalogTree, forget } = catalogIndex;
  const stock: StockCache = { snapshot: null, sets: new Map() };
  const parts = {
    searchIndex,
    catalogTree,
    inStock: (mode: string, point: string) => inStock(ctx, stock, mode, point),
  };
  const treeView = (): CatalogTreeView => catalogTree().view(ctx.ui().salesFilters?.groupId || undefined);

  return {
    renew,
    searchResult: (lists: Lists) => searchResult(ctx, lists, parts),
    treeView,
    getRecs: (point: string, kinds?: readonly string[]) => getRecs(ctx, point, kinds),
    lastBought: (point: string) => lastBought(ctx, point),
    lapsed: (point: string, bought: Map<string, string>) => lapsed(ctx, point, bought),
    working: (point: string, bought: Map<string, string>) => working(ctx, point, bought),
    replenishments: (point: string) => replenishments(ctx, point),
    productGroup: (productId: string) => catalogTree().groupForProduct(productId),
    groupMissing: (groupId: string) => catalogTree().view(groupId).missingSelection,
    /** Forgets the index, so the next drawing builds it again. */
    forget,
    reset(): void {
      forget();
      clearStock(stock);
    },
    get index() {
      return catalogIndex.index;
    },
  };
}

export type Catalog = ReturnType<typeof createCatalog>;
