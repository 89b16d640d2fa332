// The viewer's dialog, made once and kept for the life of the page, with its listeners: the arrows, the arrow
// keys and a swipe turn the photo; a tap beside the photo, the cross and Esc close it.
import { icon } from '../../core/ui';
import { fit } from './viewer-fit';
import { part, type ViewerState } from './viewer-state';
import { turn } from './viewer-turn';

export const SWIPE = 40;
const SWIPE_RATIO = 1.5;

const viewerMarkup = () =>
  `<button type="button" class="photo-viewer-close" aria-label="Закрити">${icon('close')}</button>` +
  '<img class="photo-viewer-image" alt="" draggable="false">' +
  `<button type="button" class="photo-viewer-prev" aria-label="Попереднє фото" hidden>${icon('back')}</button>` +
  `<button type="button" class="photo-viewer-next" aria-label="Наступне фото" hidden>${icon('chevron')}</button>` +
  '<span class="photo-viewer-count" hidden></span>';

export function close(viewer: ViewerState): void {
  const { dialog } = viewer;
  if (!dialog) return;
  if (typeof dialog.close === 'function' && dialog.open) dialog.close();
  else closed(viewer);
}

function closed(viewer: ViewerState): void {
  viewer.dialog?.removeAttribute('open');
  viewer.shown = null;
  const image = viewer.dialog && part<HTMLImageElement>(viewer, 'photo-viewer-image');
  if (!image) return;
  image.removeAttribute('src');
  image.removeAttribute('width');
  image.removeAttribute('height');
}

/** A swipe turns the photo, and the click that ends it reaches no other listener. */
function listenToSwipes(viewer: ViewerState, dialog: HTMLDialogElement): void {
  dialog.addEventListener(
    'click',
    (event) => {
      if (!viewer.swiped) return;
      viewer.swiped = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    true,
  );
  dialog.addEventListener('pointerdown', (event) => {
    if (event.isPrimary !== false) viewer.start = { x: event.clientX, y: event.clientY };
  });
  dialog.addEventListener('pointerup', (event) => {
    const { start } = viewer;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    viewer.start = null;
    if (Math.abs(dx) >= SWIPE && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy) && turn(viewer, dx < 0 ? 1 : -1))
      viewer.swiped = true;
  });
}

export function makeDialog(viewer: ViewerState): HTMLDialogElement {
  const made = viewer.document.createElement('dialog');
  made.className = 'photo-viewer';
  made.setAttribute('aria-label', 'Фото товару');
  made.innerHTML = viewerMarkup();
  listenToSwipes(viewer, made);
  made.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('.photo-viewer-prev')) turn(viewer, -1);
    else if (target.closest('.photo-viewer-next')) turn(viewer, 1);
    else if (!target.closest('.photo-viewer-image, .photo-viewer-count')) close(viewer);
  });
  made.addEventListener('keydown', (event) => {
    // Esc closes the viewer by the dialog's own cancel, and only the viewer: not the product window under it.
    if (event.key === 'Escape') event.stopPropagation();
    const step = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
    if (step && turn(viewer, step)) event.preventDefault();
  });
  made.addEventListener('close', () => closed(viewer));
  made.querySelector('.photo-viewer-image')!.addEventListener('load', () => fit(viewer));
  viewer.window?.addEventListener('resize', () => fit(viewer));
  viewer.document.body.append(made);
  return made;
}
