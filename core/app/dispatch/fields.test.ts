// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createRunner } from '../run';
import { createCore, createUi, type Session, type WorkspaceState } from '../state';
import { createFieldDispatch } from './fields';
import { nextTurn } from '../../fixtures/turn';

/**
 * Drives the field dispatch with stub controllers that write to one shared log, so a test sees
 * both who was asked and in what order. `dispatch` builds the core, the stubs and the lent
 * operations; `field` puts markup on the page, and `on` makes an event that is mostly handed
 * straight to the dispatch's methods. By default `run` logs itself and calls the work at once,
 * while the tests about waiting swap in the real runner and give the core a session. Queued work
 * is asynchronous, so those tests let a turn pass or the runner settle before they look.
 */
const area = (name: string, log: string[], takes = false) => ({
  input: vi.fn(() => {
    log.push(`${name}.input`);
    return takes;
  }),
  changeInput: vi.fn(() => false),
  flush: vi.fn(async () => {
    log.push(`${name}.flush`);
  }),
  submit: vi.fn(async () => {
    log.push(`${name}.submit`);
  }),
  attach: vi.fn(async (_input: Element, _files: File[]) => {
    log.push(`${name}.attach`);
  }),
  // Must be called as a method of its controller, since `attach` goes through `this` to the spy
  // above and so records the input together with the files. `settle` answers false, meaning the
  // user was told nothing, and the expected logs then hold no redraw.
  choose(_chosenIn: Element, files: File[]) {
    return { attach: (input: Element) => this.attach(input, files), settle: () => false };
  },
  beginPicker: vi.fn(() => {
    log.push(`${name}.beginPicker`);
  }),
  cancelPicker: vi.fn(() => {
    log.push(`${name}.cancelPicker`);
  }),
});

/**
 * `taking` names the one controller whose `input` returns true; with the empty default they all
 * decline, so an event travels the whole chain. `workspace: false` skips setting `core.state`,
 * which the dispatch reads as no open workspace.
 */
function dispatch({ taking = '', workspace = true } = {}) {
  const log: string[] = [];
  const core = createCore(createUi('customer/c1', true));
  if (workspace) core.state = { customerId: 'c1' } as WorkspaceState;
  const names = ['notes', 'plan', 'visits', 'support', 'sales', 'enhancements'] as const;
  const controllers = Object.fromEntries(names.map((name) => [name, area(name, log, name === taking)])) as Record<
    (typeof names)[number],
    ReturnType<typeof area>
  >;
  const deps = {
    window,
    controllers,
    // Tests replace this after the dispatch is built. That works because `input` looks it up on
    // `deps` at each event instead of keeping the function; the cast lets a replacement return a
    // controller.
    loadedAdmin: () => null as null | { input(): boolean },
    run: vi.fn(async (fn: () => unknown) => {
      // Logged before the work starts, so an entry that follows `run` was queued, and one ahead of
      // it was done directly.
      log.push('run');
      await fn();
    }),
    render: vi.fn(() => log.push('render')),
    touchWork: vi.fn((id: string) => log.push(`touch:${id}`)),
    searchColleagues: vi.fn(() => log.push(`colleagues:${String(core.ui.salesCustomerQuery)}`)),
    importFile: vi.fn(async (kind: string, file: File) => {
      log.push(`import:${kind}:${file.name}`);
    }),
  };
  return { log, core, deps, controllers, fields: createFieldDispatch(core, deps) };
}

/**
 * Replaces the whole body, so an element from an earlier call is detached. Calling it again with
 * the same markup therefore plays the part of a redraw.
 */
function field(markup: string): Element {
  document.body.innerHTML = markup;
  return document.body.firstElementChild!;
}
const on = (element: Element, type = 'input') => {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // The event is not dispatched, so its target would be null; an own property supplies one. It is
  // made cancelable because `defaultPrevented` would otherwise stay false after `preventDefault`.
  Object.defineProperty(event, 'target', { value: element });
  return event;
};

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the input dispatch', () => {
  test.each([
    ['notes', ['touch:c1', 'notes.input']],
    ['support', ['touch:c1', 'notes.input', 'plan.input', 'visits.input', 'support.input']],
    [
      'enhancements',
      ['touch:c1', 'notes.input', 'plan.input', 'visits.input', 'support.input', 'sales.input', 'enhancements.input'],
    ],
  ])('asks the controllers in order until one takes it: %s', (taking, asked) => {
    const { log, fields } = dispatch({ taking });
    // The field has no `data-customer`, so the activity is counted for the route's client, c1.
    // With `support` taking, notes, plan and visits decline first, and sales and enhancements are
    // not reached.
    fields.input(on(field('<input>')));
    expect(log).toEqual(asked);
  });

  test('the loaded console comes first; a field of the client being confirmed counts activity and goes nowhere', () => {
    const { log, core, deps, fields } = dispatch();
    // A console that takes the input ends the dispatch before `touchWork`, which is why even the
    // activity entry is absent.
    deps.loadedAdmin = () => ({ input: () => true });
    fields.input(on(field('<input>')));
    expect(log).toEqual([]);
    deps.loadedAdmin = () => null;
    // The field's own `data-customer` wins over the route, giving `touch:c2`. It also equals the
    // client being confirmed, so the dispatch stops before asking notes.
    core.ui.finalizing = 'c2';
    fields.input(on(field('<input data-customer="c2">')));
    expect(log).toEqual(['touch:c2']);
  });

  test('the contractor search asks for colleagues in the next task, after the sales controller has stored the text', async () => {
    const { log, core, controllers, fields } = dispatch();
    // Stores the text the way the search expects to find it. The timer is set before the
    // controllers are asked but fires after them; a direct call would log the query as it stood
    // before the typing.
    controllers.sales.input.mockImplementation(() => {
      core.ui.salesCustomerQuery = 'Ко';
      return true;
    });
    fields.input(on(field('<input id="sales-customer-search" data-sales-search="customers">')));
    await nextTurn();
    expect(log.slice(-1)).toEqual(['colleagues:Ко']);
  });

  test('while the workspace closes nothing is dispatched', () => {
    const { log, core, fields } = dispatch();
    // The closing check comes ahead of the search timer and the activity count, so this field,
    // which would normally start both, leaves no trace.
    core.ui.closing = true;
    fields.input(on(field('<input data-sales-search="customers">')));
    expect(log).toEqual([]);
  });
});

describe('the change dispatch', () => {
  test.each([
    ['<input data-customer-note-field="text">', ['notes.input']],
    ['<input type="file" data-visit-photos>', ['run', 'visits.attach']],
    ['<input data-visit-field="note">', ['visits.input', 'run', 'visits.flush']],
    ['<input type="file" data-support-files>', ['run', 'support.attach']],
    ['<textarea data-support-field="text"></textarea>', ['support.input', 'run', 'support.flush']],
    ['<input data-return-field="qty">', ['enhancements.input', 'run', 'enhancements.flush']],
  ])('%s', async (markup, expected) => {
    // For typed fields the value is stored before `run` and just the flush is queued, so later
    // steps in the queue see it saved. A note field stops after `input` with no flush, and a file
    // field goes to its picker without passing through `input`.
    const { log, fields } = dispatch();
    fields.change(on(field(markup), 'change'));
    await nextTurn();
    expect(log).toEqual(expected);
  });

  test('a choice the plan or the sales controller takes is theirs: the plan’s redraws', () => {
    const { log, controllers, fields } = dispatch();
    controllers.plan.changeInput.mockReturnValueOnce(true);
    fields.change(on(field('<select data-plan-query="period"></select>'), 'change'));
    // The plan's answer was for one call, so it declines this event. Sales is asked before
    // `data-return-field` is looked at, so its yes keeps the field from the enhancements and adds
    // no second redraw.
    controllers.sales.changeInput.mockReturnValueOnce(true);
    fields.change(on(field('<input data-return-field="qty">'), 'change'));
    expect(log).toEqual(['render']);
  });

  test('an exchange file is imported with its kind and the first file; a dismissed choice imports nothing', async () => {
    const { log, fields } = dispatch();
    const input = field('<input type="file" data-file="snapshot">') as HTMLInputElement;
    // No file is chosen yet, so `files?.[0]` is undefined and nothing is queued. The single `run`
    // in the expected log belongs to the second change.
    fields.change(on(input, 'change'));
    Object.defineProperty(input, 'files', {
      value: [new File(['{}'], 'export.json'), new File(['{}'], 'second.json')],
    });
    fields.change(on(input, 'change'));
    await nextTurn();
    expect(log).toEqual(['run', 'import:snapshot:export.json']);
  });

  test('without a workspace the return lines and file inputs are left alone, like every other field', () => {
    const { log, fields } = dispatch({ workspace: false });
    // Carries both attributes, so one event covers the return line and the file import; the
    // missing workspace stops it before either is examined.
    const input = field('<input type="file" data-file="restore" data-return-field="qty">') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File(['{}'], 'backup.json')] });
    fields.change(on(input, 'change'));
    expect(log).toEqual([]);
  });
});

describe('the submit dispatch', () => {
  test.each([
    ['data-customer-note-form', 'notes.submit'],
    ['data-plan-target-form', 'plan.submit'],
    ['data-visit-form', 'visits.submit'],
    ['data-support-form', 'support.submit'],
    ['data-sales-form', 'sales.submit'],
  ])('a form with %s is never sent and goes to its controller, queued', async (attribute, owner) => {
    const { log, fields } = dispatch();
    const event = on(field(`<form ${attribute}></form>`), 'submit');
    fields.submit(event);
    await nextTurn();
    // The default has to be prevented during the event itself, or the browser would send the form
    // and leave the page; the controller's part may wait for the queue.
    expect([event.defaultPrevented, log]).toEqual([true, ['run', owner]]);
  });

  test('while closing every form is stopped, and a form of the client being confirmed is not submitted; another form keeps its own handling', async () => {
    const { log, core, fields } = dispatch();
    // Three outcomes follow: the frozen client's form is stopped but not submitted, the form with
    // no known attribute is left to its own handler, and the same form is stopped once the
    // workspace is closing.
    core.ui.finalizing = 'c1';
    const frozen = on(field('<form data-sales-form data-customer="c1"></form>'), 'submit');
    fields.submit(frozen);
    const plain = on(field('<form id="modal-form"></form>'), 'submit');
    fields.submit(plain);
    core.ui.closing = true;
    const closing = on(field('<form id="modal-form"></form>'), 'submit');
    fields.submit(closing);
    await nextTurn();
    expect([frozen.defaultPrevented, plain.defaultPrevented, closing.defaultPrevented, log]).toEqual([
      true,
      false,
      true,
      [],
    ]);
  });

  test("a press that moves the focus out of a typed field waits for that field's save, on the form drawn again meanwhile", async () => {
    const { core, deps, controllers, fields } = dispatch();
    core.session = {} as Session;
    const runner = createRunner(core, { document, render: () => {}, toast: () => {}, lock: () => {} });
    // The dispatch already holds this spy, so giving it a new implementation puts the real queue
    // behind the existing dispatch.
    deps.run.mockImplementation(runner.run);
    // Resolves with the function that ends the flush. Awaiting `saving` thus proves that the save
    // has begun, and calling the result lets it finish at a moment the test picks.
    const saving = new Promise<() => void>((started) =>
      controllers.support.flush.mockImplementation(() => new Promise<void>((resolve) => started(resolve))),
    );
    const markup = '<form data-support-form novalidate><textarea data-support-field="text"></textarea></form>';
    const pressed = field(markup);
    // the blur's change queues the save: the workspace is busy when the click's submit comes, twice
    fields.change(on(pressed.querySelector('textarea')!, 'change'));
    fields.submit(on(pressed, 'submit'));
    // Pressed a second time while the save is still running; the expected calls hold one
    // submission, so an impatient double press does not send the form twice.
    fields.submit(on(pressed, 'submit'));
    expect(core.ui.busy).toBe(true);
    // the save's redraw draws the form again before the submission's turn
    const drawn = field(markup);
    (await saving)();
    await runner.operationsSettled();
    expect(controllers.support.submit.mock.calls).toEqual([[drawn]]);
  });
});

describe('file pickers', () => {
  test('files given while a typed field is saving reach the chooser drawn again by that save', async () => {
    const { core, deps, controllers, fields } = dispatch();
    core.session = {} as Session;
    const runner = createRunner(core, { document, render: () => {}, toast: () => {}, lock: () => {} });
    deps.run.mockImplementation(runner.run);
    const saving = new Promise<() => void>((started) =>
      controllers.support.flush.mockImplementation(() => new Promise<void>((resolve) => started(resolve))),
    );
    const markup =
      '<form data-support-form><textarea data-support-field="text"></textarea>' +
      '<input type="file" id="support-files" data-support-files></form>';
    const form = field(markup);
    const file = new File(['x'], 'a.txt', { type: 'text/plain' });
    const chooser = form.querySelector('input')!;
    Object.defineProperty(chooser, 'files', { value: [file] });
    fields.change(on(form.querySelector('textarea')!, 'change'));
    fields.change(on(chooser, 'change'));
    // Drawn while the save is still held, so by the time the attachment gets its turn the chooser
    // that received the file is off the page.
    const drawn = field(markup).querySelector('input');
    (await saving)();
    await runner.operationsSettled();
    // The redrawn chooser holds no files of its own, so the file in this call must have been
    // carried over from the one it replaced.
    expect(controllers.support.attach.mock.calls).toEqual([[drawn, [file]]]);
  });

  const PAGE =
    '<div><label for="visit-photos" id="label">Фото</label><input type="file" id="visit-photos" data-visit-photos>' +
    '<button id="elsewhere">Інше</button></div>';

  /** A click as a person makes it: the browser marks it trusted, which no script can. */
  const pressed = (element: Element) => {
    const event = on(element, 'click');
    // A scripted event has `isTrusted` false and the property is read-only, so it is shadowed
    // here. The download link test passes a plain `on` event to get the untrusted case.
    Object.defineProperty(event, 'isTrusted', { value: true });
    return event;
  };

  test('a click on the file input opens its chooser; a click outside its label ends one left open, one inside does not', () => {
    const { log, core, fields } = dispatch();
    document.body.innerHTML = PAGE;
    const click = (id: string) => fields.pickerClick(pressed(document.getElementById(id)!));
    click('visit-photos');
    // The stub `beginPicker` only logs, so the open mark is set by hand. After it, the label click
    // leaves the chooser alone and the button click cancels it.
    core.ui.visitPickerOpen = true;
    click('label');
    click('elsewhere');
    expect(log).toEqual(['visits.beginPicker', 'visits.cancelPicker']);
  });

  test.each([
    ['visit', 'visitPickerOpen', 'visit-photos', 'data-visit-photos', 'visits'],
    ['support', 'supportPickerOpen', 'support-files', 'data-support-files', 'support'],
  ] as const)(
    'the %s chooser: a click the page makes itself (a download link) keeps it open',
    (_, flag, id, attribute, owner) => {
      const { log, core, fields } = dispatch();
      document.body.innerHTML = `<form><input type="file" id="${id}" ${attribute}></form>`;
      fields.pickerClick(pressed(document.getElementById(id)!));
      core.ui[flag] = true;
      const link = document.createElement('a');
      document.body.append(link);
      // The link lies outside the form, where a person's click would cancel the chooser; being
      // untrusted, this one adds nothing to the log.
      fields.pickerClick(on(link, 'click'));
      expect(log).toEqual([`${owner}.beginPicker`]);
    },
  );

  test.each([
    ['visit', 'visit-photos', 'data-visit-photos', 'visits'],
    ['support', 'support-files', 'data-support-files', 'support'],
  ] as const)(
    'the %s field: a choice landing, with no click before it, in an input a redraw just took off the page goes to the field drawn in its place',
    async (_, id, attribute, owner) => {
      // `fields` is not taken, because the test hands no event to it: the dispatch has to hear the
      // change by itself once it has been created.
      const { controllers } = dispatch();
      document.body.innerHTML = `<form><input type="file" id="${id}" ${attribute}></form>`;
      const replaced = document.getElementById(id)!;
      document.body.innerHTML = `<form><input type="file" id="${id}" ${attribute}></form>`;
      await nextTurn();
      const file = new File(['x'], 'a.png', { type: 'image/png' });
      Object.defineProperty(replaced, 'files', { value: [file] });
      // The input is detached, so this event bubbles no further than its old form and a listener
      // on the document would miss it.
      replaced.dispatchEvent(new Event('change', { bubbles: true }));
      await nextTurn();
      expect(controllers[owner].attach.mock.calls).toEqual([[document.getElementById(id), [file]]]);
    },
  );

  describe('a choice whose queued step never reads it is settled by its owner', () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    /** A page whose visit field holds a chosen file, with the real queue and an owner that logs the choice. */
    function chosenPage() {
      const { log, core, deps, controllers, fields } = dispatch();
      core.session = {} as Session;
      const runner = createRunner(core, { document, render: () => {}, toast: () => {}, lock: () => {} });
      deps.run.mockImplementation(runner.run);
      // True means the user was told about the files, which is what brings the `render` entry
      // after `settle` in the expected logs.
      const settle = vi.fn(() => true);
      Object.assign(controllers.visits, {
        choose: (_input: Element, files: File[]) => ({
          attach: () => log.push(`attach:${files.length}`),
          settle: () => (log.push('settle'), settle()),
        }),
      });
      document.body.innerHTML = '<form><input type="file" id="visit-photos" data-visit-photos></form>';
      const input = document.getElementById('visit-photos')!;
      Object.defineProperty(input, 'files', { value: [file] });
      return { log, core, runner, input, fields };
    }

    type Core = ReturnType<typeof chosenPage>['core'];
    // Clears the session and the workspace together, so the waiting step finds neither when its
    // turn comes.
    const locked = (core: Core) => {
      core.session = null;
      core.state = null;
    };
    const closing = (core: Core) => {
      core.ui.closing = true;
    };
    test.each([
      ['the queued step ran', () => {}, () => {}, ['attach:1', 'settle', 'render']],
      ['a lock ended the session while the step waited', () => {}, locked, ['settle', 'render']],
      ['it landed while the workspace was closing', closing, () => {}, ['settle', 'render']],
    ])('%s', async (_, before: (core: Core) => void, meanwhile: (core: Core) => void, expected) => {
      const { log, core, runner, input, fields } = chosenPage();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Occupies the queue until `release` is called, so the step for the chosen file has to wait
      // and `meanwhile` can change the core between the choice and its turn.
      void runner.run(() => held);
      before(core);
      // In the closing case the choice is still heard, because `change` offers the target to the
      // pickers before it checks the closing flag; the files are then settled without being
      // attached.
      fields.change(on(input, 'change'));
      meanwhile(core);
      release();
      await runner.operationsSettled();
      await nextTurn();
      expect(log).toEqual(expected);
    });
  });

  test('a choice in an input still on the page goes through the page’s change dispatch only', async () => {
    const { controllers, fields } = dispatch();
    document.body.innerHTML = PAGE;
    const input = document.getElementById('visit-photos')!;
    fields.pickerClick(pressed(input));
    fields.pickerClick(pressed(input));
    // Nothing here connects the page to `fields.change`, so an attachment could come only from the
    // dispatch's own listening. It must ignore an input still on the page, or the page's change
    // dispatch would attach the same files a second time.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await nextTurn();
    expect(controllers.visits.attach).not.toHaveBeenCalled();
  });

  test('without a workspace the chooser is not opened, but an open mark still ends; a dismissal ends it and redraws', () => {
    const { log, core, fields } = dispatch({ workspace: false });
    document.body.innerHTML = PAGE;
    core.ui.visitPickerOpen = true;
    // With no workspace the click on the input logs no `beginPicker`, yet the mark left open is
    // cancelled. The dismissal of the input then adds a cancel and a redraw, and the one aimed at
    // the button adds nothing.
    fields.pickerClick(pressed(document.getElementById('visit-photos')!));
    fields.pickerDismissed(on(document.getElementById('visit-photos')!, 'cancel'));
    fields.pickerDismissed(on(document.getElementById('elsewhere')!, 'cancel'));
    expect(log).toEqual(['visits.cancelPicker', 'visits.cancelPicker', 'render']);
  });
});
