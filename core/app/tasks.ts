// Tasks: the result of a task saved on the device as a task change, the re-basing of a change that
// the service refused for a newer version, and a manager's new task for a client found in the
// snapshot or by the service's client search.
import type { AppCore } from './state';
import { newTask, taskCustomer, taskCustomerOptions } from './tasks/new-task';
import type { TaskDeps, TaskParts } from './tasks/parts';
import { retryTask, taskResult } from './tasks/result';

export { TASK_TEXT, type TaskDeps } from './tasks/parts';

export function createTasks(core: AppCore, deps: TaskDeps) {
  const t: TaskParts = { core, deps, found: new Map() };
  return {
    taskResult: (taskId: string) => taskResult(t, taskId),
    retryTask: (taskId: string) => retryTask(t, taskId),
    newTask: () => newTask(t),
    taskCustomerOptions: (query: unknown, selectedId: unknown) => taskCustomerOptions(t, query, selectedId),
    taskCustomer: (id: unknown) => taskCustomer(t, id),
  };
}

export type Tasks = ReturnType<typeof createTasks>;
