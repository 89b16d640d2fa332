// One full redraw of the open workspace: what the user holds on the page (focus, scroll positions, open
// sections) is read before the new markup replaces the old and given back after.
import { shellView } from '../../views';
import { restoreFocus, saveFocus } from '../focus';
import { pageBody } from '../pages';
import { pointSection, routeParts } from '../route';
import { parseMarkup } from '../search-keep';
import type { WorkspaceState } from '../state';
import { composing, focusMain, lockFinalizingControls, replaceAroundSearch } from './keep';
import type { Redraw } from './types';

/** What the page held before the redraw. */
interface Held {
  focused: Element | null;
  saved: ReturnType<typeof saveFocus>;
  scrollY: number;
  scrolls: Map<string, number>;
}

function holdPage(r: Redraw, root: HTMLElement, routeChanged: boolean): Held {
  const { ui } = r.core;
  const focused = r.deps.document.activeElement;
  const saved = saveFocus(focused);
  const scrollY = r.deps.window.scrollY;
  for (const details of root.querySelectorAll<HTMLDetailsElement>('details[data-detail][id]')) {
    ui.details[`${ui.renderedRoute ?? ui.route}/${details.id}`] = details.open;
  }
  const scrolls = new Map<string, number>();
  if (!routeChanged)
    for (const list of root.querySelectorAll('[data-keep-scroll]'))
      scrolls.set(list.getAttribute('data-keep-scroll')!, list.scrollTop);
  return { focused, saved, scrollY, scrolls };
}

function frameMarkup(r: Redraw, state: WorkspaceState): DocumentFragment {
  const { core, deps } = r;
  const { section, id } = routeParts(core.ui.route);
  if (pointSection(section) && id) core.ui.pointReturn = core.ui.route;
  if (state.snapshot?.sales && section === 'cart' && id) {
    // The order check is now part of the order page; the change of address redraws again.
    deps.replaceRoute(`sales-order-lines/${id}`);
  }
  const model = r.viewModel();
  const body = pageBody(
    core,
    {
      views: deps.views,
      adminView: (name) => deps.admin.adminSections().view(name),
      enhancementsRoute: (name, pageId) => deps.enhancements.route(name, pageId),
      helpCards: () => deps.enhancements.helpCards(),
    },
    state,
    model,
  );
  return parseMarkup(deps.document, shellView(state, model, body, deps.views.pointPanel));
}

function givePageBack(r: Redraw, root: HTMLElement, held: Held, routeChanged: boolean, kept: boolean): void {
  const { core, deps, drawing } = r;
  const { ui } = core;
  for (const list of root.querySelectorAll('[data-keep-scroll]')) {
    const top = held.scrolls.get(list.getAttribute('data-keep-scroll')!);
    if (top) list.scrollTop = top;
  }
  drawing.renderedSearchOwner = core.session;
  drawing.renderedSearchContext = r.searchContext();
  lockFinalizingControls(r);
  for (const details of root.querySelectorAll<HTMLDetailsElement>('details[data-detail][id]')) {
    const open = ui.details[`${ui.route}/${details.id}`];
    if (typeof open === 'boolean') details.open = open;
  }
  ui.renderedRoute = ui.route;
  if (routeChanged) focusMain(r);
  else if (!kept && !deps.dialogOpen()) {
    restoreFocus(root, held.saved, {
      lastEntry: ui.salesLastEntry,
      route: ui.route,
      draftIdOf: (point) => (core.state?.drafts?.[point] as { id?: unknown } | undefined)?.id,
    });
  }
  // A window drawn whole with its page (a click still pressed defers the opening) holds the focus too.
  const layer = ui.salesModal ? root.querySelector('.sales-modal-layer') : null;
  if (layer && !layer.contains(deps.document.activeElement))
    layer.querySelector<HTMLElement>('[data-modal-close]')?.focus({ preventScroll: true });
  deps.window.scrollTo({ top: held.scrollY, behavior: 'instant' as ScrollBehavior });
}

export function drawFrame(r: Redraw, state: WorkspaceState, root: HTMLElement): void {
  const { ui } = r.core;
  const routeChanged = ui.route !== ui.renderedRoute;
  if (routeChanged) {
    r.deps.admin.loadedAdmin()?.opened(ui.route);
    // Closed before the new page takes the focus, which the modal viewer would keep from it.
    r.deps.closePhotoViewer();
  }
  const held = holdPage(r, root, routeChanged);
  const fresh = frameMarkup(r, state);
  const kept = replaceAroundSearch(r, fresh, held.focused, routeChanged);
  if (!kept) {
    if (composing(r)) {
      r.drawing.renderPending = true;
      return;
    }
    root.replaceChildren(fresh);
  }
  givePageBack(r, root, held, routeChanged, kept);
  for (const after of r.deps.afterDraw) after();
  r.deps.enhancements.observeThumbnails();
  r.deps.enhancements.loadClientHistory();
}
