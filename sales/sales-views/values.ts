// Values the sales screens compute from data: labels, units, typed quantities, colours and counts.
import { serverDrafts } from '../../core/ui';
import { draftRows } from '../../store/order-drafts';
import { toBaseQty, type UnitDefinition } from '../sales-domain';
import { finite, number } from '../sales-ui';
import { typedNumber } from '../sales-workspace';
import type { Contract, ScreenModel, ScreenOrder, Product } from './types';

export function contractLabel(contract: Contract | null | undefined, only = false): string {
  return `${contract?.name ?? ''}${contract?.main && !only ? ' · основний' : ''}${contract?.blocked ? ' · заблокований у 1С' : ''}`;
}

/** A conversion counts when it is confirmed with a finite factor above 0. */
export const countingConversions = (unit: UnitDefinition | null | undefined) =>
  (Array.isArray(unit?.conversions) ? unit.conversions : []).filter(
    (c) => c?.confirmed === true && finite(c.factor) && c.factor > 0,
  );

export function unitOptions(unit: UnitDefinition | null | undefined): Array<{ value: string; label: string }> {
  if (!unit) return [];
  const base = String(unit.baseUnit ?? '');
  return [
    { value: base, label: base },
    ...countingConversions(unit).map((c) => ({
      value: String(c.unitId),
      label: `${c.name ?? c.unitId} · ${number(c.factor)} ${base}`,
    })),
  ];
}

/** The base quantity of the typed, not yet added quantity; the sale step while nothing is typed. */
export function entryBaseQty(m: ScreenModel, product: Product): number | undefined {
  const entry = typeof m.u?.salesEntry === 'function' ? m.u.salesEntry(product?.id) : undefined;
  if (!entry) return m.unit(product?.id)?.stepBase ?? undefined;
  const typed = entry.error ? NaN : typedNumber(entry.quantity);
  return Number.isNaN(typed) ? undefined : (toBaseQty(m.snapshot, product?.id, typed, entry.unitId) ?? undefined);
}

const COLOR = /^\d{1,3},\d{1,3},\d{1,3}$/;

/** The only way a colour from the accounting system reaches a style attribute. */
export const signColor = (color: unknown): string => (typeof color === 'string' && COLOR.test(color) ? color : '');

export function lapsedScope(m: ScreenModel): boolean {
  const route = String(m.u?.route ?? '');
  const searching = route.startsWith('customer/') && String(m.u?.query ?? '').trim() !== '';
  return m.u?.salesTab === 'lapsed' && !searching;
}

export const groupCount = (value: unknown): string => (finite(value) && value >= 0 ? number(value) : '—');

export function groupQuantity(value: unknown): string {
  if (!finite(value) || value < 0) return 'Кількість товарів не передано';
  const tens = value % 100;
  const ones = value % 10;
  const word =
    tens >= 11 && tens <= 14 ? 'товарів' : ones === 1 ? 'товар' : ones >= 2 && ones <= 4 ? 'товари' : 'товарів';
  return `${number(value)} ${word}`;
}

/** The point's drafts kept on the service besides its open one. */
/**
 * The service's drafts as the screens list them, less those already confirmed: a confirmed draft becomes an order with
 * its id and leaves the service's list only with the mirror's next pass, and reopened meanwhile it would be sent twice.
 */
export function listedDrafts(m: ScreenModel) {
  const confirmed = new Set(
    (Array.isArray(m.s?.orders) ? m.s.orders : []).map((order: ScreenOrder | null) => order?.id),
  );
  const rows = Array.isArray(m.u?.orderDrafts) ? m.u.orderDrafts : [];
  return draftRows(m.s as never, rows).filter((row) => !confirmed.has(row.id));
}

export function otherDrafts(m: ScreenModel): number {
  if (!serverDrafts(m.u) || !m.customer) return 0;
  return listedDrafts(m).filter((row) => row.customerId === m.activeId && !row.open).length;
}
