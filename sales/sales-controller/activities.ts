// Sales activities and manager reviews: the forms of payments, promises, disputes, demands, task
// outcomes, terms and reviews, their records frozen once per form entry, their delivery, the cash
// summary and the manager's queue. Each form and job has a file of its own beside this one.
import type { ActivityType } from './activity-payload';
import { saveActivity } from './activity-save';
import { cashForm, cashSummary, openCash } from './cash-form';
import { saveCash } from './cash-save';
import type { Ctx } from './context';
import type { Delivery, Request, Save } from './delivery';
import { failureOf } from './failure';
import { createFormBinding, formValues } from './form-binding';
import { refreshExceptions, syncActivities } from './manager-queue';
import type { Orders } from './orders';
import type { ContextChoice } from './press';
import type { Quantities } from './quantity';
import { saveReview } from './review-save';
import type { Scope } from './scope';
import { saveTerms } from './terms-form';
import type { SalesForm } from './ui-state';

/** A `data-sales-form` the sales screens draw: an activity, the cash, the terms or the manager's review. */
export type SalesFormType = ActivityType | 'cash_collection' | 'context' | 'manager_review';

export interface ActivityDeps {
  quantities: Quantities;
  orders: Orders;
  delivery: Delivery;
  select(terms: ContextChoice, scope: Scope, target?: string): Promise<void>;
}

export function createActivities(ctx: Ctx, deps: ActivityDeps) {
  const binding = createFormBinding(ctx);
  const { matches } = binding;
  const ui = () => ctx.ui();

  /** The form's values are kept on its view; a failed save shows its message on the field it names. */
  async function submit(form: HTMLFormElement, scope: Scope): Promise<boolean> {
    if (!ctx.snapshot()?.sales || !form?.hasAttribute?.('data-sales-form')) return false;
    ctx.scopes.check(scope);
    const type = form.getAttribute('data-sales-form') ?? '';
    const values = formValues(form);
    const view: SalesForm = ui().salesForm ?? { values: {}, errors: {} };
    const point = form.getAttribute('data-customer') || ctx.activePoint();
    if (!matches(form, view, point)) return true;
    try {
      view.values = values;
      if (type === 'cash_collection') {
        await saveCash(ctx, deps.quantities, form, { values, view, point, scope });
        return true;
      }
      view.errors = {};
      await deps.quantities.flush(true, scope);
      if (!matches(form, ui().salesForm ?? view, point))
        throw new Error('Умови змінилися. Поверніться до форми потрібного договору.');
      if (type === 'context') await saveTerms(ctx, deps, values, point, scope);
      else if (type === 'manager_review') await saveReview(ctx, values, view, scope);
      else await saveActivity(ctx, binding, form, { type, values, view, point, scope });
    } catch (error) {
      const failure = failureOf(error);
      if (failure.cancelled) throw error;
      view.errors = { ...view.errors, [failure.field ?? '_form']: failure.message! };
    }
    return true;
  }

  /** A field of a form marked `data-sales-form`: the form's values are taken while it matches its view. */
  function formInput(element: Element): boolean {
    const form = element.closest('form[data-sales-form]') as HTMLFormElement | null;
    const view = ui().salesForm ?? null;
    const point = form?.getAttribute('data-customer') || ctx.activePoint();
    if (form && view && matches(form, view, point)) view.values = formValues(form);
    return true;
  }

  return {
    cashForm: (_route: string, storageKey: string, point: string, invoiceId: string) =>
      cashForm(ctx, storageKey, point, invoiceId),
    cashSummary: (point: string) => cashSummary(ctx, point),
    submit,
    refreshExceptions: (scope: Scope, request?: Request, options?: { withSnapshot?: boolean }) =>
      refreshExceptions(ctx, scope, request, options),
    financialFormMatches: binding.financialFormMatches,
    formInput,
    formChange: formInput,
    syncActivities: (scope: Scope, save: Save, request: Request) =>
      syncActivities(ctx, deps.delivery, scope, save, request),
    openCash: (point: string, invoice: string, scope: Scope) => openCash(ctx, deps.quantities, point, invoice, scope),
  };
}

export type Activities = ReturnType<typeof createActivities>;
