// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import type { Transaction } from './types';
import { model } from './model';
import { planSteps, workFacts } from './work-facts';
import { assortmentWindow, workSummary } from './work-summary';

const DAY = 86_400_000;
/**
 * Passed as `historyTo`, this fixed UTC midnight keeps the ages independent of the clock. Being a
 * midnight, it makes the plain dates of `daysBefore` lie a whole number of days back.
 */
const REFERENCE = Date.parse('2026-11-30T00:00:00Z');
const daysBefore = (days: number) => new Date(REFERENCE - days * DAY).toISOString().slice(0, 10);

/**
 * The counter runs on through all the tests, so an assertion should not depend on a particular id.
 * Each call gives a new `orderId`, which makes every line a document of its own unless `extra`
 * overrides it.
 */
let serial = 0;
const line = (daysAgo: number, extra: Record<string, unknown> = {}) => ({
  id: `t${++serial}`,
  orderId: `d${serial}`,
  customerId: 'c1',
  productId: 'p1',
  kind: 'shipment',
  date: daysBefore(daysAgo),
  quantity: 1,
  unitPrice: 1,
  currency: 'UAH',
  ...extra,
});

/**
 * History starts 365 days back, beyond the 180 days the figures compare, so `partial` is false
 * here. `sales` overrides the settlements and rates, `u` the render context.
 */
function build(transactions: Transaction[], sales: Record<string, unknown> = {}, u: Record<string, unknown> = {}) {
  const snapshot = quoteSnapshot(sales, {
    customers: [{ id: 'c1', name: 'Ромашка', phone: ' (050) 111-22-33 ', agentId: 'a1' }],
    transactions,
    historyFrom: daysBefore(365),
    historyTo: new Date(REFERENCE).toISOString(),
  });
  return model(
    { snapshot, user: { id: 'a1', role: 'agent' }, customerId: 'c1', drafts: {}, salesContexts: {} },
    u,
    'c1',
  );
}
/**
 * `\s` also matches no-break spaces, so the expected titles can be written with ordinary ones.
 */
const titles = (m: ReturnType<typeof build>) =>
  planSteps(m, workFacts(m)).map((step) => step.title.replace(/\s+/g, ' '));

describe('the figures and the plan of a visit', () => {
  test.each([
    [22, false],
    [23, true],
  ])('shipments 10 and 20 days apart, the last %i days ago: pause step %s', (since, pause) => {
    // The gaps are 10 and 20 days, so the usual interval is 15 and the pause limit is max(14,
    // 22.5): 22 days stay under it and 23 pass it.
    const m = build([line(since + 30), line(since + 20), line(since)]);
    const facts = workFacts(m);
    expect([facts.usual, facts.since]).toEqual([15, since]);
    expect(titles(m).some((title) => title.startsWith('Пауза в закупівлях'))).toBe(pause);
  });

  test('two shipment days give no usual interval and so no pause, however long ago', () => {
    // Two days make a single gap, and an average needs at least two, so even 200 days of silence
    // raise no pause.
    const m = build([line(300), line(200)]);
    expect(workFacts(m).usual).toBeUndefined();
    expect(titles(m).some((title) => title.startsWith('Пауза'))).toBe(false);
  });

  test.each([
    [0.69, true],
    [0.7, false],
  ])('the last 90 days at %s against 1,00 before: drop %s', (price, drop) => {
    // One line falls in each 90-day period. 69 × 10 = 690 is below 100 × 7 = 700 and counts as a
    // drop; 70 × 10 = 700 is not below it.
    const m = build([line(100), line(10, { unitPrice: price })]);
    const facts = workFacts(m);
    expect([facts.turnover, facts.previous]).toEqual([Math.round(price * 100), 100]);
    expect(titles(m).includes('Закупівлі впали')).toBe(drop);
  });

  test('a dollar line of the last 180 days without a rate leaves the 90-day figures absent and stops the drop step', () => {
    // The older hryvnia line could be valued, yet both sums are withdrawn: one line without a rate
    // would make any comparison misleading.
    const m = build([line(100, { unitPrice: 100 }), line(10, { currency: 'USD' })], { usdRate: 0 });
    expect(workFacts(m).turnover).toBeUndefined();
    expect(titles(m)).not.toContain('Закупівлі впали');
  });

  test('a return of the last 90 days lowers the turnover and is counted; a return-only document is a return', () => {
    // Three units at 1,00 give 300 minor units and the return takes off 100. The return is the
    // newer document, so it comes first in `documents`.
    const facts = workFacts(build([line(50, { quantity: 3 }), line(5, { kind: 'return' })]));
    expect([facts.turnover, facts.returns90]).toEqual([200, 1]);
    expect(facts.documents[0]).toMatchObject({ returned: true, sums: { UAH: -100 } });
  });

  test('no shipments: no last date and the step to find out the need', () => {
    const m = build([]);
    expect(titles(m)).toEqual(['За доступний період закупівель немає']);
    const root = document.createElement('div');
    root.innerHTML = workSummary(m);
    // The figures are found by position: index 2 is the last shipment.
    expect(root.querySelectorAll('.debt-figure')[2].textContent).toContain('за доступний період немає');
  });

  test('a negative balance reads "аванс" with no debt step and the whole limit free', () => {
    const sales = {
      receivables: { balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: -5000, overdueMinor: 0 }] },
      contracts: [{ id: 'k1', partyId: 'party1', priceTypeId: 'opt', orderPolicy: { creditLimitMinor: 10000 } }],
    };
    // The limit of 10000 stays wholly free: the advance of 5000 is not added to it, which would
    // read as 150,00.
    const m = build([line(5)], sales);
    const root = document.createElement('div');
    root.innerHTML = workSummary(m);
    const [debt, limit] = [...root.querySelectorAll('.debt-figure small')].map((note) =>
      note.textContent?.replace(/\s+/g, ' '),
    );
    expect(debt).toBe('аванс');
    expect(limit).toMatch(/^вільно 100,00/);
    expect(titles(m).some((title) => title.startsWith('Борг'))).toBe(false);
  });

  test('a balance with an invoice due before the settlements\' date says " (минув)"; overdue asks for the payment', () => {
    const receivables = {
      asOf: '2026-11-30',
      balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: 5000, overdueMinor: 0 }],
      invoices: [
        { partyId: 'party1', contractId: 'k1', number: 'Н-2', outstandingMinor: 100 },
        { partyId: 'party1', contractId: 'k1', number: 'Н-1', dueDate: '2026-11-20', outstandingMinor: 100 },
      ],
    };
    const m = build([line(5)], { receivables });
    // The undated Н-2 comes first in the data, yet the step must name Н-1, the one with a due
    // date. Its 20 November lies before the settlements' 30 November, hence the mark.
    expect(planSteps(m, workFacts(m))[0].detail).toBe('Найближча накладна Н-1 — строк 20.11.26 (минув).');
    const late = build([line(5)], {
      receivables: { ...receivables, balances: [{ ...receivables.balances[0], overdueMinor: 700 }] },
    });
    // Overdue debt replaces the plain debt step, so it takes the same first place in the plan.
    const step = planSteps(late, workFacts(late))[0];
    expect(step.title).toMatch(/^Прострочений борг 7,00/);
    expect(step.actions).toContain('data-action="sales-open-cash"');
    expect(step.actions).toContain('href="#sales-promise/c1"');
  });

  test('one lapsed product reads "1 товар"; two read "2 товарів"; the lapsed window lists them', () => {
    const transactions = [line(40), line(30, { productId: 'p2' }), line(20, { productId: 'p3' })];
    const one = build(transactions, {}, { salesLapsedProductIds: ['p2'] });
    // The plan is searched rather than compared whole, because 20 days since the last shipment
    // against a usual 10 also raise the pause step.
    expect(titles(one)).toContain('Давно не купував: 1 товар');
    const two = build(transactions, {}, { salesLapsedProductIds: ['p2', 'p3'] });
    expect(titles(two)).toContain('Давно не купував: 2 товарів');
    const root = document.createElement('div');
    root.innerHTML = assortmentWindow(two, 'lapsed');
    // Rows run from the latest purchase back, so `p3`, bought 20 days ago, stands above `p2`,
    // bought 30 days ago.
    expect([...root.querySelectorAll('tbody tr')].map((row) => row.querySelector('a')?.textContent)).toEqual([
      'Цукор',
      'Чай «Полудень»',
    ]);
    // Without lapsed ids in the render context the window is empty, however old the purchases are.
    root.innerHTML = assortmentWindow(build(transactions), 'lapsed');
    expect(root.querySelector('.sales-empty h2')?.textContent).toBe('Таких товарів немає');
  });

  test('nothing to remark: the single step', () => {
    // Even gaps of 10 days put the pause limit at 15, above the 10 days since the last shipment.
    // All four lines are in the last 90 days, so there is no earlier sum to fall from.
    const m = build([line(40), line(30), line(20), line(10)]);
    expect(titles(m)).toEqual(['Зауважень за даними немає']);
  });

  test('the terms card links the phone by its digits only', () => {
    const root = document.createElement('div');
    root.innerHTML = workSummary(build([]));
    const phone = root.querySelector('.work-facts a[href^="tel:"]')!;
    expect([phone.getAttribute('href'), phone.textContent]).toEqual(['tel:0501112233', '(050) 111-22-33']);
  });
});
