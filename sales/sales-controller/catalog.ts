// The picker's products: the search index made from the catalog and warmed up in slices, the catalog
// tree, the in-stock sets, the point's purchase history, lapsed and working products, and recommendations.
import { outstandingProducts } from '../../store/order-state';
import { createCatalogTree, type CatalogTree, type CatalogTreeView } from '../catalog-tree';
import { availability, priceFor, type Snapshot } from '../sales-domain';
import { item } from '../sales-domain/lookups';
import {
  createSalesSearchBuilder,
  type Facets,
  type SalesSearchBuilder,
  type SalesSearchIndex,
  type SearchResult,
} from '../sales-search';
import { stockOverview } from '../stock-1c';
import type { Ctx } from './context';

type Row = Record<string, any>;

export const CATALOG_OWN_TABS = ['new', 'hot', 'arrivals'];
const NEW_SIGNS = ['Новинка'];
const HOT_SIGNS = ['НовинкаГорячая', 'Новинка горячая'];
export const PAGE_SIZE = 40;
const WARM_DELAY_MS = 30;
const SLICE_MS = 30;
const DAY_MS = 86_400_000;
const RECS_SHOWN = 3;

const list = (value: unknown): Row[] => (Array.isArray(value) ? value : []);

const byPoint = new WeakMap<object, { length: number; rows: Map<unknown, Row[]> }>();
/** The rows of a snapshot list that belong to a point, through an index kept with the list. */
function rowsOf(value: unknown, point: string): Row[] {
  if (!Array.isArray(value)) return [];
  let cached = byPoint.get(value);
  if (!cached || cached.length !== value.length) {
    const rows = new Map<unknown, Row[]>();
    for (const row of value) {
      const own = rows.get(row?.customerId);
      if (own) own.push(row);
      else rows.set(row?.customerId, [row]);
    }
    byPoint.set(value, (cached = { length: value.length, rows }));
  }
  return cached.rows.get(point) ?? [];
}

/** The product list of a page, or the failure of its search. */
export type ProductList =
  | (SearchResult & { attributes: Facets })
  | { query: unknown; products: []; total: 0; error: string; mode?: undefined; attributes?: undefined };

export function createCatalog(ctx: Ctx) {
  let index: SalesSearchIndex | null = null;
  let builder: SalesSearchBuilder | null = null;
  let tree: CatalogTree | null = null;
  let catalogOf: { products: unknown; synonyms: unknown; groups: unknown; snapshot: Snapshot } | null = null;
  let warming = false;
  let stock: { snapshot: Snapshot | null; sets: Map<string, Set<string>> } = { snapshot: null, sets: new Map() };

  function warm(): void {
    if (warming || typeof setTimeout === 'undefined') return;
    warming = true;
    const mine = builder;
    const slice = () => {
      if (builder !== mine) {
        warming = false;
        if (builder) warm();
        return;
      }
      if (!mine || mine.step(SLICE_MS)) {
        warming = false;
        return;
      }
      setTimeout(slice, 0);
    };
    setTimeout(slice, WARM_DELAY_MS);
  }

  /** Makes a new index when the catalog's three lists are other objects; true when it did. */
  function renew(snapshot: Snapshot): boolean {
    const products = snapshot.products;
    const synonyms = snapshot.sales?.synonyms;
    const groups = snapshot.productGroups;
    if (
      catalogOf &&
      catalogOf.products === products &&
      catalogOf.synonyms === synonyms &&
      catalogOf.groups === groups
    ) {
      catalogOf.snapshot = snapshot;
      return false;
    }
    index = null;
    tree = null;
    builder = createSalesSearchBuilder(products ?? [], synonyms ?? []);
    catalogOf = { products, synonyms, groups, snapshot };
    warm();
    return true;
  }

  const searchIndex = () =>
    (index ??= (builder ??= createSalesSearchBuilder(
      catalogOf?.snapshot.products ?? [],
      catalogOf?.snapshot.sales?.synonyms ?? [],
    )).finish());
  const catalogTree = () => (tree ??= createCatalogTree(catalogOf?.snapshot ?? ctx.snapshot() ?? {}));

  /** The products in stock here ("group") or anywhere ("all"), once per snapshot and shipping place. */
  function inStock(mode: string, point: string): Set<string> {
    const snapshot = ctx.snapshot();
    if (stock.snapshot !== snapshot) stock = { snapshot, sets: new Map() };
    const terms = ctx.terms(point);
    const key = JSON.stringify([
      mode,
      point,
      terms?.stockWarehouseId ?? null,
      terms?.shipGroupId ?? null,
      terms?.warehouseId ?? null,
    ]);
    const cached = stock.sets.get(key);
    if (cached) return cached;
    const ids = new Set<string>();
    const scope = {
      customerId: point,
      agentId: ctx.state()?.user?.id,
      stockWarehouseId: terms?.stockWarehouseId,
      shipGroupId: terms?.shipGroupId,
    };
    for (const product of list(snapshot?.products)) {
      const overview = stockOverview(snapshot as never, scope, product.id);
      let here: boolean;
      let anywhere: boolean;
      if (overview.known && (overview.selected || overview.group?.length || overview.others?.length)) {
        here = overview.selected ? overview.selected.free > 0 : (overview.groupFree ?? 0) > 0;
        anywhere = here || (overview.groupFree ?? 0) > 0 || (overview.otherFree ?? 0) > 0;
      } else {
        const available = availability(snapshot as Snapshot, terms, product.id);
        here = available.known && (available.availableBase ?? 0) > 0;
        anywhere =
          here || available.otherWarehouses.some((warehouse) => warehouse.known && (warehouse.availableBase ?? 0) > 0);
      }
      if (mode === 'group' ? here : anywhere) ids.add(String(product.id));
    }
    stock.sets.set(key, ids);
    return ids;
  }

  /** The latest shipment date of each product the point bought. */
  function lastBought(point: string): Map<string, string> {
    const dates = new Map<string, string>();
    for (const row of rowsOf(ctx.snapshot()?.transactions, point)) {
      if (row.kind !== 'shipment' || !(Number(row.quantity) > 0)) continue;
      const id = String(row.productId);
      const date = String(row.date ?? '');
      if (!dates.has(id) || date > dates.get(id)!) dates.set(id, date);
    }
    return dates;
  }

  const replenishments = (point: string) =>
    list((ctx.snapshot()?.recommendations as Record<string, unknown> | undefined)?.[point])
      .filter((rec) => rec?.kind === 'replenish')
      .slice(0, RECS_SHOWN);

  function lapsed(point: string, bought: Map<string, string>): string[] {
    const ids = new Set(replenishments(point).map((rec) => String(rec.productId)));
    const sales = ctx.snapshot()?.sales as Row | undefined;
    const days = sales?.analysis?.lapsedDays;
    const asOf = Date.parse(String(sales?.asOf ?? ''));
    if (typeof days === 'number' && Number.isFinite(asOf)) {
      for (const [id, date] of bought) if (asOf - Date.parse(date) >= days * DAY_MS) ids.add(id);
    }
    return [...ids];
  }

  function working(point: string, bought: Map<string, string>): string[] {
    const ids = new Set(bought.keys());
    for (const row of rowsOf((ctx.snapshot()?.sales as Row | undefined)?.matrix, point)) ids.add(String(row.productId));
    for (const line of ctx.draftOf(point)?.lines ?? []) ids.add(String(line.productId));
    return [...ids];
  }

  /** The point's recommendations of the asked kinds that still qualify: at most three. */
  function getRecs(point: string, kinds: readonly string[] = ['gap', 'trend']): Row[] {
    const state = ctx.state();
    const snapshot = ctx.snapshot();
    if (!state || !snapshot) return [];
    const now = Date.now();
    const feedback = list(state.feedback).filter((row) => row?.customerId === point);
    const excluded = outstandingProducts((state.orders ?? []) as never, snapshot.transactions as never, point);
    for (const row of feedback) if (!row.cancelled && Date.parse(row.until) > now) excluded.add(String(row.productId));
    const candidates = [...list((snapshot.recommendations as Record<string, unknown> | undefined)?.[point])];
    for (const row of feedback) {
      if (
        row.cancelled &&
        row.recommendationPending &&
        row.recommendation &&
        !candidates.some((rec) => rec.productId === row.recommendation.productId)
      ) {
        candidates.push(row.recommendation);
      }
    }
    const draft = ctx.draftOf(point);
    const terms = ctx.terms(point);
    return candidates
      .filter((rec) => {
        if (!kinds.includes(rec?.kind) || excluded.has(String(rec.productId))) return false;
        // through the index kept with the product list: a redraw makes no pass over the catalog
        const product = item(snapshot, rec.productId);
        if (!product || product.active === false) return false;
        return (
          draft?.lines.some((line) => line.productId === rec.productId) ||
          (availability(snapshot, terms, rec.productId).availableBase ?? 0) > 0
        );
      })
      .slice(0, RECS_SHOWN);
  }

  function signed(names: readonly string[]): string[] {
    return list((ctx.snapshot()?.sales as Row | undefined)?.productSigns)
      .filter((row) => names.includes(row?.accounting))
      .map((row) => String(row.productId));
  }

  function promotions(point: string): string[] {
    const snapshot = ctx.snapshot() as Snapshot;
    const sales = (snapshot?.sales ?? {}) as Row;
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

  interface Lists {
    tab: string;
    globalQuery: boolean;
    bought: Map<string, string>;
    lapsedIds: string[];
    workingIds: string[];
    point: string;
  }

  /** The product list of the page: the tab's own list, the branch, the stock filter, then the search. */
  function searchResult(lists: Lists): ProductList {
    const ui = ctx.ui();
    const filters = ui.salesFilters ?? {};
    try {
      const { tab, globalQuery, point } = lists;
      let own: string[] | null = null;
      if (!globalQuery) {
        if (tab === 'new') own = signed(NEW_SIGNS);
        else if (tab === 'hot') own = signed(HOT_SIGNS);
        else if (tab === 'arrivals')
          own = list((ctx.snapshot()?.sales as Row | undefined)?.productSigns)
            .filter((row) => row?.arrivals)
            .map((row) => String(row.productId));
        else if (tab === 'buys') own = lists.workingIds;
        else if (tab === 'lapsed') own = lists.lapsedIds;
        else if (tab === 'recommendations')
          own = list((ctx.snapshot()?.recommendations as Record<string, unknown> | undefined)?.[point]).map((rec) =>
            String(rec.productId),
          );
        else if (tab === 'promotions') own = promotions(point);
      }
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

  function forget(): void {
    index = null;
    builder = null;
    tree = null;
    catalogOf = null;
  }

  const treeView = (): CatalogTreeView => catalogTree().view(ctx.ui().salesFilters?.groupId || undefined);

  return {
    renew,
    searchResult,
    treeView,
    getRecs,
    lastBought,
    lapsed,
    working,
    replenishments,
    productGroup: (productId: string) => catalogTree().groupForProduct(productId),
    groupMissing: (groupId: string) => catalogTree().view(groupId).missingSelection,
    /** Forgets the index, so the next drawing builds it again. */
    forget,
    reset(): void {
      forget();
      stock = { snapshot: null, sets: new Map() };
    },
    get index() {
      return index;
    },
  };
}

export type Catalog = ReturnType<typeof createCatalog>;
