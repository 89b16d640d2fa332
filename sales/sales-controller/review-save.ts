// The manager's decision on a disputed activity: one decision waits for the service at a time, unless the
// waiting ones failed on a version conflict and the decision is made on the newer version.
import { canonicalSales } from '../sales-domain';
import { dropView } from './activity-save';
import type { Ctx } from './context';
import type { FormValues } from './form-binding';
import type { Scope } from './scope';
import type { SalesForm } from './ui-state';

/**
 * What the manager decided, with the review version the decision was made on.
 */
interface Decision {
  activityId: string;
  baseVersion: number;
  status: string;
  note: string;
}

/** Why a new decision may not be saved now, or the empty text. */
function refusal(ctx: Ctx, decision: Decision, version: number): string {
  // Superseded decisions no longer block; every other stored decision on the activity does,
  // whatever its delivery state.
  const waiting = (ctx.state()?.salesReviews ?? []).filter(
    (candidate) => candidate?.activityId === decision.activityId && candidate.deliveryState !== 'superseded',
  );
  // Replacement needs every waiting decision to have failed on a version conflict, and the new one
  // to be based on the current version, later than theirs. If one made on version 2 failed and the
  // activity is now at 3, a decision based on 3 passes and one still based on 2 is refused.
  const replaceable =
    waiting.every(
      (candidate) => candidate.deliveryState === 'error' && candidate.errorCode === 'review_version_conflict',
    ) &&
    decision.baseVersion === version &&
    waiting.every((candidate) => candidate.baseVersion !== undefined && version > candidate.baseVersion);
  // An empty list also satisfies both every() checks, so it is tested separately: with nothing
  // waiting, the base version is not compared.
  if (!waiting.length || replaceable) return '';
  return waiting.some((candidate) => candidate.deliveryState === 'unknown' || candidate.deliveryState === 'error')
    ? 'Попереднє рішення очікує уточнення. Нове рішення можливе лише після підтвердженої розбіжності й перегляду актуальної версії.'
    : 'Попереднє рішення очікує надсилання. Спочатку завершіть обмін.';
}

export async function saveReview(ctx: Ctx, values: FormValues, view: SalesForm, scope: Scope): Promise<void> {
  if (ctx.state()?.user?.role !== 'manager') throw new Error('Немає прав.');
  const decision: Decision = {
    activityId: values.activityId,
    baseVersion: Number(values.baseVersion),
    status: values.status,
    note: values.note ?? '',
  };
  const activity = (ctx.state()?.salesActivities ?? []).find((candidate) => candidate?.id === decision.activityId);
  // An activity without a manager review counts as version 0.
  const version = activity?.managerReview?.version ?? 0;
  const refused = refusal(ctx, decision, version);
  if (refused) throw new Error(refused);
  const text = canonicalSales(decision);
  // Pressing save again with the same decision keeps its mutation id, so a retry is the same
  // operation; a change of status, note or base version gets a new id.
  if (view.reviewIntent !== text) {
    view.reviewIntent = text;
    view.mutationId = crypto.randomUUID();
  }
  const mutationId = view.mutationId;
  await ctx.save(scope, () => {
    // Checked again inside the save, because another decision may have been stored since the first
    // check.
    if (refusal(ctx, decision, version)) throw new Error('За зверненням уже зберігається рішення. Дочекайтеся обміну.');
    const reviews = (ctx.state()!.salesReviews ??= []);
    // Old decisions are marked before the new one is added; in the other order the loop would
    // supersede the new one too.
    for (const waiting of reviews) {
      if (waiting.activityId === decision.activityId && waiting.deliveryState !== 'superseded')
        Object.assign(waiting, { deliveryState: 'superseded', supersededBy: mutationId });
    }
    reviews.push({ ...decision, mutationId });
  });
  // Reached only after the save succeeds, so a failed save leaves the form and its mutation id for
  // another try.
  dropView(ctx, view);
  ctx.go('today');
  ctx.host.requestSync();
}
