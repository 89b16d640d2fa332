// The four actions of the manager's target form: a reserve opened, a catalogue group added or removed,
// and a refused target taken back beside the current plan. Each needs a manager on the plan page with
// nothing being queued, and saves what was typed first.
import { replaceDraft, restoreReserve, type FieldElement } from '../field-host';
import { putOwn } from '../team-workspace';
import type { PlanArea } from './area';
import { queryKey, queryValid, scopeTarget, targetFormId } from './query';
import { minorText, newestTarget, planDraft } from './targets';
import type { PlanDraft, PlanQuery } from './types';

const NOT_SETTLED_TEXT = 'Спочатку уточніть результат передавання.';

/** The step's check, the shown key and query, once a manager may act and the typed draft is saved. */
async function managerStep(area: PlanArea) {
  const { ui } = area;
  if (!area.isManager() || ui().route !== 'plan-fact' || ui().planSending) throw new Error('Плани задає керівник.');
  await area.flush();
  return { check: area.epoch.check(), key: area.currentKey(), query: area.current() };
}

/** The query of one agent and a valid basis, which a target needs. */
function targetQuery(query: PlanQuery): PlanQuery {
  if (!queryValid(query) || query.agentId === 'all') throw new Error('Виберіть торгового та основу плану.');
  return query;
}

/** Opens the fold of the target form, which the redraw then keeps open, to show the draft just put there. */
function showTargetForm(element: FieldElement | null | undefined, key: string): void {
  const fold = element?.ownerDocument?.getElementById(targetFormId(key)) as HTMLDetailsElement | null | undefined;
  if (fold) fold.open = true;
}

export async function restoreTarget(area: PlanArea, element?: FieldElement | null): Promise<void> {
  const { check, key } = await managerStep(area);
  await area.host.change(() => {
    check();
    const state = area.state();
    const fits = (entry: { key: string; draft: PlanDraft }) =>
      entry.key === key && queryKey(entry.draft as PlanQuery) === key;
    restoreReserve(
      state.planDrafts,
      state.planReserves,
      Number(element?.dataset?.index),
      fits,
      'Чернетка іншого плану.',
    );
  });
  showTargetForm(element, key);
}

/** Changes the scope's priority groups in its draft and saves it, unless the period changed meanwhile. */
async function changeGroups(area: PlanArea, edit: (draft: PlanDraft) => void): Promise<void> {
  const { check, key, query } = await managerStep(area);
  const draft = structuredClone(planDraft(area.state(), targetQuery(query)));
  edit(draft);
  await area.host.change(() => {
    check();
    if (area.currentKey() !== key) throw new Error('Період змінено.');
    putOwn(area.state().planDrafts, key, draft);
  });
}

export const addGroup = (area: PlanArea, element?: FieldElement | null): Promise<void> =>
  changeGroups(area, (draft) => {
    const picker = element?.ownerDocument?.getElementById('plan-add-group') as HTMLSelectElement | null | undefined;
    const chosen = String(picker?.value ?? '');
    const known = (area.opened()?.snapshot?.productGroups ?? []).some((group) => group.id === chosen);
    if (
      !chosen ||
      !known ||
      draft.priorityGroups.some((group) => group.groupId === chosen) ||
      draft.priorityGroups.length >= 50
    ) {
      throw new Error('Виберіть іншу доступну групу; до 50 груп.');
    }
    draft.priorityGroups.push({ groupId: chosen, target: '' });
  });

export const removeGroup = (area: PlanArea, element?: FieldElement | null): Promise<void> =>
  changeGroups(area, (draft) => {
    const index = Number(element?.dataset?.index);
    if (!Number.isSafeInteger(index) || !draft.priorityGroups[index]) throw new Error('Група недоступна.');
    draft.priorityGroups.splice(index, 1);
  });

/** Takes a refused target back into the scope's draft beside the current plan, read anew first. */
export async function reconcileTarget(area: PlanArea, element?: FieldElement | null): Promise<void> {
  const { check, key, query: shown } = await managerStep(area);
  const query = targetQuery(shown);
  const eventId = element?.dataset?.id;
  const found = area.state().targetOutbox.find((item) => item.payload?.eventId === eventId);
  if (!found || !found.rejected || found.abandoned || !scopeTarget(found.payload, query))
    throw new Error(NOT_SETTLED_TEXT);
  await area.refresh();
  check();
  if (area.currentKey() !== key) throw new Error('Період змінено.');
  await area.host.change(() => {
    check();
    const state = area.state();
    const item = state.targetOutbox.find((each) => each.payload?.eventId === eventId);
    if (!item) throw new Error(NOT_SETTLED_TEXT);
    const { payload } = item;
    const draft: PlanDraft = {
      agentId: query.agentId,
      periodKind: query.periodKind,
      period: query.period,
      basis: query.basis,
      baseVersion: Number(newestTarget(state, query)?.version ?? 0),
      reporterName: String(payload.reporterName ?? ''),
      total: minorText(payload.totalMinor),
      att: payload.attTarget === null || payload.attTarget === undefined ? '' : String(payload.attTarget),
      priorityGroups: payload.priorityGroups.map((group) => ({
        groupId: String(group.groupId),
        target: minorText(group.targetMinor),
      })),
    };
    replaceDraft(state.planDrafts, state.planReserves, key, draft);
    item.abandoned = true;
  });
  area.ui().planMessage = 'Порівняйте поточний план із чернеткою перед новим збереженням.';
  showTargetForm(element, key);
}
