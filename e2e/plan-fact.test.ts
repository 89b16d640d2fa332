/*
 * Drives the plan page in a browser over one workbench that the three tests share: a target goes
 * from a manager's form to the service and from there to an agent's page. Every test signs in
 * afresh and closes its contexts at the end, while the service lives on between them. Page state
 * arrives late, so the tests poll or wait for text before they take single readings. The last test
 * switches a setting of the shared service and has to put it back.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/**
 * Spaces become \s because formatted sums may hold no-break spaces, which a typed space does not
 * match: '1 500,00' turns into the pattern 1\s500,00. The text goes into the pattern unescaped, so
 * pass nothing with regex characters in it.
 */
const planSum = (text: string) => new RegExp(`План: ${text.replace(/ /g, '\\s')}`);

test('a manager sets an agent’s month target; the agent’s plan page then reads it, also offline', async () => {
  const manager = await signedIn(bench, 'manager');
  const { page } = manager;
  await page.goto('/#plan-fact');
  await page.getByRole('heading', { name: 'План і факт', level: 1 }).waitFor();
  await page.locator('#plan-agent').selectOption('u-agent');
  // Choosing a query asks the team pass for its report.
  await page.getByText('Суми за торговими точками').waitFor({ timeout: 10_000 });
  // Every fold keeps its disclosure marker, the one sign that it opens.
  const folds = await page
    .locator('.plan-page details > summary')
    .evaluateAll((list) => list.map((summary) => getComputedStyle(summary).display));
  // A summary draws its marker only while its display is list-item; a flex or block style would
  // drop it. The set folds equal values into one, so a single odd fold adds a second member and
  // fails the comparison below.
  expect(folds.length).toBeGreaterThan(3);
  expect(new Set(folds)).toEqual(new Set(['list-item']));
  await auditAccessibility(page, 'plan page of a manager');

  await page.getByText('Задати або уточнити план').click();
  await page.locator('#plan-total').fill('1500');
  await page.locator('#plan-att').fill('7');
  await page.getByRole('button', { name: 'Зберегти план' }).click();
  // The request is awaited first, then the cards: the saved sum reaches the page only some time
  // after the form is sent.
  await expect.poll(() => manager.requests.includes('POST /api/team-targets'), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.locator('.plan-cards').textContent(), { timeout: 10_000 }).toMatch(planSum('1 500,00'));
  expect(await page.locator('.plan-cards').textContent()).toContain('План: 7');
  // The service confirmed the version: the form no longer says it waits, and no queued card is left.
  await expect.poll(() => page.locator('#plan-draft-state').textContent()).toBe('Чернетка зберігається на пристрої.');
  expect(await page.locator('.plan-queued').count()).toBe(0);
  await page.screenshot({ path: await screenshotPath('plan-fact-manager'), fullPage: true });
  await auditAccessibility(page, 'plan page with the saved target');
  await manager.context.close();

  const agent = await signedIn(bench, 'agent');
  await agent.page.goto('/#plan-fact');
  await expect
    .poll(() => agent.page.locator('.plan-cards').textContent(), { timeout: 10_000 })
    .toMatch(planSum('1 500,00'));
  // Counted after the cards have shown the sum, so a page that is not drawn yet cannot pass for
  // one without the agent picker.
  expect(await agent.page.locator('#plan-agent').count()).toBe(0);
  // The network goes only once the plan is on the page, since the message awaited next speaks of
  // the last loaded result.
  await agent.context.setOffline(true);
  await agent.page.getByText('Без мережі: показано останній завантажений результат.').waitFor();
  await auditAccessibility(agent.page, 'plan page of an agent offline');
  await agent.context.close();
  expect([...manager.errors, ...agent.errors]).toEqual([]);
});

test('the folds a manager opened stay open when the page is drawn again after a refresh', async () => {
  const { context, page, errors } = await signedIn(bench, 'manager');
  await page.goto('/#plan-fact');
  await page.locator('#plan-agent').selectOption('u-agent');
  // A locator looks its element up again at each use, so after the redraw it finds the new fold
  // and not the one that was clicked.
  const points = page.locator('details.plan-detail', { hasText: 'Суми за торговими точками' });
  await points.waitFor({ timeout: 10_000 });
  await quiet(page);
  await points.locator('summary').click();
  await page.getByText('Задати або уточнити план').click();
  await page.getByRole('button', { name: 'Оновити', exact: true }).click();
  // Without this wait the folds could be read before the refresh has redrawn anything, and the
  // test would prove nothing.
  await page.getByText('Відомості оновлено.').waitFor({ timeout: 10_000 });
  await quiet(page);
  const open = (fold: Locator) => fold.evaluate((element: HTMLDetailsElement) => element.open);
  expect([await open(points), await open(page.locator('details.plan-target'))]).toEqual([true, true]);
  // A field inside a closed details element is not rendered, so its visibility confirms the open
  // property from the reader's side.
  expect(await page.locator('#plan-total').isVisible()).toBe(true);
  await auditAccessibility(page, 'plan page with its folds open');
  expect(errors).toEqual([]);
  await context.close();
});

test('the online web workspace shows the month plan of the accounting system and steps by months', async () => {
  const { settings } = bench.service.context;
  // Set before the sign-in, so that the page starts with the setting already in force.
  settings.onlineOnly = true;
  try {
    const { context, page, requests, errors } = await signedIn(bench, 'agent');
    await page.goto('/#plan-fact');
    await page.getByRole('heading', { name: 'План / факт', level: 1 }).waitFor();
    await page.locator('.plan-1c').waitFor({ timeout: 10_000 });
    const shown = await page.locator('.plan-month-nav strong').textContent();
    await page.getByRole('button', { name: 'Наступний місяць' }).click();
    await expect.poll(() => page.locator('.plan-month-nav strong').textContent()).not.toBe(shown);
    await page.getByRole('button', { name: 'Поточний місяць' }).waitFor();
    // One report for the month first shown and one for the next make two. The whole line is
    // compared, so a path recorded with anything after it would not count.
    await expect
      .poll(() => requests.filter((line) => line === 'GET /api/plan-fact').length, { timeout: 10_000 })
      .toBe(2);
    await auditAccessibility(page, 'month plan of the online web');
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    // Runs even when an expectation throws; otherwise the shared service would stay in the online
    // mode.
    settings.onlineOnly = false;
  }
});
