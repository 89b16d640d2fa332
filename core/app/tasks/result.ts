// The result of a task saved on the device as a task change, and the re-basing of a change that the
// service refused for a newer version.
import { listOf } from '../../../sales/records';
import { serviceError } from '../errors';
import { DEFERRALS, resultForm, versionForm } from './forms';
import { TASK_TEXT, taskOf, text, waitingChange, type TaskParts } from './parts';
import type { WaitingChange } from './state';

/**
 * Records a task's outcome on the device and prepares a refused one for another send. taskResult
 * swaps the task's waiting change for a new one and updates the snapshot's task within the same
 * deps.change call. When a change carries the service's newer task, retryTask moves it onto that
 * version and requests a sync. Both look their records up again while saving, because the state
 * may have changed while the dialog was open.
 */
export function taskResult(t: TaskParts, taskId: string): void {
  const { core, deps } = t;
  const task = taskOf(t, taskId);
  if (!task) return;
  deps.showDialog('Результат завдання', resultForm(task), 'Зберегти результат', async (data) => {
    const typed = text(data.get('result'));
    const outcome = text(data.get('outcome')) || 'custom';
    const deferral = DEFERRALS[outcome];
    if (!deferral && !typed) throw serviceError(TASK_TEXT.describe);
    const status = deferral ? 'deferred' : 'done';
    // A deferral with a typed note becomes its stored text, «. » and the note; without a note the
    // stored text stands alone.
    const result = deferral ? deferral.stored + (typed ? `. ${typed}` : '') : typed;
    await deps.change(() => {
      const state = core.state!;
      const current = taskOf(t, taskId);
      if (!current) throw serviceError(TASK_TEXT.gone);
      const waiting = waitingChange(t, taskId);
      // Replacing a refused change here would lose the serverTask that retryTask needs.
      if (waiting?.error) throw serviceError(TASK_TEXT.conflict);
      const changes = listOf<WaitingChange>(state.taskChanges).filter((change) => change !== waiting);
      state.taskChanges = changes;
      // A second result keeps the first one's base: if the waiting change began from version 3,
      // the new one also says 3.
      changes.push({
        taskId,
        status,
        result,
        baseVersion: waiting?.baseVersion ?? current.version,
        mutationId: deps.uuid(),
      });
      current.status = status;
      current.result = result;
    });
    deps.toast(TASK_TEXT.saved);
  });
}

export function retryTask(t: TaskParts, taskId: string): void {
  const { deps } = t;
  const waiting = waitingChange(t, taskId);
  if (!waiting?.serverTask) {
    deps.toast(TASK_TEXT.refresh, true);
    return;
  }
  deps.showDialog(
    'Завдання змінено на сервері',
    versionForm(waiting.serverTask, waiting.result),
    'Надіслати нову версію',
    async () => {
      await deps.change(() => {
        const change = waitingChange(t, taskId);
        if (!change?.serverTask) throw serviceError(TASK_TEXT.refresh);
        change.baseVersion = change.serverTask.version;
        change.mutationId = deps.uuid();
        // With the error gone, taskResult accepts a new result for this task again.
        delete change.error;
        delete change.serverTask;
      });
      deps.requestSync();
    },
  );
}
