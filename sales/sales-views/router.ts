// The one way into the sales pages: a route's section and id become the page with its open window.
import { h } from '../sales-ui';
import { closeControl } from './form-window';
import { model } from './model';
import { priceCurrency, withDisplayCurrency } from './money';
import { wrap } from './pieces';
import { PAGES, PRODUCT_WINDOW, WINDOWS } from './routes';
import { MODAL_SECTIONS } from './tables';
import type { RenderContext, ScreenModel, ScreenState } from './types';

/** Sections whose route id names the point the page is about. */
const POINT_SECTIONS = new Set([
  'customer',
  'cart',
  'debt',
  'sales-history',
  'sales-promise',
  'sales-paid',
  'sales-dispute',
  'sales-cash',
  'sales-order-lines',
  'sales-bulk',
]);
const PRICED_SECTIONS = new Set([
  'customer',
  'catalog',
  'cart',
  'sales-order-lines',
  'sales-bulk',
  'sales-product',
  'sales-compare',
]);
const PRICED_WINDOW_SECTIONS = new Set(['customer', 'catalog', 'sales-order-lines']);
const WINDOW_POINT_SECTIONS = new Set(['customer', 'sales-order-lines']);
/** Pages about a point that show the clients page while none is chosen. */
const CLIENTS_WITHOUT_POINT = new Set(['sales-order-lines', 'cart', 'point-orders', 'sales-history']);

/** The page of a section wrapped as a sales page, or null for a section that is not a sales page. */
export function routeBody(m: ScreenModel, section: string, id: string): string | null {
  const page = !m.customer && CLIENTS_WITHOUT_POINT.has(section) ? PAGES['sales-context'] : PAGES[section];
  if (!page) return null;
  return wrap(page(m, page === PAGES[section] ? id : ''));
}

/** The open window over the page, or the empty text. */
export function modalLayer(m: ScreenModel, section: string): string {
  const open = m.u?.salesModal;
  if (!open?.id || !MODAL_SECTIONS.includes(section)) return '';
  const window = WINDOWS[open.kind] ?? WINDOWS[PRODUCT_WINDOW];
  if (!window || (window.needsPoint && !m.customer)) return '';
  const scope = m.viewScope;
  m.viewScope = `${scope ?? ''}/modal`;
  try {
    const close = window.close ? closeControl() : '';
    return (
      `<div class="sales-modal-layer"><section class="sales-v2 sales-modal ${h(window.kind)}" role="dialog" aria-modal="true" ` +
      `aria-label="${h(window.label)}" data-keep-scroll="sales-modal">${close}${window.body(m, String(open.id))}</section></div>`
    );
  } finally {
    m.viewScope = scope;
  }
}

function routeModel(
  state: ScreenState,
  u: RenderContext,
  section: string,
  id: string,
  points: ReadonlySet<string>,
): ScreenModel {
  const m = model(state, u, points.has(section) ? id : undefined);
  m.viewScope = JSON.stringify([section, id]);
  return m;
}

/** The markup of a sales route, its open window's layer first; null when the route is not a sales page. */
export function salesRoute(state: ScreenState, u: RenderContext = {}, section: string, id = ''): string | null {
  if (!state?.snapshot?.sales) return null;
  const m = routeModel(state, u, section, id, POINT_SECTIONS);
  return withDisplayCurrency(PRICED_SECTIONS.has(section) ? priceCurrency(m) : undefined, () => {
    const body = routeBody(m, section, id);
    return body === null ? null : modalLayer(m, section) + body;
  });
}

/** Only the layer of the open window, so that a window can open over a page without redrawing it. */
export function salesModalLayer(state: ScreenState, u: RenderContext = {}, section: string, id = ''): string | null {
  if (!state?.snapshot?.sales || !MODAL_SECTIONS.includes(section)) return null;
  const m = routeModel(state, u, section, id, WINDOW_POINT_SECTIONS);
  return withDisplayCurrency(PRICED_WINDOW_SECTIONS.has(section) ? priceCurrency(m) : undefined, () =>
    modalLayer(m, section),
  );
}
