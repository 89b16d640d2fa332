// The page "Робота з контрагентом" of a point whose terms resolve: four figures, the visit plan, the
// assortment, the latest documents and the terms; and the window of what the point bought or stopped buying.
import { empty, h, quantity, route } from '../sales-ui';
import { scrollingLines, telHref } from './debt-window';
import { historyPeriodEnd, shortDay } from './dates';
import { deliveryRoute } from './lookups';
import { amount, currencySums } from './money';
import { planSteps, settlementFigures, workFacts, type Bought, type WorkFacts } from './work-facts';
import type { ScreenModel } from './types';
import { action } from './actions';

/**
 * Only `label` is escaped. `value` and `note` go in as markup, so a caller must escape whatever it
 * takes from data, as the last shipment date below does.
 */
const figure = (label: string, value: string, note: string, alert = false) =>
  `<div class="debt-figure${alert ? ' sales-debt-overdue' : ''}"><span>${h(label)}</span><strong>${value}</strong><small>${note}</small></div>`;

/**
 * Turns the same facts the plan uses into four cards. A missing figure is explained in its note,
 * so that unknown is not read as zero.
 */
function figures(m: ScreenModel, facts: WorkFacts): string {
  const { balance, overdue, limit, free } = settlementFigures(m, facts);
  const debt = (value: number | undefined) => amount(value, m.debtCurrency);
  const late = overdue !== undefined && overdue > 0;
  // The order decides the wording: overdue money is named even if the balance is missing or
  // negative, and only then is a negative balance called an advance. A balance of exactly 0 reads
  // as nothing overdue.
  const debtNote = late
    ? `прострочено ${debt(overdue)}`
    : balance !== undefined && balance < 0
      ? 'аванс'
      : balance !== undefined
        ? 'прострочення немає'
        : 'дані не передано';
  // `free` is undefined when either the limit or the balance is missing, so a known limit can
  // still carry this note. With -2500 the sign is turned and the excess reads as 2500 minor units.
  const limitNote =
    free === undefined ? 'не передано' : free >= 0 ? `вільно ${debt(free)}` : `перевищено на ${debt(-free)}`;
  const lastNote =
    facts.since === undefined
      ? 'за доступний період немає'
      : `${facts.since} дн. тому${facts.usual !== undefined ? ` · зазвичай раз на ${facts.usual} дн.` : ''}`;
  // The earlier period is quoted only when its sum is above 0. Otherwise a history that may not
  // reach back 180 days is named first, because in that case silence proves nothing about earlier
  // shipments.
  const turnoverNote =
    facts.turnover === undefined
      ? 'ціни в історії не передано'
      : facts.previous !== undefined && facts.previous > 0
        ? `попередні 90 днів${facts.partial ? ' (неповні)' : ''}: ${amount(facts.previous, 'UAH')}`
        : facts.partial
          ? 'історія коротша за 180 днів'
          : 'раніше відвантажень не було';
  // The order of the cards matters to the tests, which pick them by position: debt, limit, last
  // shipment, turnover.
  return (
    '<div class="debt-figures work-figures">' +
    figure('Борг', debt(balance), debtNote, late) +
    figure('Кредитний ліміт', limit === undefined ? '—' : debt(limit), limitNote, free !== undefined && free < 0) +
    figure('Останнє відвантаження', facts.last ? h(shortDay(facts.last.date)) : '—', lastNote) +
    figure(
      'Відвантажено за 90 днів',
      facts.turnover === undefined ? '—' : amount(facts.turnover, 'UAH'),
      turnoverNote,
    ) +
    '</div>'
  );
}

/**
 * `planSteps` returns at least one step, so the list is not empty. Its title, detail and actions
 * are inserted as ready markup; escaping them here would print the links and buttons as text. The
 * tone serves only as a class suffix.
 */
function planCard(m: ScreenModel, facts: WorkFacts): string {
  const steps = planSteps(m, facts)
    .map(
      (step) =>
        `<li class="work-step is-${step.tone}"><span class="work-step-mark" aria-hidden="true"></span>` +
        `<div class="work-step-copy"><b>${step.title}</b><small>${step.detail}</small></div>` +
        (step.actions ? `<div class="work-step-actions">${step.actions}</div>` : '') +
        '</li>',
    )
    .join('');
  return (
    '<section class="card work-card work-plan"><h2>План роботи</h2><p class="sales-help">Складено за даними обліку й історії 1С.</p>' +
    `<ol class="work-steps">${steps}</ol></section>`
  );
}

/**
 * A product bought once may no longer be found in the model; its id then stands in for the name,
 * and the row remains.
 */
const productName = (m: ScreenModel, productId: string) => String(m.product(productId)?.name ?? productId);
const productLink = (m: ScreenModel, productId: string) =>
  `<a class="product-link" href="${h(route('sales-product', productId))}">${h(productName(m, productId))}</a>`;
/**
 * `kind` goes into the attribute unescaped, which holds while the callers pass fixed words, as
 * they do here.
 */
const windowButton = (m: ScreenModel, kind: string, label: string) =>
  `<button type="button" class="btn work-assort-btn" data-sales-window="${kind}" data-customer="${h(m.activeId)}">${h(label)}</button>`;

/**
 * The counts on the buttons come from the same `bought` and `lapsed` lists that `assortmentWindow`
 * draws, so for the same model a button and its window show the same number.
 */
function assortmentCard(m: ScreenModel, facts: WorkFacts): string {
  const top = facts.top.length
    ? `<h3>Купує найчастіше</h3><ul class="work-top">${facts.top
        .map(
          (row) =>
            `<li>${productLink(m, row.productId)} ` +
            `<small>${row.times} раз. · востаннє ${h(shortDay(row.last))}</small></li>`,
        )
        .join('')}</ul>`
    : '<p class="sales-help">За доступний період закупівель немає.</p>';
  return (
    '<section class="card work-card"><h2>Асортимент контрагента</h2><div class="work-assort">' +
    windowButton(m, 'buys', `Що купував · ${facts.bought.length}`) +
    windowButton(m, 'lapsed', `Давно не купував · ${facts.lapsed.length}`) +
    windowButton(m, 'recommend', 'Радимо') +
    `</div>${top}<p class="sales-help">Період історії: ${historyPeriodEnd(m)}</p></section>`
  );
}

function documentsCard(m: ScreenModel, facts: WorkFacts): string {
  // `documents` is already sorted from the newest, so the first five are the latest. Returns are
  // among them, unlike in `shipments`, and show a negative sum.
  const docs = facts.documents
    .slice(0, 5)
    .map(
      (doc) =>
        `<li>${h(shortDay(doc.date))} · ${doc.returned ? 'повернення' : 'відвантаження'}` +
        ` · ${doc.lines} поз.${doc.priced ? ` <b>${currencySums(m, doc.sums)}</b>` : ''}</li>`,
    )
    .join('');
  return (
    '<section class="card work-card"><div class="work-card-head"><h2>Останні документи з 1С</h2>' +
    `<a class="btn text-btn" href="${h(route('sales-history', m.activeId))}">Уся історія</a></div>` +
    (docs ? `<ul class="work-docs">${docs}</ul>` : '<p class="sales-help">Документів за доступний період немає.</p>') +
    '</section>'
  );
}

function termsCard(m: ScreenModel): string {
  const phone = typeof m.customer?.phone === 'string' ? m.customer.phone.trim() : '';
  // Compared strictly with true and false, so a contract that does not say how it is paid gives an
  // empty value and no payment row, instead of being taken for cash.
  const payment = m.contract?.cashless === true ? 'Безготівкова' : m.contract?.cashless === false ? 'Готівка' : '';
  const place = [m.customer?.city, m.customer?.address].filter(Boolean).join(' · ');
  // The values are markup by this point, the phone being a link, so each text from data is escaped
  // here and not where the rows are joined. Empty values drop their row, label included.
  const facts: Array<[string, string]> = [
    ['Договір', h(m.contract?.name ?? '')],
    ['Тип цін', h(m.contract?.priceTypeName ?? '')],
    ['Оплата', payment],
    ['Маршрут', h(deliveryRoute(m, m.activeId))],
    ['Телефон', phone ? `<a href="${h(telHref(phone))}">${h(phone)}</a>` : ''],
    ['Адреса', h(place)],
  ];
  return (
    '<section class="card work-card"><div class="work-card-head"><h2>Умови й контакт</h2>' +
    `<a class="btn text-btn" href="${h(route('customer-insights', m.activeId))}">Про клієнта</a></div>` +
    `<dl class="work-facts">${facts
      .filter(([, value]) => value)
      .map(([label, value]) => `<dt>${label}</dt><dd>${value}</dd>`)
      .join('')}</dl></section>`
  );
}

export function workSummary(m: ScreenModel): string {
  // Worked out once and handed to the cards, so the figures, the plan, the assortment and the
  // documents describe one and the same reading of the history.
  const facts = workFacts(m);
  return (
    '<div class="work-v2"><header class="work-head"><h1>Робота з контрагентом</h1></header>' +
    `${figures(m, facts)}<div class="work-grid"><div class="work-main">${planCard(m, facts)}${assortmentCard(m, facts)}</div>` +
    `<div class="work-side">${documentsCard(m, facts)}${termsCard(m)}</div></div></div>`
  );
}

const goods = (count: number) => `${count} ${count === 1 ? 'товар' : 'товарів'}`;

function assortmentRow(m: ScreenModel, row: Bought): string {
  const product = m.product(row.productId);
  // Both quantities of the row are labelled with the product's base unit; a product without a unit
  // definition shows them with an empty label.
  const base = m.unit(row.productId)?.baseUnit ?? '';
  return (
    `<tr><td><strong>${productLink(m, row.productId)}</strong>${product?.sku ? `<small>${h(product.sku)}</small>` : ''}</td>` +
    `<td class="num">${h(shortDay(row.last))}</td><td class="num">${quantity(row.lastQty, base)}</td><td class="num">${row.times}</td>` +
    `<td class="num">${quantity(row.total, base)}</td></tr>`
  );
}

/** The window of the products the point bought (`buys`) or stopped buying (`lapsed`). */
export function assortmentWindow(m: ScreenModel, kind: string): string {
  // Any other word than `lapsed` gives the full list of purchases.
  const lapsed = kind === 'lapsed';
  const facts = workFacts(m);
  // Both lists run from the latest purchase back, as `lapsed` is filtered from `bought` without a
  // new sort.
  const rows = lapsed ? facts.lapsed : facts.bought;
  const title = lapsed ? 'Давно не купував' : 'Що купував';
  // An empty list gets a message in place of a bare table header, and the two messages differ: no
  // lapsed products is good news, while no purchases may only mean that the history is short.
  const table = rows.length
    ? scrollingLines(
        title,
        '<table class="history-lines work-window-table"><thead><tr><th scope="col">Товар</th><th scope="col" class="num">Востаннє</th>' +
          '<th scope="col" class="num">Кількість</th><th scope="col" class="num">Разів</th><th scope="col" class="num">Усього</th></tr></thead>' +
          `<tbody>${rows.map((row) => assortmentRow(m, row)).join('')}</tbody></table>`,
      )
    : lapsed
      ? empty('Таких товарів немає', 'Усе, що купував, купує й далі.')
      : empty('За доступний період закупівель немає', 'Це не доводить, що контрагент ніколи не купував.');
  // The button below carries the same choice of list and the customer's id, so the selection
  // screen can open on what the window shows. The name falls back to the id when the customer is
  // not resolved.
  return (
    `<div class="page-heading"><h1>${title}</h1><p>${h(m.customer?.name ?? m.activeId)} · ${goods(rows.length)}</p></div>${table}` +
    '<div class="work-window-foot">' +
    action('tab', 'Відкрити в підборі', {
      class: 'primary',
      attrs: { 'data-value': lapsed ? 'lapsed' : 'buys', 'data-customer': m.activeId },
    }) +
    `<p class="sales-help">Період історії: ${historyPeriodEnd(m)}</p></div>`
  );
}
