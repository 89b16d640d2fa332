// The path of every user action that may fail or wait: one after another, with the busy line,
// failures shown as short messages, a 401 locking the workspace, and a redraw at the end.
import type { ServiceError } from './errors';
import type { AppCore } from './state';

export interface RunDeps {
  document: Document;
  render(): void;
  toast(message: string, error?: boolean): void;
  lock(logout?: boolean): void;
}

const SESSION_ENDED = 'Сеанс на сервері завершився. Увійдіть знову — чернетки й черга збережені на пристрої.';
const BUSY_LINE = '<div class="loading-line" role="status" aria-label="Збереження або обмін"></div>';

export function createRunner(core: AppCore, deps: RunDeps) {
  // The tail of the queue: it resolves when the last action added so far has ended.
  let operationQueue: Promise<void> = Promise.resolve();

  function showBusyLine() {
    const frame = deps.document.querySelector('.frame');
    if (frame && !deps.document.querySelector('.loading-line')) frame.insertAdjacentHTML('afterbegin', BUSY_LINE);
  }

  function report(error: unknown) {
    const failure = error as ServiceError | undefined;
    if (failure?.cancelled) return;
    if (failure?.status === 401) {
      deps.lock(false);
      deps.toast(SESSION_ENDED, true);
      return;
    }
    deps.toast(failure?.message || 'Не вдалося виконати дію', true);
  }

  async function run(fn: () => unknown): Promise<void> {
    if (core.ui.closing) return;
    // Taken at the call, before the wait, so an action queued in one session cannot run, or report
    // its failure, in a later one.
    const session = core.session;
    const generation = core.authGeneration;
    core.queuedOperations++;
    core.ui.busy = true;
    showBusyLine();
    const previous = operationQueue;
    let ended!: () => void;
    // The new tail is set before the first await, so calls made in the same tick still line up in
    // order. It is only ever resolved, so a failed action does not stop those behind it.
    operationQueue = new Promise((resolve) => {
      ended = resolve;
    });
    try {
      await previous;
      const current = () =>
        core.state !== null && session !== null && core.session === session && core.authGeneration === generation;
      if (!current()) return;
      try {
        await fn();
      } catch (error) {
        if (current()) report(error);
      }
    } finally {
      // With two actions queued the count goes 2, 1, 0 and busy clears only at 0. The next action
      // is released before the redraw, so a redraw that throws cannot block the queue.
      core.queuedOperations--;
      core.ui.busy = core.queuedOperations > 0;
      ended();
      deps.render();
    }
  }

  // Gives the tail as it is at the call; actions added afterwards are not waited for.
  return { run, operationsSettled: (): Promise<void> => operationQueue };
}
