// The table "Ціни" of the product card: the client's own price, then the shown price types.
import { h } from '../../core/ui';
import { load } from './cache';
import type { PriceTypeRow } from './from-data';

export interface ClientPrice {
  label?: string;
  unitPriceMinor: unknown;
  currency?: string;
}

export interface PriceTableOptions {
  /** Formats an amount in minor units of a currency. */
  money: (minor: number, currency: string | undefined) => string;
  /** The product's base unit name. */
  base?: string;
  client?: ClientPrice;
  /** Rows from the snapshot; given (even empty), nothing is fetched. */
  rows?: readonly PriceTypeRow[];
}

const row = (label: unknown, value: string, selected = false) =>
  `<tr${selected ? ' class="is-selected"' : ''}><th scope="row">${h(label)}</th><td>${value}</td></tr>`;

/** The table's markup, or the empty text when there is nothing to show. */
export function productPrices(productId: string, { money, base = '', client, rows }: PriceTableOptions): string {
  const entry = rows ? undefined : load(productId);
  const prices = rows ?? entry!.prices;
  const loading = entry?.state === 'loading';
  const clientRow =
    client && Number.isInteger(client.unitPriceMinor)
      ? row(client.label ?? 'Ціна клієнта', money(client.unitPriceMinor as number, client.currency), true)
      : '';
  if (!clientRow && !prices.length && !loading) return '';
  const body =
    clientRow +
    prices.map((price) => row(price.name, money(price.unitPriceMinor, price.currency))).join('') +
    (loading && !prices.length ? '<tr><td colspan="2" class="muted">Завантаження…</td></tr>' : '');
  const caption = base ? `Ціни за ${h(base)}` : 'Ціни';
  return (
    `<table class="sales-stock-table sales-price-types"><caption>${caption}</caption>` +
    '<thead><tr><th scope="col">Тип ціни</th><th scope="col">Ціна</th></tr></thead>' +
    `<tbody>${body}</tbody></table>`
  );
}
