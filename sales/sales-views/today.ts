// The Today page and the page "Робота з контрагентом": the dashboard or the manager's queue where the switches
// say so, else the day's plan with the clients, the work summary of a point, or the overview of a chosen point.
import { pageHeading, soon } from '../../core/ui';
import {
  calendarDate,
  customerAssortment,
  empty,
  h,
  issues,
  list,
  notice,
  route,
  taskOutcomeSummary,
} from '../sales-ui';
import { visitActions } from './cash';
import { customers } from './clients';
import { dashboard, openTasks } from './dashboard';
import { historyPeriodEnd, stamp, todayEyebrow } from './dates';
import { quickRepeat } from './document';
import { financial } from './lookups';
import { manager } from './manager';
import { amount } from './money';
import { detailAttrs, laterButton, taskLinks, undoRecommendation } from './pieces';
import { pointHead } from './point-panel';
import { productGroupAction } from './product-row';
import { entryControl, packingInfo, quantityControl } from './quantity';
import { signs } from './signs';
import { stock } from './stock';
import type {
  IssueRecord,
  Task,
  QuotedLine,
  Recommendation,
  Customer,
  OrderLineInput,
  ScreenModel,
  Transaction,
} from './types';
import { entryBaseQty, otherDrafts } from './values';
import { visitPlan } from './visit-plan';
import { workSummary } from './work-summary';
import { action, salesAction } from './actions';

/** The cards of tasks: title, client, due date, the latest outcome and the way to record one. */
export function taskCards(m: ScreenModel, tasks: readonly Task[]): string {
  // Names are indexed once for the whole list instead of being searched for per task. A task whose
  // client is not in the snapshot is shown as "Точка".
  const names = new Map<unknown, unknown>(
    list<Customer>(m.snapshot?.customers).map((customer) => [customer?.id, customer?.name]),
  );
  return tasks
    .map(
      (task) =>
        `<article class="sales-task"><b>${h(task.title)}</b>` +
        `<p>${h(names.get(task.customerId) ?? 'Точка')} · до ${calendarDate(task.dueDate)}</p>` +
        (task.targetWarning ? `<p class="sales-help">${h(task.targetWarning)}</p>` : '') +
        taskOutcomeSummary(m.s, task) +
        `<a class="btn" href="${h(route('sales-task', task.id))}">Результат</a></article>`,
    )
    .join('');
}

function tasksCard(m: ScreenModel): string {
  // The switch replaces the card before the tasks are collected, so neither the list nor the
  // manager's links are drawn.
  if (m.u?.salesSoon?.tasks)
    return `<section class="card apple-today-tasks tasks-soon"><h2>Завдання</h2>${soon()}</section>`;
  // Cuts the list to three without sorting it, so openTasks has to return the nearest tasks first.
  const tasks = openTasks(m, true).slice(0, 3);
  return (
    '<section class="card apple-today-tasks"><div class="work-card-head"><h2>Найближчі завдання</h2><a class="btn text-btn" href="#tasks">Усі</a></div>' +
    (tasks.length ? taskCards(m, tasks) : empty('Відкритих завдань немає')) +
    (m.s?.user?.role === 'manager' ? taskLinks(m) : '') +
    '</section>'
  );
}

/** The card of one recommended product of the catalog; nothing for a product the catalog lacks. */
export function growthPreview(m: ScreenModel, rec: Recommendation): string {
  // A recommendation can outlive its product in the catalog. The empty string lets growth join the
  // cards without a check of its own.
  const product = m.product(rec?.productId);
  if (!product) return '';
  // The draft line, if there is one, steers the rest of the card: it supplies the quantity, adds
  // the status with the total, and swaps the entry control for the quantity control.
  const line = list<OrderLineInput>(m.draft?.lines).find((row) => row?.productId === product.id);
  const unit = m.unit(product.id);
  // The quantity is taken from the draft line, then from what was typed on the card, then from the
  // packing step, then 1. With a step of 12 and nothing typed the price is asked for 12; with 24
  // in the draft it is asked for 24. Because of ??, a quantity of 0 is kept and does not fall
  // through to the step.
  const qty = line?.qty ?? entryBaseQty(m, product) ?? unit?.stepBase ?? 1;
  const price = m.price(product.id, qty);
  // The line total is read from the quote and not worked out from the unit price shown, so the
  // card agrees with the sum the quote gives.
  const quoted = list<QuotedLine>(m.quote?.lines).find((row) => row?.productId === product.id);
  const status = line
    ? `<p class="sales-line-status"><span class="sales-in-order">У замовленні</span> <b class="sales-line-total">Сума ${amount(quoted?.lineTotalMinor, m.orderCurrency)}</b></p>`
    : '';
  // Here || is used rather than ??, so an empty reason is skipped as well and the card does not
  // show a blank argument.
  const reason = rec.shortReason || rec.reason || 'Перегляньте підставу рекомендації';
  // The full reason is repeated in the folded part because the line above may hold the short one.
  // The decline button carries the client, product and recommendation ids itself, so its handler
  // need not search the surrounding card for them.
  return (
    `<article class="card sales-growth-preview" data-product="${h(product.id)}" data-rec-visible="${h(rec.id)}" data-rec-customer="${h(m.activeId)}">` +
    `<a class="product-link sales-product-name" href="${h(route('sales-product', product.id))}">${h(product.name ?? product.id)}</a>` +
    `<p class="sales-growth-argument">${h(reason)}</p>` +
    `<p class="sales-growth-price">${amount(price?.unitPriceMinor, m.orderCurrency)} / ${h(unit?.baseUnit || 'одиниця')}</p>` +
    stock(m, product) +
    signs(m, product) +
    packingInfo(unit) +
    status +
    `<div class="sales-product-actions">${line ? quantityControl(m, product, line) : entryControl(m, product, rec)}${productGroupAction(m, product)}</div>` +
    `<details class="sales-reason" ${detailAttrs(m, 'growth-reason', rec.id)}><summary>Підстава й подробиці</summary>` +
    (rec.reason ? `<p>${h(rec.reason)}</p>` : '') +
    (rec.evidence ? `<p>${h(rec.evidence)}</p>` : '') +
    '<p class="sales-help">Додавання виконується після розмови з клієнтом; це не факт продажу.</p>' +
    laterButton(m, rec) +
    `<button type="button" class="btn text-btn" data-action="decline" data-customer="${h(m.activeId)}" data-product="${h(product.id)}" ` +
    `data-rec="${h(rec.id)}">Клієнт відмовився</button></details></article>`
  );
}

/**
 * The value is a key of TABS, and the client's id goes with it so that the click names the point
 * the page was drawn for.
 */
const tabButton = (m: ScreenModel, value: string, label: string, className = '') =>
  action('tab', label, { class: className, attrs: { 'data-value': value, 'data-customer': m.activeId } });

/**
 * The card of the chosen point: its terms errors, the main actions, the repeat of an order, three
 * counters that open tabs, and the messages of the quote. The work flag drops just the head with
 * the name, since that page has its own heading.
 */
function hero(m: ScreenModel, work: boolean): string {
  const lines = list(m.draft?.lines).length;
  const drafts = otherDrafts(m);
  const assortment = customerAssortment(m.snapshot, m.activeId);
  const lapsed = list(m.u?.salesLapsedProductIds);
  // Tells "none lapsed" from "not known yet", which both leave the list empty. With a period of 90
  // days and no products the counter shows 0; with no numeric period and no replenishments it
  // shows a dash.
  const lapsedKnown = Number.isFinite(m.u?.salesPeriodDays) || list(m.u?.salesReplenishments).length > 0;
  const recs = recommendations(m);
  // The tab goes into the markup without h, which holds as long as the callers pass the fixed keys
  // below and not data.
  const stat = (value: string, label: string, tab: string) =>
    `<button type="button" class="btn point-stat" ${salesAction('tab')} ` +
    `data-value="${tab}" data-customer="${h(m.activeId)}"><b>${h(value)}</b> · ${h(label)}</button>`;
  const orderTab = (value: string, label: string) =>
    action('orders-tab', label, { attrs: { 'data-value': value, 'data-customer': m.activeId } });
  // An order without lines is the normal state of this card before work starts, so that one error
  // is dropped while the others are shown.
  const quoteErrors = list<IssueRecord>(m.quote?.errors).filter((issue) => issue?.code !== 'empty_order');
  return (
    '<section class="card sales-today-prepare apple-current-point point-card">' +
    (work ? '' : pointHead(m)) +
    (m.ok ? '' : issues(m.errors)) +
    '<div class="point-card-actions">' +
    `<a class="btn primary" href="${h(route('sales-order-lines', m.activeId))}">${lines ? 'Продовжити замовлення' : 'Нове замовлення'}</a>` +
    `<a class="btn" href="${h(route('debt', m.activeId))}">Борги</a>` +
    orderTab('orders', 'Замовлення контрагента') +
    (drafts ? orderTab('drafts', `Чернетки · ${drafts}`) : '') +
    `<details class="point-menu" ${detailAttrs(m, 'point-menu')}><summary class="btn point-menu-toggle" aria-label="Інші дії з контрагентом" ` +
    'title="Інші дії"><span></span><span></span><span></span></summary><div class="point-menu-list">' +
    `${visitActions(m)}<a class="btn" href="${h(route('visit-report', m.activeId))}">Обладнання та фото</a></div></details></div>` +
    quickRepeat(m) +
    '<div class="point-card-stats">' +
    stat(String(assortment.workingIds.size), 'Купує', 'buys') +
    stat(lapsedKnown ? String(lapsed.length) : '—', 'Давно не купував', 'lapsed') +
    stat(String(recs.length), 'Радимо', 'recommendations') +
    '</div>' +
    issues(quoteErrors) +
    issues(m.quote?.warnings) +
    `<p class="point-card-foot">${stamp(m)}${assortment.workingIds.size ? '' : ' · Для цієї точки немає матриці й закупівель у доступній історії'}</p>` +
    '</section>'
  );
}

/**
 * The single source of offers for this page: hero counts the same list that growth turns into
 * cards, so a change of the filter or the limit belongs here.
 */
function recommendations(m: ScreenModel): Recommendation[] {
  const given = typeof m.u?.getRecs === 'function' ? m.u.getRecs(m.activeId) : undefined;
  // An array from getRecs wins even when it is empty, so an empty answer means no offers and does
  // not bring back the model's own list. That list is used just when the function is absent or
  // returns something else, and then narrowed to the kinds "gap" and "trend".
  const recs = Array.isArray(given) ? given : m.recs.filter((rec) => rec?.kind === 'gap' || rec?.kind === 'trend');
  // The first three are taken in the given order, so the source decides their priority. The
  // counter on the point card is therefore 3 at most.
  return recs.slice(0, 3);
}

function growth(m: ScreenModel): string {
  const recs = recommendations(m);
  const replenish = list(m.u?.salesReplenishments).length;
  // A card may come back empty for a product the catalog lacks. The joined text is tested below
  // instead of the list, so the "no offers" message also appears when recommendations exist but
  // none can be drawn.
  const cards = recs.map((rec) => growthPreview(m, rec)).join('');
  return (
    '<section class="sales-today-growth"><div class="work-card-head"><h2>Що запропонувати</h2>' +
    `${tabButton(m, 'recommendations', 'Усі пропозиції', 'text-btn')}</div>${undoRecommendation(m)}` +
    (replenish ? `<p class="sales-help">${tabButton(m, 'lapsed', `Перевірити поповнення · ${replenish}`)}</p>` : '') +
    `<div class="sales-recommendations">${
      cards ||
      empty(
        'Обґрунтованих пропозицій поки немає',
        'Перегляньте відповідні категорії та історію. Новинки не додаються до замовлення автоматично.',
      )
    }</div></section>`
  );
}

/**
 * Folded summary of past trade for the active point. The sizes of the matrix and of the history
 * are given separately here, while the point card shows the working set.
 */
function historyBlock(m: ScreenModel): string {
  const assortment = customerAssortment(m.snapshot, m.activeId);
  // Finds the latest shipment in one pass, whatever the order of the rows. Dates are compared as
  // text, which is right for year-first dates: "2026-12-02" is greater than "2026-12-01". A row
  // without a date gives an empty string, which is not greater than the starting value, so it
  // cannot win.
  let last = '';
  for (const row of list<Transaction>(m.snapshot?.transactions)) {
    if (row?.customerId === m.activeId && row.kind === 'shipment' && String(row.date ?? '') > last)
      last = String(row.date ?? '');
  }
  return (
    `<details class="card sales-today-history" ${detailAttrs(m, 'today-history')}><summary>Історія й матриця</summary>` +
    `<p><a href="${h(route('sales-history', m.activeId))}">Історія й повтор замовлення</a> ` +
    `${last ? `Останнє відвантаження ${calendarDate(last)}` : 'Немає закупівель за доступний період'}</p>` +
    `<p class="sales-help">Історія контрагента: ${historyPeriodEnd(m)} Договір у даних про рух не передано.</p>` +
    `<p class="sales-help">Матриця: ${assortment.matrixIds.size}; історія: ${assortment.purchasedIds.size}. ` +
    'Товари, що повторюються, враховуються в загальному лічильнику один раз.</p></details>'
  );
}

/**
 * The sums are in the debt currency, while the prices and totals of the offers use the order
 * currency; the two must not be swapped.
 */
function financeCard(m: ScreenModel): string {
  const { balance } = financial(m);
  return (
    '<section class="card sales-today-finance"><h2>Розрахунки за договором</h2>' +
    `<p><b>${amount(balance?.balanceMinor, m.debtCurrency)}</b> <span class="sales-overdue">Прострочено ${amount(balance?.overdueMinor, m.debtCurrency)}</span></p>` +
    `<a class="btn" href="${h(route('debt', m.activeId))}">Борг і накладні</a>` +
    `<p class="sales-help">${h(m.party?.name ?? '')} · ${h(m.contract?.name ?? '')}. Обіцянки не зменшують борг.</p></section>`
  );
}

/**
 * Puts the page together in two columns, with the point, offers and history on the main side and
 * tasks and settlements beside them. Outside the work page it also adds the button that leads back
 * to the full list of clients.
 */
function overview(m: ScreenModel, work: boolean): string {
  const head = work
    ? '<header class="work-head"><h1>Робота з контрагентом</h1></header>'
    : `${todayEyebrow(m)}${pageHeading('Сьогодні')}<p class="point-back">` +
      `${action('all-points', 'Усі контрагенти', { class: 'point-back-btn', icon: 'back' })}</p>`;
  return (
    `${head}<div class="apple-today-grid"><div class="apple-today-main">${hero(m, work)}${growth(m)}${historyBlock(m)}</div>` +
    `<div class="apple-today-side">${tasksCard(m)}${financeCard(m)}</div></div>`
  );
}

/** The page `today` (`work` false) or `point` (`work` true). */
export function today(m: ScreenModel, work = false): string {
  // The order of the checks matters. The role is looked at before the customer, so on Today a
  // manager gets the queue even with a point chosen, and an agent gets the dashboard even without
  // one. On the work page the role is not asked here.
  const role = m.s?.user?.role;
  if (!work && role === 'manager') return manager(m);
  // Both switches and the agent role are needed; with one of them missing, the ordinary page below
  // is drawn.
  if (!work && m.u?.salesDashboard && m.u?.salesSoon?.today && role === 'agent') return dashboard(m);
  // With no customer there is nothing to summarise, so the visit plan and the list of clients
  // offer a way to pick one. The notice asking for a choice is added on the work page alone.
  if (!m.customer) {
    const head = work
      ? `<header class="work-head"><h1>Робота з контрагентом</h1></header>${notice('Оберіть контрагента: у маршруті, у списку нижче або в панелі зверху.')}`
      : `${todayEyebrow(m)}${pageHeading('Сьогодні')}`;
    return (
      `${head}<div class="apple-today-grid"><div class="apple-today-main">${visitPlan(m)}${customers(m)}</div>` +
      `<div class="apple-today-side">${tasksCard(m)}</div></div>`
    );
  }
  // The summary relies on resolved terms. Without them the work page falls back to the overview,
  // which lists the errors and still offers the other actions.
  if (work && m.ok) return workSummary(m);
  return overview(m, work);
}
