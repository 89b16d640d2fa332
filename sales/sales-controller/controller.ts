// Wires the parts of the sales controller around one host: the session guard, the catalog, the
// quantities, the check, the orders, the actions and the input events, and the view model.
import { serverDrafts } from '../../core/ui';
import { createOrderDrafts, type DraftState } from '../../store/order-drafts';
import { chooseContext } from '../sales-workspace';
import { createActions } from './actions';
import { createActivities } from './activities';
import { createBulkForm } from './bulk-form';
import { createCatalog } from './catalog';
import { createCheck } from './check';
import { createContext, type SalesHost, type StoredOrder } from './context';
import { createDelivery, type DeliveryHost, type Request, type Save } from './delivery';
import { createGroupJourney } from './group-journey';
import { createInputs } from './inputs';
import { createOrders } from './orders';
import type { ContextChoice } from './press';
import { createQuantities } from './quantity';
import type { Scope } from './scope';
import { initUi } from './route-form';
import { RESET_FIELDS } from './ui-state';
import { buildViewModel, type SalesRenderContext } from './view-model';

export function createSalesController(host: SalesHost) {
  const ctx = createContext(host);
  const { scopes } = ctx;
  const drafts = createOrderDrafts({
    state: () => host.state() as DraftState | null,
    ui: () => host.ui(),
    api: host.api,
    change: host.change,
    render: () => host.render(),
    uuid: () => crypto.randomUUID(),
    enabled: () => serverDrafts(host.ui()),
  });
  const groups = createGroupJourney(ctx);
  const finalizing = () => !!host.ui().salesFinalizingCustomer;

  const catalog = createCatalog(ctx);
  const check = createCheck(ctx, { finalizing });
  let inputs: ReturnType<typeof createInputs>;
  const quantities = createQuantities(ctx, {
    resetReview: () => check.resetReview(),
    stopSearch: () => inputs.stopSearch(),
  });
  const delivery = createDelivery({
    state: () => host.state() as ReturnType<DeliveryHost['state']>,
    ui: () => host.ui(),
  });
  const orders = createOrders(ctx, { check, quantities, delivery, drafts });
  const activities = createActivities(ctx, {
    quantities,
    orders,
    delivery,
    select: (terms, scope, target) => select(terms, scope, target),
  });

  async function select(terms: ContextChoice, scope: Scope = scopes.capture(), target = 'point'): Promise<void> {
    scopes.check(scope);
    await quantities.flush(false, scope);
    await ctx.save(scope, () => {
      chooseContext(ctx.state()!, terms);
    });
    scopes.check(scope);
    check.resetReview();
    Object.assign(host.ui(), { salesPage: 0, query: '', salesSearchMode: 'strict', salesFilters: {} });
    ctx.go(target);
  }

  const bulk = createBulkForm(ctx, { quantities, check });
  const actions = createActions(ctx, {
    catalog,
    check,
    quantities,
    orders,
    drafts,
    groups,
    select,
    bulk,
    activities,
  });
  inputs = createInputs(ctx, {
    catalog,
    check,
    quantities,
    add: actions.add,
    select,
    shownProducts: () => extension().salesSearchResult.products ?? [],
    bulkInput: bulk.input,
    bulkEditLine: bulk.editLine,
    formInput: activities.formInput,
    formChange: activities.formChange,
  });

  function extension(): SalesRenderContext {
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
    extension,
    select: (terms: ContextChoice, scope?: Scope, target?: string) => select(terms, scope, target),
    reset(): void {
      drafts.reset();
      scopes.raise();
      check.reset();
      quantities.reset();
      inputs.reset();
      catalog.reset();
      groups.reset();
      const ui = host.ui();
      delete ui.salesFinalizingCustomer;
      for (const field of RESET_FIELDS) delete ui[field];
    },
    pending: (): boolean => quantities.pending(),
    /** After every saved change: the changed drafts go to the service 1500 ms later. */
    draftsChanged(): void {
      drafts.schedule();
    },
    /** After every opening: loads the service's list, adopts it and sends what waits. */
    startDrafts: (): Promise<void> => drafts.start().catch(() => {}),
    draftsReady: (): boolean => drafts.ready(),
    input: (element: Element, event?: { isComposing?: boolean }): boolean => inputs.input(element, event),
    changeInput: (element: Element): boolean => inputs.changeInput(element),
    keyboard: (event: KeyboardEvent): boolean => inputs.keyboard(event),
    immediateAction: (name: string, element: Element): boolean => inputs.immediateAction(name, element),
    pointerStart: (event: Event): void => quantities.pointerStart(event),
    pointerClick: (event: Event): void => quantities.pointerClick(event),
    pointerCancel: (): void => quantities.pointerCancel(),
    flush: (strict = false, scope: Scope = scopes.capture()): Promise<void> => quantities.flush(strict, scope),
    action(name: string, element: unknown, scope: Scope = scopes.capture()): Promise<boolean> {
      initUi(ctx, activities.cashForm);
      return actions.action(name, element as Element, scope);
    },
    submit: (form: HTMLFormElement, scope: Scope = scopes.capture()): Promise<boolean> =>
      activities.submit(form, scope),
    review: (point: string = ctx.activePoint(), scope: Scope = scopes.capture()): Promise<void> =>
      orders.review(point, scope),
    /** Sends one confirmed order as it was frozen (a lookup first when its delivery is in doubt); true, "held" or the failure. */
    sendOrder: (
      order: StoredOrder,
      save: Save = host.change,
      scope: Scope = scopes.capture(),
      request: Request = host.api,
    ): Promise<true | 'held'> => orders.sendOrder(order, scope, save, request),
    /** Sends each sales activity that may go now, then each manager review decision. */
    syncActivities: (
      save: Save = host.change,
      scope: Scope = scopes.capture(),
      request: Request = host.api,
    ): Promise<void> => activities.syncActivities(scope, save, request),
  };
}

export type SalesController = ReturnType<typeof createSalesController>;
