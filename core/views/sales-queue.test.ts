// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { salesQueueView, type QueueState } from './sales-queue';

/**
 * Each customer has one point with its own party, contract and warehouse. Putting p2, k2 or w2
 * into c1's terms therefore gives an id that exists in the snapshot but belongs to the other
 * client's point.
 */
const SNAPSHOT = {
  customers: [
    { id: 'c1', name: 'Магазин «Колос»' },
    { id: 'c2', name: 'ФОП Бондар' },
  ],
  sales: {
    points: [
      { customerId: 'c1', partyId: 'p1', contractIds: ['k1'], warehouseIds: ['w1'] },
      { customerId: 'c2', partyId: 'p2', contractIds: ['k2'], warehouseIds: ['w2'] },
    ],
    contracts: [
      { id: 'k1', name: 'Основний' },
      { id: 'k2', name: 'Доларовий' },
    ],
    warehouses: [
      { id: 'w1', name: 'Київ' },
      { id: 'w2', name: 'Львів' },
    ],
  },
};

/**
 * The defaults pass each check of the view's filter, so a test names just the field it breaks.
 * `fields` is spread last and shallowly: a given `context` replaces the default one whole.
 */
const activity = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'promise',
  customerId: 'c1',
  status: 'pending',
  createdAt: '2031-05-05T10:00:00Z',
  context: { customerId: 'c1', partyId: 'p1', contractId: 'k1', warehouseId: 'w1' },
  ...fields,
});
/**
 * Changes one id inside the context and keeps the other three. The activity's own `customerId`
 * stays c1, so `terms({ customerId: 'c2' })` produces a record whose two customer ids disagree.
 */
const terms = (fields: Record<string, unknown>) => ({
  context: { customerId: 'c1', partyId: 'p1', contractId: 'k1', warehouseId: 'w1', ...fields },
});

/**
 * Renders into the shared document body, replacing what an earlier call drew. `state` is spread
 * last, so a test can override the agent role and the snapshot too.
 */
function draw(state: Partial<QueueState>) {
  document.body.innerHTML = salesQueueView({ user: { role: 'agent' }, snapshot: SNAPSHOT, ...state });
  // Collects the marked lines, which are those of the activities; a manager's decision lines carry
  // no attribute and stay out. The values are strings, hence '0' and not 0.
  const counts = Object.fromEntries(
    [...document.querySelectorAll('[data-queue-status]')].map((line) => [
      line.getAttribute('data-queue-status'),
      line.querySelector('strong')?.textContent,
    ]),
  );
  return { root: document.body, counts, text: document.body.textContent ?? '' };
}

test('a snapshot without a sales section gives no panel', () => {
  expect(
    salesQueueView({ user: { role: 'manager' }, snapshot: { customers: [] }, salesActivities: [activity('a1')] }),
  ).toBe('');
});

test('an empty queue shows the seven state lines with 0, a summary with 0 and the empty text', () => {
  const { counts, text, root } = draw({});
  // `toEqual` compares the whole object, so a state added to or removed from the view's list fails
  // here until this expectation follows.
  expect(counts).toEqual({
    pending: '0',
    waitingOrder: '0',
    unknown: '0',
    queued: '0',
    accepted: '0',
    error: '0',
    other: '0',
  });
  expect(text).toContain('Звернення · 0');
  expect(root.querySelector('details#sales-sync-queue[data-detail] > summary')?.textContent).toBe(
    'Показати записи та переходи · 0',
  );
  expect(text).toContain('Немає доступних записів у цій черзі.');
});

// The second row shows the precedence: a delivery state of unknown outranks the status pending.
// The last row shows the fallback, where a status without a line of its own lands in other.
test.each([
  ['pending', undefined, 'pending'],
  ['pending', 'unknown', 'unknown'],
  ['unknown', undefined, 'unknown'],
  ['waitingOrder', undefined, 'waitingOrder'],
  ['queued', undefined, 'queued'],
  ['accepted', undefined, 'accepted'],
  ['conflict', undefined, 'error'],
  ['local_rejected', undefined, 'error'],
  ['cancelled', undefined, 'other'],
])('an activity in status %s with delivery state %s counts as %s', (status, deliveryState, expected) => {
  const { counts } = draw({ salesActivities: [activity('a1', { status, deliveryState })] });
  expect(counts[expected]).toBe('1');
});

test.each([
  ['a contract no longer of its point', terms({ contractId: 'k2' })],
  ['a warehouse no longer allowed', terms({ warehouseId: 'w2' })],
  ['another party', terms({ partyId: 'p2' })],
  ['terms of another client', terms({ customerId: 'c2' })],
  [
    'a client no longer in the snapshot',
    { customerId: 'c9', context: { customerId: 'c9', partyId: 'p1', contractId: 'k1', warehouseId: 'w1' } },
  ],
])('an activity with %s is neither counted nor listed', (_case, fields) => {
  // The valid a2 is the control: a total of 1 shows that the broken record was dropped and the
  // filter did not simply empty the queue.
  const { text } = draw({ salesActivities: [activity('a1', fields), activity('a2')] });
  expect(text).toContain('Звернення · 1');
  expect(text).not.toContain('a1');
});

test('each shown activity is listed with its scope, state, time, refusal, confirmation and link to its point', () => {
  const { root } = draw({
    salesActivities: [
      activity('a1', { type: 'dispute', status: 'conflict', message: 'Сума не збігається', externalId: 'ДОК-17' }),
    ],
  });
  const entry = root.querySelector('.queue-entry')!;
  expect(entry.querySelector('h3')?.textContent).toBe('Розбіжність');
  expect(entry.textContent).toContain('Магазин «Колос» · Основний · Київ');
  expect(entry.textContent).toContain('Потрібне рішення');
  expect(entry.querySelector('.notice.error')?.textContent).toBe('Сума не збігається');
  expect(entry.textContent).toContain('Підтвердження джерела: ДОК-17');
  expect([...entry.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual(['#customer/c1']);
});

test('a manager sees the decisions of shown activities, never the superseded ones; any other role sees none', () => {
  // The space in the id is deliberate: it must appear as `%20` in the links while the lookup of
  // decisions still matches the raw id.
  const salesActivities = [activity('a 1', { type: 'task_outcome' })];
  // m1 has no delivery state and counts as pending, m2 counts as error, m3 is superseded and m4
  // points to an activity not shown. Two of the four remain.
  const salesReviews = [
    { activityId: 'a 1', mutationId: 'm1' },
    { activityId: 'a 1', mutationId: 'm2', deliveryState: 'error', message: 'Версію змінено' },
    { activityId: 'a 1', mutationId: 'm3', deliveryState: 'superseded' },
    { activityId: 'gone', mutationId: 'm4' },
  ];
  const manager = draw({ user: { role: 'manager' }, salesActivities, salesReviews });
  expect(manager.text).toContain('Рішення керівника · 2');
  // Still seven with the decision block drawn, because its lines are rendered unmarked.
  expect(manager.root.querySelectorAll('[data-queue-status]')).toHaveLength(7);
  // The summary counts both kinds of record: 1 activity and 2 decisions make 3.
  expect(manager.root.querySelector('summary')?.textContent).toBe('Показати записи та переходи · 3');
  expect(manager.text).toContain('Операція m2');
  expect(manager.text).not.toContain('m3');
  // Document order matters here: the activity's link to its point and to its exception come first,
  // then one link for each of the two decisions.
  expect([...manager.root.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
    '#customer/c1',
    '#sales-exception/a%201',
    '#sales-exception/a%201',
    '#sales-exception/a%201',
  ]);
  const agent = draw({ user: { role: 'agent' }, salesActivities, salesReviews });
  expect(agent.text).not.toContain('Рішення керівника');
  expect(agent.root.querySelectorAll('.queue-entry')).toHaveLength(1);
});
