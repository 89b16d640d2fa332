// The sales window layer opens and closes in place, without a full redraw, while the page it sits on is
// the one drawn and nothing holds the redraw back.
import { webText } from '../../ui';
import { adminRoute } from '../admin-console';
import { focusIdentity } from '../focus';
import { routeParts } from '../route';
import { parseMarkup } from '../search-keep';
import { lockFinalizingControls } from './keep';
import type { Redraw } from './types';

const MODAL_SECTIONS_OF: Record<string, string> = { customers: 'sales-context' };

/** The section and id whose sales windows the page shows; `customers` is the contractors' page. */
function modalPlace(route: string): { section: string; id: string } {
  const { section, id } = routeParts(route);
  return Object.hasOwn(MODAL_SECTIONS_OF, section) ? { section: MODAL_SECTIONS_OF[section], id: '' } : { section, id };
}

const mustRedrawWhole = ({ drawing }: Redraw) =>
  drawing.renderPending || drawing.pointerActive || drawing.searchComposition !== null;

/** Puts the layer's markup where the page shows it: in place of the old one, after an error notice, or first. */
function placeLayer(main: HTMLElement, fresh: DocumentFragment): void {
  const children = [...main.children];
  const current = children.find((child) => child.classList.contains('sales-modal-layer'));
  const notice = children.find((child) => child.classList.contains('notice') && child.classList.contains('error'));
  if (current) current.replaceWith(fresh);
  else if (notice) notice.after(fresh);
  else main.prepend(fresh);
}

export function openSalesModal(r: Redraw, render: () => void, modal: { kind: string; id: string }): void {
  const { core, deps } = r;
  const { ui, state } = core;
  ui.salesModal = modal;
  deps.forgetGalleries();
  const main = deps.document.getElementById('main');
  if (!state || ui.closing || !main || mustRedrawWhole(r) || ui.renderedRoute !== ui.route || adminRoute(ui.route)) {
    render();
    return;
  }
  const { section, id } = modalPlace(ui.route);
  const layerMarkup = deps.views.salesModalLayer(state, r.viewModel(), section, id);
  if (!layerMarkup) {
    render();
    return;
  }
  const fresh = parseMarkup(deps.document, webText(layerMarkup));
  const layer = fresh.firstElementChild;
  placeLayer(main, fresh);
  lockFinalizingControls(r);
  deps.enhancements.observeThumbnails();
  layer?.querySelector<HTMLElement>('[data-modal-close]')?.focus({ preventScroll: true });
}

export function closeSalesModal(r: Redraw, render: () => void): boolean {
  const { core, drawing } = r;
  if (!core.ui.salesModal) return false;
  core.ui.salesModal = null;
  r.deps.forgetGalleries();
  const layer = r.app()?.querySelector('.sales-modal-layer');
  if (!layer || mustRedrawWhole(r)) {
    render();
    return true;
  }
  layer.remove();
  const key = drawing.modalOpenerKey;
  if (key) {
    drawing.modalOpenerKey = null;
    const opener = [...(r.app()?.querySelectorAll<HTMLElement>('a, button, [data-sales-window]') ?? [])].find(
      (element) => focusIdentity(element) === key,
    );
    opener?.focus({ preventScroll: true });
  }
  return true;
}
