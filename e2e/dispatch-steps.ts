// What the page event tests do in the page: a signed-in workspace whose first exchange has ended,
// controls put into the page as a screen would draw them, and counts of what the page did.
import type { BrowserContext, Page } from 'playwright-core';
import type { Workbench } from './browser';
import { frameShown, freshContext, openPage, submitSignIn, watchRequests } from './sign-in-steps';

export interface OpenWorkspace {
  context: BrowserContext;
  page: Page;
  /** Service requests from the sign-in on, as "METHOD path". */
  requests: string[];
  errors: string[];
}

/** Signs in through the page and waits until the first exchange has ended and the page is quiet. */
export async function signedIn(
  bench: Workbench,
  username = 'agent',
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<OpenWorkspace> {
  const context = await freshContext(bench);
  await prepare?.(context);
  const errors: string[] = [];
  const page = await openPage(context, errors);
  const requests = watchRequests(page);
  // The last request of the first exchange.
  const exchanged = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/requests', {
    timeout: 10_000,
  });
  await submitSignIn(page, username);
  await frameShown(page);
  await exchanged;
  // The pass saves its final refresh before it ends; the frame says so once it has.
  await page.waitForFunction(
    () => !document.querySelector('.sync-status')?.textContent?.includes('Триває передавання'),
  );
  await page.waitForLoadState('networkidle');
  await quiet(page);
  return { context, page, requests, errors };
}

/** Waits until the workspace element has not been redrawn for 300 ms (the side exchanges after an opening redraw too). */
export const quiet = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const app = document.getElementById('app')!;
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 300);
        });
        let timer = setTimeout(done, 300);
        function done() {
          observer.disconnect();
          resolve();
        }
        observer.observe(app, { childList: true });
      }),
  );

/**
 * Puts controls into the page's main region, as a screen would draw them: a later redraw of the workspace
 * draws them again (into its new main region), so a side exchange that ends meanwhile does not take them away.
 */
export const drawn = (page: Page, markup: string) =>
  page.evaluate((html) => {
    type Drawing = { html: string; observer?: MutationObserver };
    const holder = window as unknown as { __drawn?: Drawing };
    const drawing = (holder.__drawn ??= { html });
    drawing.html = html;
    const draw = () => {
      const main = document.getElementById('main');
      if (main && !main.querySelector(':scope > [data-drawn]'))
        main.insertAdjacentHTML('afterbegin', `<div data-drawn>${drawing.html}</div>`);
    };
    document.querySelector('#main > [data-drawn]')?.remove();
    draw();
    drawing.observer ??= new MutationObserver(draw);
    drawing.observer.observe(document.getElementById('app')!, { childList: true });
  }, markup);

/**
 * Counts, from now on, the full redraws of the workspace element, the busy lines drawn into the frame
 * and the messages shown, as the page keeps them on `window.__seen`.
 */
export async function watchPage(
  page: Page,
): Promise<() => Promise<{ redraws: number; busyLines: number; toasts: string[] }>> {
  await page.evaluate(() => {
    const seen = { redraws: 0, busyLines: 0, toasts: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const app = document.getElementById('app')!;
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.target === app && record.addedNodes.length) seen.redraws += 1;
        for (const node of record.addedNodes)
          if ((node as Element).classList?.contains('loading-line')) seen.busyLines += 1;
      }
    }).observe(app, { childList: true, subtree: true });
    const toast = document.getElementById('toast')!;
    new MutationObserver(() => {
      if (toast.textContent) seen.toasts.push(toast.textContent);
    }).observe(toast, { childList: true, characterData: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __seen: { redraws: number; busyLines: number; toasts: string[] } }).__seen,
    );
}

/** Clicks a control that is not part of the workspace's markup, as the Android app's pull gesture does. */
export const clickOutsideMarkup = (page: Page, action: string) =>
  page.evaluate((name) => {
    const control = document.createElement('button');
    control.hidden = true;
    control.dataset.action = name;
    document.body.append(control);
    control.click();
    control.remove();
  }, action);

/**
 * The sales screens as far as the page events rely on their markup: a point page with a window opener,
 * the order lines, a payment window with its form layer, and the window layer itself.
 */
const SALES_SCREENS = `
const layer = (model) => model.salesModal
  ? '<div class="sales-modal-layer"><section role="dialog" aria-modal="true" data-keep-scroll="sales-modal" aria-label="Вікно">'
    + '<p>' + model.salesModal.kind + ':' + model.salesModal.id + '</p><button data-modal-close>Закрити</button></section></div>'
  : '';
const pages = {
  point: '<h1>Робота з контрагентом</h1><button data-sales-window="info" data-customer="c-0001">Інформація про клієнта</button>',
  'sales-order-lines': '<h1>Рядки замовлення</h1>',
  'sales-cash': '<div class="sales-modal-layer"><section class="sales-modal is-form" role="dialog" aria-label="Приймання готівки">'
    + '<label>Сума <input name="amount"></label><button data-modal-close>Закрити</button></section></div>',
};
export const pointPanel = () => '<section class="point-panel is-empty" aria-label="Точка"></section>';
export const salesRoute = (_state, model, section) => (section in pages ? layer(model) + pages[section] : null);
export const salesModalLayer = (_state, model, section) => (section === 'point' ? layer(model) : null);
`;

/** Serves the sales screens above in place of the package's, for the context's pages. */
export const withSalesScreens = (context: BrowserContext) =>
  context.route('**/sales-views.js', (route) => route.fulfill({ contentType: 'text/javascript', body: SALES_SCREENS }));
