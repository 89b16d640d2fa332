// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { dom } from '../fixtures/view-state';
import { model } from './model';
import { pointChooser, todaysRound } from './point-chooser';
import { pointDebts, pointPanel, pointTerms } from './point-panel';

/**
 * Other tests rely on the snapshot fixture tying c1 to party1 with contract k1, and c2 to party2
 * with k2 and k3. The second client has no address or phone, so missing fields are covered too.
 */
const customers = [
  { id: 'c1', name: 'Ромашка', city: 'Київ', address: 'вул. Лісова, 1', agentId: 'a1', phone: '+380 50 111 22 33' },
  { id: 'c2', name: 'Волошка', city: 'Львів', agentId: 'a1' },
];

/**
 * Overrides work at three depths: extra on the state itself, sales on the sales part of the
 * snapshot, top beside the customers. Extra and top are spread last, so they can replace the user,
 * the chosen customer or the whole client list.
 */
function state(
  extra: Record<string, unknown> = {},
  sales: Record<string, unknown> = {},
  top: Record<string, unknown> = {},
) {
  return {
    snapshot: quoteSnapshot(sales, { customers, ...top }),
    user: { id: 'a1', role: 'agent', name: 'Агент' },
    customerId: 'c1',
    drafts: {},
    salesContexts: {},
    ...extra,
  };
}

/**
 * The \s class also matches no-break spaces, so money texts can be compared using ordinary ones.
 */
const plain = (text: string | null | undefined) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();

describe('the point panel', () => {
  test('without a chosen point, or with one the snapshot lost, it is the empty invitation with the chooser', () => {
    // The state still names c1 as its customer, so the empty panel proves that the id passed as
    // the third argument decides, not the state.
    for (const id of ['', 'gone']) {
      const root = dom(pointPanel(state(), { route: 'catalog' }, id));
      expect(root.querySelector('.point-panel.is-empty')?.getAttribute('aria-label')).toBe('Точка');
      expect(root.querySelector('.point-panel-choose')?.textContent).toContain('Обрати контрагента');
      expect(root.querySelector('#point-chooser')).not.toBeNull();
    }
  });

  // Lists that concern no single point fold the panel, and pages of one point unfold it. The same
  // page can do both: "sales-context" is folded, "sales-context/c1" is not.
  test.each([
    ['catalog', true],
    ['orders', true],
    ['debts', true],
    ['sales-context', true],
    ['tasks', true],
    ['sales-context/c1', false],
    ['point', false],
    ['debt/c1', false],
    ['sales-history/c1', false],
    ['customer-insights/c1', false],
  ])('on %s the panel is folded: %s', (route, folded) => {
    const root = dom(pointPanel(state(), { route }, 'c1'));
    const panel = root.querySelector('.point-panel')!;
    expect(panel.classList.contains('is-folded')).toBe(folded);
    expect(panel.classList.contains('is-set')).toBe(true);
    // Ties the menu to the folding in both directions: it is absent when folded and must be
    // present otherwise.
    expect(root.querySelector('.point-menu') === null).toBe(folded);
  });

  // Two ids are in play: c2 from the route fills the title and the menu links, while c1, the
  // chosen point, keeps its mark in the chooser.
  test('on the order-terms page of another point the panel names that point; the chooser still marks the chosen one', () => {
    const root = dom(pointPanel(state(), { route: 'sales-context/c2' }, 'c1'));
    expect(plain(root.querySelector('.point-panel-title h2')?.textContent)).toBe('Волошка');
    expect(root.querySelector('.point-menu a[href="#point-orders/c2"]')).not.toBeNull();
    expect(root.querySelector('.point-chooser-row.is-current')?.getAttribute('data-customer')).toBe('c1');
  });

  test("the folded panel leads back to the point's remembered page, else to its order lines", () => {
    // Gives the link's target for a remembered page; called with no argument, it stands for a
    // point with nothing remembered.
    const back = (pointReturn?: string) =>
      dom(pointPanel(state(), { route: 'catalog', pointReturn }, 'c1'))
        .querySelector('.point-panel-back')!
        .getAttribute('href');
    expect(back('debt/c1')).toBe('#debt/c1');
    // A remembered page of c2 must not lead away from c1, so the link falls back to the order
    // lines of the current point.
    expect(back('debt/c2')).toBe('#sales-order-lines/c1');
    expect(back()).toBe('#sales-order-lines/c1');
  });

  test("the full panel marks the page's tab, counts the draft's lines and shows the debt over all contracts", () => {
    // Amounts are in hundredths: 10000 reads 100,00, 500 reads 5,00 and 200 reads 2,00. The
    // overdue part sits on k3, which is not the contract chosen below, so the panel must look
    // beyond the chosen one.
    const receivables = {
      balances: [
        { partyId: 'party2', contractId: 'k2', balanceMinor: 10000, overdueMinor: 0 },
        { partyId: 'party2', contractId: 'k3', balanceMinor: 500, overdueMinor: 200 },
      ],
    };
    // Two lines with quantities 1 and 2 tell the counts apart: the tab must read 2, the number of
    // lines, and not 3, the sum of quantities.
    const drafts = {
      c2: {
        customerId: 'c2',
        context: { customerId: 'c2' },
        lines: [
          { productId: 'p1', qty: 1 },
          { productId: 'p2', qty: 2 },
        ],
      },
    };
    const salesContexts = { c2: { customerId: 'c2', contractId: 'k2', warehouseId: 'w1' } };
    const root = dom(
      pointPanel(
        state({ customerId: 'c2', drafts, salesContexts }, { receivables }),
        { route: 'debt/c2', pointOpen: true },
        'c2',
      ),
    );
    const panel = root.querySelector('.point-panel')!;
    expect(panel.classList.contains('is-open')).toBe(true);
    const current = root.querySelector('.point-menu .is-current')!;
    expect(current.getAttribute('href')).toBe('#debt/c2');
    expect(current.getAttribute('aria-current')).toBe('page');
    expect(current.querySelector('.is-alert')?.textContent).toBe('!');
    expect(plain(root.querySelector('.point-menu a[href="#point-orders/c2"]')?.textContent)).toBe('Замовлення 2');
    // The first tab leads to the bare point page, whose address carries no id, unlike the other
    // links checked here.
    expect(root.querySelector('.point-menu a')?.getAttribute('href')).toBe('#point');
    const debt = root.querySelector('.point-panel-debt')!;
    expect(debt.getAttribute('title')).toBe('Борг за всіма договорами контрагента');
    expect(debt.classList.contains('is-overdue')).toBe(true);
    // The two balances stand side by side with a plus and are not added up to 105,00. The loose
    // parts of the pattern leave room for the currency marks.
    expect(plain(debt.textContent)).toMatch(/^Борг 100,00 .+ \+ 5,00 .+ · прострочено 2,00/);
  });

  test('debt all overdue reads "Прострочений борг" on wide screens; zero balances read 0 in the debt currency', () => {
    // The balance equals the overdue sum, 300 and 300, so the whole debt is late. That changes the
    // wide label, while the narrow one stays short.
    const overdue = { balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: 300, overdueMinor: 300 }] };
    const root = dom(pointPanel(state({}, { receivables: overdue }), { route: 'point' }, 'c1'));
    expect(root.querySelector('.point-debt-wide')?.textContent).toBe('Прострочений борг');
    expect(root.querySelector('.point-debt-narrow')?.textContent).toBe('Борг');
    const zero = pointDebts(
      model(state({}, { receivables: { balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: 0 }] } })),
    );
    // A balance of 0 is still a known balance, which differs from having no balance row at all.
    expect(zero.known).toBe(true);
    expect(plain(zero.sum('debt'))).toMatch(/^0,00/);
  });

  // The balance of -1500 must keep its sign and read -15,00, and without an overdue sum it is not
  // marked as overdue. The last check uses a snapshot with no balances given, where the link has
  // nothing to show.
  test('an advance counts into the debt as negative; no balance hides the debt link', () => {
    const advance = pointDebts(
      model(state({}, { receivables: { balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: -1500 }] } })),
    );
    expect(plain(advance.sum('debt'))).toMatch(/^-15,00/);
    expect(advance.overdue).toBe(false);
    expect(dom(pointPanel(state(), { route: 'point' }, 'c1')).querySelector('.point-panel-debt')).toBeNull();
  });

  test("a colleague's client shows the staff member's name, else the id; a manager sees no mark", () => {
    // Moves c1 to agent a2 while the signed-in user stays a1, which makes it a colleague's client.
    // The same list then serves all three cases, so what changes is the staff list or the user's
    // role.
    const mine = [{ ...customers[0], agentId: 'a2' }, customers[1]];
    const named = dom(
      pointPanel(state({}, {}, { customers: mine, users: [{ id: 'a2', name: 'Петренко' }] }), { route: 'point' }, 'c1'),
    );
    expect(named.querySelector('.point-panel-terms')?.textContent).toContain('менеджер Петренко');
    const bare = dom(pointPanel(state({}, {}, { customers: mine }), { route: 'point' }, 'c1'));
    expect(bare.querySelector('.point-panel-terms')?.textContent).toContain('менеджер a2');
    const manager = dom(
      pointPanel(state({ user: { id: 'm1', role: 'manager' } }, {}, { customers: mine }), { route: 'point' }, 'c1'),
    );
    expect(manager.querySelector('.point-panel-terms')?.textContent).not.toContain('менеджер');
  });
});

describe('the terms of the panel', () => {
  // The first case replaces the contracts with a single one, leaving nothing to choose. The second
  // opens c2, which has two contracts and no saved terms, so the select starts with an empty
  // value.
  test('one contract that is the context\'s is plain text; two give a select opening with "Оберіть договір" while none is chosen', () => {
    const one = dom(
      pointTerms(
        model(
          state({}, { contracts: [{ id: 'k1', partyId: 'party1', priceTypeId: 'opt', name: 'Основний', main: true }] }),
        ),
      ),
    );
    expect(one.querySelector('select[data-point-term="contractId"]')).toBeNull();
    expect(one.textContent).toContain('Основний');
    // The comparison is case-sensitive: the name "Основний" must appear, while the lower-case word
    // must not, although the contract is flagged as main.
    expect(one.textContent).not.toContain('основний');
    const two = dom(pointTerms(model(state({ customerId: 'c2' }), {}, 'c2')));
    const select = two.querySelector<HTMLSelectElement>('select[data-point-term="contractId"]')!;
    expect([...select.options].map((option) => option.value)).toEqual(['', 'k2', 'k3']);
    expect(select.options[0].textContent).toBe('Оберіть договір');
    expect(select.getAttribute('data-customer')).toBe('c2');
  });

  test("the warehouse select offers the client's group, its warehouses and the other cities", () => {
    // Only w1 belongs to the client's group, so it goes under the group's heading, and w2 falls
    // under its own division, Львів.
    const sales = {
      stockWarehouses: [
        { id: 'w1', name: 'Центральний', divisionName: 'Київ' },
        { id: 'w2', name: 'Західний', divisionName: 'Львів' },
      ],
      warehouseGroups: [{ groupId: 'grp1', warehouseId: 'w1', priority: 1, groupName: 'Столиця' }],
    };
    const select = dom(pointTerms(model(state({}, sales)))).querySelector<HTMLSelectElement>(
      'select[data-point-term="shipTo"]',
    )!;
    expect(select.options[0].textContent).toBe('Група складів «Столиця»');
    expect(select.options[0].selected).toBe(true);
    expect([...select.querySelectorAll('optgroup')].map((group) => group.label)).toEqual([
      'Склад із групи клієнта',
      'Склад · Львів',
    ]);
    // The empty value stands for the group as a whole and is the default; a single warehouse
    // carries the prefix "w:" before its id.
    expect([...select.options].map((option) => option.value)).toEqual(['', 'w:w1', 'w:w2']);
  });

  test('in the site flow nothing is chosen', () => {
    const root = dom(pointTerms(model(state({}, { orderFlow: 'site' }))));
    expect(root.querySelector('select')).toBeNull();
  });
});

describe('the point chooser', () => {
  // Odd numbers belong to the signed-in a1 and even ones to a2, which gives 15 own clients and 15
  // of a colleague. The shared word in the names lets one query match them all.
  const many = Array.from({ length: 30 }, (_, index) => ({
    id: `x${index}`,
    name: `Магазин ${index}`,
    city: 'Одеса',
    agentId: index % 2 ? 'a1' : 'a2',
  }));

  // The capitals and outer spaces of the query must not matter. The twelve rows are the odd ids up
  // to x23: own clients fill every place in snapshot order, and none is left for a2.
  test('a query matching 30 clients shows 12, own clients first, and says so', () => {
    const root = dom(pointChooser(state({}, {}, { customers: many }), { pointQuery: ' МАГАЗИН ' }, '', 'x'));
    expect(root.querySelector('.point-chooser-head')?.textContent).toBe('Знайдено 30 · показано перші 12');
    const rows = [...root.querySelectorAll('.point-chooser-row')];
    expect(rows).toHaveLength(12);
    expect(rows.map((row) => row.getAttribute('data-customer'))).toEqual([
      'x1',
      'x3',
      'x5',
      'x7',
      'x9',
      'x11',
      'x13',
      'x15',
      'x17',
      'x19',
      'x21',
      'x23',
    ]);
    expect(rows.every((row) => row.getAttribute('data-action') === 'sales-context')).toBe(true);
  });

  test("a colleague's client is marked; a query without a match says where to look", () => {
    // The query "магазин 0" matches x0 alone, since "магазин 10" does not contain it, and x0
    // belongs to a2.
    const root = dom(pointChooser(state({}, {}, { customers: many }), { pointQuery: 'магазин 0' }, '', 'x'));
    expect(root.querySelector('.point-chooser-row small')?.textContent).toContain('Клієнт іншого торгового');
    const none = dom(pointChooser(state(), { pointQuery: 'немає такого' }, '', 'x'));
    expect(none.querySelector('.point-chooser-empty')?.textContent).toContain('Серед ваших клієнтів збігів немає');
  });

  test("today's round holds the user's visits of today, dates or instants in the zone, in the round's order", () => {
    // A fixed moment is passed in, so the result does not depend on the day the test runs.
    const now = Date.parse('2025-03-10T10:00:00Z');
    // The visits of today are listed against their order, so the expected x1, x3 proves the
    // sorting. Of the others, x5 falls on the next day and x7 belongs to another agent.
    const visits = [
      { agentId: 'a1', customerId: 'x3', at: '2025-03-10', order: 2 },
      { agentId: 'a1', customerId: 'x1', at: '2025-03-10T07:00:00Z', order: 1 },
      { agentId: 'a1', customerId: 'x5', at: '2025-03-11' },
      { agentId: 'a2', customerId: 'x7', at: '2025-03-10' },
    ];
    const s = state({}, { visitPlan: visits }, { customers: many });
    expect(todaysRound(s, now).map((row) => row.customerId)).toEqual(['x1', 'x3']);
  });

  test('drafts list at most 8 points; with neither round nor drafts the own clients show', () => {
    // Ten drafts, x0 to x9, exceed the cap, so eight rows remain. Half of these points belong to
    // a2: a draft is listed whoever serves the client.
    const drafts = Object.fromEntries(
      many.slice(0, 10).map((customer) => [customer.id, { lines: [{ productId: 'p1', qty: 1 }] }]),
    );
    const root = dom(pointChooser(state({ drafts }, {}, { customers: many }), {}, 'x0', 'x'));
    expect(root.querySelector('.point-chooser-head')?.textContent).toBe('Незавершені чернетки');
    const rows = [...root.querySelectorAll('.point-chooser-row')];
    expect(rows).toHaveLength(8);
    expect(rows[0].classList.contains('is-current')).toBe(true);
    expect(rows[0].querySelector('.point-chooser-draft')?.textContent).toBe('чернетка · 1');
    const plainList = dom(pointChooser(state({}, {}, { customers: many }), {}, '', 'x'));
    expect(plainList.querySelector('.point-chooser-head')?.textContent).toBe('Ваші клієнти');
    // The link gives the full 15 own clients, though the list above it stops at 12.
    expect(plainList.querySelector('.point-chooser-all')?.textContent).toBe('Усі клієнти · 15');
  });
});
