// What an agent does on the sales screens, step by step, as the road tests tell it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Snapshot } from '../sales/sales-domain';
import { snapshotFor } from '../service/routes/snapshot';
import { auditAccessibility } from './accessibility';
import type { Workbench } from './browser';
import { quiet } from './dispatch-steps';

/** Audits the page as it opens, scrolled to its top (the sticky top bar covers whatever has scrolled under it). */
export async function auditPage(page: Page, label: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await auditAccessibility(page, label);
}

const entryId = (point: string, product: string) =>
  `sales-entry-qty-${encodeURIComponent(point)}-${encodeURIComponent(product)}`;

/** On the clients page, presses "Обрати" on the point's row. */
export async function choosePoint(page: Page, point: string): Promise<void> {
  await page.goto('/#sales-context');
  await page.locator('#sales-customer-search').waitFor();
  await auditPage(page, 'clients');
  await page.locator(`.apple-customer-actions [data-action="sales-context"][data-customer="${point}"]`).click();
  await quiet(page);
}

/** Opens the point's order terms and submits them as they are offered. */
export async function setTerms(page: Page, point: string): Promise<void> {
  await page.goto(`/#sales-context/${encodeURIComponent(point)}`);
  await page.locator('form[data-sales-form="context"]').waitFor();
  await auditPage(page, 'terms');
  await page.getByRole('button', { name: 'Відкрити обрані умови' }).click();
  await quiet(page);
}

/** Types a quantity into a product's entry and presses Enter; the row says it is saved and offers the next product. */
export async function typeQuantity(page: Page, point: string, product: string, quantity: string): Promise<string> {
  const field = page.locator(`#${entryId(point, product)}`);
  await field.fill(quantity);
  await field.press('Enter');
  const saved = page.locator(`.sales-product-row[data-product="${product}"] .sales-next-product`);
  await saved.waitFor();
  return (await saved.locator('span').textContent()) ?? '';
}

/** In the point's picker, types a product's code, presses Enter and lands in its quantity field. */
export async function findByCode(page: Page, point: string, product: { id: string; sku: string }): Promise<void> {
  await page.goto(`/#customer/${encodeURIComponent(point)}`);
  const search = page.locator('#sales-product-search');
  await search.waitFor();
  await search.fill(product.sku);
  await search.press('Enter');
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe(entryId(point, product.id));
}

/** The order document, once its send button may be pressed. */
export async function documentReady(page: Page, point: string): Promise<void> {
  await page.goto(`/#sales-order-lines/${encodeURIComponent(point)}`);
  const send = page.getByRole('button', { name: 'Передати замовлення' });
  await expect.poll(() => send.isEnabled(), { timeout: 10_000 }).toBe(true);
}

/** The focused control, when something else (a sticky bar) is drawn over its middle; "" while it is in sight. */
export const focusCovered = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return '';
    const box = focused.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || top === focused || focused.contains(top) || top.contains(focused)) return '';
    return `${focused.outerHTML.slice(0, 120)} under ${top.outerHTML.slice(0, 80)}`;
  });

/** Presses Tab from the top of the page as many times as asked and lists the stops that landed out of sight. */
export async function coveredStops(page: Page, stops: number): Promise<string[]> {
  await page.evaluate(() => {
    window.scrollTo(0, 0);
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const covered: string[] = [];
  for (let stop = 0; stop < stops; stop += 1) {
    await page.keyboard.press('Tab');
    const found = await focusCovered(page);
    if (found) covered.push(found);
  }
  return covered;
}

/** How far the page reaches past the window's right edge, in pixels. */
export const overflowX = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** Where the first element of a selector is drawn; read in one step, so a redraw between two reads cannot lose it. */
export const boxOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    });

/** The demo agent's snapshot as her device reads it: the service's rows through JSON. */
export const agentSnapshot = ({ service }: Workbench): Snapshot =>
  JSON.parse(JSON.stringify(snapshotFor(service.context, service.context.accounts.byId('u-agent')!)));
