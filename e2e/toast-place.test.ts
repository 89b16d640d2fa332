// A message of the page never hides the control that it tells the user to press next.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';
import { choosePoint, documentReady, findByCode, setTerms, typeQuantity } from './sales-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/** What of the message's box lies over the control's box, in pixels of height; 0 when they do not meet. */
const overlap = (page: Page, control: string) =>
  page.evaluate((selector) => {
    const toast = document.getElementById('toast')!;
    // as shown, without its entry transition
    toast.style.transition = 'none';
    toast.classList.add('visible');
    const message = toast.getBoundingClientRect();
    const target = document.querySelector(selector)!;
    // a window's action row ends its own scrolling: looked at where the user scrolls to reach it
    const window = target.closest('.sales-modal');
    if (window) window.scrollTop = window.scrollHeight;
    const button = target.getBoundingClientRect();
    const across = Math.min(message.right, button.right) - Math.max(message.left, button.left);
    const down = Math.min(message.bottom, button.bottom) - Math.max(message.top, button.top);
    return across > 0 && down > 0 ? Math.round(down) : 0;
  }, control);

test('the warning of a twin order leaves "Передати замовлення" in sight, on a phone and a desktop, in both looks', async () => {
  const { context, page, errors } = await signedIn(bench, 'agent');
  const { data } = bench.service.context;
  const point = data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const product = data.products[2];
  const send = page.getByRole('button', { name: 'Передати замовлення' });

  await choosePoint(page, point);
  await setTerms(page, point);
  for (const round of [1, 2]) {
    await findByCode(page, point, product);
    await typeQuantity(page, point, product.id, '4');
    await documentReady(page, point);
    await send.click();
    if (round === 1) await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
  }
  await expect.poll(() => page.locator('#toast').textContent()).toContain('натисніть «Передати замовлення» ще раз');
  await auditAccessibility(page, 'twin order warning');

  const seen: string[] = [];
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    for (const theme of ['', 'm3']) {
      await page.evaluate((value) => {
        if (value) document.documentElement.dataset.theme = value;
        else delete document.documentElement.dataset.theme;
      }, theme);
      seen.push(`${width} ${theme || 'web'}: ${await overlap(page, '[data-action="sales-confirm"]')}`);
    }
  }
  expect(seen).toEqual(['390 web: 0', '390 m3: 0', '1280 web: 0', '1280 m3: 0']);
  expect(errors).toEqual([]);
  await context.close();
});

test('offline, the network message leaves a payment window’s "Скасувати" and "Зберегти" in sight, on a phone and a desktop, in both looks', async () => {
  const { context, page, errors } = await signedIn(bench, 'agent');
  const point = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  await page.goto(`/#sales-paid/${encodeURIComponent(point)}`);
  await page.locator('.sales-modal .sales-form-actions').waitFor();
  await context.setOffline(true);
  await expect.poll(() => page.locator('#toast').textContent()).toBe('Без мережі. Робота зберігається на пристрої.');

  const seen: string[] = [];
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    for (const theme of ['', 'm3']) {
      await page.evaluate((value) => {
        if (value) document.documentElement.dataset.theme = value;
        else delete document.documentElement.dataset.theme;
      }, theme);
      const rows = [];
      for (const place of [1, 2]) {
        const control = `.sales-modal .sales-form-actions > :nth-child(${place})`;
        rows.push(`${(await page.locator(control).textContent())?.trim()} ${await overlap(page, control)}`);
      }
      seen.push(`${width} ${theme || 'web'}: ${rows.join(', ')}`);
    }
  }
  // audited as the user reaches its action row, scrolled to the window's end
  await auditAccessibility(page, 'payment window offline');
  const clear = 'Скасувати 0, Зберегти 0';
  expect(seen).toEqual([`390 web: ${clear}`, `390 m3: ${clear}`, `1280 web: ${clear}`, `1280 m3: ${clear}`]);
  expect(errors).toEqual([]);
  await context.setOffline(false);
  await context.close();
});
