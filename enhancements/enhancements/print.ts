// The printed order page: the model and the sheet made anew at every redraw, behind a bar that is
// never printed. Printing sends nothing and changes nothing.
import { h, shellApp } from '../../core/ui';
import { actionButton } from './actions';
import { orderState, queuedLook } from '../../sales/order-status';
import { isRecord } from '../../sales/records';
import type { Snapshot } from '../../sales/sales-domain';
import { buildOrderPrintModel, type OrderPrintModel } from '../product-tools';
import { orderSheetView, pageEmpty, type SheetExtra } from '../product-views';

type Row = Record<string, unknown>;

export interface PrintState {
  user?: { role?: string; name?: string } | null;
  snapshot?: Snapshot | null;
  orders?: unknown;
  drafts?: unknown;
  /** Drafts parked under other terms of their point. */
  scopedDrafts?: unknown;
}

/**
 * Accepts a list or a record keyed by id and drops whatever is not a record. Null, text or a
 * missing field gives an empty list, so callers need no checks of their own.
 */
const rows = (value: unknown): Row[] =>
  (Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : []).filter(isRecord);
const named = (list: unknown, id: unknown) => rows(list).find((item) => item.id === id)?.name;

/**
 * Orders win over drafts, and drafts over those parked under other terms, when the same id stands
 * in more than one place.
 */
function findOrder(state: PrintState, id: string): Row | undefined {
  return (
    rows(state.orders).find((order) => order.id === id) ??
    [...rows(state.drafts), ...rows(state.scopedDrafts)].find((draft) => draft.id === id)
  );
}

/**
 * Gathers what the sheet shows beside the model. The contract and the warehouse are looked up in
 * the snapshot by the ids in the order's context; an id that is not found leaves its field
 * undefined.
 */
function sheetExtra(state: PrintState, order: Row, model: OrderPrintModel): SheetExtra {
  const sales = isRecord(state.snapshot?.sales) ? (state.snapshot!.sales as Row) : {};
  const context = isRecord(order.context) ? order.context : {};
  const contract = rows(sales.contracts).find((item) => item.id === context.contractId);
  // A missing rate becomes NaN, which fails the `> 0` test below and yields 0. The rate passes
  // through only for a contract settled in USD whose model is in UAH: 41.5 stays 41.5 there, but
  // becomes 0 for a contract settled in UAH.
  const usdRate = Number(sales.usdRate);
  const document = isRecord(order.document1c) ? order.document1c : {};
  return {
    state: orderState(queuedLook(order, shellApp())),
    number1c: document.number ?? order.externalId,
    number: order.number,
    contract: contract?.name,
    warehouse: named(sales.warehouses, context.warehouseId),
    agent: state.user?.role === 'agent' ? state.user.name : '',
    timeZone: sales.timeZone,
    rate: contract?.settlementCurrency === 'USD' && usdRate > 0 && model.currency === 'UAH' ? usdRate : 0,
  };
}

/** The page of route `print/{id}`. */
export function printPage(state: PrintState, id: string): string {
  const order = findOrder(state, id);
  if (!order) return pageEmpty('Замовлення недоступне', 'Відкрийте список замовлень.');
  let model: OrderPrintModel;
  // The model builder throws when it cannot make a sheet from this order. Its message becomes the
  // text of an empty page, so a redraw of this route does not fail with it.
  try {
    model = buildOrderPrintModel({ snapshot: state.snapshot, order });
  } catch (error) {
    return pageEmpty('Друк недоступний', (error as Error).message);
  }
  // The app shell's button names only saving as PDF, while the browser's label offers printing
  // too.
  const label = shellApp() ? 'Зберегти PDF' : 'Друк / зберегти PDF';
  return (
    '<section class="print-page">' +
    `<div class="print-bar"><a class="btn" href="#orders">${h('До замовлень')}</a>${actionButton('print-document', label, 'download', 'primary', 'type="button"')}</div>` +
    `<div class="print-document">${orderSheetView(model, sheetExtra(state, order, model))}</div>` +
    '</section>'
  );
}
