// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setOnlineOnly } from '../../ui';
import { byId, click, pageEvents } from '../../fixtures/page-events';
import { nextTurn } from '../../fixtures/turn';

/**
 * One app serves all the tests here, so a change to `core` or the globals stays until it is
 * undone. The dispatch looks up a controller's method when a click arrives, so a spy set later on
 * these same objects still sees the call.
 */
const page = pageEvents();
const { app, core, open, show } = page;
const { sales, enhancements, support, visits, notes, plan } = app.controllers;
// The web look flag, the shell hooks and the hash live outside the page object, so each is reset
// by hand; left set, the web look would make a later `open-support` wake the scheduler. The last
// turn gives work still queued by the test a chance to finish before the next one starts.
afterEach(async () => {
  page.close();
  setOnlineOnly(false);
  delete (globalThis as Record<string, unknown>).__BRENA_SHELL_HOOKS__;
  window.location.hash = '';
  await nextTurn();
});

const toast = () => byId('toast').textContent;
const BUSY = 'Зберігаємо зміни. Повторіть дію за мить.';

/** A promise the test settles itself. */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('activity and actions', () => {
  test('a click without an action only counts activity: of the nearest client, else of the page’s', () => {
    open();
    core.ui.route = 'customer/c1';
    const touch = vi.spyOn(app.events, 'touchWork');
    const run = vi.spyOn(app, 'run');
    // Activity is counted before the dispatch looks for an action, so a click on plain text counts
    // too. `inside` lies under `data-customer="c2"` and counts for c2; `plain` has no such
    // ancestor, so `workCustomerId` supplies c1 from the route set above.
    show('<p data-customer="c2"><span id="inside">Точка</span></p><span id="plain">Текст</span>');
    click(byId('inside'));
    click(byId('plain'));
    expect(touch.mock.calls.map(([id]) => id)).toEqual(['c2', 'c1']);
    expect(run).not.toHaveBeenCalled();
    core.state = null;
    touch.mockClear();
    click(byId('plain'));
    expect(touch).not.toHaveBeenCalled();
  });

  // The name matches no prefix, table or sales rule, so it reaches the last step of the dispatch:
  // it is queued with no client marked, offered to the enhancements first, and handed to
  // `coreAction` if they do not take it.
  test('an action no one knows still passes through the queue: the busy line, then one redraw', async () => {
    open();
    const offered = vi.spyOn(enhancements, 'action');
    show('<div class="frame"><button data-action="no-such-thing" id="unknown">?</button></div>');
    const render = vi.spyOn(app.redraw, 'render');
    const unknown = byId('unknown');
    click(unknown);
    expect(document.querySelector('.frame .loading-line')).not.toBeNull();
    await nextTurn();
    expect(offered).toHaveBeenCalledWith('no-such-thing', unknown);
    expect(render).toHaveBeenCalledOnce();
  });

  // A busy core has three outcomes. `sync` goes through, as it is not among the refused names;
  // `lock`, `change-password` and `task-retry` are, and show the message; `visit-save` and
  // `admin-staff-reload` belong to areas, which drop a click silently. The checks are functions
  // because the spies they read are set only inside the test.
  test.each([
    [
      'sync',
      'asks for a manual exchange',
      () => expect(app.exchange.requestSync).toHaveBeenCalledWith(undefined, { manual: true }),
    ],
    [
      'lock',
      'is refused with the busy message',
      () => expect([toast(), core.state]).toEqual([BUSY, expect.anything()]),
    ],
    ['change-password', 'is refused with the busy message', () => expect(toast()).toBe(BUSY)],
    ['task-retry', 'is refused with the busy message', () => expect(toast()).toBe(BUSY)],
    ['visit-save', 'is ignored', () => expect(visits.action).not.toHaveBeenCalled()],
    ['admin-staff-reload', 'is ignored', () => expect(toast()).toBe('')],
  ])('while busy, %s %s', async (action, _outcome, check) => {
    open();
    core.ui.busy = true;
    byId('toast').textContent = '';
    vi.spyOn(app.exchange, 'requestSync');
    vi.spyOn(visits, 'action');
    show(`<button data-action="${action}" id="control">Дія</button>`);
    click(byId('control'));
    await nextTurn();
    check();
  });

  // An area is found by the start of the name, so `plan-period` goes to the plan controller
  // through `plan-`. `open-support` is the exception, matched as a whole name. An area ends the
  // dispatch, which is why the enhancements are not offered these actions.
  test.each([
    ['customer-note-save', notes],
    ['plan-period', plan],
    ['visit-photo-remove', visits],
    ['support-send', support],
    ['open-support', support],
  ])('%s goes to its own controller, queued', async (action, controller) => {
    open();
    const taken = vi.spyOn(controller, 'action');
    const offered = vi.spyOn(enhancements, 'action');
    show(`<button data-action="${action}" id="control">Дія</button>`);
    const control = byId('control');
    click(control);
    expect(core.ui.busy).toBe(true);
    await nextTurn();
    expect(taken).toHaveBeenCalledWith(action, control);
    expect(offered).not.toHaveBeenCalled();
  });

  test('open-support wakes the support scheduler afterwards only in the web look', async () => {
    open();
    // Already on the support page, so the refresher of a new route wakes nothing here.
    app.core.ui.route = 'support';
    const wake = vi.spyOn(app.schedulers.supportScheduler, 'wake');
    const help = () => {
      show('<button data-action="open-support" id="help">Допомога</button>');
      return byId('help');
    };
    click(help());
    await nextTurn();
    expect(wake).not.toHaveBeenCalled();
    setOnlineOnly(true);
    click(help());
    await nextTurn();
    expect(wake).toHaveBeenCalledOnce();
  });

  test('an administrator’s action goes to the console with the dialog function', async () => {
    open();
    // The first call returns an object that has been replaced a turn later. The dispatch asks for
    // the console anew at each click, so the spy has to sit on the later object; on this one it
    // would miss the call.
    const console = app.adminSections();
    await nextTurn();
    const taken = vi.spyOn(app.adminSections(), 'action');
    expect(app.adminSections()).not.toBe(console);
    show('<button data-action="admin-reset-password" id="reset">Скинути</button>');
    const reset = byId('reset');
    click(reset);
    await nextTurn();
    expect(taken).toHaveBeenCalledWith('admin-reset-password', reset, app.showDialog);
  });

  test('the skip link moves the focus to the page’s main heading instead of following the link', () => {
    // No workspace is opened: the skip link is handled before `core.state` is looked at. Its
    // `href` must be exactly `#main`, and the true result means that the default jump was
    // prevented.
    show('<a class="skip-link" href="#main" id="skip">Перейти</a><main id="main"><h1>Сьогодні</h1></main>');
    expect(click(byId('skip'))).toBe(true);
    expect(document.activeElement?.tagName).toBe('H1');
  });
});

describe('the sales actions and finalizing', () => {
  test('a confirmation disables its client’s controls; until it ends, that client’s clicks, input and keys do nothing', async () => {
    open();
    const confirming = deferred();
    const action = vi.spyOn(sales, 'action').mockImplementation(async (name) => {
      if (name === 'sales-confirm') await confirming.promise;
      return true;
    });
    const keyboard = vi.spyOn(sales, 'keyboard');
    const input = vi.spyOn(sales, 'input');
    const offered = vi.spyOn(enhancements, 'action');
    // A link cannot be disabled as the button can, so its click still reaches the dispatch, which
    // has to compare `data-customer` with `core.ui.finalizing`. `own` is c1 and is dropped;
    // `other` is c2 and passes on to the enhancements.
    show(
      '<button data-action="sales-confirm" data-customer="c1" id="confirm">Підтвердити</button>' +
        '<a data-action="return-add" data-customer="c1" id="own">Повернення</a><input id="qty" data-customer="c1">' +
        '<a data-action="return-add" data-customer="c2" id="other">Повернення</a>',
    );
    click(byId('confirm'));
    // The mark and the disabling happen before the step is queued, leaving no gap in which a
    // second confirmation could slip in.
    expect(core.ui.finalizing).toBe('c1');
    expect(byId<HTMLButtonElement>('confirm').disabled).toBe(true);
    click(byId('own'));
    byId('qty').dispatchEvent(new Event('input', { bubbles: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    click(byId('other'));
    confirming.resolve();
    await nextTurn();
    await nextTurn();
    expect(action).toHaveBeenCalledOnce();
    expect([keyboard.mock.calls.length, input.mock.calls.length]).toEqual([0, 0]);
    expect(offered.mock.calls.map(([, element]) => (element as Element).id)).toEqual(['other']);
    expect(core.ui.finalizing).toBeNull();
  });

  test('a sales action the controller takes at once is not queued, and the others are not taken without the sales section', async () => {
    open();
    // Only clearing the search is taken at once, which keeps it out of the queue and leaves `busy`
    // false; `sales-add` is turned down here and goes on to the queued `action`.
    vi.spyOn(sales, 'immediateAction').mockImplementation((name) => name === 'sales-clear-search');
    const action = vi.spyOn(sales, 'action');
    show(
      '<button data-action="sales-clear-search" id="clear">×</button><button data-action="sales-add" id="add">+</button>',
    );
    click(byId('clear'));
    expect(core.ui.busy).toBe(false);
    click(byId('add'));
    await nextTurn();
    expect(action.mock.calls.map(([name]) => name)).toEqual(['sales-add']);
    // With no `sales` in the snapshot neither sales step is tried, so the same `sales-add` falls
    // through to the enhancements: the controller's count stays at 1 and theirs becomes 1.
    core.state!.snapshot = { customers: [] };
    const offered = vi.spyOn(enhancements, 'action');
    show('<button data-action="sales-add" id="add">+</button>');
    click(byId('add'));
    await nextTurn();
    expect([action.mock.calls.length, offered.mock.calls.length]).toEqual([1, 1]);
  });

  test('a review marks the active client when the control names none; a confirmation is ignored while busy', async () => {
    open({ customerId: 'c2' });
    const marks: unknown[] = [];
    vi.spyOn(sales, 'action').mockImplementation(async () => {
      // Read inside the step, since the mark is gone again once it ends.
      marks.push(core.ui.finalizing);
      return true;
    });
    show(
      '<button data-action="sales-review" id="review">Перевірити</button><button data-action="sales-confirm" id="confirm">Так</button>',
    );
    const confirm = byId('confirm');
    click(byId('review'));
    await nextTurn();
    // The review's mark has been cleared by now, so it is the busy check for `sales-confirm` that
    // stops this click; a second entry in `marks` would show that it got through.
    core.ui.busy = true;
    click(confirm);
    await nextTurn();
    expect(marks).toEqual(['c2']);
  });

  test('a return request under review marks its client until the step ends', async () => {
    open();
    const marks: unknown[] = [];
    vi.spyOn(enhancements, 'action').mockImplementation(async () => {
      marks.push(core.ui.finalizing);
      return true;
    });
    show('<button data-action="return-review" data-customer="c2" id="review">Підтвердити</button>');
    click(byId('review'));
    await nextTurn();
    expect([marks, core.ui.finalizing]).toEqual([['c2'], null]);
  });
});

describe('the core’s own actions', () => {
  test('the contractors open once everything typed is saved; a quantity that cannot be saved keeps the page', async () => {
    open();
    core.ui.route = 'today';
    // Only the first flush is rejected, which must leave the hash empty and show the reason; the
    // second click reaches the real flush and moves on.
    const flush = vi
      .spyOn(app.lifecycle, 'flushAllEdits')
      .mockRejectedValueOnce(new Error('Кількість 1,2,3 некоректна'));
    show('<a href="#sales-context" data-action="open-customers" id="customers">Контрагенти</a>');
    const customers = byId('customers');
    expect(click(customers)).toBe(true);
    await nextTurn();
    expect([window.location.hash, toast()]).toEqual(['', 'Кількість 1,2,3 некоректна']);
    click(customers);
    await nextTurn();
    await nextTurn();
    expect(flush).toHaveBeenCalledWith(true);
    expect([window.location.hash, core.ui.route]).toEqual(['#sales-context', 'sales-context']);
  });

  test('"ПІН-код" folds the account menu it was picked from before the shell draws its dialog', async () => {
    open();
    const pinSettings = vi.fn(async () => ({}));
    (globalThis as Record<string, unknown>).__BRENA_SHELL_HOOKS__ = { pinSettings };
    show(
      '<details class="workspace-menu" open id="menu"><summary>Ще</summary>' +
        '<button data-action="pin-settings" id="pin">ПІН-код</button></details>',
    );
    click(byId('pin'));
    // Checked with no turn in between: the menu has to be folded by the click itself, not by
    // something that waits for the hook.
    expect(byId('menu').hasAttribute('open')).toBe(false);
    await nextTurn();
    expect(pinSettings).toHaveBeenCalledOnce();
  });

  test.each([
    ['a failure with a message', new Error('ПІН недоступний'), 'ПІН недоступний'],
    ['a failure without one', new Error(''), 'Не вдалося відкрити налаштування ПІН-коду.'],
  ])('the PIN settings hook: %s shows as an error', async (_case, failure, message) => {
    open();
    const pinSettings = vi.fn(async () => {
      throw failure;
    });
    // This hook fails too, but its failure is not shown: the toast stays empty after it, so the
    // text checked at the end can come only from the PIN hook.
    const openAppSettings = vi.fn(async () => {
      throw new Error('немає');
    });
    (globalThis as Record<string, unknown>).__BRENA_SHELL_HOOKS__ = { pinSettings, openAppSettings };
    show(
      '<button data-action="pin-settings" id="pin">ПІН</button><button data-action="background-settings" id="bg">Фон</button>',
    );
    const pin = byId('pin');
    click(byId('bg'));
    await nextTurn();
    expect([openAppSettings.mock.calls.length, toast()]).toEqual([1, '']);
    click(pin);
    expect(pinSettings).not.toHaveBeenCalled();
    await nextTurn();
    expect([toast(), byId('toast').classList.contains('error')]).toEqual([message, true]);
  });

  test('a colleague’s client opens in the step it queues itself, its information window for "Інформація"; not while busy', async () => {
    open();
    const opened = vi.spyOn(app.colleagues, 'openColleague').mockResolvedValue();
    show('<a href="#customers" data-action="open-colleague" data-customer="c7" data-info="1" id="info">Інформація</a>');
    expect(click(byId('info'))).toBe(true);
    // Set by hand after the first click, so the single recorded call is the one made before it.
    // `data-info="1"` becomes the `true` in that call.
    core.ui.busy = true;
    click(byId('info'));
    expect(opened.mock.calls).toEqual([['c7', true]]);
  });

  test('decline opens the decline dialog for the control’s client, product and recommendation', () => {
    open();
    const decline = vi.spyOn(app.events, 'decline').mockImplementation(() => {});
    show(
      '<button data-action="decline" data-customer="c1" data-product="p7" data-rec="r3" id="decline">Відмова</button>',
    );
    click(byId('decline'));
    expect(decline).toHaveBeenCalledWith('c1', 'p7', 'r3');
  });
});

describe('without a workspace', () => {
  test('the recovery of the Android app offers starting again, then asks once more', () => {
    // No workspace is open, so only the table of signed-out actions can answer. The offer needs a
    // `shell` that is not null; an empty object is enough.
    core.pendingRecovery = { username: 'olena', password: 'x', auth: {} as never, generation: 0, shell: {} };
    show('<button data-action="recovery-reset" id="reset">Почати заново</button>');
    click(byId('reset'));
    expect(document.querySelector('[data-action="recovery-reset-confirm"]')).not.toBeNull();
    click(document.querySelector('[data-action="recovery-reset-cancel"]')!);
    expect(document.querySelector('[data-action="recovery-reset"]')).not.toBeNull();
    core.pendingRecovery.shell = null;
    show('<button data-action="recovery-reset" id="reset">Почати заново</button>');
    click(byId('reset'));
    expect(document.querySelector('[data-action="recovery-reset-confirm"]')).toBeNull();
  });

  // With `core.state` null the dispatch stops after the signed-out table, so neither name reaches
  // the queue and `busy` stays false.
  test('any other action does nothing', async () => {
    const offered = vi.spyOn(enhancements, 'action');
    show('<button data-action="sync" id="sync">Обмін</button><button data-action="diagnostics" id="diag">Д</button>');
    click(byId('sync'));
    click(byId('diag'));
    await nextTurn();
    expect([offered.mock.calls.length, core.ui.busy]).toEqual([0, false]);
  });
});
