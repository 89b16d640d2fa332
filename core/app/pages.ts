// The body of the current page: the first rule that applies to the route's section picks the screen
// that draws it, and the in-development switches may put their card in its place.
import { h, icon, soon, webLook, type PhotoModel } from '../ui';
import { adminRoute } from './admin-console';
import { routeParts } from './route';
import type { SalesViewModel } from '../../sales/sales-controller/view-model';
import type { AppCore, Ui, WorkspaceState } from './state';

/** The view model of a redraw: the interface state, the page's lookups, and the sales view model laid over them. */
export type Model = Omit<CoreModel, keyof SalesViewModel> & Partial<SalesViewModel>;

/** The interface state with what every page looks up: the pilot mode, photos, products and points by id. */
export interface CoreModel extends Ui, Required<PhotoModel> {
  pilot: boolean;
  product(id: unknown): unknown;
  customerById(id: unknown): unknown;
}
type Screen = (state: WorkspaceState, model: Model) => string;
type PointScreen = (state: WorkspaceState, model: Model, id: string) => string;

/** The screens of the feature areas that the redraw puts into the frame. */
export interface PageViews {
  salesRoute(state: WorkspaceState, model: Model, section: string, id: string): string | null;
  pointPanel(state: unknown, model: unknown, customerId: string): string;
  /** Screens that a later build adds: a route whose screen is missing is a page not found. */
  customerInsights?: PointScreen;
  planFact?: Screen;
  visitReport?: PointScreen;
  support?: Screen;
  tasks?: Screen;
  sync?: Screen;
}

export interface PageDeps {
  views: PageViews;
  adminView(section: string): string;
  enhancementsRoute(section: string, id: string): string | null;
  helpCards(): string;
}

/** The empty state as a whole page: its title is the page's heading. */
const emptyPage = (title: string, description: string) =>
  `<div class="empty">${icon('box')}<h1>${h(title)}</h1><p>${h(description)}</p></div>`;

const SOON_TITLES: Record<string, string> = { returns: 'Повернення', today: 'Сьогодні', tasks: 'Завдання' };

function supportPage(deps: PageDeps, state: WorkspaceState, model: Model): string | null {
  if (!deps.views.support) return null;
  const help = webLook()
    ? ''
    : `<section class="support-help" aria-label="Допомога"><h2>Допомога</h2>${deps.helpCards()}</section>`;
  return deps.views.support(state, model) + help;
}

function chosenBody(core: AppCore, deps: PageDeps, state: WorkspaceState, model: Model): string {
  const { section, id } = routeParts(core.ui.route);
  const { views } = deps;
  if (adminRoute(section) && state.user?.admin === true) return deps.adminView(section);
  if (!state.snapshot?.sales) {
    return emptyPage(
      'Дані 1С у старому форматі',
      'Ці дані не містять розділу продажів і більше не підтримуються. Оновіть обмін з 1С або зверніться до керівника.',
    );
  }
  const body = (() => {
    switch (section) {
      case 'customer-insights':
        return views.customerInsights?.(state, model, id);
      case 'plan-fact':
        return views.planFact?.(state, model);
      case 'visit-report':
        return views.visitReport?.(state, model, id);
      case 'support':
        return supportPage(deps, state, model);
      default:
        break;
    }
    const sales = views.salesRoute(state, model, section, id);
    if (sales !== null) return sales;
    switch (section) {
      case 'customers':
        return views.salesRoute(state, model, 'sales-context', '');
      case 'product':
        return views.salesRoute(state, model, 'sales-product', id);
      case 'tasks':
        return views.tasks?.(state, model);
      case 'sync':
        return views.sync?.(state, model);
      default:
        return null;
    }
  })();
  return (
    body ??
    deps.enhancementsRoute(section, id) ??
    emptyPage('Сторінку не знайдено', 'Відкрийте огляд або список клієнтів.')
  );
}

/** The page body of the current route, before the frame wraps it. */
export function pageBody(core: AppCore, deps: PageDeps, state: WorkspaceState, model: Model): string {
  const body = chosenBody(core, deps, state, model);
  const { section } = routeParts(core.ui.route);
  const dashboard = section === 'today' && state.user?.role === 'agent' && core.ui.salesDashboard;
  if (
    Object.hasOwn(SOON_TITLES, section) &&
    core.ui.salesSoon[section as keyof typeof core.ui.salesSoon] === true &&
    !dashboard
  ) {
    return `<section class="sales-v2 soon-page"><h1>${SOON_TITLES[section]}</h1>${soon()}</section>`;
  }
  return body;
}
