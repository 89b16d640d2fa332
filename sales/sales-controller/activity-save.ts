// Recording a sales activity of a form (demand, task outcome, promise, payment report, dispute): its record
// is frozen once per form entry, saved once, and queued for the service.
import { resolveContext, type SalesContext } from '../sales-domain';
import type { Ctx } from './context';
import { FINANCIAL, type FormBinding, type FormValues } from './form-binding';
import { payloadOf } from './activity-payload';
import { snapshotOrEmpty } from './lines';
import type { Scope } from './scope';
import type { SalesForm } from './ui-state';

/** The signed-in user as an activity names its author. */
export const actorOf = (ctx: Ctx) => ({ id: ctx.state()?.user?.id, name: ctx.state()?.user?.name });

/** Forgets a form view once its record is saved. */
export function dropView(ctx: Ctx, view: SalesForm): void {
  const ui = ctx.ui();
  const forms = ui.salesForms ?? {};
  for (const [key, kept] of Object.entries(forms)) if (kept === view) delete forms[key];
  if (ui.salesForm === view) delete ui.salesForm;
}

export async function saveActivity(
  ctx: Ctx,
  binding: FormBinding,
  form: HTMLFormElement,
  entry: { type: string; values: FormValues; view: SalesForm; point: string; scope: Scope },
): Promise<void> {
  const { type, values, view, point, scope } = entry;
  const terms = (view.context ?? ctx.terms(point)) as SalesContext | null;
  const snapshot = snapshotOrEmpty(ctx);
  if (!terms || resolveContext(snapshot, terms).errors.length) throw new Error('Оберіть договір і склад.');
  const made = payloadOf(ctx, type, values, point, terms);
  view.eventId ??= crypto.randomUUID();
  view.operationId ??= crypto.randomUUID();
  const now = new Date().toISOString();
  const record = {
    id: view.eventId,
    operationId: view.operationId,
    revision: 1,
    type,
    customerId: point,
    context: structuredClone(terms),
    snapshotId: snapshot.snapshotId,
    createdAt: now,
    confirmedAt: now,
    payload: made.payload,
  };
  await ctx.save(scope, () => {
    if (!binding.matches(form, ctx.ui().salesForm ?? null, point))
      throw new Error('Умови змінилися. Запис не перенесено до іншого договору.');
    const list = (ctx.state()!.salesActivities ??= []);
    if (list.some((activity) => activity?.id === record.id)) return;
    list.push({
      ...structuredClone(record),
      status: made.waits ? 'waitingOrder' : 'pending',
      actor: actorOf(ctx),
      deliveryPayload: record,
    });
  });
  dropView(ctx, view);
  ctx.host.toast(made.toast);
  ctx.go(`${FINANCIAL[type] ? 'debt' : 'customer'}/${point}`);
  ctx.host.requestSync();
}
