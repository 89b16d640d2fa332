// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { createRunner } from './run';
import { createCore, createUi, type Session, type WorkspaceState } from './state';
import { serviceError } from './errors';

/**
 * Each call builds a new core and a new queue, so no action carries over between tests. The lock
 * stub clears the session and the state and raises authGeneration, which are the values run
 * compares before it acts or reports.
 */
function runner() {
  document.body.innerHTML = '<div id="app"><div class="frame"><main id="main"></main></div></div>';
  const core = createCore(createUi('today', true));
  core.session = { username: 'agent' } as Session;
  core.state = { version: 1 } as WorkspaceState;
  const render = vi.fn();
  const toast = vi.fn();
  const lock = vi.fn(() => {
    core.session = null;
    core.state = null;
    core.authGeneration++;
  });
  return { core, render, toast, lock, ...createRunner(core, { document, render, toast, lock }) };
}

describe('run', () => {
  test('two actions run one after the other, the second after the first failed, busy until both end', async () => {
    const { core, run, toast, render } = runner();
    const order: string[] = [];
    let finishFirst!: () => void;
    const first = run(
      () =>
        new Promise<void>((_, reject) => {
          order.push('first');
          finishFirst = () => reject(new Error('Не вдалося зберегти'));
        }),
    );
    const second = run(async () => {
      order.push(`second busy=${core.ui.busy}`);
    });
    expect(core.ui.busy).toBe(true);
    // The second run finds the line the first one drew and adds no other.
    expect(
      document.querySelectorAll('.frame > .loading-line[role="status"][aria-label="Збереження або обмін"]'),
    ).toHaveLength(1);
    // run waits for the queue before it calls the action, so finishFirst is still unassigned when
    // run returns. Calling it without this wait would throw.
    await vi.waitFor(() => expect(order).toEqual(['first']));
    finishFirst();
    await first;
    // The count went from 2 to 1 when the first action ended, so busy holds until the second one
    // ends too.
    expect(core.ui.busy).toBe(true);
    await second;
    expect(order).toEqual(['first', 'second busy=true']);
    expect(core.ui.busy).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith('Не вдалося зберегти', true);
    // One redraw for each run, the failed one included.
    expect(render).toHaveBeenCalledTimes(2);
  });

  // Each row gives the failure, the toasts expected and whether the workspace locks. The 401 row
  // expects the fixed session text in place of the failure's own message, and the cancelled row
  // expects no toast at all.
  test.each([
    [
      'a 401 locks without a logout and says so',
      serviceError('Увійдіть у застосунок.', { status: 401 }),
      [['Сеанс на сервері завершився. Увійдіть знову — чернетки й черга збережені на пристрої.', true]],
      true,
    ],
    ['a cancelled failure shows nothing', serviceError('Робоче місце змінилося.', { cancelled: true }), [], false],
    ['a failure without a message shows the plain text', new Error(''), [['Не вдалося виконати дію', true]], false],
    [
      'a retryable failure shows its own message',
      serviceError('Сервіс не відповів вчасно.', { retryable: true }),
      [['Сервіс не відповів вчасно.', true]],
      false,
    ],
  ])('%s', async (_case, failure, toasts, locked) => {
    const { run, toast, lock } = runner();
    // The action throws synchronously instead of returning a rejected promise; run must catch both
    // in the same way.
    await run(() => {
      throw failure;
    });
    expect(toast.mock.calls).toEqual(toasts);
    expect(lock.mock.calls).toEqual(locked ? [[false]] : []);
  });

  // Only the session is cleared here, while the state and the generation stay as they were, so the
  // session comparison alone has to silence the late failure and skip the queued action.
  test('an action whose workspace locked meanwhile shows nothing; one queued before the lock does not run', async () => {
    const { core, run, toast } = runner();
    const second = vi.fn();
    const first = run(async () => {
      core.session = null;
      throw new Error('пізня відповідь');
    });
    const queued = run(second);
    await Promise.all([first, queued]);
    expect(toast).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  // A closing workspace makes run return before it counts the action or draws the line, which is
  // why not even a redraw follows.
  test('while the workspace closes nothing runs and no busy line is drawn', async () => {
    const { core, run, render } = runner();
    core.ui.closing = true;
    const fn = vi.fn();
    await run(fn);
    expect(fn).not.toHaveBeenCalled();
    expect(document.querySelector('.loading-line')).toBeNull();
    expect([core.ui.busy, render.mock.calls.length]).toEqual([false, 0]);
  });

  // Here run does pass through the queue and finds no state, so the action is skipped but the
  // final redraw still happens.
  test('with no workspace open it only redraws', async () => {
    const { core, run, render } = runner();
    core.state = null;
    const fn = vi.fn();
    await run(fn);
    expect(fn).not.toHaveBeenCalled();
    expect(render).toHaveBeenCalledOnce();
  });
});
