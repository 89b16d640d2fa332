/*
 * Lets a signed-in user mark a task done or deferred with a written result. The body is checked
 * first, then the task is looked up and matched against the account's clients, and only then does
 * the change go to `once` under its `mutationId`. The version held on the task decides whether the
 * change still applies, and an applied change raises it by one.
 */
import type { Route, ServiceContext, UserRequest } from '../context';
import { customersOf } from '../demo/generate';
import { isPersonText } from '../formats';
import { failure, recordBody } from '../http';
import { once } from '../work';
import { isId, isWhole } from './checks';

/**
 * `open` is not among them, so this route cannot reopen a task.
 */
const STATUSES = new Set(['done', 'deferred']);
/** 1000 typed characters and a fixed reason before them. */
const MAX_RESULT_LENGTH = 1200;

/** A task change, taken once by its `mutationId` for its task and only on the version it was made on. */
export function taskRoutes(): Route[] {
  function changeTask(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
    const { status, result, baseVersion, mutationId } = body;
    if (
      !isId(mutationId) ||
      !STATUSES.has(status as string) ||
      !isPersonText(result, MAX_RESULT_LENGTH, true) ||
      !isWhole(baseVersion, 0, Number.MAX_SAFE_INTEGER)
    ) {
      throw failure(422, 'invalid_task_change', 'Зміна завдання некоректна.');
    }
    const { account } = request;
    const task = context.data.tasks.find((candidate) => candidate.id === request.params.id);
    // A task of a client outside the account's list gets the same 404 as a missing one.
    if (!task || !customersOf(context, account).some((customer) => customer.id === task.customerId)) {
      throw failure(404, 'task_not_found', 'Завдання не знайдено.');
    }
    if (account.role === 'agent' && task.agentId !== account.id)
      throw failure(403, 'task_forbidden', 'Завдання призначене іншому працівнику.');
    const { work } = context;
    return {
      body: once(work, account, { key: `task:${mutationId}`, item: task.id }, body, () => {
        // Compared inside `once`: a resent change that took the task from version 1 to 2 gets its
        // first answer, not a conflict with its own result.
        if (baseVersion !== task.version)
          throw failure(409, 'task_version_conflict', 'Завдання змінено на іншому пристрої.', { task: { ...task } });
        Object.assign(task, {
          status,
          result,
          version: task.version + 1,
          updatedAt: new Date(context.now()).toISOString(),
          updatedBy: account.id,
        });
        work.revision += 1;
        return { task: { ...task } };
      }),
    };
  }

  return [{ method: 'PATCH', path: '/api/tasks/:id', access: 'user', handle: changeTask }];
}
