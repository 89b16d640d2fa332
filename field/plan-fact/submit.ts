// The manager's target form submitted: one payload in the targets queue; and the targets pass, which
// posts the queue and then reads the report back.
import { formOpen, live, queueForm, teamPass, type PassRequest, type PassSave } from '../field-host';
import { targetFromDraft, type TargetPayload, type TeamTarget } from '../team-workspace';
import type { PlanArea } from './area';
import { queryValid, scopeTarget } from './query';
import { acceptTarget, planDraft, verifyTarget } from './targets';

const REFUSAL_CODES = new Set([
  'invalid_team_target',
  'target_scope_unavailable',
  'target_group_unavailable',
  'team_target_conflict',
  'idempotency_conflict',
]);

/**
 * Doubles as a marker: the merge step of the targets pass compares planMessage with this exact
 * text before clearing it.
 */
const WAITING_TEXT = 'План збережено на пристрої. Очікує підтвердження.';

/**
 * Turns the form into one queued payload for the shown scope. A user who is no manager, a form
 * that is not open or a submit already under way ends it silently; a wrong scope throws a text for
 * the user.
 */
export async function submitTarget(area: PlanArea, form: HTMLFormElement | null): Promise<void> {
  const { ui, state } = area;
  if (!area.isManager() || !formOpen(form, '[data-plan-target-form]', ui().planSending)) return;
  const key = area.currentKey();
  const query = area.current();
  // The form carries the key it was drawn for, so figures typed for one agent or period cannot be
  // saved under another that the page has moved to since. A target belongs to one agent, hence no
  // "all".
  if (form.dataset.key !== key || !queryValid(query) || query.agentId === 'all')
    throw new Error('Виберіть конкретного торгового та основу плану.');
  if (state().targetOutbox.some((item) => live(item) && scopeTarget(item.payload ?? {}, query)))
    throw new Error('Спочатку уточніть попереднє передавання.');
  await queueForm(form, {
    host: area.host,
    epoch: area.epoch,
    token: area.epoch.check,
    flush: area.flush,
    keys: { sending: 'planSending', input: 'planInput', message: 'planMessage' },
    // Starts from a copy of the draft because baseVersion and the group ids have no inputs in the
    // form. The copy leaves the stored draft as it was if targetFromDraft throws.
    payload: (values): TargetPayload => {
      const text = (name: string) => String(values.get(name) ?? '');
      const draft = structuredClone(planDraft(state(), query));
      draft.reporterName = text('reporterName');
      draft.total = text('total');
      draft.att = text('att');
      // Inputs are matched by position: group-0 fills the first group of the draft, so the form
      // and the draft must list groups in the same order.
      draft.priorityGroups.forEach((group, index) => {
        group.target = text(`group-${index}`);
      });
      return targetFromDraft(draft, crypto.randomUUID());
    },
    enqueue: (payload) => {
      // Checked again at the moment of queueing, since the page may have changed scope after the
      // first check. The draft is dropped in the same step that queues its payload.
      if (area.currentKey() !== key) throw new Error('Період або торгового змінено.');
      state().targetOutbox.push({ payload });
      delete state().planDrafts[key];
    },
    savedText: WAITING_TEXT,
    toastText: 'План збережено.',
  });
}

export async function syncTargets(area: PlanArea, change: PassSave, api: PassRequest): Promise<void> {
  const user = area.opened()!.user;
  await teamPass<TeamTarget, TargetPayload>(change, api, {
    epoch: area.epoch,
    userId: user?.id,
    queue: () => area.state().targetOutbox,
    path: '/api/team-targets',
    // Only a manager's device posts targets; everyone's pass ends with the report.
    skip: (item) => user?.role !== 'manager' || !live(item),
    field: 'target',
    verify: verifyTarget,
    merge: (target) => {
      acceptTarget(area.state(), target);
      // the confirmed version is shown now; a failure's text stays for the pass that reports it
      if (area.ui().planMessage === WAITING_TEXT) area.ui().planMessage = null;
    },
    codes: REFUSAL_CODES,
  });
  // Comes after the posting, so the report read back can already contain the targets just
  // accepted. If the pass throws, this read does not happen.
  await area.refresh(api, change);
}
