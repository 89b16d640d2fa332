// The pager of the sales lists: first, previous, current, next and last page, gaps marked.
import { h } from '../sales-ui';
import { action, type SalesPress } from './actions';

/** The page index to show: a whole number kept within the pages, else the first page. */
export const clampPage = (value: unknown, pages: number): number =>
  Number.isInteger(value) ? Math.min(Math.max(value as number, 0), Math.max(pages - 1, 0)) : 0;

export const pageCount = (rows: number, size: number): number => Math.max(1, Math.ceil(rows / size));

/** The page numbers shown (from 0), with null where two shown numbers are not neighbours. */
export function pagerNumbers(current: number, pages: number): Array<number | null> {
  const shown = [...new Set([0, current - 1, current, current + 1, pages - 1])]
    .filter((page) => page >= 0 && page < pages)
    .sort((a, b) => a - b);
  return shown.flatMap((page, index) => (index && page - shown[index - 1] > 1 ? [null, page] : [page]));
}

/** The pager's markup, only with more than one page. */
export function pager(label: string, press: SalesPress, current: number, pages: number): string {
  if (pages <= 1) return '';
  const button = (page: number, text: string, own = false) =>
    action(press, text, {
      class: `order-page${own ? ' is-current' : ''}`,
      attrs: { 'data-page': page, 'aria-current': own ? 'page' : undefined, disabled: page < 0 || page >= pages },
    });
  const numbers = pagerNumbers(current, pages)
    .map((page) =>
      page === null
        ? '<span class="order-page-gap" aria-hidden="true">…</span>'
        : button(page, String(page + 1), page === current),
    )
    .join('');
  return `<nav class="order-pager" aria-label="${h(label)}">${button(current - 1, 'Назад')}${numbers}${button(current + 1, 'Далі')}</nav>`;
}
