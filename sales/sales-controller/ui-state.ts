// The defaults of the interface's sales fields and the form view of the current route, kept per
// storage key so that a form comes back as it was left while its point keeps its terms.
import { contextKey } from '../sales-workspace';
import { routeParts, type Ctx } from './context';

type Row = Record<string, any>;

/** The sales area's fields of the interface state, never saved. */
export interface SalesUi {
  salesTab?: string;
  salesCatalogTab?: string;
  salesFilters?: Record<string, unknown>;
  salesPage?: number;
  salesSearchMode?: string;
  salesForms?: Record<string, Row>;
  salesEntries?: Record<string, Row>;
  salesLastEntry?: Row;
  /** The point whose order is being confirmed and sent. */
  salesFinalizingCustomer?: string | null;
  salesCustomerQuery?: string;
  salesOrderQuery?: string;
  salesOrdersOwn?: boolean;
  historyQuery?: string;
  pointQuery?: string;
  salesCustomerPage?: number;
  salesOrderPage?: number;
  salesDebtPage?: number;
}

/** The fields `reset` deletes. */
export const RESET_FIELDS = [
  'salesCatalogTab',
  'salesFilters',
  'salesSearchMode',
  'salesForms',
  'salesForm',
  'salesEntries',
  'salesUnits',
  'salesQuantityInputs',
  'salesDraftEdits',
  'salesCompositions',
  'salesLastEntry',
  'salesRepeatNotes',
  'salesLegacyReviseId',
  'managerExceptionsStatus',
];

const FORM_TYPES: Record<string, string> = {
  'sales-promise': 'promise',
  'sales-paid': 'payment_report',
  'sales-dispute': 'dispute',
};

export function initUi(
  ctx: Ctx,
  cashForm: (route: string, storageKey: string, point: string, invoiceId: string) => Row,
): Row {
  const ui = ctx.ui();
  ui.salesTab ??= 'buys';
  ui.salesCatalogTab ??= 'all';
  ui.salesDisplay ??= 'compact';
  ui.salesFilters ??= {};
  ui.salesSearchMode ??= 'strict';
  ui.salesPage ??= 0;
  ui.salesForms ??= {};
  const route = String(ui.route ?? '');
  const [section, rest] = routeParts(route);
  const soon = ui.salesSoon ?? {};
  const point = rest.split('/')[0] ?? '';
  const keyed = () => `${route}|${contextKey(ctx.terms(point))}`;
  const forms: Record<string, Row> = ui.salesForms;
  let form: Row | null;
  if ((section === 'sales-cash' && soon.cash) || (section === 'sales-promise' && soon.promise)) {
    form = null;
  } else if (section === 'sales-cash' && point) {
    const key = keyed();
    form = forms[key] ??= cashForm(route, key, point, rest.split('/')[1] ?? '');
  } else if ((FORM_TYPES[section] || section === 'sales-bulk') && point) {
    const key = keyed();
    form = forms[key] ??= {
      entryId: crypto.randomUUID(),
      storageKey: key,
      route,
      context: structuredClone(ctx.terms(point)),
      values: section === 'sales-bulk' ? { text: '' } : {},
      errors: {},
      ...(section === 'sales-bulk' ? { plan: null } : { type: FORM_TYPES[section] }),
    };
  } else {
    form = forms[route] ??= { values: {}, errors: {} };
  }
  ui.salesForm = form;
  return ui;
}
