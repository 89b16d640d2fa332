// The viewer's photo fitted to the screen, never enlarged into a blur: at most twice its size in the
// browser, at most 1.5 device pixels per photo pixel inside the Android app.
import { isOpen, part, type ViewerState } from './viewer-state';

export const MAX_ENLARGE = 2;
export const SHELL_ENLARGE = 1.5;
const MARGIN = 32;

/** The drawn size of a photo of natural size `width` × `height` in a window, by the enlargement limit. */
export function fittedSize(width: number, height: number, view: { width: number; height: number }, limit: number) {
  const scale = Math.min(limit, (view.width - MARGIN) / width, (view.height - MARGIN) / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function enlargeLimit(window: ViewerState['window']): number {
  if (!(window as { __BRENA_SHELL__?: unknown } | null)?.__BRENA_SHELL__) return MAX_ENLARGE;
  const ratio = Number(window?.devicePixelRatio);
  return SHELL_ENLARGE / (ratio > 0 ? ratio : 1);
}

export function fit(viewer: ViewerState): void {
  const { window } = viewer;
  const image = viewer.dialog && part<HTMLImageElement>(viewer, 'photo-viewer-image');
  if (!image || !isOpen(viewer) || !image.naturalWidth || !image.naturalHeight || !window) return;
  const size = fittedSize(
    image.naturalWidth,
    image.naturalHeight,
    { width: window.innerWidth, height: window.innerHeight },
    enlargeLimit(window),
  );
  image.width = size.width;
  image.height = size.height;
}
