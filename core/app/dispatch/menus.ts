// The small menus and choosers that open over a page are closed by the page's clicks, not by the
// menus themselves. A closed menu with an id is remembered as closed, so a redraw does not reopen it.
import type { AppCore } from '../state';
import { eventElement } from './target';

const POPUPS = [
  '.sales-results:not(.with-photos) details.sales-row-more[open]',
  '.sales-doc details.sales-row-more[open]',
  'details.point-chooser[open]',
  'details.sales-filters-pop[open]',
  '.debt-v2 details.sales-debt-secondary[open]',
].join(', ');
const CHOOSER_PICK = '.point-chooser-row, .point-chooser-all';

export function createMenus(core: AppCore, deps: { document: Document; window: Window }) {
  const { document, window } = deps;

  function close(menu: HTMLDetailsElement): void {
    menu.open = false;
    if (menu.id) core.ui.details[`${core.ui.renderedRoute ?? core.ui.route}/${menu.id}`] = false;
  }

  return {
    /** The point's action menus close on any click outside their summary. */
    closePointMenus(event: Event): void {
      const target = eventElement(event);
      for (const menu of document.querySelectorAll<HTMLDetailsElement>('details.point-menu[open]')) {
        const summary = menu.querySelector(':scope > summary');
        if (!target || !summary?.contains(target)) menu.open = false;
      }
    },

    /** A pick in the contractor chooser closes it, and it stays closed over the redrawn page. */
    chooserPicked(event: Event): void {
      const chooser = eventElement(event)?.closest(CHOOSER_PICK)?.closest<HTMLDetailsElement>('details#point-chooser');
      if (!chooser) return;
      chooser.open = false;
      for (const key of Object.keys(core.ui.details)) if (key.endsWith('/point-chooser')) core.ui.details[key] = false;
    },

    /** Opening the contractor chooser puts the focus into its search once it has opened. */
    chooserOpened(event: Event): void {
      const summary = eventElement(event)?.closest('summary');
      const chooser = summary?.parentElement;
      if (!chooser?.matches('details#point-chooser')) return;
      window.setTimeout(() => {
        if ((chooser as HTMLDetailsElement).open) document.getElementById('point-panel-search')?.focus();
      }, 0);
    },

    /** Every click closes the open pop-ups it landed outside of; a link closes the secondary debt menus too. */
    closePopups(event: Event): void {
      const target = eventElement(event);
      const inFilters = target?.closest('details.sales-filters-pop') != null;
      const onLink = target?.closest('a[href]') != null;
      const staysOpen = (menu: HTMLDetailsElement) => {
        if (menu.matches('.sales-filters-pop')) return inFilters;
        if (onLink && menu.matches('.sales-debt-secondary')) return false;
        return target !== null && menu.contains(target);
      };
      for (const menu of document.querySelectorAll<HTMLDetailsElement>(POPUPS)) if (!staysOpen(menu)) close(menu);
    },
  };
}
