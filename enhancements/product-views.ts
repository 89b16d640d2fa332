// The printed order form: the model drawn with what it does not hold (numbers, terms, agent, state and
// the dollar rate). In dollars every figure is converted by itself, the total from the model's total.
import { h, icon, money, number } from '../core/ui';
import { businessZone, zonedFormat } from '../sales/zoned-time';
import type { OrderPrintModel } from './product-tools';

export interface SheetExtra {
  state?: { text?: string; reason?: string } | null;
  number1c?: unknown;
  number?: unknown;
  contract?: unknown;
  warehouse?: unknown;
  agent?: unknown;
  timeZone?: unknown;
  rate?: unknown;
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

/** A page that has nothing to show: its title is the page's heading. */
export const pageEmpty = (title: string, description: string) =>
  `<div class="empty">${icon('box')}<h1>${h(title)}</h1><p>${h(description)}</p></div>`;

/** DD.MM.YYYY of a moment in the time zone; empty for no moment or a zone that cannot be read. */
export function sheetDate(moment: string | null, timeZone: unknown): string {
  if (!moment) return '';
  try {
    const format = zonedFormat('uk-UA', { day: '2-digit', month: '2-digit', year: 'numeric' }, businessZone(timeZone));
    return format.format(new Date(moment));
  } catch {
    return '';
  }
}

/** Cents of a figure in dollars at the rate, halves up. */
const inDollars = (value: number, rate: number) => {
  const dollars = value / rate;
  return Math.round((dollars + Number.EPSILON * Math.max(1, Math.abs(dollars))) * 100) / 100;
};

function partiesBlock(model: OrderPrintModel, extra: SheetExtra): string {
  const { customer } = model;
  const place = [customer.city, customer.address].filter(Boolean).join(', ');
  const terms = (
    [
      ['Договір', extra.contract],
      ['Склад', extra.warehouse],
      ['Торговий', extra.agent],
    ] as const
  )
    .filter(([, value]) => filled(value))
    .map(([label, value]) => `<div><dt>${label}</dt><dd>${h(value)}</dd></div>`)
    .join('');
  return (
    '<section class="print-parties">' +
    `<div class="print-party"><h2>Контрагент</h2><p><strong>${h(customer.name || customer.id)}</strong></p>${place ? `<p>${h(place)}</p>` : ''}</div>` +
    (terms ? `<div class="print-party"><h2>Умови</h2><dl>${terms}</dl></div>` : '') +
    '</section>'
  );
}

/** The markup of the printed order form. */
export function orderSheetView(model: OrderPrintModel, extra: SheetExtra = {}): string {
  const rate = Number(extra.rate);
  const dollars = Number.isFinite(rate) && rate > 0;
  const currency = dollars ? 'USD' : model.currency;
  const shown = (value: number) => money(dollars ? inDollars(value, rate) : value, currency);
  const day = sheetDate(model.createdAt, extra.timeZone);
  const dated = [day && `від ${day}`, model.revision !== null && model.revision > 1 ? `версія ${model.revision}` : '']
    .filter(Boolean)
    .join(' · ');
  const state = extra.state ?? {};
  const stateBlock =
    '<div class="print-state">' +
    (state.text ? `<p><strong>${h(state.text)}</strong></p>` : '') +
    (state.reason ? `<p>${h(state.reason)}</p>` : '') +
    (filled(extra.number1c) ? `<p>Замовлення 1С № ${h(extra.number1c)}</p>` : '') +
    (model.demo === true ? '<p>Демонстраційні дані</p>' : '') +
    '</div>';
  const rows = model.lines
    .map(
      (line, index) =>
        '<tr>' +
        `<td>${index + 1}</td><td>${h(line.name)}</td><td class="print-sku">${h(line.sku || line.productId)}</td>` +
        `<td class="print-number">${h(`${number(line.qty)} ${line.unit}`.trim())}</td>` +
        `<td class="print-number">${h(shown(line.unitPrice))}</td><td class="print-number">${h(shown(line.amount))}</td></tr>`,
    )
    .join('');
  const table =
    // Large sums on a phone scroll the lines sideways inside the sheet instead of widening the page.
    '<div class="print-lines-wrap" role="region" aria-label="Рядки замовлення" tabindex="0">' +
    '<table class="print-lines"><thead><tr><th scope="col">№</th><th scope="col">Товар</th><th scope="col" class="print-sku">Артикул</th>' +
    '<th scope="col" class="print-number">Кількість</th><th scope="col" class="print-number">Ціна</th><th scope="col" class="print-number">Сума</th></tr></thead>' +
    `<tbody>${rows}</tbody>` +
    // The sum spans the three number columns and the footer has a cell of its own under the article, so that
    // the columns still line up where a narrow screen leaves the article out.
    `<tfoot><tr><th scope="row" colspan="2">Разом · позицій: ${model.lines.length}</th><td class="print-sku"></td>` +
    `<td class="print-number print-total" colspan="3">${h(shown(model.total))}</td></tr></tfoot></table></div>`;
  const note = model.note
    ? `<section class="print-note"><h2>Коментар</h2><p class="print-note-text">${h(model.note)}</p></section>`
    : '';
  const closing =
    'Інформаційна копія замовлення — не накладна й не підтвердження оплати. Наявність і умови остаточні після підтвердження 1С.' +
    (dollars ? ` Ціни в доларах за курсом ${String(rate).replace('.', ',')}.` : '');
  return (
    `<article id="order-print" class="order-sheet" aria-label="Замовлення для друку" data-print-order="${h(model.orderId)}">` +
    '<header class="print-head"><div>' +
    '<p class="print-brand">BRENA</p>' +
    `<h1>Замовлення${filled(extra.number) ? ` № ${h(extra.number)}` : ''}</h1>` +
    (dated ? `<p>${h(dated)}</p>` : '') +
    `</div>${stateBlock}</header>` +
    partiesBlock(model, extra) +
    table +
    note +
    `<p class="print-closing">${h(closing)}</p></article>`
  );
}
