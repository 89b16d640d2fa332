// The plan page's own controls: the month steps of the web look, today's day, and the pages of the
// drill-down lists. They change only what the page shows.
import { shownElement, type FieldElement } from '../field-host';
import { own } from '../team-workspace';
import type { PlanArea } from './area';
import { PAGE_SIZE } from './details';
import { businessToday, currentMonth, shiftMonth } from './query';
import { taskData } from './tasks';
import { detailSections, type DetailSection } from './types';

/** A control of the shown query's page while nothing is being queued. */
const onShownPage = (area: PlanArea, element?: FieldElement | null): element is FieldElement =>
  area.ui().route === 'plan-fact' &&
  !area.ui().planSending &&
  shownElement(element) &&
  element?.dataset?.planKey === area.currentKey();

export function stepMonth(area: PlanArea, element?: FieldElement | null): void {
  const step = Number(element?.dataset?.step);
  if (area.ui().route !== 'plan-fact' || ![-1, 0, 1].includes(step)) return;
  const query = area.current();
  const period = step === 0 ? currentMonth(area.opened()) : shiftMonth(query.period.slice(0, 7), step);
  area.selectQuery({ ...query, periodKind: 'month', basis: 'shipped', period });
}

export function showToday(area: PlanArea, element?: FieldElement | null): void {
  if (!onShownPage(area, element)) return;
  area.selectQuery({ ...area.current(), periodKind: 'day', period: businessToday(area.opened()) });
}

/** Shows another page of a drill-down list and moves the focus to its heading. */
export function turnPage(area: PlanArea, element?: FieldElement | null): void {
  if (!onShownPage(area, element)) return;
  const { ui } = area;
  const query = area.current();
  const section = element.dataset?.planSection as DetailSection;
  const page = Number(element.dataset?.page);
  if (!detailSections.includes(section) || !Number.isSafeInteger(page) || page < 0) return;
  const state = area.opened()!;
  const key = area.currentKey();
  const report = own(state.planFacts, key);
  const rows = section === 'tasks' ? taskData(state, query, report)?.tasks : report?.fact?.[section];
  if (!Array.isArray(rows) || page * PAGE_SIZE >= rows.length) return;
  const kept = ui().planPages?.key === key ? ui().planPages : {};
  ui().planPages = { ...kept, key, [section]: page };
  ui().planOpenDetail = section;
  element.ownerDocument?.getElementById(`plan-${section}-heading`)?.focus();
}
