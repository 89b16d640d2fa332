// The gallery controls and the full-screen photo viewer, installed on the document once, at start.
// Its listeners take the capture phase, so a tap on a gallery control or a card's photo belongs to the
// gallery and the viewer before the page's action dispatch sees it.
import { galleryIndex, markGallery, showGalleryPhoto } from './photo-viewer/gallery';
import { createViewer } from './photo-viewer/viewer';

export { forgetGalleries, restoreGalleries, showGalleryPhoto } from './photo-viewer/gallery';
export { SWIPE } from './photo-viewer/viewer-dialog';
export { fittedSize, MAX_ENLARGE, SHELL_ENLARGE } from './photo-viewer/viewer-fit';

/** The images that open full screen: those inside a thumbnail of the product card. */
export const ZOOMABLE_PHOTOS = '.sales-detail .product-thumb img';
const FRAME_MS = 16;

export type PhotoViewer = ReturnType<typeof createViewer>;

const installed = new WeakMap<Document, PhotoViewer>();

/** Closes the viewer of a document, as its own close does; nothing when none was installed there. */
export function closePhotoViewer(document: Document | null | undefined): void {
  if (document) installed.get(document)?.close();
}

/** Installs the viewer on a document once; null for a document that cannot take listeners. */
export function installPhotoViewer(document: Document | null | undefined): PhotoViewer | null {
  if (!document || typeof document.addEventListener !== 'function') return null;
  const existing = installed.get(document);
  if (existing) return existing;
  const viewer = createViewer(document);
  installed.set(document, viewer);
  const window = document.defaultView;
  let waitingTrack: HTMLElement | null = null;

  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target || typeof target.closest !== 'function') return;
      const control = target.closest('[data-gallery-step], [data-gallery-go]');
      if (control) {
        const gallery = control.closest('.product-gallery');
        if (!gallery) return;
        const go = control.getAttribute('data-gallery-go');
        showGalleryPhoto(
          gallery,
          go !== null ? Number(go) : galleryIndex(gallery) + Number(control.getAttribute('data-gallery-step')),
        );
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      if (
        target.tagName === 'IMG' &&
        target.matches(ZOOMABLE_PHOTOS) &&
        !target.closest('.photo-viewer') &&
        viewer.open(target as HTMLImageElement)
      ) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );

  document.addEventListener(
    'scroll',
    (event) => {
      const track = event.target as HTMLElement | null;
      if (!track || typeof track.matches !== 'function' || !track.matches('.product-gallery-track') || waitingTrack)
        return;
      waitingTrack = track;
      const mark = () => {
        waitingTrack = null;
        const gallery = track.closest('.product-gallery');
        if (gallery && track.clientWidth) markGallery(gallery, Math.round(track.scrollLeft / track.clientWidth));
      };
      if (typeof window?.requestAnimationFrame === 'function') window.requestAnimationFrame(mark);
      else setTimeout(mark, FRAME_MS);
    },
    true,
  );

  document.addEventListener('keydown', (event) => {
    const track = document.activeElement;
    if (!track?.matches('.product-gallery-track') || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
    const gallery = track.closest('.product-gallery');
    if (!gallery) return;
    showGalleryPhoto(gallery, galleryIndex(gallery) + (event.key === 'ArrowLeft' ? -1 : 1));
    event.preventDefault();
  });

  return viewer;
}
