// A field of the sales screens left changed: the search mode, a draft head field, an entry's quantity
// (added), the point's contract or delivery, a gift choice, and the filters of the lists and the picker.
import type { Check } from './check';
import { attrOf, type Ctx } from './context';
import type { ContextChoice } from './press';
import type { Quantities } from './quantity';
import type { Scope } from './scope';
import type { SearchTimer } from './search-timer';
import { draftFieldTyped } from './typing';

export interface ChangeDeps {
  quantities: Quantities;
  check: Check;
  timer: SearchTimer;
  add(element: Element, point: string, product: string, scope: Scope): Promise<void>;
  select(terms: ContextChoice, scope: Scope, target?: string): Promise<void>;
  formChange(element: Element): boolean;
  /** An Enter in a quantity field is being handled: its change adds nothing of its own. */
  enterPending(): boolean;
}

/**
 * Each row ties the attribute marking a filter field to the ui map that keeps its values and to
 * the page number that goes back to 0 with it.
 */
const LIST_FILTERS = [
  ['data-sales-customer-filter', 'salesCustomerFilters', 'salesCustomerPage'],
  ['data-sales-debt-filter', 'salesDebtFilters', 'salesDebtPage'],
  ['data-sales-order-filter', 'salesOrderFilters', 'salesOrderPage'],
] as const;

/** The point's contract or delivery chosen on its page: the picker keeps its place under the new terms. */
async function changeTerm(ctx: Ctx, deps: ChangeDeps, term: string, value: string, point: string, scope: Scope) {
  // The flush is awaited, so the terms are read only after it. The scope check and the
  // active-point test then drop a choice whose page was left in the meantime.
  await deps.quantities.flush(true, scope);
  ctx.scopes.check(scope);
  const current = ctx.terms(point);
  if (!current || point !== ctx.activePoint()) return;
  const requested: ContextChoice = {
    customerId: current.customerId,
    partyId: current.partyId,
    contractId: current.contractId,
    warehouseId: current.warehouseId,
  };
  if (current.stockWarehouseId) requested.stockWarehouseId = current.stockWarehouseId;
  if (current.shipGroupId) requested.shipGroupId = current.shipGroupId;
  if (term === 'contractId') {
    // An empty contract changes nothing, whereas an empty delivery value goes on and clears the
    // shipping place.
    if (!value) return;
    requested.contractId = value;
  } else if (term === 'shipTo') {
    // Both keys go before one is set, so a request cannot carry a warehouse and a group together.
    // For example, "w:12" gives stockWarehouseId "12", "g:5" gives shipGroupId "5", and a value
    // with neither prefix leaves both out.
    delete requested.stockWarehouseId;
    delete requested.shipGroupId;
    if (value.startsWith('w:')) requested.stockWarehouseId = value.slice(2);
    else if (value.startsWith('g:')) requested.shipGroupId = value.slice(2);
  } else return;
  // The picker's place is read before the select and put back afterwards on a newly fetched ui
  // object, so it holds whatever the select does to these fields.
  const fields = ctx.ui();
  const kept = {
    query: fields.query,
    salesPage: fields.salesPage,
    salesFilters: fields.salesFilters,
    salesSearchMode: fields.salesSearchMode,
  };
  await deps.select(requested, scope, String(fields.route ?? ''));
  Object.assign(ctx.ui(), kept);
  ctx.host.render();
}

function chooseGift(ctx: Ctx, deps: ChangeDeps, element: Element, point: string, scope: Scope): void {
  const tied = attrOf(element, 'data-gift-choice') ?? '';
  const field = element as HTMLInputElement;
  // While the point's order is being finalized its draft must stay as it is, so a gift choice is
  // ignored, as is an empty one.
  if (!tied || !field.value || ctx.ui().salesFinalizingCustomer === point) return;
  void ctx.host.run(async () => {
    await ctx.save(scope, () => {
      const draft = ctx.draftOf(point);
      if (!draft) return;
      draft.giftChoices = { ...draft.giftChoices, [tied]: field.value };
      // Without termsKey, applyQuote has no old terms to compare, so the next quote is not marked
      // "changed" on that account.
      delete draft.termsKey;
    });
    // Gift choices are part of checkKey but not of quoteDisplayBasis, so the old quote would still
    // match by basis. The review is reset to take it off the page.
    deps.check.resetReview();
  });
}

/** A filter of a list or of the picker; true when the field was one. */
function changeFilter(ctx: Ctx, element: Element, value: string): boolean {
  const fields = ctx.ui();
  for (const [attribute, map, page] of LIST_FILTERS) {
    const name = attrOf(element, attribute);
    if (name === null) continue;
    fields[map] = { ...fields[map], [name]: value };
    fields[page] = 0;
    ctx.host.render();
    return true;
  }
  const filter = attrOf(element, 'data-sales-filter');
  if (filter === null) return false;
  // A new category keeps only the tree group and drops the other filters: { groupId: "7", stock:
  // "all" } with category "A" becomes { groupId: "7", category: "A" }. Other filters are merged
  // into the existing ones.
  if (filter === 'category') {
    const groupId = fields.salesFilters?.groupId;
    fields.salesFilters = { ...(groupId ? { groupId } : {}), category: value };
  } else {
    fields.salesFilters = { ...fields.salesFilters, [filter]: value };
  }
  fields.salesPage = 0;
  ctx.host.render();
  return true;
}

/**
 * The branches run from the most specific field to the filters, and the first match takes the
 * change. True means the change was claimed, not finished: saves and selections run on through
 * host.run.
 */
export function changeInput(ctx: Ctx, deps: ChangeDeps, element: Element): boolean {
  if (!ctx.snapshot()?.sales) return false;
  const point = attrOf(element, 'data-customer') || ctx.activePoint();
  const product = attrOf(element, 'data-product') ?? '';
  const field = element as HTMLInputElement;
  const scope = ctx.scopes.capture();
  if (element.hasAttribute('data-sales-search-mode')) {
    if (element.id !== 'sales-search-broad' || !deps.quantities.matches(element, point)) return true;
    deps.timer.stopSearch();
    Object.assign(ctx.ui(), { salesSearchMode: field.checked ? 'broad' : 'strict', salesPage: 0 });
    ctx.host.render();
    return true;
  }
  if (element.closest?.('form[data-sales-form]')) return deps.formChange(element);
  if (attrOf(element, 'data-sales-draft-field')) {
    // During finalization a field inside a data-customer element is not written to the draft,
    // though the flush is still started.
    const finalizing = ctx.ui().salesFinalizingCustomer === point && element.closest?.('[data-customer]');
    if (!finalizing) draftFieldTyped(ctx, deps.quantities, field, point, scope);
    void ctx.host.run(() => deps.quantities.flush(false, scope));
    return true;
  }
  if (element.hasAttribute('data-sales-entry-qty')) {
    if (field.value.trim() !== '' && !deps.enterPending())
      void ctx.host.run(() => deps.add(element, point, product, scope));
    return true;
  }
  const term = attrOf(element, 'data-point-term');
  if (term) {
    void ctx.host.run(() => changeTerm(ctx, deps, term, field.value, point, scope));
    return true;
  }
  if (element.hasAttribute('data-gift-choice')) {
    chooseGift(ctx, deps, element, point, scope);
    return true;
  }
  return changeFilter(ctx, element, field.value);
}
