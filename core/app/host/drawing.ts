// The redraw with the screens it takes from every area, the administration console it draws, and the
// password screens drawn outside the workspace.
import { customerInsightsView } from '../../../field/customer-insights';
import { planFactView } from '../../../field/plan-fact';
import { supportView } from '../../../field/support';
import { visitReportView } from '../../../field/visit-reports';
import { closePhotoViewer, forgetGalleries } from '../../../enhancements/photo-viewer';
import { pointPanel, salesModalLayer, salesRoute } from '../../../sales/sales-views';
import { sync as syncView, tasks as tasksView } from '../../views';
import { createAdminConsole } from '../admin-console';
import { createPasswordScreens } from '../password-screens';
import { createRender } from '../render';
import type { Basics } from './basics';
import type { Late } from './late';

export type Drawing = ReturnType<typeof wireDrawing>;

/**
 * Called before the areas and the sync are wired, so the redraw gets their functions as closures
 * over late. The lookups happen when a screen is drawn; a draw started during wiring would throw
 * for a part not yet added.
 */
export function wireDrawing(b: Basics, late: Late) {
  const { core, document, render } = b;
  const enhancements = () => late.get('enhancements');
  // The console loads its module on the first adminSections() call after opening and shows a
  // waiting text until then. It is given render so that the finished section can replace that
  // text, and a failed load is tried again at the next call.
  const admin = createAdminConsole(core, { load: b.platform.loadAdmin, api: b.api, render });
  const redraw = createRender(core, {
    document,
    window: b.window,
    views: {
      sync: syncView,
      tasks: tasksView,
      customerInsights: (state, model, id) => customerInsightsView(state, model, id),
      planFact: planFactView,
      visitReport: (state, model, id) => visitReportView(state, model, id),
      // The spread that follows overrides the views above it wherever platform.views has the same
      // name, while salesRoute, salesModalLayer and pointPanel come after the spread and cannot be
      // replaced that way. Keep this order when adding a view.
      support: (state, model) => supportView(state, model),
      ...b.platform.views,
      salesRoute,
      salesModalLayer,
      pointPanel,
    },
    salesExtension: () => late.get('sales').extension(),
    enhancements: {
      photoFor: (product) => enhancements().photoFor(product),
      photoBySha: (sha256) => enhancements().photoBySha(sha256),
      route: (section, id) => enhancements().route(section, id),
      helpCards: () => enhancements().helpCards(),
      observeThumbnails: () => enhancements().observeThumbnails(),
      loadClientHistory: () => enhancements().loadClientHistory(),
    },
    admin,
    lookups: b.lookups,
    dialogOpen: b.dialogOpen,
    forgetGalleries,
    closePhotoViewer: () => closePhotoViewer(document),
    beforeDraw: [() => late.get('shellResults').checkBackground(), () => late.get('notes').prepareFacade()],
    afterDraw: [() => late.get('usageEvents').observeRecommendations()],
    replaceRoute: (route) => late.get('page').replaceRoute(route),
  });
  // Built after the redraw because it takes showScreen from it directly.
  const screens = createPasswordScreens(core, {
    document,
    render,
    showScreen: redraw.showScreen,
    lock: b.lock,
    toast: b.toast,
  });
  // From here b.render() can find the redraw. The console is not added to late, so code that needs
  // it, such as the lock, takes it from the returned object.
  late.add({ redraw, screens });
  return { admin, redraw, context: redraw.context, showScreen: redraw.showScreen, screens };
}
