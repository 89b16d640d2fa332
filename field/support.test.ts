/*
 * Checks the refresher, the record rules and the controller with its page, using stubs in place of
 * the service. The refresher runs on a fixed clock, and the record functions work on plain state
 * objects that they change in place. For the page, `draw` renders the state and the interface
 * state into the document; tests then fill in or pick elements there and hand them to the
 * controller. A drawn element counts only while it is on the page, so the order of drawing,
 * picking and calling is part of what is tested.
 */
import { describe, expect, test, vi } from 'vitest';
// @vitest-environment happy-dom
import type { Attachment } from './support-attachments';
import {
  createSupportController,
  createSupportRefresher,
  makeSupportPayload,
  mergeSupport,
  restoreSupport,
  supportScreen,
  supportScreenLabel,
  supportView,
  type SupportHostUi,
  type SupportModel,
  type SupportTicket,
} from './support';

const NOW = Date.UTC(2025, 0, 15, 12);

/**
 * The defaults describe an open, online workspace outside the app shell, and each case changes
 * what it needs. A default replaces only undefined, so a null `state` reaches the refresher as
 * null.
 */
function refresher({
  state = {} as Record<string, unknown> | null,
  closing = false,
  online = true,
  shell = false,
} = {}) {
  const wake = vi.fn();
  const made = createSupportRefresher({
    state: () => state,
    ui: () => ({ closing }),
    wake,
    online: () => online,
    shell: () => shell,
    now: () => NOW,
  });
  return { wake, ...made };
}
const fetched = (msAgo: number) => ({ supportFetchedAt: new Date(NOW - msAgo).toISOString(), supportOutbox: [] });

describe('support list refresher', () => {
  // The age limit is exclusive at 30 s: a list exactly 30,000 ms old is still fresh. Queued work
  // wakes a pass whatever the age, and a ticket's own route counts as the support page.
  test.each([
    ['a list never read', {}, 'support', true],
    ['a list read 30 s ago', fetched(30_000), 'support', false],
    ['a list read 31 s ago', fetched(31_000), 'support/t1', true],
    ['a fresh list with queued work', { ...fetched(1000), supportOutbox: [{}] }, 'support', true],
    ['another page', {}, 'today', false],
  ])('route: %s on %s wakes: %s', (_case, state, route, woken) => {
    const { wake, route: onRoute } = refresher({ state });
    expect(onRoute(route)).toBe(woken);
    expect(wake).toHaveBeenCalledTimes(woken ? 1 : 0);
  });

  // The empty default state is a list never read, which would wake on this route, so the single
  // option in each row is what prevents it.
  test.each([
    ['no workspace', { state: null }],
    ['a closing workspace', { closing: true }],
    ['no network', { online: false }],
  ])('route wakes nothing with %s', (_case, options) => {
    expect(refresher(options).route('support')).toBe(false);
  });

  // A manual pass ignores the list's age, while an automatic one needs both the shell and a stale
  // list. The last two rows use a list never read, so only `fatal` or `deferred` can hold the wake
  // back.
  test.each([
    ['a manual pass, regardless of the list’s age', { errors: [] }, true, false, fetched(1000), true],
    ['an automatic pass in the web', { errors: [] }, false, false, {}, false],
    ['an automatic pass inside the Android app with a stale list', { errors: [] }, false, true, {}, true],
    ['an automatic pass inside the Android app with a fresh list', { errors: [] }, false, true, fetched(1000), false],
    ['a failed manual pass', { errors: [], fatal: new Error('x') }, true, false, {}, false],
    ['a manual pass that was put off', { errors: [], deferred: true }, true, false, {}, false],
  ])('synced after %s wakes: %s', (_case, result, manual, shell, state, woken) => {
    expect(refresher({ state, shell }).synced(result, { manual })).toBe(woken);
  });
});

const EVENT = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Four base64 characters without padding count as 4 * 3 / 4 = 3 bytes, a non-empty file. The id is
 * new each time because a list with a repeated id is refused.
 */
const file = (): Attachment => ({
  id: crypto.randomUUID(),
  name: 'screen.txt',
  mimeType: 'text/plain',
  dataBase64: 'YWJj',
});
/**
 * The base draft is valid, so a refusal case fails only for the field it overrides.
 */
const make = (draft: Record<string, unknown>, online = true) =>
  makeSupportPayload(
    { kind: 'problem', text: 'Не працює', reporterName: 'Оля', ...draft },
    { eventId: EVENT, createdAt: '2027-01-01T10:00:00.000Z', appVersion: '2.0.0-preview.27', online },
  );

describe('support records', () => {
  // Only the part before the slash picks the screen. The last two rows are names every plain
  // object inherits, so a lookup that did not check for own keys would find something there
  // instead of the fallback.
  test.each([
    ['sales-order-lines/c1', 'Состав заказа', 'Склад замовлення'],
    ['visit-report/c1', 'Другой экран', 'Інший екран'],
    ['catalog', 'Каталог', 'Каталог'],
    ['debts', 'Долги', 'Борги'],
    ['__proto__', 'Другой экран', 'Інший екран'],
    ['constructor', 'Другой экран', 'Інший екран'],
  ])('the route %s is stored as %s and shown as %s', (route, stored, label) => {
    expect(supportScreen(route)).toBe(stored);
    expect(supportScreenLabel(stored)).toBe(label);
  });

  test.each([
    [{ text: '   ' }, 'Опишіть, що не працює або що хотілося б поліпшити.'],
    [{ text: 'x'.repeat(4001) }, 'Опис має бути не довшим за 4000 символів.'],
    [{ kind: 'question' }, 'Виберіть помилку або побажання.'],
    [{ reporterName: ' ' }, 'Вкажіть своє ім’я перед надсиланням звернення.'],
    [{ reporterName: 'Оля\nК' }, 'Ім’я має бути до 100 символів, без переносів рядків і службових знаків.'],
    [{ reporterName: 'Оля\u200E' }, 'Ім’я має бути до 100 символів, без переносів рядків і службових знаків.'],
  ])('refuses %j', (draft, message) => expect(() => make(draft)).toThrow(message));

  test('a payload keeps its key order, has no attachments key without files and carries the network flag', () => {
    const payload = make({ text: ' рядок\nдругий ', screen: 'Состав заказа' }, false);
    // The key list is compared rather than the values, because an `attachments` key holding
    // undefined would pass a looser check.
    expect(Object.keys(payload)).toEqual(['eventId', 'kind', 'text', 'reporterName', 'createdAt', 'context']);
    expect(payload).toMatchObject({
      text: 'рядок\nдругий',
      context: { screen: 'Состав заказа', appVersion: '2.0.0-preview.27', online: false },
    });
    expect(make({ attachments: [file()] }).attachments).toHaveLength(1);
    expect(make({}).context.screen).toBe('Техподдержка');
  });

  // A higher index is received one second later, so the index alone decides which tickets are
  // newest.
  const ticket = (index: number, extra: Partial<SupportTicket> = {}): SupportTicket => ({
    id: `support-${index}`,
    eventId: `e${index}`,
    author: { id: 'u1' },
    version: 1,
    receivedAt: new Date(Date.UTC(2027, 0, 1) + index * 1000).toISOString(),
    ...extra,
  });

  test('a merge keeps a version at least the kept one, the 200 newest, and removes answered items', () => {
    const state: Record<string, any> = {
      user: { id: 'u1', role: 'agent' },
      supportOutbox: [{ payload: { eventId: 'e3' } }, { payload: { eventId: 'x' } }],
    };
    // Version 2 is kept when version 1 arrives after it, but an equal version 2 replaces it, so
    // the later copy wins a tie.
    mergeSupport(state, [ticket(1, { version: 2, text: 'нова' })]);
    mergeSupport(state, [ticket(1, { version: 1, text: 'стара' })]);
    expect(state.supportTickets[0].text).toBe('нова');
    mergeSupport(state, [ticket(1, { version: 2, text: 'та сама' })]);
    expect(state.supportTickets[0].text).toBe('та сама');
    // Tickets 2 to 202 join ticket 1, making 202; the newest 200 are 3 to 202. Ticket 3 carries
    // the eventId e3, which takes the matching item out of the outbox.
    mergeSupport(
      state,
      Array.from({ length: 201 }, (_, index) => ticket(index + 2)),
    );
    expect(state.supportTickets).toHaveLength(200);
    expect(state.supportTickets.some((kept: SupportTicket) => kept.id === 'support-1')).toBe(false);
    expect(state.supportOutbox.map((item: any) => item.payload.eventId)).toEqual(['x']);
    expect(() => mergeSupport(state, [ticket(999, { author: { id: 'u2' } })])).toThrow(
      'Звернення належить іншому працівнику.',
    );
    // The author check binds agents only, and a state with no ticket list or outbox yet is
    // accepted.
    const manager: Record<string, any> = { user: { id: 'm1', role: 'manager' } };
    mergeSupport(manager, [ticket(5, { author: { id: 'u2' } })]);
    expect(manager.supportTickets).toHaveLength(1);
  });

  test('a backup adds unknown requests, skips recorded ones, takes its draft only into an empty one, and refuses another version', () => {
    const queued = { payload: make({}) };
    const state: Record<string, any> = {
      user: { id: 'u1' },
      supportTickets: [ticket(7, { eventId: 'recorded' })],
      supportDraft: { kind: 'problem', text: '' },
    };
    const backup = {
      user: { id: 'u1' },
      supportOutbox: [queued, { payload: { eventId: 'recorded' } }],
      supportDraft: { kind: 'idea', text: 'з копії' },
    };
    // Only new outbox items are counted: the queued one is added, while the other is skipped
    // because a ticket with its eventId already exists.
    expect(restoreSupport(state, backup)).toBe(1);
    expect(state.supportDraft.text).toBe('з копії');
    // Restoring again adds nothing, since the same payload is already queued, and the draft is no
    // longer empty, so its text stays.
    expect(restoreSupport(state, { ...backup, supportDraft: { text: 'інша' } })).toBe(0);
    expect(state.supportDraft.text).toBe('з копії');
    // An eventId stands for one content, so the same id with another text is an error rather than
    // a duplicate to skip.
    expect(() =>
      restoreSupport(state, { user: { id: 'u1' }, supportOutbox: [{ payload: { ...queued.payload, text: 'інший' } }] }),
    ).toThrow('Версії звернення в резервній копії відрізняються.');
    expect(() => restoreSupport(state, { user: { id: 'u2' } })).toThrow('Звернення належать іншому працівнику.');
  });
});

describe('the support controller and page', () => {
  function page(route = 'support') {
    const state: Record<string, any> = { user: { id: 'u1', name: 'Оля', role: 'agent' } };
    const ui: SupportHostUi & SupportModel = { route, codeVersion: '2.0.0-preview.27', online: true };
    const host = {
      state: () => state,
      ui: () => ui,
      // The wait before `fn` keeps a change pending for a moment, so that a second call can start
      // before the first has finished.
      change: async (fn: () => void) => {
        await Promise.resolve();
        fn();
      },
      run: async (fn: () => unknown) => {
        await fn();
      },
      api: vi.fn(),
      apiBlob: vi.fn(),
      saveFile: vi.fn(),
      toast: vi.fn(),
      showDialog: vi.fn(),
      requestSync: vi.fn(),
    };
    const controller = createSupportController(host);
    // Replaces the whole body, so elements picked before a redraw are detached even when new ones
    // carry the same ids.
    const draw = () => {
      document.body.innerHTML = supportView(state, ui);
    };
    return { state, ui, host, controller, draw };
  }

  test('opened from an order page with an empty draft, the request keeps that screen; two taps queue one request', async () => {
    const { state, ui, controller, draw, host } = page('sales-order-lines/c1');
    controller.open();
    expect([ui.supportReturn, ui.supportInput?.screen]).toEqual(['sales-order-lines/c1', 'Состав заказа']);
    ui.route = 'support';
    draw();
    // The fields are filled without an input event, so `submit` has to read them from the form
    // itself.
    (document.getElementById('support-reporter-name') as HTMLInputElement).value = 'Оля';
    (document.getElementById('support-text') as HTMLTextAreaElement).value = 'Кількість не змінюється';
    const form = document.querySelector('[data-support-form]') as HTMLFormElement;
    // The second call starts before the first has settled, so the single queued item shows that
    // overlapping taps are caught.
    await Promise.all([controller.submit(form), controller.submit(form)]);
    expect(state.supportOutbox).toHaveLength(1);
    expect(state.supportOutbox[0].payload.context.screen).toBe('Состав заказа');
    expect(state.supportDraft).toEqual({ kind: 'problem', text: '', reporterName: '', screen: 'Состав заказа' });
    expect(host.requestSync).toHaveBeenCalled();
    draw();
    expect(document.querySelector('.support-ticket .badge')?.textContent).toBe(
      'Збережено на пристрої · очікує на надсилання',
    );
    expect((document.getElementById('support-text') as HTMLTextAreaElement).value).toBe('');
    expect(document.querySelector('.support-history h2')?.textContent).toBe('Звернення цього входу');
  });

  test('files taken from the chooser before a redraw are read through the input drawn in its place', async () => {
    const { state, host, controller, draw } = page();
    draw();
    const input = document.getElementById('support-files') as HTMLInputElement;
    // The input's own list is empty, so the files can come only from the second argument; the
    // element merely ties them to the page.
    expect(input.files?.length ?? 0).toBe(0);
    await controller.attach(input, [new File(['скрін'], 'screen.txt', { type: 'text/plain' })]);
    expect(state.supportDraft.attachments).toEqual([expect.objectContaining({ name: 'screen.txt' })]);
    expect(host.toast).toHaveBeenCalledWith('Вкладення збережено на пристрої.');
  });

  test('files chosen in a chooser a redraw took off the page are not taken, and the form says so', async () => {
    const { state, ui, controller, draw } = page();
    draw();
    const input = document.getElementById('support-files') as HTMLInputElement;
    draw();
    const text = 'Вкладення не додано: сторінку оновлено, поки ви вибирали. Виберіть файли знову.';
    await expect(controller.attach(input, [new File(['скрін'], 'screen.txt', { type: 'text/plain' })])).rejects.toThrow(
      text,
    );
    expect([state.supportDraft?.attachments, ui.supportFileError]).toEqual([undefined, text]);
  });

  test('files a lock kept from the form are told on the page after the same user signs in, and to no one else', async () => {
    const { state, ui, host, controller, draw } = page();
    draw();
    const reading = controller.attach(document.getElementById('support-files')!, [
      new File(['скрін'], 'screen.txt', { type: 'text/plain' }),
    ]);
    // The read is still under way here. Moving the epoch makes its token stale, so its files must
    // not reach the draft. The reset leaves `supportFilesLost` alone, which lets the loss be told
    // later.
    controller.reset();
    host.state = () => null as never;
    await expect(reading).rejects.toThrow('Робоче місце змінилося.');
    host.state = () => state;
    const alert = () => document.querySelector('.support-compose [role="alert"]')?.textContent;
    draw();
    expect([alert(), state.supportDraft?.attachments, ui.supportFileBusy]).toEqual([
      'Вибрані файли не додано до звернення. Виберіть їх знову.',
      undefined,
      false,
    ]);
    // The interface state is the same object as before, so the notice has to be tied to the user
    // who lost the files.
    state.user = { id: 'u2', name: 'Інна', role: 'agent' };
    draw();
    expect(alert()).toBeUndefined();
  });

  test('a request refused for its files is fixed into an empty draft only', async () => {
    const { state, ui, controller } = page();
    const payload = make({ attachments: [file()] });
    state.supportOutbox = [{ payload, error: 'x', rejected: true, errorCode: 'invalid_support_attachment' }];
    // Fixing moves the refused request into the draft, which would overwrite unfinished text, so
    // it is refused until the draft is empty.
    state.supportDraft = { kind: 'problem', text: 'ще пишу' };
    const button = document.createElement('button');
    button.dataset.id = payload.eventId;
    await expect(controller.action('support-fix-files', button)).rejects.toThrow(
      'Спочатку завершіть поточне звернення. Його текст і вкладення збережено.',
    );
    state.supportDraft = { kind: 'problem', text: '' };
    await controller.action('support-fix-files', button);
    // The item leaves the outbox as its contents enter the draft, so the request exists in one
    // place only.
    expect(state.supportOutbox).toEqual([]);
    expect(state.supportDraft).toMatchObject({
      text: 'Не працює',
      reporterName: 'Оля',
      screen: 'Техподдержка',
      attachments: payload.attachments,
    });
    expect(ui.supportFileError).toBe(
      'Видаліть або замініть невідповідний файл. Під час надсилання створимо нове звернення.',
    );
  });
});
