// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { dom, viewState as state } from '../fixtures/view-state';
import { back, contextCard, model, shipFrom } from './model';
import { contextView } from './terms';
import { visitPlan } from './visit-plan';

describe('the way back, where the order ships from and the contract restriction', () => {
  // The columns are the section the user came from, the title passed in, and the expected address
  // and text. The title is kept for "catalog" but replaced by "На сьогодні" for "today", and the
  // "order" origin leads to the order lines of the current point, c1.
  test.each([
    ['catalog', 'Скасувати', '#catalog', 'Скасувати'],
    ['today', 'До клієнта', '#today', 'На сьогодні'],
    ['order', 'До клієнта', '#sales-order-lines/c1', 'До клієнта'],
  ])('from %s with "%s"', (origin, title, href, label) => {
    const link = dom(back(model(state(), { salesNavSection: origin }), title)).querySelector('a')!;
    expect([link.getAttribute('href'), link.textContent, link.className]).toEqual([href, label, 'sales-back']);
  });

  // The empty customerId matters here: with no point to return to, the address must carry no id
  // after "#debts".
  test('from the debts list without a point it leads to all debts', () => {
    expect(
      dom(back(model(state({ customerId: '' }), { salesNavSection: 'debts' })))
        .querySelector('a')!
        .getAttribute('href'),
    ).toBe('#debts');
  });

  test('a chosen warehouse missing from the stock warehouses is named by its id', () => {
    const m = model(
      state({
        salesContexts: { c1: { customerId: 'c1', contractId: 'k1', warehouseId: 'w1', stockWarehouseId: 'sw-9' } },
      }),
    );
    // The id in the text keeps the choice visible when no name can be found for it.
    expect(shipFrom(m)).toBe('Склад sw-9');
  });

  // The two snapshots differ just in the partyId of the contract. The first half proves that the
  // restriction does appear for the client's own party, so the empty result of the second half can
  // be put down to the party and not to a card that shows nothing anyway.
  test('a blocked contract of another party shows no restriction', () => {
    const own = quoteSnapshot({
      contracts: [{ id: 'k1', partyId: 'party1', priceTypeId: 'opt', blockedReason: 'Борг' }],
    });
    expect(dom(contextCard(model(state({}, own)))).textContent).toBe('Обмеження за договором: Борг');
    const foreign = quoteSnapshot({
      contracts: [{ id: 'k1', partyId: 'party2', priceTypeId: 'opt', blockedReason: 'Борг' }],
    });
    // Compared as a raw string, because the card must vanish entirely and not leave an empty box.
    expect(contextCard(model(state({}, foreign)))).toBe('');
  });
});

describe('order terms', () => {
  // The default point has one warehouse of its own, which goes into the form as a hidden field.
  // With the manual choice on, w1 stays a plain option, while w2 and w3 are added with the suffix
  // that marks them as picked by hand.
  test('one active warehouse without a manual choice needs no branch select; a manual choice lists the others', () => {
    expect(dom(contextView(model(state()), 'c1')).querySelector('select[name="warehouseId"]')).toBeNull();
    const manual = dom(contextView(model(state({}, quoteSnapshot({ manualWarehouseChoice: true }))), 'c1'));
    const options = [...manual.querySelectorAll('select[name="warehouseId"] option')].map(
      (option) => option.textContent,
    );
    expect(options).toEqual([
      'Оберіть філію',
      'w1',
      'w2 — інший склад, вибір вручну',
      'w3 — інший склад, вибір вручну',
    ]);
  });

  test('another group as ship-from opens "Інші групи та склади" with that group chosen', () => {
    const sales = {
      warehouseGroups: [
        { groupId: 'grp1', warehouseId: 'w1', priority: 1, groupName: 'Київ' },
        { groupId: 'grp2', warehouseId: 'w2', priority: 1, groupName: 'Львів' },
      ],
    };
    // The saved shipGroupId becomes the value "g:grp2". It is found among the other groups, so the
    // main select falls back to its empty option, the folded block is open and the second select
    // holds the value.
    const s = state(
      { salesContexts: { c1: { customerId: 'c1', contractId: 'k1', warehouseId: 'w1', shipGroupId: 'grp2' } } },
      quoteSnapshot(sales),
    );
    const form = dom(contextView(model(s), 'c1'));
    expect(form.querySelector<HTMLSelectElement>('select[name="shipTo"]')!.value).toBe('');
    expect(form.querySelector<HTMLDetailsElement>('details.sales-ship-other')!.open).toBe(true);
    expect(form.querySelector<HTMLSelectElement>('select[name="shipToOther"]')!.value).toBe('g:grp2');
  });

  test('the site flow sends the contract hidden and offers no ship-from', () => {
    const form = dom(contextView(model(state({}, quoteSnapshot({ orderFlow: 'site' }))), 'c1'));
    expect(form.querySelector('select[name="contractId"]')).toBeNull();
    // The contract cannot be changed in this flow, but it still has to travel with the form, hence
    // a hidden input with k1.
    expect(form.querySelector<HTMLInputElement>('input[name="contractId"]')!.value).toBe('k1');
    expect(form.querySelector('select[name="shipTo"]')).toBeNull();
  });

  test('a party whose name ends in a full stop takes no second one', () => {
    // The name ends in an initial with its full stop. The sentence built from it must go straight
    // on to the next one, without two stops in a row.
    const named = quoteSnapshot({ parties: [{ id: 'party1', name: 'ФОП Кравченко Г. М.' }, { id: 'party2' }] });
    expect(dom(contextView(model(state({}, named)), 'c1')).querySelector('.sales-help')!.textContent).toBe(
      'Контрагент: ФОП Кравченко Г. М. Зміна точки не переносить рядки до чужої чернетки.',
    );
  });

  // The id has no point in the sales section, so the form is replaced by the message about
  // unavailable terms.
  test('a point the sales section lacks has no terms', () => {
    expect(dom(contextView(model(state()), 'c-no-point')).textContent).toContain('Умови недоступні');
  });
});

test("the visit plan lists today in the round's order, keeps a gap for a missing client and shows no midnight", () => {
  // Local time here is two hours ahead of UTC, as 12:30Z shown as 14:30 proves. The last visit,
  // 22:00Z on 9 March, is therefore midnight at the start of 10 March: it counts as today, and its
  // time is left out because midnight stands for a date without an hour.
  const now = new Date('2025-03-10T09:00:00Z');
  const sales = {
    visitPlan: [
      { agentId: 'a1', customerId: 'c2', at: '2025-03-10T12:30:00Z', order: 2 },
      { agentId: 'a1', customerId: 'c1', at: '2025-03-10T08:00:00+02:00' },
      { agentId: 'a1', customerId: 'gone', at: '2025-03-10T09:00:00Z', order: 1 },
      { agentId: 'a1', customerId: 'c1', at: '2025-03-09T22:00:00Z', order: 3 },
    ],
  };
  const snapshot = {
    ...quoteSnapshot(sales),
    customers: [
      { id: 'c1', name: 'Альфа', agentId: 'a1' },
      { id: 'c2', name: 'Бета', agentId: 'a1' },
    ],
  };
  const plan = dom(visitPlan(model(state({}, snapshot)), now));
  // The heading counts four visits although three rows follow: the visit of the client "gone"
  // keeps number 1 but has no row. The visit without an order comes last, as number 4, in spite of
  // its early hour.
  expect(plan.querySelector('h2')?.textContent).toBe('План візитів на сьогодні · 4');
  expect([...plan.querySelectorAll('li')].map((item) => item.textContent?.replace(/\s+/g, ' '))).toEqual([
    '2Бета14:30',
    '3Альфа',
    '4Альфа08:00',
  ]);
  // A manager gets no plan from the same snapshot that gives an agent four visits.
  expect(visitPlan(model(state({ user: { id: 'm', role: 'manager' } }, snapshot)), now)).toBe('');
  // On a day without visits the text names the nearest later date.
  expect(dom(visitPlan(model(state({}, snapshot)), new Date('2025-03-01T09:00:00Z'))).textContent).toMatch(
    /Найближчий візит — 10 бер\. 2025 р\.$/,
  );
});
