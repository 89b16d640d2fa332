// What the plan page takes from its fields: the manager's target draft as typed, and the query
// controls (agent, period kind, period, basis) that choose what the page shows.
import { shownElement, type FieldElement } from '../field-host';
import type { PlanArea } from './area';
import { convertPeriod } from './query';
import { planDraft } from './targets';
import type { PlanQuery } from './types';

const QUERY_FIELDS = ['agentId', 'periodKind', 'period', 'basis'] as const;
const DRAFT_FIELDS = ['reporterName', 'total', 'att', 'group'] as const;

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T => list.includes(value as T);

/** Takes a keystroke into the manager's target form; false for a field of another area. */
export function typeTarget(area: PlanArea, element: FieldElement): boolean {
  const { ui, edits } = area;
  const field = element?.dataset?.planField;
  if (!isOneOf(DRAFT_FIELDS, field)) return false;
  const key = area.currentKey();
  if (
    !area.isManager() ||
    ui().planSending ||
    ui().route !== 'plan-fact' ||
    !shownElement(element) ||
    element.form?.dataset?.key !== key
  )
    return true;
  const draft = structuredClone(edits.edit(key) ?? planDraft(area.state(), area.current()));
  if (field === 'group') {
    const index = Number(element.dataset?.index);
    if (!Number.isSafeInteger(index) || !draft.priorityGroups[index]) return true;
    draft.priorityGroups[index].target = String(element.value);
  } else {
    draft[field] = String(element.value);
  }
  edits.put(key, draft);
  ui().planInput = { key, draft: structuredClone(draft) };
  return true;
}

/** Takes a change of a query control and shows the query it makes; false for a field of another area. */
export function chooseQuery(area: PlanArea, element: FieldElement): boolean {
  const field = element?.dataset?.planQuery;
  if (!isOneOf(QUERY_FIELDS, field)) return false;
  if (
    area.ui().route !== 'plan-fact' ||
    !element.isConnected ||
    (element.id && element.ownerDocument?.getElementById(element.id) !== element)
  )
    return true;
  const query = area.current();
  if (field === 'agentId' && !area.isManager()) return true;
  const value = String(element.value);
  (query as Record<keyof PlanQuery, string>)[field] = value;
  if (field === 'periodKind') query.period = convertPeriod(area.opened(), query.period, value);
  area.selectQuery(query);
  return true;
}
