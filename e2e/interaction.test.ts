/*
 * These tests drive one signed-in agent page through navigation, windows, loss of network and
 * hiding, and look at the address, the history length, the focus and the requests. The page is
 * shared, so what a test changes in it, such as the viewport, the network or the visibility, it
 * puts back for the next one. Only the last test opens a workbench of its own, because it needs
 * another service setting and a clock it can move.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { auditAccessibility } from './accessibility';
import {
  clickOutsideMarkup,
  drawn,
  quiet,
  signedIn,
  watchPage,
  withSalesScreens,
  type OpenWorkspace,
} from './dispatch-steps';
import { frameShown, submitSignIn, toastText } from './sign-in-steps';
import type { ServiceOrder } from '../service/records';

let bench: Workbench;
let open: OpenWorkspace;
beforeAll(async () => {
  bench = await openWorkbench();
  open = await signedIn(bench, 'agent', withSalesScreens);
});
afterAll(async () => {
  // If opening failed in `beforeAll`, either variable may still be undefined. The context is
  // closed before the workbench it came from.
  await open?.context.close();
  await bench?.close();
});

const OFFLINE = 'Без мережі. Робота зберігається на пристрої.';

/** Follows a link to the route, as the user does: a new history entry. */
async function follow(page: Page, route: string): Promise<void> {
  // An empty route gives an empty fragment, not `#`, because `location.hash` reads as an empty
  // string in that case and the wait below compares the two.
  const fragment = route ? `#${route}` : '';
  await page.evaluate((target) => {
    window.location.hash = target;
  }, fragment);
  // Only the address is awaited. Whether the page has been redrawn for it is for the caller to
  // wait for.
  await page.waitForFunction((target) => window.location.hash === target, fragment);
}
const historyLength = (page: Page) => page.evaluate(() => history.length);
const litItem = (page: Page) => page.locator('.workspace-nav [aria-current="page"]').getAttribute('aria-label');

/** The time the vault was last written, as its stored envelope says. */
const vaultWrittenAt = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Without a version number the database opens at the version it has, so reading it here
        // does not start an upgrade.
        const opening = indexedDB.open('brena-private-vault');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const all = opening.result.transaction('vaults').objectStore('vaults').getAll();
          all.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database by the
            // page.
            opening.result.close();
            // Only the first vault is read; with none stored the result is undefined.
            resolve(all.result[0]?.updatedAt);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );

describe('the route memory', () => {
  test('a page opened again restores its scroll position; an empty address opens the first page', async () => {
    const { page } = open;
    // The window is this low so that the orders page is taller than it; otherwise `scrollTo` would
    // be cut short and there would be no position to restore.
    await page.setViewportSize({ width: 390, height: 320 });
    await follow(page, 'orders');
    await auditAccessibility(page, 'orders on a phone');
    await page.evaluate(() => window.scrollTo(0, 120));
    await follow(page, 'debts');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await auditAccessibility(page, 'debts on a phone');
    await follow(page, 'orders');
    // The old position can return only once the page has its height back, so it is polled.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(120);
    await follow(page, '');
    await expect.poll(() => litItem(page)).toBe('Сьогодні');
    // The tests that follow use the same page and expect the wide layout.
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  test('an old order-check address is replaced by the order lines, without a new history entry, and drawn', async () => {
    const { page } = open;
    await follow(page, 'today');
    const entries = await historyLength(page);
    await page.evaluate(() => {
      window.location.hash = '#cart/c-0001';
    });
    await page.getByRole('heading', { name: 'Рядки замовлення' }).waitFor();
    await auditAccessibility(page, 'order lines');
    expect(await page.evaluate(() => window.location.hash)).toBe('#sales-order-lines/c-0001');
    // The assignment itself adds one entry. From 5 entries the length must be 6; had the redirect
    // been pushed instead of replaced, it would be 7.
    expect(await historyLength(page)).toBe(entries + 1);
  });
});

describe('windows and Escape', () => {
  test('Escape closes the sales window and gives the focus back to its opener', async () => {
    const { page } = open;
    await follow(page, 'point');
    await quiet(page);
    const opener = page.getByRole('button', { name: 'Інформація про клієнта' });
    await opener.click();
    const window = page.getByRole('dialog', { name: 'Вікно' });
    await expect.poll(() => window.textContent()).toContain('info:c-0001');
    // On opening, the focus moves to the window's close control, which keeps the keyboard inside
    // it.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-modal-close'))).toBe(true);
    await page.screenshot({ path: await screenshotPath('interaction-sales-window') });
    await auditAccessibility(page, 'sales window over the point page');
    await page.keyboard.press('Escape');
    // Read once without polling: the window has to be gone when the key press returns. The focus
    // may follow a little later.
    expect(await window.count()).toBe(0);
    await expect.poll(() => opener.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  test('Escape closes the dialog, the window on top, and the focus goes back to the control that opened it', async () => {
    const { page } = open;
    await quiet(page);
    // The button gets an id because the focus is looked up by id at the end of the test.
    await drawn(
      page,
      '<button data-action="decline" data-customer="c-0001" data-product="p-00001" id="decline">Клієнт відмовився</button>',
    );
    await page.locator('#decline').click();
    await page.locator('#modal[open]').waitFor();
    await auditAccessibility(page, 'refusal dialog');
    await page.keyboard.press('Escape');
    // A closed dialog stays in the document but is not visible, so waiting for the default visible
    // state would time out.
    await page.locator('#modal:not([open])').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('decline');
  });

  test('leaving a payment window goes back to the workspace’s own page; opened first, it is replaced, so Back stays in the app', async () => {
    const { page } = open;
    // The debts page comes first so that the payment window has a page of the workspace behind it
    // to go back to.
    await follow(page, 'debts');
    await follow(page, 'sales-cash/c-0001');
    const entries = await historyLength(page);
    await page.getByRole('dialog', { name: 'Приймання готівки' }).waitFor();
    await auditAccessibility(page, 'payment window');
    // The corner of the layer lies outside the dialog. A click there must not close the payment
    // window, so the address stays as it is.
    await page.locator('.sales-modal-layer').click({ position: { x: 5, y: 5 } });
    expect(await page.evaluate(() => window.location.hash)).toBe('#sales-cash/c-0001');
    await page.getByRole('dialog', { name: 'Приймання готівки' }).getByRole('button', { name: 'Закрити' }).click();
    await page.waitForFunction(() => window.location.hash === '#debts');
    // Going back keeps the length of the history, while a new entry for `#debts` would have made
    // it one longer.
    expect(await historyLength(page)).toBe(entries);

    // Opened anew at the window's address, the page has no entry of its own before it.
    await page.goto('/?again#sales-cash/c-0001');
    // The added `?again` makes the browser load a new document; a change of fragment alone would
    // have kept the signed-in page.
    await signedInAgain(page);
    const before = await historyLength(page);
    // Escape is pressed from inside the text field, where the user would be typing.
    await page.getByRole('dialog', { name: 'Приймання готівки' }).getByRole('textbox').click();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.location.hash === '#debt/c-0001');
    // With nothing of its own behind it, the window's entry is overwritten by the customer's debt
    // page, so the length does not change.
    expect(await historyLength(page)).toBe(before);
  });
});

/** Signs in again on a page loaded anew (the stored vault opens). */
async function signedInAgain(page: Page): Promise<void> {
  await page.locator('#login-form').waitFor();
  await auditAccessibility(page, 'sign-in');
  await submitSignIn(page, 'agent');
  await frameShown(page);
}

describe('network and visibility', () => {
  test('a lost network pauses the exchange and says so once; back online the asked exchange runs without a word', async () => {
    const { page, context, requests } = open;
    await follow(page, 'today');
    // Requests of an exchange still under way would otherwise land in the part of the log examined
    // below.
    await page.waitForLoadState('networkidle');
    const seen = await watchPage(page);
    await context.setOffline(true);
    await expect.poll(() => toastText(page)).toBe(OFFLINE);
    await auditAccessibility(page, 'Today without network');
    // The log only grows, so its length now marks where the later requests begin: after 40 lines,
    // `slice(40)` holds just the new ones.
    const asked = requests.length;
    await clickOutsideMarkup(page, 'sync');
    // A request that must not happen cannot be polled for, so the test gives it time to appear.
    await page.waitForTimeout(400);
    expect(requests.slice(asked)).not.toContain('GET /api/me');
    await context.setOffline(false);
    await expect.poll(() => requests.slice(asked).includes('GET /api/requests'), { timeout: 5000 }).toBe(true);
    // The toasts were collected from before the cut until after the return, so a repeated message
    // would be counted.
    expect((await seen()).toasts.filter((text) => text === OFFLINE)).toHaveLength(1);
  });

  test('hiding the page saves the workspace', async () => {
    const { page } = open;
    await page.waitForLoadState('networkidle');
    const before = await vaultWrittenAt(page);
    await page.evaluate(() => {
      // An own property on the document hides the built-in getter. It must be configurable, or the
      // second definition, which turns it back to visible, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => vaultWrittenAt(page)).not.toBe(before);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The list has been filling since the sign-in in `beforeAll`, so this covers the earlier tests
    // on the shared page as well.
    expect(open.errors).toEqual([]);
  });
});

describe('order states on the orders page', () => {
  test('in the web look, an exchange is asked for every minute while an order waits for the accounting system, else only on opening', async () => {
    const web = await openWorkbench({ service: { settings: { onlineOnly: true } } });
    try {
      // The clock is installed while the context is being prepared, so the page's timers run on it
      // from the start.
      const { page, requests, context } = await signedIn(web, 'agent', (fresh) => fresh.clock.install());
      // The final refresh of the return requests belongs to the main exchange alone, not to the side passes.
      const passes = () => requests.filter((line) => line === 'GET /api/requests').length;
      // Starting from 1, say, the count goes to 2 on opening the page, stays at 2 after an idle
      // minute, reaches 3 with the asked exchange and 4 after a minute with a waiting order.
      const start = passes();
      await follow(page, 'orders');
      await expect.poll(passes).toBe(start + 1);
      await auditAccessibility(page, 'orders of the online web');
      await page.waitForLoadState('networkidle');
      await page.clock.runFor(60_000);
      // `runFor` moves only the page's clock; a request it set off would still need real time to
      // be seen.
      await page.waitForTimeout(300);
      expect(passes()).toBe(start + 1);

      const account = web.service.context.accounts.byUsername('agent')!;
      // The order is put straight into the service's memory, so the page knows nothing of it until
      // its next exchange.
      web.service.context.work.orders.set('o-waiting', {
        ownerId: account.id,
        value: {
          id: 'o-waiting',
          revision: 1,
          customerId: 'c-0001',
          status: 'queued',
          lines: [],
        } as Partial<ServiceOrder> as ServiceOrder,
      });
      // This exchange brings the queued order to the page; only then is there a reason to ask
      // again each minute.
      await clickOutsideMarkup(page, 'sync');
      await expect.poll(passes).toBe(start + 2);
      await page.waitForLoadState('networkidle');
      await page.clock.runFor(60_000);
      await expect.poll(passes).toBe(start + 3);
      await context.close();
    } finally {
      // This workbench is unknown to `afterAll`, so it is closed here even when an expectation
      // fails.
      await web.close();
    }
  });
});
