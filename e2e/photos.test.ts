/*
 * Follows product photos from the request to the drawn image: which ones are loaded, how many stay
 * in memory, and what happens to them on a failure, a lock or a new snapshot. It then covers the
 * full-screen viewer with its swipes, keys and sizes. Most tests read the photographed products
 * from the service, open a page through the same helper and compare two records: the photo
 * requests the page made and the object URLs it drew. Faults set on the service hold or refuse
 * chosen downloads, so that the moment in question can be observed. The bench is shared, and a
 * photo replaced by one test stays replaced for the next.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { replaceDemoPhoto } from '../service/demo/photos';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { clickOutsideMarkup, quiet, signedIn } from './dispatch-steps';
import { drawnUrls, liveUrls, seenUrls, watchMedia, watchUrls, withProductScreens } from './enhancements-steps';
import { frameShown, openPage, submitSignIn } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());
// A fault set without a number of times would go on into the next test, so all of them are dropped
// after each one, also when a test failed before it got to its release.
afterEach(() => bench.service.context.faults.clear());

/**
 * The part of a snapshot's product the tests rely on. The asset id is what the recorded requests
 * are compared with, and the hash tells which bytes are shown. A product without the photos list
 * has no gallery to turn.
 */
interface DemoProduct {
  id: string;
  photo?: { assetId: string; sha256: string };
  photos?: Array<{ assetId: string; sha256: string }>;
}

/** The agent's photographed products as the snapshot names them, in catalog order. */
async function photographed(): Promise<DemoProduct[]> {
  // Signs in by plain requests outside the browser, so reading the list leaves no trace in the
  // page's records.
  const { service } = bench;
  const login = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'agent', password: 'demo-password' }),
  });
  // The reply's cookie header also carries attributes after semicolons; only the first piece, the
  // name with its value, is sent back.
  const snapshot = await (
    await fetch(`${service.url}/api/bootstrap`, { headers: { cookie: login.headers.get('set-cookie')!.split(';')[0] } })
  ).json();
  // The filter keeps the snapshot's order, so products[39] is the fortieth photographed product.
  // The tests call this anew and thereby see photos replaced earlier.
  return (snapshot.products as DemoProduct[]).filter((product) => product.photo);
}

/**
 * Signs the agent in on a context of its own with the product screens, a 1280 × 800 window and, as asked,
 * a device pixel ratio and the Android app's settings. The page's policy is bypassed only so that a test
 * may read an object URL back, which tells a revoked URL from a live one.
 */
async function productPage(
  settings: Parameters<typeof withProductScreens>[1],
  route: string,
  options: { scale?: number; app?: boolean } = {},
) {
  const context = await bench.browser.newContext({
    baseURL: bench.service.url,
    locale: 'uk-UA',
    timezoneId: 'Europe/Kyiv',
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: options.scale ?? 1,
    bypassCSP: true,
  });
  // The app's mark has to be on window before the page's own scripts run, so it goes into the
  // context before a page is opened.
  if (options.app)
    await context.addInitScript(() => {
      Object.assign(window, { __BRENA_SHELL__: { platform: 'android', webMode: 'bundled' } });
    });
  await withProductScreens(context, settings);
  const errors: string[] = [];
  const page = await openPage(context, errors);
  // The wait is set up before the sign-in that causes the exchange; started later, it could miss
  // the response and run out of time.
  const exchanged = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/requests', {
    timeout: 10_000,
  });
  await submitSignIn(page, 'agent');
  await frameShown(page);
  await exchanged;
  await quiet(page);
  // The watching starts when the sign-in's traffic has settled and before the tested route opens,
  // so the records begin with the requests and URLs of that route.
  const media = watchMedia(page);
  await watchUrls(page);
  await page.goto(route);
  await page.locator('h1').first().waitFor();
  return { context, page, errors, media };
}

const catalog = (settings: Parameters<typeof withProductScreens>[1], route = '/#catalog') =>
  productPage(settings, route);

/**
 * One product may have several thumbnails on a page; nth picks among them, counting from zero.
 */
const imageIn = (page: Page, id: string, nth = 0) => page.locator(`[data-thumbnail="${id}"]`).nth(nth).locator('img');
/** The SHA-256 of the bytes behind a drawn image's object URL. */
const shownSha = (page: Page, id: string) =>
  imageIn(page, id).evaluate(async (image) => {
    // Fetching the URL inside the page gives the very bytes that are drawn. Each byte of the
    // digest is then padded to two digits, 7 becoming "07", to match the usual hex form.
    const bytes = await (await fetch((image as HTMLImageElement).src)).arrayBuffer();
    return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');
  });

test('thumbnails load as they come near the view, and two thumbnails of one photo make one request', async () => {
  const products = await photographed();
  const { page, media, errors, context } = await catalog({ count: 40 });
  await imageIn(page, products[0].id).waitFor();
  await quiet(page);
  // Of the 40 products only those near the view may have asked for a photo: at least one request,
  // but fewer than twelve.
  const first = media.length;
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(12);
  await auditAccessibility(page);
  // Found and scrolled in one step: a late redraw of the list may replace the element between two steps.
  await page.evaluate(
    (id) => document.querySelector(`[data-thumbnail="${CSS.escape(id)}"]`)!.scrollIntoView(),
    products[39].id,
  );
  await imageIn(page, products[39].id).waitFor();
  // The jump to the fortieth product loads its photo but not that of the twenty-first, which was
  // passed over on the way.
  expect(media).toContain(products[39].photo!.assetId);
  expect(media).not.toContain(products[20].photo!.assetId);
  await context.close();

  // A new page with its own record: the second product is drawn twice, and both thumbnails must
  // fill from a single request.
  const twice = await catalog({ count: 4, columns: 8, twice: [products[1].id] });
  await imageIn(twice.page, products[1].id, 1).waitFor();
  await imageIn(twice.page, products[1].id, 0).waitFor();
  expect(twice.media.filter((asset) => asset === products[1].photo!.assetId)).toHaveLength(1);
  expect([...errors, ...twice.errors]).toEqual([]);
  await twice.context.close();
});

test('photos of 25 related products leave 20 in memory, the open product’s gallery kept among them', async () => {
  const products = await photographed();
  const card = products.find((product) => (product.photos?.length ?? 0) === 3)!;
  const { page, media, errors, context } = await catalog(
    { related: 25, columns: 13, cell: 56 },
    `/#sales-product/${card.id}`,
  );
  // A redraw after the loads draws an evicted photo as its placeholder: every URL ever drawn is counted.
  await expect.poll(() => seenUrls(page).then((urls) => urls.length), { timeout: 15_000 }).toBe(28);
  await quiet(page);
  const gallery = await page
    .locator('.product-gallery img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  // The 25 related photos and the 3 of the gallery make the 28 URLs seen. Asking for the live ones
  // among them shows that eight were revoked and 20 remain, the gallery's included.
  const live = await liveUrls(page, await seenUrls(page));
  expect(live).toHaveLength(20);
  expect(gallery.every((url) => live.includes(url))).toBe(true);
  // The set is as large as the list only if no photo was requested twice.
  expect(new Set(media).size).toBe(media.length);
  await auditAccessibility(page);
  expect(errors).toEqual([]);
  await context.close();
});

test('a photo the service does not have keeps its placeholder and is not asked again on other pages', async () => {
  const [missing, other] = await photographed();
  // Set without a number of times, so a second request would be refused as well and would show up
  // in the record.
  bench.service.fault({ path: `/api/media/${missing.photo!.assetId}`, status: 404 });
  const { page, media, errors, context } = await catalog({ count: 2, columns: 8 });
  await imageIn(page, other.id).waitFor();
  await quiet(page);
  expect(await page.locator(`[data-thumbnail="${missing.id}"]`).textContent()).toBe('Немає фото');
  // Leaving the catalog and coming back draws the thumbnail again; the failure must be remembered
  // across that, leaving the one request from the first visit.
  await page.goto('/#help');
  await page.goto('/#catalog');
  await imageIn(page, other.id).waitFor();
  await quiet(page);
  expect(media.filter((asset) => asset === missing.photo!.assetId)).toHaveLength(1);
  expect(await page.locator(`[data-thumbnail="${missing.id}"] img`).count()).toBe(0);
  await auditAccessibility(page);
  // The refused request is itself reported as an error with its 404, which is expected here;
  // anything else still fails the test.
  expect(errors.filter((error) => !error.includes('404'))).toEqual([]);
  await context.close();
});

test('a lock during four downloads aborts them and revokes every photo of the session', async () => {
  const products = await photographed();
  const [first, second] = products;
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The pattern matches every photo except those of the first two products, which arrive at once.
  // The others are held until the release at the end of the test.
  bench.service.fault({
    path: new RegExp(`^/api/media/(?!${first.photo!.assetId}|${second.photo!.assetId})`),
    heldUntil: held,
    afterApply: true,
  });
  const { page, media, context } = await catalog({ count: 8, columns: 8 });
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('/api/media/')) failed.push(request.url());
  });
  await imageIn(page, second.id).waitFor();
  // Eight products are shown but six requests made: the two that were answered and four that are
  // held. The last two photos have not been asked for while those four are under way.
  await expect.poll(() => media.length).toBe(6);
  const urls = await drawnUrls(page);
  expect(urls).toHaveLength(2);
  await clickOutsideMarkup(page, 'lock');
  await page.locator('#login-form').waitFor();
  // The hold is still on, so these four failures come from the lock and not from a finished
  // download. The two photos already drawn must lose their URLs too.
  await expect.poll(() => failed.length).toBe(4);
  expect(await liveUrls(page, urls)).toEqual([]);
  await auditAccessibility(page);
  release();
  await context.close();
});

test('a photo replaced by a new snapshot while it downloads is dropped, and the new one is shown', async () => {
  const [product] = await photographed();
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only one request is held, that for the old photo; the one for its replacement goes through.
  bench.service.fault({ path: `/api/media/${product.photo!.assetId}`, heldUntil: held, afterApply: true, times: 1 });
  const { page, media, errors, context } = await catalog({ count: 1, columns: 8 });
  await expect.poll(() => media.length).toBe(1);
  // Changes the photo in the service; the page learns of it only through the exchange started
  // next.
  const fresh = replaceDemoPhoto(bench.service.context, product.id);
  await clickOutsideMarkup(page, 'sync');
  // The redraw after the pass asks for the new photo while the old one is still on its way.
  await expect.poll(() => media.length, { timeout: 10_000 }).toBe(2);
  // Lets the old download finish after the new one was requested, the order in which a late reply
  // could take the place of the newer photo.
  release();
  await imageIn(page, product.id).waitFor();
  expect(media).toEqual([product.photo!.assetId, fresh.assetId]);
  // Compares the drawn bytes and not just the requests, since both photos were asked for and only
  // the new one may be shown.
  expect(await shownSha(page, product.id)).toBe(fresh.sha256);
  await quiet(page);
  await auditAccessibility(page);
  expect(errors).toEqual([]);
  await context.close();
});

const viewer = (page: Page) => page.locator('dialog.photo-viewer');
const swipe = async (page: Page, dx: number, dy: number) => {
  // Starts in the middle of the 1280 × 800 window and goes through a halfway point, so the page
  // sees a movement and not one jump. A swipe of -60 and 20 passes 610, 410 and ends at 580, 420.
  await page.mouse.move(640, 400);
  await page.mouse.down();
  await page.mouse.move(640 + dx / 2, 400 + dy / 2);
  await page.mouse.move(640 + dx, 400 + dy);
  await page.mouse.up();
};

test('the card’s photo opens full screen; a swipe of 60 left and 20 down turns it, 60 left and 50 down does not', async () => {
  const card = (await photographed()).find((product) => (product.photos?.length ?? 0) === 3)!;
  const { page, context } = await productPage({}, `/#sales-product/${card.id}`);
  await expect.poll(() => page.locator('.product-gallery img').count()).toBe(3);
  // The scroll position in widths of the track: 0 is the first photo and 2 the third. It is
  // polled, as the track may take a moment to get there.
  const scrolled = () =>
    page.locator('.product-gallery-track').evaluate((track) => track.scrollLeft / track.clientWidth);
  await page.locator('[data-gallery-go="2"]').click();
  expect(await page.locator('.product-gallery-count').textContent()).toBe('3 / 3');
  await expect.poll(scrolled).toBe(2);
  await page.locator('[data-gallery-go="0"]').click();
  await expect.poll(scrolled).toBe(0);
  await page.locator('.product-gallery-slide img').first().click();
  await viewer(page).waitFor();
  expect(await page.locator('.photo-viewer-count').textContent()).toBe('1 / 3');
  await auditAccessibility(page);
  await swipe(page, -60, 20);
  expect(await page.locator('.photo-viewer-count').textContent()).toBe('2 / 3');
  // The release of the mouse that ends a swipe must not be taken for a click that closes the
  // viewer.
  expect(await viewer(page).evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(true);
  await swipe(page, -60, 50);
  // Read from the gallery on the card, which follows the viewer and counts from zero: 1 is still
  // the second photo, so the steeper swipe turned nothing.
  expect(await page.locator('.product-gallery').getAttribute('data-gallery-index')).toBe('1');
  await page.keyboard.press('Escape');
  expect(await viewer(page).evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(false);
  await page.screenshot({ path: await screenshotPath('photo-gallery') });
  await context.close();
});

test('turned to the last photo with the mouse, the viewer keeps its arrow keys and closes at the first Escape', async () => {
  const card = (await photographed()).find((product) => (product.photos?.length ?? 0) === 3)!;
  const { page, context } = await productPage({}, `/#sales-product/${card.id}`);
  await expect.poll(() => page.locator('.product-gallery img').count()).toBe(3);
  await page.locator('.product-gallery-slide img').first().click();
  await viewer(page).waitFor();
  const next = viewer(page).getByRole('button', { name: 'Наступне фото' });
  await next.click();
  await next.click();
  const count = page.locator('.photo-viewer-count');
  expect(await count.textContent()).toBe('3 / 3');
  // At the last photo the focus has to have left the pressed button for the one that goes back. It
  // is thus still inside the dialog when the arrow and Escape keys are pressed.
  expect(await page.evaluate(() => document.activeElement?.className)).toBe('photo-viewer-prev');
  await page.keyboard.press('ArrowLeft');
  expect(await count.textContent()).toBe('2 / 3');
  await auditAccessibility(page);
  await page.keyboard.press('Escape');
  expect(await viewer(page).evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(false);
  await context.close();
});

// The first value of a case only completes the title. At ratio 1 the photo is enlarged from 500 to
// 768; in the app it is drawn at 375, which at ratio 2 takes 750 device pixels, one and a half
// times its own size.
test.each([
  ['in the browser', 768, {}],
  ['inside the app at device pixel ratio 2', 375, { scale: 2, app: true }],
])('a 500 × 500 photo in a 1280 × 800 window is drawn %s %i pixels square', async (_, side, options) => {
  const product = (await photographed()).find((each) => !each.photos)!;
  // Done before the sign-in, so the page's first snapshot already names the 500-pixel photo.
  replaceDemoPhoto(bench.service.context, product.id, 500);
  const { page, context } = await productPage({}, `/#sales-product/${product.id}`, options);
  await page.locator('.sales-detail .product-thumb img').click();
  const image = page.locator('.photo-viewer-image');
  await expect
    .poll(() =>
      image.evaluate((element) => [(element as HTMLImageElement).width, (element as HTMLImageElement).height]),
    )
    .toEqual([side, side]);
  // This product has a single photo, so there is nothing to turn back to.
  expect(await page.locator('.photo-viewer-prev').isHidden()).toBe(true);
  await auditAccessibility(page);
  await page.screenshot({ path: await screenshotPath(`photo-viewer-${side}`) });
  await context.close();
});

test('the browser’s Back from a product page closes its full-screen photo and the focus lands on the page gone back to; a lock closes it too', async () => {
  const card = (await photographed()).find((product) => (product.photos?.length ?? 0) === 3)!;
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.goto('/#catalog');
  await page.locator('#main h1').waitFor();
  // Opening the catalog first and the product second gives Back a page inside the workspace to
  // return to.
  await page.goto(`/#sales-product/${encodeURIComponent(card.id)}`);
  await page.locator('.sales-detail .product-thumb img').first().click();
  await viewer(page).waitFor();
  await page.goBack();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#catalog');
  expect(await viewer(page).evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(false);
  // The focus must not stay in the closed dialog; it belongs on the heading of the catalog.
  expect(await page.evaluate(() => document.activeElement === document.querySelector('#main h1'))).toBe(true);
  await auditAccessibility(page);

  // The workspace locked under the photo leaves it no more than a change of page does.
  await page.goForward();
  await page.locator('.sales-detail .product-thumb img').first().click();
  await viewer(page).waitFor();
  await clickOutsideMarkup(page, 'lock');
  await page.locator('#login-form').waitFor();
  expect(await viewer(page).evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
