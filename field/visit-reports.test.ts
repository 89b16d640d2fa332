// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { draft, photo } from './fixtures/visit-draft';
import {
  createVisitController,
  makeVisitPayload,
  mergeVisitReports,
  restoreVisits,
  visitReportView,
  type VisitHostUi,
  type VisitModel,
  type VisitReport,
} from './visit-reports';

/**
 * A fixed event id and time make every payload built here the same operation, so a changed field
 * means another version of it and not another report.
 */
const EVENT = '0f8fad5b-d9cb-469f-a165-70867728950e';
const AT = '2027-01-01T10:00:00.000Z';
const make = (extra = {}) => makeVisitPayload(draft(extra), { eventId: EVENT, observedAt: AT });

describe('the payload', () => {
  // Each row overrides a draft that has no photo, comment or equipment result. toThrow with a
  // string looks for a substring, so a row may give only the start of a message. The name of 101
  // characters is one over the limit, and the next row adds an invisible direction mark to a name
  // of ordinary length.
  test.each([
    [{}, 'Додайте фото, коментар або результат огляду обладнання.'],
    [{ equipmentPresence: 'present', equipmentNote: '  ' }, 'Опишіть обладнання, яке є в точці'],
    [{ equipmentPresence: 'absent', reporterName: 'x'.repeat(101) }, 'Укажіть ім’я автора: від 1 до 100 символів.'],
    [{ equipmentPresence: 'absent', reporterName: 'Оля\u200F' }, 'Укажіть ім’я автора: від 1 до 100 символів.'],
    [{ equipmentPresence: 'absent', comment: 'bell\u0007' }, 'Перевірте стан обладнання й коментар'],
    [
      { attachments: [photo({ name: 'scan.pdf', mimeType: 'application/pdf', dataBase64: 'JVBERi0=' })] },
      'Для фотоогляду виберіть JPG, PNG або WebP.',
    ],
  ])('refuses %j', (extra, message) => expect(() => make(extra)).toThrow(message));

  test('one photo, "absent" alone, or a comment with tabs and line breaks is enough; texts are trimmed', () => {
    expect(make({ attachments: [photo()] }).attachments).toHaveLength(1);
    expect(make({ equipmentPresence: 'absent' }).equipmentPresence).toBe('absent');
    // Only the outer spaces go; the line break and tab inside the text stay.
    const payload = make({ comment: ' рядок\n\tдругий ' });
    expect(payload.comment).toBe('рядок\n\tдругий');
    // The exact key list fails if a draft-only field slips into the payload, and it fixes the
    // order too.
    expect(Object.keys(payload)).toEqual([
      'eventId',
      'customerId',
      'observedAt',
      'reporterName',
      'equipmentPresence',
      'equipmentNote',
      'comment',
      'attachments',
    ]);
  });
});

describe('records', () => {
  // A higher index is received one second later, so index order is also age order. The author is
  // u1, the same user the states below are signed in as, which lets a report answer that user's
  // queue items.
  const report = (index: number, extra: Partial<VisitReport> = {}): VisitReport => ({
    id: `visit-${String(index).padStart(64, '0')}`,
    eventId: `e${index}`,
    customerId: 'c1',
    observedAt: AT,
    reporterName: 'Оля',
    equipmentPresence: 'absent',
    equipmentNote: '',
    comment: '',
    attachments: [],
    author: { id: 'u1' },
    receivedAt: new Date(Date.UTC(2027, 0, 1) + index * 1000).toISOString(),
    ...extra,
  });

  test('a merge keeps the 200 newest and removes the user’s answered items', () => {
    // e5 and e7 have reports in the merge and x has none. e7 is marked rejected, yet a record from
    // the service still clears it.
    const state: Record<string, any> = {
      user: { id: 'u1' },
      visitOutbox: [
        { payload: { eventId: 'e5' } },
        { payload: { eventId: 'e7' }, rejected: true },
        { payload: { eventId: 'x' } },
      ],
    };
    // The reports arrive oldest first, e0 to e200. With 201 of them and room for 200, e200 must
    // come out at the top and e0 must drop out.
    mergeVisitReports(
      state,
      Array.from({ length: 201 }, (_, index) => report(index)),
    );
    expect(state.visitReports).toHaveLength(200);
    expect(state.visitReports[0].eventId).toBe('e200');
    expect(state.visitReports.some((kept: VisitReport) => kept.eventId === 'e0')).toBe(false);
    expect(state.visitOutbox.map((item: any) => item.payload.eventId)).toEqual(['x']);
  });

  test('a backup adds its queue once, sets a differing draft aside and refuses another version', () => {
    const queued = { payload: make({ equipmentPresence: 'absent' }) };
    const state: Record<string, any> = { user: { id: 'u1' }, visitDrafts: { c1: draft({ comment: 'моя' }) } };
    const backup = {
      visitOutbox: [queued],
      visitDrafts: { c1: draft({ comment: 'стара' }), c2: draft({ customerId: 'c2', reporterName: '' }) },
    };
    // Two entries are added: the queued report, and the c1 draft, which differs from the current
    // one and so goes to the reserves. The c2 draft has no content and counts for nothing.
    expect(restoreVisits(state, backup)).toBe(2);
    // A second run of the same backup finds both entries already there, so restoring is
    // repeatable.
    expect(restoreVisits(state, backup)).toBe(0);
    expect(state.visitDraftReserves).toEqual([{ customerId: 'c1', draft: draft({ comment: 'стара' }) }]);
    expect(state.visitDrafts.c2).toBeUndefined();
    // Same event id with another comment: choosing either version silently would lose one, so the
    // restore throws.
    const other = { visitOutbox: [{ payload: { ...queued.payload, comment: 'інший' } }] };
    expect(() => restoreVisits(state, other)).toThrow(
      'У копії інша версія того самого фотоогляду. Поточну чергу не замінено.',
    );
  });
});

describe('the page', () => {
  test('an unavailable point and a queued, fixed entry', () => {
    // c2 is a customer but not among the sales points, and that alone makes its page unavailable.
    const state: Record<string, any> = {
      user: { name: 'Оля' },
      snapshot: {
        customers: [
          { id: 'c1', name: 'Точка' },
          { id: 'c2', name: 'Без плану' },
        ],
        sales: { points: [{ customerId: 'c1' }] },
      },
      visitOutbox: [
        { payload: make({ attachments: [photo()] }), rejected: true, abandoned: true, error: 'Фото пошкоджене' },
      ],
    };
    expect(visitReportView(state, {}, 'c2')).toContain('Контрагент недоступний');
    document.body.innerHTML = visitReportView(state, { online: false }, 'c1');
    // The entry is both rejected and abandoned. Abandoned wins: the badge says a new draft
    // replaced it, and the fix button is not offered a second time.
    expect(document.querySelector('.report-entry .badge')?.textContent).toBe('Замінено новою чернеткою');
    expect(document.querySelector('[data-action="visit-fix"]')).toBeNull();
    // The photo is held in the queued payload itself, so downloading works offline.
    expect(document.querySelector<HTMLButtonElement>('[data-action="visit-download"]')?.disabled).toBe(false);
    expect(document.querySelector('.card h2')?.textContent).toBe('Новий фотоогляд');
  });
});

describe('the controller', () => {
  // Builds one signed-in page with a real DOM and controller around a shared state object. The
  // tests drive the controller directly and call draw() themselves whenever the page should catch
  // up with the state.
  function page() {
    const state: Record<string, any> = {
      user: { id: 'u1', name: 'Оля' },
      snapshot: { customers: [{ id: 'c1', name: 'Точка' }], sales: { points: [{ customerId: 'c1' }] } },
    };
    const ui: VisitHostUi & VisitModel = { route: 'visit-report/c1', online: true };
    const saves: string[] = [];
    let failing: Error | null = null;
    // Acts like a store with rollback. It yields first, so other calls can run before the change
    // is applied, and it logs a save only once the change has gone through.
    const change = async (fn: () => void) => {
      await Promise.resolve();
      // The copy has to be taken before fn runs, since fn edits the state in place.
      const before = structuredClone(state);
      fn();
      if (failing) {
        // The state is emptied and refilled instead of replaced, because the host and the tests
        // hold this same object.
        Object.keys(state).forEach((key) => delete state[key]);
        Object.assign(state, before);
        throw failing;
      }
      saves.push(JSON.stringify(state.visitDrafts ?? {}));
    };
    const host = {
      state: () => state,
      ui: () => ui,
      change,
      // Lets errors through, so a test can expect the rejection of an action itself.
      run: async (fn: () => unknown) => {
        await fn();
      },
      api: vi.fn(),
      apiBlob: vi.fn(),
      saveFile: vi.fn(),
      toast: vi.fn(),
      requestSync: vi.fn(),
    };
    const controller = createVisitController(host);
    // Replaces the whole body, so an element looked up before a draw is off the page after it and
    // must be looked up again.
    const draw = () => {
      document.body.innerHTML = visitReportView(state, ui, 'c1');
    };
    draw();
    // Sets the field and hands it to the controller without a DOM event. The result says whether
    // the controller took the field as its own.
    const type = (id: string, value: string) => {
      const element = document.getElementById(id) as HTMLInputElement;
      element.value = value;
      return controller.input(element);
    };
    return {
      state,
      ui,
      host,
      controller,
      draw,
      type,
      saves,
      fail: (error: Error | null) => {
        failing = error;
      },
    };
  }

  test('typing is saved 450 ms after the last keystroke, or at once by flush', async () => {
    // The fake clock must be in place before typing starts the save timer.
    vi.useFakeTimers();
    try {
      const { state, ui, controller, type } = page();
      expect(type('visit-comment', 'Полиця')).toBe(true);
      expect(document.getElementById('visit-draft-state')?.textContent).toBe('Зберігаємо огляд…');
      expect(controller.pending()).toBe(true);
      // One millisecond short of the delay: nothing may be saved yet. The async form of the
      // advance also lets promises settle, which the save needs because change() awaits.
      await vi.advanceTimersByTimeAsync(449);
      expect(state.visitDrafts?.c1).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(state.visitDrafts.c1.comment).toBe('Полиця');
      expect([controller.pending(), ui.visitInput]).toEqual([false, null]);
      type('visit-name', 'Оля К.');
      await controller.flush();
      // The name is saved on top of the stored draft, so the comment from the earlier save
      // survives.
      expect(state.visitDrafts.c1).toMatchObject({ reporterName: 'Оля К.', comment: 'Полиця' });
    } finally {
      // In finally, so a failed assertion does not leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }
  });

  test('a failed save keeps the input pending beside its error', async () => {
    const { ui, controller, type, fail } = page();
    type('visit-comment', 'Полиця');
    fail(new Error('Локальні дані перевищують 32 МіБ.'));
    await expect(controller.flush()).rejects.toThrow('Локальні дані перевищують 32 МіБ.');
    // change() has rolled the state back, so the typed text now lives only in the ui. Keeping it
    // there as pending is what lets the next flush save it.
    expect([controller.pending(), ui.visitSaveError, ui.visitInput?.comment]).toEqual([
      true,
      'Огляд ще не збережено: Локальні дані перевищують 32 МіБ.',
      'Полиця',
    ]);
    fail(null);
    await controller.flush();
    expect([controller.pending(), ui.visitSaveError]).toEqual([false, null]);
  });

  test('two quick taps queue one report, and a rejected one is fixed into the draft once the draft is empty', async () => {
    const { state, ui, host, controller, draw, type } = page();
    type('visit-comment', 'Полиця');
    const form = document.querySelector('[data-visit-form]') as HTMLFormElement;
    // The second submit starts before the first has finished its save, as a double tap would. One
    // queued report and one sync request show that the second did nothing.
    await Promise.all([controller.submit(form), controller.submit(form)]);
    expect(state.visitOutbox).toHaveLength(1);
    expect(state.visitDrafts.c1).toBeUndefined();
    expect(host.requestSync).toHaveBeenCalledTimes(1);
    // The same form submitted again after queueing: its draft is gone, so there is nothing left to
    // queue.
    await controller.submit(form);
    expect(state.visitOutbox).toHaveLength(1);

    // Sets by hand the mark that a refused pass would leave.
    state.visitOutbox[0].rejected = true;
    state.visitDrafts.c1 = { ...state.visitOutbox[0].payload, comment: 'нова' };
    draw();
    // A loose button is enough, since the action finds the report by the event id in its data-id.
    // With a draft in progress the fix must refuse, or it would overwrite what the user is
    // writing.
    const fix = document.createElement('button');
    fix.dataset.id = state.visitOutbox[0].payload.eventId;
    await expect(controller.action('visit-fix', fix)).rejects.toThrow('Спочатку завершіть поточну чернетку огляду.');
    delete state.visitDrafts.c1;
    await controller.action('visit-fix', fix);
    // The old item stays in the queue, marked as abandoned, while its content moves to the draft.
    expect(state.visitOutbox[0].abandoned).toBe(true);
    expect(state.visitDrafts.c1).toEqual(expect.objectContaining({ comment: 'Полиця', customerId: 'c1' }));
    // The service answers 409 to changed content under a known event id, so the corrected report
    // must not inherit the old one.
    expect(state.visitDrafts.c1.eventId).toBeUndefined();
    expect(ui.visitMessage).toContain('Виправте фото або поля.');
  });

  test('photos chosen in a chooser a redraw took off the page are not taken, and the form says so', async () => {
    const { state, ui, controller, draw } = page();
    draw();
    const input = document.getElementById('visit-photos') as HTMLInputElement;
    // This second draw takes the input just looked up off the page, as a redraw behind an open
    // file chooser does.
    draw();
    const text = 'Фото не додано: сторінку оновлено, поки ви вибирали. Виберіть фото знову.';
    await expect(
      controller.attach(input, [new File([new Uint8Array(5)], 'a.png', { type: 'image/png' })]),
    ).rejects.toThrow(text);
    // Busy is still undefined, so reading did not even begin. The text is kept in the ui, which is
    // how the next draw can show it.
    expect([state.visitDrafts?.c1, ui.visitFileError, ui.visitFileBusy]).toEqual([undefined, text, undefined]);
    draw();
    expect(document.querySelector('.visit-form [role="alert"]')?.textContent).toBe(text);
  });

  describe('a chosen photo ends in the form or in a word on the page that it was not added', () => {
    const chosen = () => [
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'a.png', { type: 'image/png' }),
    ];
    const NOT_ADDED = 'Вибрані фото не додано до огляду. Виберіть їх знову.';
    type Page = ReturnType<typeof page>;
    /** The session ends: the lock resets the controller and no workspace is open until the same user signs in. */
    const lockedMeanwhile = ({ controller, host, state }: Page) => {
      // Reset comes first, then the state disappears. Swapping host.state works because the
      // controller asks the host for the state anew. The returned function opens the same state
      // again, as a new sign-in would.
      controller.reset();
      host.state = () => null as never;
      return () => {
        host.state = () => state;
      };
    };

    // Each row gives a name, what happens around the attach, the photo name expected in the draft
    // and the alert expected on the page. A row's function may return an undo step, which runs
    // before the page is drawn and checked.
    test.each([
      ['read into the draft', () => {}, 'a.png', ''],
      [
        'refused by a rule',
        ({ state }: Page) => {
          // Three photos already fill the limit, so one more is refused by the rule.
          state.visitDrafts = { c1: { ...draft(), attachments: [photo(), photo(), photo()] } };
        },
        '',
        'До огляду можна додати до 3 фото.',
      ],
      [
        'chosen while the report is being sent',
        ({ ui }: Page) => {
          ui.visitSending = true;
        },
        '',
        NOT_ADDED,
      ],
      [
        'the page moved to another point while it was read',
        ({ ui }: Page) => {
          // The microtask is queued before attach is called, but runs only when attach first gives
          // up control, so the route changes in the middle of the reading.
          queueMicrotask(() => {
            ui.route = 'visit-report/c2';
          });
          return () => {
            ui.route = 'visit-report/c1';
          };
        },
        '',
        NOT_ADDED,
      ],
      [
        'the session ended while it was read',
        (shown: Page) => {
          // back is assigned later, inside the microtask. The row therefore returns a function
          // that looks it up when called; returning back itself would hand over the empty one.
          let back = () => {};
          queueMicrotask(() => {
            back = lockedMeanwhile(shown);
          });
          return () => back();
        },
        '',
        NOT_ADDED,
      ],
    ])('%s', async (_, meanwhile: (shown: Page) => (() => void) | void, inDraft, told) => {
      const shown = page();
      const { state, ui, controller, draw } = shown;
      const back = meanwhile(shown);
      // Some rows reject and some do not. Only what the user ends up seeing matters here, so the
      // rejection is swallowed.
      await controller.attach(document.getElementById('visit-photos')!, chosen()).catch(() => {});
      back?.();
      ui.visitSending = false;
      draw();
      // The limit row has three photos of its own in the draft, so the check looks for a.png by
      // name instead of counting.
      const names = (state.visitDrafts?.c1?.attachments ?? []).map((each: { name: string }) => each.name);
      // Comparing both at once catches the two bad endings: a photo lost without a word, and an
      // alert beside a photo that was added.
      expect([
        names.includes('a.png') ? 'a.png' : '',
        document.querySelector('.visit-form [role="alert"]')?.textContent ?? '',
      ]).toEqual([inDraft, told]);
    });

    test('a choice made in a chooser a lock left open, which the queue never reads, is told on its point’s page after the same user signs in, to no one else, until a new choice', async () => {
      const shown = page();
      const { state, ui, host, controller, draw } = shown;
      const input = document.getElementById('visit-photos')!;
      // The chooser is opened before the lock, while the point and user are still known; the
      // choice arrives when no state is open.
      controller.beginPicker(input);
      const signIn = lockedMeanwhile(shown);
      const choice = controller.choose(input, chosen());
      // Settling without any read of the files reports the choice as lost. With nobody signed in,
      // no toast may appear, so the word has to wait for the page.
      expect(choice.settle()).toBe(true);
      expect(host.toast).not.toHaveBeenCalled();
      signIn();
      // A function, because each draw creates a new alert element.
      const alert = () => document.querySelector('.visit-form [role="alert"]')?.textContent;
      draw();
      expect(alert()).toBe(NOT_ADDED);
      // The ui is the same and only the point differs, so the notice must be tied to its point and
      // not to whichever page is shown.
      const twoPoints = {
        ...state,
        snapshot: {
          customers: [{ id: 'c1' }, { id: 'c2', name: 'Друга' }],
          sales: { points: [{ customerId: 'c1' }, { customerId: 'c2' }] },
        },
      };
      document.body.innerHTML = visitReportView(twoPoints, ui, 'c2');
      // The form's customer is checked too, so that the absent alert cannot be explained by a page
      // without a form.
      expect([document.querySelector('.visit-form')?.getAttribute('data-customer'), alert()]).toEqual([
        'c2',
        undefined,
      ]);
      // Another user on the same point must not see the notice either.
      state.user = { id: 'u2', name: 'Інна' };
      draw();
      expect(alert()).toBeUndefined();
      state.user = { id: 'u1', name: 'Оля' };
      draw();
      // The input is looked up afresh after the draw, since a detached one would be refused. This
      // new choice succeeds and clears the old notice.
      await controller.attach(document.getElementById('visit-photos')!, chosen());
      draw();
      expect([alert(), state.visitDrafts.c1.attachments.length]).toEqual([undefined, 1]);
    });
  });

  // Two held and two chosen make four against a limit of three. One more would fit, but the choice
  // is refused as a whole and not cut short.
  test('choosing two photos while the draft holds two is refused and the draft keeps its two', async () => {
    const { state, ui, controller, draw } = page();
    state.visitDrafts = { c1: { ...draft(), attachments: [photo(), photo()] } };
    draw();
    const input = document.getElementById('visit-photos') as HTMLInputElement;
    const files = [
      new File([new Uint8Array(5)], 'a.png', { type: 'image/png' }),
      new File([new Uint8Array(5)], 'b.png', { type: 'image/png' }),
    ];
    // A plain array cannot simply be assigned to a file input's files, so the property is
    // redefined. attach gets no list here and has to read the input.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    await expect(controller.attach(input)).rejects.toThrow('До огляду можна додати до 3 фото.');
    expect(state.visitDrafts.c1.attachments).toHaveLength(2);
    // After the refusal the form is usable again: not busy, the chooser enabled, the reason kept
    // for the page.
    expect([ui.visitFileError, ui.visitFileBusy, input.disabled]).toEqual([
      'До огляду можна додати до 3 фото.',
      false,
      false,
    ]);
  });
});
