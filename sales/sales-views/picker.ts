// The product picker of a point: search, filters, tabs and rows in which quantities are typed, with the
// side order and the draft bar beside it; and the result pieces the catalog shares.
import { soon, pageHeading } from '../../core/ui';
import { h, issues, list, notice, number, route } from '../sales-ui';
import { customers } from './clients';
import { catalogBrowse } from './catalog';
import { catalogSummary, orderBar, undoNotice } from './document';
import { catalogGroups } from './groups';
import { contextCard } from './model';
import { undoRecommendation } from './pieces';
import { productRow } from './product-row';
import { resultOf, orderEmpty, pageSwitch, resultCount, resultError } from './results';
import { searchControls } from './search-controls';
import type { Recommendation, ScreenModel, Product } from './types';
import { lapsedScope } from './values';

/**
 * Number.isFinite converts nothing, so a period that came as text such as "30" gets the second
 * wording, as a missing one does.
 */
function lapsedNotice(m: ScreenModel): string {
  const days = m.u?.salesPeriodDays;
  return notice(
    Number.isFinite(days)
      ? `Добірка: немає закупівель за останні ${number(days)} днів або настав звичний час повторної закупівлі за історією. Перевірте потребу; залишок магазину невідомий.`
      : 'Період для цієї добірки не передано. Показуємо лише обґрунтовані підказки за інтервалом закупівель, якщо вони доступні.',
  );
}

/**
 * The checks run from the most basic down: unresolved terms, the in-development card, a failed
 * search, then the rows. The first that applies replaces all that follows.
 */
function pickerContent(m: ScreenModel): string {
  if (!m.ok)
    return issues(m.errors) + `<a class="btn primary" href="${h(route('sales-context', m.activeId))}">Обрати умови</a>`;
  const query = String(m.u?.query ?? '').trim();
  if (m.u?.salesSoon?.recommendations && m.u?.salesTab === 'recommendations' && !query) return soon();
  // An empty string still counts as an error here; just undefined and null mean that the search
  // went well.
  if (resultOf(m).error !== undefined && resultOf(m).error !== null) return resultError(m);
  const lapsed = lapsedScope(m);
  // Order matters, since a product row takes the first card with its id: a replenishment shows on
  // a row only where no earlier card names that product.
  const cards = [
    ...(typeof m.u?.getRecs === 'function'
      ? list<Recommendation>(m.u.getRecs(m.activeId))
      : m.recs.filter((rec) => rec?.kind === 'gap' || rec?.kind === 'trend')),
    ...(lapsed ? list<Recommendation>(m.u?.salesReplenishments) : []),
  ];
  const thumbs = !!m.u?.salesThumbs;
  const rows = list<Product>(resultOf(m).products)
    .map((product) =>
      productRow(m, product, { compact: true, photo: thumbs, rec: cards.find((rec) => rec?.productId === product.id) }),
    )
    .join('');
  // With no products the joined rows are an empty string, so the empty-result text takes their
  // place between the count and the page switch.
  return (
    resultCount(m, true) +
    (lapsed ? lapsedNotice(m) : '') +
    `<div class="sales-results${thumbs ? ' with-thumbs' : ''}">${rows || orderEmpty(m, false)}</div>${pageSwitch(m)}`
  );
}

/** The picker of the point; with `catalog`, the catalog page. */
export function order(m: ScreenModel, catalog = false): string {
  // Must come before the customer check, since the catalog can be browsed with no point chosen,
  // while the picker then offers the client list.
  if (catalog) return catalogBrowse(m);
  if (!m.customer) return pageHeading('Замовлення', 'Спочатку оберіть контрагента') + customers(m);
  // The class is there while the rendered route differs from the current one, so a redraw on the
  // same route does not mark the drawer as entering again.
  const entering = m.u?.renderedRoute !== m.u?.route ? ' is-entering' : '';
  const tab = m.u?.salesTab ?? 'buys';
  const groups = tab === 'all' ? `<aside class="apple-catalog-controls">${catalogGroups(m, true)}</aside>` : '';
  // The undo notices stand outside pickerContent, so they stay visible even when it returns errors
  // or the card.
  const result = `${undoRecommendation(m)}${pickerContent(m)}${undoNotice(m)}`;
  return (
    '<div class="sales-workspace sales-order-workspace sales-pick-split">' +
    catalogSummary(m) +
    `<section class="sales-pick-drawer${entering}" aria-label="Підбір товарів">` +
    '<header class="page-heading mobile-page-heading sales-order-heading sales-pick-heading">' +
    `<a class="btn sales-pick-back" href="${h(route('sales-order-lines', m.activeId))}">✕ Закрити підбір</a><h1>Підбір товарів</h1></header>` +
    contextCard(m) +
    searchControls(m, false) +
    `<div class="apple-catalog-layout has-groups no-summary">${groups}<div class="apple-order-main">${result}</div></div></section>` +
    `${orderBar(m)}</div>`
  );
}
