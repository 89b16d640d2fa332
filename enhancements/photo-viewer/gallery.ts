// The product card's gallery: turning its track by index, and keeping its dots, counter and arrows in
// step with the photo in view. Only the gallery's own attributes change; nothing is redrawn.

/** The photo each gallery was last turned to, by product id: a card drawn again shows the same photo. */
const positions = new Map<string, number>();

const trackOf = (gallery: Element) => gallery.querySelector<HTMLElement>('.product-gallery-track');

/** A gallery's index: its `data-gallery-index` as a number, 0 when missing. */
export function galleryIndex(gallery: Element): number {
  const index = Number(gallery.getAttribute('data-gallery-index'));
  return Number.isFinite(index) ? index : 0;
}

export function markGallery(gallery: Element, index: number): void {
  if (gallery.getAttribute('data-gallery-index') === String(index)) return;
  gallery.setAttribute('data-gallery-index', String(index));
  positions.set(gallery.getAttribute('data-gallery') ?? '', index);
  for (const dot of gallery.querySelectorAll('[data-gallery-go]')) {
    if (dot.getAttribute('data-gallery-go') === String(index)) dot.setAttribute('aria-current', 'true');
    else dot.removeAttribute('aria-current');
  }
  const count = trackOf(gallery)?.children.length ?? 0;
  const counter = gallery.querySelector('.product-gallery-count');
  if (counter) counter.textContent = `${index + 1} / ${count}`;
  for (const arrow of gallery.querySelectorAll<HTMLButtonElement>('[data-gallery-step]')) {
    const step = Number(arrow.getAttribute('data-gallery-step'));
    arrow.disabled = step < 0 ? index <= 0 : index >= count - 1;
  }
}

/** Turns a gallery to a photo, clamped to its slides; gives the index it was turned to. */
export function showGalleryPhoto(
  gallery: Element,
  index: unknown,
  { smooth = true }: { smooth?: boolean } = {},
): number {
  const track = trackOf(gallery);
  const count = track?.children.length ?? 0;
  if (!track || !count) return 0;
  const wanted = Number(index);
  const target = Math.min(Math.max(Number.isFinite(wanted) ? Math.trunc(wanted) : 0, 0), count - 1);
  const offset = target * track.clientWidth;
  if (Math.abs(track.scrollLeft - offset) > 1) {
    if (typeof track.scrollTo === 'function') track.scrollTo({ left: offset, behavior: smooth ? 'smooth' : 'auto' });
    else track.scrollLeft = offset;
  }
  markGallery(gallery, target);
  return target;
}

export function forgetGalleries(): void {
  positions.clear();
}

/** Turns every gallery of the page back, at once, to the photo it was last turned to. */
export function restoreGalleries(document: Document): void {
  for (const gallery of document.querySelectorAll('[data-gallery]')) {
    const remembered = positions.get(gallery.getAttribute('data-gallery') ?? '');
    if (remembered && remembered !== galleryIndex(gallery)) showGalleryPhoto(gallery, remembered, { smooth: false });
  }
}
