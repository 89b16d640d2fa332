/*
 * Checks that redraws do not disturb a person who is typing or pressing a button. One
 * administrator's page, opened in beforeAll, serves all three tests, so typed text and the draw
 * counter carry over, and each test compares the counter with its own earlier reading. The tests
 * ask for redraws through the function the replaced console puts on window, and tell a kept
 * element from a new one by a mark set on it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openWorkbench, type Workbench } from './browser';
import { auditAccessibility } from './accessibility';
import { frameShown, freshContext, submitSignIn } from './sign-in-steps';

// The administrator's console is a module the page loads on first use; in its place this test serves
// a page with the two kinds of search field and a button, drawn afresh (with a counter) at every
// redraw, and it lends the page the redraw it is given.
const CONSOLE = `
let draws = 0;
const valueOf = (id) => document.getElementById(id)?.value ?? '';
export function createAdminController(host) {
  window.redrawNow = () => host.render();
  return {
    view: () => '<h1>Пошук</h1>'
      + '<label>Товари <input id="sales-product-search" value="' + valueOf('sales-product-search') + '"></label>'
      + '<label>Контрагенти <input id="sales-customer-search" value="' + valueOf('sales-customer-search') + '"></label>'
      + '<button id="add" type="button">Додати</button>'
      + '<p id="draws">' + (++draws) + '</p>',
    opened() {}, input: () => false, async action() {}, reset() {},
  };
}`;

let bench: Workbench;
let page: Page;
let cdp: CDPSession;
beforeAll(async () => {
  bench = await openWorkbench();
  const context = await freshContext(bench);
  // The route has to stand before the page is opened, or the real module could be loaded first.
  await context.route('**/admin.js', (route) => route.fulfill({ contentType: 'text/javascript', body: CONSOLE }));
  page = await context.newPage();
  await page.goto('/#staff');
  await submitSignIn(page, 'admin');
  await frameShown(page);
  await page.locator('#sales-product-search').waitFor();
  await auditAccessibility(page, 'frame around a console of two search fields');
  // Playwright's keyboard has no way to leave a word half composed, so the composition is driven
  // through the browser's DevTools protocol.
  cdp = await context.newCDPSession(page);
});
afterAll(() => bench?.close());

/**
 * The count is read from the drawn page, so a redraw that was asked for but held back does not
 * raise it.
 */
const draws = async () => Number(await page.locator('#draws').textContent());
const redrawNow = () => page.evaluate(() => (window as unknown as { redrawNow(): void }).redrawNow());
/** Marks the live element, so that a redraw that replaced it is told from one that kept it. */
const mark = (id: string) =>
  page.evaluate((fieldId) => {
    // The mark is a property of the element object and not an attribute, so an element built from
    // the console's HTML starts without it.
    (document.getElementById(fieldId) as HTMLElement & { kept?: boolean }).kept = true;
  }, id);
const kept = (id: string) =>
  page.evaluate((fieldId) => (document.getElementById(fieldId) as HTMLElement & { kept?: boolean }).kept === true, id);
const field = (id: string) =>
  page.evaluate((fieldId) => {
    const input = document.getElementById(fieldId) as HTMLInputElement;
    return { value: input.value, caret: input.selectionStart, focused: document.activeElement === input };
  }, id);

test('the product search keeps its composed word and caret while its results are redrawn around it', async () => {
  await page.locator('#sales-product-search').click();
  await page.keyboard.type('цв');
  await mark('sales-product-search');
  // Leaves "я" as an open composition after "цв", with the caret behind it: the field already
  // reads "цвя" with the caret at 3 although the word is not committed.
  await cdp.send('Input.imeSetComposition', { text: 'я', selectionStart: 1, selectionEnd: 1 });
  const before = await draws();
  await redrawNow();
  await redrawNow();
  expect(await draws()).toBeGreaterThanOrEqual(before + 2);
  expect(await kept('sales-product-search')).toBe(true);
  expect(await field('sales-product-search')).toEqual({ value: 'цвя', caret: 3, focused: true });
  // Committing replaces the composed letter and does not add another, so the value stays "цвя". A
  // composition broken by the redraws could leave "цвяя" or a moved caret.
  await cdp.send('Input.insertText', { text: 'я' });
  expect(await field('sales-product-search')).toEqual({ value: 'цвя', caret: 3, focused: true });
});

test('the customer search is not redrawn while a word is composed in it; the redraw follows the word', async () => {
  await page.locator('#sales-customer-search').click();
  await page.keyboard.type('Зо');
  await cdp.send('Input.imeSetComposition', { text: 'р', selectionStart: 1, selectionEnd: 1 });
  const before = await draws();
  await redrawNow();
  // Unlike the product search, this field holds the whole redraw back: the counter must not move
  // while "р" is being composed.
  expect(await draws()).toBe(before);
  await cdp.send('Input.insertText', { text: 'р' });
  await redrawNow();
  expect(await draws()).toBeGreaterThan(before);
  // The console's HTML restores only the value "Зор". The focus and the caret at 3 have to be kept
  // by the page around it.
  expect(await field('sales-customer-search')).toEqual({ value: 'Зор', caret: 3, focused: true });
});

test('a redraw asked for while the mouse is held on a button leaves it for the click, and runs after the release', async () => {
  // If the button were replaced between press and release, the click would not land on the marked
  // element. The listener therefore records both the id and the mark of its target.
  await page.evaluate(() =>
    document.addEventListener('click', (event) => {
      (window as unknown as { clicked: boolean }).clicked =
        (event.target as Element).id === 'add' && (event.target as HTMLElement & { kept?: boolean }).kept === true;
    }),
  );
  await page.locator('#add').hover();
  await page.mouse.down();
  // From the press on, no redraw replaces the button under the pointer.
  await mark('add');
  const before = await draws();
  await redrawNow();
  expect([await draws(), await kept('add')]).toEqual([before, true]);
  await page.mouse.up();
  expect(await page.evaluate(() => (window as unknown as { clicked: boolean }).clicked)).toBe(true);
  // Polled, as the redraw held back during the press may run a moment after the release.
  await expect.poll(draws).toBeGreaterThan(before);
});
