// What the viewer holds, handed to each of its parts as one record: the dialog made at the first opening,
// the gallery slide it shows, and the pointer of a swipe under way.

export interface Shown {
  gallery: Element;
  index: number;
}

export interface ViewerState {
  document: Document;
  window: Document['defaultView'];
  dialog: HTMLDialogElement | null;
  shown: Shown | null;
  start: { x: number; y: number } | null;
  /** Set when a swipe has just turned the photo, so the click that ends it closes nothing. */
  swiped: boolean;
}

/** One of the dialog's elements, by its class; only for a dialog already made. */
export const part = <T extends Element>(viewer: ViewerState, name: string) =>
  viewer.dialog!.querySelector<T>(`.${name}`)!;

export const isOpen = ({ dialog }: ViewerState) => Boolean(dialog?.open || dialog?.hasAttribute('open'));

export const slidesOf = (gallery: Element) => [...(gallery.querySelector('.product-gallery-track')?.children ?? [])];

export const sourceOf = (image: HTMLImageElement) => image.currentSrc || image.getAttribute('src') || '';
