// The product row of the picker, the order document and the product page: what the point may order of a
// product, at what price, with its quantity control and further actions.
import { productThumb } from '../../core/ui';
import { attrs, calendarDate, finite, h, icon, list, number, quantity, route } from '../sales-ui';
import { lineCheck } from './check';
import { sentenceEnd, shortDay } from './dates';
import { lastBuy, signOf } from './lookups';
import { amount } from './money';
import { detailAttrs, laterButton } from './pieces';
import { entryBlocked, entryControl, entryContext, packingInfo, productAttrs, quantityControl } from './quantity';
import { signs, specifications } from './signs';
import { stock } from './stock';
import type { QuotedLine, Recommendation, OrderLineInput, ScreenModel, Product, Transaction } from './types';
import { entryBaseQty, lapsedScope, signColor } from './values';
import { action, salesAction } from './actions';

/**
 * The composition option selects the order document's layout, which leaves out specifications and
 * signs and shows removal as a separate button. The compact option adds a class and passes the
 * base unit to the specifications. A recommendation adds its actions and reason.
 */
export interface RowOptions {
  photo?: boolean;
  rec?: Recommendation | null;
  compact?: boolean;
  composition?: boolean;
}

/**
 * Guards minor-unit amounts: null, strings and fractions are rejected, so a malformed quote value
 * is not taken for a price.
 */
const safe = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * The result has already gone through h and can be put straight into an href.
 */
const productHref = (section: string, productId: unknown) => h(route(section, productId));

/**
 * When known is false, do not show unitPriceMinor, which may be null. The fields typed unknown
 * come from the quote unchecked, so each use tests them first.
 */
interface RowPrice {
  known: boolean;
  unitPriceMinor: number | null;
  savingsMinor: unknown;
  promotionId: unknown;
  discountPercent: unknown;
}

/** The row's price: the order's quote line once the product is in the draft, else the point's price for the quantity. */
function rowPrice(
  m: ScreenModel,
  product: Product,
  line: OrderLineInput | undefined,
  quoteLine: QuotedLine | undefined,
  serverPrice: boolean,
) {
  // A server quote is used even when it has no usable unit price; the price then becomes unknown
  // instead of falling back to a local one. Without a server quote, a line needs an integer unit
  // price to count as the order's.
  const fromOrder = serverPrice || (!!line && safe(quoteLine?.unitPriceMinor));
  if (fromOrder) {
    const unitPriceMinor = quoteLine?.unitPriceMinor;
    const price: RowPrice = {
      known: safe(unitPriceMinor) && unitPriceMinor >= 0,
      unitPriceMinor: safe(unitPriceMinor) ? unitPriceMinor : null,
      savingsMinor: quoteLine?.savingsMinor,
      promotionId: quoteLine?.promotionId,
      discountPercent: quoteLine?.discountPercent,
    };
    return { fromOrder, price };
  }
  // The quantity matters because the price may depend on it. The order is the draft line, the
  // typed entry, one step, then 1: an untouched product with a step of 12 is priced for 12. A
  // quantity of 0 is kept, since ?? skips only null and undefined.
  const qty = line?.qty ?? entryBaseQty(m, product) ?? m.unit(product.id)?.stepBase ?? 1;
  return { fromOrder, price: m.price(product.id, qty) as RowPrice };
}

function priceChange(
  m: ScreenModel,
  line: OrderLineInput | undefined,
  quoteLine: QuotedLine | undefined,
  price: RowPrice,
  fromOrder: boolean,
  serverPrice: boolean,
) {
  // The saved price is compared with the list price where the quote has one, so a discount does
  // not read as a price change: saved 20.00, list 2000 and discounted 1900 shows nothing.
  const now = fromOrder && safe(quoteLine?.listUnitPriceMinor) ? quoteLine.listUnitPriceMinor : price.unitPriceMinor;
  // Rounding is needed because the product may not be exact in floating point: 19.99 * 100 gives
  // 1998.9999999999998, which would differ from 1999 and report a change that never happened.
  if (!line || !price.known || !finite(line.unitPrice) || Math.round(line.unitPrice * 100) === now) return '';
  // The old amount is shown in the draft's currency, the new one in the model's order currency.
  const was = amount(Math.round(line.unitPrice * 100), String(m.draft?.currency || m.snapshot?.currency || 'UAH'));
  return (
    `<p class="sales-price-change"><span>Ціна змінилася:</span> було <s>${was}</s> → стало <b>${amount(now, m.orderCurrency)}</b>` +
    `${serverPrice ? '' : ' · за збереженими даними, сервіс перевірить'}</p>`
  );
}

function lastPurchase(
  m: ScreenModel,
  product: Product,
  line: OrderLineInput | undefined,
  price: RowPrice,
  rec: Recommendation | null | undefined,
  baseUnit: string,
) {
  const last = lastBuy(m, product.id);
  if (!last) return '';
  const qty = quantity(last.qty, baseUnit);
  const day = shortDay(last.date);
  const name = String(product.name ?? '');
  // The button to repeat the purchase is offered only while the product is not yet in the draft
  // and entry is not blocked. Otherwise the same fact is plain text.
  if (!line && !entryBlocked(m, product, price.known)) {
    return `<p class="sales-last-buy"><button type="button" class="btn text-btn sales-last-add" ${salesAction('add-last')} ${attrs(
      {
        ...productAttrs(m, product),
        'data-rec': rec?.id,
        'data-qty': last.qty,
      },
    )}>Як минулого разу · ${qty} · ${h(day)}<span class="sales-sr-only"> — додати ${h(name)}</span></button></p>`;
  }
  return `<p class="sales-last-buy"><span>Востаннє ${qty} · ${h(day)}</span></p>`;
}

function lapsedNote(m: ScreenModel, product: Product): string {
  let date = typeof m.u?.salesLastBought === 'function' ? m.u.salesLastBought(product.id) : undefined;
  // The callback's date is preferred; without one the latest shipment of this product to this
  // customer is looked up in the snapshot.
  if (!date) {
    const shipments = list<Transaction>(m.snapshot?.transactions).filter(
      (row) => row?.customerId === m.activeId && row.productId === product.id && row.kind === 'shipment',
    );
    // Sorting as text puts the latest date last only for dates written year first, such as
    // 2026-11-03. With no shipments the result is undefined.
    date = shipments
      .map((row) => String(row.date ?? ''))
      .sort()
      .at(-1);
  }
  const days = m.u?.salesPeriodDays;
  const period = finite(days) ? `Період без закупівель: ${number(days)} днів.` : 'Правило періоду не передано.';
  return `<p class="sales-help">Остання покупка: ${sentenceEnd(calendarDate(date))} ${period} Перевірте потребу в поповненні.</p>`;
}

/** The prompt to go on to the next product after a quantity was saved from this row. */
export function nextProduct(m: ScreenModel, product: Product, line: OrderLineInput | undefined): string {
  const last = m.u?.salesLastEntry;
  const here = String(m.u?.route ?? '');
  // The prompt belongs to one row: the last saved entry must match the route, the product and the
  // customer, and the product must still be in the draft.
  if (!line || !last || last.route !== here || last.productId !== product?.id || last.customerId !== m.activeId)
    return '';
  // A change of terms or a different draft after the save also hides the prompt, since the saved
  // entry no longer describes the current order.
  if (last.contextKey !== entryContext(m) || last.draftId !== m.draft?.id) return '';
  // The trailing slash matters: 'customer/c1' passes, while a section such as
  // 'customer-insights/c1' does not.
  if (here !== 'catalog' && !here.startsWith('customer/')) return '';
  return `<div class="sales-next-product"><span>Збережено на пристрої</span>${action(
    'next-product',
    'Наступний товар',
    {
      attrs: { 'data-customer': m.activeId, disabled: !!m.u?.busy },
    },
  )}</div>`;
}

export function productGroupAction(m: ScreenModel, product: Product): string {
  const group = typeof m.u?.salesProductGroup === 'function' ? m.u.salesProductGroup(product?.id) : undefined;
  // Both the group and its scope are required, because the button carries both in its data
  // attributes.
  if (!group || !m.u?.salesGroupScope) return '';
  return action('product-group', 'Товари цієї групи', {
    class: 'text-btn',
    attrs: {
      'data-customer': m.activeId,
      'data-product': product.id,
      'data-group': group.id,
      'data-group-scope': m.u.salesGroupScope,
      'aria-label': `Товари цієї групи: ${group.name ?? ''}`,
    },
  });
}

function discountCaption(m: ScreenModel, price: RowPrice): string {
  const percent = price.discountPercent;
  if (!finite(percent) || percent === 0) return '';
  // A negative discount is a surcharge, so the sign is turned for display: -3 reads as 3 %.
  // Savings are mentioned only for a real discount and only when positive.
  if (percent < 0) return `<p class="sales-promo">Націнка ${number(-percent)} % вже врахована в ціні</p>`;
  const savings =
    finite(price.savingsMinor) && price.savingsMinor > 0 ? ` · −${amount(price.savingsMinor, m.orderCurrency)}` : '';
  return `<p class="sales-promo">Знижка ${number(percent)} %${savings} · врахована у вартості</p>`;
}

function rowMenu(
  m: ScreenModel,
  product: Product,
  line: OrderLineInput | undefined,
  rec: Recommendation | null | undefined,
  unavailable: boolean,
  cross: boolean,
) {
  // In this combination the parts below would be empty one by one: cross drops removal, no
  // recommendation drops its actions, and an unavailable product drops the analogs link. Returning
  // early avoids a menu with nothing in it.
  if (cross && !rec && unavailable) return '';
  const name = String(product.name ?? '');
  const remove =
    line && !cross
      ? action('remove', 'Прибрати із замовлення', {
          class: 'text-btn',
          attrs: { 'data-customer': m.activeId, 'data-product': product.id },
        })
      : '';
  const recActions = rec
    ? laterButton(m, rec) +
      `<button type="button" class="btn text-btn" data-action="decline" ${attrs({
        'data-customer': m.activeId,
        'data-product': product.id,
        'data-rec': rec.id,
      })}>Клієнт відмовився</button>`
    : '';
  // An unavailable product gets its analogs link in the block below the row, so it is not repeated
  // in the menu.
  const analogs = unavailable
    ? ''
    : `<a class="sales-inline-link" href="${productHref('sales-compare', product.id)}">Аналоги</a>`;
  return (
    `<details class="sales-row-more" ${detailAttrs(m, 'product-more', product.id)}><summary aria-label="${h(`Додаткові дії: ${name}`)}">` +
    `${icon('more')}</summary><div class="sales-row-menu">${remove}${recActions}${analogs}</div></details>`
  );
}

function reasonBlock(m: ScreenModel, product: Product, rec: Recommendation): string {
  return (
    `<div class="sales-reason">${productGroupAction(m, product)}<details class="sales-reason" ${detailAttrs(m, 'recommendation', rec.id)}>` +
    `<summary>${h(rec.shortReason || 'Чому пропонуємо')}</summary><p>${h(rec.reason ?? '')}</p><p>${h(rec.evidence ?? '')}</p></details></div>`
  );
}

export function productRow(m: ScreenModel, product: Product, options: RowOptions = {}): string {
  const { rec, composition, compact } = options;
  const productId = product.id;
  const line = list<OrderLineInput>(m.draft?.lines).find((row) => row?.productId === productId);
  const quoteLine = list<QuotedLine>(m.quote?.lines).find((row) => row?.productId === productId);
  // The server's price can apply only to a product that is already in the draft.
  const serverPrice = !!line && m.serverQuoteDisplay;
  const { fromOrder, price } = rowPrice(m, product, line, quoteLine, serverPrice);
  const unit = m.unit(productId);
  const baseUnit = String(unit?.baseUnit ?? '');
  const availability = m.inventory(productId);
  // Unknown stock does not count as none: the analog and demand links need a reported availability
  // of exactly 0.
  const unavailable = availability.known && availability.availableBase === 0;
  const name = String(product.name ?? '');
  const color = signColor(signOf(m, product)?.color);
  const classes = [
    'sales-product-row',
    compact && 'is-compact',
    composition && 'is-composition-line',
    line && !composition && 'is-in-order',
    options.photo && 'has-photo',
  ]
    .filter(Boolean)
    .join(' ');
  const rowAttrs = attrs({
    'data-product': productId,
    'data-rec-visible': rec?.id,
    'data-rec-customer': rec ? m.activeId : undefined,
  });
  const style = color ? ` style="--sign-color: rgb(${color})"` : '';

  const step = finite(unit?.stepBase)
    ? `<span class="sales-sku-step"> · кратність ${quantity(unit!.stepBase, baseUnit)}</span>`
    : '';
  const title =
    `<a class="product-link sales-product-name" href="${productHref('sales-product', productId)}">${h(name)}` +
    `<span class="sales-sku">${h(product.sku ?? '')} · ${baseUnit ? h(baseUnit) : 'одиницю не передано'}${step}</span></a>`;
  const specs = composition
    ? ''
    : `<div class="sales-specs">${specifications(product, compact ? baseUnit : undefined)}</div>`;
  const chips = composition ? '' : signs(m, product);
  const lineTotal = quoteLine?.lineTotalMinor;
  // The line total comes from the quote, not from multiplying quantity by price here, so it
  // follows whatever the quote has taken into account.
  const status = line
    ? composition
      ? `<div class="sales-line-status"><span class="sales-price-label">Сума рядка</span><strong class="sales-line-total">${amount(lineTotal, m.orderCurrency)}</strong></div>`
      : `<div class="sales-line-status"><span class="sales-in-order">У замовленні</span><strong class="sales-line-total">Сума ${amount(lineTotal, m.orderCurrency)}</strong></div>`
    : '';
  // An unknown price is passed on as undefined, which keeps a negative or missing quote value from
  // being shown as an amount.
  const unitPrice = amount(price.known ? price.unitPriceMinor : undefined, m.orderCurrency);
  const pricing =
    `<div class="sales-pricing${composition ? ' sales-composition-prices' : ''}">` +
    `${composition ? `<span class="sales-price-label">Ціна за ${h(baseUnit || 'одиницю')}</span>` : ''}` +
    `<p class="sales-unit-price">${unitPrice}${composition ? '' : ` <small>/ ${h(baseUnit || 'одиниця')}</small>`}</p>${status}</div>`;
  const lapsed = lapsedScope(m);
  const available = availability.availableBase;
  // Both sides are in base units. An order of 5 against 3 available warns, 3 against 3 does not.
  // Unknown stock gives no warning.
  const overStock =
    line && availability.known && finite(available) && finite(line.qty) && line.qty > available
      ? `<p class="sales-row-warning">Замовлено ${quantity(line.qty, baseUnit)}, на складі доступно ${quantity(available, baseUnit)}</p>`
      : '';
  // The lapsed view swaps the last-purchase line for its own note, so the same purchase is not
  // described twice. The line check belongs to the order document and needs a draft line.
  const info =
    `<div class="sales-product-info">${title}${specs}${stock(m, product)}${chips}${packingInfo(unit, true)}${pricing}` +
    priceChange(m, line, quoteLine, price, fromOrder, serverPrice) +
    (composition && line ? lineCheck(m, productId) : '') +
    (lapsed ? '' : lastPurchase(m, product, line, price, rec, baseUnit)) +
    overStock +
    (lapsed ? lapsedNote(m, product) : '') +
    '</div>';

  // Marks a draft line in the order document. The same flag adds the separate removal button and
  // takes removal out of the menu, so it is offered once.
  const cross = !!(composition && line);
  const removeCross = cross
    ? action('remove', '', {
        class: 'sales-row-remove',
        icon: 'close',
        attrs: {
          'data-customer': m.activeId,
          'data-product': productId,
          'aria-label': `Прибрати із замовлення: ${name}`,
          title: 'Прибрати із замовлення',
        },
      })
    : '';
  // A product in the draft gets the control that edits its line; otherwise the entry control is
  // drawn, which also receives the recommendation.
  const actions =
    `<div class="sales-product-actions">${line ? quantityControl(m, product, line) : entryControl(m, product, rec)}` +
    `${nextProduct(m, product, line)}${removeCross}${rowMenu(m, product, line, rec, unavailable, cross)}</div>`;

  // Promotions are named only from a server quote. The wording says it was checked by the server
  // only when the display state is 'verified'; in other states it is a proposal.
  const promotion =
    serverPrice && quoteLine?.promotionId
      ? `<p class="sales-promo">${m.u?.salesQuoteDisplay?.state === 'verified' ? 'Акція за перевіркою сервера' : 'Запропонована акція'}` +
        `${finite(price.savingsMinor) && price.savingsMinor > 0 ? ` · економія ${amount(price.savingsMinor, m.orderCurrency)} включена до підсумку` : ''}</p>`
      : '';
  const missing = unavailable
    ? `<div class="sales-unavailable-actions" role="group" aria-label="Товар відсутній на обраному складі">` +
      `<a class="btn" href="${productHref('sales-compare', productId)}">Підібрати аналог</a>` +
      `<a class="btn" href="${productHref('sales-demand', productId)}">Зафіксувати попит</a>` +
      '<p class="sales-help">Заміна — лише після погодження. Додавання до замовлення не підтверджує постачання.</p></div>'
    : '';
  return (
    `<article class="${classes}" ${rowAttrs}${style}>${options.photo ? productThumb(product as never, m.s, m.u) : ''}${info}${actions}` +
    `${discountCaption(m, price)}${promotion}${missing}${rec ? reasonBlock(m, product, rec) : ''}</article>`
  );
}
