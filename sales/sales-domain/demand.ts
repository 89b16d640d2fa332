/*
 * Splits a requested base quantity into what order lines cover, what replacements cover and what
 * is lost. The request is checked first, then the lines, then the replacements, and the first bad
 * entry ends the count. The result then carries a reason, with null for the figures not yet
 * established.
 */
import { EPS, finite, positive, qty } from './numbers';

export type DemandReason =
  | 'requested_units_unknown'
  | 'original_quantity_unconfirmed'
  | 'replacement_units_or_compatibility_unconfirmed'
  | 'allocation_exceeds_request';

export interface DemandBalance {
  requestedBase: number | null;
  originalBase: number | null;
  replacementBase: number | null;
  lostBase: number | null;
  reason: DemandReason | null;
}

export interface DemandLine {
  confirmed?: boolean;
  baseQty?: number;
}
export interface DemandReplacement {
  confirmed?: boolean;
  factor?: number;
  baseQty?: number;
}

const balance = (
  requestedBase: number | null,
  originalBase: number | null,
  replacementBase: number | null,
  lostBase: number | null,
  reason: DemandReason | null,
): DemandBalance => ({ requestedBase, originalBase, replacementBase, lostBase, reason });

/** How much of a client's demand confirmed orders and replacements cover, and how much is lost; a count it cannot trust stops with its reason. */
export function demandBalance(
  request: { requestedBase?: unknown },
  lines: readonly DemandLine[] = [],
  replacements: readonly DemandReplacement[] = [],
): DemandBalance {
  const requested = request?.requestedBase;
  if (!finite(requested) || requested < 0) return balance(null, null, null, null, 'requested_units_unknown');
  let original = 0;
  for (const line of lines) {
    // Only an explicit false rejects a line; an absent flag passes. One bad line voids the whole
    // sum rather than being left out.
    if (line?.confirmed === false || !finite(line?.baseQty) || line.baseQty < 0)
      return balance(requested, null, null, null, 'original_quantity_unconfirmed');
    original += line.baseQty;
  }
  let replacement = 0;
  for (const entry of replacements) {
    // Stricter than for lines: the flag must be exactly true. The factor turns the replacement's
    // quantity into units of the request, so 3 at factor 2 covers 6.
    if (entry?.confirmed !== true || !positive(entry.factor) || !finite(entry.baseQty) || entry.baseQty < 0) {
      return balance(requested, qty(original), null, null, 'replacement_units_or_compatibility_unconfirmed');
    }
    replacement += entry.baseQty * entry.factor;
  }
  const remainder = qty(requested - original - replacement);
  // Over-allocation leaves lostBase null, not negative: 10 - 4 - 8 = -2 is reported with its
  // reason.
  if (remainder < -EPS) return balance(requested, qty(original), qty(replacement), null, 'allocation_exceeds_request');
  return balance(requested, qty(original), qty(replacement), Math.max(0, remainder), null);
}
