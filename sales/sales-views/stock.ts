// What stock a product has for the point: the row's short lines and the card's full warehouse picture.
import { calendarDate, finite, h, icon, list, quantity } from '../sales-ui';
import type { StockOverview, WarehouseBalance } from '../stock-1c';
import { businessZone } from '../zoned-time';
import { dayIn, shortDay, stamp } from './dates';
import type { ProductAvailability, ScreenModel, Product, Warehouse, WarehouseAvailability } from './types';

/**
 * Draws a product's stock at three depths: a headline, the short lines of a row and the card's
 * warehouse tables. `stock` is the entry: without a customer it hands over to `browseStock`,
 * otherwise it reads the `stock1c` overview and falls back on `inventory` where the overview is
 * unknown or names no places. The headline also uses `inventory` when neither a warehouse nor a
 * group was chosen. Headlines and short lines never show a negative quantity, because `clamp`
 * turns negative and non-finite values into 0; table cells keep the signed number.
 */
const clamp = (value: unknown) => (finite(value) && value > 0 ? value : 0);
/**
 * Zero, negative and missing all become a dash, so a reader can't tell them apart in these lines.
 */
const qtyOrDash = (value: unknown, unit: string) => (finite(value) && value > 0 ? quantity(value, unit) : '—');

/**
 * The text goes into the markup unescaped, as do the label and value of `fact` below, so callers
 * must pass names through `h` first.
 */
const stockSpan = (available: boolean, text: string) =>
  `<span class="sales-stock ${available ? 'available' : 'unknown'}">${icon(available ? 'check' : 'info')}${text}</span>`;

const fact = (label: string, value: string, className = '') =>
  `<div${className ? ` class="${className}"` : ''}><dt>${label}</dt><dd>${value}</dd></div>`;

const lines = (rows: string) => `<div class="sales-stock-block"><dl class="sales-stock-lines">${rows}</dl></div>`;

const hasPlaces = (overview: StockOverview) => !!overview.group?.length || !!overview.others?.length;

function summary(m: ScreenModel, product: Product, baseUnit: string, overview: StockOverview): string {
  // A warehouse chosen by hand comes before a chosen group, and both before the inventory.
  // `rowLines` and the closing note of `stockTable` keep the same order, so they must change
  // together.
  const { selected } = overview;
  if (selected) {
    const free = clamp(selected.free);
    return stockSpan(
      free > 0,
      `${h(selected.name)}: ${free > 0 ? `вільно ${quantity(free, baseUnit)}` : 'немає вільного залишку'}`,
    );
  }
  if (overview.chosenGroup) {
    const free = clamp(overview.groupFree);
    return stockSpan(
      free > 0,
      `Обрана група складів: ${free > 0 ? `вільно ${quantity(free, baseUnit)}` : 'немає вільного залишку'}`,
    );
  }
  const stock = m.inventory(product.id);
  // Unknown stock has its own wording and must not fall through to the line that states zero.
  if (!stock.known) return stockSpan(false, 'Наявність не передано');
  return finite(stock.availableBase) && stock.availableBase > 0
    ? stockSpan(true, `Доступно ${quantity(stock.availableBase, baseUnit)}`)
    : stockSpan(false, 'Доступно 0 — немає на обраному складі');
}

function rowLines(overview: StockOverview, baseUnit: string): string {
  const { selected } = overview;
  // With a selected warehouse this is its own free stock, even when the group has more: 0 here and
  // 7 in the group read "немає", then 7 in the next line.
  const here = clamp(selected ? selected.free : overview.groupFree);
  const label = selected ? h(selected.name) : overview.chosenGroup ? 'Обрана група' : 'Доступно';
  let rows = fact(
    label,
    here > 0 ? quantity(here, baseUnit) : 'немає',
    `is-here ${here > 0 ? 'is-available' : 'is-none'}`,
  );
  // Without a selected warehouse the first line already holds the group's quantity, so this one
  // would repeat it.
  if (selected)
    rows += fact(
      'По групі складів',
      overview.group?.length ? qtyOrDash(clamp(overview.groupFree), baseUnit) : 'не задана',
    );
  // This line stays even with nothing to show, as a dash, while transit and expected goods appear
  // only when above zero.
  rows += fact('В інших містах', qtyOrDash(overview.otherFree, baseUnit));
  if (clamp(overview.transit) > 0) rows += fact('У дорозі', quantity(overview.transit, baseUnit));
  if (clamp(overview.ordered) > 0) {
    // The date is that of the list's first arrival, with no search for the earliest, so "з" holds
    // only for a list that starts with the soonest. If the first has no date, none is shown.
    const first = overview.arrivals?.[0]?.date;
    rows += fact('Очікується', `${quantity(overview.ordered, baseUnit)}${first ? ` · з ${h(shortDay(first))}` : ''}`);
  }
  return lines(rows);
}

/** The stock of a product in the catalog without a chosen point. */
export function browseStock(m: ScreenModel, product: Product, baseUnit: string): string {
  const overview = m.stock1c(product?.id);
  if (overview.known) {
    const free = clamp(overview.groupFree);
    // An absent group and a group without stock are told apart: "не задана" against "немає".
    const grouped = !!overview.group?.length;
    let rows = fact(
      grouped ? 'По групі складів' : 'Група складів',
      grouped ? (free > 0 ? quantity(free, baseUnit) : 'немає') : 'не задана',
      `is-here ${free > 0 ? 'is-available' : 'is-none'}`,
    );
    rows += fact('В інших містах', qtyOrDash(overview.otherFree, baseUnit));
    if (clamp(overview.transit) > 0) rows += fact('У дорозі', quantity(overview.transit, baseUnit));
    if (clamp(overview.ordered) > 0) rows += fact('Очікується', quantity(overview.ordered, baseUnit));
    return lines(rows);
  }
  // With no overview the product's own stock field is the last source. If it holds no number,
  // nothing is drawn, because a missing value doesn't mean zero.
  if (!finite(product?.stock)) return '';
  return product.stock > 0
    ? stockSpan(true, `У наявності ${quantity(product.stock, baseUnit)}`)
    : stockSpan(false, 'Немає в наявності');
}

/**
 * `||` rather than `??`, so an empty unit name also passes on to the next source and finally to
 * "шт.".
 */
const unitOf = (m: ScreenModel, product: Product) => String(m.unit(product?.id)?.baseUnit || product?.unit || 'шт.');

/** The stock line of a row; expanded, the card's full picture. */
export function stock(m: ScreenModel, product: Product, expanded = false): string {
  const baseUnit = unitOf(m, product);
  // `expanded` has no effect without a customer: the card gets the same lines as a row.
  if (!m.customer) return browseStock(m, product, baseUnit);
  const overview = m.stock1c(product?.id);
  const head = summary(m, product, baseUnit, overview);
  if (!expanded) {
    // The lines replace the headline only if the overview has something to fill them with; a known
    // overview without places, selection, orders or transit keeps the headline.
    const more =
      overview.known &&
      (hasPlaces(overview) || overview.selected || clamp(overview.ordered) > 0 || clamp(overview.transit) > 0);
    return more ? rowLines(overview, baseUnit) : head;
  }
  const stampLine = `<p class="sales-help">${stamp(m)}. Очікуване надходження не входить до доступного залишку.</p>`;
  // Here the tables carry the picture, so the inventory's facts, arrivals and other warehouses
  // below are not added to them.
  if (overview.known && hasPlaces(overview)) return head + stampLine + stockTable(overview, baseUnit);
  const availability = m.inventory(product?.id);
  // The day of an arrival is taken in the business's time zone, not the browser's, so users in
  // different zones read the same date.
  const zone = businessZone(m.sales?.timeZone);
  const inbound = list<ProductAvailability['inbound'][number]>(availability.inbound)
    .map((arrival) => {
      // an arrival without a readable date shows "Не зазначено"
      const day = dayIn(arrival.expectedAt, zone);
      return (
        `<p class="sales-help">Очікується ${quantity(arrival.qtyBase, baseUnit)} · ${calendarDate(day)} · ` +
        `${arrival.confirmed ? 'дату підтверджено джерелом' : 'дата попередня'}</p>`
      );
    })
    .join('');
  const warehouses = list<Warehouse>(m.sales?.warehouses);
  const others = list<WarehouseAvailability>(availability.otherWarehouses)
    .map((other) => {
      // A warehouse absent from the list, or without a name, is shown by its id.
      const name = warehouses.find((row) => row?.id === other.warehouseId)?.name || other.warehouseId;
      // A warehouse whose stock is unknown says so instead of showing a quantity.
      const free = other.known ? quantity(other.availableBase, baseUnit) : 'наявність не передано';
      return `<p class="sales-help">Інший склад: ${h(name)} — ${free}. Переміщення не підтверджено.</p>`;
    })
    .join('');
  const facts =
    `<dl class="sales-facts">${fact('Фізичний залишок', quantity(availability.onHandBase, baseUnit))}` +
    `${fact('У резерві', quantity(availability.reservedBase, baseUnit))}</dl>`;
  // For an unknown overview `stockTable` adds an empty string; for a known one without places it
  // still adds its notes, arrivals and transit.
  return head + facts + stampLine + inbound + others + stockTable(overview, baseUnit);
}

const warehouseWord = (count: number) => (count === 1 ? 'склад' : 'складів');

function groupTable(overview: StockOverview, baseUnit: string): string {
  const group = overview.group ?? [];
  const selectedId = overview.selected?.id;
  // Compared with zero, not tested for being positive, so negative balances stay in sight. A row
  // with 0 on hand and 2 in reserve stays too, and the selected warehouse is kept even when empty.
  const filled = (row: WarehouseBalance) => row.onHand !== 0 || row.reserved !== 0 || row.id === selectedId;
  // The fallback row appears when no warehouse passes the filter; its span of 4 must match the
  // number of column headings.
  const rows =
    group
      .filter(filled)
      .map(
        (row) =>
          `<tr${row.id === selectedId ? ' class="is-selected"' : ''}><th scope="row">${h(row.name)}` +
          `${row.city ? ` <small>${h(row.city)}</small>` : ''}</th><td>${quantity(row.onHand, baseUnit)}</td><td>${quantity(row.reserved, baseUnit)}</td>` +
          `<td>${quantity(row.free, baseUnit)}</td></tr>`,
      )
      .join('') || '<tr><td colspan="4">На складах групи товару немає</td></tr>';
  const empty = group.filter((row) => !filled(row));
  const rest = empty.length
    ? `<details class="sales-stock-others"><summary>Ще ${empty.length} ${warehouseWord(empty.length)} групи без залишку</summary>` +
      `<p>${empty.map((row) => h(row.name)).join(' · ')}</p></details>`
    : '';
  // The caption shows the group's free stock cut at zero while the cells are signed, so a group at
  // -3 has 0 above a row of -3.
  return (
    `<table class="sales-stock-table"><caption>Група складів · вільно ${quantity(clamp(overview.groupFree), baseUnit)}</caption>` +
    '<thead><tr><th scope="col">Склад</th><th scope="col">Фактично</th><th scope="col">Резерв</th><th scope="col">Вільно</th></tr></thead>' +
    `<tbody>${rows}</tbody></table>${rest}`
  );
}

function otherPlaces(overview: StockOverview, baseUnit: string): string {
  const title = overview.group?.length ? 'В інших містах і на інших складах' : 'Склади з вільним залишком';
  const items = (overview.others ?? [])
    .map((place) => {
      // A single warehouse named like its city would only repeat the line: "Львів" with 4 free
      // gets no detail, while two warehouses, or one with another name, do.
      const detailed =
        place.warehouses.length > 1 || (place.warehouses.length === 1 && place.warehouses[0].name !== place.city);
      const detail = detailed
        ? ` <small>${place.warehouses.map((row) => `${h(row.name)}: ${quantity(row.free, baseUnit)}`).join(' · ')}</small>`
        : '';
      return `<li><b>${h(place.city)}</b> — ${quantity(place.free, baseUnit)}${detail}</li>`;
    })
    .join('');
  return `<details class="sales-stock-others"><summary>${title} · ${quantity(overview.otherFree, baseUnit)}</summary><ul>${items}</ul></details>`;
}

/** The accounting system's warehouse picture of a product. */
export function stockTable(overview: StockOverview, baseUnit: string): string {
  if (!overview?.known) return '';
  const { selected } = overview;
  let body = overview.group?.length
    ? groupTable(overview, baseUnit)
    : '<p>Група доступності складів для точки й торгового не задана: показано всі склади з вільним залишком.</p>';
  if (overview.others?.length) body += otherPlaces(overview, baseUnit);
  // Each arrival is listed with its own date and warehouse, and a missing date is stated, unlike
  // in the short row, which shows the total and one date.
  if (overview.arrivals?.length) {
    const arrivals = overview.arrivals
      .map(
        (arrival) =>
          `${quantity(arrival.qty, baseUnit)}` +
          `${arrival.date ? ` · надходження ${calendarDate(arrival.date)}` : ' · дату не вказано'}` +
          `${arrival.warehouse?.name ? ` · ${h(arrival.warehouse.name)}` : ''}`,
      )
      .join('; ');
    body += `<p>Замовлено в постачальника: ${arrivals}</p>`;
  }
  if (clamp(overview.transit) > 0) body += `<p>У дорозі: ${quantity(overview.transit, baseUnit)}</p>`;
  // A selected warehouse outside the group, or with no group set, has no row in the group's table,
  // so its three numbers are given here.
  if (selected && !overview.group?.some((row) => row.id === selected.id)) {
    body +=
      `<p>Обраний склад: ${h(selected.name)}${selected.city ? ` · ${h(selected.city)}` : ''} — фактично ${quantity(selected.onHand, baseUnit)}, ` +
      `резерв ${quantity(selected.reserved, baseUnit)}, вільно ${quantity(selected.free, baseUnit)}</p>`;
  }
  body += selected
    ? '<p>Склад відвантаження обрано вручну. Змінити — в умовах замовлення («Змінити»).</p>'
    : overview.chosenGroup
      ? '<p>Група складів обрана вручну замість групи клієнта. Змінити — в умовах замовлення («Змінити»).</p>'
      : '<p>Склад відвантаження — група складів клієнта, резерв за пріоритетом складів. Інший склад можна вибрати в умовах замовлення («Змінити»).</p>';
  return `<section class="sales-stock-1c-detail" aria-label="Наявність по складах">${body}</section>`;
}
