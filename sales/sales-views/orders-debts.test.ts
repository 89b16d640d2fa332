// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { dom } from '../fixtures/view-state';
import { debt, debtList } from './debts';
import { model } from './model';
import { orders } from './orders';
import { product } from './product';
import type { Row } from '../fixtures/view-state';

/**
 * Runs of whitespace become one ordinary space. The \s class also covers the no-break spaces that
 * number formatting may insert, so expectations can be typed with plain spaces.
 */
const text = (markup: string) => (dom(markup).textContent ?? '').replace(/\s+/g, ' ');
/**
 * The extra fields are spread last and replace the defaults, so a test can change the customer or
 * the orders without building the whole state. The default snapshot is made anew on each call.
 */
const state = (extra: Row = {}, snapshot: Row = quoteSnapshot()) => ({
  snapshot,
  user: { id: 'a1', role: 'agent' },
  customerId: 'c1',
  drafts: {},
  orders: [],
  salesContexts: { c1: { customerId: 'c1', contractId: 'k1', warehouseId: 'w1' } },
  ...extra,
});
/**
 * The signed-in user of state() is a1, so the first two customers are the user's own and c3
 * belongs to another agent.
 */
const withCustomers = (sales: Row) => ({
  ...quoteSnapshot({ priceTypes: [], ...sales }),
  customers: [
    { id: 'c1', name: 'Альфа', agentId: 'a1' },
    { id: 'c2', name: 'Бета', agentId: 'a1' },
    { id: 'c3', name: 'Чужий', agentId: 'a2' },
  ],
});

describe('orders page', () => {
  afterEach(() => {
    // The global outlives a test, so it is removed after each one. Without this, a later test that
    // expects the web look would run as the app.
    delete (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__;
  });
  // Has no number on purpose: the test of the web and app texts depends on that. The other tests
  // spread it and replace only what they need.
  const pending = {
    id: 'o1',
    customerId: 'c1',
    status: 'pending',
    createdAt: '2025-03-10T09:00:00Z',
    context: { contractId: 'k1', warehouseId: 'w1' },
    lines: [{ productId: 'p1', qty: 2, unitPrice: 20 }],
  };

  test("a confirmed draft, which the service lists until the mirror's next pass, is neither listed nor counted", () => {
    (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__ = { platform: 'android' };
    const row = (id: string) => ({
      id,
      customerId: 'c1',
      rev: 1,
      updatedAt: '2025-03-10T09:00:00Z',
      draft: { id, customerId: 'c1', lines: [{ productId: 'p1', qty: 1 }] },
    });
    // The draft o1 shares its id with the pending order, which is what marks it as confirmed. Two
    // rows go in, and both the count on the tab and the list have to come down to d2 alone.
    const u: Row = { online: true, salesOrdersTab: 'drafts', orderDrafts: [row('o1'), row('d2')] };
    const page = dom(orders(model(state({ orders: [pending] }), u)));
    expect(page.querySelector('[data-value="drafts"]')?.textContent).toBe('Чернетки · 1');
    expect(
      [...page.querySelectorAll('[data-action="sales-draft-open"]')].map((button) => button.getAttribute('data-id')),
    ).toEqual(['d2']);
  });

  test('a pending order without a number waits for the service in the web and shows as waiting for 1C in the app', () => {
    // The web half must run before the global is set, since the same state is rendered twice and
    // only the global differs.
    const web = text(orders(model(state({ orders: [pending] }))));
    expect(web).toContain('номер з’явиться після збереження сервісом');
    (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__ = { platform: 'android' };
    const app = text(orders(model(state({ orders: [pending] }))));
    expect(app).not.toContain('номер з’явиться після збереження сервісом');
    expect(app).toContain('Очікує на 1С');
  });

  test('repeat is disabled on every order of a point while one of them is pending', () => {
    const sent = { ...pending, id: 'o2', status: 'accepted', number: '77', createdAt: '2025-03-09T09:00:00Z' };
    // The second argument opens the page of one point, and both orders belong to c1. The accepted
    // order o2 has to be blocked as well, although only o1 is pending.
    const box = dom(orders(model(state({ orders: [pending, sent] })), true));
    const repeats = [...box.querySelectorAll<HTMLButtonElement>('[data-action="sales-repeat"]')];
    expect(repeats).toHaveLength(2);
    expect(repeats.every((button) => button.disabled)).toBe(true);
    // A point's page counts as filtered, so the text gives the found and the total even without a
    // query. The range is for the first page: 0 × size + 1 to 0 × size + 2.
    expect(box.querySelector('.sales-result-count')?.textContent).toBe('Знайдено 2 із 2 · 1–2');
  });

  test('twelve pages on the sixth show 1, …, 5, 6, 7, …, 12; a page past the end shows the last', () => {
    // The seconds repeat after 60 orders, so each time occurs twice; the pager depends only on the
    // count, and 120 orders at 10 a page make 12 pages.
    const many = Array.from({ length: 120 }, (_, i) => ({
      ...pending,
      id: `o${i}`,
      status: 'accepted',
      createdAt: `2025-01-01T00:00:${String(i % 60).padStart(2, '0')}Z`,
    }));
    // The page in the state counts from zero, so 5 means the sixth page. The size is a string, as
    // a select's value would be.
    const pager = (page: number) =>
      [
        ...dom(
          orders(model(state({ orders: many }), { salesOrderPage: page, salesOrderFilters: { size: '10' } })),
        ).querySelectorAll('.order-pager > *'),
      ].map((node) => node.textContent);
    expect(pager(5)).toEqual(['Назад', '1', '…', '5', '6', '7', '…', '12', 'Далі']);
    // Page 40 is clamped to index 11, the twelfth page, which has a neighbour on its left only.
    expect(pager(40)).toEqual(['Назад', '1', '…', '11', '12', 'Далі']);
    // A fraction reads as the first page: if it were rounded down to index 1, the second page, a 3
    // would stand before the dots.
    expect(pager(1.5).slice(0, 4)).toEqual(['Назад', '1', '2', '…']);
  });

  test('two search words find only the orders that hold both', () => {
    const named = [
      { ...pending, id: 'a', number: 'X-1', note: 'ранкова доставка' },
      { ...pending, id: 'b', number: 'X-2', note: 'ранкова' },
    ];
    // The query differs from the note in both case and word order. The point's page is used
    // because an order's note is searched only there; order b holds one of the two words and must
    // drop out.
    expect(text(orders(model(state({ orders: named }), { salesOrderQuery: 'Доставка РАНКОВА' }), true))).toContain(
      'Знайдено 1 із 2',
    );
  });
});

describe('debts', () => {
  // Amounts are in minor units, so 10_000 is 100,00. The first party owes on two contracts, one of
  // them in dollars; the second has a negative balance, which is an advance; the third has no
  // balance. The only invoice has nothing outstanding.
  const sales = {
    points: [
      { customerId: 'c1', partyId: 'party1', contractIds: ['k1', 'k3'], warehouseIds: ['w1'] },
      { customerId: 'c2', partyId: 'party2', contractIds: ['k2'], warehouseIds: ['w1'] },
      { customerId: 'c3', partyId: 'party3', contractIds: ['k4'], warehouseIds: ['w1'] },
    ],
    contracts: [
      { id: 'k1', partyId: 'party1', priceTypeId: 'opt', name: 'Гривневий' },
      { id: 'k2', partyId: 'party2', priceTypeId: 'opt', name: 'Другий' },
      { id: 'k3', partyId: 'party1', priceTypeId: 'usd', settlementCurrency: 'USD', name: 'Доларовий' },
      { id: 'k4', partyId: 'party3', priceTypeId: 'opt' },
    ],
    receivables: {
      asOf: '2025-03-10T08:00:00Z',
      balances: [
        { partyId: 'party1', contractId: 'k1', balanceMinor: 10_000, overdueMinor: 0 },
        { partyId: 'party1', contractId: 'k3', balanceMinor: 500, overdueMinor: 500 },
        { partyId: 'party2', contractId: 'k2', balanceMinor: -3_000, overdueMinor: 0 },
      ],
      invoices: [
        { id: 'i1', partyId: 'party2', contractId: 'k2', number: 'Н-1', amountMinor: 100, outstandingMinor: 0 },
      ],
    },
  };

  test('a client of two currencies shows hryvnias first and sorts by their sum at the rate; an advance stays out of the totals', () => {
    const box = dom(debtList(model(state({}, withCustomers(sales)))));
    const rows = [...box.querySelectorAll('tbody tr')].map((row) => (row.textContent ?? '').replace(/\s+/g, ' '));
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatch(/^Альфа.*100,00 ₴ \+ 5,00 \$/);
    // Either a hyphen or a true minus sign is accepted, because which one appears depends on the
    // number formatting.
    expect(rows[1]).toMatch(/[-−]30,00/);
    const figures = (box.querySelector('.sales-debt-figures')?.textContent ?? '').replace(/\s+/g, ' ');
    // Label, sum and count run together because textContent puts nothing between neighbouring
    // elements. Only the first client counts as a debtor, and the advance of 30,00 neither reduces
    // the total nor counts as a debt.
    expect(figures).toMatch(/Борг разом100,00 ₴ \+ 5,00 \$контрагентів: 1/);
    expect(figures).toContain('з боргом 1 · без боргу 1');
  });

  test('a stored page size of 30 reads as 25', () => {
    // The size arrives as a stored string that is not an offered choice, so the select has to show
    // a valid value instead of a blank one.
    const box = dom(debtList(model(state({}, withCustomers(sales)), { salesDebtFilters: { size: '30' } })));
    expect(box.querySelector<HTMLSelectElement>('[data-sales-debt-filter="size"]')?.value).toBe('25');
  });

  test('paid invoices read "Немає непогашених накладних"; none at all read "Накладні не передано"', () => {
    // The customer c2 has an invoice with 0 outstanding, so the list is known and settled. The
    // default c1 has no invoice at all, which must not be reported as paid.
    const paid = state({ customerId: 'c2' }, withCustomers(sales));
    expect(text(debt(model(paid)))).toContain('Немає непогашених накладних');
    expect(text(debt(model(state({}, withCustomers(sales)))))).toContain('Накладні не передано');
  });

  test("a record's author is the name the device or the service gave it, else its id", () => {
    const record = (id: string, extra: Row) => ({
      id,
      type: 'payment_report',
      customerId: 'c1',
      context: { partyId: 'party1', contractId: 'k1' },
      payload: { amountMinor: 100, paidOn: '2025-03-09' },
      status: 'queued',
      ...extra,
    });
    // One record carries an actor with a name, the other only an actorId, so the second has to
    // fall back to the id.
    const salesActivities = [
      record('r1', { actor: { id: 'a1', name: 'Олена Коваль' } }),
      record('r2', { actorId: 'a7' }),
    ];
    const page = dom(debt(model(state({}, withCustomers(sales)), { salesActivities })));
    const authors = [...page.querySelectorAll('.sales-record .sales-help')].map((line) => line.textContent);
    // The author is the first part of the line; whatever follows the separator is cut off so that
    // it cannot affect the test.
    expect(authors.map((line) => line?.split(' · ')[0])).toEqual(['Автор: Олена Коваль', 'Автор: a7']);
  });

  test('missing receivables are said to be missing, never a zero debt', () => {
    // The explicit undefined overrides the receivables spread from the fixture, while points and
    // contracts stay in place.
    const page = text(debt(model(state({}, withCustomers({ ...sales, receivables: undefined })))));
    expect(page).toContain('Взаєморозрахунки не передано; відсутність даних не означає нульового боргу.');
    expect(page).toContain('Дані не передано');
    expect(page).not.toMatch(/Загальний борг0,00/);
  });
});

describe('product card', () => {
  test('without a point the catalog price is the base price; "Код 1С" follows the barcode characteristic', () => {
    // The barcode key has mixed case, so it has to be recognised whatever its letters' case. A
    // characteristic follows it to prove that the code is inserted right after the barcode and not
    // added at the end.
    const snapshot = {
      ...quoteSnapshot({ priceTypes: [] }),
      products: [
        {
          id: 'p1',
          name: 'Кава',
          sku: 'K1',
          price: 12.5,
          specifications: { Колір: 'чорний', ШТРИХкод: '482', Вага: '1' },
        },
      ],
    };
    // An empty customerId means that no point is chosen, so the price comes from the product
    // itself: 12.5 shows as 12,50.
    const page = dom(product(model(state({ customerId: '' }, snapshot)), 'p1'));
    expect((page.querySelector('.sales-detail-price')?.textContent ?? '').replace(/\s+/g, ' ')).toMatch(
      /12,50 ₴ \/ шт · базова ціна/,
    );
    expect([...page.querySelectorAll('.sales-detail .sales-specs > span')].map((span) => span.textContent)).toEqual([
      'Колір: чорний',
      'ШТРИХкод: 482',
      'Код 1С: p1',
      'Вага: 1',
    ]);
  });

  test('the card in a window has no product row; the page has one', () => {
    const m = model(state({}, quoteSnapshot({ priceTypes: [] })));
    expect(dom(product(m, 'p1')).querySelector('.sales-product-row')).not.toBeNull();
    // The same model is changed in place, so the check of the full page has to come before this
    // line. The scope is what tells the card it is in a window.
    m.viewScope = '["customer","c1"]/modal';
    expect(dom(product(m, 'p1')).querySelector('.sales-product-row')).toBeNull();
  });
});
