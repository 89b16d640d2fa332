// The full-screen photo viewer: one dialog for the life of the page, turned by swipes, buttons and
// arrow keys through the photos of the gallery it was opened from, fitted to the screen without
// enlarging a small photo into a blur.
import { close, makeDialog } from './viewer-dialog';
import { part, sourceOf, type ViewerState } from './viewer-state';
import { show, turn } from './viewer-turn';

export function createViewer(document: Document) {
  const viewer: ViewerState = {
    document,
    window: document.defaultView,
    dialog: null,
    shown: null,
    start: null,
    swiped: false,
  };

  function open(image: HTMLImageElement): boolean {
    const source = sourceOf(image);
    if (!source) return false;
    const dialog = (viewer.dialog ??= makeDialog(viewer));
    const slide = image.closest('.product-gallery-slide');
    const gallery = slide?.closest('.product-gallery');
    const track = gallery?.querySelector('.product-gallery-track');
    viewer.shown =
      gallery && track && slide!.parentElement === track
        ? { gallery, index: [...track.children].indexOf(slide!) }
        : null;
    if (typeof dialog.showModal === 'function') {
      if (!dialog.open) dialog.showModal();
    } else {
      dialog.setAttribute('open', '');
    }
    show(viewer, source, image.alt);
    part<HTMLButtonElement>(viewer, 'photo-viewer-close').focus();
    return true;
  }

  return {
    open,
    close: () => close(viewer),
    turn: (step: number) => turn(viewer, step),
    get dialog() {
      return viewer.dialog ?? undefined;
    },
  };
}
