// What clients owe, as the accounting system's receivables say: the all-debts list and a point's debt page.
// Promises, reports and cash stand beside the debt and never reduce it; missing receivables are said to be missing.
import { pageHeading } from '../../core/ui';
import { attrs, calendarDate, empty, finite, h, icon, issues, list, number, route } from '../sales-ui';
import { cashAction, cashStatus, cashSummary } from './cash';
import { businessDay } from './dates';
import { debtTotals, type CustomerDebtRow } from './debt-totals';
import { deliveryRoute, financial } from './lookups';
import { contextCard } from './model';
import { amount, currencySums } from './money';
import { clampPage, pageCount, pager } from './pager';
import { clientFrame, detailAttrs } from './pieces';
import { pointDebts } from './point-panel';
import { activityLabel, DEBT_PAGE_SIZES, pageSize, statusLabel } from './tables';
import type { BalanceRow, Invoice, SalesActivity, ScreenModel } from './types';
import { salesAction, salesSearch } from './actions';

/**
 * Built once and shared by the sort orders, since a collator is costly to create for each
 * comparison.
 */
const collator = new Intl.Collator('uk');
const lower = (value: unknown) => String(value ?? '').toLocaleLowerCase('ru-RU');
/**
 * The parts go into the markup as they are, so callers must pass text that is already escaped or
 * formatted.
 */
const figure = (title: string, value: string, note: string, className = '') =>
  `<div class="sales-debt-figure${className ? ` ${className}` : ''}"><span>${title}</span><b>${value}</b>${note ? `<small>${note}</small>` : ''}</div>`;

/**
 * Amounts run from largest to smallest and names in Ukrainian alphabetical order. Each money order
 * falls back to the other amount and then to the name, so clients who owe nothing still come out
 * alphabetically. The amounts compared are the hryvnia sort keys, which lets debts in different
 * currencies be ranked together.
 */
const SORTS: Record<string, (a: CustomerDebtRow, b: CustomerDebtRow) => number> = {
  overdue: (a, b) =>
    b.overdue - a.overdue || b.debt - a.debt || collator.compare(String(a.c.name ?? ''), String(b.c.name ?? '')),
  debt: (a, b) =>
    b.debt - a.debt || b.overdue - a.overdue || collator.compare(String(a.c.name ?? ''), String(b.c.name ?? '')),
  name: (a, b) => collator.compare(String(a.c.name ?? ''), String(b.c.name ?? '')),
};

/**
 * One client's line; its name is a button that asks for the debt window of that client.
 */
function debtRow(m: ScreenModel, row: CustomerDebtRow): string {
  const { c } = row;
  const place = [c.city, c.address].filter(Boolean).map(h).join(' · ');
  // A dash means that no balance row was found for the client, which is not the same as a balance
  // of zero.
  const money = (sums: Record<string, number>) => (row.known ? currencySums(m, sums) : '—');
  return (
    `<tr${row.overdue > 0 ? ' class="has-overdue"' : ''}><th scope="row"><button type="button" class="btn text-btn sales-debt-client" ${attrs(
      {
        'data-sales-window': 'debt',
        'data-customer': c.id,
      },
    )}>${h(c.name ?? c.id)}</button>${place ? `<small>${place}</small>` : ''}</th><td>${h(deliveryRoute(m, c.id))}</td>` +
    `<td>${money(row.debtBy)}</td><td${row.overdue > 0 ? ' class="sales-debt-overdue"' : ''}>${money(row.overdueBy)}</td></tr>`
  );
}

/** The all-debts page. */
export function debtList(m: ScreenModel): string {
  // Totals are taken over every client in scope before filtering, so the figures at the top stay
  // the same while the user searches or switches chips.
  const totals = debtTotals(m);
  const all = totals.rows;
  const filters = m.u?.salesDebtFilters ?? {};
  // Stored filter values are checked against the known ones. An unexpected `sort` would otherwise
  // find no comparator in `SORTS`, and the list would fall back to the default text order of its
  // rows.
  const show = filters.show === 'debt' || filters.show === 'overdue' ? filters.show : 'all';
  const sort = filters.sort === 'debt' || filters.sort === 'name' ? filters.sort : 'overdue';
  const size = pageSize(filters.size);
  // The query is split on whitespace, and an empty one gives no words, which lets every row
  // through.
  const words = lower(m.u?.salesCustomerQuery).trim().split(/\s+/).filter(Boolean);
  // Every word must occur somewhere in the joined fields, but not in the same one: a name and a
  // route typed together find the client that has both. `filter` returns a new array, so sorting
  // it leaves `totals.rows` in its own order.
  const found = all
    .filter(
      (row) =>
        (show !== 'debt' || row.debt > 0) &&
        (show !== 'overdue' || row.overdue > 0) &&
        words.every((word) =>
          lower(
            [row.c.name, row.c.city, row.c.address, row.c.id, row.c.phone, deliveryRoute(m, row.c.id)]
              .map((p) => p ?? '')
              .join(' '),
          ).includes(word),
        ),
    )
    .sort(SORTS[sort]);
  const pages = pageCount(found.length, size);
  // The stored page can be absent or point past the end after a filter shortens the list, so it is
  // checked and clamped here. Pages count from zero.
  const page = Number.isSafeInteger(m.u?.salesDebtPage) ? clampPage(m.u.salesDebtPage, pages) : 0;
  const shown = found.slice(page * size, page * size + size);
  const chip = (value: string, label: string) =>
    `<button type="button" class="chip${show === value ? ' active' : ''}" ${salesAction('debt-filter')} ` +
    `${attrs({ 'data-name': 'show', 'data-value': value, 'aria-pressed': show === value ? 'true' : 'false' })}>${label}</button>`;
  const option = (value: string, label: string, chosen: string) =>
    `<option value="${value}"${value === chosen ? ' selected' : ''}>${label}</option>`;
  // Only the search and the chips count as filtering; sort order and page size do not change how
  // many clients are found.
  const filtered = words.length > 0 || show !== 'all';
  // Positions are shown from one. With a page size of 20 and 45 clients found, page index 2 takes
  // rows 40 to 44 and reads 41–45. Nothing is shown for an empty result, where the range would
  // read 1–0.
  const range = found.length ? ` · ${page * size + 1}–${page * size + shown.length}` : '';
  const table = shown.length
    ? '<div class="sales-table-wrap"><table class="sales-debt-table"><thead><tr><th scope="col">Контрагент</th><th scope="col">Маршрут</th>' +
      `<th scope="col">Борг</th><th scope="col">Прострочено</th></tr></thead><tbody>${shown.map((row) => debtRow(m, row)).join('')}</tbody></table></div>`
    : empty('Контрагентів не знайдено', 'Змініть запит або фільтр.');
  return (
    `<div class="sales-workspace sales-debts-page">${pageHeading('Усі борги')}${contextCard(m)}<div class="sales-debt-figures">` +
    figure('Борг разом', totals.sums(totals.debt), `контрагентів: ${totals.withDebt}`) +
    figure(
      'Прострочено',
      totals.sums(totals.overdue),
      totals.withOverdue ? `контрагентів: ${totals.withOverdue}` : 'прострочення немає',
      totals.withOverdue ? 'sales-debt-overdue' : '',
    ) +
    figure(
      'Контрагентів',
      number(all.length),
      `з боргом ${totals.withDebt} · без боргу ${all.length - totals.withDebt}`,
    ) +
    `</div><div class="sales-debt-tools"><label class="search">${icon('search')}<input type="search" id="sales-customer-search" ${attrs(salesSearch('customers'))} ${attrs(
      {
        value: m.u?.salesCustomerQuery ?? '',
        placeholder: 'Назва, місто, адреса, код, телефон або маршрут',
        'aria-label': 'Пошук контрагента',
      },
    )}></label><div class="sales-tabs" role="group" aria-label="Які контрагенти">${chip('all', 'Усі')}${chip('debt', 'З боргом')}${chip('overdue', 'З простроченням')}</div>` +
    `<label class="field-label">Порядок <select data-sales-debt-filter="sort">${option('overdue', 'Спочатку прострочення', sort)}${option('debt', 'Спочатку більший борг', sort)}${option('name', 'За назвою', sort)}</select></label>` +
    `<label class="field-label">Контрагентів на сторінці <select data-sales-debt-filter="size">${DEBT_PAGE_SIZES.map((n) => option(String(n), `по ${n}`, String(size))).join('')}</select></label></div>` +
    `<p class="sales-result-count" role="status">${filtered ? `Знайдено ${found.length} із ${all.length}` : `Контрагентів: ${all.length}`}${range}</p>` +
    `${table}${pager('Сторінки клієнтів', 'debt-page', page, pages)}</div>`
  );
}

/**
 * The activity types that belong beside a debt; activities of other types are left off the page.
 */
const RECORD_TYPES = new Set<unknown>(['promise', 'payment_report', 'cash_collection', 'dispute']);

/**
 * A folding invoice card. With `quick` the cash button stands after the card, where it can be
 * reached while the card is folded; otherwise it sits inside and appears on opening. An invoice
 * with nothing outstanding gets no button in either case.
 */
function invoiceCard(m: ScreenModel, invoice: Invoice, today: string, quick = false): string {
  const overdue = isOverdue(invoice, today);
  const cash =
    Number(invoice.outstandingMinor) > 0
      ? cashAction(m, 'Прийняти за накладною', invoice.id, 'sales-invoice-cash')
      : '';
  const term = invoice.dueDate ? `Строк ${calendarDate(invoice.dueDate)}` : 'Строк оплати не контролюється';
  const card =
    `<details class="sales-invoice${overdue ? ' is-overdue' : ''}" ${detailAttrs(m, 'invoice', invoice.id)}><summary><b>${h(invoice.number ?? invoice.id)}</b>` +
    `<span>${overdue ? 'Прострочена · ' : ''}${term}</span><b>${amount(invoice.outstandingMinor, m.debtCurrency)}</b></summary>` +
    `<p>Видана ${calendarDate(invoice.issuedAt)} · сума ${amount(invoice.amountMinor, m.debtCurrency)}</p>` +
    `<p class="sales-help">${overdue ? 'Прострочена станом на облікову дату джерела.' : 'Строк і залишок — за підтвердженим джерелом.'}</p>${quick ? '' : cash}</details>`;
  return quick ? card + cash : card;
}

/**
 * Needs a readable day, a due date and a positive amount; if any is missing the invoice is not
 * called overdue. Both dates are year-first text, so a plain comparison follows the calendar: with
 * a day of 2026-03-01, a due date of 2026-02-28 is overdue and 2026-03-01 is not. `invoiceCard`
 * may refer to this constant from above because it runs only after the module has loaded.
 */
const isOverdue = (invoice: Invoice, today: string) =>
  !!today &&
  typeof invoice.dueDate === 'string' &&
  !!invoice.dueDate &&
  Number(invoice.outstandingMinor) > 0 &&
  invoice.dueDate < today;

function recordCard(m: ScreenModel, record: SalesActivity): string {
  const payload = record.payload ?? {};
  // Cash can be taken in a currency other than the contract's, so such a record keeps its own; the
  // rest are shown in the debt currency.
  const currency = record.type === 'cash_collection' && payload.currency ? payload.currency : m.debtCurrency;
  // The first date the payload has, in this order, and the time of creation when it has none.
  const when = payload.dueDate ?? payload.paidOn ?? payload.receivedOn ?? record.createdAt;
  const author = record.actor?.name ?? record.actorId ?? record.createdBy ?? 'не передано';
  // Cash has its own wording because its delivery to the accounting system is tracked separately.
  // A record of another type without a status is described as saved locally.
  const state =
    record.type === 'cash_collection'
      ? cashStatus(record)
      : record.status
        ? statusLabel(record.status)
        : 'Збережено локально';
  return (
    `<div class="card sales-record"><h3>${h(activityLabel(record.type))}</h3><p>${amount(payload.amountMinor, currency)} · ${calendarDate(when)}</p>` +
    `${payload.note || payload.reason ? `<p>${h(payload.note || payload.reason)}</p>` : ''}<p class="sales-help">Автор: ${h(author)} · ${h(state)}</p></div>`
  );
}

/**
 * The contracts of the active point with their debts. The radio buttons switch the contract that
 * the rest of the page describes.
 */
function contractsTable(m: ScreenModel): string {
  const debts = pointDebts(m);
  // With a single contract the table would only repeat the figures below it, and there would be
  // nothing to choose.
  if (debts.rows.length <= 1) return '';
  const dash = '—';
  const rows = debts.rows
    .map(({ contract, currency, balance }) => {
      const current = contract.id === m.context.contractId;
      const limit = contract.orderPolicy?.creditLimitMinor;
      // The currency is named here only when it is not the hryvnia and the row has neither a
      // balance nor a limit, since an amount in those columns already shows it.
      const notes = [
        contract.name ?? contract.id,
        contract.main ? 'основний' : '',
        currency !== 'UAH' && !balance && !Number.isFinite(limit) ? currency : '',
        contract.blocked ? 'заблокований у 1С' : '',
      ]
        .filter(Boolean)
        .join(' · ');
      // A missing balance turns into NaN, which fails the comparison, so the row is not marked.
      const overdue = Number(balance?.overdueMinor) > 0;
      return (
        `<tr${current ? ' class="is-current"' : ''}><th scope="row"><label><input type="radio" name="debt-contract" ${attrs(
          {
            'data-point-term': 'contractId',
            'data-customer': m.activeId,
            value: contract.id,
          },
        )}${current ? ' checked' : ''}> ${h(notes)}</label></th>` +
        `<td>${balance ? amount(balance.balanceMinor, currency) : dash}${overdue ? `<small>прострочено ${amount(balance!.overdueMinor, currency)}</small>` : ''}</td>` +
        `<td${overdue ? ' class="sales-debt-overdue"' : ''}>${balance ? amount(balance.overdueMinor, currency) : dash}</td>` +
        `<td>${Number.isFinite(limit) ? amount(limit, currency) : dash}</td></tr>`
      );
    })
    .join('');
  // The total row needs at least two contracts with a balance; with one it would repeat that
  // contract's line.
  const foot =
    debts.rows.filter((row) => row.balance).length > 1
      ? `<tfoot><tr><th scope="row">Разом</th><td>${debts.sum('debt')}${debts.overdue ? `<small>прострочено ${debts.sum('overdue')}</small>` : ''}</td>` +
        `<td${debts.overdue ? ' class="sales-debt-overdue"' : ''}>${debts.sum('overdue')}</td><td></td></tr></tfoot>`
      : '';
  return (
    '<section class="card sales-debt-contracts" aria-label="Борг за договорами"><h2>Борг за договорами</h2><div class="sales-table-wrap">' +
    '<table class="sales-debt-table"><thead><tr><th scope="col">Договір</th><th scope="col">Борг</th><th scope="col">Прострочено</th><th scope="col">Кредитний ліміт</th></tr></thead>' +
    `<tbody>${rows}</tbody>${foot}</table></div><p class="sales-help">Накладні, оплати й домовленості нижче — за позначеним договором. Щоб побачити інший, позначте його.</p></section>`
  );
}

/**
 * The open promise with the earliest date. A promise whose date has already passed still counts,
 * because nothing here compares it with today.
 */
function nearestPromise(
  records: SalesActivity[],
  invoices: Invoice[],
  balance: BalanceRow | undefined,
): SalesActivity | undefined {
  // True only for an invoice that is in the list and has nothing outstanding. An id that is not
  // found counts as unpaid, so its promise stays visible.
  const paid = (id: unknown) =>
    invoices.some((invoice) => invoice.id === id && !(Number(invoice.outstandingMinor) > 0));
  // A promise tied to an invoice closes when that invoice is paid; one without an invoice closes
  // when the contract's balance is known to be zero or an advance. An unknown balance closes
  // nothing. The date pattern drops incomplete dates, which would break the text comparison below.
  const open = records.filter(
    (record) =>
      record.type === 'promise' &&
      record.status !== 'rejected' &&
      /^\d{4}-\d{2}-\d{2}$/.test(String(record.payload?.dueDate ?? '')) &&
      (record.payload?.invoiceId
        ? !paid(record.payload.invoiceId)
        : !(finite(balance?.balanceMinor) && balance.balanceMinor <= 0)),
  );
  // The strict comparison keeps the earlier record on a tie: for 10 March, 5 March and 5 March the
  // second one is returned.
  return open.reduce<SalesActivity | undefined>(
    (best, record) => (!best || String(record.payload?.dueDate) < String(best.payload?.dueDate) ? record : best),
    undefined,
  );
}

/**
 * The value and note for cash that was collected but is not yet in the accounts. It stands next to
 * the debt and is never subtracted from it.
 */
function unconfirmedCash(m: ScreenModel): { value: string; note: string } {
  const summary = m.u?.salesCashSummary;
  const current = m.u?.currentContext;
  // The loaded summary may still belong to the point or contract open before this one. It is used
  // only when the party, contract and currency all match; until then the figure reads as not
  // loaded.
  if (
    !summary ||
    current?.partyId !== m.context.partyId ||
    current?.contractId !== m.context.contractId ||
    summary.currency !== m.currency
  ) {
    return { value: '—', note: 'Ще не завантажено' };
  }
  const byCurrency = Object.entries((summary.unconfirmed ?? {}) as Record<string, number>);
  // Once a currency other than the hryvnia is present, each is shown apart: 1000 UAH and 500 USD
  // in minor units become two amounts joined by a plus. Otherwise the summary's single total is
  // used, and only if it is a whole number that is not negative.
  const value = byCurrency.some(([currency]) => currency !== 'UAH')
    ? byCurrency.map(([currency, minor]) => amount(minor, currency)).join(' + ')
    : amount(
        summary.unconfirmedMinor !== undefined &&
          Number.isSafeInteger(summary.unconfirmedMinor) &&
          summary.unconfirmedMinor >= 0
          ? summary.unconfirmedMinor
          : undefined,
        m.currency,
      );
  // Anything but a positive whole number is treated as no records.
  const count =
    Number.isSafeInteger(summary.unconfirmedCount) && summary.unconfirmedCount > 0 ? summary.unconfirmedCount : 0;
  return { value, note: count ? `Записів: ${count} · борг не зменшує` : 'Записів немає' };
}

/** The point's debt page; the all-debts page without a point. */
export function debt(m: ScreenModel): string {
  if (!m.customer) return debtList(m);
  // Everything below reads one party and contract, so while the terms do not resolve the page
  // shows the errors and the way to choose a contract instead of any figures.
  if (!m.ok) {
    return (
      `<div class="sales-workspace debt-v2">${pageHeading('Борги')}${contextCard(m)}${issues(m.errors)}` +
      `<a class="btn primary" href="${h(route('sales-context', m.activeId))}">Обрати договір</a></div>`
    );
  }
  const { data, balance, invoices, payments } = financial(m);
  // The day of the receivables, as in the debt window, so an invoice is overdue by the same date
  // in both places.
  const today = businessDay(m, data?.asOf ?? m.sales?.asOf);
  // Only records made under the current party and contract. A promise given under another contract
  // would otherwise appear against this debt.
  const records = list<SalesActivity>(m.u?.salesActivities).filter(
    (record) =>
      RECORD_TYPES.has(record?.type) &&
      record.context?.partyId === m.context.partyId &&
      record.context?.contractId === m.context.contractId,
  );
  // Overdue invoices first, then the dated ones by due date, then those without a date. The order
  // matters beyond display: the first entry becomes the page's main card with the ready cash
  // button.
  const outstanding = invoices
    .filter((invoice) => Number(invoice.outstandingMinor) > 0)
    .sort((a, b) => {
      const [oa, ob] = [isOverdue(a, today), isOverdue(b, today)];
      if (oa !== ob) return oa ? -1 : 1;
      // The negations compare whether each invoice has a due date at all; when exactly one has, it
      // goes first.
      if (!a.dueDate !== !b.dueDate) return a.dueDate ? -1 : 1;
      return String(a.dueDate ?? '') < String(b.dueDate ?? '')
        ? -1
        : String(a.dueDate ?? '') > String(b.dueDate ?? '')
          ? 1
          : 0;
    });
  // The exact complement of the filter above, so every invoice lands in one of the two lists; one
  // with an unreadable amount comes here. Newest issued first.
  const history = invoices
    .filter((invoice) => !(Number(invoice.outstandingMinor) > 0))
    .sort((a, b) =>
      String(a.issuedAt ?? '') < String(b.issuedAt ?? '')
        ? 1
        : String(a.issuedAt ?? '') > String(b.issuedAt ?? '')
          ? -1
          : 0,
    );
  // With several contracts the balance covers just the chosen one, so the figure must not be
  // titled as the whole debt.
  const several = pointDebts(m).rows.length > 1;
  const overdueMinor = balance?.overdueMinor;
  const overdue = Number(overdueMinor) > 0;
  // A negative balance is explained as an advance. Otherwise the note depends on whether
  // receivables arrived at all, so an absent balance is not taken for a settled one.
  const balanceNote =
    Number(balance?.balanceMinor) < 0 ? 'Від’ємний залишок — аванс.' : data ? 'За даними обліку' : 'Дані не передано';
  const cash = unconfirmedCash(m);
  const figures =
    '<div class="sales-debt-figures">' +
    figure(
      several ? 'Борг за обраним договором' : 'Загальний борг',
      amount(balance?.balanceMinor, m.debtCurrency),
      balanceNote,
    ) +
    figure(
      `Прострочено станом на ${calendarDate(today)}`,
      amount(overdueMinor, m.debtCurrency),
      overdue ? 'Потребує оплати' : balance ? 'Прострочення немає' : '',
      overdue ? 'sales-debt-overdue' : 'is-clear',
    ) +
    figure('Готівка, ще не в обліку', cash.value, cash.note) +
    '</div>';
  const other = m.u?.salesSoon?.debtOther
    ? ''
    : `<details class="sales-debt-secondary" ${detailAttrs(m, 'debt-actions')}><summary>Інші дії</summary>` +
      `<a class="btn text-btn" href="${h(route('sales-paid', m.activeId))}">Клієнт повідомив: уже оплатив</a>` +
      `<a class="btn text-btn" href="${h(route('sales-dispute', m.activeId))}">Розбіжність</a></details>`;
  const actions =
    `<div class="sales-debt-actions">${cashAction(m, 'Прийняти оплату', undefined, 'primary full')}` +
    `<a class="btn" href="${h(route('sales-promise', m.activeId))}">Зафіксувати домовленість</a>${other}</div>`;
  const source =
    `<p class="sales-help">${h(m.party?.name ?? '')} · ${h(m.contract?.name ?? '')}. ` +
    `${data ? `Джерело станом на ${calendarDate(businessDay(m, data.asOf))}` : 'Взаєморозрахунки не передано; відсутність даних не означає нульового боргу.'}</p>`;
  // Stricter than an empty `outstanding`: each invoice must say exactly zero. One without an
  // amount is not outstanding either, yet it must not lead to the statement that everything is
  // paid.
  const allPaid = invoices.length > 0 && invoices.every((invoice) => invoice.outstandingMinor === 0);
  const first = outstanding[0]
    ? invoiceCard(m, outstanding[0], today, true)
    : allPaid
      ? empty(
          'Немає непогашених накладних',
          'Усі передані накладні погашено. Загальний борг показується окремо за даними облікового джерела.',
        )
      : empty('Накладні не передано', 'Це не означає відсутності боргу.');
  // The first invoice is already shown above the fold, hence the count less one and the slice from
  // one. With three outstanding the summary says 2.
  const rest =
    outstanding.length > 1
      ? `<details class="sales-debt-fold" ${detailAttrs(m, 'other-invoices')}><summary>Інші непогашені накладні · ${outstanding.length - 1}</summary>` +
        `${outstanding
          .slice(1)
          .map((invoice) => invoiceCard(m, invoice, today))
          .join('')}</details>`
      : '';
  const past = history.length
    ? `<details class="sales-debt-fold" ${detailAttrs(m, 'invoice-history')}><summary>Історія накладних · ${history.length}</summary>` +
      `${history.map((invoice) => invoiceCard(m, invoice, today)).join('')}</details>`
    : '';
  // Takes all of the contract's invoices, paid ones included, because a promise is closed by
  // finding its invoice paid.
  const promise = nearestPromise(records, invoices, balance);
  // Payments refer to invoices by id; the number is shown when the invoice is in the list,
  // otherwise the id itself.
  const numberOf = (id: unknown) => invoices.find((invoice) => invoice.id === id)?.number ?? id;
  // The count appears only when receivables arrived: zero payments and payments that were not
  // passed are different answers.
  const paymentsBlock =
    `<details class="sales-debt-fold" ${detailAttrs(m, 'payments')}><summary>Підтверджені платежі${data ? ` · ${payments.length}` : ' · не передано'}</summary>` +
    (payments.length
      ? `<ul class="sales-payments">${payments
          .map(
            (payment) =>
              `<li>${calendarDate(payment.date)}${payment.invoiceId ? ` · ${h(numberOf(payment.invoiceId))}` : ''}` +
              ` <b>${amount(payment.amountMinor, m.debtCurrency)}</b></li>`,
          )
          .join('')}</ul>`
      : empty('Платежі не передано', 'Повідомлення клієнта не замінює підтвердження облікового джерела.')) +
    '</details>';
  // Every matching record is listed, including rejected promises and those already settled, which
  // `nearestPromise` leaves out.
  const recordsBlock =
    `<details class="sales-debt-fold" ${detailAttrs(m, 'activities')}><summary>Усі домовленості й звернення · ${records.length}</summary>` +
    '<p class="sales-help">Не зменшують борг. Розгляд звернення не підтверджує оплату.</p>' +
    (records.length
      ? records.map((record) => recordCard(m, record)).join('')
      : '<p>Звернень за цим договором поки немає.</p>') +
    '</details>';
  // The page needs a heading of its own: its tab's name over the point's.
  return (
    `<div class="sales-workspace debt-v2">${pageHeading('Борг і оплати', m.customer.name ?? '')}${clientFrame(m)}${contractsTable(m)}${figures}${actions}${source}<div class="sales-debt-columns">` +
    `<section class="sales-debt-main" aria-label="Найближча накладна до оплати"><h2>Найближча накладна до оплати</h2>${first}${rest}${past}</section>` +
    `<aside class="sales-debt-side"><section class="card"><h2>Найближча обіцянка</h2>${promise ? recordCard(m, promise) : '<p>Невиконаних обіцянок за цим договором немає.</p>'}` +
    '<p class="sales-help">Обіцянка й повідомлення про оплату не є отриманням грошей: борг зменшує лише облік.</p></section>' +
    `<section class="card"><h2>Отримана готівка</h2>${cashSummary(m)}</section>${paymentsBlock}${recordsBlock}</aside></div></div>`
  );
}
