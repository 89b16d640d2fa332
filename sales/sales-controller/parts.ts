// The parts of the sales controller built around one context: the server drafts, the catalog, the
// quantities, the check, the delivery, the orders, the activities, the actions and the input events,
// and the view model that draws them.
import { serverDrafts } from '../../core/ui';
import { createOrderDrafts, type DraftState } from '../../store/order-drafts';
import { createActions } from './actions';
import { createActivities } from './activities';
import { createBulkForm } from './bulk-form';
import { createCatalog } from './catalog';
import { createCheck } from './check';
import type { Ctx } from './context';
import { createDelivery, type DeliveryHost } from './delivery';
import { createGroupJourney } from './group-journey';
import { createInputs } from './inputs';
import { createOrders } from './orders';
import type { ContextChoice } from './press';
import { createQuantities } from './quantity';
import { initUi } from './route-form';
import type { Scope } from './scope';
import { select } from './select';
import { buildViewModel, type SalesRenderContext } from './view-model';

function createDrafts({ host }: Ctx) {
  // State and ui are passed as functions, so the drafts read the host's current objects at each
  // call instead of holding on to those present at start-up. The enabled switch is likewise
  // evaluated anew each time.
  return createOrderDrafts({
    state: () => host.state() as DraftState | null,
    ui: () => host.ui(),
    api: host.api,
    change: host.change,
    render: () => host.render(),
    uuid: () => crypto.randomUUID(),
    enabled: () => serverDrafts(host.ui()),
  });
}

/**
 * Builds the parts in dependency order: each receives those made before it, and the two links that
 * point forward, to inputs and to extension, go through functions called later.
 */
export function createParts(ctx: Ctx) {
  const { host } = ctx;
  const drafts = createDrafts(ctx);
  const groups = createGroupJourney(ctx);
  const catalog = createCatalog(ctx);
  const check = createCheck(ctx, { finalizing: () => !!host.ui().salesFinalizingCustomer });
  // Quantities must be able to stop the search, while inputs need the finished quantities.
  // Declaring the variable first and assigning it further down breaks that circle.
  let inputs: ReturnType<typeof createInputs>;
  const quantities = createQuantities(ctx, {
    resetReview: () => check.resetReview(),
    // Reads the variable when called, so it must not run while the parts are still being built:
    // inputs is undefined until its assignment below.
    stopSearch: () => inputs.stopSearch(),
  });
  const delivery = createDelivery({
    state: () => host.state() as ReturnType<DeliveryHost['state']>,
    ui: () => host.ui(),
  });
  const orders = createOrders(ctx, { check, quantities, delivery, drafts });
  // One function serves the actions, inputs, activities and callers outside. The default scope is
  // captured at each call, so a caller already inside an operation should pass its own scope to
  // stay bound to it.
  const chooseTerms = (terms: ContextChoice, scope: Scope = ctx.scopes.capture(), target?: string) =>
    select(ctx, { quantities, check }, terms, scope, target);
  const activities = createActivities(ctx, { quantities, orders, delivery, select: chooseTerms });
  const bulk = createBulkForm(ctx, { quantities, check });
  const actions = createActions(ctx, {
    catalog,
    check,
    quantities,
    orders,
    drafts,
    groups,
    select: chooseTerms,
    bulk,
    activities,
  });
  inputs = createInputs(ctx, {
    catalog,
    check,
    quantities,
    add: actions.add,
    select: chooseTerms,
    // Builds the whole view model again to obtain the products, so the inputs work from the same
    // search result the page is drawn from. The function declaration below is hoisted, which lets
    // it be named here.
    shownProducts: () => extension().salesSearchResult.products ?? [],
    bulkInput: bulk.input,
    bulkEditLine: bulk.editLine,
    formInput: activities.formInput,
    formChange: activities.formChange,
  });

  function extension(): SalesRenderContext {
    // Runs before every build, so the form state is initialised before the view model is made from
    // it.
    initUi(ctx, activities.cashForm);
    return buildViewModel(ctx, {
      catalog,
      check,
      quantities,
      groupView: groups.groupView,
      groupReturn: groups.groupReturn,
      composition: (point) => inputs.composition(point),
      cashSummary: (point) => activities.cashSummary(point),
    });
  }

  return {
    drafts,
    groups,
    catalog,
    check,
    quantities,
    inputs,
    orders,
    activities,
    actions,
    select: chooseTerms,
    extension,
  };
}
