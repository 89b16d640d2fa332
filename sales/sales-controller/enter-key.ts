// Enter in the product search and in the quantity fields: the search goes to the one product whose code
// or barcode is the typed text; a quantity is saved (an entry's added) once, however long the key is held.
import { codeOf } from '../sales-search/normalise';
import { attrOf, type Ctx } from './context';
import { byId, focusField, revealFocused } from './focus';
import type { Quantities } from './quantity';
import type { Scope } from './scope';
import type { SearchTimer } from './search-timer';
import { entryTyped, lineTyped } from './typing';

export interface EnterDeps {
  quantities: Quantities;
  timer: SearchTimer;
  add(element: Element, point: string, product: string, scope: Scope): Promise<void>;
  /** The products the picker shows now. */
  shownProducts(): readonly { id?: unknown }[];
}

const plainEnter = (event: KeyboardEvent) =>
  event.key === 'Enter' &&
  !event.isComposing &&
  event.keyCode !== 229 &&
  !event.altKey &&
  !event.ctrlKey &&
  !event.metaKey &&
  !event.shiftKey;

/** Products whose code or barcode is exactly the typed text. */
function exactMatches(ctx: Ctx, text: string): string[] {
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

/** Enter in the product search: the list redraws at once, and the one exact product shown takes the focus. */
function searchEnter(ctx: Ctx, deps: EnterDeps, element: HTMLInputElement, point: string): void {
  const { quantities } = deps;
  if (!quantities.matches(element, point)) return;
  deps.timer.stopSearch();
  const fields = ctx.ui();
  if (element.value !== fields.query) fields.salesSearchMode = 'strict';
  fields.query = element.value;
  fields.salesPage = 0;
  const shown = deps.shownProducts();
  const exact = exactMatches(ctx, element.value);
  ctx.host.render();
  if (exact.length === 1 && shown.some((candidate) => String(candidate.id) === exact[0])) {
    const kind = quantities.lineOf(point, exact[0]) ? 'qty' : 'entry-qty';
    focusField(byId(quantities.fieldId(kind, point, exact[0])));
  }
}

export function createEnterKey(ctx: Ctx, deps: EnterDeps) {
  let enterPending = false;
  const { quantities } = deps;

  /** Enter in a quantity field: its text is taken as typed, then saved or added in the host's queue. */
  function quantityEnter(element: HTMLInputElement, point: string, product: string, scope: Scope): void {
    if (!quantities.matches(element, point)) return;
    const route = ctx.ui().route;
    const entryField = element.hasAttribute('data-sales-entry-qty');
    deps.timer.stopSearch();
    if (entryField) entryTyped(ctx, quantities, element, point, product);
    else lineTyped(ctx, quantities, element, { point, product, scope });
    enterPending = true;
    void ctx.host
      .run(async () => {
        try {
          if (ctx.ui().route !== route || !quantities.matches(element, point)) return;
          if (entryField) await deps.add(element, point, product, scope);
          else await quantities.flush(true, scope);
        } finally {
          enterPending = false;
        }
      })
      .then(() => revealFocused(point, product));
  }

  function keyboard(event: KeyboardEvent): boolean {
    if (!plainEnter(event)) return false;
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
    if (event.repeat || enterPending || ctx.ui().busy || ctx.ui().salesFinalizingCustomer) return true;
    const point = attrOf(element, 'data-customer') || ctx.activePoint();
    if (isSearch) searchEnter(ctx, deps, element, point);
    else quantityEnter(element, point, attrOf(element, 'data-product') ?? '', ctx.scopes.capture());
    return true;
  }

  return {
    keyboard,
    enterPending: () => enterPending,
    reset(): void {
      enterPending = false;
    },
  };
}
