// The product card (page and window) and the analogs page beside the product's alternatives.
import { productGallery } from '../../core/ui';
import { pricesFromData, productPrices } from '../price-types';
import { attrs, empty, finite, h, list, notice, number, quantity, route } from '../sales-ui';
import { back, contextCard } from './model';
import { amount } from './money';
import { productRow } from './product-row';
import { entryControl, packingInfo, quantityControl } from './quantity';
import { signs, specifications } from './signs';
import { stock } from './stock';
import type { Alternative, QuotedLine, OrderLineInput, ScreenModel, Product } from './types';
import { countingConversions, entryBaseQty } from './values';

/**
 * Returns the first draft line whose product id is strictly equal, or undefined when the draft has
 * none. Callers read undefined as "not in the order" and fall back to another quantity or to the
 * entry control.
 */
const lineOf = (m: ScreenModel, productId: unknown) =>
  list<OrderLineInput>(m.draft?.lines).find((line) => line?.productId === productId);

function facts(m: ScreenModel, product: Product, baseUnit: string): string {
  const unit = m.unit(product.id);
  // The step and each conversion factor are both stated in the base unit, so a step of 6 and a
  // conversion of 12 read as multiples of the same thing. A conversion without a name shows its
  // unit id instead.
  const multiple =
    `Кратність: ${quantity(unit?.stepBase, baseUnit)}` +
    countingConversions(unit)
      .map((c) => ` · ${h(c.name ?? c.unitId)}: ${quantity(c.factor, baseUnit)}`)
      .join('');
  // Values that are not strings and empty strings are dropped first, so a list holding only such
  // values ends in the "not provided" text and not in stray commas.
  const barcodes = list<string>(product.barcodes).filter((code) => typeof code === 'string' && code);
  return `<p>${multiple}</p><p>Штрихкоди: ${barcodes.length ? barcodes.map(h).join(', ') : 'не передано'}</p>`;
}

/** The product card; in a window the page under it holds the product's row. */
export function product(m: ScreenModel, productId: string): string {
  const item = m.product(productId);
  if (!item) return empty('Товар недоступний', 'Перевірте каталог або оновіть дані.');
  const unit = m.unit(productId);
  const baseUnit = String(unit?.baseUnit || item.unit || '');
  // The price is asked for a quantity, so the order of fallbacks matters: the draft line's
  // quantity, then the order step, then 1. A quantity of 0 in the line is kept, because only null
  // and undefined fall through.
  const price = m.price(productId, lineOf(m, productId)?.qty ?? unit?.stepBase ?? 1);
  // The product's own price is used only while no customer is chosen. Zero is accepted as a price;
  // a negative or non-finite value is not, and the card then falls back to the price from the
  // model.
  const listPrice = !m.customer && finite(item.price) && item.price >= 0 ? item.price : undefined;
  // The two sources differ in scale and currency. The list price is in major units, so 12.5
  // becomes 1250 before formatting in the snapshot's currency; the model's price is already in
  // minor units and goes with the order currency. An unknown price is passed on as undefined, not
  // as zero.
  const big =
    listPrice !== undefined
      ? amount(Math.round(listPrice * 100), String(m.snapshot?.currency || 'UAH'))
      : amount(price.known ? price.unitPriceMinor : undefined, m.orderCurrency);
  // Escaping comes before the line breaks are replaced. In the reverse order the inserted br tags
  // would be escaped too and appear as text.
  const description =
    typeof item.description === 'string' && item.description
      ? h(item.description).replace(/\r?\n/g, '<br>')
      : 'Опис не передано.';
  const specs =
    specifications(item, undefined, true) || 'Характеристики не передано. Сумісність за назвою не визначається.';
  // The customer's own row joins the price table only with a chosen customer and a known price;
  // the contract's price type is added to the label when there is one.
  const client =
    m.customer && price.known
      ? {
          label: `Ціна клієнта${m.contract?.priceTypeName ? ` · ${m.contract.priceTypeName}` : ''}`,
          unitPriceMinor: price.unitPriceMinor,
          currency: m.orderCurrency,
        }
      : undefined;
  const rows = pricesFromData(m.sales as never, productId, String(m.snapshot?.currency || 'UAH'));
  const prices = productPrices(productId, {
    money: (minor, currency) => amount(minor, currency ?? 'UAH'),
    base: baseUnit || item.unit,
    client,
    rows,
  });
  // modalLayer in the router appends this suffix to viewScope while it draws a window's body and
  // restores the old value afterwards, so the test holds only during that call.
  const inWindow = String(m.viewScope ?? '').endsWith('/modal');
  return (
    `<div class="sales-workspace sales-product-page"><header class="page-heading mobile-page-heading"><div><h1>${h(item.name ?? '')}</h1>` +
    `<p>${h(item.sku ?? '')}</p></div></header>${back(m, 'До добору')}${contextCard(m)}` +
    `<div class="sales-detail">${productGallery(item as never, m.s, m.u)}<div class="sales-detail-facts">` +
    `<p class="sales-detail-price"><b>${big}</b> / ${h(baseUnit || item.unit || 'одиницю не передано')}${m.customer ? '' : ' · базова ціна'}</p>` +
    `<p class="sales-detail-description">${description}</p><div class="sales-specs">${specs}</div>${facts(m, item, baseUnit)}` +
    `${stock(m, item, true)}${prices}${signs(m, item, true)}</div></div>` +
    `${inWindow ? '' : productRow(m, item)}</div>`
  );
}

const BADGES: Record<string, [string, string]> = {
  original: ['Початковий', 'info'],
  confirmed: ['Відповідність підтверджено джерелом', 'ok'],
  candidate: ['Кандидат — потрібна перевірка', 'warn'],
};

/**
 * Builds one card for both the original product and its alternatives. The kind decides the badge
 * and whether order controls appear; a kind missing from BADGES gets the candidate wording in a
 * neutral tone.
 */
function analogCard(m: ScreenModel, item: Product, kind: string, reason: unknown, factor?: unknown): string {
  const unit = m.unit(item.id);
  const baseUnit = String(unit?.baseUnit || '');
  const line = lineOf(m, item.id);
  // The quantity in the order wins, then the one entered but not yet added, then the step, then 1,
  // so the unit price shown matches the quantity the card is working with.
  const price = m.price(item.id, line?.qty ?? entryBaseQty(m, item) ?? unit?.stepBase ?? 1);
  const [badgeText, tone] = BADGES[kind] ?? ['Кандидат — потрібна перевірка', 'neutral'];
  const own = kind === 'original';
  const quoteLine = list<QuotedLine>(m.quote?.lines).find((row) => row?.productId === item.id);
  // The original gets no controls. An alternative gets the stepper and its quoted total once it
  // has a draft line, and the entry control before that. The factor is printed only for a
  // confirmed alternative with a finite number.
  const entry = own
    ? ''
    : `<p class="sales-help">${kind === 'confirmed' && finite(factor) ? `Підтверджений коефіцієнт: ${number(factor)}.` : 'Залишок початкового запиту не розраховується автоматично.'}</p>` +
      (line
        ? `<p><span class="sales-in-order">У замовленні</span> <b>Сума ${amount(quoteLine?.lineTotalMinor, m.orderCurrency)}</b></p>${quantityControl(m, item, line)}`
        : entryControl(m, item)) +
      '<p class="sales-help">Початковий товар збережено. Зв’язок заміни з попитом зазначте окремо.</p>';
  return (
    `<article class="card sales-compare-card" ${attrs({ 'data-product': item.id })}><span class="badge ${tone}">${badgeText}</span>` +
    `<h2>${h(item.name ?? '')}</h2><p class="sales-sku">${h(item.sku ?? '')}</p><div class="sales-specs">${specifications(item)}</div>` +
    `<p class="sales-unit-price">${amount(price.known ? price.unitPriceMinor : undefined, m.orderCurrency)} / ${h(baseUnit || 'одиниця')}</p>` +
    `${packingInfo(unit, !own)}${stock(m, item, true)}<p>${h(reason || 'Підставу не передано')}</p>${entry}</article>`
  );
}

/** The product beside the alternatives the accounting system names for it. */
export function compare(m: ScreenModel, productId: string): string {
  const item = m.product(productId);
  if (!item) return empty('Початковий товар недоступний', 'Поверніться до каталогу.');
  // Rows whose candidate cannot be found are removed here, which is what makes the non-null
  // assertion below hold. If every row drops out, the page shows the original card followed by the
  // "no analogs" message.
  const alternatives = list<Alternative>(m.sales?.alternatives).filter(
    (row) => row?.productId === productId && m.product(row.candidateId),
  );
  const cards =
    analogCard(m, item, 'original', 'Початковий товар') +
    alternatives
      .map((row) => analogCard(m, m.product(row.candidateId)!, String(row.compatibility ?? ''), row.reason, row.factor))
      .join('');
  return (
    `<div class="sales-workspace sales-compare-page"><header class="page-heading mobile-page-heading"><div><h1>Порівняння</h1><p>${h(item.name ?? '')}</p></div></header>` +
    `${back(m, 'До добору')}${contextCard(m)}${notice('Кандидат не означає сумісність. Перевірте характеристики; автоматичної заміни немає.')}` +
    `<div class="sales-compare-list">${cards}</div>` +
    `${alternatives.length ? '' : empty('Аналоги не передано', 'Можна зафіксувати запит, щоб керівник розглянув відповідну заміну.')}` +
    `<a class="btn" href="${h(route('sales-demand', productId))}">Зафіксувати незадоволений попит</a></div>`
  );
}
