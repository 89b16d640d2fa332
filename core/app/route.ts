// The route of the address fragment and the point the current route works on.
import { homeRoute, routeOn } from '../ui';
import type { AppCore } from './state';

/** The route to show for an address fragment without its leading "#". */
export function pageRoute(fragment: string): string {
  let route = fragment;
  try {
    route = decodeURIComponent(fragment);
  } catch {
    // A broken escape stays as it was typed.
  }
  return route && routeOn(route) ? route : homeRoute();
}

const POINT_SECTIONS = new Set([
  'customer', 'cart', 'debt', 'returns', 'sales-history', 'sales-order-lines', 'point-orders', 'sales-bulk',
  'sales-promise', 'sales-paid', 'sales-cash', 'sales-dispute', 'visit-report', 'customer-insights',
]);

/** The id of the current route on a point's own pages, else the chosen point. */
export function activeCustomerId(core: AppCore): string {
  const slash = core.ui.route.indexOf('/');
  const section = slash < 0 ? core.ui.route : core.ui.route.slice(0, slash);
  if (POINT_SECTIONS.has(section)) return slash < 0 ? '' : core.ui.route.slice(slash + 1);
  return core.state?.customerId ?? '';
}

const WORK_SECTIONS = new Set(['customer', 'cart', 'sales-order-lines', 'sales-bulk']);

/** The point whose working time a tap or a keystroke counts: the route's on its order pages, the chosen one in the catalog. */
export function workCustomerId(core: AppCore): string {
  const slash = core.ui.route.indexOf('/');
  const section = slash < 0 ? core.ui.route : core.ui.route.slice(0, slash);
  if (WORK_SECTIONS.has(section)) return slash < 0 ? '' : core.ui.route.slice(slash + 1);
  return section === 'catalog' ? core.state?.customerId ?? '' : '';
}
