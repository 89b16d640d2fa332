// Input events of the sales screens: typing (no redraw: in-place rewrites, saves 300 ms later, search
// redraws 100 ms later), leaving a field, Enter in the product search and in quantity fields, and the
// quick focus and correction actions taken inside the tap.
import { codeOf } from '../sales-search/normalise';
import { lineKey, quantityIssue } from '../sales-workspace';
import type { Catalog } from './catalog';
import type { Check } from './check';
import { attrOf, type Ctx } from './context';
import type { Quantities } from './quantity';
import type { Scope } from './scope';
import type { SalesComposition } from './ui-state';

type Row = Record<string, any>;

export const SEARCH_DELAY = 100;
export const HISTORY_DELAY = 120;

export interface InputDeps {
  catalog: Catalog;
  check: Check;
  quantities: Quantities;
  add(element: Element, point: string, product: string, scope: Scope): Promise<void>;
  select(terms: Row, scope: Scope, target?: string): Promise<void>;
  searchResult(): Row;
  bulkInput(element: HTMLTextAreaElement, point: string): boolean;
  bulkEditLine(element: Element, point: string): void;
  formInput(element: Element): boolean;
  formChange(element: Element): boolean;
}

const attr = attrOf;

export function createInputs(ctx: Ctx, deps: InputDeps) {
  const { quantities, check } = deps;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  let enterPending = false;
  const ui = () => ctx.ui();
  const redraw = () => ctx.host.render();
  const finalizing = (point?: string) =>
    point === undefined ? !!ui().salesFinalizingCustomer : ui().salesFinalizingCustomer === point;

  function stopSearch(): void {
    if (searchTimer) clearTimeout(searchTimer);
    searchTimer = null;
  }

  function laterRedraw(scope: Scope, element: Element, ms: number): void {
    stopSearch();
    searchTimer = setTimeout(() => {
      searchTimer = null;
      if (ctx.scopes.current(scope) && element.isConnected) redraw();
    }, ms);
  }

  /** The search inside the point's order lines under its current terms and open draft. */
  function compositionView(point: string): SalesComposition {
    const fields = ui();
    const views = (fields.salesCompositions ??= {});
    const terms = ctx.termsKey(point);
    const draftId = ctx.draftOf(point)?.id ?? '';
    const key = `${terms}|${draftId}`;
    if (!views[key] || !ctx.scopes.current(views[key].scope)) {
      views[key] = { entryId: crypto.randomUUID(), scope: ctx.scopes.capture(), query: '', contextKey: terms, draftId };
    }
    return views[key];
  }

  const compositionMatches = (element: Element | null, point: string) => {
    if (point !== ctx.activePoint() || !ctx.routeIs('sales-order-lines', point)) return false;
    const view = compositionView(point);
    return (
      attr(element, 'data-composition-entry') === view.entryId &&
      attr(element, 'data-entry-context') === view.contextKey &&
      attr(element, 'data-draft-id') === view.draftId
    );
  };

  function composition(point: string): { view: SalesComposition; ids: Set<string> | undefined; errors: Row[] } {
    const view = compositionView(point);
    const lines = ctx.draftOf(point)?.lines ?? [];
    const query = String(view.query ?? '').trim();
    let ids: Set<string> | undefined;
    if (query) {
      const products = lines.map((line) => line.productId);
      const found = deps.catalog.index
        ? deps.catalog.index.search(query, {
            productIds: products,
            limit: Math.max(40, lines.length),
            activeOnly: false,
          }).products
        : [];
      ids = new Set(found.map((product) => String(product.id)));
      const known = new Set((ctx.snapshot()?.products ?? []).map((product) => product.id));
      const wanted = query.normalize('NFKC').toLocaleLowerCase('ru');
      for (const line of lines) {
        if (known.has(line.productId)) continue;
        const texts = [line.sku, line.name, line.productId].map((text) =>
          String(text ?? '')
            .normalize('NFKC')
            .toLocaleLowerCase('ru'),
        );
        if (texts.some((text) => text.includes(wanted))) ids.add(line.productId);
      }
    }
    const errors = lines
      .filter((line) => ui().quantityErrors?.[lineKey(point, line.productId)])
      .map((line) => ({ productId: line.productId, message: ui().quantityErrors[lineKey(point, line.productId)] }));
    return { view, ids, errors };
  }

  function focusField(element: HTMLElement | null, selectText = true): void {
    if (!element || (element as HTMLInputElement).disabled) return;
    element.focus({ preventScroll: true });
    if (selectText) (element as HTMLInputElement).select?.();
    element.scrollIntoView?.({ block: 'nearest' });
  }
  const byId = (id: string) => (typeof document === 'undefined' ? null : document.getElementById(id));

  /** After the redraw of an Enter: the product's field that has the focus again is brought into sight (a draft bar may cover it now). */
  function revealFocused(point: string, product: string): void {
    const focused = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
    if (focused?.getAttribute('data-customer') !== point || focused.getAttribute('data-product') !== product) return;
    focused.scrollIntoView?.({ block: 'nearest' });
    // On a phone the row's "saved" prompt stands under the field: it must not stay under the draft bar either.
    focused.closest('article')?.querySelector('.sales-next-product')?.scrollIntoView?.({ block: 'nearest' });
  }

  /** Typing in a line's quantity field: kept as typed, checked, marked in place, saved 300 ms later. */
  function lineTyped(field: HTMLInputElement, point: string, product: string, scope: Scope): void {
    stopSearch();
    const fields = ui();
    const last = fields.salesLastEntry;
    if (last?.customerId === point && last.productId === product) {
      delete fields.salesLastEntry;
      const notice = field.closest('article')?.querySelector<HTMLElement>('.sales-next-product');
      if (notice) notice.hidden = true;
    }
    const unit = quantities.shownUnit(point, product);
    const message = quantityIssue(ctx.state()!, product, field.value, unit);
    quantities.markLine(point, product, message, field.value);
    quantities.markField(field, message);
    quantities.updateConversion(field, product, field.value, unit, message);
    quantities.restartSave(scope);
  }

  function entryTyped(field: HTMLInputElement, point: string, product: string): void {
    stopSearch();
    if (!quantities.matches(field, point) || quantities.lineOf(point, product)) return;
    const entry = quantities.entry(point, product);
    entry.quantity = field.value;
    entry.touched = true;
    entry.error = quantityIssue(ctx.state()!, product, field.value, entry.unitId || undefined);
    quantities.markField(field, entry.error);
    quantities.updateEntryAmounts(field, point, product, entry);
  }

  function input(element: Element, event?: { isComposing?: boolean }): boolean {
    if (!ctx.snapshot()?.sales) return false;
    const scope = ctx.scopes.capture();
    const point = attr(element, 'data-customer') || ctx.activePoint();
    const product = attr(element, 'data-product') ?? '';
    if (finalizing(point) && element.closest?.('[data-customer]')) return true;
    const field = element as HTMLInputElement;
    const fields = ui();
    const draftField = attr(element, 'data-sales-draft-field');
    if (draftField) {
      ((fields.salesDraftEdits ??= {})[point] ??= {})[draftField] = field.value;
      quantities.restartSave(scope);
      return true;
    }
    if (element.hasAttribute('data-sales-composition-search')) {
      if (compositionMatches(element, point) && element.id === 'sales-composition-search') {
        compositionView(point).query = field.value;
        laterRedraw(scope, element, SEARCH_DELAY);
      }
      return true;
    }
    if (element.hasAttribute('data-sales-bulk-text')) return deps.bulkInput(element as HTMLTextAreaElement, point);
    if (element.closest?.('form[data-sales-form]')) return deps.formInput(element);
    if (element.hasAttribute('data-sales-entry-qty')) {
      entryTyped(field, point, product);
      return true;
    }
    if (element.hasAttribute('data-sales-qty')) {
      if (quantities.matches(element, point)) lineTyped(field, point, product, scope);
      return true;
    }
    const search = attr(element, 'data-sales-search');
    if (search) {
      const composing = !!event?.isComposing;
      const wanted: Record<string, string> = {
        products: 'sales-product-search',
        customers: 'sales-customer-search',
        orders: 'sales-order-search',
        history: 'sales-history-search',
        point: 'point-panel-search',
      };
      if (element.id !== wanted[search] || (search === 'products' && !quantities.matches(element, point))) return true;
      if (search === 'history') {
        fields.historyQuery = field.value;
        stopSearch();
        if (!composing) laterRedraw(scope, element, HISTORY_DELAY);
        return true;
      }
      if (search === 'point') {
        fields.pointQuery = field.value;
        stopSearch();
        if (!composing) laterRedraw(scope, element, SEARCH_DELAY);
        return true;
      }
      if (search === 'orders') Object.assign(fields, { salesOrderQuery: field.value, salesOrderPage: 0 });
      else if (search === 'customers')
        Object.assign(fields, { salesCustomerQuery: field.value, salesDebtPage: 0, salesCustomerPage: 0 });
      else {
        if (field.value !== fields.query) fields.salesSearchMode = 'strict';
        fields.query = field.value;
      }
      fields.salesPage = 0;
      stopSearch();
      if (!composing || search === 'products') laterRedraw(scope, element, SEARCH_DELAY);
      return true;
    }
    return false;
  }

  function changeInput(element: Element): boolean {
    if (!ctx.snapshot()?.sales) return false;
    const point = attr(element, 'data-customer') || ctx.activePoint();
    const product = attr(element, 'data-product') ?? '';
    const field = element as HTMLInputElement;
    const fields = ui();
    const scope = ctx.scopes.capture();
    if (element.hasAttribute('data-sales-search-mode')) {
      if (element.id !== 'sales-search-broad' || !quantities.matches(element, point)) return true;
      stopSearch();
      Object.assign(fields, { salesSearchMode: field.checked ? 'broad' : 'strict', salesPage: 0 });
      redraw();
      return true;
    }
    if (element.closest?.('form[data-sales-form]')) return deps.formChange(element);
    if (attr(element, 'data-sales-draft-field')) {
      input(element);
      void ctx.host.run(() => quantities.flush(false, scope));
      return true;
    }
    if (element.hasAttribute('data-sales-entry-qty')) {
      if (field.value.trim() !== '' && !enterPending) void ctx.host.run(() => deps.add(element, point, product, scope));
      return true;
    }
    const term = attr(element, 'data-point-term');
    if (term) {
      void ctx.host.run(() => changeTerm(term, field.value, point, scope));
      return true;
    }
    if (element.hasAttribute('data-gift-choice')) {
      const tied = attr(element, 'data-gift-choice') ?? '';
      if (!tied || !field.value || finalizing(point)) return true;
      void ctx.host.run(async () => {
        await ctx.save(scope, () => {
          const draft = ctx.draftOf(point);
          if (!draft) return;
          draft.giftChoices = { ...draft.giftChoices, [tied]: field.value };
          delete draft.termsKey;
        });
        check.resetReview();
      });
      return true;
    }
    for (const [attribute, map, page] of [
      ['data-sales-customer-filter', 'salesCustomerFilters', 'salesCustomerPage'],
      ['data-sales-debt-filter', 'salesDebtFilters', 'salesDebtPage'],
      ['data-sales-order-filter', 'salesOrderFilters', 'salesOrderPage'],
    ] as const) {
      const name = attr(element, attribute);
      if (name === null) continue;
      fields[map] = { ...fields[map], [name]: field.value };
      fields[page] = 0;
      redraw();
      return true;
    }
    const filter = attr(element, 'data-sales-filter');
    if (filter !== null) {
      if (filter === 'category') {
        const groupId = fields.salesFilters?.groupId;
        fields.salesFilters = { ...(groupId ? { groupId } : {}), category: field.value };
      } else {
        fields.salesFilters = { ...fields.salesFilters, [filter]: field.value };
      }
      fields.salesPage = 0;
      redraw();
      return true;
    }
    return false;
  }

  async function changeTerm(term: string, value: string, point: string, scope: Scope): Promise<void> {
    await quantities.flush(true, scope);
    ctx.scopes.check(scope);
    const current = ctx.terms(point);
    if (!current || point !== ctx.activePoint()) return;
    const requested: Row = {
      customerId: current.customerId,
      partyId: current.partyId,
      contractId: current.contractId,
      warehouseId: current.warehouseId,
    };
    if (current.stockWarehouseId) requested.stockWarehouseId = current.stockWarehouseId;
    if (current.shipGroupId) requested.shipGroupId = current.shipGroupId;
    if (term === 'contractId') {
      if (!value) return;
      requested.contractId = value;
    } else if (term === 'shipTo') {
      delete requested.stockWarehouseId;
      delete requested.shipGroupId;
      if (value.startsWith('w:')) requested.stockWarehouseId = value.slice(2);
      else if (value.startsWith('g:')) requested.shipGroupId = value.slice(2);
    } else return;
    const fields = ui();
    const kept = {
      query: fields.query,
      salesPage: fields.salesPage,
      salesFilters: fields.salesFilters,
      salesSearchMode: fields.salesSearchMode,
    };
    await deps.select(requested, scope, String(fields.route ?? ''));
    Object.assign(ui(), kept);
    redraw();
  }

  /** Products whose code or barcode is exactly the typed text. */
  function exactMatches(text: string): string[] {
    const code = codeOf(text);
    const trimmed = text.trim();
    return (ctx.snapshot()?.products ?? [])
      .filter(
        (product) =>
          (product.sku !== undefined && codeOf(product.sku) === code) ||
          (Array.isArray(product.barcodes) &&
            product.barcodes.some((barcode: unknown) => String(barcode).trim() === trimmed)),
      )
      .map((product) => String(product.id));
  }

  function keyboard(event: KeyboardEvent): boolean {
    if (
      event.key !== 'Enter' ||
      event.isComposing ||
      event.keyCode === 229 ||
      event.altKey ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey
    )
      return false;
    const element = event.target as HTMLInputElement | null;
    if (
      !ctx.snapshot()?.sales ||
      !element?.matches ||
      element.closest('form[data-sales-form]') ||
      element.tagName === 'TEXTAREA'
    )
      return false;
    const isSearch = element.id === 'sales-product-search';
    const isQty = element.hasAttribute('data-sales-entry-qty') || element.hasAttribute('data-sales-qty');
    if (!isSearch && !isQty) return false;
    event.preventDefault();
    if (event.repeat || enterPending || ui().busy || finalizing()) return true;
    const point = attr(element, 'data-customer') || ctx.activePoint();
    const product = attr(element, 'data-product') ?? '';
    const scope = ctx.scopes.capture();
    if (isSearch) {
      if (!quantities.matches(element, point)) return true;
      stopSearch();
      const fields = ui();
      if (element.value !== fields.query) fields.salesSearchMode = 'strict';
      fields.query = element.value;
      fields.salesPage = 0;
      const shown = (deps.searchResult().products ?? []) as Row[];
      const exact = exactMatches(element.value);
      redraw();
      if (exact.length === 1 && shown.some((candidate) => String(candidate.id) === exact[0])) {
        const id = quantities.lineOf(point, exact[0])
          ? quantities.fieldId('qty', point, exact[0])
          : quantities.fieldId('entry-qty', point, exact[0]);
        focusField(byId(id));
      }
      return true;
    }
    if (!quantities.matches(element, point)) return true;
    const route = ui().route;
    const entryField = element.hasAttribute('data-sales-entry-qty');
    if (entryField) entryTyped(element, point, product);
    else lineTyped(element, point, product, scope);
    enterPending = true;
    void ctx.host
      .run(async () => {
        try {
          if (ui().route !== route || !quantities.matches(element, point)) return;
          if (entryField) await deps.add(element, point, product, scope);
          else await quantities.flush(true, scope);
        } finally {
          enterPending = false;
        }
      })
      .then(() => revealFocused(point, product));
    return true;
  }

  function immediateAction(name: string, element: Element): boolean {
    const corrections = [
      'sales-composition-clear',
      'sales-composition-errors',
      'sales-composition-growth',
      'sales-bulk-edit-line',
    ];
    if (!corrections.includes(name) && name !== 'sales-next-product' && name !== 'sales-clear-search') return false;
    const point = attr(element, 'data-customer') || ctx.activePoint();
    if (ui().busy || finalizing() || point !== ctx.activePoint()) return true;
    if (name === 'sales-bulk-edit-line') {
      deps.bulkEditLine(element, point);
      return true;
    }
    if (name.startsWith('sales-composition-')) {
      if (!compositionMatches(element, point)) return true;
      stopSearch();
      if (name === 'sales-composition-growth') focusField(byId('sales-composition-growth-heading'), false);
      else if (name === 'sales-composition-errors') {
        const first = composition(point).errors[0];
        if (!first) return true;
        compositionView(point).query = '';
        redraw();
        focusField(byId(quantities.fieldId('qty', point, first.productId)));
      } else {
        compositionView(point).query = '';
        redraw();
        focusField(byId('sales-composition-search'));
      }
      return true;
    }
    if (name === 'sales-next-product') {
      const last = ui().salesLastEntry;
      const key = last ? lineKey(point, last.productId) : '';
      if (
        last &&
        last.route === ui().route &&
        last.customerId === point &&
        last.contextKey === ctx.termsKey(point) &&
        last.draftId === ctx.draftOf(point)?.id &&
        quantities.lineOf(point, last.productId) &&
        ui().salesQuantityInputs?.[key] === undefined &&
        !ui().quantityErrors?.[key]
      ) {
        focusField(byId('sales-product-search'));
      }
      return true;
    }
    stopSearch();
    Object.assign(ui(), { query: '', salesSearchMode: 'strict', salesPage: 0 });
    redraw();
    focusField(byId('sales-product-search'));
    return true;
  }

  return {
    input,
    changeInput,
    keyboard,
    immediateAction,
    composition,
    compositionMatches,
    stopSearch,
    reset(): void {
      stopSearch();
      enterPending = false;
    },
  };
}

export type Inputs = ReturnType<typeof createInputs>;
