// The screen model: one record per drawing of the point's terms, draft, quote and per-product lookups.
import {
  availability,
  documentCurrency,
  priceFor,
  quoteOrder,
  resolveContext,
  unitDefinition,
  type ProductAvailability,
  type Quote,
  type QuoteLine,
  type SalesContext,
} from '../sales-domain';
import { link, list } from '../sales-ui';
import { stockChoices, stockOverview, type StockOverview } from '../stock-1c';
import { productById } from './lookups';
import { clientFrame } from './pieces';
import type {
  Recommendation,
  RenderContext,
  ScreenModel,
  ScreenSnapshot,
  ScreenState,
  StockWarehouse,
  WarehouseGroup,
} from './types';

/**
 * Stands in when the displayed quote has no availability for a product. The amounts are null
 * rather than 0, so unknown stock is not read as none left. One shared object is handed out, so
 * callers must not change it.
 */
const UNKNOWN_STOCK: ProductAvailability = {
  known: false,
  availableBase: null,
  onHandBase: null,
  reservedBase: null,
  inbound: [],
  otherWarehouses: [],
  asOf: undefined,
};

/**
 * Turns anything that is not a string into an empty one, which lets the || chains below move on to
 * the next source.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The view model of the point of `customerId`, else of the controller's point, else of the chosen one. */
export function model(state: ScreenState, u: RenderContext = {}, customerId?: string): ScreenModel {
  const snapshot = (state?.snapshot ?? {}) as ScreenSnapshot;
  const current = u.currentContext as SalesContext | undefined;
  const activeId = text(customerId) || text(current?.customerId) || text(state?.customerId);
  // The controller's context is taken only if it belongs to this same point; otherwise the point's
  // saved context is used, or a bare customerId for resolveContext to work from.
  const requested =
    current?.customerId === activeId ? current : (state?.salesContexts?.[activeId] ?? { customerId: activeId });
  const resolved = resolveContext(snapshot, requested);
  const { context, contract } = resolved;
  // Resolving may settle on another contract or warehouse than the controller holds. Its draft,
  // quote, stock and prices are then for other terms: if it holds contract A and the resolved one
  // is B, the draft comes from the state and the quote is calculated again.
  const matching =
    !!current &&
    current.customerId === activeId &&
    current.contractId === context.contractId &&
    current.warehouseId === context.warehouseId;
  const draft = matching && u.draft ? u.draft : state?.drafts?.[activeId];
  // Without a draft an order with no lines is quoted, so the model has a quote in either case.
  const quote: Quote =
    matching && u.quote ? u.quote : quoteOrder(snapshot, draft ?? { customerId: activeId, context, lines: [] });
  const display = u.salesQuoteDisplay;
  const serverQuoteDisplay =
    matching && display?.current === true && (display.source === 'server' || display.source === 'device');
  // Lives as long as this model, so repeated questions about a product within one drawing are
  // computed once and nothing carries over to the next.
  const stock = new Map<unknown, StockOverview>();
  const agentId = state?.user?.id;
  const snapshotCurrency = text(snapshot.currency) || 'UAH';
  const quoteLine = (productId: unknown) =>
    list<Partial<QuoteLine>>(quote.lines).find((line) => line?.productId === productId);
  // The resolved terms are spread in the middle: a key written after them replaces one of the same
  // name, a key written before them gives way.
  return {
    s: state,
    u,
    snapshot,
    sales: (snapshot.sales ?? {}) as ScreenModel['sales'],
    activeId,
    ...resolved,
    draft,
    quote,
    recs: list<Recommendation>(snapshot.recommendations?.[activeId]),
    serverQuoteDisplay,
    currency: text(contract?.currency) || snapshotCurrency,
    orderCurrency: documentCurrency(snapshot, contract),
    debtCurrency: text(contract?.settlementCurrency) || text(contract?.currency) || snapshotCurrency,
    // Unlike price and inventory, this asks the controller even when the terms do not match, and
    // uses the snapshot when it returns null or undefined.
    unit: (productId) =>
      (typeof u.unitFor === 'function' ? u.unitFor(productId) : null) ?? unitDefinition(snapshot, productId),
    stock1c(productId) {
      let overview = stock.get(productId);
      if (!overview) {
        const scope = {
          customerId: activeId,
          agentId,
          stockWarehouseId: context.stockWarehouseId,
          shipGroupId: context.shipGroupId,
        };
        stock.set(productId, (overview = stockOverview(snapshot as never, scope, productId)));
      }
      return overview;
    },
    // Stock must agree with the quote on screen. While a server or device quote is displayed, its
    // lines are the sole source, and a product outside it is unknown rather than looked up in the
    // snapshot.
    inventory(productId) {
      if (serverQuoteDisplay) return quoteLine(productId)?.availability ?? UNKNOWN_STOCK;
      if (matching && typeof u.inventory === 'function') return u.inventory(productId);
      return availability(snapshot, context, productId);
    },
    price: (productId, baseQty) =>
      matching && typeof u.priceFor === 'function'
        ? u.priceFor(productId, baseQty)
        : priceFor(snapshot, context, productId, baseQty),
    product: (productId) => productById(snapshot.products, productId),
  };
}

const BACK: Record<string, [string, string]> = { catalog: ['catalog', 'До каталогу'], today: ['today', 'На сьогодні'] };

/** The way back to the section the agent came from. */
export function back(m: ScreenModel, title = 'До клієнта'): string {
  const origin = String(m.u?.salesNavSection ?? '');
  // A caller's own title replaces the label but not the destination: with another title, an agent
  // who came from the catalog still returns to the catalog.
  const own = (label: string) => (title === 'До клієнта' ? label : title);
  // hasOwn keeps inherited keys such as "constructor" from passing as a section.
  if (Object.hasOwn(BACK, origin)) return link(BACK[origin][0], '', own(BACK[origin][1]), 'sales-back');
  if (origin === 'debts')
    return m.activeId
      ? link('debt', m.activeId, own('До боргів'), 'sales-back')
      : link('debts', '', own('До боргів'), 'sales-back');
  return link('sales-order-lines', m.activeId, title, 'sales-back');
}

/** Where the order ships from, as plain text. */
export function shipFrom(m: ScreenModel): string {
  const { context, sales } = m;
  const stockWarehouses = list<StockWarehouse>(sales?.stockWarehouses);
  // The most specific choice wins: a single warehouse, then a group. A name that cannot be found
  // gives way to the id.
  if (context?.stockWarehouseId) {
    const name = stockWarehouses.find((row) => row?.id === context.stockWarehouseId)?.name;
    return `Склад ${name || context.stockWarehouseId}`;
  }
  if (context?.shipGroupId) {
    // Rows of the group without a name are passed over, so one named row is enough.
    const name = list<WarehouseGroup>(sales?.warehouseGroups).find(
      (row) => row?.groupId === context.shipGroupId && row.groupName,
    )?.groupName;
    return `Група складів ${name || context.shipGroupId}`;
  }
  // Nothing was chosen but stock warehouses exist, so the text names the group marked as the
  // customer's own, or says so in general words.
  if (stockWarehouses.length) {
    const own = stockChoices(sales as never, m.point as never, m.s?.user?.id).groups.find((group) => group.own);
    return own?.name ? `Група складів «${own.name}»` : 'Група складів клієнта';
  }
  return text(m.warehouse?.name) || 'Оберіть склад';
}

export const contextCard = (m: ScreenModel, _compact = false, _choose = false): string => clientFrame(m);
