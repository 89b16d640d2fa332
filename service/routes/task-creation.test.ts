/*
 * Checks what happens when a manager creates a task: the reply, its appearance in the snapshots,
 * the refusal of a duplicate, the product warning and the invalid bodies. One service is shared,
 * so tasks created by earlier tests remain in it. Every body starts from `newTask`, which is valid
 * for the first client of the demo data, and each test replaces only the fields it needs.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { salesDemoOf } from '../demo/sales';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let signedIn: SignedInService;
beforeAll(async () => {
  signedIn = await startSignedIn(['manager', 'agent']);
});
afterAll(() => signedIn.close());

/**
 * Read from the running service on each call, so the tests depend on no fixed client id.
 */
const teamClient = () => signedIn.service.context.data.customers[0];
/**
 * The given fields are spread last and so win over the defaults. The due date lies far ahead, and
 * the agent is the client's own, because another agent is refused.
 */
const newTask = (fields: Record<string, unknown> = {}) => {
  const client = teamClient();
  return {
    customerId: client.id,
    agentId: client.agentId,
    title: 'Погодити викладку',
    dueDate: '2031-06-01',
    ...fields,
  };
};
const post = (body: unknown, user = 'manager') => signedIn.call('/api/tasks', { method: 'POST', body, user });

test('a manager’s new task comes back with its version, in the snapshot of the manager and of the agent it is assigned to', async () => {
  // The category and the product come from the same catalog entry, which is why no warning is
  // expected below.
  const product = salesDemoOf(signedIn.service.context.data, Date.now).products[3];
  const { status, body } = await post(newTask({ category: product.category, productId: product.id }));
  expect(status).toBe(201);
  expect(body.task).toMatchObject({
    status: 'open',
    result: '',
    version: 1,
    category: product.category,
    target: { name: product.name, sku: product.sku },
  });
  expect(body.task.targetWarning).toBeUndefined();
  for (const user of ['manager', 'agent']) {
    const snapshot = (await signedIn.call('/api/bootstrap', { user })).body;
    // The manager must always see the task. The agent must see it only if the first client belongs
    // to `u-agent`; otherwise the same line checks that it is absent.
    expect(snapshot.tasks.some((task: { id: string }) => task.id === body.task.id)).toBe(
      user === 'manager' || teamClient().agentId === 'u-agent',
    );
  }
  // The same task again is refused; a change of it must name its version.
  expect((await post(newTask({ category: product.category, productId: product.id }))).body.error).toBe('task_exists');
  // The new task is at version 1, so base version 0 is stale. The conflict reply carries the task,
  // still at version 1, which shows that the change was not applied.
  const stale = await signedIn.call(`/api/tasks/${body.task.id}`, {
    method: 'PATCH',
    user: 'manager',
    body: { status: 'done', result: 'Так', baseVersion: 0, mutationId: crypto.randomUUID() },
  });
  expect([stale.status, stale.body.error, stale.body.task.version]).toEqual([409, 'task_version_conflict', 1]);
});

test('a product of another category is taken with the service’s warning', async () => {
  // Picks the first product and then the first one whose category differs, so the mismatch is real
  // whatever the catalog's categories are called.
  const [first, other] = (() => {
    const catalog = salesDemoOf(signedIn.service.context.data, Date.now).products;
    return [catalog[0], catalog.find((product) => product.category !== catalog[0].category)!];
  })();
  // A mismatch only adds a warning to the created task, whereas a category or product missing from
  // the catalog is refused in the cases below.
  const { body } = await post(newTask({ title: 'Інша категорія', category: first.category, productId: other.id }));
  expect(body.task.targetWarning).toBe('Товар не належить до вибраної категорії.');
});

test.each([
  ['an agent', { title: 'Агент' }, 'agent', 403, 'manager_required'],
  ['a client outside the team', { customerId: 'c-none' }, 'manager', 403, 'customer_forbidden'],
  ['another agent than the client’s', { agentId: 'u-manager' }, 'manager', 422, 'invalid_task'],
  ['an empty title', { title: '   ' }, 'manager', 422, 'invalid_task'],
  ['an impossible date', { dueDate: '2031-02-30' }, 'manager', 422, 'invalid_task'],
  ['a category not in the catalog', { category: 'Космос' }, 'manager', 422, 'invalid_task_category'],
  ['a product not in the catalog', { productId: 'p-none' }, 'manager', 422, 'invalid_task_target'],
])('a new task with %s is refused', async (_case, fields, user, status, error) => {
  // Each case changes a single field or the user, so the status and code can be put down to that
  // one change. The blank title and the date of 30 February share the general `invalid_task` code,
  // while catalog faults have their own.
  const reply = await post(newTask(fields), user);
  expect([reply.status, reply.body.error]).toEqual([status, error]);
});
