// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { dom } from '../fixtures/view-state';
import { cashAction, cashStatus, cashSummary } from './cash';
import { debtWindow } from './debt-window';
import { model } from './model';

/**
 * Five invoices, of which the window for `c2` must keep three: `i4` has nothing outstanding and
 * `i5` belongs to another party. `i1` falls due on the very `asOf` day and `i2` has no due date,
 * which covers both edges of the overdue check.
 */
const receivables = {
  asOf: '2026-03-01',
  balances: [
    { partyId: 'party2', contractId: 'k2', balanceMinor: 10000, overdueMinor: 2500 },
    { partyId: 'party2', contractId: 'k3', balanceMinor: 300, overdueMinor: 0 },
  ],
  invoices: [
    {
      id: 'i1',
      number: 'Н-1',
      partyId: 'party2',
      contractId: 'k2',
      issuedAt: '2026-01-10',
      dueDate: '2026-03-01',
      outstandingMinor: 100,
    },
    { id: 'i2', number: 'Н-2', partyId: 'party2', contractId: 'k2', outstandingMinor: 100 },
    { id: 'i3', number: 'Н-3', partyId: 'party2', contractId: 'k3', dueDate: '2026-02-01', outstandingMinor: 100 },
    { id: 'i4', number: 'Н-4', partyId: 'party2', contractId: 'k2', dueDate: '2026-01-01', outstandingMinor: 0 },
    { id: 'i5', number: 'Н-5', partyId: 'party1', contractId: 'k1', dueDate: '2026-01-01', outstandingMinor: 100 },
  ],
};
const customers = [
  { id: 'c1', name: 'Ромашка' },
  { id: 'c2', name: 'Волошка', city: 'Львів', phone: ' +38 (050) 111-22-33 ' },
];

/**
 * The model is always built around `c1`, while the window tests ask for `c2`: the window must find
 * its client by the id it is given, not by the active point.
 */
function build(u: Record<string, unknown> = {}, sales: Record<string, unknown> = { receivables }) {
  const snapshot = quoteSnapshot(sales, { customers });
  return model(
    { snapshot, user: { id: 'a1', role: 'agent' }, customerId: 'c1', drafts: {}, salesContexts: {} },
    u,
    'c1',
  );
}
/**
 * `\s` also matches non-breaking spaces, so formatted amounts can be compared with text typed
 * using ordinary spaces.
 */
const plain = (text: string | null | undefined) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();

describe('the debt window', () => {
  test('balances by contract in their own currencies, unpaid invoices by due date with the undated last', () => {
    const root = dom(debtWindow(build(), 'c2'));
    const balances = [...root.querySelectorAll('table')[0].querySelectorAll('tbody tr')].map((row) =>
      plain(row.textContent),
    );
    // 10000 minor units read as 100,00 and 2500 as 25,00; the dash is the credit limit this
    // contract does not have.
    expect(balances[0]).toMatch(/100,00.*25,00.*—/);
    expect(balances[1]).toMatch(/3,00 \$/);
    expect(root.querySelector('h2')?.textContent).toBe('Непогашені накладні · 3');
    const invoices = [...root.querySelectorAll('table')[1].querySelectorAll('tbody tr')];
    // Due 1 February, then 1 March, then the one without a date, although the fixture lists them
    // in another order.
    expect(invoices.map((row) => row.querySelector('strong')?.textContent)).toEqual(['Н-3', 'Н-1', 'Н-2']);
    expect(invoices[0].querySelector('small.is-overdue')?.textContent).toBe('прострочена');
    // Due on the receivables' own date is not yet overdue; only an earlier date is.
    expect(invoices[1].querySelector('.is-overdue')).toBeNull();
    expect(plain(invoices[2].textContent)).toContain('не контролюється');
    expect(plain(invoices[1].children[1].textContent)).toBe('10.01.26');
  });

  // The stored phone has spaces around it and punctuation inside: the text loses only the outer
  // spaces, the link loses everything but digits and the plus.
  test('the phone shows as stored and dials by digits and plus; the button chooses the client', () => {
    const root = dom(debtWindow(build(), 'c2'));
    const phone = root.querySelector('a[href^="tel:"]')!;
    expect([phone.getAttribute('href'), phone.textContent]).toEqual(['tel:+380501112233', '+38 (050) 111-22-33']);
    const choose = root.querySelector('.work-window-foot button')!;
    expect([choose.getAttribute('data-action'), choose.getAttribute('data-customer')]).toEqual(['sales-context', 'c2']);
  });

  // Two different notices: missing receivables still open the window and say that nothing was
  // passed, while an unknown client replaces the window altogether.
  test('a client without balances, and one the snapshot lacks', () => {
    const none = dom(debtWindow(build({}, {}), 'c2'));
    expect(none.querySelector('.sales-empty h2')?.textContent).toBe('Взаєморозрахунки не передано');
    expect(dom(debtWindow(build(), 'gone')).querySelector('.sales-empty h2')?.textContent).toBe(
      'Контрагент недоступний',
    );
  });
});

describe('cash', () => {
  test('the cash button carries the point and the invoice and is disabled while the terms do not resolve', () => {
    const button = dom(cashAction(build(), 'Прийняти за накладною', 'i5', 'sales-invoice-cash')).querySelector(
      'button',
    )!;
    expect(button.getAttribute('data-action')).toBe('sales-open-cash');
    expect([button.getAttribute('data-customer'), button.getAttribute('data-invoice')]).toEqual(['c1', 'i5']);
    expect(button.getAttribute('aria-label')).toBe('Прийняти за накладною: оплата готівкою');
    // The spoken label has to name both cash and the invoice, whichever of them the visible text
    // leaves out, so the two visible texts lead to two wordings.
    expect(
      dom(cashAction(build(), 'Прийняти оплату', 'i5'))
        .querySelector('button')!
        .getAttribute('aria-label'),
    ).toBe('Прийняти оплату готівкою за накладною');
    expect(button.disabled).toBe(false);
    // An id that matches no client leaves the terms unresolved; the button is still drawn, but
    // disabled.
    const lost = model({ snapshot: quoteSnapshot(), user: { id: 'a1' }, drafts: {} }, {}, 'gone');
    expect(dom(cashAction(lost)).querySelector('button')!.disabled).toBe(true);
  });

  // An unknown delivery outranks the queued status in the first row. A status outside the known
  // ones and a missing record read the same, so neither can pass for an accepted payment.
  test.each([
    [{ status: 'queued', deliveryState: 'unknown' }, 'Результат передавання уточнюється'],
    [{ status: 'queued' }, 'Сервіс зберіг · очікує на облік'],
    [{ status: 'accepted' }, 'Запис прийнято обліковою системою'],
    [{ status: 'odd' }, 'Статус передавання не отримано'],
    [null, 'Статус передавання не отримано'],
  ])('cashStatus(%j) = %s', (record, text) => expect(cashStatus(record)).toBe(text));

  const current = { customerId: 'c1', partyId: 'party1', contractId: 'k1', warehouseId: 'w1' };

  test('cash in hryvnias and dollars reads both sums; no record yet reads the zero count', () => {
    // The combined 1500 must not appear as one sum: 1000 and 500 are in different currencies and
    // read as 10,00 and 5,00 $ side by side.
    const both = { currency: 'UAH', unconfirmed: { UAH: 1000, USD: 500 }, unconfirmedMinor: 1500, unconfirmedCount: 2 };
    expect(plain(dom(cashSummary(build({ currentContext: current, salesCashSummary: both }))).textContent)).toMatch(
      /записів 2 10,00 .+ \+ 5,00 \$/,
    );
    // A loaded summary with no records shows a real zero and says so, unlike a summary that is not
    // available.
    const none = { currency: 'UAH', unconfirmed: {}, unconfirmedMinor: 0, unconfirmedCount: 0 };
    const text = plain(dom(cashSummary(build({ currentContext: current, salesCashSummary: none }))).textContent);
    expect(text).toMatch(/записів 0 0,00/);
    expect(text).toContain('Записів про отриману готівку ще немає.');
  });

  // The summary itself is well formed, but it was loaded for `c2` while the model stands on `c1`;
  // showing it would put one client's cash under another's name.
  test("a summary of another point's terms is not shown", () => {
    const summary = { currency: 'UAH', unconfirmed: {}, unconfirmedMinor: 0, unconfirmedCount: 0 };
    const other = dom(
      cashSummary(
        build({
          currentContext: { customerId: 'c2', partyId: 'party2', contractId: 'k2', warehouseId: 'w1' },
          salesCashSummary: summary,
        }),
      ),
    );
    expect(other.querySelector('.sales-cash-unavailable')).not.toBeNull();
  });
});
