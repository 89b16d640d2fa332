// The blocks that end the plan page: the queued targets of the scope, the manager's target form and the
// drafts that a backup or a reconcile put aside.
import { h } from '../../core/ui';
import { baseLabel, foldId, periodName, queryKey, queryValid, scopeTarget, targetFormId } from './query';
import type { PlanGroup, PlanQuery, PlanState } from './types';
import { own, type TargetPayload } from '../team-workspace';
import type { OutboxItem } from '../field-host';
import { planAction } from './actions';
import type { PlanModel } from './page';
import { groupTitle } from './report-view';
import { planDraft } from './targets';
import { listOf } from '../../sales/records';

type TargetItem = OutboxItem<TargetPayload>;

/**
 * One card for each queued target of the scope. Abandoned items stay in the queue but are hidden
 * here: reconcileTarget sets that mark once it has copied the payload into a draft.
 */
function queuedCards(state: PlanState, query: PlanQuery): string {
  return listOf<TargetItem>(state.targetOutbox)
    .filter((item) => !item.abandoned && scopeTarget(item.payload ?? {}, query))
    .map((item) => {
      // Refusal is tested before the error, so an item with both gets the reconcile title and
      // button, while its error text still shows in the paragraph below.
      const title = item.rejected
        ? 'План потребує узгодження'
        : item.error
          ? 'Результат передавання уточнюється'
          : 'План збережено на пристрої';
      // reconcileTarget finds the queue item by this event id; the other button needs no id, as it
      // starts a refresh of the whole page.
      const button = item.rejected
        ? `<button type="button" class="btn" ${planAction('plan-reconcile')} data-id="${h(item.payload.eventId)}">Переглянути й узгодити</button>`
        : `<button type="button" class="btn" ${planAction('plan-refresh')}>Повторити передавання</button>`;
      return `<section class="card plan-queued${item.rejected ? ' is-rejected' : ''}"><h2>${h(title)}</h2><p>${h(item.error || 'Очікує підтвердження сервісу.')}</p>${button}</section>`;
    })
    .join('');
}

/**
 * Label and value are escaped here, but id, name and extra go into the markup as they are, so
 * callers must pass fixed text or text built from an index.
 */
const field = (id: string, name: string, label: string, value: string, extra: string) =>
  `<label class="plan-field" for="${id}">${h(label)}<input id="${id}" name="${name}" value="${h(value)}" ${extra}></label>`;

/**
 * Draws the form from the typed text, the stored draft or the current plan, and gives its inputs
 * the names that submitTarget reads back.
 */
function targetForm(state: PlanState, model: PlanModel, query: PlanQuery, key: string): string {
  const input = model.planInput;
  // Typed text wins over the stored draft, so a redraw before the draft is saved does not lose it.
  // Input kept for another key is ignored.
  const typedHere = input?.key === key && input.draft;
  const draft = typedHere ? input.draft! : planDraft(state, query);
  // The fold starts open when there is unfinished work for this key: typed text or a stored draft.
  const open = typedHere || own(state.planDrafts, key) !== undefined;
  const sending = model.planSending === true;
  // A target still awaiting its answer blocks only the submit button; the fields stay editable. A
  // refused one does not block, so a corrected plan can be sent after it. While a submit is being
  // queued, the fields are disabled as well.
  const waiting = listOf<TargetItem>(state.targetOutbox).some(
    (item) => !item.rejected && !item.abandoned && scopeTarget(item.payload ?? {}, query),
  );
  const disabled = sending ? ' disabled' : '';
  const report = own(state.planFacts, key);
  // The chooser offers only the snapshot's groups: those are the ones the add action accepts.
  const offered = listOf<PlanGroup>(state.snapshot?.productGroups).filter(
    (group) => !draft.priorityGroups.some((chosen) => chosen.groupId === group.id),
  );
  const nameOf = (groupId: string) => groupTitle(report, state.snapshot, groupId);
  // The index ties three things together: the input name that submitTarget reads, the data-index
  // that removeGroup splices by, and the place in draft.priorityGroups. Reordering the editors
  // alone would put amounts on the wrong groups.
  const editors = draft.priorityGroups
    .map(
      (group, index) =>
        `<div class="plan-group-editor">` +
        field(
          `plan-group-${index}`,
          `group-${index}`,
          `${nameOf(group.groupId)} · план, грн`,
          group.target,
          `inputmode="decimal" data-plan-field="group" data-index="${index}"${disabled}`,
        ) +
        `<button type="button" class="btn small" ${planAction('plan-remove-group')} data-index="${index}"${disabled}>Прибрати</button></div>`,
    )
    .join('');
  // A save error comes before a message, and an empty text falls through to the default line.
  const status = model.planSaveError || model.planMessage || 'Чернетка зберігається на пристрої.';
  const line = `${query.periodKind === 'day' ? 'Денний' : 'Місячний'} план · ${periodName(query.period)} · ${baseLabel(query.basis)}. Місячний план не ділиться автоматично на дні. Версія: ${draft.baseVersion}.`;
  return (
    `<details class="card plan-target" id="${h(targetFormId(key))}" data-detail="plan-target"${open ? ' open' : ''}><summary>Задати або уточнити план</summary>` +
    `<form data-plan-target-form data-key="${h(key)}" novalidate><p class="plan-note">${h(line)}</p>` +
    field(
      'plan-reporterName',
      'reporterName',
      'Ваше ім’я',
      draft.reporterName,
      `maxlength="100" required autocomplete="name" data-plan-field="reporterName"${disabled}`,
    ) +
    field(
      'plan-total',
      'total',
      'Сума, грн · порожнє означає «не задано»',
      draft.total,
      `inputmode="decimal" data-plan-field="total"${disabled}`,
    ) +
    field(
      'plan-att',
      'att',
      'АТТ · кількість точок',
      draft.att,
      `inputmode="numeric" data-plan-field="att"${disabled}`,
    ) +
    `<h3>Групи каталогу для плану</h3>${editors}` +
    `<div class="plan-group-add"><label class="plan-field" for="plan-add-group">Група з каталогу<select id="plan-add-group"${disabled}>` +
    `<option value="">Виберіть групу</option>${offered.map((group) => `<option value="${h(group.id)}">${h(nameOf(group.id))}</option>`).join('')}</select></label>` +
    `<button type="button" class="btn" ${planAction('plan-add-group')}${disabled}>Додати групу</button></div>` +
    `<p id="plan-draft-state" class="plan-note" role="status">${h(status)}</p>` +
    `<button type="submit" class="btn primary"${sending || waiting ? ' disabled' : ''}>Зберегти план</button></form></details>`
  );
}

/**
 * Lists the drafts put aside for this key; an empty list draws nothing.
 */
function reservePanel(state: PlanState, key: string): string {
  // The index is taken before the filter because restoreTarget uses it as a position in the whole
  // planReserves list. With entries for keys A, B, A, the panel of A gets buttons 0 and 2;
  // numbering after the filter would give 0 and 1, and 1 is the entry of B.
  const mine = listOf<{ key: string }>(state.planReserves)
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.key === key);
  if (!mine.length) return '';
  return (
    `<details class="card plan-reserves" id="${h(foldId('plan-reserves', key))}" data-detail="plan-reserves"><summary>${h(`Чернетки плану з копії · ${mine.length}`)}</summary>` +
    '<p>Поточна чернетка залишиться в цьому списку. Відкриття не надсилає план.</p>' +
    mine
      .map(
        ({ index }) =>
          `<button type="button" class="btn" ${planAction('plan-restore')} data-index="${index}">Відкрити чернетку</button>`,
      )
      .join('') +
    '</details>'
  );
}

/**
 * Queued cards come first and do not depend on the role; the form and the reserves are for a
 * manager.
 */
export function targetBlocks(state: PlanState, model: PlanModel, query: PlanQuery): string {
  const manager = state.user?.role === 'manager';
  const key = queryKey(query);
  // Three outcomes: nothing for other roles, the form for one agent with a valid query, and
  // otherwise a hint to choose. The hint covers the manager's default query, whose agent is "all".
  const form = !manager
    ? ''
    : queryValid(query) && query.agentId !== 'all'
      ? targetForm(state, model, query, key)
      : '<p class="plan-note">Для зміни плану виберіть конкретного торгового та основу розрахунку.</p>';
  return queuedCards(state, query) + form + (manager ? reservePanel(state, key) : '');
}
