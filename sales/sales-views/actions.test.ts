// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { testHost } from '../fixtures/sales-host';
import { baseSnapshot, snapshotWith } from '../fixtures/sales-snapshot';
import { dom } from '../fixtures/view-state';
import { createSalesController } from '../sales-controller';
import { salesClickActions } from '../sales-controller/actions';
import { createContext } from '../sales-controller/context';
import { quickActions } from '../sales-controller/quick-actions';
import { action } from './actions';
import { pointPanel } from './point-panel';
import { salesModalLayer, salesRoute } from './router';
import { PAGES, WINDOWS } from './routes';

/** The presses the sales pages draw that the core or another area takes. */
const OTHER_AREAS = ['customer-note-refresh', 'decline', 'new-task', 'open-colleague', 'open-customers', 'sync'];

const receivables = {
  balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: 9000, overdueMinor: 4000 }],
  invoices: [{ id: 'i1', number: 'Н-1', partyId: 'party1', contractId: 'k1', outstandingMinor: 1250 }],
};
const inventory = [
  { productId: 'p1', warehouseId: 'w1', availableBase: 100 },
  { productId: 'p2', warehouseId: 'w1', availableBase: 100 },
];
/**
 * The order holds p2, while the draft built below ends with p1, so pages have an order and a draft
 * that differ.
 */
const order = {
  id: 'o1',
  customerId: 'c1',
  status: 'accepted',
  revision: 1,
  createdAt: '2025-03-09T10:00:00.000Z',
  context: { customerId: 'c1', partyId: 'party1', contractId: 'k1', warehouseId: 'w1' },
  lines: [{ productId: 'p2', qty: 3, unitPrice: 10 }],
};

/** The tabs and filters each page is drawn under. */
const VIEWS = [
  { salesTab: 'buys', salesOrdersTab: 'orders', query: '' },
  { salesTab: 'all', salesOrdersTab: 'drafts', salesFilters: { stock: 'all' } },
];

// With fake timers, delays set while the pages are prepared do not fire by themselves after a test
// has ended.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A manager at point c1 with one line in the draft, one line removed and one stored order. */
async function workplace() {
  // p2 gets a unit of its own with a step of 1, added to the base snapshot's units.
  const units = [...baseSnapshot().sales!.units!, { productId: 'p2', baseUnit: 'шт', stepBase: 1, conversions: [] }];
  // price types in the snapshot: the product window draws its prices from them and asks no service
  const snapshot = snapshotWith(
    { inventory, receivables, units, priceTypes: [] },
    {
      tasks: [{ id: 't1', title: 'Викласти стелаж', customerId: 'c1', status: 'open', dueDate: '2026-12-01' }],
      transactions: [{ id: 'tr1', customerId: 'c1', orderId: 'o0', productId: 'p1', qty: 2, date: '2025-02-01' }],
    },
  );
  // The second order is a copy with status 'conflict', so pages can draw both an accepted order
  // and one in trouble.
  const host = testHost(snapshot, { orders: [order, { ...order, id: 'o2', status: 'conflict' }] });
  // The role is raised before the controller is created and before any page is drawn, so the
  // manager's queue is among the pages that draw their presses.
  host.current.state!.user.role = 'manager';
  const sales = createSalesController(host);
  await sales.select({ customerId: 'c1', contractId: 'k1', warehouseId: 'w1' });
  host.current.ui.route = 'customer/c1';
  // Builds a detached button carrying the customer and product as data attributes, which is the
  // element passed along with each action.
  const press = (product: string) =>
    dom(`<button data-customer="c1" data-product="${product}"></button>`).firstElementChild!;
  await sales.action('sales-add', press('p1'));
  await sales.action('sales-add', press('p2'));
  await sales.action('sales-remove', press('p2'));
  return { host, sales };
}

/** The `data-action` values of every sales page and window drawn for the point. */
async function drawnActions(): Promise<Set<string>> {
  const { host, sales } = await workplace();
  const drawn = new Set<string>();
  // A page or window may return null when it has nothing to draw; it then simply adds no names.
  const collect = (markup: string | null) => {
    for (const element of dom(markup ?? '').querySelectorAll('[data-action]'))
      drawn.add(element.getAttribute('data-action')!);
  };
  for (const section of Object.keys(PAGES)) {
    // The id must suit the section: a product for demand, a task for the task page and the point
    // for the others.
    const id = section === 'sales-demand' ? 'p1' : section === 'sales-task' ? 't1' : 'c1';
    host.current.ui.route = `${section}/${id}`;
    for (const view of VIEWS) {
      // The views overlay the same ui object and are not undone. The filters set by the second
      // view therefore remain for later sections, and the windows below are drawn under the second
      // view too.
      Object.assign(host.current.ui, view);
      collect(salesRoute(host.current.state!, sales.extension(), section, id));
    }
    for (const kind of Object.keys(WINDOWS)) {
      host.current.ui.salesModal = { kind, id: kind === 'product' ? 'p1' : 'c1' };
      collect(salesModalLayer(host.current.state!, sales.extension(), section, id));
    }
    // Closes the last window, so the next section's pages are drawn without it.
    host.current.ui.salesModal = null;
  }
  collect(pointPanel(host.current.state!, sales.extension(), 'c1'));
  return drawn;
}

test('every press a sales page draws has a handler in the sales tables or belongs to another area', async () => {
  // The tables are built only to read their key names. No handler is called, which is why an empty
  // object is enough for the second argument.
  const ctx = createContext(testHost(snapshotWith({})));
  const handled = new Set([
    ...Object.keys(salesClickActions(ctx, {} as never)),
    ...Object.keys(quickActions(ctx, {} as never)),
  ]);
  const drawn = [...(await drawnActions())].sort();
  // 'revise-order' lacks the prefix but is handled by the sales tables, so it is counted among the
  // sales names.
  const ours = drawn.filter((name) => name.startsWith('sales-') || name === 'revise-order');
  // Comparing with an empty list, and not a count, makes a failure print the names that have no
  // handler.
  expect(ours.filter((name) => !handled.has(name))).toEqual([]);
  // The drawn names are sorted and the comparison respects order, so OTHER_AREAS must stay
  // alphabetical. A listed name that no page draws is tolerated; a drawn name missing from the
  // list fails.
  expect(drawn.filter((name) => !ours.includes(name))).toEqual(OTHER_AREAS.filter((name) => drawn.includes(name)));
  // the fixture reaches the pages of each kind of press: lines, lists, documents, the manager's queue
  expect(ours).toEqual(
    expect.arrayContaining([
      'sales-add',
      'sales-all-points',
      'sales-confirm',
      'sales-exceptions-refresh',
      'sales-history-filter',
      'sales-undo',
      'revise-order',
    ]),
  );
});

test('an action button carries its press name and the attributes after it', () => {
  // The whole string is compared, so this also fixes the attribute order: type, class, action,
  // then the caller's own.
  expect(action('review', 'Перевірити', { attrs: { 'data-customer': 'c-1' } })).toBe(
    '<button type="button" class="btn" data-action="sales-review" data-customer="c-1">Перевірити</button>',
  );
});
