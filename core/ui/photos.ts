/*
 * Turns a product into thumbnail or gallery markup, keeping no state: each result depends on the
 * arguments alone. The gallery first asks for the list of valid photos; with fewer than two it
 * returns the plain thumbnail, otherwise the thumbnail becomes slide one and the remaining photos
 * become slides of their own. The thumbnail looks its picture up by product, the later slides by
 * hash. Both lookups pass through one URL check, and a failed check ends in a placeholder, or in a
 * drawing for some demo thumbnails.
 */
import { h } from './escape';
import { icon } from './icons';
import { demoArt } from './demo-art';

/** A photo as the snapshot describes it. */
export interface ProductPhoto {
  sha256: string;
  assetId: string;
  mimeType: string;
}

export interface PhotoProduct {
  id: string;
  name?: unknown;
  photo?: unknown;
  photos?: unknown;
}

/** What the photo loader knows of one photo in the open session. */
export interface PhotoEntry {
  state: 'ready' | 'loading' | 'offline' | string;
  url?: unknown;
}

/** The loader's lookups, carried by the view model of a redraw. */
export interface PhotoModel {
  photoFor?: (product: PhotoProduct) => PhotoEntry | null | undefined;
  photoBySha?: (sha256: string) => PhotoEntry | null | undefined;
}

export interface PhotoState {
  snapshot?: { demo?: unknown } | null;
}

/**
 * Anchored and lower case only, so the same digest in capitals, or one with 63 digits, makes the
 * photo invalid.
 */
const SHA256 = /^[0-9a-f]{64}$/;
const PHOTO_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);
// Only an object address of this page ever goes into markup.
const OBJECT_URL = /^blob:https?:\/\/[^/]+\/[A-Za-z0-9-]+$/;

function isValidPhoto(photo: unknown): photo is ProductPhoto {
  if (!photo || typeof photo !== 'object') return false;
  const { sha256, assetId, mimeType } = photo as Record<string, unknown>;
  // The hash and the asset id must be the same string, so a photo with two well-formed but
  // different ids is dropped.
  return (
    typeof sha256 === 'string' &&
    SHA256.test(sha256) &&
    assetId === sha256 &&
    typeof mimeType === 'string' &&
    PHOTO_TYPES.has(mimeType)
  );
}

/** The product's valid photos, the main one first, each once; none when the main photo is invalid. */
export function productPhotos(product: PhotoProduct | null | undefined): ProductPhoto[] {
  if (!product || !isValidPhoto(product.photo)) return [];
  const list: ProductPhoto[] = [product.photo];
  // Seeding the set with the main photo keeps it from coming back through `photos`: main A with
  // the list A, B, B gives A, B.
  const seen = new Set([product.photo.sha256]);
  if (Array.isArray(product.photos)) {
    for (const photo of product.photos) {
      if (isValidPhoto(photo) && !seen.has(photo.sha256)) {
        seen.add(photo.sha256);
        list.push(photo);
      }
    }
  }
  return list;
}

/**
 * Null covers a missing entry, another state and an address of the wrong form alike; a `ready`
 * entry with an `https:` address also gives null, and the caller draws its fallback.
 */
function readyUrl(entry: PhotoEntry | null | undefined): string | null {
  return entry?.state === 'ready' && typeof entry.url === 'string' && OBJECT_URL.test(entry.url) ? entry.url : null;
}

const placeholder = (text: string) =>
  `<span class="thumbnail-placeholder">${icon('box')}<small>${h(text)}</small></span>`;

// A JSON null is no photo field either.
const hasPhotoField = (product: PhotoProduct) => product.photo !== undefined && product.photo !== null;

/** The thumbnail: the ready photo, a demonstration drawing, or the placeholder. */
export function productThumb(
  product: PhotoProduct,
  state: PhotoState | null | undefined,
  model: PhotoModel | null | undefined,
  extraClass = '',
): string {
  const url = readyUrl(model?.photoFor?.(product));
  // A product with a photo field gets no drawing even in a demo snapshot: while its photo is
  // loading or invalid, the placeholder stands instead.
  const demo = !url && Boolean(state?.snapshot?.demo) && !hasPhotoField(product);
  const content = url
    ? `<img src="${h(url)}" alt="${h(product.name)}" loading="lazy" decoding="async" width="160" height="160">`
    : demo
      ? demoArt(product.name)
      : placeholder('Немає фото');
  const watched = hasPhotoField(product) ? ` data-thumbnail="${h(product.id)}"` : '';
  const label = demo ? '<span class="demo-art-label">Демо</span>' : '';
  return `<div class="${h(['product-thumb', extraClass].filter(Boolean).join(' '))}"${watched}>${content}${label}</div>`;
}

function gallerySlide(
  product: PhotoProduct,
  photo: ProductPhoto,
  position: number,
  count: number,
  model: PhotoModel | null | undefined,
): string {
  const url = readyUrl(model?.photoBySha?.(photo.sha256));
  const content = url
    ? `<img src="${h(url)}" alt="${h(`${product.name ?? ''} — фото ${position}`)}" decoding="async">`
    : placeholder(`Фото ${position} з ${count}`);
  return `<div class="product-thumb product-gallery-slide" data-gallery-photo="${h(photo.sha256)}" data-gallery-product="${h(product.id)}">${content}</div>`;
}

/** The product card's gallery, or its thumbnail when it has fewer than two photos. */
export function productGallery(
  product: PhotoProduct,
  state: PhotoState | null | undefined,
  model: PhotoModel | null | undefined,
): string {
  const photos = productPhotos(product);
  const count = photos.length;
  if (count < 2) return productThumb(product, state, model);
  // Slide one comes from `photoFor`, the others from `photoBySha`. Dropping the first photo shifts
  // the index, hence the 2: of three photos, indexes 0 and 1 become positions 2 and 3.
  const slides = [productThumb(product, state, model, 'product-gallery-slide')].concat(
    photos.slice(1).map((photo, index) => gallerySlide(product, photo, index + 2, count, model)),
  );
  // The jump target counts from zero and the spoken label from one. The current dot, the disabled
  // back arrow and the "1 / n" counter all describe the first slide, so they must change together.
  const dots = photos
    .map(
      (_, index) =>
        `<button type="button" class="product-gallery-dot" data-gallery-go="${index}" aria-label="Фото ${index + 1} з ${count}"${index === 0 ? ' aria-current="true"' : ''}></button>`,
    )
    .join('');
  return (
    `<div class="product-gallery" data-gallery="${h(product.id)}" data-gallery-index="0" role="region" aria-roledescription="галерея" aria-label="Фото товару: ${count}">` +
    `<div class="product-gallery-track" tabindex="0">${slides.join('')}</div>` +
    `<button type="button" class="product-gallery-arrow is-prev" data-gallery-step="-1" aria-label="Попереднє фото" disabled>${icon('back')}</button>` +
    `<button type="button" class="product-gallery-arrow is-next" data-gallery-step="1" aria-label="Наступне фото">${icon('chevron')}</button>` +
    `<span class="product-gallery-count" aria-hidden="true">1 / ${count}</span>` +
    `<div class="product-gallery-dots">${dots}</div></div>`
  );
}
