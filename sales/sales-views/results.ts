// The result pieces shared by the picker and the catalog: error, count, page switch and empty states.
import { empty, finite, list, notice, number } from '../sales-ui';
import { searchQuery } from './search-controls';
import type { FoundProducts, ScreenModel, Transaction } from './types';
import { action } from './actions';

/**
 * Before any search has run this gives an empty result with zero totals, so the functions below
 * need no check of their own.
 */
export const resultOf = (m: ScreenModel): FoundProducts =>
  m.u?.salesSearchResult ?? { products: [], total: 0, offset: 0 };

export function resultError(m: ScreenModel): string {
  const error = resultOf(m).error;
  // Only null and undefined mean success. Any other value shows the notice with a retry button,
  // and a value that is not a string gets the general message.
  if (error === undefined || error === null) return '';
  return (
    notice(typeof error === 'string' ? error : 'Не вдалося отримати результати. Повторіть пошук.', true) +
    action('search-retry', 'Повторити пошук')
  );
}

export function resultCount(m: ScreenModel, withMode: boolean): string {
  const result = resultOf(m);
  // The count of exact matches is added only for a broad search, and only when the caller asks for
  // it.
  const broad = withMode && result.mode === 'broad' ? ` · ${number(result.strictTotal ?? 0)} точних` : '';
  return `<p class="sales-result-count" role="status" aria-live="polite" aria-atomic="true">Знайдено ${number(result.total ?? 0)}${broad}</p>`;
}

/** "Назад", the range "41–80 із 95" and "Далі" under a result list. */
export function pageSwitch(m: ScreenModel): string {
  const result = resultOf(m);
  const total = finite(result.total) ? result.total : 0;
  const offset = finite(result.offset) ? result.offset : 0;
  const shown = list(result.products).length;
  // With offset 40, 40 rows and a total of 95 the range is 41–80; the last page at offset 80 with
  // 15 rows gives 81–95. A total of zero gives 0–0.
  const first = total ? offset + 1 : 0;
  const last = Math.min(offset + shown, total);
  const button = (delta: string, label: string, disabled: boolean) =>
    action('page', label, { attrs: { 'data-delta': delta, disabled } });
  return `<div class="sales-pagination">${button('-1', 'Назад', !(offset > 0))}<span>${first}–${last} із ${total}</span>${button('1', 'Далі', offset + shown >= total)}</div>`;
}

export function orderEmpty(m: ScreenModel, catalog: boolean): string {
  const query = searchQuery(m).trim();
  // Filters holding null or only spaces do not count as set.
  const filtered = Object.values(m.u?.salesFilters ?? {}).some((value) => String(value ?? '').trim() !== '');
  const bought = list<Transaction>(m.snapshot?.transactions).some(
    (row) => row?.customerId === m.activeId && row.kind === 'shipment' && Number(row.quantity) > 0,
  );
  // The "no purchase history" text requires the purchases tab with no query, no filter and no
  // shipment of a positive quantity to this customer. Otherwise the empty list has another cause
  // and falls through.
  if (!catalog && (m.u?.salesTab ?? 'buys') === 'buys' && !query && !filtered && !bought) {
    return (
      empty('Історії покупок поки немає', 'У завантажених даних поки немає історії покупок цього клієнта.') +
      action('tab', 'Відкрити всі товари', { attrs: { 'data-customer': m.activeId, 'data-value': 'all' } })
    );
  }
  // The mode of the result itself outranks the selected one, so the advice fits the search that
  // was actually made.
  const strict = (resultOf(m).mode ?? m.u?.salesSearchMode ?? 'strict') === 'strict';
  if (query && strict)
    return empty(
      'Точних збігів немає',
      'Перевірте модель або увімкніть «Шукати ширше» над результатами. Обрані фільтри та група залишаються чинними.',
    );
  // The offer to search the whole catalog appears only outside the catalog and with a query to
  // carry over.
  return (
    empty('У цій добірці немає товарів', 'Змініть запит або збережіть його для пошуку в усьому каталозі.') +
    (!catalog && query
      ? action('tab', 'Знайти в усьому каталозі', { attrs: { 'data-customer': m.activeId, 'data-value': 'all' } })
      : '')
  );
}
