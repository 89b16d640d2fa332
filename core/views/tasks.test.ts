// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { tasks, type TasksState } from './tasks';

/**
 * The blank in the id is deliberate: a link must show it encoded as t%201, while a data-id
 * attribute keeps it as it is.
 */
const TASK = {
  id: 't 1',
  title: 'Обговорити асортимент',
  customerId: 'c1',
  agentId: 'u-agent',
  dueDate: '2031-06-01',
  status: 'open',
  result: '',
  version: 2,
};
/**
 * The empty sales object still counts as a sales section, because controls tests it for
 * truthiness. Tests that need the section gone must set sales to undefined.
 */
const SNAPSHOT = {
  customers: [{ id: 'c1', name: 'Магазин «Колос»' }],
  products: [{ id: 'p1', name: 'Кефір', sku: 'КЕФ-1' }],
  users: [
    { id: 'u-agent', name: 'Олена Коваль' },
    { id: 'u-manager', name: 'Ірина Бондар' },
  ],
  sales: {},
};

/**
 * Renders the whole page through tasks with one task, built from TASK and the overrides in the
 * first argument. The second argument is spread last and one level deep, so a snapshot passed
 * there replaces the whole snapshot, including the task built here.
 */
function draw(task: Record<string, unknown>, state: Partial<TasksState> = {}) {
  document.body.innerHTML = tasks({
    user: { id: 'u-agent', name: 'Олена Коваль', role: 'agent' },
    snapshot: { ...SNAPSHOT, tasks: [{ ...TASK, ...task }] },
    taskChanges: [],
    ...state,
  });
  const row = document.querySelector('.task-row')!;
  // The actions are collected from the whole document, not just the row, so the page heading's
  // button is counted too. A button without data-id reads as its action and a bare colon, such as
  // "new-task:".
  return {
    row,
    facts: [...row.querySelectorAll('.task-facts > span')].map((part) => part.textContent),
    actions: [...document.querySelectorAll('[data-action]')].map(
      (control) => `${control.getAttribute('data-action')}:${control.getAttribute('data-id') ?? ''}`,
    ),
    links: [...row.querySelectorAll('a')].map((link) => link.getAttribute('href')),
  };
}

test('an open task of an agent: its facts, the conversation link and the status button', () => {
  const { row, facts, actions, links } = draw({ category: 'Кефір', productId: 'p1' });
  expect(row.querySelector('h2')?.textContent).toBe('Обговорити асортимент');
  expect(row.querySelector('.badge.warn')?.textContent).toBe('У роботі');
  // The order matters, since facts appends its parts in a fixed sequence. The agent gets no
  // assignee part, and without a target the product's name and code come from p1 in the snapshot.
  expect(facts).toEqual([
    'Магазин «Колос»',
    expect.stringMatching(/^До \d+ черв/),
    'Категорія: Кефір',
    'Товар: Кефір · КЕФ-1',
  ]);
  expect(links).toEqual(['#customer/c1', '#sales-task/t%201']);
  expect(actions).toEqual(['task-result:t 1']);
});

test('a manager sees the assignee, the author of the result and a button to assign a task', () => {
  // Product p9 is missing from the snapshot, so the expected name and code can come from the
  // task's own target alone.
  const { facts, actions } = draw(
    {
      status: 'done',
      result: 'Погоджено',
      updatedBy: 'u-manager',
      updatedAt: '2031-05-05T10:00:00Z',
      target: { name: 'Кефір 1 л', sku: 'K-2' },
      productId: 'p9',
    },
    { user: { id: 'u-manager', name: 'Ірина Бондар', role: 'manager' } },
  );
  expect(facts).toEqual(
    expect.arrayContaining([
      'Товар: Кефір 1 л · K-2',
      'Виконавець: Олена Коваль',
      expect.stringMatching(/^Результат: Ірина Бондар · /),
    ]),
  );
  // A done task has no controls of its own, which leaves the manager's button in the heading as
  // the sole action.
  expect(actions).toEqual(['new-task:']);
  // The exact class name proves that a done task adds no tone; a partial match would also accept
  // "badge warn".
  expect(document.querySelector('.task-row .badge')?.className).toBe('badge');
  expect(document.querySelector('.task-row .muted')?.textContent).toBe('Погоджено');
});

test('a result waiting on the device, and one refused for a newer version', () => {
  // A deferred task can still take a result. The note about the device is the last fact because
  // facts appends it after the rest.
  const waiting = draw({ status: 'deferred' }, { taskChanges: [{ taskId: 't 1', result: 'x' }] });
  expect(waiting.facts.at(-1)).toBe('Результат збережено на пристрої');
  const refused = draw({}, { taskChanges: [{ taskId: 't 1', error: 'Завдання змінено на іншому пристрої.' }] });
  expect(refused.row.querySelector('.notice.error')?.textContent).toContain('Завдання змінено на іншому пристрої.');
  // A refused change keeps the status button and adds the retry button after it, both carrying the
  // same task id.
  expect(refused.actions).toEqual(['task-result:t 1', 'task-retry:t 1']);
});

test('without a sales section the status button stands alone; the client’s id shows when the client is gone', () => {
  // The snapshot given here replaces the one draw builds, so the task with the unknown client c9
  // has to be repeated inside it.
  const { actions, facts, links } = draw(
    { customerId: 'c9' },
    { snapshot: { ...SNAPSHOT, sales: undefined, tasks: [{ ...TASK, customerId: 'c9' }] } },
  );
  expect(actions).toEqual(['task-result:t 1']);
  expect(document.querySelector('[data-action="task-result"]')?.textContent).toBe('Позначити результат');
  expect([facts[0], links]).toEqual(['c9', ['#customer/c9']]);
});

test('no tasks: the empty card', () => {
  // Calls tasks directly, because draw expects a row and an empty list has none.
  document.body.innerHTML = tasks({ user: { role: 'agent' }, snapshot: { ...SNAPSHOT, tasks: [] } });
  expect(document.querySelector('.empty h3')?.textContent).toBe('Завдань ще не призначено');
});
