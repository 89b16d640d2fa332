// The defaults of the sales fields of the interface state and the form of the current route, kept per
// storage key so that a form comes back as it was left while its point keeps its terms.
import { contextKey } from '../sales-workspace';
import { routeParts, type Ctx } from './context';
import type { SalesForm, SalesHostUi } from './ui-state';

const FORM_TYPES: Record<string, string> = {
  'sales-promise': 'promise',
  'sales-paid': 'payment_report',
  'sales-dispute': 'dispute',
};

export function initUi(
  ctx: Ctx,
  cashForm: (route: string, storageKey: string, point: string, invoiceId: string) => SalesForm,
): SalesHostUi {
  const ui = ctx.ui();
  ui.salesTab ??= 'buys';
  ui.salesCatalogTab ??= 'all';
  ui.salesFilters ??= {};
  ui.salesSearchMode ??= 'strict';
  ui.salesPage ??= 0;
  const forms = (ui.salesForms ??= {});
  const route = String(ui.route ?? '');
  const [section, rest] = routeParts(route);
  const soon = ui.salesSoon ?? {};
  const point = rest.split('/')[0] ?? '';
  const keyed = () => `${route}|${contextKey(ctx.terms(point))}`;
  let form: SalesForm | null;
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
