// A manager's new task for a client of the team, assigned to the agent who serves that client.
import type { Route } from '../context';
import type { DemoTask } from '../demo/types';
import { salesDemoOf } from '../demo/sales';
import { isCalendarDay, isPersonText } from '../formats';
import { failure, recordBody } from '../http';
import { charge, checkRoom } from '../work';
import { isId, ownCustomer } from './checks';

/**
 * The refusal message in the handler quotes this limit, so the two have to change together.
 */
const MAX_TITLE_LENGTH = 500;

/**
 * Checks go from the caller's role through the body to duplicates, and the task list is touched
 * only after the last of them has passed.
 */
export function taskCreationRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/tasks',
      access: 'user',
      handle(request, context) {
        const { account } = request;
        if (account.role !== 'manager' && !account.admin)
          throw failure(403, 'manager_required', 'Дія доступна лише керівнику.');
        const body = recordBody(request.body);
        const customer = ownCustomer(context, account, body.customerId);
        const title = typeof body.title === 'string' ? body.title.trim() : '';
        // `agentId` is not a free choice: it must repeat the agent already held on the client, so
        // a form filled in before the client changed hands is refused instead of naming the wrong
        // person.
        if (
          !title ||
          !isPersonText(title, MAX_TITLE_LENGTH, true) ||
          !isCalendarDay(body.dueDate) ||
          body.agentId !== customer.agentId
        ) {
          throw failure(
            422,
            'invalid_task',
            'Завдання некоректне: потрібні опис до 500 символів, строк і торговий цієї точки.',
          );
        }
        const { data } = context;
        const catalog = salesDemoOf(data, context.now).products;
        const category = body.category;
        // Only a missing category is optional; null counts as given and is refused.
        if (
          category !== undefined &&
          (typeof category !== 'string' || !catalog.some((product) => product.category === category))
        ) {
          throw failure(422, 'invalid_task_category', 'Такої категорії немає в каталозі.');
        }
        const product =
          body.productId === undefined
            ? undefined
            : catalog.find((candidate) => isId(body.productId) && candidate.id === body.productId);
        if (body.productId !== undefined && !product)
          throw failure(422, 'invalid_task_target', 'Такого товару немає в каталозі.');
        // The trimmed title is compared, so added spaces do not make a new task. A finished task
        // with the same title and day does not count, and the same work can be set again.
        const open = data.tasks.some(
          (task) =>
            task.customerId === customer.id &&
            task.status !== 'done' &&
            task.title === title &&
            task.dueDate === body.dueDate,
        );
        if (open) throw failure(409, 'task_exists', 'Таке завдання для цієї точки вже є.');
        // The number is the count of tasks plus one: with 41 tasks held, the next is `t-0042`. It
        // stays unique as long as tasks are only added. A product outside the chosen category is
        // accepted and merely marked with `targetWarning`.
        const task: DemoTask = {
          id: `t-${String(data.tasks.length + 1).padStart(4, '0')}`,
          title,
          customerId: customer.id,
          agentId: customer.agentId,
          dueDate: body.dueDate,
          status: 'open',
          result: '',
          version: 1,
          ...(category !== undefined ? { category } : {}),
          ...(product ? { productId: product.id, target: { name: product.name, sku: product.sku } } : {}),
          ...(product && category !== undefined && product.category !== category
            ? { targetWarning: 'Товар не належить до вибраної категорії.' }
            : {}),
        };
        // A task is kept work of the manager who set it, charged as every other record is.
        const text = JSON.stringify(task);
        // Room is checked before the push, so a refusal here adds nothing; the charge afterwards
        // uses the same count and length.
        checkRoom(context.work, account, 1, text.length);
        data.tasks.push(task);
        charge(context.work, account, 1, text.length);
        context.work.revision += 1;
        return { status: 201, body: { task: { ...task } } };
      },
    },
  ];
}
