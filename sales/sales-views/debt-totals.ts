// What every client in scope owes, per currency, as the accounting system's receivables say, and the totals
// over them. A negative balance is an advance: it stays in the client's sums and enters no total.
import { convertMinor } from '../sales-domain';
import { finite, list } from '../sales-ui';
import { currencySums } from './money';
import { isOwnClient } from './point-chooser';
import type { BalanceRow, SalesPoint, Contract, Customer, ScreenModel } from './types';

/**
 * One client's row. `debtBy` and `overdueBy` hold signed minor units keyed by currency, and a zero
 * balance leaves no key. `known` turns true once a balance row matches one of the client's
 * contracts, so an empty record can be told apart from a client the receivables do not mention.
 */
export interface CustomerDebtRow {
  c: Customer;
  debtBy: Record<string, number>;
  overdueBy: Record<string, number>;
  /** Sort keys: the amounts brought to hryvnias and added. */
  debt: number;
  overdue: number;
  known: boolean;
}

/**
 * An amount the converter returns nothing for is added as it stands, so the client still takes
 * part in sorting. The result is for ordering and sign checks, never for display.
 */
function inHryvnias(sums: Record<string, number>, rate: unknown): number {
  let total = 0;
  for (const [currency, minor] of Object.entries(sums)) total += convertMinor(minor, currency, 'UAH', rate) ?? minor;
  return total;
}

export function customerDebts(m: ScreenModel): CustomerDebtRow[] {
  // Keyed by party and contract together, so a repeated pair replaces the earlier row instead of
  // being added to it.
  const balances = new Map<string, BalanceRow>();
  for (const row of list<BalanceRow>(m.sales?.receivables?.balances))
    if (row) balances.set(JSON.stringify([row.partyId, row.contractId]), row);
  // Each client's pairs are a set: two points sharing one party and contract would otherwise count
  // the same balance twice.
  const pairs = new Map<unknown, Set<string>>();
  for (const point of list<SalesPoint>(m.sales?.points)) {
    if (!point) continue;
    let set = pairs.get(point.customerId);
    if (!set) pairs.set(point.customerId, (set = new Set()));
    for (const contractId of list(point.contractIds)) set.add(JSON.stringify([point.partyId, contractId]));
  }
  const contracts = new Map<unknown, Contract>(
    list<Contract>(m.sales?.contracts).map((contract) => [contract?.id, contract]),
  );
  const snapshotCurrency = String(m.snapshot?.currency || 'UAH');
  const rate = m.sales?.usdRate;
  return list<Customer>(m.snapshot?.customers)
    .filter((customer) => customer && isOwnClient(m.s, customer))
    .map((c) => {
      const debtBy: Record<string, number> = {};
      const overdueBy: Record<string, number> = {};
      let known = false;
      for (const pair of pairs.get(c.id) ?? []) {
        const balance = balances.get(pair);
        if (!balance) continue;
        known = true;
        const contract = contracts.get(balance.contractId);
        // The settlement currency wins over the contract's own, and the snapshot's stands in when
        // the contract is not found.
        const currency = String(contract?.settlementCurrency || contract?.currency || snapshotCurrency);
        if (finite(balance.balanceMinor) && balance.balanceMinor !== 0)
          debtBy[currency] = (debtBy[currency] ?? 0) + balance.balanceMinor;
        if (finite(balance.overdueMinor) && balance.overdueMinor !== 0)
          overdueBy[currency] = (overdueBy[currency] ?? 0) + balance.overdueMinor;
      }
      return { c, debtBy, overdueBy, debt: inHryvnias(debtBy, rate), overdue: inHryvnias(overdueBy, rate), known };
    });
}

export function debtTotals(m: ScreenModel) {
  const rows = customerDebts(m);
  const debt: Record<string, number> = {};
  const overdue: Record<string, number> = {};
  let withDebt = 0;
  let withOverdue = 0;
  // Adds only the positive currencies and tells whether there was one. With {UAH: -500, USD: 300}
  // the USD total grows by 300, the UAH advance offsets nothing, and the client counts once
  // however many currencies it owes in.
  const add = (total: Record<string, number>, sums: Record<string, number>) => {
    let counted = false;
    for (const [currency, minor] of Object.entries(sums)) {
      if (minor <= 0) continue;
      total[currency] = (total[currency] ?? 0) + minor;
      counted = true;
    }
    return counted;
  };
  for (const row of rows) {
    if (add(debt, row.debtBy)) withDebt += 1;
    if (add(overdue, row.overdueBy)) withOverdue += 1;
  }
  return { rows, debt, overdue, withDebt, withOverdue, sums: (sums: Record<string, number>) => currencySums(m, sums) };
}
