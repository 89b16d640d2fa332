// The small holds of a redraw: a word being composed, a file picker open, the finishing point's controls,
// the focus on the page's main part and the markup kept around a search field being typed in.
import { focusMain as focusMainOf } from '../focus';
import { routeParts } from '../route';
import { keepAroundField, liveSearch, searchInput } from '../search-keep';
import type { Redraw } from './types';

/** A word is being composed in a search field, under this session and search context, with the focus in it. */
export function composing(r: Redraw): boolean {
  const composition = r.drawing.searchComposition;
  return (
    composition !== null &&
    composition.owner === r.core.session &&
    composition.context === r.searchContext() &&
    searchInput(composition.input) &&
    r.deps.document.activeElement === composition.input
  );
}

export function lockFinalizingControls(r: Redraw): void {
  const point = r.core.ui.finalizing;
  const root = r.app();
  if (!point || !root) return;
  for (const control of root.querySelectorAll<HTMLButtonElement>('input, select, textarea, button')) {
    if (control.getAttribute('data-customer') === point) control.disabled = true;
  }
}

export function focusMain(r: Redraw, keepScroll = true): void {
  if (!r.deps.dialogOpen()) focusMainOf(r.deps.document, keepScroll);
}

/** The new markup around the focused search field; false when it cannot be kept. */
export function replaceAroundSearch(
  r: Redraw,
  fresh: DocumentFragment,
  focused: Element | null,
  routeChanged: boolean,
): boolean {
  const root = r.app();
  if (routeChanged || !root || !searchInput(focused) || !root.contains(focused)) return false;
  if (r.drawing.renderedSearchOwner !== r.core.session || r.drawing.renderedSearchContext !== r.searchContext())
    return false;
  return keepAroundField(root, fresh, focused);
}

/** The open workspace's redraw waits: a file picker of the page is open, or a word is being composed. */
export function heldBack(r: Redraw): boolean {
  const { drawing } = r;
  const { ui } = r.core;
  const { section } = routeParts(ui.route);
  if (
    (section === 'support' && (ui.supportPickerOpen || ui.supportFileBusy)) ||
    (section === 'visit-report' && (ui.visitPickerOpen || ui.visitFileBusy))
  )
    return true;
  if (drawing.searchComposition) {
    if (composing(r) && !liveSearch(drawing.searchComposition.input)) {
      drawing.renderPending = true;
      return true;
    }
    if (!composing(r)) drawing.searchComposition = null;
  }
  return false;
}
