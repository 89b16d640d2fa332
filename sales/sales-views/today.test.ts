// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { dom } from '../fixtures/view-state';
import { model } from './model';
import { growthPreview, today } from './today';

const customers = [
  { id: 'c1', name: 'Ромашка', agentId: 'a1' },
  { id: 'c2', name: 'Волошка', agentId: 'a1' },
];
/**
 * The order of the rows carries the test: t1 is due before t2 but stands after it, so sorting
 * shows. t3 is due earliest of the three but belongs to c2, so it must not appear on the page of
 * c1.
 */
const tasks = [
  { id: 't2', title: 'Друге', customerId: 'c1', status: 'open', dueDate: '2026-12-02' },
  { id: 't1', title: 'Перше', customerId: 'c1', status: 'deferred', dueDate: '2026-12-01' },
  { id: 't3', title: 'Чуже', customerId: 'c2', status: 'open', dueDate: '2026-11-01' },
];

/**
 * Builds a model for agent a1 at point c1. The fields of extra replace whole top-level fields of
 * the state, so a test passes a complete user, not a part of one; u is the interface state with
 * the switches.
 */
function build(extra: Record<string, unknown> = {}, u: Record<string, unknown> = {}, id?: string) {
  const snapshot = quoteSnapshot(
    {},
    {
      customers,
      tasks,
      recommendations: {
        c1: [
          { id: 'r1', productId: 'p3', kind: 'gap', reason: 'Бере сусід' },
          { id: 'r2', productId: 'gone', kind: 'gap' },
        ],
      },
    },
  );
  const state = {
    snapshot,
    user: { id: 'a1', role: 'agent', name: 'Олена' },
    customerId: 'c1',
    drafts: {},
    salesContexts: {},
    orders: [],
    ...extra,
  };
  return model(state, u, id);
}

describe('which Today page', () => {
  // The same switches go to both roles, so the difference in the first two results comes from the
  // role alone. The third build leaves out the dashboard switches, and the agent falls back to the
  // ordinary page.
  test('a manager gets the queue, an agent the dashboard while both switches are on', () => {
    const switches = { salesDashboard: true, salesSoon: { today: true, tasks: true } };
    expect(dom(today(build({ user: { id: 'm1', role: 'manager' } }, switches))).querySelector('h1')?.textContent).toBe(
      'Сьогодні',
    );
    expect(dom(today(build({}, switches))).querySelector('.dash-v2')).not.toBeNull();
    expect(dom(today(build({}, { salesSoon: { tasks: true } }))).querySelector('.dash-v2')).toBeNull();
  });

  test('the work page of a point whose terms resolve is the work summary; without a point, the notice and the clients', () => {
    expect(dom(today(build(), true)).querySelector('.work-v2')).not.toBeNull();
    // An empty customerId leaves the model without a customer, and the tasks switch turns the task
    // card into its "in development" form.
    const none = dom(today(build({ customerId: '' }, { salesSoon: { tasks: true } }), true));
    expect(none.querySelector('.notice')?.textContent).toBe(
      'Оберіть контрагента: у маршруті, у списку нижче або в панелі зверху.',
    );
    expect(none.querySelector('.tasks-soon')?.textContent).toContain('Функціонал у розробці');
  });

  test('a point whose terms do not resolve shows the overview with its errors and the other actions', () => {
    // c2 is a known customer whose terms do not resolve, so the page goes past the branch for no
    // customer and reaches the overview, where the errors are listed.
    const root = dom(today(build({ customerId: 'c2' }), true));
    expect(root.querySelector('.work-v2')).toBeNull();
    expect(root.querySelector('.point-card .sales-issues')).not.toBeNull();
    expect(root.querySelector('a[href="#visit-report/c2"]')?.textContent).toBe('Обладнання та фото');
    expect(root.querySelector('summary[aria-label="Інші дії з контрагентом"]')).not.toBeNull();
  });

  test("the Today page without the dashboard lists the point's open tasks, the earliest first, with the way to record a result", () => {
    const root = dom(today(build({}, { salesSoon: {} })));
    // The deferred task t1 counts as open and comes first by its date.
    expect([...root.querySelectorAll('.sales-task b')].map((title) => title.textContent)).toEqual(['Перше', 'Друге']);
    expect(root.querySelector('.sales-task a')?.getAttribute('href')).toBe('#sales-task/t1');
    // The head of the point belongs to the Today page; the work page has a heading of its own and
    // leaves it out.
    expect(root.querySelector('.point-card-head h2')?.textContent).toBe('Ромашка');
  });
});

describe('the recommendation card', () => {
  test('a product of the catalog gets its card with the visibility hook; a product the catalog lacks, none', () => {
    const m = build();
    const card = dom(growthPreview(m, m.recs[0])).querySelector('article')!;
    // The three data attributes tie the card to its recommendation, its client and its product, so
    // a renamed one breaks this check.
    expect([card.dataset.recVisible, card.dataset.recCustomer, card.dataset.product]).toEqual(['r1', 'c1', 'p3']);
    expect(card.querySelector('[data-action="decline"]')?.getAttribute('data-rec')).toBe('r1');
    expect(card.querySelector('[data-action="sales-later"]')).not.toBeNull();
    // A recommendation without a catalog product yields no markup at all, not an empty card.
    expect(growthPreview(m, m.recs[1])).toBe('');
  });
});
