// The plan versus fact page: the query card, the stored report, its drill-down lists and the tasks due,
// then the targets' blocks; in the web look only the accounting system's month plan.
import { date, empty, h, icon, webLook, type CoreUi } from '../../core/ui';
import { factLists } from './details';
import { bar, dollars, share, shareText } from './figures';
import { BASES, currentMonth, monthName, planQuery, queryKey, queryValid } from './query';
import type { Plan1cRow, PlanFactReport, PlanQuery, PlanState } from './types';
import { planAction } from './actions';
import { PG_LABELS, reportView, totalRing, totalRow } from './report-view';
import { own } from '../team-workspace';
import { tasksView } from './tasks';
import type { PlanFactUi } from './ui-state';
import { listOf } from '../../sales/records';

/** The view model the plan page reads: its slice and the core's network flag (the core's view model is open yet). */
export type PlanModel = PlanFactUi & Partial<Pick<CoreUi, 'online'>>;

/**
 * Handed in by the caller, so this module doesn't import the target blocks itself. The returned
 * markup goes into the page unescaped.
 */
export interface PlanPageParts {
  /** The blocks of the team targets that end the page. */
  targets(state: PlanState, model: PlanModel, query: PlanQuery): string;
}

/** The agents a manager can choose: the stored report's list, else the snapshot customers' agents. */
function agentOptions(state: PlanState, report: PlanFactReport | undefined): Array<{ id: string; name: string }> {
  // Any array wins, even an empty one; the snapshot is consulted only when the report has no list.
  // An agent without a name is shown by its id.
  if (Array.isArray(report?.agents))
    return report.agents.map((agent) => ({ id: String(agent.id), name: String(agent.name ?? agent.id) }));
  // Many customers share an agent, so the set leaves one entry per id, in order of first
  // appearance. Customers without an agent are dropped.
  const ids = [
    ...new Set(
      listOf<{ agentId?: string | null }>(state.snapshot?.customers)
        .map((customer) => customer.agentId)
        .filter((id) => id !== undefined && id !== null),
    ),
  ];
  // Only the signed-in user's name is at hand in this fallback, so every other agent appears under
  // the bare id.
  return ids.map((id) => ({
    id: String(id),
    name: id === state.user?.id ? String(state.user?.name ?? id) : String(id),
  }));
}

function agentChooser(state: PlanState, report: PlanFactReport | undefined, query: PlanQuery): string {
  // Others get no chooser at all, and chooseQuery also ignores an agent change unless the user is
  // a manager.
  if (state.user?.role !== 'manager') return '';
  const options = [{ id: 'all', name: 'Команда' }, ...agentOptions(state, report)]
    .map(
      (agent) =>
        `<option value="${h(agent.id)}"${agent.id === query.agentId ? ' selected' : ''}>${h(agent.name)}</option>`,
    )
    .join('');
  return `<label class="plan-field" for="plan-agent">Торговий<select id="plan-agent" data-plan-query="agentId">${options}</select></label>`;
}

/**
 * `data-plan-query` names the query field that chooseQuery overwrites with the radio's value, so
 * `field` must be one of the fields it accepts. The id joins name and value to tie the label to
 * its input.
 */
const radio = (name: string, field: string, value: string, label: string, checked: boolean) =>
  `<label class="plan-choice" for="${name}-${value}"><input type="radio" id="${name}-${value}" name="${name}" value="${h(value)}" data-plan-query="${field}"${checked ? ' checked' : ''}>${h(label)}</label>`;

/**
 * The fields report their changes through `data-plan-query`, the buttons through the action table.
 * The "today" button also carries the query key, because showToday ignores a press whose key is no
 * longer the current one. An invalid query disables the refresh button.
 */
function queryCard(
  state: PlanState,
  report: PlanFactReport | undefined,
  query: PlanQuery,
  key: string,
  valid: boolean,
): string {
  // This one flag picks both the checked radio and the input type. A date input can't show a bare
  // month, so the period has to have the shape of its kind; chooseQuery converts it when the kind
  // changes.
  const day = query.periodKind === 'day';
  return (
    `<section class="card plan-query" aria-label="Запит плану">${agentChooser(state, report, query)}` +
    `<fieldset class="plan-switch"><legend>Період</legend>${radio('plan-kind', 'periodKind', 'day', 'День', day)}${radio('plan-kind', 'periodKind', 'month', 'Місяць', !day)}</fieldset>` +
    `<input id="plan-period" type="${day ? 'date' : 'month'}" aria-label="Дата або місяць плану" data-plan-query="period" value="${h(query.period)}">` +
    `<button type="button" class="btn" id="plan-today" ${planAction('plan-today')} data-plan-key="${h(key)}">${icon('calendar')}Сьогодні</button>` +
    `<fieldset class="plan-switch"><legend>Основа грошового показника</legend>${BASES.map(([basis, , short]) => radio('plan-basis', 'basis', basis, short, query.basis === basis)).join('')}</fieldset>` +
    `<button type="button" class="btn primary" ${planAction('plan-refresh')}${valid ? '' : ' disabled'}>Оновити</button></section>`
  );
}

/**
 * The total row feeds the ring, the large fact and the plan line; the remaining rows become bars.
 * A missing total row still gives a card, with a dash for the fact.
 */
function monthCard(state: PlanState, plan1c: NonNullable<PlanFactReport['plan1c']>): string {
  const total = totalRow(plan1c);
  const totalShare = total ? share(total.fact, total.plan) : null;
  // A missing plan and a zero plan read differently. Null says that no plan is set; zero is
  // written as an amount but without a percentage, since share returns null for it. A fact of 1500
  // against a plan of 2000 adds 75 %.
  const planLine =
    total?.plan === null || total?.plan === undefined
      ? 'План на цей місяць у 1С не задано'
      : `План ${dollars(total.plan)}${totalShare === null ? '' : ` · виконано ${shareText(totalShare)}`}`;
  // The total is left out because the card already shows it above the bars.
  const bars = listOf<Plan1cRow>(plan1c.rows)
    .filter((row) => row.kind !== 'total')
    .map((row) => {
      const value = share(row.fact, row.plan);
      const text =
        row.plan === null || row.plan === undefined
          ? `${dollars(row.fact)} · план не задано`
          : `${dollars(row.fact)} з ${dollars(row.plan)}${value === null ? '' : ` · ${shareText(value)}`}`;
      // A kind without a label is shown under its own name, and a null share draws an empty bar.
      return `<div class="plan-bar-row"><h3>${h(PG_LABELS[row.kind] ?? row.kind)}</h3>${bar(value)}<p>${h(text)}</p></div>`;
    })
    .join('');
  // Only an explicit false adds the warning; a report that says nothing about completeness gets
  // none.
  const foot =
    `Факт — відвантаження мінус повернення. Дані 1С на ${date(state.snapshot?.generatedAt, true)}.` +
    (plan1c.complete === false ? ' Історія за місяць неповна: факт може бути меншим.' : '');
  return (
    `<section class="card plan-card plan-1c">${totalRing(total)}<div class="plan-1c-figures"><h2>Загальний план · факт</h2>` +
    `<p class="plan-1c-fact">${h(dollars(total?.fact))}</p><p>${h(planLine)}</p>${bars}<p class="plan-note">${h(foot)}</p></div></section>`
  );
}

/** The web look's page: the month of the accounting system's plan with its month steps. */
export function monthPlanView(state: PlanState, model: PlanModel): string {
  const query = planQuery(state, model);
  const report = own(state.planFacts, queryKey(query));
  // stepMonth accepts only -1, 0 and 1. These buttons need no query key, since it steps from the
  // query current at the time of the press.
  const step = (value: number, text: string, label: string) =>
    `<button type="button" class="btn" ${planAction('plan-month')} data-step="${value}" aria-label="${h(label)}">${h(text)}</button>`;
  // The way back appears only when another month is shown. Cutting the period to seven characters
  // turns a day such as 2024-03-15 into 2024-03, so a day query compares by its month.
  const current =
    query.period.slice(0, 7) === currentMonth(state)
      ? ''
      : `<button type="button" class="btn" ${planAction('plan-month')} data-step="0">Поточний місяць</button>`;
  const controls =
    `<section class="card plan-query" aria-label="Запит плану">${agentChooser(state, report, query)}` +
    `<div class="plan-month-nav">${step(-1, '‹', 'Попередній місяць')}<strong>${h(monthName(query.period.slice(0, 7)))}</strong>${step(1, '›', 'Наступний місяць')}</div>` +
    `${current}<button type="button" class="btn primary" ${planAction('plan-refresh')}>Оновити</button></section>`;
  // Three cases in order: no report stored for this query yet, a report without the 1C plan, and a
  // report that has it. The first must come first, as the others read the report.
  const body = !report
    ? empty('Дані ще завантажуються', 'Якщо вони не зʼявилися, натисніть «Оновити».', '', 'h2')
    : !report.plan1c
      ? empty('Планів 1С немає', 'У даних 1С немає планів продажів.', '', 'h2')
      : monthCard(state, report.plan1c);
  return `<div class="plan-page"><header class="page-heading mobile-page-heading"><div><h1>План / факт</h1></div></header>${controls}${body}</div>`;
}

/** The page of the route `plan-fact`. */
export function planPage(state: PlanState, model: PlanModel, parts: PlanPageParts): string {
  // The web look returns before anything else is built, so the target blocks in `parts` are not
  // used there.
  if (webLook()) return monthPlanView(state, model);
  const query = planQuery(state, model);
  const key = queryKey(query);
  const valid = queryValid(query);
  // Undefined until a report is stored under exactly this key. The query card, the report view and
  // the tasks are drawn either way and receive the undefined value; only the fact lists wait for a
  // report.
  const report = own(state.planFacts, key);
  // The key of the drawn query travels beside the stored positions so that the lists can tell
  // whether those positions belong to them.
  const paging = { key, planPages: model.planPages, planOpenDetail: model.planOpenDetail };
  const demo =
    state.snapshot?.demo === true
      ? '<div class="notice info" role="note"><p>Тестовий стенд: клієнти, фінансові показники та введені цілі демонстраційні.</p></div>'
      : '';
  // An unset network flag counts as online; only an explicit false reports the page as offline.
  // The target blocks come last and are drawn even without a report.
  return (
    `<div class="plan-page"><header class="page-heading mobile-page-heading"><div><h1>План і факт</h1></div>` +
    `<a class="btn" href="#today">До Сьогодні</a></header>${demo}${queryCard(state, report, query, key, valid)}` +
    reportView(report, query, valid, state.snapshot, model.online !== false) +
    (report ? factLists(report, paging) : '') +
    tasksView(state, query, report, paging) +
    parts.targets(state, model, query) +
    '</div>'
  );
}
