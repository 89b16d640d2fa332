// The catalog page: the whole assortment, with the point's prices and a way into its picker once a point is chosen.
import { pageHeading, productThumb, soon } from '../../core/ui';
import { attrs, empty, finite, h, list, route } from '../sales-ui';
import { catalogGroups, catalogSearchScope } from './groups';
import { signOf } from './lookups';
import { contextCard } from './model';
import { amount } from './money';
import { groupReturnAction } from './pieces';
import { orderEmpty, pageSwitch, resultCount, resultError } from './results';
import { packingInfo } from './quantity';
import { searchControls } from './search-controls';
import { signs, specifications } from './signs';
import { browseStock, stock } from './stock';
import type { ProductSign, ScreenModel, Product } from './types';
import { signColor } from './values';
import { salesAction } from './actions';

/**
 * The section decides where the name leads: browseRow passes 'product', catalogRow passes
 * 'sales-product'.
 */
const nameLink = (section: string, product: Product, baseUnit: string) =>
  `<a class="product-link sales-product-name" href="${h(route(section, product.id))}">${h(product.name ?? '')}` +
  `<span class="sales-sku">${h(product.sku ?? '')} · ${h(baseUnit)}</span></a>`;

/** A catalog row without a chosen point: the list price and the agent's group stock. */
export function browseRow(m: ScreenModel, product: Product, photo = false): string {
  const baseUnit = String(product.unit || 'шт.');
  // Zero is kept as a real price. A missing, non-finite or negative one becomes undefined and is
  // shown as not supplied.
  const listPrice = finite(product.price) && product.price >= 0 ? product.price : undefined;
  // The list price is in major units while amount takes minor ones. Rounding matters because 19.99
  // * 100 gives 1998.9999999999998 in floating point, which becomes 1999. Comparing with
  // undefined, not testing truthiness, lets a price of 0 through.
  const price =
    listPrice !== undefined
      ? `${amount(Math.round(listPrice * 100), String(m.snapshot?.currency || 'UAH'))} <small>/ ${h(baseUnit)}</small>`
      : 'Ціну не передано';
  return (
    `<article class="sales-product-row is-compact is-browse${photo ? ' has-photo' : ''}" ${attrs({ 'data-product': product.id })}>` +
    `${photo ? productThumb(product as never, m.s, m.u) : ''}${nameLink('product', product, baseUnit)}${browseStock(m, product, baseUnit)}${signs(m, product)}` +
    `<div class="sales-pricing"><p class="sales-unit-price">${price}</p><span class="sales-price-label">базова ціна</span></div></article>`
  );
}

/** A catalog row of the chosen point: its price for one sales step and the way into its picker. */
export function catalogRow(m: ScreenModel, product: Product, photo = false): string {
  const unit = m.unit(product.id);
  // Prefers the unit record, then the product's own unit, then pieces, so the price always has a
  // unit beside it.
  const baseUnit = String(unit?.baseUnit || product.unit || 'шт.');
  // The quantity can affect the price, so it is asked for one step, while the figure shown is per
  // base unit. With a step of 12 the price is requested for 12 units and shown for one. Without a
  // unit record the quantity is 1.
  const price = m.price(product.id, unit?.stepBase ?? 1);
  // With no colour the style attribute is left out, and the stylesheet's own value for
  // --sign-color, if any, applies.
  const color = signColor(signOf(m, product)?.color);
  const shown = price.known
    ? `${amount(price.unitPriceMinor, m.orderCurrency)} <small>/ ${h(baseUnit)}</small>`
    : 'Ціну не передано';
  // The button is disabled while the conditions are not valid, but the row itself stays readable.
  // The hidden text adds the product name, as the visible label is the same on every row.
  return (
    `<article class="sales-product-row is-compact is-browse${photo ? ' has-photo' : ''}" ${attrs({ 'data-product': product.id })}` +
    `${color ? ` style="--sign-color: rgb(${color})"` : ''}>${photo ? productThumb(product as never, m.s, m.u) : ''}` +
    `${nameLink('sales-product', product, baseUnit)}<div class="sales-specs">${specifications(product, baseUnit)}</div>${stock(m, product)}${signs(m, product)}` +
    `${packingInfo(unit, false)}<p class="sales-unit-price">${shown}</p><div class="sales-product-actions">` +
    `<button type="button" class="btn primary" ${salesAction('catalog-to-order')} ${attrs({
      'data-customer': m.activeId,
      'data-product': product.id,
      disabled: !m.ok,
    })}>В замовлення<span class="sales-sr-only"> — додати до замовлення точки: ${h(product.name ?? '')}</span></button></div></article>`
  );
}

/**
 * The checks run in order: an arrivals tab with nothing to show, then a failed search, and only
 * then the rows.
 */
function content(m: ScreenModel): string {
  // Looks at all product signs, not just the products found, so an empty search does not make the
  // arrivals tab look unsupported.
  const withArrivals = list<ProductSign>(m.sales?.productSigns).some((row) => row?.arrivals);
  if (m.u?.salesTab === 'arrivals' && !withArrivals) return soon();
  // Returns before the count and page switch, which would otherwise describe a result that failed.
  const failed = resultError(m);
  if (failed) return failed;
  const thumbs = !!m.u?.salesThumbs;
  const products = list<Product>(m.u?.salesSearchResult?.products);
  // The row type depends on whether a client is chosen, not on m.ok. A client with invalid
  // conditions still gets catalogRow, with its button disabled.
  const rows = products
    .map((product) => (m.customer ? catalogRow(m, product, thumbs) : browseRow(m, product, thumbs)))
    .join('');
  // Shown only when no row was drawn. With a client the message comes from orderEmpty, without one
  // it is a general hint to change the query or group.
  const none = m.customer ? orderEmpty(m, true) : empty('Товарів не знайдено', 'Змініть запит або групу.');
  return (
    resultCount(m, false) +
    `<div class="sales-results${thumbs ? ' with-thumbs' : ''}">${rows || none}</div>${pageSwitch(m)}`
  );
}

export function catalogBrowse(m: ScreenModel): string {
  // The return action for a group appears only with a chosen client. Groups and search scope stay
  // outside content, so they remain usable when the search fails or finds nothing.
  return (
    `<div class="sales-workspace sales-catalog-workspace sales-catalog-browse">${pageHeading('Каталог')}${contextCard(m)}` +
    `${m.customer ? groupReturnAction(m) : ''}${searchControls(m, true)}<div class="apple-catalog-layout has-groups no-summary">` +
    `<aside class="apple-catalog-controls">${catalogGroups(m, true)}${catalogSearchScope(m)}</aside><div class="apple-catalog-main">${content(m)}</div></div></div>`
  );
}
