// What the sign-in tests do in the page, and what they read back from its storage.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Workbench } from './browser';

export const PASSWORD = 'demo-password';

/** A browser of its own (its own storage and tab lock) on the workbench's stand-in. */
export function freshContext(bench: Workbench, browser: Browser = bench.browser): Promise<BrowserContext> {
  return browser.newContext({ baseURL: bench.service.url, locale: 'uk-UA', timezoneId: 'Europe/Kyiv' });
}

/** A fresh browser as the app's tablet: touch and the tablet's screen. */
export function tabletContext(bench: Workbench): Promise<BrowserContext> {
  return bench.browser.newContext({
    baseURL: bench.service.url,
    locale: 'uk-UA',
    timezoneId: 'Europe/Kyiv',
    hasTouch: true,
    viewport: { width: 800, height: 1100 },
  });
}

export async function openPage(context: BrowserContext, errors: string[] = []): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  // A reload while a save runs asks to confirm leaving; the tests leave.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  await page.locator('#login-form').waitFor();
  return page;
}

/** Types the user name and password into the sign-in form and submits it. */
export async function submitSignIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.locator('#username').fill(username);
  await page.locator('#password').fill(password);
  await page.locator('#login-form button[type="submit"]').click();
}

/** The frame of the open workspace is on the page. */
export const frameShown = (page: Page) => page.locator('#app .frame').waitFor();

/** Reloads the page and signs in again at its form, with or without network, up to the workspace's frame. */
export async function signInAfterReload(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.reload();
  await page.locator('#login-form').waitFor();
  await submitSignIn(page, username, password);
  await frameShown(page);
}

/**
 * Nothing waits to be saved: the page would let the user leave without asking. The opening's first
 * save runs behind the drawn frame, so a test that reloads waits for this first.
 */
export const workSaved = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        const leaving = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(leaving);
        return leaving.defaultPrevented;
      }),
    )
    .toBe(false);

/** The sign-in screen shows this message in its error line. */
export async function refusedWith(page: Page, message: string): Promise<void> {
  await expect.poll(() => page.locator('#login-error').textContent()).toBe(message);
  expect(await page.locator('#login-form button[type="submit"]').isEnabled()).toBe(true);
}

export const toastText = (page: Page) => page.locator('#toast').textContent();

/** The number of records in one store of one of the page's databases (0 when the database does not exist). */
export function storedRecords(page: Page, database: string, store: string): Promise<number> {
  return page.evaluate(
    ([name, storeName]) =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(0);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve(0);
            return;
          }
          const counting = db.transaction(storeName).objectStore(storeName).count();
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
    [database, store],
  );
}

/** Paths the page asked the service for, with their methods, from now on. */
export function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

/** Clicks an item of the frame's account menu; a redraw in between (an exchange pass ending) closes the menu, so it is opened again. */
export async function clickInAccountMenu(page: Page, name: string): Promise<void> {
  const item = page.locator('.workspace-menu-panel').getByRole('button', { name });
  for (let attempt = 1; ; attempt += 1) {
    if (!(await item.isVisible())) await page.locator('.workspace-menu > summary').click();
    try {
      await item.click({ timeout: 1000 });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}
