// Showing a photo in the viewer, and turning it to the neighbouring photos of its gallery: a slide whose
// photo has not arrived is passed over, and the gallery behind the viewer turns with it.
import { showGalleryPhoto } from './gallery';
import { fit } from './viewer-fit';
import { isOpen, part, slidesOf, sourceOf, type ViewerState } from './viewer-state';

export function show(viewer: ViewerState, source: string, text: string): void {
  const { shown } = viewer;
  const image = part<HTMLImageElement>(viewer, 'photo-viewer-image');
  image.src = source;
  image.alt = text || 'Фото товару';
  const count = shown ? slidesOf(shown.gallery).length : 1;
  const prev = part<HTMLButtonElement>(viewer, 'photo-viewer-prev');
  const next = part<HTMLButtonElement>(viewer, 'photo-viewer-next');
  const counter = part<HTMLElement>(viewer, 'photo-viewer-count');
  const many = count > 1 && shown !== null;
  const focused = viewer.document.activeElement;
  prev.hidden = next.hidden = counter.hidden = !many;
  if (many) {
    counter.textContent = `${shown!.index + 1} / ${count}`;
    prev.disabled = shown!.index <= 0;
    next.disabled = shown!.index >= count - 1;
  }
  // A focused arrow that turns disabled would drop the focus out of the dialog, and its keys with it.
  const dropped = [prev, next].find((arrow) => arrow === focused && (arrow.disabled || arrow.hidden));
  if (dropped) {
    const other = dropped === prev ? next : prev;
    (other.disabled || other.hidden ? part<HTMLButtonElement>(viewer, 'photo-viewer-close') : other).focus();
  }
  if (image.complete && image.naturalWidth) fit(viewer);
}

/** The shown gallery as the page has it now: a redraw behind the viewer replaces the element. */
function currentGallery(document: Document, gallery: Element): Element {
  if (gallery.isConnected) return gallery;
  const id = gallery.getAttribute('data-gallery');
  return (
    [...document.querySelectorAll('[data-gallery]')].find(
      (candidate) => candidate.getAttribute('data-gallery') === id,
    ) ?? gallery
  );
}

export function turn(viewer: ViewerState, step: number): boolean {
  const { shown } = viewer;
  if (!shown || !isOpen(viewer)) return false;
  shown.gallery = currentGallery(viewer.document, shown.gallery);
  const slides = slidesOf(shown.gallery);
  for (let index = shown.index + step; index >= 0 && index < slides.length; index += step) {
    const photo = slides[index].querySelector('img');
    if (!photo || !sourceOf(photo)) continue;
    shown.index = index;
    show(viewer, sourceOf(photo), photo.alt);
    showGalleryPhoto(shown.gallery, index, { smooth: false });
    return true;
  }
  return false;
}
