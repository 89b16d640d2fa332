/*
 * Checks the printable order sheet and the help page in a browser: on a wide screen, on a phone,
 * in print media, with the app's shell settings and in the online workspace. Most order tests
 * place an order through the service first, under an id of their own, and then open its print
 * route as an agent. The workbench is shared by all the tests, so an order placed in one stays
 * apart from the others by its id, and the online setting is put back after use.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';
import { serviceOrder } from './enhancements-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/** The Android app's copy of the page: the shell's settings without its native bridge. */
// Orders are named by random UUIDs, as the device names them.
const [HELD, WIDE, IN_APP, ONLINE] = Array.from({ length: 4 }, () => crypto.randomUUID());
/**
 * An init script runs before the page's own scripts at every load, so the shell settings are in
 * place when the application starts. It is given to signedIn as the step that prepares the
 * context.
 */
const inTheApp = (browser: BrowserContext) =>
  browser.addInitScript(() => {
    Object.assign(window, { __BRENA_SHELL__: { platform: 'android', webMode: 'bundled' } });
  });
/** Whether an element is drawn at all under the current media. */
const shown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => element.getClientRects().length > 0);

test('an agent prints an order the service holds: the sheet totals what the service counted and print media shows nothing but it', async () => {
  // The note carries a line break and a word in angle brackets on purpose; both are checked on the
  // sheet further down.
  const { customer } = await serviceOrder(bench, { id: HELD, note: 'Доставити зранку\nДзвонити <заздалегідь>' });
  const { page, errors, context } = await signedIn(bench, 'agent');
  await page.goto(`/#print/${HELD}`);
  const sheet = page.locator('.print-document #order-print');
  await sheet.waitFor();
  await quiet(page);
  expect(await sheet.locator('h1').textContent()).toMatch(/^Замовлення № Б-\d{6}$/);
  expect(await sheet.textContent()).toContain('від 24.11.2026');
  expect(await sheet.locator('.print-party strong').first().textContent()).toBe(customer.name);
  // The expected total comes from the order the service stores, so the sheet is not compared with
  // a sum of its own.
  const { quote } = bench.service.context.work.orders.get(HELD)!.value;
  const total = (await sheet.locator('tfoot .print-total').textContent()) ?? '';
  // Dropping everything but digits and the comma, and then the comma, turns the sum into minor
  // units: "1 234,50 ₴" becomes 123450. This relies on two decimals being shown; "1 234,5" would
  // give 12345. The currency sign is lost on the way and is therefore checked by itself.
  expect([Number(total.replace(/[^\d,]/g, '').replace(',', '')), total.endsWith('₴')]).toEqual([
    quote.totalMinor,
    true,
  ]);
  // On a phone the article column is left out: the sheet still fits the screen and the sum stays under "Сума".
  await page.setViewportSize({ width: 390, height: 844 });
  // A scroll width equal to the viewport's 390 means that nothing sticks out sideways. The right
  // edges of the last heading and of the total must coincide, which fails if the footer still
  // spans a column that the phone layout hides. Rounding absorbs fractions of a pixel.
  const fit = await page.evaluate(() => {
    const right = (selector: string) => Math.round(document.querySelector(selector)!.getBoundingClientRect().right);
    return {
      wide: document.documentElement.scrollWidth,
      sum: right('.print-lines thead th:last-child'),
      total: right('.print-lines .print-total'),
    };
  });
  expect([fit.wide, fit.total]).toEqual([390, fit.sum]);
  await page.setViewportSize({ width: 1280, height: 720 });
  const note = sheet.locator('.print-note-text');
  // The pre-line style draws the line break of the note, and zero child elements show that the
  // angle brackets arrived as text and were not parsed as a tag.
  expect(await note.evaluate((element) => [getComputedStyle(element).whiteSpace, element.children.length])).toEqual([
    'pre-line',
    0,
  ]);
  expect(await note.innerText()).toBe('Доставити зранку\nДзвонити <заздалегідь>');
  await auditAccessibility(page);

  // The page's print call is replaced by a counter, so no dialog opens and the click can be shown
  // to print exactly once.
  await page.evaluate(() => {
    window.print = () => {
      (window as { printed?: number }).printed = ((window as { printed?: number }).printed ?? 0) + 1;
    };
  });
  await page.getByRole('button', { name: 'Друк / зберегти PDF' }).click();
  await expect.poll(() => page.evaluate(() => (window as { printed?: number }).printed)).toBe(1);

  await page.emulateMedia({ media: 'print' });
  // An element under display: none, its own or an ancestor's, has no client rectangles, so shown
  // returns false. One that is merely invisible would still count as drawn. Each selector must
  // match something, because the locator waits for an element to exist.
  for (const hidden of ['.workspace-topbar', '.bottom-nav', '.point-panel', '.print-bar', '#toast'])
    expect(await shown(page, hidden), hidden).toBe(false);
  expect(await shown(page, '#order-print')).toBe(true);
  // The article column, left out on a phone, has to be there on paper.
  expect(await shown(page, '#order-print .print-sku')).toBe(true);
  await page.screenshot({ path: await screenshotPath('print-sheet'), fullPage: true });
  await page.emulateMedia({ media: 'screen' });
  expect(errors).toEqual([]);
  await context.close();
});

test('on a phone an order of large sums keeps the page and its print button in the screen; the lines scroll sideways', async () => {
  // Quantity times price gives 14 814 for the first line and 1 185 184.8 for the second, sums long
  // enough to make the table wider than a phone. The order is placed once and opened in both
  // looks.
  await serviceOrder(bench, {
    id: WIDE,
    lines: [
      { productId: 'p-00002', qty: 12, unitPrice: 1234.5 },
      { productId: 'p-00003', qty: 120, unitPrice: 9876.54 },
    ],
  });
  for (const look of ['web', 'm3'] as const) {
    // The theme is written to storage by an init script, before the page's scripts can read it. A
    // new context for each look keeps the m3 choice out of the web run.
    const { page, errors, context } = await signedIn(bench, 'agent', (fresh) =>
      fresh.addInitScript((theme) => {
        if (theme === 'm3') localStorage.setItem('brena-theme', 'm3');
      }, look),
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`/#print/${WIDE}`);
    await page.locator('.print-document .print-total').waitFor();
    await quiet(page);
    // The three readings belong together: the lines must overflow their own wrapper while the
    // document stays at 390, so the scrolling is confined to the table. The button query takes the
    // first match of either selector in document order.
    const fit = await page.evaluate(() => {
      const wrap = document.querySelector('.print-lines-wrap')!;
      return {
        wide: document.documentElement.scrollWidth,
        button: Math.round(
          document.querySelector('.print-bar .btn.primary, .print-bar button')!.getBoundingClientRect().right,
        ),
        scrolls: wrap.scrollWidth > wrap.clientWidth,
      };
    });
    expect(fit.wide, look).toBe(390);
    expect(fit.button, look).toBeLessThanOrEqual(390);
    expect(fit.scrolls, look).toBe(true);
    await auditAccessibility(page, `wide order sheet on a phone (${look})`);
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('inside the app the print page saves a PDF, and an order it does not hold has its card', async () => {
  await serviceOrder(bench, { id: IN_APP });
  const { page, errors, context } = await signedIn(bench, 'agent', inTheApp);
  await page.goto(`/#print/${IN_APP}`);
  await page.getByRole('button', { name: 'Зберегти PDF' }).waitFor();
  expect(await page.locator('.print-state strong').textContent()).toBe('Очікує на 1С');
  // The app's look keeps the sheet's section names the small labels they are on paper.
  const label = await page
    .locator('.print-party h2')
    .first()
    .evaluate((heading) => parseFloat(getComputedStyle(heading).fontSize));
  // The computed size comes in pixels with its unit, and parseFloat drops the unit: "13.5px" reads
  // as 13.5.
  expect(label).toBeLessThanOrEqual(14);
  await quiet(page);
  await auditAccessibility(page);
  // Orders here have UUIDs, so "none" names no order. Only the hash changes, which means the page
  // is not loaded anew and the running application has to switch to the card itself.
  await page.goto('/#print/none');
  await page.getByRole('heading', { name: 'Замовлення недоступне', level: 1 }).waitFor();
  await auditAccessibility(page);
  expect(errors).toEqual([]);
  await context.close();
});

// The loop registers one test per look; the web look passes no preparation step to signedIn.
for (const look of ['web', 'app'] as const) {
  test(`the help page builds the diagnostics report, shows its panel and downloads it without personal data (${look} look)`, async () => {
    const { page, errors, context } = await signedIn(bench, 'agent', look === 'app' ? inTheApp : undefined);
    await page.goto('/#help');
    await page.getByRole('heading', { name: 'Допомога та перевірка', level: 1 }).waitFor();
    await quiet(page);
    await auditAccessibility(page);
    // The wait is set up before the click and awaited after it. Set up later, it could miss the
    // download; awaited here, it would block the click that starts it.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Перевірити та завантажити звіт' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('brena-diagnostics.json');
    // The path is given once the download has finished. The file must be read before the context
    // closes, since Playwright deletes its downloads then.
    const report = JSON.parse(await readFile((await file.path())!, 'utf8'));
    // The comparison is exact and ordered, so a top-level field added to the report fails here
    // until it is listed. Fields nested deeper are not covered by it.
    expect(Object.keys(report)).toEqual([
      'schemaVersion',
      'kind',
      'generatedAt',
      'appVersion',
      'demo',
      'online',
      'data',
      'access',
      'queue',
      'storage',
      'capabilities',
      'issues',
      'unclassifiedIssues',
    ]);
    expect(report).toMatchObject({
      kind: 'brena-device-diagnostics',
      demo: true,
      online: true,
      capabilities: { secureContext: true, indexedDB: true, webCrypto: true, webLocks: true, serviceWorker: true },
    });
    // Searches the whole report, nested values included, for the marks of customer names: the
    // legal forms ТОВ and ФОП and the opening quotation mark of a firm's name.
    expect(JSON.stringify(report)).not.toMatch(/ТОВ|ФОП|«/);
    const panel = page.getByRole('region', { name: 'Діагностика робочого місця' });
    await panel.waitFor();
    expect(await panel.locator('.badge').textContent()).toBe('Є зв’язок');
    await quiet(page);
    await auditAccessibility(page);
    await page.screenshot({ path: await screenshotPath(`help-${look}`), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('in the online web workspace the help page is the heading over the short cards, and an order still prints', async () => {
  await serviceOrder(bench, { id: ONLINE });
  bench.service.context.settings.onlineOnly = true;
  try {
    const { page, errors, context } = await signedIn(bench, 'agent');
    await page.goto('/#help');
    // An exact name is needed because the heading of the fuller help page, "Допомога та
    // перевірка", contains this word and would match too.
    await page.getByRole('heading', { name: 'Допомога', level: 1, exact: true }).waitFor();
    expect(await page.locator('.help-card h2').allTextContents()).toEqual([
      'Якщо замовлення не передається',
      'Технічна діагностика',
    ]);
    await quiet(page);
    await auditAccessibility(page);
    await page.goto(`/#print/${ONLINE}`);
    await page.locator('.print-document #order-print').waitFor();
    await quiet(page);
    await auditAccessibility(page);
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    // Restored even after a failure, because the settings object belongs to the shared service.
    bench.service.context.settings.onlineOnly = false;
  }
});
