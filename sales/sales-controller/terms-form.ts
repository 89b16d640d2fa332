// The terms form: the point's contract, warehouse and delivery chosen; an older stored order waiting to be
// revised is revised under them instead.
import type { Ctx } from './context';
import type { FormValues } from './form-binding';
import type { Orders } from './orders';
import type { ContextChoice } from './press';
import type { Scope } from './scope';

export interface TermsDeps {
  orders: Orders;
  select(terms: ContextChoice, scope: Scope, target?: string): Promise<void>;
}

export async function saveTerms(ctx: Ctx, deps: TermsDeps, values: FormValues, point: string, scope: Scope) {
  // An empty customer field falls back to `point`, so the party looked up below and the terms
  // belong to the same customer.
  const customerId = values.customerId || point;
  // `shipToOther` wins over `shipTo` when both are filled. The prefix of the value picks the field
  // it sets: "w:12" gives `stockWarehouseId` "12" and "g:7" gives `shipGroupId` "7", while an
  // empty or unprefixed value sets neither.
  const ship = String(values.shipToOther || values.shipTo || '');
  const party = (ctx.snapshot()?.sales?.points ?? []).find((row) => row.customerId === customerId)?.partyId;
  const terms: ContextChoice = {
    customerId,
    partyId: party,
    contractId: values.contractId,
    warehouseId: values.warehouseId,
  };
  if (ship.startsWith('w:')) terms.stockWarehouseId = ship.slice(2);
  else if (ship.startsWith('g:')) terms.shipGroupId = ship.slice(2);
  const waiting = ctx.ui().salesLegacyReviseId;
  if (waiting) {
    // The waiting order must match by id and by customer, so terms chosen for another point stop
    // here with an error before anything is revised.
    const order = (ctx.state()?.orders ?? []).find(
      (candidate) => candidate?.id === waiting && candidate.customerId === customerId,
    );
    if (!order) throw new Error('Оберіть умови тієї самої точки для виправлення попереднього документа.');
    await deps.orders.reviseOrder(order, terms, scope);
    // Returning here keeps `select` from running as well: one submit either revises the waiting
    // order or selects terms, not both.
    return;
  }
  await deps.select(terms, scope);
}
