// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createDialog } from './dialog';
import { cancelledError } from './errors';
import { createCore, createUi, type Session, type WorkspaceState } from './state';
import { createToast } from './toast';
import { nextTurn } from '../fixtures/turn';

/**
 * Builds a fresh page, core and dialog for one test. The session and the state are bare stubs,
 * there so that the workspace counts as open. The toast element is included so that a test can
 * show that a form's error did not go there. The helpers look their elements up at each call,
 * because every `showDialog` replaces the form and a kept reference would point into the old one.
 */
function dialogs() {
  document.body.innerHTML =
    '<div id="toast" class="toast" role="status" aria-live="polite"></div><dialog id="modal" class="modal"></dialog>';
  const core = createCore(createUi('today', true));
  core.session = { username: 'agent' } as Session;
  core.state = { version: 1 } as WorkspaceState;
  const render = vi.fn();
  const stopCamera = vi.fn();
  const made = createDialog(core, { document, render, stopCamera });
  const modal = document.getElementById('modal') as HTMLDialogElement;
  // Sends the event straight to the form, so a submission can be tried even while its button is
  // disabled.
  const submit = () => modal.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  const button = () => modal.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const errorLine = () => modal.querySelector('#modal-error')!.textContent;
  return { core, render, stopCamera, modal, submit, button, errorLine, ...made };
}

// The toast test switches to fake timers; without this they would stay on for whatever runs next,
// also when that test fails midway.
afterEach(() => vi.useRealTimers());

describe('showDialog', () => {
  test('opens one form with the escaped title, the content as given, an error line and the two buttons', () => {
    const { modal, showDialog, dialogOpen } = dialogs();
    showDialog('Пароль <новий>', '<label>Поле <input name="note"></label>', 'Зберегти & вийти', async () => {});
    expect(dialogOpen()).toBe(true);
    expect(modal.getAttribute('aria-labelledby')).toBe('modal-title');
    const form = modal.querySelector('form#modal-form')!;
    // `innerHTML` is read on purpose: `textContent` would look the same whether the brackets were
    // escaped or not. The content below is the opposite case, where the markup must become a real
    // input.
    expect(form.querySelector('.spread #modal-title')!.innerHTML).toBe('Пароль &lt;новий&gt;');
    expect(form.querySelector('.spread .icon-btn[data-action="close-modal"]')!.getAttribute('aria-label')).toBe(
      'Закрити',
    );
    expect(form.querySelector('input[name="note"]')).not.toBeNull();
    expect(form.querySelector('#modal-error.form-error[role="alert"]')!.textContent).toBe('');
    expect(
      [...form.querySelectorAll('.actions button')].map((button) => [button.className, button.textContent]),
    ).toEqual([
      ['btn', 'Скасувати'],
      ['btn primary', 'Зберегти & вийти'],
    ]);
  });

  test('a submission runs as busy work, becomes authWork, gets the form data and closes when it succeeds', async () => {
    const { core, modal, submit, render, showDialog, dialogOpen } = dialogs();
    let finish!: () => void;
    const onSubmit = vi.fn(
      (data: FormData) =>
        new Promise<void>((resolve) => {
          // Keeps the submission open until the test calls `finish`, so the busy state can be
          // examined in between. A failed expectation in this executor rejects the promise, and
          // then the dialog does not close as awaited below.
          finish = resolve;
          expect(data.get('note')).toBe('текст');
        }),
    );
    showDialog('Нотатка', '<input name="note" value="текст">', 'Зберегти', onSubmit);
    submit();
    // Checked without any wait: the busy flag and the disabled button must be set before the
    // event's dispatch returns, or a second quick submission could slip in.
    expect(core.ui.busy).toBe(true);
    expect(modal.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    // The handler itself may start a little later, and `finish` has no value until it has run.
    await vi.waitFor(() => expect(onSubmit).toHaveBeenCalled());
    // Taken while the submission is still pending, so that waiting on it really covers the work.
    const work = core.authWork;
    finish();
    await work;
    await vi.waitFor(() => expect(dialogOpen()).toBe(false));
    expect(core.ui.busy).toBe(false);
    expect(render).toHaveBeenCalled();
  });

  test('a failed submission shows its message in the form and enables the button again; nothing goes to the status line', async () => {
    const { submit, button, errorLine, showDialog, dialogOpen } = dialogs();
    showDialog('Пароль', '', 'Змінити', async () => {
      throw new Error('Пароль має містити щонайменше 12 символів.');
    });
    submit();
    await vi.waitFor(() => expect(errorLine()).toBe('Пароль має містити щонайменше 12 символів.'));
    expect(button().disabled).toBe(false);
    expect(dialogOpen()).toBe(true);
    // The error belongs to the form alone; the same text in the status line would report it twice.
    expect(document.getElementById('toast')!.textContent).toBe('');
  });

  test('a submission while an action runs waits its turn with the message and an enabled button', () => {
    const { core, submit, button, errorLine, showDialog } = dialogs();
    const onSubmit = vi.fn();
    showDialog('Пароль', '', 'Змінити', onSubmit);
    // Stands for some other action in progress. The refusal is immediate, so the checks need no
    // waiting, and the button stays enabled for another try.
    core.ui.busy = true;
    submit();
    expect(errorLine()).toBe('Дочекайтеся збереження поточних змін.');
    expect(button().disabled).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('the guard cancels a submission whose workspace closed, and nothing is shown', async () => {
    const { core, submit, errorLine, showDialog } = dialogs();
    const seen: unknown[] = [];
    showDialog('Пароль', '', 'Змінити', async (_data, guard) => {
      // Closes the workspace in the middle of the submission, which is what makes the following
      // `guard` call throw.
      core.session = null;
      try {
        guard();
      } catch (error) {
        // The error is kept for the test and thrown on, since the dialog must receive the
        // cancellation itself to show that it stays silent about it.
        seen.push(error);
        throw error;
      }
    });
    submit();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject(cancelledError('Дію скасовано: робоче місце закрито.'));
    await Promise.resolve();
    expect(errorLine()).toBe('');
  });

  test('a second dialog replaces the first, and the first one’s late failure leaves it alone', async () => {
    const { modal, submit, errorLine, showDialog } = dialogs();
    let fail!: () => void;
    showDialog(
      'Перший',
      '',
      'Так',
      () =>
        new Promise<void>((_, reject) => {
          fail = () => reject(new Error('пізно'));
        }),
    );
    submit();
    // `fail` is assigned only when the first handler runs, so the second dialog must not be opened
    // earlier.
    await vi.waitFor(() => expect(fail).toBeDefined());
    showDialog('Другий', '', 'Так', async () => {});
    fail();
    // Lets the handlers of the rejected promise run first; an immediate check would pass before
    // the late failure had any chance to write its message.
    await nextTurn();
    expect(modal.querySelector('#modal-title')!.textContent).toBe('Другий');
    expect(errorLine()).toBe('');
  });
});

describe('closing', () => {
  test('Escape and the close buttons do nothing while a submission runs; otherwise they close and stop the camera', () => {
    const { core, modal, stopCamera, showDialog, closeDialog, dialogOpen } = dialogs();
    showDialog('Пароль', '', 'Змінити', async () => {});
    core.ui.busy = true;
    // A dialog element fires `cancel` on Escape. The event must be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const escape = new Event('cancel', { cancelable: true });
    modal.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(closeDialog()).toBe(false);
    expect(dialogOpen()).toBe(true);
    core.ui.busy = false;
    modal.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(dialogOpen()).toBe(false);
    // Exactly one call covers both halves: the two refused attempts left the camera alone, and the
    // one real closing stopped it.
    expect(stopCamera).toHaveBeenCalledOnce();
  });
});

describe('toast', () => {
  test('a second message replaces the first and gets its own full time; an error stays 8.5 s; hiding is at once', () => {
    vi.useFakeTimers();
    // Called only for the page it builds, which holds the toast element.
    dialogs();
    const status = document.getElementById('toast')!;
    const { toast, hideToast } = createToast(document);
    toast('Збережено.');
    // The first message has 200 ms of its 4200 left when the second replaces it. If its timer
    // survived, it would hide the second message far too early, well within the 4199 ms that
    // follow.
    vi.advanceTimersByTime(4000);
    toast('Дані оновлено. Чергу перевірено.');
    vi.advanceTimersByTime(4199);
    expect([status.textContent, status.className]).toEqual(['Дані оновлено. Чергу перевірено.', 'toast visible']);
    // The 4200th millisecond of the second message: one step earlier it was still visible, so the
    // limit is pinned from both sides.
    vi.advanceTimersByTime(1);
    expect(status.className).toBe('toast');
    toast('Обмін зупинено.', true);
    vi.advanceTimersByTime(8499);
    expect(status.className).toBe('toast visible error');
    vi.advanceTimersByTime(1);
    // When the time runs out only `visible` goes and `error` stays, whereas `hideToast` below
    // removes both at once.
    expect(status.className).toBe('toast error');
    toast('Ще одне.', true);
    hideToast();
    expect(status.className).toBe('toast');
  });
});
