// The window of one client's debt over the all-debts list: balances by contract and the unpaid invoices,
// as the accounting system reports them, with the way to choose the client.
import { empty, finite, h, list } from '../sales-ui';
import { businessDay, shortDay } from './dates';
import { amount } from './money';
import type { BalanceRow, Invoice, SalesPoint, Contract, Customer, ScreenModel } from './types';
import { action } from './actions';

/**
 * Compares as text after any date with a year below 9999, which puts undated invoices at the end
 * without a separate branch in the sort.
 */
const UNDATED = '9999';

/** A table of lines that scrolls sideways on a narrow screen: a named region the keyboard can focus to scroll it. */
export const scrollingLines = (label: string, table: string): string =>
  `<div class="lines-scroll" role="region" tabindex="0" aria-label="${h(label)}">${table}</div>`;

/**
 * The same order of preference as in `customerDebts`, so a contract's debt carries one currency in
 * the list and in the window opened from it.
 */
const currencyOf = (m: ScreenModel, contract: Contract | undefined) =>
  String(contract?.settlementCurrency || contract?.currency || m.snapshot?.currency || 'UAH');

/** Unpaid invoices by due date, those without one after every dated one. */
export function unpaidInvoices(invoices: readonly Invoice[]): Invoice[] {
  // Dates are compared as text, which is right for year-first dates. An invoice whose outstanding
  // amount is missing or not a number is dropped along with the paid ones. Equal due dates keep
  // their incoming order through `index`: due dates of 2026-03-01, none and 2026-02-01 come out as
  // February, March, undated.
  return invoices
    .filter((invoice) => finite(invoice?.outstandingMinor) && invoice.outstandingMinor > 0)
    .map((invoice, index) => ({
      invoice,
      index,
      due: typeof invoice.dueDate === 'string' && invoice.dueDate ? invoice.dueDate : UNDATED,
    }))
    .sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : a.index - b.index))
    .map((entry) => entry.invoice);
}

/** Digits and plus signs only: what a `tel:` link may hold. */
export const telHref = (phone: string): string => `tel:${phone.replace(/[^+\d]/g, '')}`;

/**
 * Returns the whole window as markup. The client is looked up in the snapshot by id, so the window
 * does not depend on which point is active.
 */
export function debtWindow(m: ScreenModel, customerId: string): string {
  const customer = list<Customer>(m.snapshot?.customers).find((row) => row?.id === customerId);
  if (!customer) return empty('Контрагент недоступний', 'Оновіть дані й відкрийте ще раз.');
  // Balance and invoice rows carry no client id, only a party and a contract. The client's points
  // supply the pairs that are its own, and both lists are filtered by them.
  const pairs = new Set<string>();
  for (const point of list<SalesPoint>(m.sales?.points)) {
    if (point?.customerId !== customerId) continue;
    for (const contractId of list(point.contractIds)) pairs.add(JSON.stringify([point.partyId, contractId]));
  }
  const mine = (row: { partyId?: string; contractId?: string }) =>
    pairs.has(JSON.stringify([row?.partyId, row?.contractId]));
  const receivables = m.sales?.receivables;
  // Lateness is judged on the day the receivables describe, not by the device's clock; the sales
  // date stands in when they carry none.
  const today = businessDay(m, receivables?.asOf ?? m.sales?.asOf);
  const contracts = new Map<unknown, Contract>(
    list<Contract>(m.sales?.contracts).map((contract) => [contract?.id, contract]),
  );
  const balances = list<BalanceRow>(receivables?.balances).filter(mine);
  const invoices = unpaidInvoices(list<Invoice>(receivables?.invoices).filter(mine));

  const phone = typeof customer.phone === 'string' ? customer.phone.trim() : '';
  const place = [customer.city, customer.address].filter(Boolean).map(h).join(' · ');
  // The separator is added only when there is a place before the phone, so a client without an
  // address does not start with a dot.
  const call = phone ? `${place ? ' · ' : ''}<a href="${h(telHref(phone))}">${h(phone)}</a>` : '';
  let markup = `<header class="page-heading"><h1>${h(customer.name ?? customerId)}</h1><p>${place}${call}</p></header>`;

  if (balances.length) {
    markup += scrollingLines(
      'Борг за договорами',
      '<table class="history-lines"><thead><tr><th scope="col">Договір</th><th scope="col" class="num">Борг</th>' +
        '<th scope="col" class="num">Прострочено</th><th scope="col" class="num">Кредитний ліміт</th></tr></thead><tbody>' +
        balances
          .map((balance) => {
            const contract = contracts.get(balance.contractId);
            const currency = currencyOf(m, contract);
            const limit = contract?.orderPolicy?.creditLimitMinor;
            // A negative or missing overdue amount is printed but not marked as late.
            const late = finite(balance.overdueMinor) && balance.overdueMinor > 0;
            return (
              `<tr><td><strong>${h(contract?.name ?? balance.contractId)}</strong></td><td class="num">${amount(balance.balanceMinor, currency)}</td>` +
              `<td class="num${late ? ' is-overdue' : ''}">${amount(balance.overdueMinor, currency)}</td>` +
              `<td class="num">${finite(limit) ? amount(limit, currency) : '—'}</td></tr>`
            );
          })
          .join('') +
        '</tbody></table>',
    );
  } else {
    // Missing rows are reported as missing: a blank table or a zero would read as a client who
    // owes nothing.
    markup += empty('Взаєморозрахунки не передано', 'Відсутність даних не означає нульового боргу.');
  }

  if (invoices.length) {
    markup +=
      `<h2>Непогашені накладні · ${invoices.length}</h2>` +
      scrollingLines(
        'Непогашені накладні',
        '<table class="history-lines"><thead><tr><th scope="col">Накладна</th>' +
          '<th scope="col" class="num">Видана</th><th scope="col" class="num">Строк</th><th scope="col" class="num">Залишок</th></tr></thead><tbody>' +
          invoices
            .map((invoice) => {
              // Strictly earlier than the day of the data, so an invoice due that same day is not
              // late. If the day could not be read, `today` is empty and nothing is marked.
              const late = Boolean(invoice.dueDate) && String(invoice.dueDate) < today;
              return (
                `<tr><td><strong>${h(invoice.number)}</strong>${late ? ' <small class="is-overdue">прострочена</small>' : ''}</td>` +
                `<td class="num">${invoice.issuedAt ? h(shortDay(invoice.issuedAt)) : '—'}</td>` +
                `<td class="num${late ? ' is-overdue' : ''}">${invoice.dueDate ? h(shortDay(invoice.dueDate)) : 'не контролюється'}</td>` +
                `<td class="num">${amount(invoice.outstandingMinor, currencyOf(m, contracts.get(invoice.contractId)))}</td></tr>`
              );
            })
            .join('') +
          '</tbody></table>',
      );
  } else if (balances.length) {
    // Said only when balances did arrive. Without them the notice above already covers the gap,
    // and claiming that no invoices are unpaid would have no data behind it.
    markup += '<p class="sales-help">Непогашених накладних у даних немає.</p>';
  }

  return (
    `<div class="work-window debt-window">${markup}<div class="work-window-foot">` +
    action('context', 'Обрати контрагента', { class: 'primary', attrs: { 'data-customer': customerId } }) +
    '<p class="sales-help">Борг оновлюється з обліку. Щоб прийняти оплату чи зафіксувати домовленість, оберіть контрагента.</p></div></div>'
  );
}
