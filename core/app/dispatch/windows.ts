// The phone's point panel and its menu, the sales windows over a page and the payment windows at
// their own address: which click opens or closes which, Escape, and the control the focus goes back to.
import { focusIdentity } from '../focus';
import { decodedText, routeParts } from '../route';
import type { Render } from '../render';
import type { AppCore } from '../state';
import { eventElement } from './target';

export interface WindowDeps {
  document: Document;
  redraw: Pick<Render, 'render' | 'openSalesModal' | 'closeSalesModal' | 'drawing'>;
  cashWindow(): boolean;
  closeCashWindow(): void;
  dialogOpen(): boolean;
}

const OPENER_PAGES = new Set(['point', 'debts', 'sales-context', 'customers']);
const SALES_LINK_PAGES = new Set(['customer', 'sales-order-lines', 'catalog', 'point']);
const SALES_LINK = /^#sales-(product|compare)\/(.*)$/;

/** A click with no key held that nothing has taken yet. */
const plainClick = (event: MouseEvent) =>
  !event.defaultPrevented && !event.ctrlKey && !event.metaKey && !event.shiftKey;

/** The sales window a product link of the page opens in place of being followed; its row menus close first. */
function openLinkedWindow(core: AppCore, deps: WindowDeps, event: MouseEvent, target: Element): void {
  const { redraw } = deps;
  const href = target.closest('a[href]')?.getAttribute('href') ?? '';
  const { section } = routeParts(core.ui.route);
  if (!plainClick(event)) return;
  if (section === 'catalog' && href.startsWith('#product/')) {
    event.preventDefault();
    redraw.openSalesModal({ kind: 'product', id: decodedText(href.slice('#product/'.length)) });
    return;
  }
  const link = SALES_LINK_PAGES.has(section) ? SALES_LINK.exec(href) : null;
  if (!link) return;
  event.preventDefault();
  for (const menu of deps.document.querySelectorAll<HTMLDetailsElement>('details.sales-row-more[open]'))
    menu.open = false;
  redraw.openSalesModal({ kind: link[1], id: decodedText(link[2]) });
}

/** Folds and unfolds the point panel and its menu; true when the click is done. */
function pointPanel(core: AppCore, { redraw }: WindowDeps, target: Element): boolean {
  const { ui } = core;
  if (target.closest('[data-point-fold]')) {
    ui.pointOpen = !ui.pointOpen;
    ui.pointMenuOpen = false;
    redraw.render();
    return true;
  }
  if (target.closest('[data-point-menu]')) {
    ui.pointMenuOpen = !ui.pointMenuOpen;
    ui.pointOpen = false;
    redraw.render();
    return true;
  }
  if (ui.pointMenuOpen) {
    ui.pointMenuOpen = false;
    // A menu link to another page redraws with its navigation.
    const link = target.closest('a');
    if (!link?.closest('.point-menu') || link.classList.contains('is-current')) redraw.render();
  }
  return false;
}

export function createWindows(core: AppCore, deps: WindowDeps) {
  const { redraw } = deps;
  const open = () => core.state !== null && !core.ui.closing;

  return {
    /** While no window is shown, the control clicked is the one the focus goes back to. */
    rememberOpener(event: Event): void {
      if (core.ui.salesModal) return;
      const opener = eventElement(event)?.closest('a, button, [data-sales-window]');
      redraw.drawing.modalOpenerKey = focusIdentity(opener);
    },

    click(event: MouseEvent): void {
      const target = eventElement(event);
      if (!open() || !target) return;
      if (pointPanel(core, deps, target)) return;
      const { ui } = core;
      const closer = target.closest('[data-modal-close]');
      if (ui.salesModal && (target.classList.contains('sales-modal-layer') || closer)) {
        redraw.closeSalesModal();
        return;
      }
      // The payment window's backdrop ignores taps, so a typed amount survives a stray one.
      if (deps.cashWindow() && closer) {
        deps.closeCashWindow();
        return;
      }
      const opener = target.closest<HTMLElement>('[data-sales-window]');
      if (opener && OPENER_PAGES.has(routeParts(ui.route).section)) {
        event.preventDefault();
        redraw.openSalesModal({ kind: opener.dataset.salesWindow ?? '', id: opener.dataset.customer || 'list' });
        return;
      }
      openLinkedWindow(core, deps, event, target);
    },

    /** Escape closes the sales window, or leaves a payment window whose form is shown; the dialog takes its own. */
    keydown(event: KeyboardEvent): void {
      if (event.key !== 'Escape' || !open() || deps.dialogOpen()) return;
      if (core.ui.salesModal) {
        event.preventDefault();
        redraw.closeSalesModal();
      } else if (deps.cashWindow() && deps.document.querySelector('.sales-modal.is-form')) {
        event.preventDefault();
        deps.closeCashWindow();
      }
    },
  };
}
