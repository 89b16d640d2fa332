// The accounting system's sign chips of a product and its characteristics.
import { h } from '../sales-ui';
import { signOf } from './lookups';
import { COMMON_SIGNS, signName } from './tables';
import type { ScreenModel, Product } from './types';

const chip = (text: unknown, kind = '') => `<span class="sales-sign${kind ? ` is-${kind}` : ''}">${h(text)}</span>`;
const present = <T>(value: T): value is NonNullable<T> => value !== undefined && value !== null && value !== '';

/** The sign chips; without `full` the common signs, the no-return mark and the box quantity stay on the card. */
export function signs(m: ScreenModel, product: Product, full = false): string {
  const sign = signOf(m, product);
  if (!sign) return '';
  const chips: string[] = [];
  const dates = (Array.isArray(sign.arrivals) ? sign.arrivals : [])
    .map((row) => row?.date)
    .filter((date: unknown) => typeof date === 'string' && date);
  const latest = dates.sort().at(-1) as string | undefined;
  if (latest) chips.push(chip(`Надійшло ${latest.slice(8, 10)}.${latest.slice(5, 7)}`, 'new'));
  if (present(sign.priorityGroup)) chips.push(chip(`ПГ${sign.priorityGroup}`, 'pg'));
  for (const category of Array.isArray(sign.categories) ? sign.categories : []) chips.push(chip(signName(category)));
  for (const value of [sign.accounting, sign.season]) {
    if (present(value) && (full || !COMMON_SIGNS.has(value))) chips.push(chip(signName(value)));
  }
  if (sign.noShipment)
    chips.push(m.contract?.cashless === true ? chip('Не можна за безготівкою', 'warn') : chip('Без безготівки'));
  if (full && sign.noReturn) chips.push(chip('Без повернення'));
  if (present(sign.shipmentMultiple)) chips.push(chip(`Кратність відвантаження ${sign.shipmentMultiple}`));
  if (full && present(sign.boxQty)) chips.push(chip(`У ящику ${sign.boxQty}`));
  return chips.length ? `<span class="sales-signs">${chips.join('')}</span>` : '';
}

/** The characteristics as spans; the one that only repeats the base unit is left out, the 1C code put after a barcode. */
export function specifications(product: Product, repeatedUnit?: string, withCode = false): string {
  const entries = Object.entries(product?.specifications ?? {}).filter(
    ([, value]) => typeof value === 'string',
  ) as Array<[string, string]>;
  const shown =
    repeatedUnit === undefined
      ? entries
      : entries.filter(
          ([key, value]) => !(key.trim().toLowerCase() === 'единица продажи' && value.trim() === repeatedUnit),
        );
  const spans = shown.map(([key, value]) => `<span>${h(key)}: <b>${h(value)}</b></span>`);
  if (withCode && typeof product?.id === 'string' && product.id) {
    const after = shown.findIndex(([key]) => key.toLowerCase().includes('штрих'));
    spans.splice(after + 1, 0, `<span>Код 1С: <b>${h(product.id)}</b></span>`);
  }
  return spans.join('');
}
