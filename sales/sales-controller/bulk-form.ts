// The bulk list form of a point: its text, the checked plan kept with the form, the preview edited in
// place while the text changes, and the apply that adds the list to the point's draft.
import { canonicalSales } from '../sales-domain';
import { applyBulkOrder, prepareBulkOrder } from '../sales-bulk';
import type { Check } from './check';
import type { Ctx } from './context';
import type { Quantities } from './quantity';
import type { Scope } from './scope';
import type { SalesForm } from './ui-state';

const byId = (id: string) => (typeof document === 'undefined' ? null : document.getElementById(id));

interface BulkDeps {
  quantities: Quantities;
  check: Check;
}

/** The bulk form of the route, when the element and the point are still the ones it was drawn for. */
function matching(ctx: Ctx, element: Element, point: string): SalesForm | null {
  const form = ctx.ui().salesForm;
  const route = String(ctx.ui().route ?? '');
  if (
    !form ||
    element.getAttribute('data-form-entry') !== form.entryId ||
    route !== `sales-bulk/${point}` ||
    form.route !== route
  )
    return null;
  if (point !== ctx.activePoint() || canonicalSales(form.context) !== canonicalSales(ctx.terms(point))) return null;
  return form;
}

/** A changed text takes the checked plan and its preview back in place. */
function invalidate(form: SalesForm): void {
  form.needsCheck = !!form.plan || !!form.needsCheck;
  form.plan = null;
  delete form.previewId;
  delete form.previewText;
  form.errors = {};
  const preview = byId('sales-bulk-preview');
  if (preview) {
    preview.hidden = true;
    preview.querySelectorAll('button').forEach((button) => {
      button.disabled = true;
    });
  }
  const status = byId('sales-bulk-change-status');
  if (status) status.hidden = !form.needsCheck;
  const errors = byId('sales-bulk-form-errors');
  if (errors) errors.hidden = true;
}

/** Checks the list into a preview, or applies the checked plan to the draft. */
async function run(ctx: Ctx, deps: BulkDeps, element: Element, point: string, scope: Scope, apply: boolean) {
  const form = matching(ctx, element, point);
  if (!form || form.saving) return;
  const text = String(form.values?.text ?? '');
  const plan = form.plan;
  form.errors = {};
  form.saving = true;
  const area = byId('sales-bulk-text') as HTMLTextAreaElement | null;
  if (area) area.readOnly = true;
  try {
    await deps.quantities.flush(true, scope);
    if (!matching(ctx, element, point) || form.values?.text !== text)
      throw new Error('Умови або список змінилися. Перевірте список знову.');
    if (!apply) {
      Object.assign(form, {
        plan: prepareBulkOrder(ctx.state()!, point, text),
        previewText: text,
        previewId: crypto.randomUUID(),
        needsCheck: false,
      });
      return;
    }
    if (!plan?.ok) throw new Error('Спочатку перевірте список і виправте всі помилки.');
    await ctx.save(scope, () => {
      if (!matching(ctx, element, point) || form.plan !== plan || form.values?.text !== text)
        throw new Error('Список змінився. Перевірте його знову.');
      applyBulkOrder(ctx.state()!, point, plan, { id: crypto.randomUUID(), at: new Date().toISOString() });
    });
    Object.assign(form, {
      plan: null,
      values: { ...form.values, text: '' },
      entryId: crypto.randomUUID(),
      needsCheck: false,
    });
    delete form.previewId;
    delete form.previewText;
    if (ctx.ui().salesForm === form) {
      deps.check.resetReview();
      ctx.go(`sales-order-lines/${point}`);
      ctx.host.toast('Список додано до чернетки. Перевірте підсумкові кількості.');
    }
  } catch (error) {
    form.errors = { _form: (error as Error).message };
    throw error;
  } finally {
    form.saving = false;
    if (area && byId('sales-bulk-text') === area) area.readOnly = false;
  }
}

/** Selects the text line of an erroneous row of the preview. */
function editLine(ctx: Ctx, element: Element, point: string): void {
  const form = matching(ctx, element, point);
  const area = byId('sales-bulk-text') as HTMLTextAreaElement | null;
  if (!form || !area || !matching(ctx, area, point) || form.saving || !form.plan) return;
  if (
    element.getAttribute('data-preview-id') !== form.previewId ||
    area.value !== form.previewText ||
    form.values?.text !== form.previewText
  )
    return;
  const number = Number(element.getAttribute('data-line-number'));
  if (!Number.isInteger(number) || !form.plan.rows.some((row) => row.lineNumber === number && row.error)) return;
  const parts = area.value.split(/(\r\n|\r|\n)/);
  let start = 0;
  for (let line = 1; line < number; line += 1)
    start += (parts[(line - 1) * 2]?.length ?? 0) + (parts[(line - 1) * 2 + 1]?.length ?? 0);
  const end = start + (parts[(number - 1) * 2]?.length ?? 0);
  area.focus({ preventScroll: true });
  area.setSelectionRange(start, end);
  area.scrollIntoView?.({ block: 'center' });
}

export function createBulkForm(ctx: Ctx, deps: BulkDeps) {
  return {
    /** A keystroke in the bulk text: kept with the form, the preview taken back in place. */
    input(element: HTMLTextAreaElement, point: string): boolean {
      const form = matching(ctx, element, point);
      if (!form || form.saving || element.id !== 'sales-bulk-text') return true;
      form.values = { ...form.values, text: element.value };
      invalidate(form);
      return true;
    },
    /** Selects the text line of an erroneous row of the preview. */
    editLine: (element: Element, point: string) => editLine(ctx, element, point),
    preview: (element: Element, point: string, scope: Scope) => run(ctx, deps, element, point, scope, false),
    apply: (element: Element, point: string, scope: Scope) => run(ctx, deps, element, point, scope, true),
  };
}
