/*
 * Judges an order total against the contract's policy, the party's debt under that contract and
 * the reconciliation act, and gathers the outcome in one answer. It expects terms that
 * resolveContext produced from the same snapshot; legacy or failing terms get the answer back
 * empty. Errors come from a blocked contract and the modes block and block_overdue, warnings from
 * the other checks. The checks do not stop one another, so a blocked contract can still collect
 * limit and act warnings.
 */
import { indexBy, listOf } from '../lookups';
import { finite, isRecord, issue, minor, positive } from './numbers';
import type { BalanceRow, IssueRecord, OrderPolicy, ResolvedContext, Snapshot } from './types';

export interface CreditCheck {
  policy: { mode: string | undefined; creditLimitMinor: number | null; message: string } | null;
  balance: { balanceMinor: number | undefined; overdueMinor: number | undefined } | null;
  errors: IssueRecord[];
  warnings: IssueRecord[];
}

/** One hryvnia or dollar: the tolerance the accounting system allows a debt before it asks for an act. */
const ACT_TOLERANCE_MINOR = 100;
const STALE_ACT_DAYS = 90;
const DAY_MS = 86_400_000;
const CURRENCY_SIGNS: Record<string, string> = { UAH: '₴', USD: '$', EUR: '€' };

/** An amount in major units with two decimals, groups of three split by a no-break space, a decimal comma. */
export function moneyText(amountMinor: number, currency: string): string {
  // Rounded before it is split, so a fraction can carry into the whole part: 99.6 becomes 100 and
  // prints as 1,00.
  const cents = Math.round(Math.abs(amountMinor));
  // Puts a break wherever the digits to the right form whole groups of three; \B keeps one from
  // appearing before the first digit, as in 123456.
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  // The sign depends on the rounded amount, so -0.3 prints as 0,00 without a minus.
  const sign = amountMinor < 0 && cents ? '-' : '';
  return `${sign}${whole},${String(cents % 100).padStart(2, '0')} ${CURRENCY_SIGNS[currency] ?? currency}`;
}

const dayText = (date: string) => date.slice(0, 10).split('-').reverse().join('.');

/**
 * One contract id can have rows of several parties, so the party is matched after the lookup by
 * contract.
 */
function balanceOf(snapshot: Snapshot, partyId: string | undefined, contractId: string | null): BalanceRow | undefined {
  const rows = indexBy<BalanceRow>(snapshot.sales?.receivables?.balances, 'contractId', true).get(contractId);
  return listOf<BalanceRow>(rows).find((row) => row.partyId === partyId);
}

/**
 * What the contract's order policy and the counterparty's debts mean for an order of the given total:
 * errors hold the order, warnings tell what the accounting system will hold back at shipment.
 */
export function creditFor(snapshot: Snapshot, resolved: ResolvedContext, totalMinor: number): CreditCheck {
  const answer: CreditCheck = { policy: null, balance: null, errors: [], warnings: [] };
  const { contract } = resolved;
  if (resolved.legacy || !resolved.ok || !contract) return answer;
  // Holds because resolveContext marks a snapshot without a sales section as legacy, and those
  // terms have already returned.
  const sales = snapshot.sales!;
  if (typeof contract.blockedReason === 'string' && contract.blockedReason) {
    answer.errors.push(issue('contract_blocked', contract.blockedReason));
  }
  const currency = contract.settlementCurrency ?? 'UAH';
  // Hryvnias always compare and dollars need a positive rate; another currency never does, which
  // makes its limit unknown and leaves the act unjudged.
  const comparable = currency === 'UAH' || (currency === 'USD' && positive(sales.usdRate));
  const row = balanceOf(snapshot, resolved.context.partyId, resolved.context.contractId);
  if (row) answer.balance = { balanceMinor: row.balanceMinor, overdueMinor: row.overdueMinor };
  // An unusable balance is null, meaning unknown, and must not be read as no debt. An unusable
  // overdue amount counts as 0 instead.
  const debt = row && finite(row.balanceMinor) ? row.balanceMinor : null;
  const overdue = row && finite(row.overdueMinor) ? row.overdueMinor : 0;
  // Shared by contracts without a policy and by a credit limit that could be compared; the other
  // modes do not call it.
  const overdueHold = () => {
    if (overdue > 0) {
      answer.warnings.push(
        issue(
          'overdue_shipment_hold',
          `Є прострочений борг ${moneyText(overdue, currency)}: відвантаження — після погашення.`,
          { overdueMinor: overdue },
        ),
      );
    }
  };

  const policy = isRecord(contract.orderPolicy) ? (contract.orderPolicy as OrderPolicy) : null;
  const limit = policy?.creditLimitMinor;
  const message = typeof policy?.message === 'string' ? policy.message : '';
  if (policy) answer.policy = { mode: policy.mode, creditLimitMinor: limit ?? null, message };
  if (!policy) overdueHold();
  else if (policy.mode === 'block') {
    answer.errors.push(issue('credit_blocked', message || 'За правилами договору потрібне рішення керівника.'));
  } else if (policy.mode === 'block_overdue') {
    // Without a row nothing shows that the debt is not overdue, so the order is held; a row with 0
    // overdue passes.
    if (!row)
      answer.errors.push(
        issue('credit_balance_unknown', 'Для перевірки прострочення не передано взаєморозрахунки договору.'),
      );
    else if (overdue > 0)
      answer.errors.push(
        issue('overdue_blocked', message || 'Приймання замовлення обмежено через прострочену заборгованість.'),
      );
  } else if (policy.mode === 'credit_limit') {
    if (debt === null || !minor(limit) || !comparable) {
      answer.warnings.push(
        issue(
          'credit_limit_unknown',
          'Борг за договором невідомий: можливість відвантаження перевірить облікова система.',
        ),
      );
    } else {
      // Debt, total and limit are added as they are, so the total must be in the contract's
      // currency. Debt 50000, order 80000 and limit 120000 give 10000 over; an order of 70000 just
      // fits.
      const over = debt + totalMinor - limit;
      if (over > 0) {
        const overText = moneyText(over, currency);
        answer.warnings.push(
          issue(
            'credit_limit_exceeded',
            `Борг разом із замовленням перевищить ліміт ${moneyText(limit, currency)} на ${overText}: відвантаження — після оплати щонайменше ${overText}.`,
            { overMinor: over },
          ),
        );
      }
      overdueHold();
    }
  } else if (policy.mode === 'warn') {
    answer.warnings.push(issue('credit_warning', message || 'Умови договору потребують уваги.'));
  }

  const act = resolved.party?.reconciliation;
  if (isRecord(act) && act.ignore !== true && debt !== null && comparable) {
    // A factovik contract needs the act when the debt less the tolerance, plus the order, passes
    // the limit, so without a whole limit it never does. For other contracts the order plays no
    // part.
    const needed =
      contract.factovik === true
        ? minor(limit) && debt - ACT_TOLERANCE_MINOR + totalMinor > limit
        : debt > ACT_TOLERANCE_MINOR;
    if (needed) answer.warnings.push(...actWarnings(act.actEnd, sales.asOf));
  }
  return answer;
}

function actWarnings(actEnd: unknown, asOf: unknown): IssueRecord[] {
  // Comes before the asOf check, since a missing act can be reported without knowing the date.
  if (typeof actEnd !== 'string' || !actEnd) {
    return [
      issue('reconciliation_act_missing', 'Немає погодженого акта звірки, відвантаження — після підписання акту.'),
    ];
  }
  if (typeof asOf !== 'string' || !asOf) return [];
  // Date-only strings parse as UTC midnight, so the difference is whole days. An unreadable date
  // gives NaN, which is not above the limit, so no warning follows.
  const ageDays = Math.round((Date.parse(asOf.slice(0, 10)) - Date.parse(actEnd.slice(0, 10))) / DAY_MS);
  return ageDays > STALE_ACT_DAYS
    ? [
        issue(
          'reconciliation_act_stale',
          `Акт звірки застарів (останній — до ${dayText(actEnd)}), відвантаження — після підписання акту.`,
          { actEnd },
        ),
      ]
    : [];
}
