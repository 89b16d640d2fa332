/*
 * Fills rows out from neutral defaults, tells gifts by a non-zero link key, adds both percents
 * before discounting a row's sum, and removes a row by identity.
 */
import { r0 } from './arith';
import type { TabularRow } from './types';

export const tsRow = (fields: Partial<TabularRow>): TabularRow => ({
  qty: 0,
  coef: 1,
  price: 0,
  sum: 0,
  manual: 0,
  autoPct: 0,
  giftKey: 0,
  rowKey: 0,
  ...fields,
});

export const isGift = (row: { giftKey: number }) => row.giftKey !== 0;

export const rowSum = (row: TabularRow) => r0(row.price * row.qty * (1 - (row.autoPct + row.manual) / 100));

export function removeRow<T>(rows: T[], row: T): void {
  const at = rows.indexOf(row);
  if (at >= 0) rows.splice(at, 1);
}
