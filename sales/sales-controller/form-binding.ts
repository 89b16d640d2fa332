// Which form view a submitted form belongs to: a promise, payment-report or dispute form is bound to the
// form view it was drawn for, under the same route and terms; a form drawn for an older entry does nothing.
import { canonicalSales } from '../sales-domain';
import { routeParts, type Ctx } from './context';
import type { SalesForm } from './ui-state';

/** The route section of each financial form. */
export const FINANCIAL: Record<string, string> = {
  promise: 'sales-promise',
  payment_report: 'sales-paid',
  dispute: 'sales-dispute',
};

/** The named values of a form, as typed. */
export type FormValues = Record<string, string>;

/** The named fields of a form; a box counts only when ticked. */
export function formValues(form: HTMLFormElement): FormValues {
  const values: FormValues = {};
  for (const element of Array.from(form.elements) as HTMLInputElement[]) {
    if (!element.name) continue;
    if ((element.type === 'checkbox' || element.type === 'radio') && !element.checked) continue;
    values[element.name] = element.value;
  }
  return values;
}

export function createFormBinding(ctx: Ctx) {
  const bound = new WeakMap<object, object>();

  /** Binds a promise, payment-report or dispute form to its form view. */
  function financialFormMatches(form: HTMLFormElement, view: SalesForm | null, point: string): boolean {
    if (!view?.entryId) return false;
    const type = form.getAttribute('data-sales-form') ?? '';
    const route = ctx.ui().route;
    const [section, rest] = routeParts(route);
    if (FINANCIAL[type] !== section || route !== view.route || rest.split('/')[0] !== point) return false;
    if (canonicalSales(ctx.terms(point)) !== canonicalSales(view.context)) return false;
    const other = bound.get(form);
    if (other && other !== view) return false;
    const entries = [form, ...Array.from(form.querySelectorAll('[data-form-entry]'))];
    const stale = (element: Element) =>
      element.hasAttribute('data-form-entry') && element.getAttribute('data-form-entry') !== view.entryId;
    if (entries.some(stale)) return false;
    bound.set(form, view);
    return true;
  }

  /** A form other than a financial one always matches; a financial one while it is bound to the view. */
  const matches = (form: HTMLFormElement, view: SalesForm | null, point: string) =>
    !FINANCIAL[form.getAttribute('data-sales-form') ?? ''] || financialFormMatches(form, view, point);

  return { financialFormMatches, matches };
}

export type FormBinding = ReturnType<typeof createFormBinding>;
