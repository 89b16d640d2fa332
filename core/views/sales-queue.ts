// The queue of sales activities and a manager's decisions on their way to the service and the
// accounting system: counts by delivery state and every record with a link to its point.
import { warehouseAllowed, type SalesSection } from '../../sales/sales-domain';
import { rowsOf } from '../../sales/records';
import { badge, date, h } from '../ui';

type Row = Record<string, unknown>;
/**
 * Taken from the second parameter of `warehouseAllowed`, so the points kept here remain acceptable
 * to that check if its signature changes.
 */
type SalesPoint = NonNullable<Parameters<typeof warehouseAllowed>[1]>;

export interface QueueState {
  user?: { role?: unknown } | null;
  snapshot?: { customers?: unknown[]; sales?: unknown } | null;
  salesActivities?: unknown;
  salesReviews?: unknown;
}

/**
 * The order is the order on the page. The keys also decide, through `LABELS`, which statuses
 * `activityState` lets through unchanged, so adding a key here gives that status a line of its own
 * instead of counting it under other.
 */
const STATES: ReadonlyArray<readonly [string, string]> = [
  ['pending', 'На пристрої · очікує на надсилання'],
  ['waitingOrder', 'Очікує на пов’язане замовлення'],
  ['unknown', 'Результат передавання уточнюється'],
  ['queued', 'Сервіс зберіг · очікує на облікову систему'],
  ['accepted', 'Облікова система підтвердила'],
  ['error', 'Потрібне рішення'],
  ['other', 'Статус потребує уточнення'],
];
const LABELS = new Map(STATES);
/**
 * Needs a line for every value `decisionState` can return; a state missing here would be counted
 * in the decisions' total yet appear in no line.
 */
const DECISION_LINES: ReadonlyArray<readonly [string, string]> = [
  ['pending', 'На пристрої · очікують на надсилання'],
  ['unknown', 'Результат передавання уточнюється'],
  ['error', 'Потрібне рішення'],
];
/**
 * These statuses share the one line error. They are tested before the lookup in `LABELS`, which
 * has no entry for conflict, rejected or local_rejected and would send them to other.
 */
const REFUSED = new Set(['conflict', 'rejected', 'local_rejected', 'error']);
const TITLES: Record<string, string> = {
  demand: 'Не вдалося продати',
  promise: 'Обіцянка оплати',
  payment_report: 'Повідомлення клієнта про оплату',
  dispute: 'Розбіжність',
  task_outcome: 'Результат завдання',
};

/**
 * A missing, null or non-object context becomes an empty row, so reading its ids gives undefined
 * and the comparisons in the filter fail instead of throwing.
 */
const context = (activity: Row): Row =>
  activity.context && typeof activity.context === 'object' ? (activity.context as Row) : {};
/**
 * Ids are compared strictly, so 1 does not match '1'. Without a match the result is undefined,
 * which lets `scope` put its own wording in place.
 */
const nameOf = (list: unknown, id: unknown): unknown => rowsOf(list).find((row) => row.id === id)?.name;

/**
 * The order of the tests is the rule: an unknown delivery wins even over a refusal, so status
 * conflict with delivery state unknown gives unknown. Each result is a key of `STATES`, so the
 * label lookup finds a text.
 */
function activityState(activity: Row): string {
  if (activity.deliveryState === 'unknown' || activity.status === 'unknown') return 'unknown';
  if (REFUSED.has(String(activity.status))) return 'error';
  return LABELS.has(String(activity.status)) ? String(activity.status) : 'other';
}

/**
 * Any other delivery state, an absent one included, reads as pending. Superseded decisions would
 * too, which is why they are filtered out before the counting.
 */
const decisionState = (decision: Row): string =>
  decision.deliveryState === 'unknown' || decision.deliveryState === 'error'
    ? String(decision.deliveryState)
    : 'pending';

/**
 * The address is escaped but the label goes in as it is, so pass fixed text or ready markup as the
 * label.
 */
const link = (href: string, label: string) => `<a href="${h(href)}">${label}</a>`;
const message = (row: Row) => (row.message ? `<p class="notice error">${h(row.message)}</p>` : '');

/** One line per state with its count; the activities' lines carry their state for the page's readers. */
function stateLines(
  lines: ReadonlyArray<readonly [string, string]>,
  counts: Map<string, number>,
  marked: boolean,
): string {
  // Walks the given lines, not the counts: a state without items is absent from the map and still
  // gets its line, with 0.
  return `<ul class="queue-states">${lines
    .map(
      ([state, label]) =>
        `<li${marked ? ` data-queue-status="${state}"` : ''}><span>${h(label)}</span><strong>${counts.get(state) ?? 0}</strong></li>`,
    )
    .join('')}</ul>`;
}

/**
 * The map holds just the states that occur. For states pending, pending, error it gives pending 2
 * and error 1.
 */
function countBy<T>(items: T[], stateOf: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(stateOf(item), (counts.get(stateOf(item)) ?? 0) + 1);
  return counts;
}

/** The panel of the queue, or the empty text when the snapshot has no sales section. */
export function salesQueueView(state: QueueState): string {
  const sales = state.snapshot?.sales as SalesSection | undefined;
  if (!sales) return '';
  const customers = new Map(rowsOf(state.snapshot?.customers).map((customer) => [customer.id, customer]));
  // Keyed by customer, so one point per customer is kept; with two rows for the same customer the
  // later one replaces the earlier.
  const points = new Map<unknown, SalesPoint>(
    rowsOf<SalesPoint>(sales.points).map((point) => [point.customerId, point]),
  );
  const manager = state.user?.role === 'manager';

  // Work of clients or terms no longer available stays out of the panel, counts included.
  const activities = rowsOf(state.salesActivities).filter((activity) => {
    const terms = context(activity);
    const point = points.get(activity.customerId);
    // All conditions must hold together. The customer id is compared inside the context as well,
    // and the check for a found point stands before the reads of its fields. With contract k2 in
    // the terms and `['k1']` on the point, the record drops out.
    return (
      customers.has(activity.customerId) &&
      terms.customerId === activity.customerId &&
      point !== undefined &&
      point.partyId === terms.partyId &&
      (point.contractIds ?? []).includes(terms.contractId as string) &&
      warehouseAllowed(sales, point, terms.warehouseId)
    );
  });
  // Serves two purposes: it limits decisions to activities that passed the filter, and it gives
  // each decision the activity from which its scope line is built.
  const shownIds = new Map(activities.map((activity) => [activity.id, activity]));
  const decisions = manager
    ? rowsOf(state.salesReviews).filter(
        (decision) => shownIds.has(decision.activityId) && decision.deliveryState !== 'superseded',
      )
    : [];

  const scope = (activity: Row) => {
    const terms = context(activity);
    return [
      customers.get(activity.customerId)?.name,
      nameOf(sales.contracts, terms.contractId) ?? 'Договір недоступний',
      nameOf(sales.warehouses, terms.warehouseId) ?? 'Склад недоступний',
    ]
      .map((part) => String(part ?? ''))
      .join(' · ');
  };

  const activityEntries = activities.map((activity) => {
    // Encoding keeps an id with a space or slash within one segment of the route: 'a 1' becomes
    // 'a%201'.
    const exception = `#sales-exception/${encodeURIComponent(String(activity.id))}`;
    return (
      '<article class="queue-entry">' +
      `<h3>${h(TITLES[String(activity.type)] ?? 'Звернення')}</h3><p>${h(scope(activity))}</p>` +
      `<p>${badge(LABELS.get(activityState(activity)))}</p>` +
      `<p class="muted">${h(date(activity.createdAt, true))} · ${h(activity.id)}</p>` +
      message(activity) +
      (activity.externalId ? `<p>Підтвердження джерела: ${h(activity.externalId)}</p>` : '') +
      link(`#customer/${encodeURIComponent(String(activity.customerId))}`, 'До точки') +
      (manager ? link(exception, 'Розглянути звернення') : '') +
      '</article>'
    );
  });
  // The non-null assertion on the lookup rests on the filter above, which kept just the decisions
  // whose activity is in `shownIds`. Loosening that filter would make `scope` read from undefined.
  const decisionEntries = decisions.map(
    (decision) =>
      '<article class="queue-entry">' +
      `<h3>Рішення керівника</h3><p>${h(scope(shownIds.get(decision.activityId)!))}</p>` +
      `<p>${badge(LABELS.get(decisionState(decision)))}</p>` +
      message(decision) +
      `<p class="muted">Операція ${h(decision.mutationId)}</p>` +
      link(`#sales-exception/${encodeURIComponent(String(decision.activityId))}`, 'До звернення') +
      '</article>',
  );
  const entries = [...activityEntries, ...decisionEntries];

  // Every number comes from the filtered lists, so totals, state lines and entries agree with each
  // other. With 1 activity and 2 decisions the totals read 1 and 2 and the summary 3.
  return (
    '<section class="panel sales-queue" aria-labelledby="sales-queue-title">' +
    '<h2 id="sales-queue-title">Звернення та рішення V2</h2>' +
    `<p class="queue-total">Звернення · ${activities.length}</p>` +
    stateLines(STATES, countBy(activities, activityState), true) +
    (manager
      ? `<p class="queue-total">Рішення керівника · ${decisions.length}</p>${stateLines(DECISION_LINES, countBy(decisions, decisionState), false)}`
      : '') +
    `<details id="sales-sync-queue" data-detail><summary>Показати записи та переходи · ${entries.length}</summary>` +
    (entries.length ? entries.join('') : '<p class="muted">Немає доступних записів у цій черзі.</p>') +
    '</details></section>'
  );
}
