// The manager's screens: the queue of situations that need a decision, and the review of one activity with
// the decisions this device holds for it. What is decided leaves through the form's submit.
import { badge, pageHeading } from '../../core/ui';
import { attrs, calendarDate, empty, field, finite, h, issues, list, notice, number, route, select } from '../sales-ui';
import { amount } from './money';
import { detailAttrs, taskLinks } from './pieces';
import { REASONS, OUTCOMES, activityLabel, statusLabel } from './tables';
import type {
  ManagerException,
  ReviewDecision,
  SalesActivity,
  SalesForm,
  Contract,
  Customer,
  ScreenModel,
  SnapshotUser,
} from './types';
import { action, salesForm } from './actions';

/**
 * Both screens test this before they look up any queue row or activity. A missing session or user
 * reads as undefined and so counts as not a manager.
 */
const isManager = (m: ScreenModel) => m.s?.user?.role === 'manager';
/**
 * Gives undefined for a code the table lacks, which lets callers fall back to the raw code with
 * ??.
 */
const labelOf = (table: ReadonlyArray<readonly [string, string]>, key: unknown) =>
  table.find(([value]) => value === key)?.[1];
const customerName = (m: ScreenModel, id: unknown) =>
  list<Customer>(m.snapshot?.customers).find((row) => row?.id === id)?.name;
const userName = (m: ScreenModel, id: unknown) =>
  list<SnapshotUser>(m.snapshot?.users).find((row) => row?.id === id)?.name;

/**
 * Builds one card from a row in which any field may be absent, since manager passes an empty
 * object for a null entry. Names, reasons and next actions are plain data and must go through h
 * before they enter the markup.
 */
function queueRow(m: ScreenModel, row: ManagerException): string {
  // With || an empty name falls through to the id as well, and a row without either says that
  // nobody was passed.
  const responsible = userName(m, row.responsibleAgentId) || row.responsibleAgentId || 'не передано';
  // Only a row tied to an activity has something to review; without an activityId the link leads
  // to the customer instead.
  const open = row.activityId
    ? `<a class="btn" href="${h(route('sales-exception', row.activityId))}">Розглянути</a>`
    : `<a class="btn" href="${h(route('customer', row.customerId))}">Відкрити клієнта</a>`;
  // The reason and due date paragraphs vanish when empty, while the next action has a default
  // text, so the card still tells the manager what to do.
  return (
    `<article class="card sales-exception"><h2>${h(customerName(m, row.customerId) ?? row.customerId)} ` +
    `${badge(statusLabel(row.status) || row.status, 'neutral')}</h2>` +
    (row.reason ? `<p>${h(row.reason)}</p>` : '') +
    `<p class="sales-help">Відповідальний: ${h(responsible)}</p>` +
    `<p><b>Наступна дія:</b> ${h(row.nextAction || 'Уточнити рішення')}</p>` +
    (row.dueDate ? `<p class="sales-help">Строк ${calendarDate(row.dueDate)}</p>` : '') +
    `${open}</article>`
  );
}

/** The manager's queue "Сьогодні"; closed to anyone who is not a manager. */
export function manager(m: ScreenModel): string {
  const heading = pageHeading('Сьогодні', 'Черга рішень керівника');
  if (!isManager(m)) return heading + empty('Розділ недоступний', 'Ця черга доступна керівнику.');
  // Three cases must stay apart. Anything but an array means the queue was not loaded, and the
  // notice then depends on the status; an empty array means it was loaded and holds nothing;
  // otherwise the rows are drawn. Defaulting a missing list to an empty one would tell the manager
  // that there are no open questions.
  const rows = m.u?.managerExceptions;
  const body = !Array.isArray(rows)
    ? notice(
        m.u?.managerExceptionsStatus === 'loading'
          ? 'Завантажуємо чергу…'
          : 'Чергу не завантажено. Це не означає відсутності проблем.',
      )
    : rows.length
      ? rows.map((row) => queueRow(m, row ?? {})).join('')
      : empty(
          'Відкритих питань немає',
          'На момент останнього завантаження в доступній області немає ситуацій, що потребують рішення.',
        );
  return (
    heading +
    taskLinks(m) +
    '<p class="sales-help">Ситуації, що потребують рішення, за доступними клієнтами. Замовлення, відвантаження й оплата — різні події.</p>' +
    action('exceptions-refresh', 'Оновити чергу', { icon: 'sync' }) +
    `<div class="sales-exceptions">${body}</div>`
  );
}

/**
 * Finds the currency for an amount that may have been recorded without one, then formats it
 * through money.ts, so a display currency set for the drawing applies here too.
 */
function activityAmount(m: ScreenModel, activity: SalesActivity): string {
  const payload = activity.payload ?? {};
  const contract = list<Contract>(m.sales?.contracts).find((row) => row?.id === activity.context?.contractId);
  // The payload's own currency wins. Without it, cash takes the contract's currency and other
  // types take the settlement currency first. With a contract in UAH settled in USD, a cash
  // collection reads in UAH and any other type in USD. The model's currency is the last resort,
  // for example when the contract is not found.
  const currency =
    payload.currency ||
    (activity.type === 'cash_collection' ? contract?.currency : contract?.settlementCurrency || contract?.currency) ||
    m.currency;
  return amount(payload.amountMinor, currency);
}

/** The initial record of an activity, as it was sent. */
export function activitySummary(m: ScreenModel, activity: SalesActivity): string {
  const payload = activity.payload ?? {};
  const missing = 'Не передано';
  const contract = list<Contract>(m.sales?.contracts).find((row) => row?.id === activity.context?.contractId);
  // The pairs hold finished markup, because the join below inserts them as they are. Text from the
  // data, such as names, codes and units, therefore has to pass through h before it is pushed.
  const facts: Array<[string, string]> = [
    ['Точка', h(customerName(m, activity.customerId ?? activity.context?.customerId) ?? missing)],
    ['Договір', h(contract?.name ?? missing)],
    ['Статус', h(activity.status ? statusLabel(activity.status) || activity.status : missing)],
  ];
  if (activity.type === 'demand') {
    const product = m.product(payload.productId);
    facts.push(['Товар', h(product?.name ?? payload.productId ?? missing)]);
    // The finite test keeps a requested quantity of 0 visible instead of treating it as missing.
    // The trim removes the space left behind when there is no unit.
    facts.push([
      'Запит',
      finite(payload.requestedQty) ? `${number(payload.requestedQty)} ${h(payload.unitId ?? '')}`.trim() : missing,
    ]);
    // A reason code that REASONS does not know is shown raw rather than hidden.
    facts.push(['Причина', h(labelOf(REASONS, payload.reason) ?? payload.reason ?? missing)]);
  }
  // Tested with finite and not by truthiness, so a zero amount still gets its row.
  if (finite(payload.amountMinor)) facts.push(['Сума', activityAmount(m, activity)]);
  // One date row at most: the due date goes before the payment date, and that before the receipt
  // date. An activity with both dueDate and paidOn shows dueDate.
  const day = payload.dueDate ?? payload.paidOn ?? payload.receivedOn;
  if (day) facts.push(['Дата', calendarDate(day)]);
  if (activity.type === 'cash_collection') facts.push(['Спосіб', 'Готівка']);
  if (payload.outcome) facts.push(['Результат', h(labelOf(OUTCOMES, payload.outcome) ?? payload.outcome)]);
  if (payload.orderId) facts.push(['Пов’язане замовлення', h(payload.orderId)]);
  // A demand's reason is a code, already shown by its label.
  const comment = payload.comment || payload.note || (activity.type === 'demand' ? '' : payload.reason);
  return (
    '<section class="card sales-activity-summary"><h2>Початкове звернення</h2><dl class="work-facts">' +
    facts.map(([label, value]) => `<dt>${label}</dt><dd>${value}</dd>`).join('') +
    '</dl>' +
    (comment ? `<p>${h(comment)}</p>` : '') +
    '<p class="sales-help">Початкові дані зберігаються без змін. Рішення нижче — окремий запис.</p></section>'
  );
}

/**
 * Choices of the review form's select, in display order. The form starts from in_progress when
 * nothing else is known, so that value has to stay in the list.
 */
const DECISIONS = [
  { value: 'new', label: 'Нове' },
  { value: 'in_progress', label: 'У роботі' },
  { value: 'resolved', label: 'Розглянуто' },
  { value: 'rejected', label: 'Відхилено' },
];

/** The review of one activity: its initial record, this device's earlier decisions and the decision form. */
export function managerReview(m: ScreenModel, activityId: string): string {
  if (!isManager(m))
    return pageHeading('Розглянути звернення') + empty('Доступ закрито', 'Рішення керівника перевіряється сервером.');
  // The activity comes from the loaded activities, not from the queue row that linked here. A page
  // opened before they load ends in the hint to refresh the queue.
  const activity = list<SalesActivity>(m.u?.salesActivities).find((row) => row?.id === activityId);
  if (!activity)
    return pageHeading('Розглянути звернення') + empty('Звернення не завантажено', 'Оновіть чергу перед розглядом.');
  const decisions = list<ReviewDecision>(m.s?.salesReviews).filter((row) => row?.activityId === activityId);
  // Finds the first decision refused over a version conflict and not yet replaced by a newer one.
  // It drives three things below: the earlier decisions start open, the notice appears and the
  // submit button changes its wording.
  const conflict = decisions.find(
    (row) => row.errorCode === 'review_version_conflict' && row.deliveryState !== 'superseded',
  );
  // An activity without a review gets an empty object, so the reads below fall to their defaults.
  const review = activity.managerReview ?? {};
  const earlier = decisions.length
    ? `<details class="card sales-review-intents" ${detailAttrs(m, 'review-intents', activityId)}${conflict ? ' open' : ''}>` +
      `<summary>Попередні рішення на цьому пристрої · ${decisions.length}</summary><ul>` +
      decisions
        .map((row) => {
          // Being superseded takes precedence over any message the decision still carries; a
          // decision with neither is shown as waiting to be sent.
          const state =
            row.deliveryState === 'superseded'
              ? 'Замінено новим окремо підтвердженим рішенням'
              : row.message || 'Очікує передавання';
          return (
            `<li><p>Версія ${h(row.baseVersion)} · ${h(statusLabel(row.status) || row.status)} · ${h(state)}</p>` +
            `<p class="sales-help">${h(row.note || 'Без коментаря')}</p></li>`
          );
        })
        .join('') +
      '</ul></details>'
    : '';
  // Quotes the version and note now held by the loaded activity, not those of the refused
  // decision, which stays readable in the list above.
  const conflictNotice = conflict
    ? notice(
        `Рішення змінилося на іншому пристрої. Перегляньте актуальну версію ${review.version ?? ''}: ${review.note || 'без коментаря'}. ` +
          'Ваш попередній варіант збережено; повторне погодження створить окреме рішення.',
      )
    : '';
  const form: Partial<SalesForm> = m.u?.salesForm ?? {};
  const values = form.values ?? {};
  const errors = form.errors ?? {};
  // The version this decision builds on, sent as a hidden field; 0 stands for an activity without
  // a numbered review. If a decision based on version 3 was refused and the activity now carries
  // version 4, the form sends 4, so submitting agrees to the current version.
  const baseVersion = finite(review.version) ? review.version : 0;
  // Form values go before the saved review, and that before the default. The ?? matters for the
  // note: a comment the manager cleared is an empty string and must not turn back into the saved
  // one.
  return (
    pageHeading('Розглянути звернення', activityLabel(activity.type) || activity.type) +
    '<a class="sales-back" href="#today">До черги</a>' +
    activitySummary(m, activity) +
    earlier +
    conflictNotice +
    `<form class="card sales-form" ${attrs(salesForm('manager_review'))}>` +
    `<input type="hidden" name="activityId" value="${h(activityId)}"><input type="hidden" name="baseVersion" value="${h(baseVersion)}">` +
    select('status', 'Рішення', values.status ?? review.status ?? 'in_progress', DECISIONS, {
      required: true,
      error: errors.status,
    }) +
    field('note', 'Коментар', values.note ?? review.note ?? '', {
      multiline: true,
      error: errors.note,
      attrs: { maxlength: 1000 },
    }) +
    issues(errors._form ? [errors._form] : []) +
    '<p class="sales-help">Розгляд не змінює початкове звернення, борг або факт продажу.</p>' +
    `<button type="submit" class="btn primary">${conflict ? 'Погодити рішення за актуальною версією' : 'Зберегти рішення'}</button></form>`
  );
}
