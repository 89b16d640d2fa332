// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { productGallery, productThumb } from '../core/ui';
import {
  closePhotoViewer,
  fittedSize,
  forgetGalleries,
  installPhotoViewer,
  MAX_ENLARGE,
  restoreGalleries,
  SHELL_ENLARGE,
} from './photo-viewer';

/**
 * Three distinct ids whose place in this array is the photo's index. drawCard looks a photo up by
 * that place, and url() numbers the blob address by it.
 */
const SHA = ['a', 'b', 'c'].map((letter) => letter.repeat(64));
const card = {
  id: 'p-1',
  name: 'Чай «Гірський»',
  photo: { assetId: SHA[0], sha256: SHA[0], mimeType: 'image/png' },
  photos: SHA.map((sha) => ({ assetId: sha, sha256: sha, mimeType: 'image/png' })),
};
/**
 * The index is part of the address, so a test can tell from the image's src which photo the viewer
 * shows.
 */
const url = (index: number) => `blob:http://localhost/photo-${index}`;

/** The product card with its gallery; `arrived` are the photos (by index) whose images are in. */
function drawCard(arrived = [0, 1, 2]) {
  // A photo that is not in gets null. With drawCard([0, 2]) the second slide has no image source,
  // which is what makes the viewer pass over it.
  const entry = (sha: string) =>
    arrived.includes(SHA.indexOf(sha)) ? { state: 'ready', url: url(SHA.indexOf(sha)) } : null;
  const model = { photoFor: () => entry(SHA[0]), photoBySha: entry };
  // Drawing replaces the whole body, so a gallery taken from an earlier call is detached and must
  // be queried again.
  document.body.innerHTML = `<main><section class="sales-detail">${productGallery(card, null, model)}</section></main>`;
  // the viewer's dialog stays in the page, as the page's redraws leave it
  if (viewer.dialog) document.body.append(viewer.dialog);
  return document.querySelector('.product-gallery')!;
}

/**
 * One viewer serves all the tests, since its listeners go on the document once. The dialog and its
 * state carry over from test to test, and drawCard may read it because it runs only inside tests.
 */
const viewer = installPhotoViewer(document)!;
const pageClicks = vi.fn();
// Stands in for the page's action dispatch. It listens in the bubble phase, so a click stopped in
// the capture phase never arrives. It also records clicks that match nothing, as null, so "not
// called" means that no click got through.
document.addEventListener('click', (event) =>
  pageClicks((event.target as Element).closest('[data-action], [data-gallery-go], img')),
);

const counter = (gallery: Element) => gallery.querySelector('.product-gallery-count')!.textContent;
const arrows = (gallery: Element) =>
  [...gallery.querySelectorAll<HTMLButtonElement>('[data-gallery-step]')].map((arrow) => arrow.disabled);
const tap = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * The dialog is made at the first opening, so this works only after a photo has been opened.
 */
const part = (name: string) => viewer.dialog!.querySelector<HTMLElement>(`.${name}`)!;
/**
 * A plain event is enough, because the swipe listeners read only the coordinates and isPrimary.
 */
const pointer = (type: string, x: number, y: number) =>
  viewer.dialog!.dispatchEvent(
    Object.assign(new Event(type, { bubbles: true }), { clientX: x, clientY: y, isPrimary: true }),
  );

beforeEach(() => {
  // The remembered positions live in the gallery module and every card here has the id p-1, so one
  // test's turn would otherwise be restored in the next.
  forgetGalleries();
  pageClicks.mockClear();
});
afterEach(() => viewer.close());

describe('the gallery', () => {
  test('its arrows and counter follow the photo: first, middle and last of three', () => {
    const gallery = drawCard();
    expect([counter(gallery), ...arrows(gallery)]).toEqual(['1 / 3', true, false]);
    // The control carries a step, added to the gallery's data-gallery-index: 0 + 1 gives 1, where
    // neither end is reached and both arrows are enabled.
    tap(gallery.querySelector('[data-gallery-step="1"]')!);
    expect([counter(gallery), ...arrows(gallery)]).toEqual(['2 / 3', false, false]);
    tap(gallery.querySelector('[data-gallery-step="1"]')!);
    expect([counter(gallery), ...arrows(gallery), gallery.getAttribute('data-gallery-index')]).toEqual([
      '3 / 3',
      false,
      true,
      '2',
    ]);
  });

  test('a tap on the third dot turns it there, and the page’s dispatch never sees the tap', () => {
    const gallery = drawCard();
    // A dot carries a zero-based index rather than a step, so "2" is the third photo.
    tap(gallery.querySelector('[data-gallery-go="2"]')!);
    expect(counter(gallery)).toBe('3 / 3');
    expect([...gallery.querySelectorAll('[data-gallery-go]')].map((dot) => dot.getAttribute('aria-current'))).toEqual([
      null,
      null,
      'true',
    ]);
    expect(pageClicks).not.toHaveBeenCalled();
  });

  test('the arrow keys on the focused track turn it', () => {
    const gallery = drawCard();
    const track = gallery.querySelector<HTMLElement>('.product-gallery-track')!;
    // The key listener looks at the document's active element, not at the event's target, so
    // without this focus the keys would turn nothing.
    track.focus();
    track.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
    expect(counter(gallery)).toBe('2 / 3');
    track.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }));
    expect(counter(gallery)).toBe('1 / 3');
  });

  test('a card drawn again shows the photo it was turned to; a card opened anew starts at the main photo', () => {
    tap(drawCard().querySelector('[data-gallery-go="1"]')!);
    const redrawn = drawCard();
    // The new markup starts at index 0 while p-1 is remembered at 1; the difference is what makes
    // the restore turn it.
    restoreGalleries(document);
    expect(counter(redrawn)).toBe('2 / 3');
    forgetGalleries();
    const opened = drawCard();
    restoreGalleries(document);
    expect(counter(opened)).toBe('1 / 3');
  });
});

describe('the viewer', () => {
  test('a tap on a card photo opens it full screen; a single photo has no arrows or counter', () => {
    // Without a gallery slide around the image the viewer has no gallery to turn through, so it
    // treats the photo as the only one.
    document.body.innerHTML = `<div class="sales-detail">${productThumb({ ...card, photos: undefined }, null, { photoFor: () => ({ state: 'ready', url: url(0) }) })}</div>`;
    tap(document.querySelector('.product-thumb img')!);
    expect(viewer.dialog!.open).toBe(true);
    expect(part('photo-viewer-image').getAttribute('src')).toBe(url(0));
    expect([
      part('photo-viewer-prev').hidden,
      part('photo-viewer-next').hidden,
      part('photo-viewer-count').hidden,
    ]).toEqual([true, true, true]);
    expect(document.activeElement).toBe(part('photo-viewer-close'));
    expect(pageClicks).not.toHaveBeenCalled();
  });

  test('a thumbnail of a list is not enlarged: the tap goes on to the page', () => {
    // No .sales-detail surrounds this thumbnail, so it does not match the zoomable photos.
    document.body.innerHTML = `<a data-action="open">${productThumb(card, null, { photoFor: () => ({ state: 'ready', url: url(0) }) })}</a>`;
    tap(document.querySelector('img')!);
    // The dialog is undefined until some photo has been opened, as when this test runs alone.
    expect(viewer.dialog?.open ?? false).toBe(false);
    expect(pageClicks).toHaveBeenCalled();
  });

  test('turning skips a photo not yet arrived, and with none further nothing turns', () => {
    drawCard([0, 2]);
    tap(document.querySelector('.product-gallery-slide img')!);
    expect(part('photo-viewer-count').textContent).toBe('1 / 3');
    tap(part('photo-viewer-next'));
    expect([part('photo-viewer-count').textContent, part('photo-viewer-image').getAttribute('src')]).toEqual([
      '3 / 3',
      url(2),
    ]);

    // The viewer is still open here. The next tap reuses the open dialog and sets its gallery and
    // index afresh.
    drawCard([0]);
    tap(document.querySelector('.product-gallery-slide img')!);
    expect(viewer.turn(1)).toBe(false);
    expect(part('photo-viewer-count').textContent).toBe('1 / 3');
  });

  // A swipe needs at least 40 px across and more than 1.5 times its height. 60 against 20 passes
  // (60 > 30), 60 against 50 fails (60 < 75), and 39 is too short. The last row is a valid swipe
  // backwards, but nothing comes before the first photo, so it does not count as turned.
  test.each([
    [-60, 20, '2 / 3', true],
    [-60, 50, '1 / 3', false],
    [-39, 0, '1 / 3', false],
    [60, 0, '1 / 3', false],
  ])(
    'a swipe of %i px across and %i px down shows %s; only a swipe that turned keeps its ending click from closing',
    (dx, dy, shown, open) => {
      drawCard();
      tap(document.querySelector('.product-gallery-slide img')!);
      pointer('pointerdown', 400, 300);
      pointer('pointerup', 400 + dx, 300 + dy);
      // The click that follows a swipe, landing beside the photo, where an ordinary tap closes the
      // viewer.
      tap(viewer.dialog!);
      // Closing empties the image but leaves the counter's text, so it can be read in the closed
      // rows too.
      expect(part('photo-viewer-count').textContent).toBe(shown);
      expect(viewer.dialog!.open).toBe(open);
    },
  );

  test('a focused arrow that turns disabled hands the focus to the other arrow, which keeps the keys in the viewer', () => {
    drawCard();
    tap(document.querySelector('.product-gallery-slide img')!);
    // Dispatched clicks do not move the focus, so it is placed on the arrow by hand.
    part('photo-viewer-next').focus();
    tap(part('photo-viewer-next'));
    tap(part('photo-viewer-next'));
    expect([part('photo-viewer-count').textContent, document.activeElement]).toEqual([
      '3 / 3',
      part('photo-viewer-prev'),
    ]);
    part('photo-viewer-prev').click();
    part('photo-viewer-prev').click();
    expect([part('photo-viewer-count').textContent, document.activeElement]).toEqual([
      '1 / 3',
      part('photo-viewer-next'),
    ]);
  });

  test('Esc in the viewer is kept from the page, so a product window under it stays open', () => {
    drawCard();
    tap(document.querySelector('.product-gallery-slide img')!);
    const pageKeys = vi.fn();
    document.addEventListener('keydown', pageKeys);
    part('photo-viewer-close').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    // Removed before the assertion, so a failure leaves no listener on the shared document.
    document.removeEventListener('keydown', pageKeys);
    expect(pageKeys).not.toHaveBeenCalled();
  });

  test('turned to photo 3 and closed, it leaves the card’s gallery on photo 3 and its image emptied', () => {
    const gallery = drawCard();
    tap(document.querySelector('.product-gallery-slide img')!);
    // Each turn in the viewer also turns the gallery behind it, so closing has no position to hand
    // back.
    viewer.dialog!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
    tap(part('photo-viewer-next'));
    tap(part('photo-viewer-close'));
    expect(viewer.dialog!.open).toBe(false);
    expect(part('photo-viewer-image').hasAttribute('src')).toBe(false);
    expect(counter(gallery)).toBe('3 / 3');
  });

  test('closed for its document (a change of page, a lock), it closes as its own cross does', () => {
    drawCard();
    tap(document.querySelector('.product-gallery-slide img')!);
    // Viewers are kept by document, and this one has none, so the open viewer must stay as it is.
    closePhotoViewer(document.implementation.createHTMLDocument());
    expect(viewer.dialog!.open).toBe(true);
    closePhotoViewer(document);
    expect([viewer.dialog!.open, part('photo-viewer-image').hasAttribute('src')]).toEqual([false, false]);
  });
});

describe('the fitted size', () => {
  // The scale is the smallest of the limit and the two ratios of the window, less 32 px, to the
  // photo. For the first row that is min(2, 1248 / 500, 768 / 500) = 1.536, giving 768; for the
  // second the limit 1.5 / 2 = 0.75 wins, giving 375; for the last the width decides, 1000 / 4000
  // = 0.25.
  test.each([
    [
      'a 500 × 500 photo in a 1280 × 800 browser window: the screen bounds it',
      500,
      500,
      { width: 1280, height: 800 },
      MAX_ENLARGE,
      [768, 768],
    ],
    [
      'a 500 × 500 photo inside the app at device pixel ratio 2',
      500,
      500,
      { width: 1280, height: 800 },
      SHELL_ENLARGE / 2,
      [375, 375],
    ],
    ['a small photo is enlarged twice at most', 100, 50, { width: 1280, height: 800 }, MAX_ENLARGE, [200, 100]],
    [
      'a large one keeps its proportions within the screen',
      4000,
      2000,
      { width: 1032, height: 800 },
      MAX_ENLARGE,
      [1000, 500],
    ],
  ])('%s', (_, width, height, view, limit, expected) => {
    const size = fittedSize(width, height, view, limit);
    expect([size.width, size.height]).toEqual(expected);
  });
});
