// A message of the page never hides the control that it tells the user to press next.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './accessibility';
import { signedInApp } from './app-steps';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';
import { choosePoint, documentReady, findByCode, setTerms, typeQuantity } from './sales-steps';

/**
 * Serves the two browser tests; the block for the Android app opens a second workbench with its
 * own settings.
 */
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
    // Put on by hand, so that the measurement does not depend on whether the message is still
    // showing at this moment.
    toast.classList.add('visible');
    const message = toast.getBoundingClientRect();
    const target = document.querySelector(selector)!;
    // a window's action row ends its own scrolling: looked at where the user scrolls to reach it
    const window = target.closest('.sales-modal');
    // Inside this function "window" is the enclosing .sales-modal and hides the browser's global;
    // it is null for a control outside such a window. The scroll has to come before the control's
    // box is read, because boxes are given relative to the viewport.
    if (window) window.scrollTop = window.scrollHeight;
    const button = target.getBoundingClientRect();
    // The shared length on an axis is the smaller far edge minus the larger near edge, and is zero
    // or negative when the boxes are apart. With a message from 700 to 760 and a button from 740
    // to 790, down is 760 - 740 = 20.
    const across = Math.min(message.right, button.right) - Math.max(message.left, button.left);
    const down = Math.min(message.bottom, button.bottom) - Math.max(message.top, button.top);
    // Both axes must overlap: boxes side by side at the same height give 0. Rounding also lets a
    // touch of less than half a pixel count as 0.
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
  // The same product and quantity are entered twice for one point, because the warning needs an
  // equal order to exist already. The first round creates that order and the second one meets it.
  for (const round of [1, 2]) {
    await findByCode(page, point, product);
    await typeQuantity(page, point, product.id, '4');
    await documentReady(page, point);
    await send.click();
    // The first send leads to the orders page, and waiting for it keeps the second round from
    // starting on a page about to change. The second send is stopped by the warning, so there is
    // no such move to wait for.
    if (round === 1) await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
  }
  await expect.poll(() => page.locator('#toast').textContent()).toContain('натисніть «Передати замовлення» ще раз');
  await auditAccessibility(page, 'twin order warning');

  // Results are gathered and compared once at the end, so a failure shows the figures of the four
  // combinations together instead of stopping at the first bad one.
  const seen: string[] = [];
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    for (const theme of ['', 'm3']) {
      // The look is switched through an attribute on the root of the open page. A reload would
      // lose the warning whose place is being measured.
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
  // The network goes away after the window is open, so its page can load first; the loss is also
  // what brings up the message.
  await context.setOffline(true);
  // Waits for the exact text before measuring, since the height of the message's box depends on
  // what it says.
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
        // :nth-child counts from 1. The control's text is recorded beside its overlap, so the
        // expected "Скасувати 0, Зберегти 0" also fixes which button stands first.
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

describe('inside the Android app, under the shell’s message that stays until it is closed', () => {
  let app: Workbench;
  beforeAll(async () => {
    // The android setting is given when the workbench opens, so these tests cannot share the one
    // above.
    app = await openWorkbench({ service: { settings: { android: true } } });
  });
  afterAll(() => app?.close());

  /** What a tap at the middle of the control lands on, when it is not the control itself. */
  const tapLandsOff = (page: Page, control: string) =>
    page.evaluate((selector) => {
      const target = document.querySelector(selector)!;
      // The window is scrolled to its end first: elementFromPoint works in viewport coordinates
      // and finds nothing at a point outside the view.
      target.closest('.sales-modal')?.scrollTo({ top: target.closest('.sales-modal')!.scrollHeight });
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // A hit on a child of the control, such as its label, counts as the control. Otherwise the
      // first 80 characters of the covering element's markup come back, so a failed comparison
      // names what was in the way; "nothing" stands for a point outside the view.
      return hit && target.contains(hit) ? '' : (hit?.outerHTML.slice(0, 80) ?? 'nothing');
    }, control);
  /** How many pixels of height the page's message and the shell's message share; 0 when they do not meet. */
  const messagesMeet = (page: Page) =>
    page.evaluate(() => {
      const toast = document.getElementById('toast')!;
      toast.style.transition = 'none';
      toast.classList.add('visible');
      const own = toast.getBoundingClientRect();
      // Throws when the shell's message is not on the page, so its absence fails the test instead
      // of passing as an overlap of 0.
      const shell = document.querySelector('.brena-snack')!.getBoundingClientRect();
      const across = Math.min(own.right, shell.right) - Math.max(own.left, shell.left);
      const down = Math.min(own.bottom, shell.bottom) - Math.max(own.top, shell.top);
      return across > 0 && down > 0 ? Math.round(down) : 0;
    });

  test('at 390 px "Передати замовлення", a window’s "Зберегти" and the page’s message stay clear of it, however many lines it takes', async () => {
    const { context, page, errors } = await signedInApp(app, 'on');
    await page.setViewportSize({ width: 390, height: 844 });
    const point = app.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
    await choosePoint(page, point);
    await setTerms(page, point);
    await page.goto(`/#sales-order-lines/${encodeURIComponent(point)}`);
    await page.getByRole('button', { name: 'Ввести список' }).click();
    // One line per product in the form "code;quantity", here three products with a quantity of 2,
    // which is why three rows are awaited in the order below.
    const list = app.service.context.data.products.slice(0, 3).map((product) => `${product.sku};2`);
    await page.locator('#sales-bulk-text').fill(list.join('\n'));
    await page.getByRole('button', { name: 'Перевірити список' }).click();
    await page.getByRole('button', { name: 'Додати список до замовлення' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toContain('Список додано до чернетки');
    await quiet(page);
    await expect.poll(() => page.locator('.sales-composition-lines .sales-product-row').count()).toBe(3);
    const send = '[data-action="sales-confirm"]';
    const seen: string[] = [];
    // Records one line for each state of the shell's message. An empty answer from tapLandsOff is
    // written as "hit"; otherwise the covering element's markup goes into the line and shows up in
    // the comparison.
    const look = async (what: string) => {
      await page.screenshot({ path: await screenshotPath(`toast-place-app-${what}`) });
      seen.push(`${what}: send ${(await tapLandsOff(page, send)) || 'hit'}, messages ${await messagesMeet(page)}`);
    };
    // Makes sure the shell's short message is the one on screen before the first look, so that the
    // second look really compares it with a longer text.
    expect(await page.locator('.brena-snack-text').textContent()).toBe('ПІН-код увімкнено.');
    await look('PIN message');
    // the loud download's summary, as long as the shell's messages get
    await page.evaluate(() =>
      (window as unknown as { __brenaSay(text: string): void }).__brenaSay(
        'На планшеті: фото 380 з 400 (12 МБ), історія 28 з 30 клієнтів · 3 хв · не вдалося 22 (timeout — 20; not_found — 2), докачаємо за хвилину',
      ),
    );
    await look('download summary');
    expect(seen).toEqual(['PIN message: send hit, messages 0', 'download summary: send hit, messages 0']);
    await auditAccessibility(page, 'order under the shell’s message inside the app');
    // a product's window over the order, whose bar the page's message otherwise stands above
    await page.locator('.sales-composition-lines a.sales-product-name').first().click();
    await page.locator('.sales-modal').waitFor();
    // Polled, because the window and the message may still be moving into place. The selector
    // names the window itself: closest starts at the element it is called on, so overlap scrolls
    // that same window and then measures it.
    await expect.poll(() => overlap(page, '.sales-modal')).toBe(0);
    await page.keyboard.press('Escape');
    // The closed window must be gone before the next one opens, or the selector below could match
    // the old one, as querySelector takes the first match.
    await page.locator('.sales-modal').waitFor({ state: 'detached' });

    await page.goto(`/#sales-paid/${encodeURIComponent(point)}`);
    const save = '.sales-modal .sales-form-actions > :last-child';
    // looked at once the window has risen into its place
    await expect.poll(() => tapLandsOff(page, save)).toBe('');
    // Read once without polling, since the wait above has already seen the window come to rest
    // with its button free.
    expect(await messagesMeet(page)).toBe(0);
    await page.screenshot({ path: await screenshotPath('toast-place-app-window') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
