// An agent's Today: the date and a greeting, the month's plan of the accounting system as a ring, four tiles,
// today's visits and four short lists to act on. It shows only what the workspace already holds.
import { number, serverDrafts } from '../../core/ui';
import { stateChip } from '../order-card-1c';
import { orderState } from '../order-status';
import { record } from '../records';
import { convertMinor, documentCurrency } from '../sales-domain';
import { amount, h, icon, list } from '../sales-ui';
import { businessZone, zonedFormat } from '../zoned-time';
import { dayIn, stamp } from './dates';
import { debtTotals, type CustomerDebtRow } from './debt-totals';
import { currencySums, draftTotal, recordTotal } from './money';
import { listedDrafts } from './values';
import { ORDER_STATUS_GROUPS } from './tables';
import type { MonthPlanRow, Contract, Customer, ScreenModel, ScreenOrder, ScreenRecord, Task } from './types';
import { visitPlan } from './visit-plan';
import { salesAction } from './actions';

/** "Доброї ночі" before 5, "Доброго ранку" before 12, "Добрий день" before 18, else "Добрий вечір". */
export function greeting(hour: number): string {
  return hour < 5 ? 'Доброї ночі' : hour < 12 ? 'Доброго ранку' : hour < 18 ? 'Добрий день' : 'Добрий вечір';
}

/** The hour of a moment in the zone on a 24-hour clock; 12 when it cannot be formed. */
export function hourIn(now: number, zone: string): number {
  try {
    // With the h23 cycle midnight formats as 00 and becomes 0, so greeting counts it as night; a
    // 24 would land in the evening.
    const hour = Number(zonedFormat('en-GB', { hour: '2-digit', hourCycle: 'h23' }, zone).format(now));
    return Number.isInteger(hour) ? hour : 12;
  } catch {
    return 12;
  }
}

function dateLine(now: number, zone: string, fallback: string): string {
  try {
    const text = zonedFormat('uk-UA', { weekday: 'long', day: 'numeric', month: 'long' }, zone).format(now);
    // Ukrainian weekday names are written in lower case, so the first letter is raised to open the
    // line like a sentence.
    return text.charAt(0).toLocaleUpperCase('uk-UA') + text.slice(1);
  } catch {
    return fallback;
  }
}

function monthName(month: string): string {
  try {
    // The middle of the month, formatted in UTC as well, cannot slip into a neighbouring month
    // through a zone offset. A month text that makes no valid date throws in format and is
    // returned unchanged.
    return zonedFormat('uk-UA', { month: 'long' }, 'UTC').format(new Date(`${month}-15T12:00:00Z`));
  } catch {
    return month;
  }
}

/** DD.MM of a date or moment in the zone, or the empty text. */
const dayMonth = (value: unknown, zone: string) => {
  // The day is read as YYYY-MM-DD: 2026-11-01 gives 01.11.
  const day = dayIn(value, zone);
  return day ? `${day.slice(8, 10)}.${day.slice(5, 7)}` : '';
};

/**
 * An undefined value means there is no total to add; recordsSum passes over such a record.
 */
type Total = { value: number | undefined; currency: string };
// A draft is priced once per snapshot and content: a redraw with unchanged drafts quotes nothing.
const draftTotals = new WeakMap<object, WeakMap<object, { key: string; total: Total }>>();

/**
 * The outer map is keyed by the snapshot object, so a new snapshot starts with no stored totals,
 * and both maps hold their keys weakly, so entries go away with the snapshot or the draft.
 */
function cachedDraftTotal(m: ScreenModel, draft: ScreenRecord): Total {
  let bySnapshot = draftTotals.get(m.snapshot);
  if (!bySnapshot) draftTotals.set(m.snapshot, (bySnapshot = new WeakMap()));
  // The key catches changes made inside the same draft object. A draft field outside these four
  // does not cause a new pricing, so any further field that draftTotal comes to depend on belongs
  // here too.
  const key = JSON.stringify([draft.context, draft.lines, draft.giftChoices, draft.quote?.totalMinor]);
  const known = bySnapshot.get(draft);
  if (known?.key === key) return known.total;
  const total = draftTotal(m, draft);
  bySnapshot.set(draft, { key, total });
  return total;
}

/** The records' totals in their contracts' document currencies, per currency; the empty text for none. */
function recordsSum(
  m: ScreenModel,
  records: readonly ScreenRecord[],
  totalOf: (record: ScreenRecord) => Total,
): string {
  const contracts = new Map<unknown, Contract>(
    list<Contract>(m.sales?.contracts).map((contract) => [contract?.id, contract]),
  );
  const sums: Record<string, number> = {};
  for (const record of records) {
    const { value, currency } = totalOf(record);
    // A record without a total is left out, so the sum can cover fewer records than the count
    // shown beside it.
    if (value === undefined) continue;
    const contract = contracts.get(record?.context?.contractId);
    // A record whose contract is not among the snapshot's contracts is summed in UAH.
    const target = contract ? documentCurrency(m.snapshot, contract as never) : 'UAH';
    const converted = convertMinor(value, currency, target, m.sales?.usdRate);
    // When no conversion is possible the amount stays in its own currency under its own key. So
    // 10000 in UAH and an unconvertible 5000 in USD give two sums rather than a wrong single one.
    const [shown, code] = converted === null ? [value, currency] : [converted, target];
    sums[code] = (sums[code] ?? 0) + shown;
  }
  // The test is on keys, not on amounts: a priced record with a total of 0 still produces a sum,
  // and only a list with no priced record gives ''.
  return Object.keys(sums).length ? currencySums(m, sums) : '';
}

const TASK_STATES = new Set<unknown>(['open', 'deferred']);

/** The snapshot's open tasks, the earliest due first; with `ofPoint`, only the chosen point's while one is chosen. */
export function openTasks(m: ScreenModel, ofPoint = false): Task[] {
  // Due dates are compared as text, which is calendar order for YYYY-MM-DD. A task without a date
  // becomes '' and sorts before all dated ones.
  const due = (task: Task) => String(task.dueDate ?? '');
  // The filter makes a new array, so the sort leaves the snapshot's own task list in its order.
  return list<Task>(m.snapshot?.tasks)
    .filter(
      (task) => task && TASK_STATES.has(task.status) && (!ofPoint || !m.customer || task.customerId === m.activeId),
    )
    .sort((a, b) => (due(a) < due(b) ? -1 : due(a) > due(b) ? 1 : 0));
}
/**
 * Builds a comparator that puts the greatest text first, which for timestamps of one ISO format
 * means the newest. Missing values become '' and end up last.
 */
const byTextDesc =
  <K extends string>(field: K) =>
  (a: Partial<Record<K, unknown>>, b: Partial<Record<K, unknown>>) =>
    String(b[field] ?? '') < String(a[field] ?? '') ? -1 : String(b[field] ?? '') > String(a[field] ?? '') ? 1 : 0;

function planBox(m: ScreenModel, month: string, name: string): string {
  // Reports are stored under this exact JSON text, so the order and the types of the elements
  // matter: a user id held as a number would not find a report stored under its text.
  const key = JSON.stringify([m.s?.user?.id, 'month', month, 'shipped']);
  const reports = m.s?.planFacts;
  const report = reports && Object.hasOwn(reports, key) ? reports[key] : undefined;
  // Only the total row counts; group rows are ignored, and a report without a total row is treated
  // like one without a plan.
  const total = list<MonthPlanRow>(record(record(report).plan1c).rows).find((row) => row?.kind === 'total');
  // The plan must be above zero, which also keeps the division valid. Number.isFinite does not
  // convert, so a fact given as text leaves the share undefined, while the plan is converted
  // first.
  const share =
    Number(total?.plan) > 0 && Number.isFinite(total?.fact)
      ? (Number(total?.fact) / Number(total?.plan)) * 100
      : undefined;
  // The missing report is tested first because it also leaves the share undefined; the other order
  // would announce "not set" while the report is still loading.
  const status =
    report === undefined
      ? 'завантажується…'
      : share === undefined
        ? 'у 1С не задано'
        : share >= 100
          ? 'виконано повністю'
          : 'виконано';
  return (
    `<a class="dash-plan" href="#plan-fact" title="Відкрити «План / факт»">${share === undefined ? '' : ring(share)}` +
    `<span class="dash-plan-copy"><span>План на ${h(name)}</span><b>${status}</b></span></a>`
  );
}

/**
 * The 50 is the radius of the circles drawn in ring; if one changes, the other must too, or the
 * arc no longer matches the share.
 */
const CIRCUMFERENCE = 2 * Math.PI * 50;

/** The share of the plan as a ring; the arc stops at a full circle while the percent goes on. */
export function ring(share: number): string {
  const percent = Math.round(share);
  // The clamp keeps the dash between nothing and the whole circumference: a negative share draws
  // 0, and 40 draws 125.7 of 314.2.
  const arc = (CIRCUMFERENCE * Math.min(100, Math.max(0, share))) / 100;
  return (
    `<svg class="dash-ring" viewBox="0 0 120 120" role="img" aria-label="План виконано на ${percent} %">` +
    '<circle class="dash-ring-track" cx="60" cy="60" r="50"/>' +
    `<circle class="dash-ring-value" cx="60" cy="60" r="50" stroke-dasharray="${arc.toFixed(1)} ${CIRCUMFERENCE.toFixed(1)}" transform="rotate(-90 60 60)"/>` +
    `<text x="60" y="60" text-anchor="middle" dominant-baseline="central">${percent}%</text></svg>`
  );
}

/**
 * The texts go into the markup as given, so callers escape whatever comes from data. The attrs
 * text follows the href's closing quote directly and must start with a blank.
 */
function tile(
  href: string,
  iconName: string,
  tone: string,
  label: string,
  value: string,
  note: string,
  attrs = '',
): string {
  return (
    `<a class="dash-tile is-${tone}" href="${href}"${attrs}>${icon(iconName)}<span class="dash-tile-label">${label}</span>` +
    `<strong class="dash-tile-value">${value}</strong><small>${note}</small></a>`
  );
}

function card(title: string, count: number | null, more: string, rows: string[], emptyText: string, foot = ''): string {
  // Both null and 0 leave the badge out; callers pass null when the card shows no count at all.
  const counted = count ? ` <span class="dash-count">${count}</span>` : '';
  const body = rows.length
    ? `<ul class="dash-list">${rows.map((row) => `<li>${row}</li>`).join('')}</ul>`
    : `<p class="dash-empty">${icon('info')}${emptyText}</p>`;
  return `<section class="card dash-card"><div class="dash-card-head"><h2>${title}${counted}</h2>${more}</div>${body}${foot}</section>`;
}

/**
 * Nothing is escaped here: the arguments may already contain markup such as a status chip, so each
 * caller escapes its own data.
 */
const rowCopy = (title: string, under: string, right: string, late = false) =>
  `<span class="dash-row-copy"><b>${title}</b>${under ? `<small>${under}</small>` : ''}</span><span class="dash-row-end${late ? ' is-late' : ''}">${right}</span>`;

type ClientName = (id: unknown, fallback?: unknown) => string;
type DraftRow = ReturnType<typeof listedDrafts>[number];
type Debts = ReturnType<typeof debtTotals>;

/** The escaped name of a client of the snapshot, else the fallback, else "Контрагент недоступний". */
function clientNames(m: ScreenModel): ClientName {
  const names = new Map<unknown, unknown>(
    list<Customer>(m.snapshot?.customers).map((customer) => [customer?.id, customer?.name]),
  );
  // The fallback applies when the client is not in the snapshot or has no name there. An empty
  // name is kept, because ?? reacts only to null and undefined.
  return (id, fallback) => h(names.get(id) ?? fallback ?? 'Контрагент недоступний');
}

/**
 * The comparison is strict, so a task due today is not yet late: with today 2026-11-30, a due date
 * of 2026-11-29 is late and 2026-11-30 is not. A task without a date is not late.
 */
const isLate = (task: Task, today: string) => Boolean(task.dueDate) && String(task.dueDate) < today;
const draftsSum = (m: ScreenModel, drafts: readonly ScreenRecord[]) =>
  recordsSum(m, drafts, (draft) => cachedDraftTotal(m, draft));

function head(m: ScreenModel, now: number, zone: string, today: string): string {
  // Unlike ??, the || here also passes over an empty name and shows the user id instead.
  const userName = m.s?.user?.name || m.s?.user?.id || '';
  return (
    `<header class="page-heading dash-head"><div><p class="page-eyebrow">${h(dateLine(now, zone, today))}</p>` +
    `<h1>${greeting(hourIn(now, zone))},<br>${h(userName)}</h1></div></header>`
  );
}

function decisionAlert(sent: readonly ScreenOrder[]): string {
  const problems = sent.filter((order) => ORDER_STATUS_GROUPS.problem.includes(String(order.status)));
  return problems.length
    ? `<a class="dash-alert" href="#orders"><b>Замовлень, що потребують рішення: ${problems.length}.</b> 1С або сервіс їх не прийняли — відкрийте «Усі замовлення».</a>`
    : '';
}

function ordersTile(m: ScreenModel, sent: readonly ScreenOrder[], zone: string, today: string, name: string): string {
  const month = today.slice(0, 7);
  // The order's moment is turned into a day in the business zone before its month is compared, so
  // orders near midnight fall into the local month. An order whose day comes out as '' belongs to
  // no month.
  const ofMonth = sent.filter((order) => dayIn(order.createdAt, zone).startsWith(month));
  // Filtering the month's orders is enough, since today lies within that month.
  const ofToday = ofMonth.filter((order) => dayIn(order.createdAt, zone) === today);
  const monthSum = recordsSum(m, ofMonth, recordTotal);
  return tile(
    '#orders',
    'order',
    'blue',
    'Замовлень через додаток',
    number(ofMonth.length),
    [`за ${h(name)}`, monthSum, ofToday.length ? `сьогодні ${ofToday.length}` : ''].filter(Boolean).join(' · '),
  );
}

function draftsTile(m: ScreenModel, drafts: readonly DraftRow[]): string {
  const sum = draftsSum(
    m,
    drafts.map((row) => row.draft as ScreenRecord),
  );
  // The sum is '' when no draft could be priced, and the note then says only that the drafts have
  // not been sent. The tile links to the orders page, and its action asks there for the drafts
  // tab.
  return tile(
    '#orders',
    'cart',
    'amber',
    'Чернетки',
    number(drafts.length),
    drafts.length ? (sum ? `на ${sum}` : 'не надіслані') : 'усе надіслано',
    ` ${salesAction('orders-tab')} data-value="drafts"`,
  );
}

/**
 * The overdue rows choose the tone and the count, while the amount comes from the per-currency
 * sums in debts; both must stem from the same debtTotals result.
 */
function debtTile(m: ScreenModel, debts: Debts, overdue: readonly CustomerDebtRow[]): string {
  return tile(
    '#debts',
    'clock',
    overdue.length ? 'red' : 'green',
    'Прострочений борг',
    overdue.length ? debts.sums(debts.overdue) : amount(0, m.snapshot?.currency || 'UAH'),
    overdue.length ? `контрагентів: ${overdue.length}` : 'прострочення немає',
  );
}

function tasksTile(tasks: readonly Task[], today: string): string {
  const late = tasks.filter((task) => isLate(task, today));
  return tile(
    '#today',
    'task',
    late.length ? 'red' : 'violet',
    'Завдання',
    number(tasks.length),
    late.length ? `прострочено: ${late.length}` : tasks.length ? 'усі в строк' : 'відкритих немає',
  );
}

/**
 * Takes the first five as they come, so the tasks must already be in the order of openTasks. The
 * footer depends on it: with seven tasks it says that the remaining two are due later.
 */
function tasksCard(tasks: readonly Task[], today: string, zone: string, clientName: ClientName): string {
  const taskRows = tasks
    .slice(0, 5)
    .map(
      (task) =>
        `<a href="${h(`#sales-task/${encodeURIComponent(String(task.id))}`)}">` +
        rowCopy(
          h(task.title),
          clientName(task.customerId),
          isLate(task, today) ? `прострочено · ${dayMonth(task.dueDate, zone)}` : `до ${dayMonth(task.dueDate, zone)}`,
          isLate(task, today),
        ) +
        '</a>',
    );
  return card(
    'Завдання',
    tasks.length,
    '',
    taskRows,
    'Відкритих завдань немає',
    tasks.length > 5 ? `<p class="sales-help">Ще ${tasks.length - 5} — пізніші за строком.</p>` : '',
  );
}

function ordersCard(m: ScreenModel, sent: readonly ScreenOrder[], zone: string, clientName: ClientName): string {
  // The waiting count covers every sent order, not just the five listed below.
  const waiting = sent.filter((order) => order.status === 'queued');
  const orderRows = sent.slice(0, 5).map((order) => {
    // The number is escaped on its own here because the chip added afterwards is markup, which
    // escaping the whole text would turn into visible tags.
    const under = [order.number ? `№ ${h(order.number)}` : '', dayMonth(order.createdAt, zone)]
      .filter(Boolean)
      .join(' · ');
    const chip = stateChip(orderState(order));
    // Passing a single order reuses the contract currency rules of the sum; an order without a
    // total shows a dash.
    return `<a href="#orders">${rowCopy(clientName(order.customerId, order.customerName), `${under} ${chip}`, recordsSum(m, [order], recordTotal) || '—')}</a>`;
  });
  return card(
    'Останні замовлення через додаток',
    null,
    sent.length ? '<a class="btn text-btn" href="#orders">Усі</a>' : '',
    orderRows,
    'Замовлень ще немає',
    waiting.length ? `<p class="sales-help">Очікують на 1С: ${waiting.length}.</p>` : '',
  );
}

function draftsCard(m: ScreenModel, drafts: readonly DraftRow[], zone: string, clientName: ClientName): string {
  const draftRowsMarkup = drafts.slice(0, 5).map((row) => {
    const under = [
      `рядків: ${list(row.draft?.lines).length}`,
      dayMonth(row.updatedAt, zone),
      row.open ? 'відкрита' : '',
    ]
      .filter(Boolean)
      .join(' · ');
    const copy = rowCopy(clientName(row.customerId), h(under), draftsSum(m, [row.draft as ScreenRecord]) || '—');
    // The draft that is already open needs only a link to its lines, addressed by client; any
    // other must first be opened by its own id through the draft-open action.
    return row.open
      ? `<a href="${h(`#sales-order-lines/${encodeURIComponent(String(row.customerId))}`)}">${copy}</a>`
      : `<button type="button" class="dash-row" ${salesAction('draft-open')} data-id="${h(row.id)}">${copy}</button>`;
  });
  return card(
    'Чернетки',
    drafts.length,
    drafts.length
      ? `<a class="btn text-btn" href="#orders" ${salesAction('orders-tab')} data-value="drafts">Усі</a>`
      : '',
    draftRowsMarkup,
    'Незавершених замовлень немає',
  );
}

/**
 * Expects the rows already filtered and sorted with the largest debt first, as dashboard passes
 * them, because it only cuts the list at five.
 */
function overdueCard(debts: Debts, overdue: readonly CustomerDebtRow[], clientName: ClientName): string {
  const overdueRows = overdue
    .slice(0, 5)
    .map(
      (row) =>
        `<button type="button" class="dash-row" ${salesAction('context')} data-customer="${h(row.c.id)}" ` +
        `title="Обрати контрагента">${rowCopy(clientName(row.c.id), `борг ${debts.sums(row.debtBy)}`, debts.sums(row.overdueBy), true)}</button>`,
    );
  return card(
    'Найбільша прострочка',
    null,
    overdue.length ? '<a class="btn text-btn" href="#debts">Усі борги</a>' : '',
    overdueRows,
    'Простроченого боргу немає',
  );
}

export function dashboard(m: ScreenModel, now: number = Date.now()): string {
  const zone = businessZone(m.sales?.timeZone);
  // Everything below compares with this one day in the business zone; the UTC date stands in when
  // dayIn returns ''.
  const today = dayIn(now, zone) || new Date(now).toISOString().slice(0, 10);
  const month = today.slice(0, 7);
  const name = monthName(month);
  const clientName = clientNames(m);
  // The filter copies the list, so the sort does not reorder the orders held in the state. Newest
  // first is what lets ordersCard simply take the first five.
  const sent = list<ScreenOrder>(m.s?.orders)
    .filter((order) => order && order.status !== 'draft')
    .sort(byTextDesc('createdAt'));
  // Without drafts on the service there is neither a drafts tile nor a drafts card.
  const drafts = serverDrafts(m.u) ? listedDrafts(m).filter((row) => list(row.draft?.lines).length > 0) : null;
  const debts = debtTotals(m);
  // This one list feeds both the debt tile and the overdue card, so their figures agree.
  const overdue = debts.rows.filter((row) => row.overdue > 0).sort((a, b) => b.overdue - a.overdue);
  const tasks = openTasks(m);
  // Drafts set to null drop the tile and the card, while an empty array is truthy and keeps both
  // with their "nothing left" texts.
  const tiles =
    ordersTile(m, sent, zone, today, name) +
    (drafts ? draftsTile(m, drafts) : '') +
    debtTile(m, debts, overdue) +
    tasksTile(tasks, today);
  const columns =
    `<div class="dash-column">${tasksCard(tasks, today, zone, clientName)}${ordersCard(m, sent, zone, clientName)}</div>` +
    `<div class="dash-column">${drafts ? draftsCard(m, drafts, zone, clientName) : ''}${overdueCard(debts, overdue, clientName)}</div>`;
  // The same moment goes to the heading and to the visit plan, so a redraw around midnight does
  // not mix two days, and a test can fix it through the now argument.
  return (
    `<div class="dash-v2">${head(m, now, zone, today)}${planBox(m, month, name)}${decisionAlert(sent)}` +
    `<div class="dash-tiles">${tiles}</div>${visitPlan(m, new Date(now))}` +
    `<div class="dash-columns">${columns}</div>` +
    `<p class="sales-help dash-stamp">${stamp(m)}</p></div>`
  );
}
