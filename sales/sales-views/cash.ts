// Cash of the chosen point: the button that opens the taking of a payment, the visit actions, the delivery
// state of a cash record and the card of cash not yet confirmed. The shown debt is never reduced here.
import { calendarDate, h, number, route } from '../sales-ui';
import { amount } from './money';
import type { SalesActivity, ScreenModel } from './types';
import { action } from './actions';

export function cashAction(m: ScreenModel, label = 'Прийняти оплату', invoiceId?: string, extra = ''): string {
  const named = invoiceId ? 'Прийняти оплату готівкою за накладною' : 'Прийняти оплату готівкою';
  // The accessible name keeps the visible words, so a voice command by what is shown still finds the button.
  const name = named.includes(label) ? named : `${label}: оплата готівкою`;
  return action('open-cash', label, {
    class: extra,
    attrs: {
      'data-customer': m.activeId,
      'data-invoice': invoiceId || undefined,
      'aria-label': name,
      disabled: !m.ok,
    },
  });
}

export function visitActions(m: ScreenModel): string {
  return (
    `<div class="sales-visit-actions" role="group" aria-label="Дії в точці">${cashAction(m, 'Прийняти оплату', undefined, 'primary sales-visit-cash')}` +
    `<a class="btn" href="${h(route('returns', m.activeId))}">Повернення</a>` +
    `<a class="btn" href="${h(route('sales-history', m.activeId))}">Історія</a></div>`
  );
}

const CASH_STATUS: Record<string, string> = {
  pending: 'Збережено на пристрої',
  queued: 'Сервіс зберіг · очікує на облік',
  accepted: 'Запис прийнято обліковою системою',
  rejected: 'Потрібне рішення · облікова система відхилила запис',
  unknown: 'Результат передавання уточнюється',
};

export function cashStatus(record: SalesActivity | null | undefined): string {
  if (record?.deliveryState === 'unknown') return CASH_STATUS.unknown;
  const status = String(record?.status ?? '');
  return Object.hasOwn(CASH_STATUS, status) ? CASH_STATUS[status] : 'Статус передавання не отримано';
}

const safeCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The cash received by the agent for the chosen contract and not yet confirmed by the accounting system. */
export function cashSummary(m: ScreenModel): string {
  const summary = m.u?.salesCashSummary;
  const current = m.u?.currentContext;
  if (
    !summary ||
    current?.partyId !== m.context?.partyId ||
    current?.contractId !== m.context?.contractId ||
    summary.currency !== m.currency
  ) {
    return '<p class="sales-help sales-cash-unavailable">Відомості про отриману готівку за цим договором ще не завантажено.</p>';
  }
  const byCurrency = Object.entries((summary.unconfirmed ?? {}) as Record<string, number>);
  const sum = byCurrency.some(([currency]) => currency !== 'UAH')
    ? byCurrency.map(([currency, minor]) => amount(minor, currency)).join(' + ')
    : safeCount(summary.unconfirmedMinor)
      ? amount(summary.unconfirmedMinor, m.currency)
      : amount(undefined);
  const count = safeCount(summary.unconfirmedCount) ? ` · записів ${number(summary.unconfirmedCount)}` : '';
  const latest = summary.latest;
  const counts =
    latest?.type === 'cash_collection' &&
    latest.context?.partyId === m.context?.partyId &&
    latest.context?.contractId === m.context?.contractId;
  const last = counts
    ? `<p class="sales-cash-latest"><strong>Готівку отримано: ${amount(latest.payload?.amountMinor, latest.payload?.currency || m.currency)}</strong>` +
      ` · ${calendarDate(latest.payload?.receivedOn)} <small>${h(cashStatus(latest))}</small></p>`
    : '<p class="sales-help">Записів про отриману готівку ще немає.</p>';
  return (
    `<section class="sales-cash-summary" aria-label="Отримана готівка"><div><span>Ще не підтверджено обліковою системою${count}</span>` +
    ` <strong>${sum}</strong></div>${last}` +
    '<p class="sales-help">Ці записи не віднімаються від показаного боргу. Борг оновлюється з обліку.</p></section>'
  );
}
