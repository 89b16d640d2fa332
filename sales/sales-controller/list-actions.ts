// The presses of the lists: pagers, the history, debt and order filters, the orders and drafts tabs,
// and the service drafts opened, started and deleted (a second press deletes).
import { attrOf, routeParts, type Ctx } from './context';
import { createDraftActions } from './draft-list';
import { pageOf, type ActionDeps, type Press } from './press';

const attr = attrOf;

/** The orders or drafts tab, of one point's orders page when the press names a point. */
function ordersTab(ctx: Ctx, { element, value }: Press): void {
  const fields = ctx.ui();
  fields.salesOrdersTab = value === 'drafts' ? 'drafts' : 'orders';
  const customer = attr(element, 'data-customer');
  // A missing attribute leaves the filter and page as they were; an empty one is a real choice
  // that turns the single-point filter off. Both then take the same path to the target route.
  if (customer !== null) {
    fields.salesOrdersOwn = customer !== '';
    fields.salesOrderPage = 0;
  }
  // Switching tabs withdraws a half-confirmed deletion, so returning to the drafts needs two
  // presses again.
  delete fields.salesDraftDelete;
  const route = String(fields.route ?? '');
  // A named customer leads to that customer's orders page. Otherwise a route such as
  // point-orders/c1 is kept, and any other, such as catalog, becomes orders.
  const target = customer ? `point-orders/${customer}` : routeParts(route)[0] === 'point-orders' ? route : 'orders';
  if (target !== route) ctx.go(target);
}

export function listActions(ctx: Ctx, deps: Pick<ActionDeps, 'check' | 'quantities' | 'drafts'>) {
  const ui = () => ctx.ui();
  const { draftNew, draftOpen } = createDraftActions(ctx, deps);
  return {
    'sales-customer-page': ({ element }: Press) => {
      // pageOf turns a missing, negative or non-numeric attribute into page 0, and 2.7 into 2.
      ui().salesCustomerPage = pageOf(attr(element, 'data-page'));
      if (typeof scrollTo === 'function') scrollTo(0, 0);
    },
    'sales-debt-page': ({ element }: Press) => {
      ui().salesDebtPage = pageOf(attr(element, 'data-page'));
    },
    'sales-order-page': ({ element }: Press) => {
      ui().salesOrderPage = pageOf(attr(element, 'data-page'));
    },
    'sales-history-filter': ({ element, value }: Press) => {
      const filter = attr(element, 'data-name');
      if (filter === 'reset') Object.assign(ui(), { historyQuery: '', historyKind: '', historyPeriod: '' });
      else if (filter === 'kind') ui().historyKind = value;
      else if (filter === 'period') ui().historyPeriod = value;
    },
    'sales-debt-filter': ({ element, value }: Press) => {
      const filter = attr(element, 'data-name');
      // Only these two names may become filter keys; the spread keeps the other filter's value and
      // also works when no filters are stored yet.
      if (filter === 'show' || filter === 'sort') ui().salesDebtFilters = { ...ui().salesDebtFilters, [filter]: value };
      ui().salesDebtPage = 0;
    },
    'sales-orders-point': ({ element }: Press) => {
      ui().salesOrdersOwn = !!attr(element, 'data-point');
      ui().salesOrderPage = 0;
      delete ui().salesDraftDelete;
    },
    'sales-orders-tab': (press: Press) => ordersTab(ctx, press),
    'sales-order-reset': () => {
      // The page size survives the reset, while the query, the remaining filters and the page
      // number are cleared.
      const fields = ui();
      Object.assign(fields, {
        salesOrderQuery: '',
        salesOrderFilters: { size: fields.salesOrderFilters?.size },
        salesOrderPage: 0,
      });
    },
    'sales-draft-new': ({ element, point, scope }: Press) => draftNew(element, point, scope),
    'sales-draft-open': ({ element, scope }: Press) => draftOpen(element, scope),
    'sales-draft-delete': async ({ element }: Press) => {
      const id = attr(element, 'data-id') ?? '';
      // The first press only stores the id, and the second press on the same draft goes on to
      // delete. Pressing delete on another draft moves the mark there, so draft B is never removed
      // by a confirmation begun on draft A.
      if (ui().salesDraftDelete !== id) {
        ui().salesDraftDelete = id;
        return;
      }
      // The mark is cleared only after the removal succeeds. If it rejects, the mark stays, the
      // toast is skipped and the next press on this draft tries again.
      await deps.drafts.remove(id);
      delete ui().salesDraftDelete;
      deps.check.resetReview();
      ctx.host.toast('Чернетку видалено.');
    },
    'sales-draft-delete-cancel': () => {
      delete ui().salesDraftDelete;
    },
  };
}
