// The redraw of the workspace element: the page is rebuilt from the screens' markup, never edited,
// and keeps what the user is doing: the focused control and its selection, scroll positions, open
// sections and a search field being typed in. It waits while a pointer is down or a word is being
// composed, and the sales window layer opens and closes without a full redraw.
import { h, webText } from '../ui';
import { coreButton, loginView, newPasswordView, recoveryView, shellView } from '../views';
import { adminRoute, type AdminController } from './admin-console';
import { focusMain as focusMainOf, restoreFocus, saveFocus, focusIdentity } from './focus';
import { pageBody, type CoreModel, type Model, type PageViews } from './pages';
import { pointSection, routeParts } from './route';
import { keepAroundField, liveSearch, parseMarkup, searchInput } from './search-keep';
import type { AppCore, Session, WorkspaceState } from './state';

export interface RenderDeps {
  document: Document;
  window: Window;
  views: PageViews & {
    salesModalLayer(state: WorkspaceState, model: Model, section: string, id: string): string | null;
  };
  /** The sales controller's view model, laid over the core's when the snapshot has its sales section. */
  salesExtension(): object;
  enhancements: {
    photoFor: CoreModel['photoFor'];
    photoBySha: CoreModel['photoBySha'];
    route(section: string, id: string): string | null;
    helpCards(): string;
    observeThumbnails(): void;
    loadClientHistory(): void;
  };
  admin: { adminSections(): AdminController; loadedAdmin(): AdminController | null };
  lookups: { getProduct(id: unknown): unknown; customerById(id: unknown): unknown };
  dialogOpen(): boolean;
  forgetGalleries(): void;
  /** Neighbours given their turn on every call, also one that is then put off (the facade photo, device checks). */
  beforeDraw: Array<() => void>;
  /** After every full redraw, before the photos and the client history (the recommendation watch). */
  afterDraw: Array<() => void>;
  /** Replaces the address without a new history entry; the route change follows. */
  replaceRoute(route: string): void;
}

/** The redraw's own state for the life of the page; the page events set the pointer and composition. */
export interface RedrawState {
  pointerActive: boolean;
  renderPending: boolean;
  searchComposition: { input: Element; owner: Session | null; context: string } | null;
  renderedSearchOwner: Session | null;
  renderedSearchContext: string | null;
  modalOpenerKey: string | null;
}

export const RESUMING_TEXT = 'Відкриваємо робоче місце…';
export const SHELL_WAITING = 'Введіть ПІН-код, щоб відкрити робоче місце.';
const MODAL_SECTIONS_OF: Record<string, string> = { customers: 'sales-context' };

/** A status screen shown while no workspace is open. */
export const statusScreen = (text: string) =>
  `<main id="main" class="login-resume"><p role="status">${h(text)}</p></main>`;

function closingCard(error: string | null | undefined): string {
  const text = error || 'Зберігаємо останні зміни перед блокуванням. Дані приховано до завершення.';
  const retry = error ? coreButton('retry-close', 'Повторити збереження', '', 'primary') : '';
  return `<main id="main" class="content"><section class="card" role="status"><h1>Зберігаємо робоче місце</h1><p>${h(text)}</p>${retry}</section></main>`;
}

export function createRender(core: AppCore, deps: RenderDeps) {
  const { document, window } = deps;
  const drawing: RedrawState = {
    pointerActive: false,
    renderPending: false,
    searchComposition: null,
    renderedSearchOwner: null,
    renderedSearchContext: null,
    modalOpenerKey: null,
  };
  const app = () => document.getElementById('app');

  function context(): CoreModel {
    const { state, config, ui } = core;
    return {
      ...ui,
      pilot: typeof config.pilot === 'boolean' ? config.pilot : state?.pilotMode === true,
      photoFor: (product) => deps.enhancements.photoFor(product),
      photoBySha: (sha256: string) => deps.enhancements.photoBySha(sha256),
      product: deps.lookups.getProduct,
      customerById: deps.lookups.customerById,
    };
  }

  /** The view model of a redraw: the sales extension's fields win, and its computed ones stay computed on reading. */
  function viewModel(): Model {
    const model = context();
    if (core.state?.snapshot?.sales)
      Object.defineProperties(model, Object.getOwnPropertyDescriptors(deps.salesExtension()));
    return model as Model;
  }

  /** The route, user, chosen point with its terms and draft, and the plan query under which the search was typed. */
  function searchContext(): string {
    const { state, ui } = core;
    const point = state?.customerId ?? null;
    const contexts = state?.salesContexts as Record<string, unknown> | undefined;
    const draft = point ? (state?.drafts?.[point] as { id?: unknown } | undefined) : undefined;
    return JSON.stringify([
      ui.route,
      state?.user?.id ?? null,
      point,
      (point && contexts?.[point]) ?? null,
      draft?.id ?? null,
      ui.planQuery ?? null,
    ]);
  }

  const searchOwner = () => core.session;

  /** A word is being composed in a search field, under this session and search context, with the focus in it. */
  function composing(): boolean {
    const composition = drawing.searchComposition;
    return (
      composition !== null &&
      composition.owner === core.session &&
      composition.context === searchContext() &&
      searchInput(composition.input) &&
      document.activeElement === composition.input
    );
  }

  function lockFinalizingControls(): void {
    const point = core.ui.finalizing;
    const root = app();
    if (!point || !root) return;
    for (const control of root.querySelectorAll<HTMLButtonElement>('input, select, textarea, button')) {
      if (control.getAttribute('data-customer') === point) control.disabled = true;
    }
  }

  const focusMain = (keepScroll = true) => {
    if (!deps.dialogOpen()) focusMainOf(document, keepScroll);
  };

  /** The new markup around the focused search field; false when it cannot be kept. */
  function replaceAroundSearch(fresh: DocumentFragment, focused: Element | null, routeChanged: boolean): boolean {
    const root = app();
    if (routeChanged || !root || !searchInput(focused) || !root.contains(focused)) return false;
    if (drawing.renderedSearchOwner !== core.session || drawing.renderedSearchContext !== searchContext()) return false;
    return keepAroundField(root, fresh, focused);
  }

  function signedOutScreen(): string {
    const pending = core.pendingRecovery;
    if (pending) return recoveryView(pending.username);
    if (core.pendingPasswordChange) return newPasswordView(core.pendingPasswordChange.username);
    if (core.ui.shellWaiting) return statusScreen(SHELL_WAITING);
    return loginView(core.config);
  }

  /** A whole screen in place of the page (the sign-in family, with a message; the status screens). */
  function showScreen(markup: string): void {
    const root = app();
    if (root) root.innerHTML = markup;
  }

  function drawFrame(state: WorkspaceState, root: HTMLElement): void {
    const { ui } = core;
    const routeChanged = ui.route !== ui.renderedRoute;
    if (routeChanged) deps.admin.loadedAdmin()?.opened(ui.route);
    const focused = document.activeElement;
    const saved = saveFocus(focused);
    const scrollY = window.scrollY;
    for (const details of root.querySelectorAll<HTMLDetailsElement>('details[data-detail][id]')) {
      ui.details[`${ui.renderedRoute ?? ui.route}/${details.id}`] = details.open;
    }
    const scrolls = new Map<string, number>();
    if (!routeChanged)
      for (const list of root.querySelectorAll('[data-keep-scroll]'))
        scrolls.set(list.getAttribute('data-keep-scroll')!, list.scrollTop);
    const { section, id } = routeParts(ui.route);
    if (pointSection(section) && id) ui.pointReturn = ui.route;
    if (state.snapshot?.sales && section === 'cart' && id) {
      // The order check is now part of the order page; the change of address redraws again.
      deps.replaceRoute(`sales-order-lines/${id}`);
    }
    const model = viewModel();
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
    const fresh = parseMarkup(document, shellView(state, model, body, deps.views.pointPanel));
    const kept = replaceAroundSearch(fresh, focused, routeChanged);
    if (!kept) {
      if (composing()) {
        drawing.renderPending = true;
        return;
      }
      root.replaceChildren(fresh);
    }
    for (const list of root.querySelectorAll('[data-keep-scroll]')) {
      const top = scrolls.get(list.getAttribute('data-keep-scroll')!);
      if (top) list.scrollTop = top;
    }
    drawing.renderedSearchOwner = core.session;
    drawing.renderedSearchContext = searchContext();
    lockFinalizingControls();
    for (const details of root.querySelectorAll<HTMLDetailsElement>('details[data-detail][id]')) {
      const open = ui.details[`${ui.route}/${details.id}`];
      if (typeof open === 'boolean') details.open = open;
    }
    ui.renderedRoute = ui.route;
    if (routeChanged) focusMain();
    else if (!kept && !deps.dialogOpen()) {
      restoreFocus(root, saved, {
        lastEntry: ui.salesLastEntry,
        route: ui.route,
        draftIdOf: (point) => (core.state?.drafts?.[point] as { id?: unknown } | undefined)?.id,
      });
    }
    // A window drawn whole with its page (a click still pressed defers the opening) holds the focus too.
    const layer = ui.salesModal ? root.querySelector('.sales-modal-layer') : null;
    if (layer && !layer.contains(document.activeElement))
      layer.querySelector<HTMLElement>('[data-modal-close]')?.focus({ preventScroll: true });
    window.scrollTo({ top: scrollY, behavior: 'instant' as ScrollBehavior });
    for (const after of deps.afterDraw) after();
    deps.enhancements.observeThumbnails();
    deps.enhancements.loadClientHistory();
  }

  function render(): void {
    for (const neighbour of deps.beforeDraw) {
      try {
        neighbour();
      } catch {
        // a neighbour's failure never stops the redraw
      }
    }
    const root = app();
    const { ui, state } = core;
    if (!root) return;
    if (ui.closing) {
      root.innerHTML = closingCard(ui.lifecycleError);
      return;
    }
    if (drawing.pointerActive) {
      drawing.renderPending = true;
      return;
    }
    if (!state) {
      showScreen(signedOutScreen());
      return;
    }
    const { section } = routeParts(ui.route);
    if (
      (section === 'support' && (ui.supportPickerOpen || ui.supportFileBusy)) ||
      (section === 'visit-report' && (ui.visitPickerOpen || ui.visitFileBusy))
    )
      return;
    if (drawing.searchComposition) {
      if (composing() && !liveSearch(drawing.searchComposition.input)) {
        drawing.renderPending = true;
        return;
      }
      if (!composing()) drawing.searchComposition = null;
    }
    drawing.renderPending = false;
    drawFrame(state, root);
  }

  /** The section and id whose sales windows the page shows; `customers` is the contractors' page. */
  function modalPlace(): { section: string; id: string } {
    const { section, id } = routeParts(core.ui.route);
    return Object.hasOwn(MODAL_SECTIONS_OF, section)
      ? { section: MODAL_SECTIONS_OF[section], id: '' }
      : { section, id };
  }

  const mustRedrawWhole = () => drawing.renderPending || drawing.pointerActive || drawing.searchComposition !== null;

  function openSalesModal(modal: { kind: string; id: string }): void {
    const { ui, state } = core;
    ui.salesModal = modal;
    deps.forgetGalleries();
    const main = document.getElementById('main');
    if (!state || ui.closing || !main || mustRedrawWhole() || ui.renderedRoute !== ui.route || adminRoute(ui.route)) {
      render();
      return;
    }
    const { section, id } = modalPlace();
    const layerMarkup = deps.views.salesModalLayer(state, viewModel(), section, id);
    if (!layerMarkup) {
      render();
      return;
    }
    const fresh = parseMarkup(document, webText(layerMarkup));
    const layer = fresh.firstElementChild;
    const children = [...main.children];
    const current = children.find((child) => child.classList.contains('sales-modal-layer'));
    const notice = children.find((child) => child.classList.contains('notice') && child.classList.contains('error'));
    if (current) current.replaceWith(fresh);
    else if (notice) notice.after(fresh);
    else main.prepend(fresh);
    lockFinalizingControls();
    deps.enhancements.observeThumbnails();
    layer?.querySelector<HTMLElement>('[data-modal-close]')?.focus({ preventScroll: true });
  }

  function closeSalesModal(): boolean {
    if (!core.ui.salesModal) return false;
    core.ui.salesModal = null;
    deps.forgetGalleries();
    const layer = app()?.querySelector('.sales-modal-layer');
    if (!layer || mustRedrawWhole()) {
      render();
      return true;
    }
    layer.remove();
    const key = drawing.modalOpenerKey;
    if (key) {
      drawing.modalOpenerKey = null;
      const opener = [...(app()?.querySelectorAll<HTMLElement>('a, button, [data-sales-window]') ?? [])].find(
        (element) => focusIdentity(element) === key,
      );
      opener?.focus({ preventScroll: true });
    }
    return true;
  }

  return {
    render,
    context,
    showScreen,
    openSalesModal,
    closeSalesModal,
    lockFinalizingControls,
    focusMain,
    searchContext,
    searchOwner,
    drawing,
  };
}

export type Render = ReturnType<typeof createRender>;
