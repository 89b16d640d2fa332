// What the browser tests of photos, printing and help do beside the page: an order the service already
// holds, and product screens drawn with the markup kit's own thumbnails and gallery.
import type { BrowserContext, Page } from 'playwright-core';
import type { Workbench } from './browser';
import { PASSWORD } from './sign-in-steps';

/** Saves an order of the agent on the service, as another device of the agent would have sent it. */
export async function serviceOrder(
  bench: Workbench,
  order: { id: string; note?: string; lines?: Array<{ productId: string; qty: number; unitPrice: number }> },
) {
  const { service } = bench;
  const login = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'agent', password: PASSWORD }),
  });
  const cookie = login.headers.get('set-cookie')!.split(';')[0];
  const snapshot = await (await fetch(`${service.url}/api/bootstrap`, { headers: { cookie } })).json();
  const point = snapshot.sales.points[0];
  const contractId = point.contractIds[0];
  const product = snapshot.products[0];
  const body = {
    id: order.id,
    revision: 1,
    customerId: point.customerId,
    context: { customerId: point.customerId, partyId: point.partyId, contractId, warehouseId: point.warehouseIds[0] },
    operationId: crypto.randomUUID(),
    createdAt: '2026-11-24T10:00:00.000Z',
    source: 'visit',
    lines: order.lines ?? [{ productId: product.id, qty: 3, unitPrice: 33.33 }],
    note: order.note ?? '',
  };
  const reply = await fetch(`${service.url}/api/orders`, {
    method: 'POST',
    headers: { cookie, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`the order was refused: ${reply.status} ${await reply.text()}`);
  return {
    customer: snapshot.customers.find((customer: { id: string }) => customer.id === point.customerId),
    product,
    contractId,
  };
}

/**
 * Product screens as far as the photos rely on them, drawn with the package's own markup kit: the catalog
 * lists the first `count` photographed products in `columns` of `cell` px (120 by default) (each of `twice` twice, side by side),
 * the product page holds the gallery inside its card and the thumbnails of `related` products under it.
 */
const PRODUCT_SCREENS = `
import { h, productGallery, productThumb } from '/ui.js';
const photographed = (state) => state.snapshot.products.filter((product) => product.photo);
const settings = () => window.__photoScreens ?? {};
const thumbs = (list, state, model) => '<ul class="photo-list" style="display:grid;grid-template-columns:repeat(' + (settings().columns ?? 1) + ',' + (settings().cell ?? 120) + 'px);gap:8px;padding:0;list-style:none">'
  + list.map((product) => '<li><a href="#sales-product/' + encodeURIComponent(product.id) + '">' + productThumb(product, state, model) + '</a></li>').join('') + '</ul>';
export const pointPanel = () => '<section class="point-panel is-empty" aria-label="Точка"></section>';
export const salesModalLayer = () => null;
export function salesRoute(state, model, section, id) {
  const { count = 60, twice = [], related = 0 } = settings();
  if (section === 'catalog') {
    const list = photographed(state).slice(0, count);
    return '<h1>Каталог</h1>' + thumbs(list.flatMap((product) => (twice.includes(product.id) ? [product, product] : [product])), state, model);
  }
  if (section === 'sales-product') {
    const product = model.product(id);
    if (!product) return null;
    const others = photographed(state).filter((other) => other.id !== id).slice(0, related);
    return '<h1>' + h(product.name) + '</h1><section class="sales-detail" style="max-width:320px">' + productGallery(product, state, model) + '</section>' + thumbs(others, state, model);
  }
  return null;
}
`;

/** Serves the product screens above in place of the package's sales screens, for the context's pages. */
export const withProductScreens = (
  context: BrowserContext,
  settings: { count?: number; twice?: string[]; related?: number; columns?: number; cell?: number } = {},
) =>
  Promise.all([
    context.addInitScript((value) => {
      (window as { __photoScreens?: unknown }).__photoScreens = value;
    }, settings),
    context.route('**/sales-views.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: PRODUCT_SCREENS }),
    ),
  ]);

/** The media requests the page made, by asset id, in order. */
export function watchMedia(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/media/')) asked.push(pathname.slice('/api/media/'.length));
  });
  return asked;
}

/** Object URLs that still open: those not revoked. */
export const liveUrls = (page: Page, urls: string[]) =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map((url) =>
          fetch(url).then(
            () => url,
            () => null,
          ),
        ),
      ).then((open) => open.filter(Boolean) as string[]),
    urls,
  );

/** The object URLs of the photos drawn on the page now. */
export const drawnUrls = (page: Page) =>
  page.locator('img[src^="blob:"]').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

/** From now on, notes every object URL a photo is drawn with, also one a later redraw replaces. */
export const watchUrls = (page: Page) =>
  page.evaluate(() => {
    const seen = new Set<string>();
    (window as { photoUrls?: Set<string> }).photoUrls = seen;
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      for (const image of [node, ...node.querySelectorAll('img')]) {
        const source = image.getAttribute('src') ?? '';
        if (image.tagName === 'IMG' && source.startsWith('blob:')) seen.add(source);
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach(note);
    }).observe(document, { childList: true, subtree: true });
  });

export const seenUrls = (page: Page) =>
  page.evaluate(() => [...((window as { photoUrls?: Set<string> }).photoUrls ?? [])]);
