// The presses that shape what the picker and the catalog show: tabs, pages, price currency, pictures,
// stock filter, reset, and a search tried again.
import { attrOf, type Ctx } from './context';
import type { ActionDeps, Press } from './press';

const attr = attrOf;
const PICKER_TABS = ['buys', 'lapsed', 'recommendations', 'promotions', 'all'];
/**
 * The catalog accepts these values; the picker's branch below does not check its value against a
 * list.
 */
const CATALOG_TABS = [...PICKER_TABS, 'new', 'hot', 'arrivals'];

type TabDeps = Pick<ActionDeps, 'quantities' | 'groups'>;

/** The catalog's own tab, or the picker's tab on the point's order page; false when the press is refused. */
function chooseTab(ctx: Ctx, deps: TabDeps, element: Element | null, point: string, value: string): boolean {
  const fields = ctx.ui();
  // A catalog press changes its tab in place and remembers the group origin; a picker press goes
  // on to the point's page.
  if (attr(element, 'data-catalog') === 'true') {
    if (String(fields.route) !== 'catalog' || !deps.quantities.matches(element, point) || !CATALOG_TABS.includes(value))
      return false;
    fields.salesCatalogTab = value;
    fields.salesPage = 0;
    (fields.contexts ??= {}).catalog = deps.groups.groupOrigin();
    return true;
  }
  fields.salesTab = value;
  // Leaving for a narrower tab drops the typed search; 'all' keeps it.
  if (value !== 'all') {
    fields.query = '';
    fields.salesSearchMode = 'strict';
  }
  // Only the group and stock filters survive a tab change, and undefined ones are left out: a
  // group with no stock filter gives an object with groupId alone.
  const { groupId, stock } = fields.salesFilters ?? {};
  fields.salesFilters = Object.fromEntries(Object.entries({ groupId, stock }).filter(([, kept]) => kept !== undefined));
  fields.salesPage = 0;
  const target = `customer/${point}`;
  // The context is stored under the same key as the route, before going there.
  (fields.contexts ??= {})[target] = { ...deps.groups.groupOrigin(), category: '', scroll: 0 };
  ctx.go(target);
  return true;
}

export function filterActions(ctx: Ctx, deps: TabDeps & Pick<ActionDeps, 'catalog'>) {
  const ui = () => ctx.ui();
  return {
    'sales-tab': async ({ element, point, value, scope }: Press) => {
      // Route and terms are noted before the flush, since either can change while it is awaited; a
      // catalog press is then dropped.
      const route = ui().route;
      const terms = ctx.termsKey(point);
      await deps.quantities.flush(true, scope);
      if (attr(element, 'data-catalog') === 'true' && (ui().route !== route || ctx.termsKey(point) !== terms)) return;
      chooseTab(ctx, deps, element, point, value);
    },
    'sales-page': ({ element }: Press) => {
      // Page numbers start at 0: a delta of -1 on the first page stays there, and a missing delta
      // leaves the page unchanged. No upper limit is applied here.
      ui().salesPage = Math.max(0, (ui().salesPage ?? 0) + Number(attr(element, 'data-delta') || 0));
    },
    'sales-price-currency': ({ element, point, value }: Press) => {
      const fields = ui();
      // The choice is kept per point, and a value other than USD becomes UAH.
      fields.salesPriceCurrency = {
        ...fields.salesPriceCurrency,
        [attr(element, 'data-customer') ? point : ctx.activePoint()]: value === 'USD' ? 'USD' : 'UAH',
      };
    },
    'sales-thumbs': () => {
      ui().salesThumbs = !ui().salesThumbs;
    },
    'sales-stock-filter': ({ value }: Press) => {
      const filters = { ...ui().salesFilters };
      // Works as a toggle: pressing 'group' while it is set removes the filter, and so does an
      // unknown value.
      if ((value === 'group' || value === 'all') && filters.stock !== value) filters.stock = value;
      else delete filters.stock;
      ui().salesFilters = filters;
      ui().salesPage = 0;
    },
    'sales-reset-filters': () => {
      // The search text, its mode and the page go back together with the filters, so the group is
      // cleared too.
      Object.assign(ui(), { query: '', salesSearchMode: 'strict', salesFilters: {}, salesPage: 0 });
    },
    'sales-search-retry': () => deps.catalog.forget(),
  };
}
