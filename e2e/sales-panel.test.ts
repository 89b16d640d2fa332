/*
 * Checks the sales pages around the point panel: how it is filled, folded and emptied, what the
 * Today dashboard shows, where the focus goes when windows open and close, and how tables fit a
 * narrow screen. The tests share one workbench, but each signs in for itself and chooses its own
 * point, so none relies on a choice made in another. Most steps follow one pattern: act, wait for
 * an element that shows the page is drawn, then measure or audit it. Screenshots are saved along
 * the way and are not compared with anything here.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/**
 * Reads the attribute once per call. After a route change the callers poll it, because the address
 * can change before the panel is redrawn.
 */
const panelClass = (page: import('playwright-core').Page) => page.locator('.point-panel').getAttribute('class');

test("an agent chooses a point in the panel's chooser; the panel folds on catalog, orders, debts and clients and is full on the point's pages", async () => {
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.goto('/#catalog');
  await page.locator('.point-panel.is-empty').waitFor();
  await auditAccessibility(page, 'empty point panel');

  await page.locator('.point-panel-choose').click();
  await page.locator('#point-panel-search').fill('а');
  // Waiting for the count line keeps the audit and the screenshot from catching the chooser before
  // the search has answered.
  await page
    .locator('.point-chooser-head')
    .getByText(/^Знайдено \d+/)
    .waitFor();
  await auditAccessibility(page, 'point chooser with a search');
  await page.screenshot({ path: await screenshotPath('sales-panel-chooser') });
  const first = page.locator('.point-chooser-row').first();
  // The id is read before the click, while the row is certainly there; it builds the client's own
  // route further down.
  const customerId = (await first.getAttribute('data-customer'))!;
  await first.click();
  // After "point" only a slash or the end is accepted, so "#point/x" matches while
  // "#point-orders/x" does not.
  await page.waitForURL(/#point(\/|$)/);
  await page.locator('.work-v2 h1', { hasText: 'Робота з контрагентом' }).waitFor();
  expect(await panelClass(page)).not.toContain('is-folded');
  expect(await page.locator('.point-menu a.is-current').getAttribute('href')).toBe('#point');
  await auditAccessibility(page, 'work with the client');
  await page.screenshot({ path: await screenshotPath('sales-panel-work') });
  // The Material 3 look of the Android app, over the same page.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'm3'));
  await auditAccessibility(page, 'work with the client, Material 3 look');
  await page.screenshot({ path: await screenshotPath('sales-panel-work-m3') });
  // The attribute is taken off again so that the remaining steps run in the default look.
  await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));

  await page.getByRole('button', { name: /^Що купував · \d+/ }).click();
  const bought = page.getByRole('dialog', { name: 'Асортимент контрагента' });
  await bought.getByRole('heading', { name: 'Що купував' }).waitFor();
  await auditAccessibility(page, 'what the point bought, as a window');
  await bought.getByRole('button', { name: 'Закрити вікно' }).click();
  // Waits until the dialog has left the document, so the next step does not start with the old
  // window still in it.
  await bought.waitFor({ state: 'detached' });

  await page.goto('/#debts');
  await page.locator('[data-sales-window="debt"]').first().click();
  const debt = page.getByRole('dialog', { name: 'Борг контрагента' });
  await debt.locator('.debt-window h1').waitFor();
  await auditAccessibility(page, 'debt window over all debts');
  await debt.getByRole('button', { name: 'Закрити вікно' }).click();

  // The clients page folds the panel when its route has no id, while the same route with a
  // customer's id, opened after the loop, shows it in full. Folded also differs from empty: the
  // chosen point is kept through all four pages.
  for (const route of ['catalog', 'orders', 'debts', 'sales-context']) {
    await page.goto(`/#${route}`);
    await expect.poll(() => panelClass(page)).toContain('is-folded');
  }
  await auditAccessibility(page, 'folded panel on the clients page');
  await page.goto(`/#sales-context/${customerId}`);
  await expect.poll(() => panelClass(page)).not.toContain('is-folded');

  await page.goto(`/#sales-history/${customerId}`);
  await page.locator('.history-v2').waitFor();
  expect(await page.locator('.point-menu a.is-current').textContent()).toContain('Історія з 1С');
  await auditAccessibility(page, 'history of a point');
  await page.locator('.history-doc summary').first().click();
  await page.screenshot({ path: await screenshotPath('sales-panel-history') });

  // Closing the panel drops the chosen point, which brings back the empty state the test began
  // with.
  await page.locator('.point-panel-close').first().click();
  await expect.poll(() => panelClass(page)).toContain('is-empty');
  expect(errors).toEqual([]);
  await context.close();
});

test("the agent's Today is the dashboard with the plan box, the tiles and the stamp", async () => {
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.goto('/#today');
  await page.locator('.dash-v2 h1').waitFor();
  // The greeting depends on the hour of the run, so any of the four passes, but the comma after it
  // is required.
  expect(await page.locator('.dash-v2 h1').textContent()).toMatch(
    /^(Доброї ночі|Доброго ранку|Добрий день|Добрий вечір),/,
  );
  expect(await page.locator('.dash-tile').count()).toBeGreaterThanOrEqual(3);
  expect(await page.locator('.dash-stamp').textContent()).toMatch(/^Дані станом на /);
  await auditAccessibility(page, 'today dashboard');
  await page.screenshot({ path: await screenshotPath('sales-dashboard'), fullPage: true });
  // the demo's round of today, first in its own order, opens the point
  const plan = page.locator('.apple-visit-plan');
  expect(await plan.locator('h2').textContent()).toBe('План візитів на сьогодні · 4');
  const visit = plan.locator('.apple-customer-row').first();
  // Remembered before the click leaves the dashboard, then compared with the panel to prove that
  // the very visit clicked was opened, not just some point.
  const visited = await visit.getAttribute('data-customer');
  await visit.click();
  await page.waitForURL(/#point(\/|$)/);
  expect(await page.locator('.point-panel [data-customer]').first().getAttribute('data-customer')).toBe(visited);
  expect(errors).toEqual([]);
  await context.close();
});

test('a window over the point page takes the focus at its close control and gives it back to the very control that opened it', async () => {
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.locator('.point-panel-choose').click();
  await page.locator('#point-panel-search').fill('а');
  await page.locator('.point-chooser-row').first().click();
  await page.waitForURL(/#point(\/|$)/);
  // The first label ends in a count that varies with the data, hence a pattern; the second is
  // matched as plain text.
  for (const name of [/^Давно не купував · \d+/, 'Радимо']) {
    const opener = page.locator('.work-assort-btn', { hasText: name });
    await opener.click();
    await page.locator('.sales-modal [data-modal-close]').first().waitFor();
    await auditAccessibility(page, `assortment window ${name}`);
    await page.keyboard.press('Escape');
    // The comparison is by element identity inside the page. If the button had been replaced by a
    // redraw without being focused again, the active element would be another one and the poll
    // would run out.
    await expect.poll(() => opener.evaluate((element) => element === document.activeElement)).toBe(true);
  }
  const product = page.locator('.work-top a.product-link').first();
  await product.click();
  const card = page.getByRole('dialog', { name: 'Картка товару' });
  // Both conditions are needed: the focus must be on a close control, and that control must belong
  // to this dialog. Escape is pressed only once this holds, so the return of the focus is tested
  // from a settled window.
  await expect
    .poll(() =>
      card.evaluate(
        (box) => box.contains(document.activeElement) && document.activeElement!.matches('[data-modal-close]'),
      ),
    )
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => product.evaluate((element) => element === document.activeElement)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test("on a phone the bought goods, a history document and the debt window read as names, their tables scrolling sideways, and the manager's task buttons stand apart", async () => {
  const { page, context, errors } = await signedIn(bench, 'agent');
  // The size is set before the point is chosen, so every later step of this session is laid out at
  // phone width.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.locator('.point-panel-choose').click();
  await page.locator('#point-panel-search').fill('а');
  await page.locator('.point-chooser-row').first().click();
  await page.waitForURL(/#point(\/|$)/);
  await page.getByRole('button', { name: /^Що купував · \d+/ }).click();
  const bought = page.getByRole('dialog', { name: 'Асортимент контрагента' });
  await bought.getByRole('heading', { name: 'Що купував' }).waitFor();
  // The box is null for an element that is not visible, so the assertion mark also makes a hidden
  // name fail the test. The width limit catches a name column squeezed by its neighbours.
  const name = await bought.locator('.work-window-table tbody .product-link').first().boundingBox();
  expect(name!.width).toBeGreaterThan(120);
  // The document's scroll width is never below the viewport's, so exactly 390 means that nothing
  // sticks out sideways; a table 500 wide without its own scrolling frame would raise it.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  // every link of the scrolling window in view of the audit, which takes a fixed layer's hidden rows for skip links
  await bought.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await auditAccessibility(page, 'what the point bought, on a phone');
  await bought.getByRole('button', { name: 'Закрити вікно' }).click();

  const customer = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  await page.goto(`/#sales-history/${customer}`);
  await page.locator('.history-doc summary').first().click();
  const line = await page.locator('.history-doc .history-lines tbody td').first().boundingBox();
  expect(line!.width).toBeGreaterThan(120);
  // Opening the document may have scrolled the page, so it is brought back to the top before the
  // audit.
  await page.evaluate(() => window.scrollTo(0, 0));
  await auditAccessibility(page, 'a document of the history, on a phone');
  await page.goto('/#debts');
  await page.locator('[data-sales-window="debt"]').first().click();
  const debt = page.getByRole('dialog', { name: 'Борг контрагента' });
  await debt.locator('.debt-window h1').waitFor();
  const contract = await debt.locator('.history-lines tbody td').first().boundingBox();
  expect(contract!.width).toBeGreaterThan(120);
  // Here the dialog itself must not scroll sideways: its content may be at most as wide as its
  // visible inner width.
  expect(await debt.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true);
  await auditAccessibility(page, 'debt window, on a phone');
  expect(errors).toEqual([]);
  await context.close();

  const boss = await signedIn(bench, 'manager');
  await boss.page.goto('/#sales-exceptions');
  const links = boss.page.locator('.sales-task-links .btn');
  const [all, assign] = [await links.nth(0).boundingBox(), await links.nth(1).boundingBox()];
  // The gap runs from the right edge of the first button to the left edge of the second: with x 20
  // and width 100, the second must start at 128 or further. Buttons stacked one under the other at
  // the same x would give a negative gap and fail.
  expect(assign!.x - (all!.x + all!.width)).toBeGreaterThanOrEqual(8);
  await auditAccessibility(boss.page, 'manager queue with the task buttons');
  await boss.context.close();
});
