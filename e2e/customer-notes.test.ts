/*
 * Follows a customer note from the editor on the card to the service and back, once as typed
 * fields and once with a photo taken from a visit report. Both tests sign in with the rewritten
 * app.js, since the notes block has to be switched on before the page loads its scripts. They
 * share one workbench and therefore one service, so each writes to a different point of the agent.
 * Every save is followed in two steps: first the POST is seen among the requests, then the card is
 * polled until it shows the result.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/** This build keeps the notes block behind its in-development switch: the pages here get the package with it off. */
const withNotesOn = (context: BrowserContext) =>
  context.route('**/app.js', async (route) => {
    // The real script is fetched and only its body changed; passing the reply on to fulfill keeps
    // its status and headers.
    const reply = await route.fetch();
    const text = await reply.text();
    // Without this check a changed spelling of the switch would make replace() do nothing, and the
    // tests would time out on a missing heading with no hint of the cause.
    if (!text.includes('customerNotes:!0'))
      throw new Error('The in-development switch of the notes was not found in app.js.');
    await route.fulfill({ response: reply, body: text.replace('customerNotes:!0', 'customerNotes:!1') });
  });

test('an agent refines a point’s card: the note goes out with the team pass and comes back as the current version', async () => {
  const customer = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!;
  const { context, page, requests, errors } = await signedIn(bench, 'agent', withNotesOn);
  await page.goto(`/#customer-insights/${customer.id}`);
  await page.getByRole('heading', { name: 'Уточнення торгового' }).waitFor();
  await page.getByText('Збережених уточнень поки немає.').waitFor({ timeout: 10_000 });
  // On a narrow phone the heading wraps, never the word on the button beside it.
  await page.setViewportSize({ width: 320, height: 720 });
  // Counts the lines of text on the button. A range over its contents yields a rectangle per line
  // box, and the distinct rounded tops are the lines: tops of 100.2 and 100.4 count as one, 100
  // and 118 as two.
  const refreshLines = await page.locator('[data-action="customer-note-refresh"]').evaluate((button) => {
    const range = document.createRange();
    range.selectNodeContents(button);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  expect(refreshLines).toBe(1);
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.getByText('Уточнити відомості').click();
  await page.locator('#note-decisionMaker').fill('Петро Іваненко');
  await page.locator('#note-phone').fill('+38 (050) 123-45-67');
  await page.locator('#note-latitude').fill('50.45');
  await page.locator('#note-longitude').fill('30.52');
  await auditAccessibility(page, 'customer card with the note editor');
  await page.getByRole('button', { name: 'Зберегти уточнення' }).click();
  await expect.poll(() => requests.includes('POST /api/customer-notes'), { timeout: 10_000 }).toBe(true);
  const notes = page.locator('.insights-notes');
  // The POST above shows only that the note went out. This line must end with the "handed to the
  // service" wording, so the poll lasts until the card has been redrawn from the outcome. Version
  // 1 holds because this point had no saved notes at the start.
  await expect
    .poll(() => notes.locator(':scope > .insights-hint').first().textContent(), { timeout: 10_000 })
    .toMatch(/версія 1 · передано сервісу$/);
  // The phone is displayed as typed, while its link drops the spaces, brackets and hyphens.
  expect(await notes.getByRole('link', { name: '+38 (050) 123-45-67' }).getAttribute('href')).toBe('tel:+380501234567');
  expect(await notes.getByRole('link', { name: 'Відкрити на карті' }).getAttribute('href')).toContain(
    'mlat=50.45&mlon=30.52',
  );
  await auditAccessibility(page, 'customer card with the current note');
  expect(errors).toEqual([]);
  await context.close();
});

// A 1×1 PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a photo of a recorded visit report marked as the facade is sent with the note and shown from the service', async () => {
  // The second point of the agent, because the first test has already left a note on the first
  // one.
  const customer = bench.service.context.data.customers.filter((each) => each.agentId === 'u-agent')[1];
  const { context, page, requests, errors } = await signedIn(bench, 'agent', withNotesOn);
  await page.goto(`/#visit-report/${customer.id}`);
  // The visit page's own list is read on arrival; the photo goes in once that redraw is over.
  await page.getByText('Огляди оновлено.', { exact: false }).waitFor({ timeout: 10_000 });
  await page.locator('#visit-photos').setInputFiles({ name: 'front.png', mimeType: 'image/png', buffer: PIXEL });
  await page.locator('.visit-form', { hasText: 'front.png' }).waitFor();
  await page.getByRole('button', { name: 'Зберегти й передати огляд' }).click();
  await expect.poll(() => requests.includes('POST /api/visit-reports'), { timeout: 10_000 }).toBe(true);

  await page.goto(`/#customer-insights/${customer.id}`);
  await page.getByText('Уточнити відомості').click();
  const facade = page.locator('#note-facade');
  // The photo becomes a choice here only once the card knows the recorded report, so the options
  // are polled. The label is matched by its ending, as other text may stand before the file name.
  await expect
    .poll(async () => (await facade.locator('option').allTextContents()).some((label) => label.endsWith('front.png')), {
      timeout: 10_000,
    })
    .toBe(true);
  // selectOption takes an exact value or label, and the test knows neither in full, so the value
  // is read from the option found by the file name.
  const value = await facade.locator('option', { hasText: 'front.png' }).getAttribute('value');
  await facade.selectOption(value!);
  await page.getByRole('button', { name: 'Зберегти уточнення' }).click();
  await expect.poll(() => requests.includes('POST /api/customer-notes'), { timeout: 10_000 }).toBe(true);
  const image = page.locator('img.customer-facade-image');
  await image.waitFor({ timeout: 10_000 });
  expect(await image.getAttribute('src')).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]+$/);
  // decode() rejects if the bytes are not a readable image, so this proves more than the presence
  // of an img element; the width of 1 is that of PIXEL.
  expect(await image.evaluate((element: HTMLImageElement) => element.decode().then(() => element.naturalWidth))).toBe(
    1,
  );
  expect(await page.locator('.insights-facade figcaption').textContent()).toBe('front.png');
  await auditAccessibility(page, 'customer card with the facade photo');
  expect(errors).toEqual([]);
  await context.close();
});
