// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { setOnlineOnly } from '../ui';
import { sync, type SyncModel, type SyncState } from './sync';

/**
 * The property is declared optional so that TypeScript accepts both assigning it and deleting it.
 */
const globals = globalThis as { __BRENA_SHELL__?: unknown };
// Online-only mode and the shell global outlive a test. Without this reset the tests after one
// that calls `tablet()` would draw the wrong variant.
afterEach(() => {
  setOnlineOnly(false);
  delete globals.__BRENA_SHELL__;
});

/**
 * The mix gives each count a number to check: two of the four orders are pending, and two events
 * with one unsynced feedback record make 3. `sales` is present though empty, which is enough for
 * the queue panel to be drawn.
 */
const STATE: SyncState = {
  user: { role: 'agent' },
  snapshot: {
    generatedAt: '2031-05-05T07:00:00Z',
    products: [{}, {}, {}],
    historyFrom: '2030-01-01',
    historyTo: '2031-05-04',
    customers: [],
    sales: { points: [] },
  },
  orders: [{ status: 'pending' }, { status: 'pending' }, { status: 'queued' }, { status: 'rejected' }],
  returns: [{ status: 'pending' }],
  taskChanges: [{ taskId: 't1' }],
  events: [{}, {}],
  feedback: [{ synced: true }, { synced: false }],
  supportOutbox: [],
  heldOrders: [],
  heldReturns: [],
  offlineUntil: '2031-05-05T15:00:00Z',
  lastSync: null,
};
/**
 * A quiet, connected model. The optional fields are left out, so the readiness note, the photo
 * line and the background notice appear just in tests that ask for them.
 */
const MODEL: SyncModel = {
  online: true,
  busy: false,
  syncing: false,
  syncErrors: [],
  codeVersion: '2.0.0-preview.27',
  installAvailable: false,
};

/**
 * Both merges are shallow. A test that passes `snapshot` replaces the whole of it, which is why
 * the manager's test spreads `STATE.snapshot` before adding `demo`.
 */
function draw(state: Partial<SyncState> = {}, model: Partial<SyncModel> = {}) {
  document.body.innerHTML = sync({ ...STATE, ...state }, { ...MODEL, ...model });
  const root = document.body;
  // Facts are keyed by their label, so expectations read like the page. A label used twice would
  // keep its last value.
  const lines = Object.fromEntries(
    [...root.querySelectorAll('.fact')].map((fact) => [
      fact.querySelector('span')?.textContent,
      fact.querySelector('strong')?.textContent,
    ]),
  );
  const actions = [...root.querySelectorAll('[data-action]')].map((control) => control.getAttribute('data-action'));
  const files = [...root.querySelectorAll('input[data-file]')].map((input) => input.getAttribute('data-file'));
  const headings = [...root.querySelectorAll('h1, h2')].map((title) => title.textContent);
  // Gives undefined when the button is absent, so expecting `false` also proves that the button is
  // there.
  const disabled = (action: string) => root.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)?.disabled;
  return { root, lines, actions, files, headings, disabled, text: root.textContent ?? '' };
}
/**
 * Sets up the conditions under which `sync` picks the short variant. It has to run before `draw`,
 * since they are read while the page is rendered.
 */
const tablet = () => {
  setOnlineOnly(true);
  globals.__BRENA_SHELL__ = { platform: 'android' };
};

test('the full variant of an agent: state lines with their counts, the queue, storage and installation, the queue card', () => {
  const page = draw();
  // The list is in document order, so it checks the placing too: the last heading belongs to the
  // second column and follows everything in the first.
  expect(page.headings).toEqual([
    'Обмін і дані',
    'Стан робочого місця',
    'Звернення та рішення V2',
    'Збереження чернеток',
    'Встановлення на телефон',
    'Черга під контролем',
  ]);
  expect(page.text).toContain('Збереження на пристрої, черга замовлень і підключення 1С');
  // Results and events share one line: one task change, then two events plus the one feedback
  // record not yet synced, hence '1 / 3'.
  expect(page.lines).toMatchObject({
    'Версія інтерфейсу': '2.0.0-preview.27',
    Каталог: '3 SKU',
    'На пристрої, не надіслано': '2 замовлень',
    'Повернення, не надіслано': '1',
    'Результати завдань / події': '1 / 3',
  });
  // Just its presence is checked, as the printed time depends on the time zone of the machine that
  // runs the test.
  expect(page.lines['Офлайн-доступ до']).toBeDefined();
  // An exact list: it also shows that no recovery buttons appear while nothing is held and no
  // install button while none is offered.
  expect(page.actions).toEqual(['lock', 'sync', 'renew-access', 'persist-storage', 'backup']);
  expect(page.files).toEqual(['restore']);
  expect(page.root.querySelector('a[href="#help"]')?.textContent).toBe('Допомога та діагностика');
  expect(page.root.querySelector('a[href="#orders"]')?.textContent).toBe('Відкрити замовлення');
  expect(page.text).not.toContain('Останній обмін');
  expect(page.text).not.toContain('Оболонку та локальний запис перевірено');
});

test('the install button shows only while the browser offers installation', () => {
  expect(draw().actions).not.toContain('install');
  expect(draw({}, { installAvailable: true }).actions).toContain('install');
});

test('while a pass runs or the workspace is busy both exchange buttons are disabled', () => {
  // Each flag is set alone, so the test fails if either one stops disabling the buttons.
  for (const model of [{ syncing: true }, { busy: true }]) {
    const page = draw({}, model);
    expect([page.disabled('sync'), page.disabled('renew-access')]).toEqual([true, true]);
  }
  expect(draw().disabled('sync')).toBe(false);
});

test('a manager sees the accounting connection and the metrics panels, and the failures of the last pass', () => {
  const page = draw(
    {
      user: { role: 'manager' },
      snapshot: { ...STATE.snapshot, demo: true },
      metricsFetchedAt: '2031-05-05T08:00:00Z',
    },
    { syncErrors: ['Завдання: версію змінено', 'Звернення: відмова'] },
  );
  expect(page.headings).toContain('Підключення облікової системи');
  expect(page.headings).toContain('Спостережувані результати');
  expect(page.headings).not.toContain('Черга під контролем');
  expect(page.text).toContain('Демонстраційний режим');
  // The restore picker comes first because it sits in the storage card of the first column; the
  // other three belong to the manager's panel.
  expect(page.files).toEqual(['restore', 'snapshot', 'return-ack', 'ack']);
  expect(page.actions).toEqual(expect.arrayContaining(['export-orders', 'export-returns', 'metrics']));
  expect(page.text).toContain('Метрики ще не завантажено');
  expect([...page.root.querySelectorAll('.notice.error p')].map((line) => line.textContent)).toEqual([
    'Завдання: версію змінено',
    'Звернення: відмова',
  ]);
});

test('in the online-only web: no subtitle, renewal, storage, installation or queue card, the recovery card only when something is held, "Сеанс до"', () => {
  setOnlineOnly(true);
  const page = draw({}, { online: true });
  expect(page.headings).toEqual(['Обмін і дані', 'Стан робочого місця', 'Звернення та рішення V2']);
  expect(page.root.querySelector('.page-heading p')).toBeNull();
  expect(page.actions).toEqual(['lock', 'sync']);
  expect(page.lines['Сеанс до']).toBeDefined();
  expect(page.lines['Не надіслано']).toBe('2 замовлень');
  expect(page.text).not.toContain('Є зв’язок');
  // Both recovery buttons share one card, which is absent in the first half of this test, where
  // the held lists are empty.
  const held = draw({ heldOrders: [{}], heldReturns: [{}] });
  expect(held.headings).toContain('Відновлення');
  expect(held.actions).toEqual(['lock', 'sync', 'recover-held', 'recover-returns']);
});

test('a passed readiness check and a past exchange are told with their times', () => {
  // The patterns ask for some text where the time stands and not for a given one, so the result
  // does not depend on the time zone.
  const page = draw({ lastSync: '2031-05-05T09:30:00Z' }, { offlineReady: { checkedAt: '2031-05-05T09:00:00Z' } });
  expect(page.text).toMatch(/Оболонку та локальний запис перевірено .+\. Фото товарів: офлайн доступні переглянуті\./);
  expect(page.text).toMatch(/Останній обмін: \S/);
});

test('the tablet variant with nothing unsent says so, and has neither the manager’s panels nor the controls of the full page', () => {
  tablet();
  // The manager's role is set on purpose: the short page ignores it. With the three lists emptied
  // and `supportOutbox` empty by default, the unsent kinds collapse into one line.
  const page = draw({ user: { role: 'manager' }, orders: [], returns: [], taskChanges: [] }, { online: false });
  expect(page.headings).toEqual(['Обмін і дані', 'Зв’язок']);
  expect(page.lines).toMatchObject({ 'Останній обмін': 'ще не було', 'Не передано': 'нічого' });
  expect(page.text).toContain('Без мережі');
  expect(page.actions).toEqual(['sync']);
});

test('the tablet variant lists each kind not yet sent, and the orders not accepted', () => {
  tablet();
  // The rejected order is not pending, so it leaves the unsent count at 2 and appears under the
  // orders not accepted.
  const page = draw({
    orders: [{ status: 'pending' }, { status: 'pending' }, { status: 'local_rejected' }],
    returns: [],
    taskChanges: [],
    supportOutbox: [{}],
  });
  // Filtering by the common beginning of the labels shows that kinds with a count of zero get no
  // line.
  expect(Object.keys(page.lines).filter((label) => label?.startsWith('Не передано'))).toEqual([
    'Не передано замовлень',
    'Не передано звернень',
  ]);
  expect([page.lines['Не передано замовлень'], page.lines['Не передано звернень']]).toEqual(['2', '1']);
  expect(page.headings).toContain('Потребує уваги');
  expect(page.text).toContain('Не прийнято: 1. Відкрийте документ, щоб побачити причину.');
});

test.each([
  ['a later report of the Android app', '2031-05-05T08:00:00Z', '2031-05-05T09:00:00Z', '2031-05-05T09:00:00Z'],
  ['a later own exchange', '2031-05-05T10:00:00Z', '2031-05-05T09:00:00Z', '2031-05-05T10:00:00Z'],
  ['only the Android app’s report', null, '2031-05-05T09:00:00Z', '2031-05-05T09:00:00Z'],
])('"Останній обмін" of the tablet shows %s', (_case, lastSync, shellSentAt, shown) => {
  tablet();
  // Formatted here from the expected instant in the machine's own time zone, as the page does, so
  // the comparison holds wherever the test runs.
  const expected = new Intl.DateTimeFormat('uk-UA', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(shown));
  expect(draw({ lastSync, shellSentAt }).lines['Останній обмін']).toBe(expected);
});

// In the first row 120 is capped at 100 and zero bytes give no size. In the second, 5,000,000
// bytes divided by 104,857.6 is about 47.7, rounded to 48 tenths and printed as 4,8.
test.each([
  [{ have: 120, want: 100, bytes: 0 }, '100 з 100'],
  [{ have: 3, want: 100, bytes: 5_000_000 }, '3 з 100 · 4,8 МБ'],
])('the tablet photo line of %j', (tabletPhotos, shown) => {
  tablet();
  expect(draw({}, { tabletPhotos }).lines['Фото']).toBe(shown);
});

// The last row is the point of the table: the text 'true' is truthy and still shows nothing,
// because the page compares with the boolean.
test.each([
  [true, true],
  [false, false],
  [undefined, false],
  ['true', false],
])('background restricted %j shows the notice: %j', (backgroundRestricted, shown) => {
  tablet();
  const page = draw({}, { backgroundRestricted });
  expect(page.actions.includes('background-settings')).toBe(shown);
  expect(page.text.includes('Робота у фоні обмежена — замовлення підуть, коли відкриєте застосунок.')).toBe(shown);
});
