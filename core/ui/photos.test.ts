// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { productGallery, productPhotos, productThumb, type PhotoEntry, type PhotoModel } from './photos';

/**
 * Repeating one character 64 times gives text as long as a hexadecimal SHA-256 digest, so a photo
 * can be named by a single digit.
 */
const sha = (digit: string) => digit.repeat(64);
/**
 * The asset id equals the digest by default; the cases below override one field at a time to make
 * an entry invalid.
 */
const photo = (digit: string, mimeType = 'image/jpeg') => ({ sha256: sha(digit), assetId: sha(digit), mimeType });
/**
 * Going through a real parser means the assertions read decoded attributes and text, not the
 * escaped source.
 */
const parse = (markup: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
};
/**
 * Stands in for the photo loader: one lookup goes by the product's main photo, the other by
 * digest. A digest without an entry answers undefined, as for a photo not yet requested.
 */
const lookups = (entries: Record<string, PhotoEntry>): PhotoModel => ({
  photoFor: (product) => entries[(product.photo as { sha256: string } | undefined)?.sha256 ?? ''],
  photoBySha: (digest) => entries[digest],
});
/**
 * The shape `URL.createObjectURL` gives: the origin followed by one identifier, with no further
 * path.
 */
const READY = 'blob:http://127.0.0.1:8080/0b6c1f3e-9d1a-4c1e-8f0a-2b3c4d5e6f70';
/**
 * This flag turns the drawings on; tests that pass `{}` instead expect none.
 */
const DEMO = { snapshot: { demo: true } };

describe('the list of photos', () => {
  // Each row holds a title, the product's fields and the digits expected, in order. In the first,
  // the second "a" is a repeat, "b" carries an asset id that differs from its digest and "d" is a
  // GIF, so only "a" remains. In the second, the upper-case digest spoils the main photo, and the
  // valid "b" and "c" go with it.
  test.each([
    [
      'repeats of the main photo and invalid entries are left out',
      { photo: photo('a'), photos: [photo('a'), { ...photo('b'), assetId: sha('c') }, photo('d', 'image/gif')] },
      ['a'],
    ],
    [
      'an invalid main photo means no photos at all',
      { photo: { ...photo('A') }, photos: [photo('b'), photo('c')] },
      [],
    ],
    [
      'the gallery follows the service order after the main photo',
      { photo: photo('b'), photos: [photo('c'), photo('b'), photo('a', 'image/webp'), photo('c')] },
      ['b', 'c', 'a'],
    ],
    ['a photos field that is not a list is ignored', { photo: photo('f', 'image/png'), photos: 'a' }, ['f']],
    ['no photo field', {}, []],
  ])('%s', (_, fields, digits) => {
    expect(productPhotos({ id: 'p-1', ...fields }).map((entry) => entry.sha256)).toEqual(digits.map(sha));
  });
});

describe('the thumbnail', () => {
  // The quotes and angle brackets would break the alt attribute if left unescaped, so reading the
  // name back whole proves the escaping.
  const product = { id: 'p-1', name: 'Ключ "рожковий" <8>', photo: photo('a') };

  test('a ready object address shows the picture, watched by the loader', () => {
    const thumb = parse(productThumb(product, {}, lookups({ [sha('a')]: { state: 'ready', url: READY } }), 'is-small'));
    expect(thumb.className).toBe('product-thumb is-small');
    expect(thumb.dataset.thumbnail).toBe('p-1');
    const img = thumb.querySelector('img');
    expect([
      img?.getAttribute('src'),
      img?.getAttribute('alt'),
      img?.getAttribute('loading'),
      img?.getAttribute('width'),
    ]).toEqual([READY, 'Ключ "рожковий" <8>', 'lazy', '160']);
  });

  // Both conditions must hold for a picture: the offline row has a good address but the wrong
  // state, and the last three have the right state but an address of another form.
  test.each([
    ['loading', { state: 'loading' }],
    ['offline', { state: 'offline', url: READY }],
    ['ready at another address', { state: 'ready', url: 'https://evil.example/x.jpg' }],
    ['ready at a blob address with a path', { state: 'ready', url: 'blob:http://a/b/c' }],
    ['ready at a script address', { state: 'ready', url: 'javascript:alert(1)' }],
  ])('a photo %s shows the placeholder', (_, entry) => {
    const thumb = parse(productThumb(product, {}, lookups({ [sha('a')]: entry as PhotoEntry })));
    expect(thumb.querySelector('img')).toBeNull();
    expect(thumb.querySelector('.thumbnail-placeholder small')?.textContent).toBe('Немає фото');
    // The placeholder keeps the product id, so the element can still be found by it.
    expect(thumb.dataset.thumbnail).toBe('p-1');
  });

  test('a demonstration product without a photo field gets a drawing chosen by its name', () => {
    const tape = parse(productThumb({ id: 'p-2', name: 'Скотч малярний 48 мм' }, DEMO, {}));
    // A drawing has no photo to load, so it carries no thumbnail mark.
    expect(tape.hasAttribute('data-thumbnail')).toBe(false);
    expect(tape.querySelector('svg.demo-product-art')?.getAttribute('aria-label')).toBe('Демоілюстрація товару');
    expect(tape.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(tape.querySelector('.demo-art-label')?.textContent).toBe('Демо');
    // Having a photo field is enough to rule the drawing out, even in a demonstration and with
    // nothing loaded.
    const withPhoto = parse(productThumb({ id: 'p-3', name: 'Скотч', photo: photo('a') }, DEMO, {}));
    expect(withPhoto.querySelector('.thumbnail-placeholder')).not.toBeNull();
    expect(withPhoto.dataset.thumbnail).toBe('p-3');
    expect(parse(productThumb({ id: 'p-4', name: 'Скотч' }, {}, {})).querySelector('svg.demo-product-art')).toBeNull();
  });

  test('the drawings follow the fragments of the name, the washer fluid in blue', () => {
    // Compares the content inside the svg element, since the wrapper is the same for every
    // drawing.
    const art = (name: string) => parse(productThumb({ id: 'p', name }, DEMO, {})).querySelector('svg')!.innerHTML;
    const drawings = [
      'Диск відрізний',
      'Сверло 6 мм',
      'Бур SDS',
      'Плоскогубці',
      'Щётка',
      'Отвёртка',
      'Органайзер',
      'Рідина очистки',
      'Омыватель',
      'Гвозди',
    ].map(art);
    expect(drawings[0]).toBe(art('Лента'));
    expect(drawings[1]).toBe(drawings[2]);
    // Index 2 is left out because it equals index 1. Nine distinct values from nine entries mean
    // no two kinds share a drawing, the two bottles included.
    expect(
      new Set([
        drawings[0],
        drawings[1],
        drawings[3],
        drawings[4],
        drawings[5],
        drawings[6],
        drawings[7],
        drawings[8],
        drawings[9],
      ]).size,
    ).toBe(9);
    expect(drawings[8]).toContain('#087bff');
    // The dark colour is also on the cap of the blue bottle, so this check alone would not tell
    // them apart; the absence of blue in the next one does.
    expect(drawings[7]).toContain('#28303a');
    expect(drawings[7]).not.toContain('#087bff');
  });
});

describe('the gallery', () => {
  const product = { id: 'p-9', name: 'Набір біт', photo: photo('a'), photos: [photo('b'), photo('c')] };

  test('three photos start at the first, the later slides waiting with numbered placeholders', () => {
    // Only the first photo has an entry, so the other two slides must fall back to their
    // placeholders.
    const gallery = parse(productGallery(product, {}, lookups({ [sha('a')]: { state: 'ready', url: READY } })));
    expect(gallery.className).toBe('product-gallery');
    expect([
      gallery.dataset.gallery,
      gallery.dataset.galleryIndex,
      gallery.getAttribute('role'),
      gallery.getAttribute('aria-roledescription'),
      gallery.getAttribute('aria-label'),
    ]).toEqual(['p-9', '0', 'region', 'галерея', 'Фото товару: 3']);
    const slides = [...gallery.querySelector('.product-gallery-track')!.children] as HTMLElement[];
    expect(slides.map((slide) => slide.className)).toEqual(Array(3).fill('product-thumb product-gallery-slide'));
    // The first slide is marked like an ordinary thumbnail, by product; the later ones carry the
    // digest of their photo and the product id separately.
    expect(slides[0].dataset.thumbnail).toBe('p-9');
    expect(slides[0].querySelector('img')?.getAttribute('alt')).toBe('Набір біт');
    expect(
      slides.slice(1).map((slide) => [slide.dataset.galleryPhoto, slide.dataset.galleryProduct, slide.textContent]),
    ).toEqual([
      [sha('b'), 'p-9', 'Фото 2 з 3'],
      [sha('c'), 'p-9', 'Фото 3 з 3'],
    ]);
    // At index 0 there is nothing before, so the back button starts disabled while the forward one
    // stays active.
    const previous = gallery.querySelector<HTMLButtonElement>('.is-prev')!;
    expect([previous.disabled, previous.dataset.galleryStep, previous.getAttribute('aria-label')]).toEqual([
      true,
      '-1',
      'Попереднє фото',
    ]);
    expect(gallery.querySelector<HTMLButtonElement>('.is-next')!.disabled).toBe(false);
    expect(gallery.querySelector('.product-gallery-count')?.textContent).toBe('1 / 3');
    const dots = [...gallery.querySelectorAll('.product-gallery-dot')];
    expect(
      dots.map((dot) => [
        dot.getAttribute('data-gallery-go'),
        dot.getAttribute('aria-label'),
        dot.getAttribute('aria-current'),
      ]),
    ).toEqual([
      ['0', 'Фото 1 з 3', 'true'],
      ['1', 'Фото 2 з 3', null],
      ['2', 'Фото 3 з 3', null],
    ]);
    // A button without a type submits the form around it, so each one has to state it.
    expect([...gallery.querySelectorAll('button')].every((button) => button.getAttribute('type') === 'button')).toBe(
      true,
    );
  });

  test('a slide whose photo is ready shows it with its position', () => {
    // Here only the third photo is ready. Its alt text adds the position, whereas the first slide
    // uses the bare name.
    const gallery = parse(productGallery(product, {}, lookups({ [sha('c')]: { state: 'ready', url: READY } })));
    expect(gallery.querySelector(`[data-gallery-photo="${sha('c')}"] img`)?.getAttribute('alt')).toBe(
      'Набір біт — фото 3',
    );
  });

  test('fewer than two valid photos draw the thumbnail', () => {
    // One extra repeats the main photo and the other has a malformed digest, so a single valid
    // photo is left and the result must match the thumbnail's markup exactly.
    const single = { ...product, photos: [photo('a'), { sha256: 'x' }] };
    expect(productGallery(single, {}, {})).toBe(productThumb(single, {}, {}));
  });
});
