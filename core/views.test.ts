// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setOnlineOnly } from './ui';
import {
  loginView,
  newPasswordView,
  PASSWORD_MIN,
  pinMenu,
  recoveryView,
  shellView,
  type FrameModel,
  type FrameState,
} from './views';

/**
 * The views read the shell and its hooks from these globals when they are called, so a test sets
 * them before drawing. Optional fields let the clean-up delete them.
 */
const globals = globalThis as { __BRENA_SHELL__?: unknown; __BRENA_SHELL_HOOKS__?: unknown };
/**
 * Returns the same body element each time with its content replaced. A `page` from an earlier call
 * therefore shows the newest markup, and checks on one drawing must come before the next one.
 */
const draw = (markup: string) => {
  document.body.innerHTML = markup;
  return document.body;
};
/**
 * A missing element gives null and an empty one gives an empty string, so the tables below can
 * tell "not drawn" from "drawn without text".
 */
const text = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent ?? null;
/**
 * The look is read from this attribute at the moment a view is called, so the switch has to come
 * before the drawing.
 */
const setM3 = (on: boolean) =>
  on
    ? document.documentElement.setAttribute('data-theme', 'm3')
    : document.documentElement.removeAttribute('data-theme');

// The attribute, the online-only flag and both globals outlive a test. Left in place, they would
// change the look, wording or menus that the next test draws.
afterEach(() => {
  setM3(false);
  setOnlineOnly(false);
  delete globals.__BRENA_SHELL__;
  delete globals.__BRENA_SHELL_HOOKS__;
});

describe('sign-in screen', () => {
  test.each([[false], [true]])('the form the handlers and the Android app rely on (Material 3: %s)', (m3) => {
    setM3(m3);
    const page = draw(loginView({}, 'Невірний пароль'));
    const form = page.querySelector('form#login-form')!;
    const username = form.querySelector<HTMLInputElement>('#username')!;
    const password = form.querySelector<HTMLInputElement>('#password')!;
    expect([
      username.name,
      username.autocomplete,
      username.getAttribute('enterkeyhint'),
      username.required,
      username.getAttribute('autocapitalize'),
      username.getAttribute('spellcheck'),
    ]).toEqual(['username', 'username', 'next', true, 'none', 'false']);
    expect([
      password.name,
      password.type,
      password.autocomplete,
      password.getAttribute('enterkeyhint'),
      password.required,
    ]).toEqual(['password', 'password', 'current-password', 'go', true]);
    // The attribute holds the id of the field it reveals, here the password input.
    expect(form.querySelector('#show-password')?.getAttribute('data-show-password')).toBe('password');
    expect(form.querySelector('#login-error')?.getAttribute('role')).toBe('alert');
    expect(text(form, '#login-error')).toBe('Невірний пароль');
    // The submit button is the single button of the form, so the control that shows the password
    // cannot be a button element.
    expect(form.querySelectorAll('button')).toHaveLength(1);
    expect(form.querySelector('button')?.getAttribute('type')).toBe('submit');
    expect(page.querySelector('main#main')).not.toBeNull();
    expect(page.querySelector('#login-title')?.closest('section')?.getAttribute('aria-labelledby')).toBe('login-title');
    expect(
      [...form.querySelectorAll('label[for]')].map((label) => [label.getAttribute('for'), label.textContent]),
    ).toEqual([
      ['username', 'Логін'],
      ['password', 'Пароль'],
    ]);
  });

  test('the Material 3 look', () => {
    setM3(true);
    const page = draw(loginView());
    expect(page.firstElementChild?.className).toBe('login-page login-redesign login-m3');
    expect(text(page, 'h1#login-title')).toBe('Вхід у робоче місце');
    expect(text(page, 'button[type="submit"]')).toBe('Увійти');
    // The child and sibling combinators fix the structure: the brand link is a direct child of the
    // section, with the card right after it.
    expect(page.querySelector('section > a.brand + .login-card')).not.toBeNull();
    expect(page.querySelector('#username')?.hasAttribute('placeholder')).toBe(false);
    expect(text(page, '.login-note')).toBe(
      'Ненадіслані замовлення зберігаються на цьому пристрої. Не видаляйте дані застосунку, доки їх не передано.',
    );
  });

  // The rows accept letters, digits, dot, underscore and hyphen up to 64 characters. One character
  // more, an empty value, a space, markup or a value that is not a string leaves the whole line
  // out, which `text` reports as null.
  test.each([
    ['builtin-dc09c4e-cf89f1b9', 'Версія builtin-dc09c4e-cf89f1b9'],
    ['1.2.3_rc', 'Версія 1.2.3_rc'],
    ['a'.repeat(64), `Версія ${'a'.repeat(64)}`],
    ['a'.repeat(65), null],
    ['', null],
    ['1.0 beta', null],
    ['<b>1</b>', null],
    [12, null],
    [undefined, null],
  ])('the Material 3 version line for webVersion %j', (webVersion, expected) => {
    setM3(true);
    globals.__BRENA_SHELL__ = { platform: 'android', webVersion };
    expect(text(draw(loginView()), '.login-version')).toBe(expected);
  });

  test('the web look with and without the device-keeping texts', () => {
    const page = draw(loginView());
    expect(page.firstElementChild?.className).toBe('login-page login-redesign');
    expect(page.querySelector('.login-topbar a.brand')).not.toBeNull();
    expect(text(page, '.login-topbar-title')).toBe('Робота з клієнтами');
    expect(text(page, 'h1')).toBe('Клієнт, замовлення й борги — в одному місці.');
    // The leading space belongs to the accent element itself; without it the heading checked above
    // would lose the gap after its dash.
    expect(text(page, 'h1 .login-accent')).toBe(' в одному місці.');
    expect([...page.querySelectorAll('.login-feature strong')].map((title) => title.textContent)).toEqual([
      'Замовлення штуками, ящиками й дозами',
      'Борги й оплати клієнта',
      'Номери накладних і повернень',
    ]);
    expect(text(page, 'h2#login-title')).toBe('Увійти у Brena');
    expect(text(page, 'button[type="submit"]')).toBe('Відкрити робоче місце');
    expect([...page.querySelectorAll('label.sr-only')].map((label) => label.textContent)).toEqual(['Логін', 'Пароль']);
    expect(page.querySelector('#password')?.getAttribute('placeholder')).toBe('Пароль');
    expect(page.querySelectorAll('.login-desc, .login-note')).toHaveLength(2);
    // The flag affects views called after this point. The checks on the first drawing are finished
    // by now, because the next `draw` replaces the body that `page` refers to.
    setOnlineOnly(true);
    const online = draw(loginView());
    expect(online.querySelectorAll('.login-desc, .login-note')).toHaveLength(0);
    expect(online.textContent).not.toContain('8 годин');
  });

  test.each([[false], [true]])('messages and user names show as text on every screen (Material 3: %s)', (m3) => {
    setM3(m3);
    // Holds a tag, both kinds of quotes and an ampersand, so it would break unescaped text as well
    // as an unescaped attribute. Equal `textContent` also rules out double escaping, which would
    // show the entities themselves.
    const hostile = '<img src=x onerror=alert(1)>"\'&';
    for (const markup of [
      loginView({}, hostile),
      newPasswordView(hostile, hostile),
      recoveryView(hostile, hostile, { reset: true, confirm: true }),
    ]) {
      const page = draw(markup);
      expect(page.querySelector('img[src="x"]')).toBeNull();
      expect(text(page, '#login-error')).toBe(hostile);
    }
    expect(text(draw(newPasswordView(hostile)), '.login-user')).toBe(hostile);
  });
});

describe('new-password screen', () => {
  test.each([[false], [true]])('fields, limits and actions (Material 3: %s)', (m3) => {
    setM3(m3);
    const page = draw(newPasswordView('olena', ''));
    // The Material 3 class and the brand link go together on this screen: both are there in that
    // look and both are missing in the web look.
    expect(page.firstElementChild?.classList.contains('login-m3')).toBe(m3);
    expect(page.querySelector('a.brand') !== null).toBe(m3);
    expect(text(page, '.login-user')).toBe('olena');
    expect(text(page, 'h1')).toBe('Встановіть свій пароль');
    const next = page.querySelector<HTMLInputElement>('#new-password-form #new-password')!;
    const repeat = page.querySelector<HTMLInputElement>('#new-password-repeat')!;
    for (const [input, name] of [
      [next, 'next'],
      [repeat, 'repeat'],
    ] as const) {
      expect([input.name, input.type, input.autocomplete, input.required, input.minLength, input.maxLength]).toEqual([
        name,
        'password',
        'new-password',
        true,
        PASSWORD_MIN,
        256,
      ]);
    }
    expect(next.getAttribute('aria-describedby')).toBe('new-password-rule');
    // The sentence fixes the number 12 literally, while the length check above follows
    // `PASSWORD_MIN`. Changing the minimum means looking at both.
    expect(text(page, '#new-password-rule')).toBe(
      'Щонайменше 12 символів, не збігається з логіном і тимчасовим паролем.',
    );
    expect(page.querySelector('#new-password-show')?.getAttribute('type')).toBe('checkbox');
    expect(text(page, 'button[type="submit"]')).toBe('Зберегти й увійти');
    const leave = page.querySelector('[data-action="cancel-new-password"]')!;
    // The type is checked because a button without one submits the form it stands in, and leaving
    // must not send the new password.
    expect([leave.textContent, leave.getAttribute('type')]).toEqual(['Вийти', 'button']);
  });
});

describe('recovery screen', () => {
  // Lists the actions in document order, so comparing with a whole array checks their order and
  // also that no further action is offered.
  const actions = (page: HTMLElement) =>
    [...page.querySelectorAll('[data-action]')].map((element) => element.getAttribute('data-action'));

  test('without starting again it shows the note about an unknown earlier password', () => {
    const page = draw(recoveryView('olena'));
    expect(text(page, 'h1')).toBe('Збережені замовлення залишаться з вами.');
    const input = page.querySelector<HTMLInputElement>('#recovery-form #old-password')!;
    expect([input.name, input.type, input.autocomplete, input.required]).toEqual([
      'oldPassword',
      'password',
      'off',
      true,
    ]);
    expect(text(page, 'label[for="old-password"]')).toBe('Попередній пароль на цьому пристрої');
    expect(text(page, 'button[type="submit"]')).toBe('Відкрити та зберегти з новим паролем');
    expect(actions(page)).toEqual(['cancel-recovery']);
    expect(page.textContent).toContain('Якщо попередній пароль невідомий, дані поки неможливо розшифрувати.');
  });

  test('starting again: the offer, then the second confirmation', () => {
    const offer = draw(recoveryView('olena', '', { reset: true }));
    expect(actions(offer)).toEqual(['cancel-recovery', 'recovery-reset']);
    // The offer to start again takes the place of the note about an unknown password; the two do
    // not show together.
    expect(offer.textContent).not.toContain('Якщо попередній пароль невідомий');
    // The second step swaps the single reset action for a confirm and cancel pair. Leaving the
    // recovery stays first in both steps.
    const confirm = draw(recoveryView('olena', '', { reset: true, confirm: true }));
    expect(actions(confirm)).toEqual(['cancel-recovery', 'recovery-reset-confirm', 'recovery-reset-cancel']);
    expect(text(confirm, '.login-reset [role="alert"] strong')).toBe('Почати заново?');
    expect(confirm.querySelector('[data-action="recovery-reset-confirm"]')?.className).toBe('btn danger wide');
  });

  test('is the same in both looks', () => {
    // Drawn before the theme is switched and kept as a string, so the later comparison covers the
    // complete markup, not selected elements.
    const web = recoveryView('olena', 'x', { reset: true });
    setM3(true);
    expect(recoveryView('olena', 'x', { reset: true })).toBe(web);
  });
});

/**
 * The base state for the frame tests: no point selected, and a `sales` section, without which the
 * frame would be drawn bare. Variants spread it shallowly, so a test that passes its own
 * `snapshot` replaces all of it, the rate included.
 */
const agent: FrameState = {
  user: { name: 'Олена Коваль', role: 'agent', admin: false },
  customerId: '',
  snapshot: { sales: { usdRate: 41.2567 } },
};
const admin: FrameState = { ...agent, user: { name: 'Андрій', role: 'manager', admin: true } };
/**
 * The given model is spread last and overrides the defaults: online, on `today`, without errors.
 * The panel is a fixed stub, so these tests do not depend on the sales screens.
 */
const frame = (state: FrameState, model: FrameModel = {}, body = '<h1>Сторінка</h1>') =>
  draw(
    shellView(
      state,
      { route: 'today', online: true, syncErrors: [], ...model },
      body,
      () => '<section class="point-panel is-empty"></section>',
    ),
  );
const labels = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);
/**
 * Gives the labels of the rail items marked as the current page; an empty array means that no item
 * is lit.
 */
const lit = (model: FrameModel) => labels(frame(agent, model), '.workspace-nav [aria-current="page"]');

describe('frame', () => {
  test('without a sales section the frame is bare: the body, and for an administrator the sections bar', () => {
    // An empty snapshot has no sales section, and the null one below is treated alike. The single
    // child is the main region, so an agent gets no navigation here, while an administrator still
    // gets the four sections and the way out.
    const plain = frame({ ...agent, snapshot: {} });
    expect(plain.querySelector('.frame')?.children).toHaveLength(1);
    expect(plain.querySelector('main#main.content')?.innerHTML).toBe('<h1>Сторінка</h1>');
    const bar = frame({ ...admin, snapshot: null }).querySelector('nav[aria-label="Адміністрування"]')!;
    expect([...bar.querySelectorAll('a')].map((link) => [link.getAttribute('href'), link.textContent])).toEqual([
      ['#staff', 'Співробітники'],
      ['#audit', 'Журнал'],
      ['#reports', 'Звіти'],
      ['#tickets', 'Звернення'],
    ]);
    expect(bar.querySelector('[data-action="lock"]')?.textContent).toBe('Вийти');
  });

  test('the full frame in the order of its parts', () => {
    const page = frame(agent, { busy: true });
    const root = page.querySelector('.frame.apple-workspace')!;
    expect(root.getAttribute('data-design')).toBe('apple-v1');
    // Compares the complete class names of the direct children, so a part that is added, moved or
    // given another state class fails here. The strip is empty because neither the pilot flag nor
    // demo data is set.
    expect([...root.children].map((child) => child.className)).toEqual([
      'loading-line',
      'workspace-topbar',
      'notice-strip is-empty',
      'point-panel is-empty',
      'content',
      'bottom-nav workspace-mobile-nav',
    ]);
    expect(root.querySelector('.loading-line')?.getAttribute('aria-label')).toBe('Збереження або обмін');
    expect(page.querySelector('main')?.getAttribute('tabindex')).toBe('-1');
    expect(
      page.querySelector(
        '.workspace-topbar > a.brand + nav.workspace-nav[aria-label="Основна навігація"] + .workspace-tools',
      ),
    ).not.toBeNull();
    // All four decimals of 41.2567 survive, with a comma as the separator; the next test covers
    // the lower limit of two.
    expect(text(page, '.rate-chip')).toBe('$ 41,2567');
    expect(page.querySelector('.rate-chip')?.getAttribute('title')).toBe('Курс долара з 1С');
  });

  test('the dollar rate shows at least two decimals, and only above zero', () => {
    expect(text(frame({ ...agent, snapshot: { sales: { usdRate: 41 } } }), '.rate-chip')).toBe('$ 41,00');
    // Zero, a negative number, text and a missing rate all leave the chip out instead of showing a
    // false rate.
    for (const usdRate of [0, -1, 'x', undefined]) {
      expect(frame({ ...agent, snapshot: { sales: { usdRate } } }).querySelector('.rate-chip')).toBeNull();
    }
  });

  // The second column is the navigation section the user came from. It decides for some routes
  // only: `sales-product/p-1` lights the catalog when reached from there and nothing when reached
  // from `order`, while `product/p-1` lights the catalog even from `order`. An unknown route falls
  // back to the first item.
  test.each([
    ['today', 'catalog', ['Сьогодні']],
    ['sales-context', 'order', ['Контрагенти']],
    ['sales-context/c-1', 'order', []],
    ['sync', 'order', ['Сьогодні']],
    ['help', 'order', ['Сьогодні']],
    ['nowhere/1', 'order', ['Сьогодні']],
    ['sales-product/p-1', 'order', []],
    ['sales-product/p-1', 'catalog', ['Каталог']],
    ['sales-compare/p-1', 'debts', ['Каталог']],
    ['product/p-1', 'order', ['Каталог']],
    ['customer/c-1', 'order', []],
    ['debt/c-1', 'debts', []],
    ['visit-report/c-1', 'today', []],
    ['customers', 'order', []],
    ['point', 'order', ['Робота з контрагентом']],
    ['debts', 'order', ['Усі борги']],
    ['orders', 'catalog', ['Усі замовлення']],
    ['plan-fact', 'order', ['План / факт']],
    ['sales-task/t-1', 'order', ['Завдання']],
  ])('the route %j reached from %j lights %j', (route, salesNavSection, expected) => {
    expect(lit({ route, salesNavSection })).toEqual(expected);
  });

  test("an administrator's section lights its own item", () => {
    // The part after the slash does not matter for the choice of item. The visual class and
    // `aria-current` must sit on the same link.
    const page = frame(admin, { route: 'audit/2024' });
    expect(labels(page, '.workspace-nav .active')).toEqual(['Журнал']);
    expect(page.querySelector('.workspace-nav .active')?.getAttribute('aria-current')).toBe('page');
  });

  test('items: the rail, the phone bar and the short list of the account menu', () => {
    const page = frame(admin);
    expect(labels(page, '.workspace-nav .nav-item')).toEqual([
      'Сьогодні',
      'Робота з контрагентом',
      'Контрагенти',
      'Завдання',
      'План / факт',
      'Усі замовлення',
      'Усі борги',
      'Каталог',
      'Співробітники',
      'Журнал',
      'Звіти',
      'Звернення',
    ]);
    // Skips the hidden spans to read the short labels that show on the bar; the full names are
    // checked separately below.
    expect(labels(page, '.bottom-nav .nav-item > span:not(.sr-only)')).toEqual([
      'Сьогодні',
      'Контраг.',
      'Замовл.',
      'Борги',
      'Каталог',
    ]);
    // named by the rail label; an aria-label would not hold the short label that shows
    expect(
      [...page.querySelectorAll('.bottom-nav a')].map(
        (link) => link.getAttribute('aria-label') ?? link.querySelector('.sr-only')?.textContent,
      ),
    ).toEqual(['Сьогодні', 'Контрагенти', 'Усі замовлення', 'Усі борги', 'Каталог']);
    expect(
      [...page.querySelectorAll('[data-action="open-customers"]')].map((link) => link.getAttribute('href')),
    ).toEqual(['#sales-context', '#sales-context']);
    // These are the rail items that the phone bar has no room for, apart from the work with the
    // selected contractor, which the short list leaves out.
    expect(labels(page, '.workspace-menu .menu-narrow')).toEqual([
      'Завдання',
      'План / факт',
      'Співробітники',
      'Журнал',
      'Звіти',
      'Звернення',
    ]);
    // Read into plain strings before the agent's frame replaces the body; a kept element would be
    // compared with itself. The bar is the same for both roles.
    const phoneBar = labels(page, '.bottom-nav .nav-item');
    expect(labels(frame(agent), '.bottom-nav .nav-item')).toEqual(phoneBar);
  });

  // The shell's list limits the work items but not the administrator's: two sections give an
  // administrator two plus four items. An empty list means no limit, so all eight work items come
  // back.
  test.each([
    [['today', 'catalog'], false, ['Сьогодні', 'Каталог']],
    [['today', 'catalog'], true, ['Сьогодні', 'Каталог', 'Співробітники', 'Журнал', 'Звіти', 'Звернення']],
    [
      [],
      false,
      [
        'Сьогодні',
        'Робота з контрагентом',
        'Контрагенти',
        'Завдання',
        'План / факт',
        'Усі замовлення',
        'Усі борги',
        'Каталог',
      ],
    ],
  ])('a shell stage with the sections %j (administrator: %j)', (sections, isAdmin, expected) => {
    globals.__BRENA_SHELL__ = { sections };
    expect(labels(frame(isAdmin ? admin : agent), '.workspace-nav .nav-item')).toEqual(expected);
  });

  // The first row sets three conditions at once to show the order: a running exchange wins the
  // text over saving and over being offline, yet the class still reports offline. Saving alone
  // gets neither the ok class nor the offline one.
  test.each([
    [{ syncing: true, busy: true, online: false }, 'Триває передавання', 'sync-status is-offline'],
    [{ busy: true }, 'Зберігаємо…', 'sync-status'],
    [{ syncErrors: ['a'] }, 'Потрібна перевірка', 'sync-status'],
    [{}, 'Є зв’язок', 'sync-status is-ok'],
    [{ online: false }, 'Без мережі', 'sync-status is-offline'],
  ])('the exchange status of %j', (model, status, className) => {
    const button = frame(agent, model).querySelector('[data-action="open-sync"]')!;
    expect([button.textContent, button.className, button.getAttribute('aria-label')]).toEqual([
      status,
      className,
      `Обмін і стан передавання: ${status}`,
    ]);
  });

  test('the online-only web leaves the exchange status out while all is well', () => {
    setOnlineOnly(true);
    // With the connection up and no errors there is nothing to report, so the element is missing
    // altogether. Either trouble brings it back.
    expect(frame(agent).querySelector('.sync-status')).toBeNull();
    expect(text(frame(agent, { online: false }), '.sync-status')).toBe('Без мережі');
    expect(text(frame(agent, { syncErrors: ['x'] }), '.sync-status')).toBe('Потрібна перевірка');
  });

  test('failures of the last exchange: one notice with the first of them, escaped', () => {
    const page = frame(agent, { syncErrors: ['<b>Замовлення 1</b>', 'Друге', 'Третє'] });
    // The notice must be the first child of the main region, ahead of the page's own body. Three
    // errors still give one notice, and the tags in the first error come out as readable text.
    const notice = page.querySelector('main > .notice.error:first-child')!;
    expect(text(notice, 'h2')).toBe('Не все передано');
    expect(text(notice, 'p')).toBe('<b>Замовлення 1</b>');
    expect(notice.querySelector('a')?.getAttribute('href')).toBe('#sync');
    expect(page.querySelectorAll('.notice.error')).toHaveLength(1);
  });

  // The pilot text wins when demo data is present as well. The last row expects an empty string,
  // not null, so the strip stays in the frame even with nothing to say.
  test.each([
    [{ pilot: true }, { demo: true }, 'Тестовий стенд · Замовлення не передаються в 1С'],
    [{ pilot: false }, { demo: true }, 'Демонстраційні дані'],
    [{}, {}, ''],
  ])('the notice strip with %j and %j', (model, snapshot, expected) => {
    expect(text(frame({ ...agent, snapshot: { sales: {}, ...snapshot } }, model), '.notice-strip')).toBe(expected);
  });

  test("the web look's account menu", () => {
    const menu = frame({ ...agent, user: { name: 'Ірина', role: 'manager' } }).querySelector('details.workspace-menu')!;
    expect(menu.querySelector('summary')?.getAttribute('aria-label')).toBe('Ще: обліковий запис Ірина');
    expect(text(menu, 'summary')).toBe('Ще');
    expect(labels(menu, '.menu-user > *')).toEqual(['Ірина', 'Керівник']);
    // The full list shows that no PIN item is offered without the Android shell and its hook.
    expect(labels(menu, 'button')).toEqual(['Змінити пароль', 'Вийти']);
    expect(menu.querySelector('a[href="#help"]')).toBeNull();
    expect(frame(agent).querySelector('[data-action="open-support"]')?.getAttribute('aria-label')).toBe(
      'Допомога і техпідтримка',
    );
  });

  test('the Material 3 account menu inside the Android app with its PIN settings', () => {
    setM3(true);
    globals.__BRENA_SHELL__ = { platform: 'android' };
    // A `pinSettings` hook together with the Android platform is what brings the PIN item into the
    // list of buttons below.
    globals.__BRENA_SHELL_HOOKS__ = { pinSettings: async () => ({}) };
    const page = frame(agent);
    const menu = page.querySelector('details.workspace-menu')!;
    expect(menu.querySelector('summary')?.getAttribute('aria-label')).toBe('Ще: обмін, обліковий запис');
    expect(labels(menu, '.menu-user > *')).toEqual(['Олена Коваль', 'Торговий представник']);
    expect(labels(menu, 'button')).toEqual(['Обмін і дані', 'Змінити пароль', 'ПІН-код', 'Вийти']);
    expect(menu.querySelector('.menu-narrow, a[href="#help"]')).toBeNull();
    expect(page.querySelector('[data-action="open-support"]')?.getAttribute('title')).toBe('Техпідтримка');
  });

  // Of these cases the help link shows just for Material 3 in a browser. The last row names `help`
  // among the shell's sections and still expects no link.
  test.each([
    ['Material 3 in a browser', true, undefined, true],
    ['the web look, beside its support button', false, undefined, false],
    ['inside the Android app', true, { platform: 'android' }, false],
    ['inside the Android app without support', false, { sections: ['help'] }, false],
  ])('the help link: %s', (_, m3, shell, shown) => {
    setM3(m3);
    globals.__BRENA_SHELL__ = shell;
    expect(frame(admin).querySelector('.workspace-menu a[href="#help"]') !== null).toBe(shown);
  });

  // Both halves are needed: the Android platform and a `pinSettings` function. Another hook, no
  // hooks at all, or the right hook outside the app gives false. The presence of the function
  // counts, since one that returns null still gives true.
  test.each([
    [undefined, { pinSettings: (): null => null }, false],
    [{ platform: 'android' }, { session: (): null => null }, false],
    [{ platform: 'android' }, undefined, false],
    [{ platform: 'android' }, { pinSettings: (): null => null }, true],
  ])('pinMenu with settings %j and hooks %j', (shell, hooks, expected) => {
    globals.__BRENA_SHELL__ = shell;
    globals.__BRENA_SHELL_HOOKS__ = hooks;
    expect(pinMenu()).toBe(expected);
  });

  test('the whole frame passes through the device wording filter of the online-only web', () => {
    setOnlineOnly(true);
    // The device wording is in the body that the caller passes in, so the filter has to run over
    // the assembled frame, not just its own texts. It also capitalises what is left once the
    // opening words are gone.
    const page = frame(
      { ...agent, snapshot: { sales: {}, demo: true } },
      {},
      '<p class="state">На пристрої · очікує передавання</p>',
    );
    expect(text(page, '.state')).toBe('Очікує передавання');
  });

  test('the point panel that the sales screens draw stands between the notice strip and the main region', () => {
    const page = frame(agent);
    expect(page.querySelector('.notice-strip + .point-panel + main')).not.toBeNull();
    const panel = vi.fn(() => '<section class="point-panel"></section>');
    // Called without drawing, because only the arguments matter here. The panel gets the state,
    // the model and then the selected point's id; `objectContaining` leaves room for further
    // fields in the first two.
    shellView({ ...agent, customerId: 'c-7' }, { route: 'today' }, '', panel);
    expect(panel).toHaveBeenCalledWith(
      expect.objectContaining({ customerId: 'c-7' }),
      expect.objectContaining({ route: 'today' }),
      'c-7',
    );
  });
});
