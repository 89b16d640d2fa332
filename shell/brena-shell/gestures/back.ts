// The Back button: the first step back that applies, and the count of route changes it can undo.
import { FIELDS, type GestureState } from './state';

/** Every route change counts but the one the shell's own step back causes, which only clears the mark. */
export function countRouteChange(g: GestureState): void {
  if (g.ownStepBack) g.ownStepBack = false;
  else g.routeChanges += 1;
}

/** The first step that applies; false when there is nothing to go back to. */
export function back(g: GestureState): boolean {
  const { document } = g;
  // The full-screen photo viewer lies over everything, a product window among it: it closes first.
  const viewer = document.querySelector<HTMLElement>('dialog.photo-viewer[open] .photo-viewer-close');
  if (viewer) {
    viewer.click();
    return true;
  }
  const close = document.querySelector<HTMLElement>(
    '.sales-modal [data-modal-close], [role=dialog] [data-modal-close], .sales-modal-layer [data-modal-close]',
  );
  if (close) {
    close.click();
    return true;
  }
  if (document.querySelector('.sales-modal, .sales-modal-layer')) {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    return true;
  }
  const menu = document.querySelector<HTMLDetailsElement>(
    'details[open].workspace-menu, details[open].sales-filters, details[open].sales-row-more',
  );
  if (menu) {
    menu.open = false;
    return true;
  }
  const pointMenu = document.querySelector<HTMLElement>('.is-menu-open [data-point-menu]');
  if (pointMenu) {
    pointMenu.click();
    return true;
  }
  const focused = document.activeElement as HTMLElement | null;
  if (focused?.matches(FIELDS)) {
    focused.blur();
    return true;
  }
  if (g.routeChanges > 0) {
    g.routeChanges -= 1;
    g.ownStepBack = true;
    g.window.history.back();
    return true;
  }
  return false;
}
