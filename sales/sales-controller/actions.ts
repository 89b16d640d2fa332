// The one dispatcher of the sales actions: what each press does, which attributes it reads and the
// guard that makes a press drawn under older terms, another group view or an older form do nothing.
import { resolveContext, type Snapshot } from '../sales-domain';
import { lineKey, plainDecimal, quantityIssue, salesDraft, typedNumber } from '../sales-workspace';
import type { Catalog } from './catalog';
import { createDraftActions, type DraftList } from './draft-list';
import { createFeedbackActions } from './feedback';
import type { Check } from './check';
import { attrOf, routeParts, type Ctx } from './context';
import type { Request } from './delivery';
import type { Orders } from './orders';
import { unitFactor, unitStep, type Quantities } from './quantity';
import type { Scope } from './scope';

type Row = Record<string, any>;

const REDRAW_ROUTES = new Set(['catalog', 'orders', 'debts', 'sales-context', 'plan-fact', 'tasks', 'point']);
const PICKER_TABS = ['buys', 'lapsed', 'recommendations', 'promotions', 'all'];
const CATALOG_TABS = [...PICKER_TABS, 'new', 'hot', 'arrivals'];

export interface ActionDeps {
  catalog: Catalog;
  check: Check;
  quantities: Quantities;
  orders: Orders;
  drafts: DraftList;
  groupView(point: string): Row;
  setGroupJourney(journey: Row | null): void;
  groupJourney(): Row | null;
  select(terms: Row, scope: Scope, target?: string): Promise<void>;
  bulk: {
    preview(element: Element, point: string, scope: Scope): Promise<void>;
    apply(element: Element, point: string, scope: Scope): Promise<void>;
  };
  activities: {
    refreshExceptions(scope: Scope, request?: Request, options?: { withSnapshot?: boolean }): Promise<void>;
    openCash(point: string, invoice: string, scope: Scope): Promise<void>;
  };
  groupOrigin(): Row;
}

const attr = attrOf;
const pageOf = (value: string | null) => Math.max(0, Number.isFinite(Number(value)) ? Math.floor(Number(value)) : 0);

export function createActions(ctx: Ctx, deps: ActionDeps) {
  const { catalog, check, quantities, orders } = deps;
  const { later, undoFeedback } = createFeedbackActions(ctx, { catalog, quantities });
  const { draftNew, draftOpen } = createDraftActions(ctx, { check, quantities, drafts: deps.drafts });
  const ui = () => ctx.ui();
  const redraw = () => ctx.host.render();

  const entryGuard = (element: Element | null, point: string) => quantities.matches(element, point);
  const groupGuard = (element: Element | null, point: string) => {
    const view = deps.groupView(point);
    return attr(element, 'data-group-scope') === view.id && point === ctx.activePoint();
  };

  /** Adds the entry's quantity as a draft line. */
  async function add(element: Element | null, point: string, product: string, scope: Scope): Promise<void> {
    if (!entryGuard(element, point)) return;
    const entry = quantities.entry(point, product);
    const drawnFor = attr(element, 'data-entry-id');
    if (drawnFor !== null && drawnFor !== entry.entryId) return;
    if (attr(element, 'data-step-add') !== null && !(typedNumber(entry.quantity) > 0)) {
      const unit = quantities.unitOf(product);
      if (unit && unitFactor(unit, entry.unitId)) {
        entry.quantity = plainDecimal(unitStep(unit, entry.unitId));
        entry.error = '';
      }
    }
    const intent = { ...entry };
    const route = ui().route;
    await quantities.flush(true, scope);
    if (!entryGuard(element, point) || intent.contextKey !== ctx.termsKey(point) || quantities.lineOf(point, product))
      return;
    const problem =
      quantityIssue(ctx.state()!, product, intent.quantity, intent.unitId) ||
      (typedNumber(intent.quantity) > 0 ? '' : 'Укажіть кількість, більшу за нуль.');
    const refused = problem || quantities.entryAddIssue(point, product, intent);
    if (refused) {
      entry.error = refused;
      throw new Error(refused);
    }
    const rec = attr(element, 'data-rec');
    let saved: boolean;
    try {
      saved = await quantities.saveQty(point, product, intent.quantity, intent.unitId || undefined, scope, {
        expectedKey: intent.contextKey,
        after: (draft) => {
          if (rec) ctx.host.onAdded(point, product, rec, draft.id, draft.revision);
        },
        before: () => {
          const late = quantities.entryAddIssue(point, product, intent);
          if (late) throw new Error(late);
        },
      });
    } catch (error) {
      if (!(error as Row)?.cancelled) entry.error = `Не збережено: ${(error as Error).message}`;
      throw error;
    }
    if (!saved) return;
    (ui().salesUnits ??= {})[lineKey(point, product)] = intent.unitId;
    const entries = ui().salesEntries ?? {};
    for (const [key, value] of Object.entries(entries)) if (value === entry) delete entries[key];
    const composition = ui().salesCompositions?.[`${ctx.termsKey(point)}|${ctx.draftOf(point)?.id ?? ''}`];
    if (ui().route === route && route === `sales-order-lines/${point}` && composition?.query) {
      composition.query = '';
      ctx.host.toast('Товар додано. Пошук у складі очищено — показано все замовлення.');
    }
  }

  async function qtyStep(element: Element | null, point: string, product: string, scope: Scope): Promise<void> {
    await quantities.flush(true, scope);
    const unit = quantities.shownUnit(point, product);
    const definition = quantities.unitOf(product);
    const now = quantities.shownQty(point, product);
    const step = !definition || unit === definition.baseUnit ? definition?.stepBase || 1 : 1;
    const next = Math.max(0, Math.round(((Number(now) || 0) + Number(attr(element, 'data-delta')) * step) * 1e8) / 1e8);
    await quantities.saveQty(point, product, plainDecimal(next), unit, scope);
  }

  async function undo(scope: Scope): Promise<void> {
    const kept = ui().undoLine;
    if (!kept) return;
    await ctx.save(scope, () => {
      const draft = salesDraft(ctx.state()!, kept.customerId, { id: crypto.randomUUID(), source: ui().source });
      if (draft.id !== kept.orderId || draft.lines.some((line) => line.productId === kept.line.productId)) {
        throw new Error('Чернетка змінилася. Додайте позицію з каталогу.');
      }
      draft.lines.push(structuredClone(kept.line));
      delete draft.termsKey;
    });
    ui().undoLine = null;
    check.resetReview();
  }

  function chooseTab(element: Element | null, point: string, value: string): boolean {
    const fields = ui();
    if (attr(element, 'data-catalog') === 'true') {
      if (String(fields.route) !== 'catalog' || !entryGuard(element, point) || !CATALOG_TABS.includes(value))
        return false;
      fields.salesCatalogTab = value;
      fields.salesPage = 0;
      (fields.contexts ??= {}).catalog = deps.groupOrigin();
      return true;
    }
    fields.salesTab = value;
    if (value !== 'all') {
      fields.query = '';
      fields.salesSearchMode = 'strict';
    }
    const { groupId, stock } = fields.salesFilters ?? {};
    fields.salesFilters = Object.fromEntries(
      Object.entries({ groupId, stock }).filter(([, kept]) => kept !== undefined),
    );
    fields.salesPage = 0;
    const target = `customer/${point}`;
    (fields.contexts ??= {})[target] = { ...deps.groupOrigin(), category: '', scroll: 0 };
    ctx.go(target);
    return true;
  }

  async function productGroup(element: Element | null, point: string, product: string, scope: Scope): Promise<void> {
    if (!groupGuard(element, point)) return;
    const route = String(ui().route ?? '');
    const terms = ctx.termsKey(point);
    await quantities.flush(true, scope);
    if (!groupGuard(element, point) || ui().route !== route || ctx.termsKey(point) !== terms) return;
    const group = catalog.productGroup(product);
    if (!group || group.id !== attr(element, 'data-group'))
      throw new Error('Група товару змінилася або недоступна. Оновіть добірку.');
    if (routeParts(route)[0] !== 'catalog') {
      const fromRecs = route === 'today' || ui().salesTab === 'recommendations';
      deps.setGroupJourney({
        id: crypto.randomUUID(),
        route,
        origin: deps.groupOrigin(),
        contextKey: terms,
        scope,
        customerId: point,
        label: fromRecs ? 'Повернутися до рекомендацій' : 'Повернутися до добору',
      });
    }
    const place = {
      query: '',
      category: '',
      page: 0,
      scroll: 0,
      salesTab: 'all',
      salesCatalogTab: 'all',
      salesFilters: { groupId: group.id },
      salesPage: 0,
      salesSearchMode: 'strict',
    };
    if (routeParts(route)[0] === 'catalog') Object.assign(ui(), place);
    else {
      (ui().contexts ??= {}).catalog = place;
      ctx.go('catalog');
    }
  }

  async function groupReturn(element: Element | null, point: string, scope: Scope): Promise<void> {
    const groupJourney = deps.groupJourney();
    if (
      String(ui().route) !== 'catalog' ||
      !groupGuard(element, point) ||
      !groupJourney ||
      groupJourney.id !== attr(element, 'data-group-return')
    )
      return;
    if (
      groupJourney.customerId !== point ||
      groupJourney.contextKey !== ctx.termsKey(point) ||
      !ctx.scopes.current(groupJourney.scope)
    )
      return;
    await quantities.flush(true, scope);
    (ui().contexts ??= {})[groupJourney.route] = groupJourney.origin;
    deps.setGroupJourney(null);
    ctx.go(groupJourney.route);
  }

  async function openContext(point: string, scope: Scope): Promise<void> {
    await quantities.flush(true, scope);
    ui().pointQuery = '';
    const state = ctx.state()!;
    const saved = state.salesContexts?.[point] ?? point;
    if (!resolveContext(state.snapshot as Snapshot, saved).errors.length)
      await deps.select(typeof saved === 'string' ? { customerId: saved } : saved, scope);
    else ctx.go(`sales-context/${point}`);
  }

  async function allPoints(scope: Scope): Promise<void> {
    await quantities.flush(false, scope);
    await ctx.save(scope, () => {
      ctx.state()!.customerId = '';
    });
    check.resetReview();
    const route = String(ui().route ?? '');
    if (REDRAW_ROUTES.has(routeParts(route)[0]) || route === 'today') redraw();
    else ctx.go('today');
  }

  async function reviseFromOrders(element: Element | null, scope: Scope): Promise<void> {
    const order = (ctx.state()?.orders ?? []).find((candidate) => candidate?.id === attr(element, 'data-id'));
    if (!order) throw new Error('Збережений документ не знайдено.');
    if (order.status === 'pending' || order.deliveryState === 'unknown')
      throw new Error('Спочатку уточніть результат надсилання. Змінений склад не надсилається з попереднім ID.');
    if (ctx.draftOf(order.customerId)?.lines.length) throw new Error('Спочатку завершіть поточну чернетку.');
    if (!order.context) {
      ui().salesLegacyReviseId = order.id;
      ctx.host.toast('Документ старої версії: оберіть умови виправлення.');
      ctx.go(`sales-context/${order.customerId}`);
      return;
    }
    await orders.reviseOrder(order, order.context, scope);
  }

  /** Performs a sales action; false when it is not one. */
  async function action(name: string, element: Element | null, scope: Scope): Promise<boolean> {
    if (!ctx.snapshot()?.sales || (name !== 'revise-order' && !name.startsWith('sales-'))) return false;
    ctx.scopes.check(scope);
    const point = attr(element, 'data-customer') || ctx.activePoint();
    const product = attr(element, 'data-product') ?? '';
    const value = attr(element, 'data-value') ?? '';
    const fields = ui();
    switch (name) {
      case 'sales-entry-step':
        quantities.stepEntry(element, point, product);
        break;
      case 'sales-entry-unit':
        quantities.setEntryUnit(element, point, product, value);
        break;
      case 'sales-unit':
        if (!entryGuard(element, point)) break;
        if (quantities.lineOf(point, product))
          await quantities.setLineUnit(point, product, value, scope, ctx.termsKey(point));
        else quantities.setEntryUnit(element, point, product, value);
        break;
      case 'sales-add':
        await add(element, point, product, scope);
        break;
      case 'sales-add-last': {
        const qty = Number(attr(element, 'data-qty'));
        if (
          !entryGuard(element, point) ||
          quantities.lineOf(point, product) ||
          !quantities.unitOf(product) ||
          !(qty > 0)
        )
          break;
        const entry = quantities.entry(point, product);
        Object.assign(entry, {
          unitId: quantities.unitOf(product)!.baseUnit ?? '',
          quantity: plainDecimal(qty),
          touched: true,
        });
        entry.error = quantityIssue(ctx.state()!, product, entry.quantity, entry.unitId);
        await add(element, point, product, scope);
        break;
      }
      case 'sales-qty-step':
        await qtyStep(element, point, product, scope);
        break;
      case 'sales-remove':
        await quantities.saveQty(point, product, '0', quantities.shownUnit(point, product), scope);
        break;
      case 'sales-undo':
        await undo(scope);
        break;
      case 'sales-lines':
        if (entryGuard(element, point)) ctx.go(`sales-order-lines/${point}`);
        break;
      case 'sales-open-bulk':
        await quantities.flush(true, scope);
        ctx.go(`sales-bulk/${point}`);
        break;
      case 'sales-bulk-preview':
        if (element) await deps.bulk.preview(element, point, scope);
        break;
      case 'sales-bulk-apply':
        if (element) await deps.bulk.apply(element, point, scope);
        break;
      case 'sales-review':
        await orders.review(point, scope);
        break;
      case 'sales-confirm':
        await orders.confirm(point, scope);
        break;
      case 'sales-repeat':
        await orders.repeat(point, attr(element, 'data-order') ?? '', scope);
        break;
      case 'revise-order':
        await reviseFromOrders(element, scope);
        break;
      case 'sales-context':
        await openContext(point, scope);
        break;
      case 'sales-all-points':
        await allPoints(scope);
        break;
      case 'sales-tab': {
        const route = fields.route;
        const terms = ctx.termsKey(point);
        await quantities.flush(true, scope);
        if (attr(element, 'data-catalog') === 'true' && (fields.route !== route || ctx.termsKey(point) !== terms))
          break;
        chooseTab(element, point, value);
        break;
      }
      case 'sales-page':
        fields.salesPage = Math.max(0, (fields.salesPage ?? 0) + Number(attr(element, 'data-delta') || 0));
        break;
      case 'sales-customer-page':
        fields.salesCustomerPage = pageOf(attr(element, 'data-page'));
        if (typeof scrollTo === 'function') scrollTo(0, 0);
        break;
      case 'sales-debt-page':
        fields.salesDebtPage = pageOf(attr(element, 'data-page'));
        break;
      case 'sales-order-page':
        fields.salesOrderPage = pageOf(attr(element, 'data-page'));
        break;
      case 'sales-price-currency':
        fields.salesPriceCurrency = {
          ...fields.salesPriceCurrency,
          [attr(element, 'data-customer') ? point : ctx.activePoint()]: value === 'USD' ? 'USD' : 'UAH',
        };
        break;
      case 'sales-thumbs':
        fields.salesThumbs = !fields.salesThumbs;
        break;
      case 'sales-stock-filter': {
        const filters = { ...fields.salesFilters };
        if ((value === 'group' || value === 'all') && filters.stock !== value) filters.stock = value;
        else delete filters.stock;
        fields.salesFilters = filters;
        fields.salesPage = 0;
        break;
      }
      case 'sales-reset-filters':
        Object.assign(fields, { query: '', salesSearchMode: 'strict', salesFilters: {}, salesPage: 0 });
        break;
      case 'sales-search-retry':
        catalog.forget();
        break;
      case 'sales-group': {
        await quantities.flush(true, scope);
        if (value && catalog.groupMissing(value))
          throw new Error('Група більше недоступна. Поверніться до всіх товарів.');
        fields.salesFilters = value ? { groupId: value } : {};
        fields.salesPage = 0;
        break;
      }
      case 'sales-group-all-search':
        await quantities.flush(true, scope);
        Object.assign(fields, { salesFilters: {}, salesCatalogTab: 'all', salesPage: 0 });
        break;
      case 'sales-product-group':
        await productGroup(element, point, product, scope);
        break;
      case 'sales-group-return':
        await groupReturn(element, point, scope);
        break;
      case 'sales-catalog-to-order': {
        await quantities.flush(true, scope);
        const item = (ctx.snapshot()?.products ?? []).find((candidate) => candidate.id === product);
        if (!item || !point) throw new Error('Спочатку оберіть контрагента.');
        const target = `customer/${point}`;
        (fields.contexts ??= {})[target] = {
          ...deps.groupOrigin(),
          query: String(item.sku ?? item.name ?? ''),
          category: '',
          page: 0,
          scroll: 0,
          salesTab: 'all',
          salesFilters: {},
          salesPage: 0,
          salesSearchMode: 'strict',
        };
        ctx.go(target);
        break;
      }
      case 'sales-history-filter': {
        const filter = attr(element, 'data-name');
        if (filter === 'reset') Object.assign(fields, { historyQuery: '', historyKind: '', historyPeriod: '' });
        else if (filter === 'kind') fields.historyKind = value;
        else if (filter === 'period') fields.historyPeriod = value;
        break;
      }
      case 'sales-debt-filter': {
        const filter = attr(element, 'data-name');
        if (filter === 'show' || filter === 'sort')
          fields.salesDebtFilters = { ...fields.salesDebtFilters, [filter]: value };
        fields.salesDebtPage = 0;
        break;
      }
      case 'sales-orders-point':
        fields.salesOrdersOwn = !!attr(element, 'data-point');
        fields.salesOrderPage = 0;
        delete fields.salesDraftDelete;
        break;
      case 'sales-orders-tab': {
        fields.salesOrdersTab = value === 'drafts' ? 'drafts' : 'orders';
        const customer = attr(element, 'data-customer');
        if (customer !== null) {
          fields.salesOrdersOwn = customer !== '';
          fields.salesOrderPage = 0;
        }
        delete fields.salesDraftDelete;
        const route = String(fields.route ?? '');
        const target = customer
          ? `point-orders/${customer}`
          : routeParts(route)[0] === 'point-orders'
            ? route
            : 'orders';
        if (target !== route) ctx.go(target);
        break;
      }
      case 'sales-order-reset':
        Object.assign(fields, {
          salesOrderQuery: '',
          salesOrderFilters: { size: fields.salesOrderFilters?.size },
          salesOrderPage: 0,
        });
        break;
      case 'sales-draft-new':
        await draftNew(element, point, scope);
        break;
      case 'sales-draft-open':
        await draftOpen(element, scope);
        break;
      case 'sales-draft-delete': {
        const id = attr(element, 'data-id') ?? '';
        if (fields.salesDraftDelete !== id) {
          fields.salesDraftDelete = id;
          break;
        }
        await deps.drafts.remove(id);
        delete fields.salesDraftDelete;
        check.resetReview();
        ctx.host.toast('Чернетку видалено.');
        break;
      }
      case 'sales-draft-delete-cancel':
        delete fields.salesDraftDelete;
        break;
      case 'sales-later':
        await later(element, point, product, scope);
        break;
      case 'sales-undo-feedback':
        await undoFeedback(point, scope);
        break;
      case 'sales-open-cash':
        await deps.activities.openCash(point, attr(element, 'data-invoice') ?? '', scope);
        break;
      case 'sales-exceptions-refresh':
        await deps.activities.refreshExceptions(scope, undefined, { withSnapshot: true });
        break;
      default:
        throw new Error(`Дія поки недоступна: ${name}`);
    }
    return true;
  }

  return { action, add };
}

export type Actions = ReturnType<typeof createActions>;
