// The amounts and marks of a quantity field rewritten in place while typing, with no redraw.
import { money } from '../../core/ui';
import { convertMinor, lineSumMinor, priceFor, toBaseQty } from '../sales-domain';
import { plainDecimal, typedNumber } from '../sales-workspace';
import type { Ctx } from './context';
import { snapshotOrEmpty, unitOf } from './lines';
import { unitFactor } from './unit-steps';
import type { SalesEntry } from './ui-state';

const NO_DATA = 'Немає даних';
const CONVERSION_MISSING = 'Перерахунок недоступний — перевірте кількість';

const plainShortest = (value: number) =>
  Math.abs(value) > 0 && Math.abs(value) < 0.000001 ? String(value) : plainDecimal(value);

/** The money text of an amount in minor units, in the currency amounts are shown in for the point. */
function shownMoney(ctx: Ctx, point: string, minor: number | null, currency: string | undefined): string {
  if (minor === null || !Number.isFinite(minor)) return NO_DATA;
  const snap = snapshotOrEmpty(ctx);
  const chosen = ctx.ui().salesPriceCurrency?.[point];
  const contract = (snap.sales?.contracts ?? []).find((row) => row.id === ctx.terms(point)?.contractId);
  const target = chosen ?? (contract?.settlementCurrency === 'USD' ? 'USD' : 'UAH');
  const from = currency ?? snap.currency ?? 'UAH';
  const converted = from === target ? minor : convertMinor(minor, from, target, snap.sales?.usdRate as number);
  if (converted === null || converted === undefined || !Number.isFinite(converted as number))
    return from === target ? NO_DATA : money(minor / 100, from);
  return money((converted as number) / 100, target);
}

/** The caption under a field: the typed quantity in base units, or why it cannot be told. */
export function updateConversion(
  ctx: Ctx,
  field: Element,
  product: string,
  text: string,
  unitId: string | undefined,
  message: string,
): void {
  const caption = field.ownerDocument?.getElementById(`${field.id}-conversion`);
  if (!caption) return;
  const unit = unitOf(ctx, product);
  const base = message ? null : toBaseQty(snapshotOrEmpty(ctx), product, typedNumber(text), unitId || undefined);
  caption.textContent =
    base !== null && unitFactor(unit, unitId) ? `= ${plainShortest(base)} ${unit?.baseUnit ?? ''}` : CONVERSION_MISSING;
}

/** The entry's "−" button, total, unit price and conversion after a keystroke. */
export function updateEntryAmounts(
  ctx: Ctx,
  field: Element,
  point: string,
  product: string,
  current: SalesEntry,
): void {
  const snap = snapshotOrEmpty(ctx);
  const unit = unitOf(ctx, product);
  const base = current.error
    ? null
    : toBaseQty(snap, product, typedNumber(current.quantity), current.unitId || undefined);
  const price = priceFor(snap, ctx.terms(point), product, base ?? (unit?.stepBase || 1));
  const currency = price.currency ?? snap.currency;
  const root = field.closest('.sales-entry') ?? field.parentElement;
  const minus = root?.querySelector<HTMLButtonElement>('[data-action="sales-entry-step"][data-delta="-1"]');
  if (minus) minus.disabled = base === 0 || !unit || !unitFactor(unit, current.unitId);
  const total = root?.querySelector('.sales-entry-total strong');
  if (total) {
    const sum =
      price.known && base !== null && base > 0
        ? (price.lineTotalMinor ?? (price.unitPriceMinor !== null ? lineSumMinor(price.unitPriceMinor, base) : null))
        : null;
    total.textContent = shownMoney(ctx, point, sum, currency);
  }
  const unitPrice = field.closest('article')?.querySelector('.sales-unit-price');
  if (unitPrice?.firstChild?.nodeType === 3)
    unitPrice.firstChild.textContent = `${shownMoney(ctx, point, price.unitPriceMinor, currency)} `;
  updateConversion(ctx, field, product, current.quantity, current.unitId, current.error);
}

/** Marks a field invalid in place and writes its message under it. */
export function markField(field: Element, message: string): void {
  field.setAttribute('aria-invalid', message ? 'true' : 'false');
  const error = field.ownerDocument?.getElementById(`${field.id}-error`);
  if (error) error.textContent = message;
}
