// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setOnlineOnly } from '../../core/ui';
import { bytesFor, closePhotoWorkspaces, observers, photoOf, photoWorkspace, product } from '../fixtures/photos';

// Runs after each test, failed ones included, so the fake timers of the timeout test cannot leak
// into the next one.
afterEach(() => {
  closePhotoWorkspaces();
  vi.useRealTimers();
});

/**
 * Ids run on from `from`: many(3) gives p-0, p-1 and p-2, the ids by which the tests then look up
 * thumbnails.
 */
const many = (count: number, from = 0) => Array.from({ length: count }, (_, index) => product(`p-${from + index}`));
/**
 * The `!` only quiets the compiler: for an id that was not drawn this is null, and the test fails
 * at its first use.
 */
const thumbnail = (id: string) => document.querySelector(`[data-thumbnail="${id}"]`)!;
/**
 * Null means that the thumbnail holds no image yet and so still shows its placeholder.
 */
const imageOf = (id: string) => thumbnail(id).querySelector('img');

describe('thumbnails', () => {
  test('load only as they come within 80 px of the view, each once, straight into the page', async () => {
    const seen = observers();
    const items = many(3);
    const space = await photoWorkspace({ products: items, observer: seen });
    space.draw(space.thumbs(items));
    // The margin widens the view by 80 px at the top and bottom only, and the threshold asks for
    // 1% of the element to be inside.
    expect(seen.latest().options).toEqual({ rootMargin: '80px 0px 80px 0px', threshold: 0.01 });
    expect(seen.latest().watched.size).toBe(3);
    // All three thumbnails are watched by now, so this shows that watching alone starts no
    // download.
    expect(space.requests).toHaveLength(0);

    // Reports just the middle thumbnail as visible, so a loader that simply began with the first
    // one would fail here.
    seen.sight([thumbnail('p-1')]);
    await space.loaded([items[1]]);
    expect(space.requests.map((request) => request.assetId)).toEqual([items[1].photo.assetId]);
    const img = imageOf('p-1')!;
    expect([img.alt, img.getAttribute('loading'), img.getAttribute('decoding'), img.width, img.height]).toEqual([
      'Товар p-1',
      'lazy',
      'async',
      160,
      160,
    ]);
    // The image must use the one live object URL, and the entry read through photoFor must hold
    // the same URL.
    expect(img.src).toBe(space.liveUrls()[0]);
    expect(imageOf('p-0')).toBeNull();
    expect(space.loader.photoFor(items[1])).toEqual({ state: 'ready', url: img.src });

    // A second sighting of the same thumbnail must leave the request count at 1.
    seen.sight([thumbnail('p-1')]);
    expect(space.requests).toHaveLength(1);
  });

  test('without an observer only the first 12 load', async () => {
    // With 15 items, p-0 to p-11 load and p-12 to p-14 do not; the checks below sit on both sides
    // of that border.
    const items = many(15);
    const space = await photoWorkspace({ products: items, observer: null });
    space.draw(space.thumbs(items));
    await space.loaded(items.slice(0, 12));
    expect(space.requests).toHaveLength(12);
    expect(imageOf('p-11')).not.toBeNull();
    expect(imageOf('p-12')).toBeNull();
  });

  test('two thumbnails of one photo make one request and both get the image', async () => {
    // The twin has its own id but the photo of p-a. Entries are kept by the photo's hash, so both
    // products lead to one entry.
    const twin = { ...product('p-b'), photo: photoOf('p-a') };
    const items = [product('p-a'), twin];
    const space = await photoWorkspace({ products: items, observer: null, held: true });
    space.draw(space.thumbs(items));
    // `held` keeps the reply back until the test answers it, so both thumbnails are already drawn
    // when the single reply arrives.
    await space.requested(1);
    space.requests[0].answer(200, bytesFor(items[0].photo));
    await space.loaded(items);
    expect([imageOf('p-a')?.src, imageOf('p-b')?.src]).toEqual([space.liveUrls()[0], space.liveUrls()[0]]);
  });

  test('a photo already in the cache shows without asking the service', async () => {
    const items = many(1);
    const space = await photoWorkspace({ products: items, observer: null });
    // The photo must be stored before the draw and under the signed-in user's name and key,
    // because the photo job looks in the cache with exactly these.
    await space.cache.savePhoto(
      'oksana',
      space.owner.key,
      items[0].photo,
      new Blob([bytesFor(items[0].photo)! as BlobPart], { type: 'image/png' }),
    );
    space.draw(space.thumbs(items));
    await space.loaded(items);
    expect(space.requests).toHaveLength(0);
    expect(imageOf('p-0')).not.toBeNull();
  });
});

describe('photos in memory', () => {
  test('25 loaded photos leave 20 URLs, every evicted one revoked, and a thumbnail scrolled back does not load again', async () => {
    const seen = observers();
    const items = many(25);
    const space = await photoWorkspace({ products: items, observer: seen });
    space.draw(space.thumbs(items));
    seen.sight(items.map((item) => thumbnail(item.id)));
    await space.loaded(items);
    // 25 URLs made less 20 live leaves 5 revoked; p-0, first in the list, is among those dropped
    // and p-24 is kept.
    expect(space.urls.made).toHaveLength(25);
    expect(space.liveUrls()).toHaveLength(20);
    expect(space.loader.photoFor(items[0])).toBeNull();
    expect(space.loader.photoFor(items[24])?.state).toBe('ready');

    // Observes afresh and sights p-0, whose entry is gone by now. The count staying at 25 shows
    // that eviction alone does not cause a new download within the same scope.
    space.loader.observeThumbnails();
    seen.sight([thumbnail('p-0')]);
    expect(space.requests).toHaveLength(25);
  });

  test('the photos of the open product are never the ones evicted, even beyond 20', async () => {
    const card = product('p-card', ['c1', 'c2', 'c3']);
    // The card comes first, so its photos are the oldest in memory and would be the first to go if
    // age alone decided.
    const items = [card, ...many(22)];
    const space = await photoWorkspace({ products: items, observer: null });
    // The route must name the open product before anything loads, since it tells the loader which
    // photos to spare.
    space.ui.route = 'sales-product/p-card';
    space.draw(space.gallery(card));
    await space.loaded([card, ...card.photos!.map((photo) => ({ photo }))]);
    expect(document.querySelectorAll('.product-gallery-slide img')).toHaveLength(3);
    expect(document.querySelector('[data-gallery-photo] img')!.getAttribute('alt')).toBe('Товар p-card — фото 2');
    // Loads one photo after another, so the order of arrival is fixed. Three gallery photos and 22
    // others make at least 25, which forces evictions past the limit of 20.
    for (const item of items.slice(1)) await space.loader.loadPhoto(item);
    expect(card.photos!.every((photo) => space.loader.photoBySha(photo.sha256)?.state === 'ready')).toBe(true);
    expect(space.liveUrls()).toHaveLength(20);
  });

  test('a search that changes the scope aborts its downloads; photos in memory show again at once', async () => {
    const items = many(6);
    const space = await photoWorkspace({ products: items, observer: null, held: true });
    // Lets p-0 finish first, so that one photo is in memory when the scope changes later.
    space.draw(space.thumbs(items.slice(0, 1)));
    (await space.requested(1))[0].answer(200, bytesFor(items[0].photo));
    await space.loaded(items.slice(0, 1));
    space.draw(space.thumbs(items.slice(1)));
    // Five more thumbnails are drawn but only four downloads may run at once: 1 finished and 4
    // running make 5 requests, while p-5 waits for a place.
    expect(await space.requested(5)).toHaveLength(5);

    // The search text is part of the scope, so changing it before the redraw ends the scope of the
    // running downloads.
    space.ui.query = 'борошно';
    space.draw(space.thumbs(items));
    // Four new downloads start beside the 5 earlier requests, which makes 9.
    await space.requested(9);
    // Requests 1 to 4 are the ones that were running; request 0 had finished and is left out.
    expect(space.requests.slice(1, 5).every((request) => request.signal.aborted)).toBe(true);
    expect(imageOf('p-0')).not.toBeNull();
    // The new scope asks again for p-1 to p-4, whose downloads were cut off. p-0 is missing from
    // the list because its entry is still in memory.
    expect(space.requests.slice(5).map((request) => request.assetId)).toEqual(
      items.slice(1, 5).map((item) => item.photo.assetId),
    );
  });
});

describe('failures', () => {
  test('a 404 keeps the placeholder and is not asked again in that scope, nor in the next while its entry stays', async () => {
    const items = many(1);
    const space = await photoWorkspace({ products: items, observer: null });
    space.served.set(items[0].photo.assetId, { status: 404 });
    space.draw(space.thumbs(items));
    await space.loaded(items);
    // A failure is stored as an entry of its own, and that entry is what stops the next draw from
    // asking again.
    expect(space.loader.photoFor(items[0])).toEqual({ state: 'offline' });
    expect(thumbnail('p-0').textContent).toContain('Немає фото');
    // The first redraw stays in the same scope; the second comes after a change of route. Neither
    // may add a request.
    space.draw(space.thumbs(items));
    space.ui.route = 'catalog/2';
    space.draw(space.thumbs(items));
    expect(space.requests).toHaveLength(1);
  });

  // The cases fail at different steps: wrong bytes arrive with status 200 and fail when they are
  // saved, while status 500 is rejected before the body is read.
  test.each([
    [
      'bytes of another photo',
      (space: Awaited<ReturnType<typeof photoWorkspace>>, id: string) =>
        space.served.set(id, { status: 200, body: new TextEncoder().encode('другий') }),
    ],
    [
      'a service error',
      (space: Awaited<ReturnType<typeof photoWorkspace>>, id: string) => space.served.set(id, { status: 500 }),
    ],
  ])('a download of %s is never shown, and the photo counts as offline', async (_, arrange) => {
    const items = many(1);
    const space = await photoWorkspace({ products: items, observer: null });
    arrange(space, items[0].photo.assetId);
    space.draw(space.thumbs(items));
    await space.loaded(items);
    expect(space.loader.photoFor(items[0])).toEqual({ state: 'offline' });
    // The object URL is made after the check of the bytes, so a refused download never gets as far
    // as making one.
    expect(space.urls.made).toHaveLength(0);
  });

  test('a download still running after 15000 ms is aborted', async () => {
    // Fakes just the two timer functions the download uses; other sources of time and scheduling
    // stay real, so the awaited work can still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const items = many(1);
    const space = await photoWorkspace({ products: items, observer: null, held: true });
    space.draw(space.thumbs(items));
    // The timeout starts after the cache lookup, right before the fetch. Advancing the clock
    // before the request exists would miss it.
    await space.requested(1);
    // 14,999 ms and then 1 ms more reach exactly 15,000, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(space.requests[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(space.requests[0].signal.aborted).toBe(true);
    await space.loaded(items);
    // The abort makes the held request fail, and as the scope is still open the photo is recorded
    // as offline instead of being forgotten.
    expect(space.loader.photoFor(items[0])).toEqual({ state: 'offline' });
  });

  test('a photo descriptor that is not valid is never asked for', async () => {
    // Keeps a well-formed descriptor and spoils only its assetId, so the refusal can come from
    // that field alone.
    const item = { id: 'p-bad', name: 'Без фото', photo: { ...photoOf('bad'), assetId: 'другий' } };
    const space = await photoWorkspace({ products: [item], observer: null });
    space.draw(space.thumbs([item]));
    await space.loaded([item]);
    expect(space.requests).toHaveLength(0);
    // Null, not offline: a rejected descriptor leaves no entry, unlike a download that failed.
    expect(space.loader.photoFor(item)).toBeNull();
  });

  test('an entry whose URL is not an object URL of a web page never goes into the page', async () => {
    const items = many(1);
    const space = await photoWorkspace({ products: items, observer: null });
    // Replaced before the draw, as the loader calls it through `platform` when a photo arrives.
    // The download itself succeeds here; what is tested is that such a URL does not become an
    // image.
    space.platform.createObjectURL = () => 'javascript:alert(1)';
    space.draw(space.thumbs(items));
    await space.loaded(items);
    expect(imageOf('p-0')).toBeNull();
  });
});

describe('the end of a scope or a session', () => {
  test('a lock during four downloads aborts them all, leaves no entry and revokes every URL', async () => {
    const items = many(6);
    const space = await photoWorkspace({ products: items, observer: null, held: true });
    space.draw(space.thumbs(items.slice(0, 1)));
    (await space.requested(1))[0].answer(200, bytesFor(items[0].photo));
    await space.loaded(items.slice(0, 1));
    space.draw(space.thumbs(items));
    await space.requested(5);
    // Of six photos p-0 is finished, four are downloading and p-5 waits, so the lock meets a
    // finished, a running and a waiting photo at once.
    expect(space.requests.slice(1).filter((request) => !request.signal.aborted)).toHaveLength(4);
    // The session ends before the reset, so the reset has to clear everything without an open
    // session.
    space.lock();
    space.loader.reset();
    // The finished request of p-0 is exempt, as there was nothing left to abort.
    expect(
      space.requests.every((request) => request.signal.aborted || request.assetId === items[0].photo.assetId),
    ).toBe(true);
    expect(space.liveUrls()).toEqual([]);
    // Signing the same owner back in shows that the nulls below do not come merely from a missing
    // session.
    space.signIn(space.owner);
    expect(items.map((item) => space.loader.photoFor(item))).toEqual(items.map(() => null));
    // Still 5: the waiting p-5 did not start after the four running downloads were aborted.
    expect(space.requests).toHaveLength(5);
  });

  test('another user’s sign-in drops every photo of the previous one', async () => {
    const items = many(1);
    const space = await photoWorkspace({ products: items, observer: null });
    space.draw(space.thumbs(items));
    await space.loaded(items);
    // The spread makes a new owner object. photoBySha compares owners by identity, so the old
    // photos are hidden at once, even before the scope is renewed.
    space.signIn({ ...space.owner, username: 'petro' });
    expect(space.loader.photoFor(items[0])).toBeNull();
    // Renewing the scope for the new owner is the step after which the old URLs must be revoked.
    space.loader.observeThumbnails();
    expect(space.liveUrls()).toEqual([]);
  });

  test('a photo replaced by a new snapshot while it downloads is thrown away, and the new one is asked for', async () => {
    const items = many(1);
    const space = await photoWorkspace({ products: items, observer: null, held: true });
    space.draw(space.thumbs(items));
    await space.requested(1);
    const replaced = { ...items[0], photo: photoOf('p-0 новий') };
    // Swaps the product's photo while the old download is held, so the reply that follows is
    // correct for a photo that nobody shows any longer.
    space.state!.snapshot.products = [replaced];
    space.requests[0].answer(200, bytesFor(items[0].photo));
    await space.loaded(items);
    // No URL was made and the old hash has no entry, not even an offline one: a job that lost its
    // place records nothing.
    expect(space.urls.made).toHaveLength(0);
    expect(space.loader.photoBySha(items[0].photo.sha256)).toBeNull();
    space.draw(space.thumbs([replaced]));
    await space.requested(2);
    // The thrown-away download must not block its successor, so the second request is for the new
    // photo.
    expect(space.requests.map((request) => request.assetId)).toEqual([items[0].photo.assetId, replaced.photo.assetId]);
  });
});

describe('in the online web', () => {
  // The switch lives outside the loader and outlasts a test, so it is turned off again afterwards.
  // A photo job reads it once, at its start.
  beforeEach(() => setOnlineOnly(true));
  afterEach(() => setOnlineOnly(false));

  test('photos come from the service into memory only: the device’s photo cache is never opened, and a lock revokes them', async () => {
    const items = many(2);
    const space = await photoWorkspace({ products: items, observer: null });
    space.draw(space.thumbs(items));
    await space.loaded(items);
    // The two downloads may finish in either order, so the URLs are compared as a set.
    expect([imageOf('p-0')?.src, imageOf('p-1')?.src].sort()).toEqual(space.liveUrls().sort());
    // An empty list shows that neither a lookup nor a save touched the device; it is checked again
    // after the lock, as clearing must not open the cache either.
    expect(await space.databases()).toEqual([]);
    space.lock();
    space.loader.reset();
    expect(space.liveUrls()).toEqual([]);
    expect(await space.databases()).toEqual([]);
  });

  // 1,048,577 is 1,024 × 1,024 + 1, a single byte over the limit, and the descriptor is made from
  // these same bytes, so size is the only reason to refuse them.
  const large = photoOf('large', new Uint8Array(1_048_577));
  // Each reply lists only what differs from a correct answer: other bytes, nothing at all for the
  // large photo, or another media type.
  test.each([
    ['bytes of another photo', photoOf('p-0'), { body: new TextEncoder().encode('другий') }],
    ['the photo’s own bytes over 1 MiB', large, {}],
    ['the photo’s own bytes of another type', photoOf('p-0'), { type: 'image/jpeg' }],
  ])('a download of %s is refused as the cache refuses it, and never shown', async (_, photo, reply) => {
    const item = { id: 'p-0', name: 'Товар p-0', photo };
    const space = await photoWorkspace({ products: [item], observer: null });
    // `reply` is spread last so that it overrides the photo's own bytes; an empty reply leaves
    // them in place.
    space.served.set(photo.assetId, { status: 200, body: bytesFor(photo), ...reply });
    space.draw(space.thumbs([item]));
    await space.loaded([item]);
    // One request shows that the photo was downloaded and then refused, not skipped beforehand
    // because of its descriptor.
    expect(space.requests).toHaveLength(1);
    expect(space.loader.photoFor(item)).toEqual({ state: 'offline' });
    expect(space.urls.made).toHaveLength(0);
    expect(await space.databases()).toEqual([]);
  });
});
