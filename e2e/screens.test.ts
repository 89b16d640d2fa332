// The screens an agent works in all day, at a desktop's, a tablet's and a phone's size: the work in sight as a page
// opens, hints that read whole, the printed order's columns, demo names that read once, the panel on a point's
// order terms, and the plan page's month and rate.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { withPhotos } from '../service/demo/photos';
import { signedInApp } from './app-steps';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';
import { auditPage, choosePoint, findByCode, setTerms, typeQuantity } from './sales-steps';

/**
 * The keys name a size in test messages and screenshot files, and the pair is width, height in CSS
 * pixels. The tablet stands upright, so 'tablet' is where the 800 px width named in the test
 * titles is checked. The const assertion keeps the keys and numbers literal, which makes Size a
 * union of exactly these names.
 */
const SIZES = { desktop: [1366, 800], tablet: [800, 1280], phone: [390, 844] } as const;
type Size = keyof typeof SIZES;

/**
 * Shared by the tests outside the two describe blocks. Those blocks open workbenches of their own,
 * because the service settings they need are given when a workbench is opened.
 */
let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
// The optional call matters when openWorkbench failed and bench was never assigned: the teardown
// then adds no second error to the first.
afterAll(() => bench?.close());

/**
 * Reads the service's own data, so the expected ids and names follow the demo data instead of
 * being copied here. The default bench is looked up at each call, after beforeAll has filled it.
 * Some tests take two entries, so the agent needs at least two points.
 */
const agentPoints = (on = bench) => on.service.context.data.customers.filter((each) => each.agentId === 'u-agent');

async function open(page: Page, route: string, size: Size): Promise<void> {
  // The viewport is set before the navigation, so the page is laid out at its final size from the
  // first draw. Going to an address that differs only after the # does not reload the document, so
  // state the app holds in memory can last from one call to the next.
  const [width, height] = SIZES[size];
  await page.setViewportSize({ width, height });
  await page.goto(`/#${route}`);
  await page.locator('#main').waitFor();
  await quiet(page);
}

/** The point's draft of eight lines, typed as a list on its order document. */
async function draftOfEight(page: Page, point: string, on = bench): Promise<void> {
  await choosePoint(page, point);
  await setTerms(page, point);
  // The id is encoded because it becomes one segment of the route: a slash inside it would
  // otherwise split the route.
  await page.goto(`/#sales-order-lines/${encodeURIComponent(point)}`);
  await page.getByRole('button', { name: 'Ввести список' }).click();
  // Each line is article;quantity, so a product with the article A1 is typed as A1;2. The products
  // come from the service of the given workbench; a page of another workbench needs that one
  // passed as on.
  const list = on.service.context.data.products.slice(0, 8).map((product) => `${product.sku};2`);
  await page.locator('#sales-bulk-text').fill(list.join('\n'));
  await page.getByRole('button', { name: 'Перевірити список' }).click();
  await page.getByRole('button', { name: 'Додати список до замовлення' }).click();
  await quiet(page);
  // Exactly eight, polled because the rows are drawn after the click. A refused list line, or a
  // line of another product left in the draft, stops the test here instead of showing up later as
  // a puzzling row count.
  await expect.poll(() => page.locator('.sales-composition-lines .sales-product-row').count()).toBe(8);
}

/** Product rows drawn whole between the sticky top bar and whatever floats over the page's foot (runs in the page). */
function rowsInView(): number {
  // An element that is not rendered has no client rectangles. The helper is repeated inside each
  // function that runs in the page, because page.evaluate sends over only the function's own text
  // and nothing from this module is reachable there.
  const shown = (element: Element) => element.getClientRects().length > 0;
  // The lowest bottom edge among the bars that stay put; a bar that scrolls away with the page is
  // left out by its position. A top bar ending at 56 and a sticky panel ending at 120 give 120.
  // The leading 0 is the answer when no such bar is drawn, where Math.max alone would give
  // -Infinity.
  const top = Math.max(
    0,
    ...[...document.querySelectorAll('.workspace-topbar, .point-panel')]
      .filter((element) => shown(element) && ['sticky', 'fixed'].includes(getComputedStyle(element).position))
      .map((element) => element.getBoundingClientRect().bottom),
  );
  // The mirror of the top edge: the highest top among the bars at the foot, or the window height
  // when none is drawn. There is no check of position here, so a bar matching these selectors
  // counts as covering the rows wherever it is drawn.
  const bottom = Math.min(
    innerHeight,
    ...[...document.querySelectorAll('.sales-order-bar, .bottom-nav')]
      .filter(shown)
      .map((element) => element.getBoundingClientRect().top),
  );
  // A partly covered row does not count: with edges at 120 and 700, a row from 640 to 700 is in
  // and one from 660 to 720 is out. The height check drops rows that are not rendered, whose box
  // is all zeros and would pass when the top edge is 0.
  return [...document.querySelectorAll('#main .sales-product-row')]
    .map((row) => row.getBoundingClientRect())
    .filter((box) => box.height > 0 && box.top >= top && box.bottom <= bottom).length;
}

/** Placeholders of the page's empty fields that their box cuts, with the room they need and have (runs in the page). */
function cutPlaceholders(): string[] {
  // A canvas measures text without adding anything to the page, so the layout under test stays as
  // it was.
  const measure = document.createElement('canvas').getContext('2d')!;
  return [...document.querySelectorAll<HTMLInputElement>('input[placeholder]')]
    .filter((field) => field.getClientRects().length > 0 && !field.value)
    .flatMap((field) => {
      const own = getComputedStyle(field);
      // The placeholder is styled as a pseudo-element and may differ from the field's own font, so
      // the measuring font is built from this style, while the paddings come from the field.
      const hint = getComputedStyle(field, '::placeholder');
      measure.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const need = measure.measureText(field.placeholder).width;
      // clientWidth includes the paddings but not the border. A width of 200 with 12 px on each
      // side leaves 176, so a hint of 176.4 px is reported as needing 177 and having 176; rounding
      // up and down keeps the two numbers in the message apart.
      const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      return need > room
        ? [`${field.id}: "${field.placeholder}" needs ${Math.ceil(need)} px, has ${Math.floor(room)}`]
        : [];
    });
}

/** A word written twice in a row, as a label followed by a name that repeats it (runs in the page). */
function doubledWords(): string[] {
  // Each option is a text of its own, so the last word of one option never pairs with the first
  // word of the next.
  const texts = [document.body.innerText, ...[...document.querySelectorAll('option')].map((each) => each.text)];
  // The word has at least three characters, starts with a letter, and is repeated after spaces,
  // tabs or colons, whatever the case: "Склад: склад" is found. A line break does not join the
  // two, and neither does a longer second word, as in "Група Групами". The tab is there because
  // innerText puts one between the cells of a table row.
  const found = texts.flatMap((text) =>
    [...text.matchAll(/(?<![\p{L}\d-])(\p{L}[\p{L}\d-]{2,})[ \t:]+\1(?![\p{L}\d])/giu)].map((match) => match[0]),
  );
  return [...new Set(found)];
}

/** Opens the page at the size and gives the product rows drawn whole as it opens; the page is looked at and audited. */
async function rowsAsOpened(page: Page, route: string, size: Size, look: string): Promise<number> {
  await open(page, route, size);
  // open only waits for the main area, which can stand before its rows are drawn; counting then
  // would give too few.
  await page.locator('#main .sales-product-row').first().waitFor();
  // Only the first part of the route goes into the file name, so the point's id stays out of it: a
  // customer route on a tablet in the web look gives screens-web-customer-tablet.
  await page.screenshot({ path: await screenshotPath(`screens-${look}-${route.split('/')[0]}-${size}`) });
  // Counted before the audit, so the number cannot depend on what the audit does to the page.
  const rows = await page.evaluate(rowsInView);
  await auditPage(page, `${route} on a ${size}, ${look}`);
  return rows;
}

/**
 * Controls of the rows that scroll sideways (the point's tabs, the order's tools, the tabs of the picker and the
 * catalog) cut by their row or the screen where the row shows no fade towards them; and the point's tabs where they
 * run under its buttons (runs in the page).
 */
function unseenControls(): string[] {
  const shown = (element: Element) => element.getClientRects().length > 0;
  const rows = [...document.querySelectorAll('nav.point-menu, .sales-doc-tools, .sales-tabs')];
  const found = rows.flatMap((row) => {
    // a row drawn as its controls alone (the order's tools on a phone) is bounded by the screen
    const box = shown(row) ? row.getBoundingClientRect() : { left: 0, right: innerWidth };
    // The row tells how strongly each edge fades through the custom properties --row-more-start
    // and --row-more-end. A property that is not set parses to NaN, and NaN > 0 is false, so such
    // a row counts as showing no fade.
    const style = getComputedStyle(row);
    const fades = (edge: string) => parseFloat(style.getPropertyValue(`--row-more-${edge}`)) > 0;
    return [...row.querySelectorAll('a, button')].filter(shown).flatMap((control) => {
      const own = control.getBoundingClientRect();
      // The nearer of the row's edge and the screen's edge is the limit, with half a pixel allowed
      // for fractional layout. At a limit of 390, a control ending at 390.4 passes and one ending
      // at 391 is reported, unless the row fades at its end.
      const cutAtEnd = own.right > Math.min(box.right, innerWidth) + 0.5 && !fades('end');
      const cutAtStart = own.left < Math.max(box.left, 0) - 0.5 && !fades('start');
      return cutAtEnd || cutAtStart ? [`«${control.textContent?.trim()}» cut`] : [];
    });
  });
  const tabs = document.querySelector('nav.point-menu');
  const buttons = document.querySelector('.point-panel:not(.is-folded) .point-panel-actions');
  if (tabs && buttons && shown(tabs) && shown(buttons)) {
    const [a, b] = [tabs.getBoundingClientRect(), buttons.getBoundingClientRect()];
    // Two boxes overlap only when they cross on both axes. The comparisons are strict, so tabs
    // that merely touch the buttons are accepted.
    if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
      found.push('tabs under the buttons');
  }
  return found;
}

/** Placeholders of product thumbnails whose words a thumbnail cuts or breaks (runs in the page). */
function cutThumbnailWords(): string[] {
  return [...document.querySelectorAll('.product-thumb .thumbnail-placeholder small')]
    .filter((text) => text.getClientRects().length > 0)
    .flatMap((text) => {
      const thumb = text.closest('.product-thumb')!.getBoundingClientRect();
      const own = text.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(text);
      // A range gives a rectangle for each piece of text on each line, so the number of different
      // rounded tops is the number of lines.
      const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
      // Text may wrap between words but not inside one, so the words set the limit: "Немає фото"
      // may take two lines, while a third means that a word was broken.
      const words = (text.textContent ?? '').trim().split(/\s+/).length;
      const inside =
        own.top >= thumb.top - 0.5 &&
        own.bottom <= thumb.bottom + 0.5 &&
        own.left >= thumb.left - 0.5 &&
        own.right <= thumb.right + 0.5;
      return inside && lines <= words ? [] : [`"${text.textContent}" in ${Math.round(thumb.width)} px, ${lines} lines`];
    });
}

test('right after a page opens the work is in sight: five picker rows on a tablet, six order lines on a desktop and a tablet, three of each and three catalog rows on a phone', async () => {
  const { page, errors } = await signedIn(bench, 'agent');
  const point = agentPoints()[0].id;
  await draftOfEight(page, point);
  // The last value is the least number of whole rows. The order routes list the eight drafted
  // lines, so the draft has to exist before this loop, and six can be reached only if the layout
  // leaves room for them.
  const cases: Array<[string, Size, number]> = [
    [`customer/${point}`, 'tablet', 5],
    [`sales-order-lines/${point}`, 'desktop', 6],
    [`sales-order-lines/${point}`, 'tablet', 6],
    [`customer/${point}`, 'phone', 3],
    [`sales-order-lines/${point}`, 'phone', 3],
    ['catalog', 'phone', 3],
  ];
  for (const [route, size, least] of cases) {
    expect(await rowsAsOpened(page, route, size, 'web'), `${route} on a ${size}`).toBeGreaterThanOrEqual(least);
    // the point's tabs, where the full panel draws them, keep to one line that scrolls sideways
    const tabs = await page.evaluate(() => {
      // Links that are not drawn have a zero box and are dropped, or their top of 0 would count as
      // one more line.
      const links = [...document.querySelectorAll('nav.point-menu a')].map((link) => link.getBoundingClientRect());
      return new Set(links.filter((box) => box.height > 0).map((box) => Math.round(box.top))).size;
    });
    // Zero is accepted for pages that draw no tabs; two different tops mean that the tabs wrapped.
    expect(tabs, `${route} on a ${size}`).toBeLessThanOrEqual(1);
  }
  expect(errors).toEqual([]);
});

describe('inside the Android app', () => {
  let app: Workbench;
  beforeAll(async () => {
    app = await openWorkbench({ service: { settings: { android: true } } });
  });
  afterAll(() => app?.close());

  test('on a phone the work is in sight as in the web look: three picker rows, three order lines and three catalog rows', async () => {
    const { context, page, errors } = await signedInApp(app, 'later');
    const point = agentPoints(app)[0].id;
    // The app's workbench is passed on so that the typed articles come from the service this page
    // talks to.
    await draftOfEight(page, point, app);
    for (const route of [`customer/${point}`, `sales-order-lines/${point}`, 'catalog']) {
      const rows = await rowsAsOpened(page, route, 'phone', 'app');
      // measured with no message of the app's shell over the foot of the page
      expect(await page.locator('.brena-snack').count()).toBe(0);
      // The same least number as the phone cases of the web test above; a change to one usually
      // has to be weighed against the other.
      expect(rows, route).toBeGreaterThanOrEqual(3);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('a row that scrolls sideways shows every control or fades where more of it lies: the point’s tabs beside its buttons at 1366 and 800 px, the order’s tools and the tabs on a phone', async () => {
  const { page, errors } = await signedIn(bench, 'agent');
  const point = agentPoints()[0].id;
  await draftOfEight(page, point);
  // The point route carries no id, so a point has to be chosen beforehand, as draftOfEight does.
  const cases: Array<[string, Size]> = [
    ['point', 'desktop'],
    [`sales-order-lines/${point}`, 'desktop'],
    ['point', 'tablet'],
    [`sales-order-lines/${point}`, 'phone'],
    [`customer/${point}`, 'phone'],
    ['catalog', 'phone'],
  ];
  for (const [route, size] of cases) {
    await open(page, route, size);
    await page.screenshot({ path: await screenshotPath(`screens-rows-${route.split('/')[0]}-${size}`) });
    // the fade follows the row's scroll as the page has drawn it
    await expect.poll(() => page.evaluate(unseenControls), { message: `${route} on a ${size}` }).toEqual([]);
  }
  // Audits the page the loop left open, so the label holds only while the catalog on a phone is
  // the last case.
  await auditPage(page, 'catalog on a phone');
  expect(errors).toEqual([]);
});

describe('in the online web', () => {
  let online: Workbench;
  beforeAll(async () => {
    online = await openWorkbench({ service: { settings: { onlineOnly: true } } });
  });
  afterAll(() => online?.close());

  test('a product whose photo has not loaded reads "Немає фото" whole in its small thumbnail, at 1366 and 390 px', async () => {
    // The context is taken along with the page because the refusal of photos is set on it; closing
    // it at the end takes that rule away with it.
    const { context, page, errors } = await signedIn(online, 'agent');
    // the photos do not come: their thumbnails keep the placeholder
    await context.route('**/api/media/**', (route) => route.abort());
    const point = agentPoints(online)[0].id;
    await choosePoint(page, point);
    await setTerms(page, point);
    const { data } = online.service.context;
    // Only products that have a photo are of use: the placeholder under test stands in for a photo
    // that failed to load. Two of them are ordered so that the order document draws a thumbnail
    // for each.
    const photographed = withPhotos(data, data.products)
      .filter((product) => product.photo)
      .slice(0, 2);
    for (const product of photographed) {
      await findByCode(page, point, product);
      await typeQuantity(page, point, product.id, '2');
    }
    for (const size of ['desktop', 'phone'] as const) {
      await open(page, `sales-order-lines/${point}`, size);
      // Waits until each ordered product has fallen back to its placeholder; measuring earlier
      // could find none and pass with an empty list.
      await expect.poll(() => page.locator('.thumbnail-placeholder').count()).toBe(photographed.length);
      await page.screenshot({ path: await screenshotPath(`screens-online-placeholder-${size}`) });
      expect(await page.evaluate(cutThumbnailWords), size).toEqual([]);
      await auditPage(page, `order with photos not loaded on a ${size}`);
    }
    // a refused photo is a failed request, not a fault of the page
    expect(errors.filter((error) => !error.includes('/api/media/'))).toEqual([]);
    await context.close();
  });
});

test('every hint in a field reads whole at 1366, 800 and 390 px', async () => {
  const { page, errors } = await signedIn(bench, 'agent');
  const point = agentPoints()[0].id;
  await draftOfEight(page, point);
  const routes = [`customer/${point}`, `sales-order-lines/${point}`, 'debts', 'sales-context', 'catalog', 'orders'];
  for (const size of Object.keys(SIZES) as Size[]) {
    for (const route of routes) {
      await open(page, route, size);
      expect(await page.evaluate(cutPlaceholders), `${route} on a ${size}`).toEqual([]);
    }
    // The inner loop leaves its last route open, and that is the page audited. A route added after
    // orders would change what this audit covers.
    await auditPage(page, `orders on a ${size}`);
  }
  expect(errors).toEqual([]);
});

test('demo names read once: routes, warehouses, groups, price types and contracts after their labels, the product code apart from its article', async () => {
  const { page, errors } = await signedIn(bench, 'agent');
  const [chosen, other] = agentPoints();
  await choosePoint(page, chosen.id);
  const product = bench.service.context.data.products[0];
  // Terms are opened for a point that is not chosen as well as for the chosen one, so both forms
  // of that page are read for doubled words.
  const routes = [
    'sales-context',
    `sales-context/${other.id}`,
    `sales-context/${chosen.id}`,
    'point',
    `customer-insights/${chosen.id}`,
    `sales-product/${product.id}`,
    'debts',
  ];
  for (const route of routes) {
    await open(page, route, 'desktop');
    expect(await page.evaluate(doubledWords), route).toEqual([]);
    await auditPage(page, route);
  }
  // the route chip of the clients list names an area, the terms' groups have names
  await open(page, 'sales-context', 'desktop');
  // A capital must follow the label at once, so a name that repeats the label in lower case fails.
  expect(await page.locator('.route-chip').first().textContent()).toMatch(/^маршрут \p{Lu}/u);
  await open(page, `sales-context/${chosen.id}`, 'desktop');
  expect(await page.locator('.sales-ship-other option').allTextContents()).not.toContainEqual(
    expect.stringMatching(/^Група /),
  );
  await open(page, `sales-product/${product.id}`, 'desktop');
  const specs = await page.locator('#main').innerText();
  expect(specs).toContain(`Код 1С: ${product.id}`);
  // Guards the line above: if the code and the article were equal, that check would pass whichever
  // of the two the page printed.
  expect(product.id).not.toBe(product.sku);
  expect(errors).toEqual([]);
});

test('on the order terms of another point the panel names that point; the chosen one stays until those terms are opened', async () => {
  const { page, errors } = await signedIn(bench, 'agent');
  const [chosen, other] = agentPoints();
  await choosePoint(page, chosen.id);
  await open(page, `sales-context/${other.id}`, 'tablet');
  // The panel's title is read once, without polling, so the form is awaited first as the sign that
  // the terms are drawn.
  await page.locator('form[data-sales-form="context"]').waitFor();
  expect(await page.locator('.point-panel .point-panel-title h2').textContent()).toBe(other.name);
  await auditPage(page, 'order terms of another point');
  await open(page, 'catalog', 'tablet');
  expect(await page.locator('.point-panel-back b').first().textContent()).toBe(chosen.name);
  // Merely visiting the terms left the catalog's panel on the first point; after this step the
  // same panel has to name the other one.
  await setTerms(page, other.id);
  await open(page, 'catalog', 'tablet');
  expect(await page.locator('.point-panel-back b').first().textContent()).toBe(other.name);
  expect(errors).toEqual([]);
});

test('the printed order keeps headings and codes whole, scrolls in its box on a phone, fits the page in print, and ships from the group of its terms', async () => {
  const { page, errors } = await signedIn(bench, 'agent');
  const point = agentPoints()[0].id;
  await draftOfEight(page, point);
  // Read now, while the page that draftOfEight left open still has the select: allTextContents
  // does not wait, and the print route replaces this page.
  const groupWarehouses = await page
    .locator('select[data-point-term="shipTo"] optgroup[label="Склад із групи клієнта"] option')
    .allTextContents();
  // The printed sheet is addressed by the draft's id, not by the point's, so the id is picked up
  // before leaving the order.
  const draftId = await page.locator('#sales-composition-search').getAttribute('data-draft-id');
  /** Cells of the sheet's head and its article column that take more than one line (runs in the page). */
  const brokenCells = () =>
    [...document.querySelectorAll('.print-lines thead th, .print-lines tbody .print-sku')]
      .filter((cell) => cell.getClientRects().length > 0)
      .filter((cell) => {
        // Counts lines as cutThumbnailWords does, but here a single line is the limit however many
        // words the cell holds.
        const range = document.createRange();
        range.selectNodeContents(cell);
        return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size > 1;
      })
      .map((cell) => cell.textContent);
  for (const size of ['tablet', 'phone'] as const) {
    await open(page, `print/${draftId}`, size);
    await page.locator('.print-document .print-total').waitFor();
    expect(await page.evaluate(brokenCells), size).toEqual([]);
    const fit = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      wrap: document.querySelector('.print-lines-wrap')!.scrollWidth - innerWidth,
    }));
    expect(fit.page, size).toBe(0);
    await page.screenshot({ path: await screenshotPath(`screens-print-${size}`) });
    await auditPage(page, `printed order on a ${size}`);
  }
  // The loop ended at the phone's size, so the width for the print check is set anew.
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.emulateMedia({ media: 'print' });
  // Nothing may stick out sideways in print, where a box cannot be scrolled, and a row must not be
  // split between two sheets. The row style is read from the first row only.
  const sheet = await page.evaluate(() => {
    const wrap = document.querySelector('.print-lines-wrap')!;
    return {
      over: wrap.scrollWidth - wrap.clientWidth,
      split: getComputedStyle(document.querySelector('.print-lines tr')!).breakInside,
    };
  });
  expect(sheet).toEqual({ over: 0, split: 'avoid' });
  await page.emulateMedia({ media: 'screen' });
  const printed = await page
    .locator('.print-party dt', { hasText: 'Склад' })
    .locator('xpath=following-sibling::dd')
    .textContent();
  // The sheet prints the warehouse without the word that the options put before it, so the label
  // is added back before comparing. The start is enough, because an option may carry more text
  // after the name.
  expect(
    groupWarehouses.some((text) => text.startsWith(`Склад ${printed}`)),
    `${printed} in ${groupWarehouses}`,
  ).toBe(true);
  expect(errors).toEqual([]);
});

test('the plan page names its month in Ukrainian and writes the rate with a decimal comma', async () => {
  const { page, errors } = await signedIn(bench, 'agent');
  await open(page, 'plan-fact', 'desktop');
  const card = page.locator('.plan-1c', { hasText: 'факт за відвантаженнями' });
  await card.waitFor({ timeout: 10_000 });
  // innerText breaks lines between blocks; folding every run of white space, no-break spaces
  // included, into one space lets the patterns below be written as single lines.
  const text = (await card.innerText()).replace(/\s+/g, ' ');
  // The month is matched by its shape, a capital followed by small letters and a four-digit year,
  // so the test does not depend on the day it runs.
  expect(text).toMatch(/План · \p{Lu}\p{Ll}+ \d{4} · факт за відвантаженнями/u);
  // "Курс 41,26." passes and "Курс 41.26." does not.
  expect(text).toMatch(/Курс \d+,\d+\./);
  await auditPage(page, 'plan page');
  expect(errors).toEqual([]);
});
