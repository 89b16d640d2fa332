/*
 * Picks out of a quote the values that the parties agreed on and hands them to canonicalSales,
 * which gives the text to compare. Names, messages and timestamps of lines are left out, so a
 * change in them alone does not count as new terms.
 */
import { canonicalSales } from './canonical';
import type { CreditCheck } from './credit';
import type { ProductAvailability } from './availability';
import type { QuoteGift, QuoteLine, UnavailableLine } from './quote-types';
import type { ResolvedContext } from './types';

/**
 * Stock in other warehouses and the time of the data are not taken. Missing availability becomes
 * null, which differs from stock that is present but unknown.
 */
const availabilityTerms = (stock: ProductAvailability | undefined) =>
  stock
    ? {
        known: stock.known,
        availableBase: stock.availableBase,
        onHandBase: stock.onHandBase,
        reservedBase: stock.reservedBase,
        inbound: stock.inbound,
      }
    : null;

/**
 * The agreed terms of a quote as one canonical text: a re-check that gives another text has found other terms
 * (prices, stock, debt, policy or the state of the point and its contract).
 */
export function termsKeyOf(
  resolved: ResolvedContext,
  currency: string | undefined,
  lines: ReadonlyArray<QuoteLine | UnavailableLine>,
  gifts: readonly QuoteGift[],
  credit: CreditCheck,
): string {
  const line = (quoted: QuoteLine | UnavailableLine) => {
    // A line whose product left the catalog lacks most of these fields, and they stay undefined.
    const known = quoted as Partial<QuoteLine>;
    return {
      productId: quoted.productId,
      qty: quoted.qty,
      price: quoted.unitPriceMinor,
      basePrice: known.baseUnitPriceMinor,
      promotionId: known.promotionId,
      priceId: known.priceId,
      discountId: known.discountId,
      discountPercent: known.discountPercent,
      baseUnit: known.baseUnit,
      stepBase: known.stepBase,
      packBase: known.packBase,
      availability: availabilityTerms(known.availability),
    };
  };
  // A contract from a context that did not resolve is not trusted, and both of its fields below
  // become null.
  const contract = resolved.ok ? resolved.contract : null;
  return canonicalSales({
    context: resolved.context,
    currency,
    lines: lines.map(line),
    gifts: gifts.length
      ? gifts.map((gift) => [gift.productId, gift.qty, gift.lineTotalMinor, gift.linkedTo])
      : undefined,
    policy: credit.policy,
    balance: credit.balance,
    customerStatus: resolved.customer?.status ?? null,
    contractActive: contract ? (contract.active ?? null) : null,
    blockedReason: contract ? (contract.blockedReason ?? null) : null,
  });
}
