// The search row of the catalog and the picker: field, filters pop-up, search mode, currency chips and tabs.
import { attrs, h, icon, list } from '../sales-ui';
import { shipFrom } from './model';
import { priceCurrency } from './money';
import { detailAttrs } from './pieces';
import { entryContext } from './quantity';
import { CATALOG_TABS, TABS } from './tables';
import type { Product, SalesFilters, ScreenModel } from './types';
import { action, salesAction, salesSearch, type SalesPress } from './actions';

/**
 * Turns the screen model into one markup string and keeps no state of its own: what is typed,
 * chosen or switched on is read from `m.u` at each call. `searchControls` joins the parts; the
 * stock and photo options go to both screens, the category and characteristic selects to the
 * catalog alone. The controls carry the point's id in data attributes next to their action or
 * filter key. The table below decides which attributes of the search result go into the accounting
 * section; its keys must stay lower case and trimmed, because `accountingLabel` brings a name to
 * that form before the lookup.
 */
const accountingLabels: Record<string, string> = {
  'признаки учета': 'Облікові ознаки',
  'признаки учёта': 'Облікові ознаки',
  признакиучета: 'Облікові ознаки',
  признакиучёта: 'Облікові ознаки',
  'облікові ознаки': 'Облікові ознаки',
  обліковіознаки: 'Облікові ознаки',
  пг: 'ПГ',
  приоритетность: 'Пріоритетність',
  пріоритетність: 'Пріоритетність',
  'год+': 'ГОД+',
};

/** The label of a characteristic that is an accounting sign, or none for a regular one. */
export const accountingLabel = (name: string): string | undefined =>
  accountingLabels[name.trim().toLocaleLowerCase('uk')];

/**
 * Without UI state or saved filters this gives an empty object, so a filter reads as undefined and
 * not as an error.
 */
const filters = (m: ScreenModel): SalesFilters => m.u?.salesFilters ?? {};
/**
 * The query of the last result wins over the typed one. Because of `??`, an empty query in the
 * result counts too: '' there and 'K50' in `m.u.query` give ''.
 */
export const searchQuery = (m: ScreenModel): string => String(m.u?.salesSearchResult?.query ?? m.u?.query ?? '');

/** The filters other than the group that hold a value. */
export const activeFilters = (m: ScreenModel): string[] =>
  Object.entries(filters(m))
    .filter(([key, value]) => key !== 'groupId' && String(value ?? '').trim() !== '')
    .map(([key]) => key);

/**
 * The object form is for `action`, which takes its attributes as an object; `pointAttrs` gives the
 * same as text for hand-written tags. Without a customer the id is blank even if `activeId` holds
 * one. `extra` is spread last, so it can override the id.
 */
const pointOf = (m: ScreenModel, extra: Record<string, unknown> = {}) => ({
  'data-customer': m.customer ? m.activeId : '',
  ...extra,
});
const pointAttrs = (m: ScreenModel, extra: Record<string, unknown> = {}) => attrs(pointOf(m, extra));

/**
 * `thumbs` is a plain on/off switch, so it passes no `data-value`; the stock options pass theirs.
 */
function option(m: ScreenModel, press: SalesPress, value: string, title: string, note: string, on: boolean): string {
  return `<button type="button" class="btn sales-filter-option${on ? ' is-on' : ''}" ${salesAction(press)} ${pointAttrs(
    m,
    {
      'data-value': press === 'thumbs' ? undefined : value,
      'aria-pressed': on ? 'true' : 'false',
    },
  )}>${on ? icon('check') : ''}<b>${h(title)}</b> <small>${h(note)}</small></button>`;
}

/**
 * Label and values are escaped here, but `first` goes into the markup as it is, so a caller must
 * pass fixed text. Values are compared as strings: a number 5 in the list matches a saved '5'.
 */
function filterList(m: ScreenModel, key: string, label: string, first: string, values: readonly unknown[]): string {
  const chosen = String(filters(m)[key] ?? '');
  // A characteristic's name may hold spaces, which an id may not: `spec:a b` becomes
  // `spec%3Aa%20b`. The filter attribute below keeps the raw key.
  const id = `sales-filter-${encodeURIComponent(key)}`;
  const options = values
    .map((value) => `<option value="${h(value)}"${String(value) === chosen ? ' selected' : ''}>${h(value)}</option>`)
    .join('');
  return (
    `<div class="field-block"><label class="field-label" for="${h(id)}">${h(label)}</label><select class="select full" id="${h(id)}" ` +
    `${pointAttrs(m, { 'data-sales-filter': key })}><option value="">${first}</option>${options}</select></div>`
  );
}

function characteristics(m: ScreenModel): string {
  // Missing and empty categories are dropped and repeated ones merged. The plain sort goes by
  // character code, so capitals come before small letters.
  const categories = [
    ...new Set(
      list<Product>(m.snapshot?.products)
        .map((p) => p?.category)
        .filter((c) => typeof c === 'string' && c),
    ),
  ].sort();
  // These come with a search result; before the first one the catalog offers the category select
  // alone.
  const attributes = Object.entries(m.u?.salesSearchResult?.attributes ?? {}) as Array<[string, unknown[]]>;
  const regular = attributes.filter(([name]) => !accountingLabel(name));
  const signs = attributes.filter(([name]) => accountingLabel(name));
  const accounting = signs.length
    ? '<section class="sales-accounting-filters" aria-label="Облікові ознаки"><h3>Облікові ознаки</h3>' +
      signs
        .map(([name, values]) =>
          filterList(m, `spec:${name}`, accountingLabel(name)!, 'Будь-яке значення', list(values)),
        )
        .join('') +
      '</section>'
    : '';
  // A typed query counts as one more filter, so text alone is enough to offer the reset. A chosen
  // group is not, since `activeFilters` leaves `groupId` out.
  const reset =
    activeFilters(m).length + (searchQuery(m).trim() ? 1 : 0)
      ? action('reset-filters', 'Скинути пошук і фільтри', { class: 'text-btn', attrs: pointOf(m) })
      : '';
  return (
    '<p class="sales-filters-title">Характеристики</p><div class="sales-filters-selects">' +
    filterList(m, 'category', 'Категорія', 'Усі категорії', categories) +
    regular.map(([name, values]) => filterList(m, `spec:${name}`, name, 'Будь-яке значення', list(values))).join('') +
    `${accounting}${reset}</div>`
  );
}

export function searchControls(m: ScreenModel, catalog = false): string {
  const query = searchQuery(m);
  const stockFilter = String(filters(m).stock ?? '');
  // The badge counts what the screen's own pop-up can change, plus the query in the catalog. With
  // a category, a stock filter and the query 'кава' the catalog shows 3, the picker 1.
  const count = catalog ? activeFilters(m).length + (query.trim() ? 1 : 0) : stockFilter ? 1 : 0;
  const context = entryContext(m);
  // Tested without trimming, so a query of spaces can still be cleared, though the count and the
  // search mode treat it as empty.
  const clear = query
    ? action('clear-search', '', {
        class: 'sales-clear-search',
        icon: 'close',
        attrs: pointOf(m, { 'aria-label': 'Очистити пошук товару' }),
      })
    : '';
  const field =
    `<div class="sales-search-field">${icon('search')}<input id="sales-product-search" type="search" ${attrs(salesSearch('products'))} ` +
    `enterkeyhint="next" spellcheck="false" ${pointAttrs(m, {
      'data-entry-context': context,
      value: query,
      placeholder: 'Артикул, назва, штрихкод',
      'aria-label': 'Пошук товару',
      autocomplete: 'off',
    })}>${clear}</div>`;
  // When this gives nothing, both currency chips are left out; otherwise the matching one is
  // marked as pressed.
  const currency = priceCurrency(m);
  const chip = (value: string, text: string, label: string) =>
    `<button type="button" class="chip${currency?.value === value ? ' active' : ''}" ` +
    `${salesAction('price-currency')} ${pointAttrs(m, { 'data-value': value, 'aria-label': label, 'aria-pressed': currency?.value === value ? 'true' : 'false' })}>${text}</button>`;
  const chips = currency
    ? `<div class="price-currency" role="group" aria-label="Валюта показу цін">${chip('UAH', '₴', 'Показувати ціни в гривні')}${chip('USD', '$', 'Показувати ціни в доларах')}</div>`
    : '';
  const pop =
    `<details class="sales-filters sales-filters-pop${count ? ' has-active' : ''}" ${detailAttrs(m, 'filters')}>` +
    `<summary aria-label="Фільтри">${icon('filter')}Фільтри${count ? ` <b>${count}</b>` : ''}</summary><div class="sales-filters-panel">` +
    '<p class="sales-filters-title">Наявність</p>' +
    option(m, 'stock-filter', 'group', 'Є на складі відвантаження', shipFrom(m), stockFilter === 'group') +
    option(m, 'stock-filter', 'all', 'Є на будь-якому складі', 'Усі склади й міста', stockFilter === 'all') +
    (stockFilter
      ? action('stock-filter', 'Скинути фільтри', {
          class: 'text-btn sales-filters-reset',
          attrs: pointOf(m, { 'data-value': '' }),
        })
      : '') +
    '<p class="sales-filters-title">Вигляд</p>' +
    option(m, 'thumbs', '', 'Показувати фото', 'Маленьке фото біля товару', !!m.u?.salesThumbs) +
    `${catalog ? characteristics(m) : ''}</div></details>`;
  // Either the mode of the shown result or the requested mode ticks the box, so a fresh choice
  // shows before its result arrives.
  const broad = m.u?.salesSearchResult?.mode === 'broad' || m.u?.salesSearchMode === 'broad';
  const mode = query.trim()
    ? `<div class="sales-search-mode"><label><input type="checkbox" id="sales-search-broad" data-sales-search-mode aria-describedby="sales-search-mode-help" ` +
      `${pointAttrs(m, { 'data-entry-context': context })}${broad ? ' checked' : ''}> Шукати ширше</label>` +
      `<small id="sales-search-mode-help">${broad ? 'Додано часткові збіги · точні спочатку' : 'Модель і числа — точно. K50 = K-50.'}</small></div>`
    : '';
  // In the picker this line is what tells of filters such as the category, which its pop-up
  // neither lists nor counts.
  const scope =
    !catalog && query.trim()
      ? `<p class="sales-order-search-scope">Пошук у всьому асортименті${activeFilters(m).length ? ' · з обраними фільтрами' : ''}</p>`
      : '';
  // One saved tab serves both screens; the default differs, because each has its own list of tabs.
  // A saved value outside the current list leaves every chip unpressed.
  const tab = String(m.u?.salesTab ?? (catalog ? 'all' : 'buys'));
  const tabs = (catalog ? CATALOG_TABS : TABS)
    .map(
      ([value, label]) =>
        `<button type="button" class="chip${value === tab ? ' active' : ''}" ` +
        `${salesAction('tab')} ${pointAttrs(m, {
          'data-value': value,
          'aria-pressed': value === tab ? 'true' : 'false',
          'data-catalog': catalog ? 'true' : undefined,
          'data-entry-context': catalog ? context : undefined,
        })}>${label}</button>`,
    )
    .join('');
  return (
    `<div class="sales-search-controls"><div class="sales-search">${field}${chips}</div>${pop}${mode}</div>${scope}` +
    `<div class="sales-tabs" role="group" aria-label="${catalog ? 'Розділи каталогу' : 'Добір товарів'}">${tabs}</div>`
  );
}
