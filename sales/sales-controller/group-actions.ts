// The presses of the product group journey: a product's group opened in the catalog, the way back, a
// group of the tree, the whole catalog, and a catalog product taken to the point's order page.
import { attrOf, routeParts, type Ctx } from './context';
import type { PickerPlace } from './group-journey';
import type { ActionDeps, Press } from './press';

const attr = attrOf;

/** The picker's place on a group alone, from the first page. */
const groupPlace = (groupId: string): PickerPlace => ({
  query: '',
  category: '',
  page: 0,
  scroll: 0,
  salesTab: 'all',
  salesCatalogTab: 'all',
  salesFilters: { groupId },
  salesPage: 0,
  salesSearchMode: 'strict',
});

type GroupDeps = Pick<ActionDeps, 'quantities' | 'catalog' | 'groups'>;

/** A press drawn for the current group view of the active point. */
const groupGuard = (ctx: Ctx, deps: GroupDeps, element: Element | null, point: string) =>
  attr(element, 'data-group-scope') === deps.groups.groupView(point).id && point === ctx.activePoint();

/**
 * The press is checked on both sides of the flush, because the wait leaves time for the route, the
 * terms or the active point to change. A stale press ends silently, while a group that is gone or
 * has changed is reported to the agent as an error.
 */
async function productGroup(ctx: Ctx, deps: GroupDeps, { element, point, product, scope }: Press): Promise<void> {
  if (!groupGuard(ctx, deps, element, point)) return;
  const ui = ctx.ui();
  const route = String(ui.route ?? '');
  const terms = ctx.termsKey(point);
  await deps.quantities.flush(true, scope);
  if (!groupGuard(ctx, deps, element, point) || ui.route !== route || ctx.termsKey(point) !== terms) return;
  const group = deps.catalog.productGroup(product);
  // The product's group is looked up anew and compared with the one drawn on the button, so a
  // product moved to another group since the drawing does not open a group the agent did not
  // press.
  if (!group || group.id !== attr(element, 'data-group'))
    throw new Error('Група товару змінилася або недоступна. Оновіть добірку.');
  const inCatalog = routeParts(route)[0] === 'catalog';
  // Only a press from outside the catalog records a way back. A group opened from within the
  // catalog leaves an earlier journey as it is, so the return still leads to the place the agent
  // first came from.
  if (!inCatalog) {
    const fromRecs = route === 'today' || ui.salesTab === 'recommendations';
    // This must come before the move: groupOrigin reads the live picker fields and scroll
    // position, which belong to the old route only until then.
    deps.groups.setGroupJourney({
      id: crypto.randomUUID(),
      route,
      origin: deps.groups.groupOrigin(),
      contextKey: terms,
      scope,
      customerId: point,
      label: fromRecs ? 'Повернутися до рекомендацій' : 'Повернутися до добору',
    });
  }
  // Already in the catalog, the place is written straight onto the live state. From elsewhere it
  // is stored under the catalog route first and the move follows.
  if (inCatalog) Object.assign(ui, groupPlace(group.id));
  else {
    (ui.contexts ??= {}).catalog = groupPlace(group.id);
    ctx.go('catalog');
  }
}

async function groupReturn(ctx: Ctx, deps: GroupDeps, { element, point, scope }: Press): Promise<void> {
  const ui = ctx.ui();
  const journey = deps.groups.groupJourney();
  if (
    String(ui.route) !== 'catalog' ||
    !groupGuard(ctx, deps, element, point) ||
    !journey ||
    journey.id !== attr(element, 'data-group-return')
  )
    return;
  // The id matched the button, but the journey must also still hold for this point, its terms and
  // the session. If it does not, the press does nothing and the journey is not cleared here.
  if (!deps.groups.currentJourney(point)) return;
  await deps.quantities.flush(true, scope);
  // The saved place goes back under its own route before the move there. With the journey cleared,
  // a second press of the same button finds none and stops.
  (ui.contexts ??= {})[journey.route] = journey.origin;
  deps.groups.setGroupJourney(null);
  ctx.go(journey.route);
}

/** The point's order page searching for a catalog product by its code. */
async function catalogToOrder(ctx: Ctx, deps: GroupDeps, { point, product, scope }: Press): Promise<void> {
  await deps.quantities.flush(true, scope);
  const item = (ctx.snapshot()?.products ?? []).find((candidate) => candidate.id === product);
  if (!item || !point) throw new Error('Спочатку оберіть контрагента.');
  const target = `customer/${point}`;
  // The current place is spread first and then overridden, so salesCatalogTab is the one value
  // carried over. The query is the product's sku, for example "A-1"; the name is used only when
  // the sku is null or undefined.
  (ctx.ui().contexts ??= {})[target] = {
    ...deps.groups.groupOrigin(),
    query: String(item.sku ?? item.name ?? ''),
    category: '',
    page: 0,
    scroll: 0,
    salesTab: 'all',
    salesFilters: {},
    salesPage: 0,
    salesSearchMode: 'strict',
  };
  ctx.go(target);
}

export function groupActions(ctx: Ctx, deps: GroupDeps) {
  const { quantities, catalog } = deps;
  return {
    'sales-product-group': (press: Press) => productGroup(ctx, deps, press),
    'sales-group-return': (press: Press) => groupReturn(ctx, deps, press),
    'sales-catalog-to-order': (press: Press) => catalogToOrder(ctx, deps, press),
    'sales-group': async ({ value, scope }: Press) => {
      const ui = ctx.ui();
      await quantities.flush(true, scope);
      // The group is checked after the flush, so one that disappeared during the wait is refused
      // before the filter is touched. An empty value skips the check and clears the filter.
      if (value && catalog.groupMissing(value))
        throw new Error('Група більше недоступна. Поверніться до всіх товарів.');
      ui.salesFilters = value ? { groupId: value } : {};
      ui.salesPage = 0;
    },
    'sales-group-all-search': async ({ scope }: Press) => {
      const ui = ctx.ui();
      await quantities.flush(true, scope);
      // The query is left alone, so the text already typed now searches the whole catalog from its
      // first page.
      Object.assign(ui, { salesFilters: {}, salesCatalogTab: 'all', salesPage: 0 });
    },
  };
}
