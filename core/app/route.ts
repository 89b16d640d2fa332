// The route of the address fragment and the point the current route works on.
import { homeRoute, routeOn } from '../ui';
import type { AppCore } from './state';

/** Text of an address decoded as a URI component; a broken escape stays as it was typed. */
export function decodedText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The route to show for an address fragment without its leading "#". */
export function pageRoute(fragment: string): string {
  const route = decodedText(fragment);
  return route && routeOn(route) ? route : homeRoute();
}

/** The section (the route's first segment) and the id (everything after the first "/"). */
export function routeParts(route: string): { section: string; id: string } {
  const slash = route.indexOf('/');
  return slash < 0 ? { section: route, id: '' } : { section: route.slice(0, slash), id: route.slice(slash + 1) };
}

const POINT_SECTIONS = new Set([
  'customer',
  'cart',
  'debt',
  'returns',
  'sales-history',
  'sales-order-lines',
  'point-orders',
  'sales-bulk',
  'sales-promise',
  'sales-paid',
  'sales-cash',
  'sales-dispute',
  'visit-report',
  'customer-insights',
]);

/** Whether the section is one of a point's own pages, whose id names the point. */
export const pointSection = (section: string): boolean => POINT_SECTIONS.has(section);

/** The id of the current route on a point's own pages, else the chosen point. */
export function activeCustomerId(core: AppCore): string {
  const { section, id } = routeParts(core.ui.route);
  return pointSection(section) ? id : (core.state?.customerId ?? '');
}

const WORK_SECTIONS = new Set(['customer', 'cart', 'sales-order-lines', 'sales-bulk']);

/** The point whose working time a tap or a keystroke counts: the route's on its order pages, the chosen one in the catalog. */
export function workCustomerId(core: AppCore): string {
  const { section, id } = routeParts(core.ui.route);
  if (WORK_SECTIONS.has(section)) return id;
  return section === 'catalog' ? (core.state?.customerId ?? '') : '';
}
