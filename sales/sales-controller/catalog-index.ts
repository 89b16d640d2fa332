// The catalog's search index, made anew when the catalog's three lists are other objects and warmed
// up in slices after a short delay, and the catalog tree made from the same snapshot. A page drawn
// while the warm-up runs is painted before its next slice, so the warm-up never holds a frame back.
import { createCatalogTree, type CatalogTree } from '../catalog-tree';
import { readProductLookups } from '../lookups';
import type { Snapshot } from '../sales-domain';
import { createSalesSearchBuilder, type SalesSearchBuilder, type SalesSearchIndex } from '../sales-search';
import type { Ctx } from './context';

const WARM_DELAY_MS = 30;
const SLICE_MS = 30;

export function createCatalogIndex(ctx: Ctx) {
  let index: SalesSearchIndex | null = null;
  let builder: SalesSearchBuilder | null = null;
  let tree: CatalogTree | null = null;
  let catalogOf: { products: unknown; synonyms: unknown; groups: unknown; snapshot: Snapshot } | null = null;
  let warming = false;
  // a view model was asked for since the last slice: a page is drawn and waits for its frame
  let drawn = false;

  /** When a page drawn since the last slice waits for its frame, runs the slice after that frame; true then. */
  function afterFrame(slice: () => void): boolean {
    if (!drawn || typeof requestAnimationFrame !== 'function') return false;
    drawn = false;
    requestAnimationFrame(() => setTimeout(slice, 0));
    return true;
  }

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
      if (afterFrame(slice)) return;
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
    drawn = true;
    if (catalogOf?.snapshot !== snapshot) readProductLookups(snapshot);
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

  function forget(): void {
    index = null;
    builder = null;
    tree = null;
    catalogOf = null;
  }

  return {
    renew,
    searchIndex,
    catalogTree,
    forget,
    get index() {
      return index;
    },
  };
}

export type CatalogIndex = ReturnType<typeof createCatalogIndex>;
