// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { dashboard, greeting, hourIn, ring } from './dashboard';
import { model } from './model';

const KYIV = 'Europe/Kyiv';
/**
 * This is noon in Kyiv on the last day of November, so the business day and month are 2026-11-30
 * and 2026-11.
 */
const NOW = Date.parse('2026-11-30T10:00:00Z');

/**
 * The three arguments override three levels: extra the state, top the snapshot, sales the
 * snapshot's sales part. Extra and top are spread last, so a test can replace a default such as
 * the customer list.
 */
function build(
  extra: Record<string, unknown> = {},
  top: Record<string, unknown> = {},
  sales: Record<string, unknown> = {},
) {
  const snapshot = quoteSnapshot(sales, { customers: [{ id: 'c1', name: 'Ромашка', agentId: 'a1' }], ...top });
  const state = {
    snapshot,
    user: { id: 'a1', role: 'agent', name: 'Олена' },
    customerId: '',
    drafts: {},
    salesContexts: {},
    orders: [],
    ...extra,
  };
  // The empty second argument leaves the screen state without any sign of server drafts, which the
  // last test relies on.
  return model(state, {});
}
const render = (m: ReturnType<typeof build>, now = NOW) => {
  const root = document.createElement('div');
  root.innerHTML = dashboard(m, now);
  return root;
};
/**
 * The \s class also matches no-break spaces, which number formatting may insert, so expectations
 * can be written with ordinary blanks.
 */
const plain = (text: string | null | undefined) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
const tile = (root: Element, label: string) =>
  [...root.querySelectorAll('.dash-tile')].find((el) => el.textContent?.includes(label))!;
/**
 * The text has to equal the key that planBox builds, element by element and in the same order;
 * otherwise the box stays in its loading state.
 */
const planKey = JSON.stringify(['a1', 'month', '2026-11', 'shipped']);
/**
 * The group row comes first and is fulfilled at 100 %, so code that took the first row instead of
 * the total would fail the cases below.
 */
const report = (plan: number, fact: number) => ({
  [planKey]: {
    plan1c: {
      rows: [
        { kind: 'group', plan: 1, fact: 1 },
        { kind: 'total', plan, fact },
      ],
    },
  },
});

describe('the Today dashboard', () => {
  // The moments sit on the boundaries: 02:59 UTC is 04:59 in Kyiv and still night, 03:00 is 05:00
  // and morning, 16:00 is 18:00 and evening.
  test.each([
    ['2026-11-30T02:59:00Z', 'Доброї ночі'],
    ['2026-11-30T03:00:00Z', 'Доброго ранку'],
    ['2026-11-30T10:00:00Z', 'Добрий день'],
    ['2026-11-30T16:00:00Z', 'Добрий вечір'],
  ])('at %s (Kyiv two hours ahead) the greeting is %s', (moment, text) => {
    expect(greeting(hourIn(Date.parse(moment), KYIV))).toBe(text);
    // The heading has a line break after the comma, and textContent drops it, so the name follows
    // without a space.
    expect(render(build(), Date.parse(moment)).querySelector('h1')?.textContent).toBe(`${text},Олена`);
  });

  test('an unusable time zone greets as at noon', () => {
    expect(hourIn(NOW, 'Nowhere/Atlantis')).toBe(12);
  });

  test("an order at 23:30 UTC on the month's last day counts in the next month in Kyiv", () => {
    // In Kyiv this moment is 01:30 on 1 November, so a count by the UTC date would put the order
    // in October.
    const orders = [{ id: 'o1', status: 'queued', createdAt: '2026-10-31T23:30:00Z', customerId: 'c1', lines: [] }];
    const november = tile(render(build({ orders })), 'Замовлень через додаток');
    expect(november.querySelector('.dash-tile-value')?.textContent).toBe('1');
    const october = tile(render(build({ orders }), Date.parse('2026-10-31T12:00:00Z')), 'Замовлень через додаток');
    expect(october.querySelector('.dash-tile-value')?.textContent).toBe('0');
  });

  // The cases are no report yet, a plan of zero, 40 % and 150 %. Only the last two have a share to
  // draw, so only they expect a ring.
  test.each([
    [undefined, 'завантажується…', false],
    [report(0, 5), 'у 1С не задано', false],
    [report(100, 40), 'виконано', true],
    [report(100, 150), 'виконано повністю', true],
  ])('the plan box reads its state from the stored report (%#)', (planFacts, status, drawn) => {
    const root = render(build({ planFacts }));
    expect(root.querySelector('.dash-plan b')?.textContent).toBe(status);
    expect(root.querySelector('.dash-ring') !== null).toBe(drawn);
    expect(root.querySelector('.dash-plan-copy span')?.textContent).toBe('План на листопад');
  });

  test('150 % reads 150 % with the arc at a full circle', () => {
    const svg = document.createElement('div');
    svg.innerHTML = ring(150);
    expect(svg.querySelector('svg')?.getAttribute('aria-label')).toBe('План виконано на 150 %');
    expect(svg.querySelector('text')?.textContent).toBe('150%');
    // The circumference is 2π · 50 = 314.16, printed as 314.2. A share of 150 is capped to the
    // whole length; the 25 below gives 78.54, printed as 78.5.
    expect(svg.querySelector('.dash-ring-value')?.getAttribute('stroke-dasharray')).toBe('314.2 314.2');
    expect(svg.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 120 120');
    svg.innerHTML = ring(25);
    expect(svg.querySelector('.dash-ring-value')?.getAttribute('stroke-dasharray')).toBe('78.5 314.2');
  });

  test('a queued order waits for the accounting system; a pending one does not; refused ones raise the alert', () => {
    const order = (id: string, status: string) => ({
      id,
      status,
      createdAt: '2026-11-29T09:00:00Z',
      customerId: 'c1',
      lines: [],
    });
    // One order of each kind makes both counts 1: only the queued one waits and only the rejected
    // one needs a decision. The list below still shows all three.
    const root = render(build({ orders: [order('a', 'queued'), order('b', 'pending'), order('c', 'rejected')] }));
    expect(root.textContent).toContain('Очікують на 1С: 1.');
    expect(plain(root.querySelector('.dash-alert')?.textContent)).toMatch(/^Замовлень, що потребують рішення: 1\./);
    expect(root.querySelectorAll('.dash-list .order-state')).toHaveLength(3);
  });

  test('seven open tasks: five listed, "Ще 2 — пізніші за строком.", the late one marked in the tile and its row', () => {
    // Task 0 is due on 1 November, before the test's today, and its client is not in the snapshot;
    // tasks 1 to 6 are due in December. Task 6 is deferred, which still counts as open.
    const tasks = Array.from({ length: 7 }, (_, index) => ({
      id: `t${index}`,
      title: `Завдання ${index}`,
      customerId: index ? 'c1' : 'gone',
      status: index === 6 ? 'deferred' : 'open',
      dueDate: index ? `2026-12-0${index}` : '2026-11-01',
    }));
    // The finished task has the earliest date of all, so it would head the list and raise the late
    // count if its status were not filtered out.
    const root = render(build({}, { tasks: [...tasks, { id: 'done', status: 'done', dueDate: '2026-01-01' }] }));
    const card = [...root.querySelectorAll('.dash-card')].find((el) =>
      el.querySelector('h2')?.textContent?.startsWith('Завдання'),
    )!;
    expect(card.querySelectorAll('li')).toHaveLength(5);
    expect(card.textContent).toContain('Ще 2 — пізніші за строком.');
    expect(card.querySelector('.is-late')?.textContent).toBe('прострочено · 01.11');
    expect(card.querySelector('li')?.textContent).toContain('Контрагент недоступний');
    expect(card.querySelector('a')?.getAttribute('href')).toBe('#sales-task/t0');
    expect(tile(root, 'Завдання').className).toContain('is-red');
    expect(tile(root, 'Завдання').querySelector('small')?.textContent).toBe('прострочено: 1');
  });

  test('without server drafts there are three tiles and no drafts card; overdue clients list the largest first', () => {
    // Amounts are in minor units: 9000 reads as 90,00 and 4000 as 40,00 in the row checked at the
    // end.
    const receivables = { balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: 9000, overdueMinor: 4000 }] };
    const root = render(build({}, {}, { receivables }));
    // The three are orders, overdue debt and tasks.
    expect(root.querySelectorAll('.dash-tile')).toHaveLength(3);
    expect(root.textContent).not.toContain('Незавершених замовлень немає');
    const overdue = tile(root, 'Прострочений борг');
    expect(overdue.className).toContain('is-red');
    expect(plain(overdue.textContent)).toContain('контрагентів: 1');
    const row = root.querySelector('[data-action="sales-context"][data-customer="c1"]')!;
    expect(plain(row.textContent)).toMatch(/борг 90,00 .+40,00/);
  });
});
