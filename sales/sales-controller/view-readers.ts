// The readers the view model hands the screens: the active point's quantity entries and typed values,
// and the units, stock and prices under the selected terms.
import { availability, priceFor, unitDefinition, type SalesContext, type Snapshot } from '../sales-domain';
import { fieldQuantity, keyOfPoint, lineKey } from '../sales-workspace';
import type { Ctx } from './context';
import type { Quantities } from './quantity';
import { unitFactor } from './unit-steps';

/** The typed, not yet saved values of the lines and draft fields, else what the draft holds. */
export function lineReaders(ctx: Ctx, quantities: Quantities, point: string) {
  const ui = ctx.ui();
  return {
    salesEntry: (productId: string) => quantities.entry(point, productId),
    salesUnitId: (productId: string) => quantities.shownUnit(point, productId),
    quantityValue: (customerId: string, productId: string, fallback: unknown = '') => {
      const typed = ui.salesQuantityInputs?.[lineKey(customerId, productId)];
      if (typed !== undefined) return typed;
      const line = ctx.draftOf(customerId)?.lines.find((candidate) => candidate.productId === productId);
      if (!line) return fallback;
      const value = quantities.shownQty(customerId, productId);
      if (value === '') return fallback;
      const factor = unitFactor(quantities.unitOf(productId), quantities.shownUnit(customerId, productId));
      return factor ? fieldQuantity(line.qty, factor) : value;
    },
    quantityError: (customerId: string, productId: string) => ui.quantityErrors?.[lineKey(customerId, productId)] ?? '',
    hasQuantityErrors: (customerId: string) =>
      Object.keys(ui.quantityErrors ?? {}).some((key) => keyOfPoint(key, customerId)),
    salesDraftValue: (customerId: string, field: string, fallback: unknown = '') => {
      const edits = ui.salesDraftEdits?.[customerId];
      return edits && Object.hasOwn(edits, field) ? edits[field] : fallback;
    },
  };
}

/** The product's unit, availability and price under the selected terms. */
export const termReaders = (snapshot: Snapshot, terms: SalesContext | null) => ({
  unitFor: (productId: unknown) => unitDefinition(snapshot, productId),
  inventory: (productId: unknown) => availability(snapshot, terms, productId),
  priceFor: (productId: unknown, quantity: unknown) => priceFor(snapshot, terms, productId, quantity),
});
