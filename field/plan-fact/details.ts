// The drill-down lists of the plan page: 25 rows a page, folded, their scroll kept by the core's redraw.
import { h } from '../../core/ui';
import { planAction } from './actions';
import { foldId } from './query';
import { attView, sumsView } from './report-view';
import type { PlanFactReport } from './types';
import type { PlanPages } from './ui-state';
import type { DetailSection } from './types';

/**
 * Shared with turnPage, which refuses a page whose first row would lie past the list. The slice,
 * the pager and that check must use the same size, or a button could lead to a page the action
 * rejects.
 */
export const PAGE_SIZE = 25;

/**
 * `rows` holds what the stored report carries, while `count` is the total shown in the heading;
 * the two may differ. `row` returns finished markup that is inserted as it is, so each
 * implementation escapes its own text.
 */
export interface DetailList<R> {
  section: DetailSection;
  title: string;
  rows: R[];
  count: number;
  description: string;
  row(row: R): string;
}

/**
 * `key` is the key of the query being drawn. `planPages` carries a key of its own, and its
 * positions count only when the two match, so a page number kept for one query never moves the
 * lists of another.
 */
export interface Paging {
  key: string;
  planPages?: PlanPages | null;
  planOpenDetail?: unknown;
}

/** The shown page of a list: the stored one of this key, clamped to the list. */
export function pageOf(paging: Paging, section: DetailSection, length: number): number {
  const stored = paging.planPages?.key === paging.key ? paging.planPages[section] : 0;
  const page = Number.isSafeInteger(stored) ? Number(stored) : 0;
  // Pages count from zero: 51 rows give ceil(51 / 25) - 1 = 2. An empty list would give -1, so the
  // outer maximum keeps it at page 0. A list that shrank after a refresh falls back to its last
  // page.
  const last = Math.max(0, Math.ceil(length / PAGE_SIZE) - 1);
  return Math.min(Math.max(0, page), last);
}

/**
 * Expects a page already clamped by pageOf. With 60 rows on page 2, `first` is 50 and `last` is
 * 60, so the status reads 51–60 of 60; the next target is 3, and 75 >= 60 disables that button.
 */
function pager<R>(list: DetailList<R>, paging: Paging, page: number): string {
  const length = list.rows.length;
  const first = page * PAGE_SIZE;
  const last = Math.min(length, first + PAGE_SIZE);
  const step = (direction: 'previous' | 'next', label: string, target: number) => {
    const disabled = target < 0 || target * PAGE_SIZE >= length;
    return (
      `<button type="button" class="btn small" id="plan-${list.section}-${direction}" ${planAction('plan-page')} data-plan-section="${list.section}" ` +
      `data-plan-key="${h(paging.key)}" data-page="${target}"${disabled ? ' disabled' : ''}>${label}</button>`
    );
  };
  return (
    `<nav class="plan-pager" aria-label="${h(`${list.title}: сторінки`)}"><p role="status">${h(`Рядки ${first + 1}–${last} із ${length}`)}</p>` +
    `${step('previous', 'Попередні', page - 1)}${step('next', 'Наступні', page + 1)}</nav>`
  );
}

/** One folded list with its page of rows and, beyond 25 rows, its pager. */
export function detailPage<R>(list: DetailList<R>, paging: Paging): string {
  const page = pageOf(paging, list.section, list.rows.length);
  // The open section is stored without a key, so the key of the stored pages has to match as well.
  // turnPage sets both together, which keeps the list unfolded when the page is redrawn.
  const open = paging.planOpenDetail === list.section && paging.planPages?.key === paging.key;
  const shown = list.rows.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
  const body = shown.length
    ? `<ul class="plan-detail-rows">${shown.map((row) => `<li>${list.row(row)}</li>`).join('')}</ul>`
    : '<p>У доступних даних за цим періодом немає записів.</p>';
  const partial =
    list.count > list.rows.length
      ? '<div class="notice info" role="note"><p>Збережений звіт містить не всі рядки. Оновіть його з мережею, щоб завантажити повний розріз.</p></div>'
      : '';
  // The summary's id is the one turnPage focuses after a page change, so both must be renamed
  // together. The scroll name includes the page number, which keeps the position of one page apart
  // from that of the next.
  return (
    `<details class="card plan-detail" id="${h(foldId(`plan-${list.section}-list`, paging.key))}" data-detail="${list.section}" data-keep-scroll="plan-${list.section}-${page}"${open ? ' open' : ''}>` +
    `<summary id="plan-${list.section}-heading">${h(`${list.title} · ${list.count}`)}</summary>` +
    `<p class="plan-note">${h(list.description)}</p>${body}${list.rows.length > PAGE_SIZE ? pager(list, paging, page) : ''}${partial}</details>`
  );
}

/** A stored list, or none when the stored value is no list. */
const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
const countOf = (value: unknown, fallback: number) => (Number.isSafeInteger(value) ? Number(value) : fallback);

/** The three lists of the report's fact: points, counterparties, categories. */
export function factLists(report: PlanFactReport, paging: Paging): string {
  const fact = report.fact ?? {};
  const customers = detailPage(
    {
      section: 'customers',
      title: 'Суми за торговими точками',
      rows: list(fact.customers),
      count: countOf(fact.customerCount, 0),
      description: 'Кожна торгова точка окремо. АТТ у категоріях може перетинатися; її не слід складати.',
      row: (row) =>
        `<a href="#customer-insights/${encodeURIComponent(String(row.customerId))}">${h(row.name)}</a>${sumsView(row)}${attView(row)}`,
    },
    paging,
  );
  // A missing list differs from an empty one here: without an array the notice asks for a refresh,
  // while an empty array still draws the list with its "no records" text.
  const parties = Array.isArray(fact.parties)
    ? detailPage(
        {
          section: 'parties',
          title: 'Суми за контрагентами',
          rows: fact.parties,
          count: countOf(fact.partyCount, fact.parties.length),
          description:
            'За підтвердженим поточним зв’язком точки з контрагентом. Це не історичний розподіл за договорами й не взаєморозрахунки. Невідомий зв’язок показано окремо.',
          row: (row) =>
            `<strong>${h(row.name)}</strong><p>${h(`Торгових точок: ${row.pointCount ?? 'Немає даних'}`)}</p>${sumsView(row)}${attView(row)}`,
        },
        paging,
      )
    : '<div class="notice info" role="note"><p>У збереженому звіті немає розрізу контрагентів. Оновіть дані з мережею.</p></div>';
  const categories = detailPage(
    {
      section: 'categories',
      title: 'Суми за категоріями',
      rows: list(fact.categories),
      count: countOf(fact.categoryCount, 0),
      description:
        'Категорії — з поточного каталогу, не історична класифікація. Одна активна точка може бути в кількох категоріях; АТТ категорій не складається.',
      // `||` rather than `??`, so an empty category name gets the "unknown" label just like a
      // missing one.
      row: (row) => `<strong>${h(row.category || 'Категорія невідома')}</strong>${sumsView(row)}${attView(row)}`,
    },
    paging,
  );
  return customers + parties + categories;
}
