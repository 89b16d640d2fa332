// The search inside the point's order lines, under its current terms and open draft: its view, whether a
// control was drawn for it, and the lines it finds with the lines whose typed quantity is wrong.
import { lineKey } from '../sales-workspace';
import type { Catalog } from './catalog';
import { attrOf, type Ctx } from './context';
import type { SalesComposition } from './ui-state';

export interface CompositionFinding {
  productId: string;
  message: string;
}

export function compositionView(ctx: Ctx, point: string): SalesComposition {
  const views = (ctx.ui().salesCompositions ??= {});
  const terms = ctx.termsKey(point);
  const draftId = ctx.draftOf(point)?.id ?? '';
  const key = `${terms}|${draftId}`;
  if (!views[key] || !ctx.scopes.current(views[key].scope)) {
    views[key] = { entryId: crypto.randomUUID(), scope: ctx.scopes.capture(), query: '', contextKey: terms, draftId };
  }
  return views[key];
}

export function compositionMatches(ctx: Ctx, element: Element | null, point: string): boolean {
  if (point !== ctx.activePoint() || !ctx.routeIs('sales-order-lines', point)) return false;
  const view = compositionView(ctx, point);
  return (
    attrOf(element, 'data-composition-entry') === view.entryId &&
    attrOf(element, 'data-entry-context') === view.contextKey &&
    attrOf(element, 'data-draft-id') === view.draftId
  );
}

const folded = (text: unknown) =>
  String(text ?? '')
    .normalize('NFKC')
    .toLocaleLowerCase('ru');

/** The lines the query finds: by the catalog's search, and a line of a product the snapshot lacks by its own texts. */
function foundLines(ctx: Ctx, catalog: Catalog, point: string, query: string): Set<string> {
  const lines = ctx.draftOf(point)?.lines ?? [];
  const found = catalog.index
    ? catalog.index.search(query, {
        productIds: lines.map((line) => line.productId),
        limit: Math.max(40, lines.length),
        activeOnly: false,
      }).products
    : [];
  const ids = new Set(found.map((product) => String(product.id)));
  const known = new Set((ctx.snapshot()?.products ?? []).map((product) => product.id));
  const wanted = folded(query);
  for (const line of lines) {
    if (known.has(line.productId)) continue;
    if ([line.sku, line.name, line.productId].some((text) => folded(text).includes(wanted))) ids.add(line.productId);
  }
  return ids;
}

export function composition(
  ctx: Ctx,
  catalog: Catalog,
  point: string,
): { view: SalesComposition; ids: Set<string> | undefined; errors: CompositionFinding[] } {
  const view = compositionView(ctx, point);
  const query = String(view.query ?? '').trim();
  const ids = query ? foundLines(ctx, catalog, point, query) : undefined;
  const typed = ctx.ui().quantityErrors;
  const errors = (ctx.draftOf(point)?.lines ?? [])
    .filter((line) => typed?.[lineKey(point, line.productId)])
    .map((line) => ({ productId: line.productId, message: typed[lineKey(point, line.productId)] }));
  return { view, ids, errors };
}
