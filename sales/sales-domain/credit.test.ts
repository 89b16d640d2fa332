/*
 * Checks which errors and warnings creditFor gives for a contract's policy, the party's debt and
 * its reconciliation act. The check helper puts the varied terms on contract k1 and party party1,
 * resolves point c1 and passes the result on, so a case states just what differs. Amounts are
 * minor units: 120000 means 1200.00. Codes are compared as ordered lists, and some cases compare
 * whole issues to pin the texts and extra fields.
 */
import { describe, expect, test } from 'vitest';
import { baseSnapshot, snapshotWith } from '../fixtures/sales-snapshot';
import { resolveContext } from '../sales-domain';
import { creditFor } from './credit';
import type { Contract, SalesSection } from './types';

/**
 * A part left out adds no policy, debt row or act. For balance, null and absent both mean that
 * there is no row for the party.
 */
interface Terms {
  contract?: Partial<Contract>;
  balance?: { balanceMinor: number; overdueMinor?: number } | null;
  reconciliation?: object;
  sales?: Partial<SalesSection>;
}

function check({ contract = {}, balance = null, reconciliation, sales = {} }: Terms, totalMinor = 0) {
  // The row of party2 comes first under the same contract id, so a lookup by contract alone would
  // find a balance of 1 and fail the cases. An empty reconciliation object is still truthy and
  // gets added: it stands for a party that needs an act and has none. The sales fields are spread
  // last and can override the lists above.
  const snapshot = snapshotWith({
    contracts: [{ id: 'k1', partyId: 'party1', priceTypeId: 'opt', ...contract }],
    parties: [{ id: 'party1', ...(reconciliation && { reconciliation }) }],
    receivables: {
      balances: balance
        ? [
            { partyId: 'party2', contractId: 'k1', balanceMinor: 1 },
            { partyId: 'party1', contractId: 'k1', ...balance },
          ]
        : [],
    },
    ...sales,
  });
  return creditFor(snapshot, resolveContext(snapshot, 'c1'), totalMinor);
}
const codes = (found: { code: string }[]) => found.map((one) => one.code);
/**
 * Well inside the limit of 90 days: the boundary rows below put this act 37 days before asOf.
 */
const FRESH = { actEnd: '2025-02-01' };

describe('order policy', () => {
  // The columns are the policy, the debt row, the errors and the warnings. A missing row and a row
  // with nothing overdue differ: under block_overdue the first holds the order as unknown, the
  // second lets it through. The unknown mode gives no overdue warning even with a debt of 50
  // overdue, since that warning belongs to contracts without a policy and to a comparable credit
  // limit.
  test.each([
    ['no policy, an overdue debt', {}, { balanceMinor: 5000, overdueMinor: 2000 }, [], ['overdue_shipment_hold']],
    ['no policy, nothing overdue', {}, { balanceMinor: 5000, overdueMinor: 0 }, [], []],
    ['block', { mode: 'block' }, null, ['credit_blocked'], []],
    ['block_overdue without a debt row', { mode: 'block_overdue' }, null, ['credit_balance_unknown'], []],
    ['block_overdue with nothing overdue', { mode: 'block_overdue' }, { balanceMinor: 5000, overdueMinor: 0 }, [], []],
    [
      'block_overdue with an overdue debt',
      { mode: 'block_overdue' },
      { balanceMinor: 5000, overdueMinor: 1 },
      ['overdue_blocked'],
      [],
    ],
    [
      'credit_limit without a debt row',
      { mode: 'credit_limit', creditLimitMinor: 100000 },
      null,
      [],
      ['credit_limit_unknown'],
    ],
    [
      'credit_limit without a whole limit',
      { mode: 'credit_limit', creditLimitMinor: 10.5 },
      { balanceMinor: 0 },
      [],
      ['credit_limit_unknown'],
    ],
    [
      'credit_limit within the limit, an overdue debt',
      { mode: 'credit_limit', creditLimitMinor: 100000 },
      { balanceMinor: 50, overdueMinor: 50 },
      [],
      ['overdue_shipment_hold'],
    ],
    ['warn', { mode: 'warn' }, null, [], ['credit_warning']],
    ['an unknown mode', { mode: 'whatever' }, { balanceMinor: 50, overdueMinor: 50 }, [], []],
  ])('%s', (_case, orderPolicy, balance, errors, warnings) => {
    // An empty policy object is still a policy without a mode, which gives no overdue warning;
    // undefined makes these rows test a contract that has no policy.
    const policy = Object.keys(orderPolicy).length ? orderPolicy : undefined;
    const result = check({ contract: { orderPolicy: policy }, balance });
    expect(codes(result.errors)).toEqual(errors);
    expect(codes(result.warnings)).toEqual(warnings);
  });

  test("the policy's own message, default texts, and an empty message counting as absent", () => {
    expect(
      check({ contract: { orderPolicy: { mode: 'block', message: 'Лише передоплата.' } } }).errors[0].message,
    ).toBe('Лише передоплата.');
    expect(check({ contract: { orderPolicy: { mode: 'block', message: '' } } }).errors[0].message).toBe(
      'За правилами договору потрібне рішення керівника.',
    );
    // The returned policy is filled in: a missing limit becomes null and a missing message an
    // empty string, while the warning falls back to the default text.
    expect(check({ contract: { orderPolicy: { mode: 'warn' } } })).toMatchObject({
      policy: { mode: 'warn', creditLimitMinor: null, message: '' },
      warnings: [{ code: 'credit_warning', message: 'Умови договору потребують уваги.' }],
    });
    const overdue = check({ balance: { balanceMinor: 0, overdueMinor: 123456789 } }).warnings[0];
    // 123456789 minor units print as 1 234 567,89. The gaps are no-break spaces, written as
    // escapes so that they can be told from plain ones.
    expect(overdue).toEqual({
      code: 'overdue_shipment_hold',
      message: 'Є прострочений борг 1\u00a0234\u00a0567,89 ₴: відвантаження — після погашення.',
      overdueMinor: 123456789,
    });
  });

  test('debt 1000.00, limit 1200.00, order 300.00 exceeds the limit by 100.00', () => {
    const result = check(
      {
        contract: { orderPolicy: { mode: 'credit_limit', creditLimitMinor: 120000 } },
        balance: { balanceMinor: 100000, overdueMinor: 0 },
      },
      30000,
    );
    // 100000 + 30000 - 120000 = 10000 over the limit, and the text names the same amount as the
    // least to be paid.
    expect(result.warnings).toEqual([
      {
        code: 'credit_limit_exceeded',
        message:
          'Борг разом із замовленням перевищить ліміт 1\u00a0200,00 ₴ на 100,00 ₴: відвантаження — після оплати щонайменше 100,00 ₴.',
        overMinor: 10000,
      },
    ]);
    expect(result.balance).toEqual({ balanceMinor: 100000, overdueMinor: 0 });
  });

  test('a blocked contract under a credit limit gives the block and the limit warnings', () => {
    const result = check(
      {
        contract: {
          blockedReason: 'Договір призупинено.',
          orderPolicy: { mode: 'credit_limit', creditLimitMinor: 100 },
        },
        balance: { balanceMinor: 100, overdueMinor: 10 },
      },
      1,
    );
    // The block does not end the check: 100 + 1 - 100 leaves 1 over the limit, so the policy still
    // adds its warnings, the limit before the overdue debt.
    expect(result.errors).toEqual([{ code: 'contract_blocked', message: 'Договір призупинено.' }]);
    expect(codes(result.warnings)).toEqual(['credit_limit_exceeded', 'overdue_shipment_hold']);
  });

  test('a dollar contract without a rate cannot be compared: the limit is unknown and the act not judged', () => {
    const result = check({
      contract: { settlementCurrency: 'USD', orderPolicy: { mode: 'credit_limit', creditLimitMinor: 100 } },
      balance: { balanceMinor: 50000 },
      reconciliation: {},
      sales: { usdRate: 0 },
    });
    // A debt of 50000 is far above the tolerance of 100, so the empty act would be reported as
    // missing if the amounts were comparable.
    expect(codes(result.warnings)).toEqual(['credit_limit_unknown']);
    // No policy is set, so the overdue warning needs no comparison with a limit and prints the
    // debt in the contract's own currency.
    const dollars = check({ contract: { settlementCurrency: 'USD' }, balance: { balanceMinor: 0, overdueMinor: 150 } });
    expect(dollars.warnings[0].message).toBe('Є прострочений борг 1,50 $: відвантаження — після погашення.');
  });

  test('a legacy snapshot or invalid terms give an empty answer', () => {
    const empty = { policy: null, balance: null, errors: [], warnings: [] };
    const legacy = { ...baseSnapshot(), sales: undefined };
    expect(creditFor(legacy, resolveContext(legacy, 'c1'), 0)).toEqual(empty);
    const snapshot = snapshotWith({});
    // c2 has two contracts and none is main, so its terms do not resolve and the policy is not
    // looked at.
    expect(creditFor(snapshot, resolveContext(snapshot, 'c2'), 0)).toEqual(empty);
  });
});

describe('reconciliation act', () => {
  // The debt equals the limit, so an order of any positive size exceeds it; whether the act is
  // also needed depends on the order's size against the tolerance of 100.
  const factovik = (totalMinor: number) =>
    check(
      {
        contract: { factovik: true, orderPolicy: { mode: 'credit_limit', creditLimitMinor: 120000 } },
        balance: { balanceMinor: 120000, overdueMinor: 0 },
        reconciliation: {},
      },
      totalMinor,
    );

  test('a factovik contract needs an act only when the debt less one hryvnia and the order exceed the limit', () => {
    // 120000 - 100 + 50 = 119950 stays within the limit of 120000, while an order of 150 gives
    // 120050 and calls for the act.
    expect(codes(factovik(50).warnings)).toEqual(['credit_limit_exceeded']);
    expect(codes(factovik(150).warnings)).toEqual(['credit_limit_exceeded', 'reconciliation_act_missing']);
  });

  // These contracts are not factovik, so the debt alone decides. Both limits are exclusive: 100
  // needs no act and 101 does, 90 days is fresh and 91 is stale.
  test.each([
    ['a debt of one hryvnia needs none', { balanceMinor: 100 }, {}, []],
    ['a larger debt without an act', { balanceMinor: 101 }, {}, ['reconciliation_act_missing']],
    ['a counterparty that needs none', { balanceMinor: 101 }, { ignore: true }, []],
    ['an act ended 90 days before is fresh', { balanceMinor: 101 }, { actEnd: '2024-12-10' }, []],
    [
      'an act ended 91 days before is stale',
      { balanceMinor: 101 },
      { actEnd: '2024-12-09' },
      ['reconciliation_act_stale'],
    ],
    ['a fresh act', { balanceMinor: 101 }, FRESH, []],
  ])('%s', (_case, balance, reconciliation, warnings) => {
    // No row sets overdueMinor and no policy is given, so the list can hold nothing but act
    // warnings.
    expect(codes(check({ balance, reconciliation }).warnings)).toEqual(warnings);
  });

  test('a stale act names its end; without asOf or a debt row the act is not judged', () => {
    expect(check({ balance: { balanceMinor: 101 }, reconciliation: { actEnd: '2024-12-09' } }).warnings[0]).toEqual({
      code: 'reconciliation_act_stale',
      message: 'Акт звірки застарів (останній — до 09.12.2024), відвантаження — після підписання акту.',
      actEnd: '2024-12-09',
    });
    // An act this old would be stale by any date near the snapshot's, so the empty list comes from
    // the missing asOf.
    expect(
      check({ balance: { balanceMinor: 101 }, reconciliation: { actEnd: '2020-01-01' }, sales: { asOf: undefined } })
        .warnings,
    ).toEqual([]);
    // Without a debt row the debt is unknown, not zero, and the act is skipped although none was
    // signed.
    expect(check({ reconciliation: {} }).warnings).toEqual([]);
  });
});
