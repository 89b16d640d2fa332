// The full-screen photo viewer: one dialog for the life of the page, turned by swipes, buttons and
// arrow keys through the photos of the gallery it was opened from, fitted to the screen without
// enlarging a small photo into a blur.
import { icon } from '../../core/ui';
import { showGalleryPhoto } from './gallery';

export const MAX_ENLARGE = 2;
export const SHELL_ENLARGE = 1.5;
export const SWIPE = 40;
const SWIPE_RATIO = 1.5;
const MARGIN = 32;

interface Shown {
  gallery: Element;
  index: number;
}

/** The drawn size of a photo of natural size `width` × `height` in a window, by the enlargement limit. */
export function fittedSize(width: number, height: number, view: { width: number; height: number }, limit: number) {
  const scale = Math.min(limit, (view.width - MARGIN) / width, (view.height - MARGIN) / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const viewerMarkup = () =>
  `<button type="button" class="photo-viewer-close" aria-label="Закрити">${icon('close')}</button>` +
  '<img class="photo-viewer-image" alt="" draggable="false">' +
  `<button type="button" class="photo-viewer-prev" aria-label="Попереднє фото" hidden>${icon('back')}</button>` +
  `<button type="button" class="photo-viewer-next" aria-label="Наступне фото" hidden>${icon('chevron')}</button>` +
  '<span class="photo-viewer-count" hidden></span>';

const sourceOf = (image: HTMLImageElement) => image.currentSrc || image.getAttribute('src') || '';

export function createViewer(document: Document) {
  const window = document.defaultView;
  let dialog: HTMLDialogElement | null = null;
  let shown: Shown | null = null;
  let start: { x: number; y: number } | null = null;
  let swiped = false;

  const part = <T extends Element>(name: string) => dialog!.querySelector<T>(`.${name}`)!;
  const isOpen = () => Boolean(dialog?.open || dialog?.hasAttribute('open'));
  const slidesOf = (gallery: Element) => [...(gallery.querySelector('.product-gallery-track')?.children ?? [])];

  function enlargeLimit(): number {
    if (!(window as { __BRENA_SHELL__?: unknown } | null)?.__BRENA_SHELL__) return MAX_ENLARGE;
    const ratio = Number(window?.devicePixelRatio);
    return SHELL_ENLARGE / (ratio > 0 ? ratio : 1);
  }

  function fit(): void {
    const image = dialog && part<HTMLImageElement>('photo-viewer-image');
    if (!image || !isOpen() || !image.naturalWidth || !image.naturalHeight || !window) return;
    const size = fittedSize(
      image.naturalWidth,
      image.naturalHeight,
      { width: window.innerWidth, height: window.innerHeight },
      enlargeLimit(),
    );
    image.width = size.width;
    image.height = size.height;
  }

  function show(source: string, text: string): void {
    const image = part<HTMLImageElement>('photo-viewer-image');
    image.src = source;
    image.alt = text || 'Фото товару';
    const count = shown ? slidesOf(shown.gallery).length : 1;
    const prev = part<HTMLButtonElement>('photo-viewer-prev');
    const next = part<HTMLButtonElement>('photo-viewer-next');
    const counter = part<HTMLElement>('photo-viewer-count');
    const many = count > 1 && shown !== null;
    const focused = document.activeElement;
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
      (other.disabled || other.hidden ? part<HTMLButtonElement>('photo-viewer-close') : other).focus();
    }
    if (image.complete && image.naturalWidth) fit();
  }

  /** The shown gallery as the page has it now: a redraw behind the viewer replaces the element. */
  function currentGallery(gallery: Element): Element {
    if (gallery.isConnected) return gallery;
    const id = gallery.getAttribute('data-gallery');
    return (
      [...document.querySelectorAll('[data-gallery]')].find(
        (candidate) => candidate.getAttribute('data-gallery') === id,
      ) ?? gallery
    );
  }

  function turn(step: number): boolean {
    if (!shown || !isOpen()) return false;
    shown.gallery = currentGallery(shown.gallery);
    const slides = slidesOf(shown.gallery);
    for (let index = shown.index + step; index >= 0 && index < slides.length; index += step) {
      const photo = slides[index].querySelector('img');
      if (!photo || !sourceOf(photo)) continue;
      shown.index = index;
      show(sourceOf(photo), photo.alt);
      showGalleryPhoto(shown.gallery, index, { smooth: false });
      return true;
    }
    return false;
  }

  function close(): void {
    if (!dialog) return;
    if (typeof dialog.close === 'function' && dialog.open) dialog.close();
    else closed();
  }

  function closed(): void {
    dialog?.removeAttribute('open');
    shown = null;
    const image = dialog && part<HTMLImageElement>('photo-viewer-image');
    if (!image) return;
    image.removeAttribute('src');
    image.removeAttribute('width');
    image.removeAttribute('height');
  }

  function make(): HTMLDialogElement {
    const made = document.createElement('dialog');
    made.className = 'photo-viewer';
    made.setAttribute('aria-label', 'Фото товару');
    made.innerHTML = viewerMarkup();
    made.addEventListener(
      'click',
      (event) => {
        if (!swiped) return;
        swiped = false;
        event.stopImmediatePropagation();
        event.preventDefault();
      },
      true,
    );
    made.addEventListener('click', (event) => {
      const target = event.target as Element;
      if (target.closest('.photo-viewer-prev')) turn(-1);
      else if (target.closest('.photo-viewer-next')) turn(1);
      else if (!target.closest('.photo-viewer-image, .photo-viewer-count')) close();
    });
    made.addEventListener('keydown', (event) => {
      // Esc closes the viewer by the dialog's own cancel, and only the viewer: not the product window under it.
      if (event.key === 'Escape') event.stopPropagation();
      const step = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
      if (step && turn(step)) event.preventDefault();
    });
    made.addEventListener('pointerdown', (event) => {
      if (event.isPrimary !== false) start = { x: event.clientX, y: event.clientY };
    });
    made.addEventListener('pointerup', (event) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      if (Math.abs(dx) >= SWIPE && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy) && turn(dx < 0 ? 1 : -1)) swiped = true;
    });
    made.addEventListener('close', closed);
    made.querySelector('.photo-viewer-image')!.addEventListener('load', fit);
    window?.addEventListener('resize', fit);
    document.body.append(made);
    return made;
  }

  function open(image: HTMLImageElement): boolean {
    const source = sourceOf(image);
    if (!source) return false;
    dialog ??= make();
    const slide = image.closest('.product-gallery-slide');
    const gallery = slide?.closest('.product-gallery');
    const track = gallery?.querySelector('.product-gallery-track');
    shown =
      gallery && track && slide!.parentElement === track
        ? { gallery, index: [...track.children].indexOf(slide!) }
        : null;
    if (typeof dialog.showModal === 'function') {
      if (!dialog.open) dialog.showModal();
    } else {
      dialog.setAttribute('open', '');
    }
    show(source, image.alt);
    part<HTMLButtonElement>('photo-viewer-close').focus();
    return true;
  }

  return {
    open,
    close,
    turn,
    get dialog() {
      return dialog ?? undefined;
    },
  };
}
