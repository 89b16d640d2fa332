// The stored report on the plan page: the accounting system's month plan, the stamp of the calculation,
// the sum and ATT cards against the targets, and the priority groups.
import { date, empty, h, number } from '../../core/ui';
import { bar, count, dollars, ring, share, shareText, sum } from './figures';
import { baseLabel, periodName } from './query';
import type { FactFigures, Plan1cRow, PlanFactReport, PlanQuery, PlanSnapshot } from './types';
import type { TeamTarget } from '../team-workspace';
import { listOf } from '../../sales/records';

const present = (value: unknown): boolean => value !== null && value !== undefined;
const line = (text: string) => `<p>${h(text)}</p>`;
const card = (title: string, body: string, extraClass = '') =>
  `<section class="card plan-card${extraClass ? ` ${extraClass}` : ''}"><h2>${h(title)}</h2>${body}</section>`;

export const PG_LABELS: Record<string, string> = { pg1: 'ПГ1', pg2: 'ПГ2' };

/** The row of the whole plan among the accounting system's month plan rows. */
export const totalRow = (plan1c: PlanFactReport['plan1c']): Plan1cRow | undefined =>
  listOf<Plan1cRow>(plan1c?.rows).find((row) => row.kind === 'total');

/** The ring of the total row when it has a share; the empty text otherwise. */
export function totalRing(total: Plan1cRow | undefined): string {
  const value = total ? share(total.fact, total.plan) : null;
  return value === null ? '' : ring(value, `Виконання загального плану ${shareText(value)}`);
}

function plan1cCard(report: PlanFactReport, plan1c: NonNullable<PlanFactReport['plan1c']>): string {
  const total = totalRow(plan1c);
  const bars = listOf<Plan1cRow>(plan1c.rows)
    .filter((row) => row.kind !== 'total')
    .map((row) => {
      const value = share(row.fact, row.plan);
      const text = `${dollars(row.fact)} з ${dollars(row.plan)}${value === null ? '' : ` · ${shareText(value)}`}`;
      return `<div class="plan-bar-row"><h3>${h(PG_LABELS[row.kind] ?? row.kind)}</h3>${bar(value)}<p>${h(text)}</p></div>`;
    })
    .join('');
  const foot = `${present(plan1c.rate) ? `Курс ${number(plan1c.rate)}. ` : ''}${plan1c.complete === false ? 'Історія за період неповна: факт може бути меншим.' : ''}`;
  return (
    `<section class="card plan-card plan-1c">${totalRing(total)}<div class="plan-1c-figures">` +
    `<h2>${h(`План · ${periodName(report.query?.period)} · факт за відвантаженнями`)}</h2>` +
    `<p class="plan-1c-fact">${h(dollars(total?.fact))}</p>${line(`План ${dollars(total?.plan)}`)}${bars}` +
    `${foot.trim() ? `<p class="plan-note">${h(foot.trim())}</p>` : ''}</div></section>`
  );
}

/**
 * The name of a catalogue group: the report's names first, then the snapshot's. The report names only the
 * groups of its targets, so a group just added to a draft is found in the snapshot.
 */
export function groupName(
  report: PlanFactReport | undefined,
  snapshot: PlanSnapshot | null | undefined,
  groupId: unknown,
): string | undefined {
  const named = (source: unknown) =>
    listOf<{ id: string; name?: string }>(source).find((group) => group.id === groupId)?.name;
  return named(report?.groups) ?? named(snapshot?.productGroups);
}

/**
 * A group's name after its parent's, as the catalogue tree leads to it: groups of one name under different
 * parents (one brand under several kinds) are told apart. A group without a parent keeps its name alone.
 */
export function groupTitle(
  report: PlanFactReport | undefined,
  snapshot: PlanSnapshot | null | undefined,
  groupId: unknown,
): string {
  const name = groupName(report, snapshot, groupId) ?? String(groupId);
  const groups = listOf<{ id: string; name?: string; parentId?: string | null }>(snapshot?.productGroups);
  const parentId = groups.find((group) => group.id === groupId)?.parentId;
  const parent = parentId === null || parentId === undefined ? undefined : groups.find((g) => g.id === parentId)?.name;
  return parent ? `${parent} › ${name}` : name;
}

/** "Факт" lines of one row of the fact: its sums and ATT with the observed values standing in. */
export function sumsView(row: FactFigures): string {
  const observed =
    row.totalMinor === null && present(row.observedTotalMinor)
      ? ` · За наявними документами: ${sum(row.observedTotalMinor)}`
      : '';
  return (
    line(`Факт: ${sum(row.totalMinor)}${observed}`) +
    (present(row.returnsMinor) ? line(`Повернення: ${sum(row.returnsMinor)}`) : '')
  );
}

export function attView(row: FactFigures): string {
  const observed =
    row.att === null && present(row.observedAtt) ? ` · За наявними відвантаженнями: ${count(row.observedAtt)}` : '';
  return line(`АТТ: ${count(row.att)}${observed}`);
}

function groupPlan(targets: TeamTarget[], groupId: unknown): number | null {
  const plans = targets
    .flatMap((target) => listOf<TeamTarget['priorityGroups'][number]>(target.priorityGroups))
    .filter((group) => group.groupId === groupId);
  if (!plans.length || plans.some((group) => group.targetMinor === null || group.targetMinor === undefined))
    return null;
  return plans.reduce((total, group) => total + Number(group.targetMinor), 0);
}

function groupsCard(report: PlanFactReport, snapshot: PlanSnapshot | null | undefined): string {
  const groups = listOf<FactFigures & { groupId: string }>(report.fact?.groups);
  if (!groups.length)
    return card('Обрані групи каталогу', line('Керівник не визначив пріоритетні групи для цього періоду й основи.'));
  const targets = listOf<TeamTarget>(report.targets);
  const items = groups
    .map((row) => {
      const observed =
        row.totalMinor === null && present(row.observedTotalMinor)
          ? line(`За наявними документами: ${sum(row.observedTotalMinor)}`)
          : '';
      return (
        `<li><h3>${h(groupName(report, snapshot, row.groupId) ?? 'Група недоступна')}</h3>` +
        `${line(`План: ${sum(groupPlan(targets, row.groupId))} · Факт: ${sum(row.totalMinor)}`)}${observed}${attView(row)}</li>`
      );
    })
    .join('');
  return card('Обрані групи каталогу', `<ul class="plan-groups">${items}</ul>`);
}

/** The report part of the page, or its empty state while nothing is stored for the query. */
export function reportView(
  report: PlanFactReport | undefined,
  query: PlanQuery,
  valid: boolean,
  snapshot: PlanSnapshot | null | undefined,
  online: boolean,
): string {
  if (!report) {
    return empty(
      'Розрахунок ще не завантажено',
      valid ? 'Натисніть «Оновити».' : 'Спочатку виберіть основу розрахунку: замовлення, відвантаження чи оплати.',
      '',
      'h2',
    );
  }
  const fact = report.fact ?? {};
  const plan = report.plan ?? {};
  const stamp =
    `Збережений розрахунок на ${date(report.generatedAt, true)} · ${report.timeZone ?? ''}. ` +
    (online ? '' : 'Без мережі: показано останній завантажений результат.');
  const sumCard = card(
    `Сума · ${baseLabel(query.basis)}`,
    line(`План: ${sum(plan.totalMinor)}`) +
      line(`Факт: ${sum(fact.totalMinor)}`) +
      (fact.totalMinor === null && present(fact.observedTotalMinor)
        ? line(`За наявними документами: ${sum(fact.observedTotalMinor)}`)
        : '') +
      (present(fact.returnsMinor) ? line(`Повернення окремо: ${sum(fact.returnsMinor)}`) : ''),
  );
  const attCard = card(
    'АТТ · активні торгові точки',
    line(`План: ${count(plan.attTarget)}`) +
      line(`Факт: ${count(fact.att)}`) +
      (fact.att === null && present(fact.observedAtt)
        ? line(`Підтверджено наявними документами: ${count(fact.observedAtt)}`)
        : ''),
  );
  return (
    (report.plan1c ? plan1cCard(report, report.plan1c) : '') +
    `<p class="plan-stamp">${h(stamp.trim())}</p>` +
    (present(fact.reason) ? `<div class="notice info" role="note"><p>${h(fact.reason)}</p></div>` : '') +
    `<div class="plan-cards">${sumCard}${attCard}</div>${groupsCard(report, snapshot)}`
  );
}
