// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createAdminController } from './admin';
import { ADMIN_ACTIONS } from './admin/actions';
import { NO_AGENTS_TEXT } from './admin/dialogs';
import { nextTurn } from '../core/fixtures/turn';

/**
 * Builds a new object on each call, so a test that spreads or changes one reply leaves the next
 * untouched. The rows cover the cases the tests need: an inactive manager, a service account, a
 * row with clients but no name (А-2), two rows without clients (А-1 and А-3), and one of those
 * dismissed (А-3).
 */
const staffReply = () => ({
  users: [
    { id: 'u-admin', name: 'Андрій Шевчук', username: 'admin', role: 'admin', active: true },
    {
      id: 'u-agent',
      name: 'Олена Коваль',
      username: 'agent',
      role: 'agent',
      active: true,
      agentCode: 'u-agent',
      clients: 30,
    },
    { id: 'u-manager', name: 'Ірина Бондар', username: 'manager', role: 'manager', active: false },
    { id: 'u-exchange', name: 'Обмін з 1С', username: 'exchange', role: 'manager', active: true, service: true },
  ],
  agents1c: [
    { code: 'А-1', name: 'Богдан Ткаченко', login: 'b.tkachenko', clients: 0, unit: 'Київ' },
    { code: 'А-2', name: '', login: 'a2', clients: 4 },
    { code: 'А-3', name: 'Світлана Гнатюк', login: 's.hnatiuk', clients: 0, dismissed: true },
  ],
  passwordRule: { min: 12 },
});

interface Opened {
  title: string;
  form: HTMLFormElement;
  /**
   * Resolves to an empty string when the dialog's handler succeeds, otherwise to the message of
   * the error it threw, so a test can compare both outcomes as plain text.
   */
  submit(): Promise<string>;
}

/** A host with a scripted service and a dialog that builds its form in the document, as the core's does. */
function setup(replies: Record<string, (body?: unknown) => unknown> = {}) {
  // `current` hands the controller this same object on every call, so a test that flips
  // `user.admin` changes what the controller sees at once, even while a read is pending.
  const state: { user: { admin: boolean } } = { user: { admin: true } };
  const calls: Array<{ path: string; method: string; body?: unknown }> = [];
  const render = vi.fn();
  const api = vi.fn(async (path: string, method = 'GET', body?: unknown) => {
    // Recorded before the reply is worked out, so a request that is refused or still pending is
    // counted too.
    calls.push({ path, method, body });
    // The query is cut off, so a script keyed 'GET /api/admin/audit' answers that path whatever
    // cursor or filter follows the question mark. `calls` keeps the full path.
    const key = `${method} ${path.split('?')[0]}`;
    // A scripted reply wins over the defaults below. It may return a promise, and a rejected one
    // reaches the controller as a failed request.
    if (replies[key]) return replies[key](body);
    if (key === 'GET /api/admin/users') return staffReply();
    if (key === 'GET /api/settings') return { priceTypes: { shown: [], available: [] } };
    return {};
  });
  const controller = createAdminController({ api, render, current: () => state });
  let opened: Opened | null = null;
  const showDialog = (
    title: string,
    content: string,
    _label: string,
    onSubmit: (data: FormData, guard: () => void) => unknown,
  ) => {
    // Replacing the whole body leaves one dialog at a time in the document, which matters because
    // the dialogs use fixed element ids.
    document.body.innerHTML = `<form>${content}</form>`;
    const form = document.querySelector('form') as HTMLFormElement;
    opened = {
      title,
      form,
      async submit() {
        try {
          // The form is read at the moment of submitting, so values a test sets directly on the
          // fields are sent without any input event. The guard does nothing here.
          await onSubmit(new FormData(form), () => {});
          return '';
        } catch (error) {
          return (error as Error).message;
        }
      },
    };
  };
  // A function rather than a value, because `opened` is filled only when an action opens a dialog
  // and is replaced by the next one. Before the first dialog it gives null, and using the result
  // throws.
  const dialog = () => opened!;
  // Calls the controller directly with a detached button, with no click event involved. The
  // promise is the action's own, so a test can await the work it starts or expect its rejection.
  const press = (name: string, attributes: Record<string, string> = {}) => {
    const element = document.createElement('button');
    for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
    return controller.action(name, element, showDialog);
  };
  // Sets the value first and then reports the element, the order in which a real input event would
  // find them. Use it when the reaction to typing is under test; setting `.value` alone skips the
  // controller.
  const type = (element: Element, value: string) => {
    (element as HTMLInputElement).value = value;
    return controller.input(element);
  };
  return { state, calls, render, api, controller, dialog, press, type };
}

/**
 * The first `view` draws the page and starts the read of the list, and the turn that follows lets
 * the reply settle. Without that wait the page would still show the loading text.
 */
async function withStaff(replies?: Record<string, (body?: unknown) => unknown>) {
  const bench = setup(replies);
  bench.controller.view('staff');
  await nextTurn();
  return bench;
}

afterEach(() => {
  document.body.innerHTML = '';
});

/** Every `data-action` a markup draws. */
const drawnActions = (markup: string) => [...markup.matchAll(/data-action="([^"]*)"/g)].map((found) => found[1]);

test('every action the console’s pages draw has a handler', async () => {
  const { controller, press } = setup({
    'GET /api/admin/audit': () => ({ events: [{ action: 'login', result: 'ok', at: 1 }], next: 'c-2' }),
    'GET /api/admin/reports/activity': () => ({ rows: [{ name: 'Олена Коваль', orders: 1 }] }),
    'GET /api/admin/reports/orders': () => ({ rows: [{ id: 'u-agent', name: 'Олена Коваль', waiting: 2 }] }),
    'GET /api/admin/reports/orders/list': () => ({ orders: [{ number: 'Б-1', customerId: 'c1' }], total: 1 }),
    'GET /api/admin/reports/security': () => ({ failedLogins: [{ username: 'x', count: 1 }] }),
    'GET /api/admin/support': () => ({
      tickets: [
        { id: 's-1', status: 'new', version: 1, kind: 'problem', text: 'Не друкує', author: { name: 'Олена' } },
      ],
      next: 'c-2',
    }),
  });
  const drawn = new Set<string>();
  // The first `view` only sets the section's reads going. The names are collected from the second
  // one, drawn after two turns, when the scripted rows and their buttons are there.
  const draw = async (section: string) => {
    controller.view(section);
    await nextTurn();
    await nextTurn();
    for (const name of drawnActions(controller.view(section))) drawn.add(name);
  };
  for (const section of ['staff', 'audit', 'tickets']) {
    controller.opened(section);
    await draw(section);
  }
  controller.opened('reports');
  for (const report of ['activity', 'orders', 'security']) {
    await press('admin-report-tab', { 'data-report': report });
    await draw('reports');
    // Only the orders report has cells that open a list. It is drawn a second time after the
    // press, since the button that closes the list appears only then.
    if (report !== 'orders') continue;
    await press('admin-report-cell', { 'data-agent': 'u-agent', 'data-group': 'waiting' });
    await draw('reports');
  }
  // `ADMIN_ACTIONS` stands in for the handlers: every section's table must hold one for each of
  // its names, so a drawn name found here is a handled one.
  const handled = new Set<string>(ADMIN_ACTIONS);
  // the price types' card on the staff page takes its own actions
  const unhandled = [...drawn].filter((name) => !handled.has(name) && !name.startsWith('admin-price-'));
  expect(unhandled).toEqual([]);
  // An empty `unhandled` would also result from pages that drew no buttons at all. These names,
  // with at least one from each of the four sections, show that the pages really were filled.
  for (const name of [
    'admin-create-agent',
    'admin-edit',
    'admin-journal-more',
    'admin-ticket-status',
    'admin-report-close',
  ])
    expect(drawn).toContain(name);
});

describe('the staff page', () => {
  test('reads the list after drawing, and lists people, not service accounts, active first', async () => {
    const { controller, calls } = await withStaff();
    // Counted before the page is drawn again, so the single request belongs to the first drawing.
    expect(calls.filter((call) => call.path === '/api/admin/users')).toHaveLength(1);
    const page = controller.view('staff');
    const cards = [...page.matchAll(/<article class="card admin-user[^"]*"><h3>([^<]*)</g)].map((match) => match[1]);
    // Three of the four accounts get a card: the inactive manager comes last, and the exchange
    // account is left to the separate line checked next.
    expect(cards).toEqual(['Андрій Шевчук', 'Олена Коваль', 'Ірина Бондар']);
    expect(page).toContain('Обмін з 1С · логін exchange · обмін з 1С');
    // The two are А-1 and А-3, both with zero clients. А-2 has 4 clients, so it is offered by its
    // own button, whose `data-code` is checked below.
    expect(page).toContain('Ще 2 користувачі 1С без клієнтів — у формі «Додати торгового».');
    expect(page).toContain('data-code="А-2"');
  });

  test('every word of the search must match; service accounts never match', async () => {
    const { controller, type } = await withStaff();
    const search = document.createElement('input');
    search.setAttribute('data-admin-search', '');
    // "ковал" is found in the surname and "торговий" in the role's label, so the agent matches on
    // both words while the administrator matches on neither.
    type(search, 'ковал торговий');
    expect(controller.view('staff')).toContain('Олена Коваль');
    expect(controller.view('staff')).not.toContain('Андрій Шевчук');
    // The word is in the exchange account's own name, so an empty result shows that service
    // accounts are kept out of the search.
    type(search, 'обмін');
    expect(controller.view('staff')).toContain('Нікого не знайдено');
  });

  test('a user who stops being an administrator while the list is read gets no redraw and no list', async () => {
    let answer!: (value: unknown) => void;
    const bench = setup({
      'GET /api/admin/users': () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    bench.controller.view('staff');
    await nextTurn();
    bench.state.user.admin = false;
    // Forgets the redraws made so far, so the check below counts only what the late answer causes.
    bench.render.mockClear();
    answer(staffReply());
    await nextTurn();
    expect(bench.render).not.toHaveBeenCalled();
    // With the rights back, the page still shows the loading text: the late list was dropped, not
    // merely hidden. No reset took place, so it is the administrator half of the controller's
    // `fresh` check that refused it.
    bench.state.user.admin = true;
    expect(bench.controller.view('staff')).toContain('Завантаження…');
  });

  test('a failed first read shows the error with "Повторити", which reads again', async () => {
    // The script looks at this flag on each request, so one scripted service first fails and then,
    // once the flag is cleared, answers with the list.
    let fail = true;
    const bench = await withStaff({
      'GET /api/admin/users': () => (fail ? Promise.reject(new Error('Сервіс недоступний')) : staffReply()),
    });
    expect(bench.controller.view('staff')).toContain('Не вдалося завантажити');
    fail = false;
    await bench.press('admin-reload');
    expect(bench.controller.view('staff')).toContain('Олена Коваль');
  });
});

describe('the new agent dialog', () => {
  test('lists rows with customers first in two groups, leaves the dismissed out and is as high as its rows', async () => {
    const { press, dialog } = await withStaff();
    await press('admin-create-agent');
    const list = dialog().form.querySelector('select[name="agentId"]') as HTMLSelectElement;
    expect([...list.querySelectorAll('optgroup')].map((group) => group.label)).toEqual(['З клієнтами', 'Без клієнтів']);
    // А-2 comes first because it has 4 clients, although А-1 was received before it; А-3 is
    // dismissed and absent.
    expect([...list.options].map((option) => option.value)).toEqual(['А-2', 'А-1']);
    // Two rows give min(8, max(2, 2)) = 2.
    expect(list.getAttribute('size')).toBe('2');
    expect(list.value).toBe('А-2');
    // The chosen row А-2 has no name in the accounting data, so the field for typing one must be
    // visible.
    expect(dialog().form.querySelector('[data-admin-agent="name-field"]')!.hasAttribute('hidden')).toBe(false);
  });

  test('"Створити" on a dismissed row opens with that row chosen', async () => {
    const { press, dialog } = await withStaff();
    // The code on the button becomes the picker's `pressed` row, which passes the filter even
    // though "show dismissed" is off, and is chosen ahead of the first row.
    await press('admin-create-agent', { 'data-code': 'А-3' });
    const list = dialog().form.querySelector('select[name="agentId"]') as HTMLSelectElement;
    expect(list.value).toBe('А-3');
    expect((dialog().form.querySelector('[data-admin-agent="login"]') as HTMLInputElement).value).toBe('s.hnatiuk');
  });

  test('with no rows it only says so and closes', async () => {
    const { press, dialog } = await withStaff({ 'GET /api/admin/users': () => ({ ...staffReply(), agents1c: [] }) });
    await press('admin-create-agent');
    expect(dialog().form.textContent).toContain(NO_AGENTS_TEXT);
    // An empty string means the handler finished without an error, although the form has no fields
    // to send.
    expect(await dialog().submit()).toBe('');
  });

  test('search filters in place, another row suggests its login until one is typed', async () => {
    const { press, dialog, type } = await withStaff();
    await press('admin-create-agent');
    const form = dialog().form;
    const part = (name: string) => form.querySelector(`[data-admin-agent="${name}"]`) as HTMLInputElement;
    // Only А-1 matches, so the chosen А-2 is no longer listed and the choice moves to the first
    // row shown. Its login replaces the old suggestion, because none has been typed yet.
    type(part('search'), 'ткач');
    expect(part('count').textContent).toBe('Знайдено: 1');
    expect((part('pick') as unknown as HTMLSelectElement).value).toBe('А-1');
    expect(part('login').value).toBe('b.tkachenko');
    expect(part('name1c').textContent).toBe('Богдан Ткаченко');
    type(part('search'), 'нікого');
    expect(part('count').textContent).toBe('Нікого не знайдено');
    // Clearing the search brings the rows back, so the later choice of А-1 has an option to
    // select.
    type(part('search'), '');
    // Differs from the existing "agent" only in case, which is enough to be taken. From here on
    // the login counts as typed, and choosing А-1 must not overwrite it with "b.tkachenko".
    type(part('login'), 'Agent');
    expect(part('hint').textContent).toBe('Такий логін уже є.');
    type(part('pick'), 'А-1');
    expect(part('login').value).toBe('Agent');
  });

  test('" Ivan " is sent as "ivan"; a login differing only in case is refused on the device', async () => {
    const { press, dialog, calls } = await withStaff({
      'POST /api/admin/users': () => ({
        user: { name: 'Іван', username: 'ivan' },
        temporaryPassword: 'Shown-Once-123',
      }),
    });
    await press('admin-create-agent');
    const login = dialog().form.querySelector('[name="username"]') as HTMLInputElement;
    login.value = 'AGENT';
    // Refused before anything is sent: the first POST found below is already the one for "ivan".
    expect(await dialog().submit()).toBe('Такий логін уже є.');
    login.value = ' Ivan ';
    (dialog().form.querySelector('[name="name"]') as HTMLInputElement).value = ' Іван ';
    expect(await dialog().submit()).toBe('');
    // The name is part of the request because А-2 has none of its own, and `generate` comes from
    // the radio button checked by default.
    expect(calls.find((call) => call.method === 'POST')!.body).toEqual({
      role: 'agent',
      agentId: 'А-2',
      username: 'ivan',
      name: 'Іван',
      generate: true,
    });
  });
});

describe('the password choice', () => {
  // With a minimum of 12, "elevenchars" has 11 characters and fails, while "twelve-chars" has
  // exactly 12 and passes. " NEW-manager-1 " is long enough but equals the login once trimmed and
  // lower-cased. A null in the last column means that no request may be sent.
  test.each([
    ['generate', 'typed-but-ignored', '', { generate: true }],
    ['typed', 'elevenchars', 'Щонайменше 12 символів, не збігається з логіном.', null],
    ['typed', ' NEW-manager-1 ', 'Пароль не має збігатися з логіном.', null],
    ['typed', 'twelve-chars', '', { password: 'twelve-chars' }],
  ])('"%s" with %j', async (mode, typed, message, sent) => {
    const { press, dialog, calls } = await withStaff();
    await press('admin-create-person');
    const form = dialog().form;
    (form.querySelector('[name="name"]') as HTMLInputElement).value = 'Нова';
    (form.querySelector('[name="username"]') as HTMLInputElement).value = 'new-manager-1';
    // Checking one radio button clears the other of the same name, so the form carries a single
    // `passwordMode`.
    (form.querySelector(`[name="passwordMode"][value="${mode}"]`) as HTMLInputElement).checked = true;
    (form.querySelector('[name="password"]') as HTMLInputElement).value = typed;
    expect(await dialog().submit()).toBe(message);
    const post = calls.find((call) => call.method === 'POST');
    if (sent) expect(post!.body).toEqual({ role: 'manager', username: 'new-manager-1', name: 'Нова', ...sent });
    else expect(post).toBeUndefined();
  });
});

describe('the temporary password', () => {
  async function shown() {
    // Counts per bench: the first reset gives Secret-Pass-1 and the second Secret-Pass-2, which
    // lets a test tell a replaced password from an old one.
    let count = 0;
    const bench = await withStaff({
      'POST /api/admin/users/u-agent/password': () => ({
        user: { name: 'Олена Коваль', username: 'agent' },
        temporaryPassword: `Secret-Pass-${(count += 1)}`,
      }),
    });
    await bench.press('admin-reset', { 'data-user': 'u-agent' });
    await bench.dialog().submit();
    return bench;
  }

  test('is shown once, never reaches the workspace state, and a newer one replaces it', async () => {
    const bench = await shown();
    expect(bench.controller.view('staff')).toContain('Secret-Pass-1');
    // `bench.state` is the object the controller gets from `current()`, so a password written into
    // the workspace state would turn up in this text.
    expect(JSON.stringify(bench.state)).not.toContain('Secret-Pass');
    await bench.press('admin-reset', { 'data-user': 'u-agent' });
    await bench.dialog().submit();
    expect(bench.controller.view('staff')).toContain('Secret-Pass-2');
    expect(bench.controller.view('staff')).not.toContain('Secret-Pass-1');
  });

  test('stays across the four sections and is forgotten on another route, on "Сховати" and on reset', async () => {
    const bench = await shown();
    bench.controller.opened('audit');
    bench.controller.opened('staff');
    expect(bench.controller.view('staff')).toContain('Secret-Pass-1');
    // "today" is not one of the console's sections, and opening such a route makes the controller
    // drop the password.
    bench.controller.opened('today');
    expect(bench.controller.view('staff')).not.toContain('Secret-Pass-1');
    // Each way of forgetting needs a password still on show, so each starts from a new bench.
    const again = await shown();
    await again.press('admin-hide-secret');
    expect(again.controller.view('staff')).not.toContain('Secret-Pass');
    const third = await shown();
    third.controller.reset();
    expect(third.controller.view('staff')).not.toContain('Secret-Pass');
  });

  test('copy reads "Скопійовано", or asks to copy by hand when the clipboard refuses', async () => {
    const bench = await shown();
    const writeText = vi.fn(async () => {});
    // Configurable, so the property can be defined again on the same `navigator`.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await bench.press('admin-copy');
    expect(writeText).toHaveBeenCalledWith('Secret-Pass-1');
    expect(bench.controller.view('staff')).toContain('Скопійовано');
    // Affects the next call only; the password is still on the page, so the same button can be
    // pressed again.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await bench.press('admin-copy');
    expect(bench.controller.view('staff')).toContain('Виділіть і скопіюйте вручну');
  });
});

describe('account dialogs', () => {
  test('the edit dialog of a manager offers no "Торговий"; that of an agent offers all three roles', async () => {
    const { press, dialog } = await withStaff();
    // Looks the form up anew on each call, since the second dialog replaces the first.
    const roles = () =>
      [...dialog().form.querySelectorAll('select[name="role"] option')].map((option) => option.textContent);
    await press('admin-edit', { 'data-user': 'u-manager' });
    expect(roles()).toEqual(['Керівник', 'Адміністратор']);
    await press('admin-edit', { 'data-user': 'u-agent' });
    expect(roles()).toEqual(['Торговий', 'Керівник', 'Адміністратор']);
    expect(dialog().form.textContent).toContain('За торговим 30 клієнтів у даних 1С');
  });

  test('an edit sends the login trimmed and lower-cased and no name for an agent, then reads the list again', async () => {
    const { press, dialog, calls } = await withStaff();
    await press('admin-edit', { 'data-user': 'u-agent' });
    (dialog().form.querySelector('[name="username"]') as HTMLInputElement).value = ' Olena ';
    expect(await dialog().submit()).toBe('');
    // The whole call is compared, so a `name` in the body would fail the test. The edit form of an
    // agent has no such field.
    expect(calls.find((call) => call.method === 'PATCH')).toEqual({
      path: '/api/admin/users/u-agent',
      method: 'PATCH',
      body: { username: 'olena', role: 'agent' },
    });
    // One read from opening the page and one after the saved edit.
    expect(calls.filter((call) => call.path === '/api/admin/users')).toHaveLength(2);
  });

  test('"Увімкнути" refused by the service is passed on and the list is not read again', async () => {
    const { press, calls } = await withStaff({
      'PATCH /api/admin/users/u-manager': () => Promise.reject(new Error('Це останній активний адміністратор.')),
    });
    // Enabling opens no dialog, so the refusal comes out of the action itself instead of `submit`.
    await expect(press('admin-enable', { 'data-user': 'u-manager' })).rejects.toThrow(
      'Це останній активний адміністратор.',
    );
    expect(calls.filter((call) => call.path === '/api/admin/users')).toHaveLength(1);
  });

  test('actions do nothing for a user who is not an administrator', async () => {
    const bench = await withStaff();
    bench.state.user.admin = false;
    await bench.press('admin-create-person');
    await bench.press('admin-enable', { 'data-user': 'u-manager' });
    // Reads are left out of the count because the list was loaded while the user was still an
    // administrator.
    expect(bench.calls.filter((call) => call.method !== 'GET')).toHaveLength(0);
  });
});
