import {
  canonicalSales,
  quoteOrder,
  quoteRecord,
  repriceOrder,
  toBaseQty,
  unitDefinition,
  type IssueRecord,
  type Quote,
} from '../sales-domain';
import { selectedContext } from './context';
import { EPS, roundBase } from './numbers';
import { payloadForOrder } from './payload';
import { prepareSalesState } from './state';
import {
  fail,
  issuesText,
  snapshotOf,
  type FrozenOrder,
  type OrderDraft,
  type OrderLine,
  type SalesWorkspace,
} from './types';
import { unknownDelivery } from './draft';

/** Finding codes that change only the terms and never hold an order. */
export const TERMS_ONLY = new Set(['price_changed', 'conditions_changed']);

/** Every error of a quote, then its conflicts that are more than a change of terms. */
export const blockingIssues = (quote: Pick<Quote, 'errors' | 'conflicts'>): IssueRecord[] => [
  ...(quote.errors ?? []),
  ...(quote.conflicts ?? []).filter((conflict) => !TERMS_ONLY.has(String(conflict.code))),
];

/**
 * The point's open draft frozen into a pending order with its exact body and the record of the quote it was
 * agreed on: the service's one shown to the agent, else the device's; the draft leaves the point.
 */
export function freezeOrder(
  state: SalesWorkspace,
  customerId: string,
  operationId: string,
  at: string = new Date().toISOString(),
  shown?: Quote,
): FrozenOrder {
  if (unknownDelivery(state, customerId))
    fail('Спочатку уточніть результат попереднього надсилання. Нового замовлення не створено.');
  const draft = state.drafts?.[customerId];
  if (!draft || !draft.lines?.length) return fail('Додайте товари.');
  const quote = quoteOrder(snapshotOf(state), draft);
  const blocking = blockingIssues(quote);
  if (blocking.length) fail(issuesText(blocking));
  prepareSalesState(state);
  const order: FrozenOrder = {
    ...structuredClone(draft),
    operationId,
    termsKey: draft.termsKey ?? quote.termsKey,
    confirmedAt: at,
    status: 'pending',
    deliveryState: 'waiting',
    demo: snapshotOf(state).demo === true,
  };
  order.deliveryPayload = payloadForOrder(order);
  order.quote = quoteRecord(shown ?? quote);
  const history = state.salesOrderHistory!;
  const orders = state.orders ?? [];
  for (const earlier of orders.filter((candidate) => candidate?.id === order.id)) {
    const text = canonicalSales(earlier);
    if (!history.some((kept) => canonicalSales(kept) === text)) history.push(structuredClone(earlier));
  }
  state.orders = [...orders.filter((candidate) => candidate?.id !== order.id), order];
  delete state.drafts![customerId];
  return order;
}

export interface RepeatResult {
  draft: OrderDraft;
  changes: IssueRecord[];
  quote: Quote;
}

/** A line of an earlier order, or a shipment of the accounting system's history. */
export interface EarlierRow {
  kind?: unknown;
  productId?: unknown;
  qty?: unknown;
  quantity?: unknown;
  unitId?: unknown;
  unitPrice?: unknown;
}

/** Lines of earlier rows (order lines or shipments) gathered by product; a second unit makes the line base units. */
function gather(rows: readonly EarlierRow[]): Array<OrderLine & { unit?: string | null }> {
  const lines = new Map<string, OrderLine & { unit?: string | null }>();
  for (const row of rows) {
    if (!row || (row.kind !== undefined && row.kind !== null && row.kind !== 'shipment')) continue;
    const quantity = Number(row.qty ?? row.quantity);
    if (!(quantity > 0)) continue;
    const unit = typeof row.unitId === 'string' ? row.unitId : null;
    const productId = String(row.productId);
    const line = lines.get(productId);
    if (line) {
      line.qty = roundBase(line.qty + quantity);
      if (unit !== line.unit) line.unit = null;
    } else {
      lines.set(productId, {
        productId,
        qty: quantity,
        unitPrice: typeof row.unitPrice === 'number' ? row.unitPrice : 0,
        unit,
      });
    }
  }
  return [...lines.values()];
}

/** A new draft repeating earlier rows at today's prices, with what changed; the state is not changed. */
export function repeatSalesOrder(
  state: SalesWorkspace,
  customerId: string,
  rows: readonly EarlierRow[],
  options: { id: string; at?: string },
): RepeatResult {
  if (unknownDelivery(state, customerId))
    fail('Спочатку уточніть результат попереднього надсилання. Повтор збереженого документа поки недоступний.');
  const snapshot = snapshotOf(state);
  const context = selectedContext(state, customerId);
  const lines = gather(rows).map(({ unit, ...line }) => {
    const definition = unit ? unitDefinition(snapshot, line.productId) : null;
    const conversion =
      definition && unit !== definition.baseUnit
        ? definition.conversions.find((candidate) => candidate.unitId === unit && candidate.confirmed === true)
        : undefined;
    if (conversion && conversion.factor > 0) {
      const typed = roundBase(line.qty / conversion.factor);
      const back = toBaseQty(snapshot, line.productId, typed, unit);
      if (back !== null && Math.abs(back - line.qty) <= EPS) return { ...line, unitId: unit!, inputQty: typed };
    }
    return line;
  });
  const draft: OrderDraft = {
    id: options.id,
    revision: 1,
    customerId,
    context,
    snapshotId: snapshot.snapshotId,
    createdAt: options.at ?? new Date().toISOString(),
    source: 'visit',
    note: 'Повтор предыдущего заказа',
    lines,
  };
  const repriced = repriceOrder(snapshot, draft);
  return { draft: repriced.order as OrderDraft, changes: repriced.changes, quote: repriced.quote };
}
