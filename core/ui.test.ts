// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  badge,
  brand,
  button,
  date,
  empty,
  h,
  homeRoute,
  icon,
  kind,
  m3Theme,
  money,
  number,
  onlineOnly,
  pageHeading,
  profile,
  routeOn,
  routeSection,
  sectionOn,
  serverDrafts,
  setOnlineOnly,
  shellApp,
  soon,
  taskLabel,
  webLook,
  webText,
} from './ui';

/**
 * Pins down the shared interface helpers: escaping, formats, icons, common markup, routes, run
 * modes and the wording for the online-only web. Most groups are tables of input and exact output,
 * while larger markup is parsed and read as elements. Two pieces of global state steer the routes,
 * modes and wording: the shell object on globalThis, set through inShell, and the flag set by
 * setOnlineOnly. Both are cleared after each test, so a test starts as a plain browser that keeps
 * data on the device.
 */
const NBSP = '\u00a0';
const shellGlobal = globalThis as { __BRENA_SHELL__?: unknown };
/**
 * Even the default empty object makes the helpers treat the page as running in the app; the
 * run-mode table relies on that.
 */
const inShell = (settings: Record<string, unknown> = {}) => {
  shellGlobal.__BRENA_SHELL__ = settings;
};
/**
 * Returns the first root element only; text beside it or a second root would go unnoticed.
 */
const parse = (markup: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
};

// The online-only flag outlives a test, so leaving it on would change the wording and modes that
// later tests see.
afterEach(() => {
  delete shellGlobal.__BRENA_SHELL__;
  setOnlineOnly(false);
  vi.restoreAllMocks();
});

describe('escaping', () => {
  // Null and undefined become empty, while 0 and false keep their text. The last row shows that
  // escaping is not idempotent: «&amp;» gains a second «amp;», so a text must pass through h once.
  test.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [`a&b<c>d"e'f ж`, 'a&amp;b&lt;c&gt;d&quot;e&#39;f ж'],
    ['&amp;', '&amp;amp;'],
  ])('h(%j) = %j', (value, expected) => expect(h(value)).toBe(expected));
});

describe('formats', () => {
  // The groups and the currency sign are set off by no-break spaces, which look like plain ones in
  // a failure message. An amount that is not a number counts as zero, -0.001 rounds to zero
  // without a minus, and -12.345 rounds away from zero to -12,35. «XX» is not a three-letter code,
  // which Intl refuses, so the code is written after the number as escaped text.
  test.each([
    [1234.5, 'UAH', `1${NBSP}234,50${NBSP}₴`],
    [1234.5, 'USD', `1${NBSP}234,50${NBSP}$`],
    ['not a number', 'UAH', `0,00${NBSP}₴`],
    [NaN, 'UAH', `0,00${NBSP}₴`],
    [undefined, undefined, `0,00${NBSP}₴`],
    [-0.001, 'UAH', `0,00${NBSP}₴`],
    [-12.345, 'UAH', `-12,35${NBSP}₴`],
    [12.5, 'XX', `12,50 XX`],
    [1, '<img src=x onerror=alert(1)>', '1,00 &lt;img src=x onerror=alert(1)&gt;'],
  ])('money(%j, %j) = %j', (amount, currency, expected) => expect(money(amount, currency)).toBe(expected));

  test('money keeps one formatter per currency code', () => {
    // The real constructor is kept before the spy replaces it; calling Intl.NumberFormat inside
    // the mock would call the mock again. The mock is a function and not an arrow because it is
    // called with new.
    const Original = Intl.NumberFormat;
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function make(
      ...args: ConstructorParameters<typeof Original>
    ) {
      return new Original(...args);
    } as never);
    // EUR appears nowhere else in these tests. A currency already formatted above could have its
    // formatter cached, and the count would then be 0 instead of 1.
    for (let i = 0; i < 50; i++) money(i, 'EUR');
    expect(made).toHaveBeenCalledTimes(1);
  });

  // At most two decimals are kept and trailing zeros dropped: 1234.5 ends in «,5», not «,50».
  // Halves go away from zero on both sides, so 0.125 gives 0,13 and -0.125 gives -0,13.
  test.each([
    [12, '12'],
    [1234.5, `1${NBSP}234,5`],
    [1.236, '1,24'],
    [0.125, '0,13'],
    [-0.125, '-0,13'],
    ['7', '7'],
    ['abc', '0'],
    [null, '0'],
    [-0.001, '0'],
  ])('number(%j) = %j', (value, expected) => expect(number(value)).toBe(expected));

  // New York is five hours behind UTC on these dates: 03:07Z on 5 March is 22:07 on the 4th, and
  // 15:07Z is 10:07 the same day. A bare calendar date keeps its day. Date.UTC counts months from
  // 0, so 11 is December. Zero counts as no date, not as 1970.
  test.each([
    ['', false, 'не вказано'],
    [0, false, 'не вказано'],
    [null, false, 'не вказано'],
    ['не дата', false, 'не вказано'],
    // the unit tests run in New York: the zone moves the day of an instant, never of a calendar date
    ['2024-03-05T03:07:00Z', false, '4 бер.'],
    ['2024-03-05T15:07:00Z', true, '5 бер., 10:07'],
    ['2024-03-05', false, '5 бер.'],
    [Date.UTC(2023, 11, 31, 17, 0), true, '31 груд., 12:00'],
  ])('date(%j, %j) = %j', (value, withTime, expected) => expect(date(value, withTime)).toBe(expected));

  // A code without a label is shown as it is. «toString» guards the lookup: every plain object
  // inherits that name, so a careless read would return a function instead of the code.
  test.each([
    [profile, 'auto', 'Автоаксесуари'],
    [profile, 'construction', 'Будматеріали'],
    [kind, 'gap', 'Розширення асортименту'],
    [taskLabel, 'deferred', 'Відкладено'],
    [taskLabel, 'archived', 'archived'],
    [kind, 'toString', 'toString'],
    [profile, null, ''],
  ])('%o(%j) = %j', (label, code, expected) => expect(label(code)).toBe(expected));
});

describe('icons', () => {
  const NAMES = [
    'filter',
    'help',
    'send',
    'home',
    'users',
    'box',
    'order',
    'task',
    'sync',
    'plus',
    'chevron',
    'back',
    'search',
    'trend',
    'check',
    'clock',
    'store',
    'cart',
    'logout',
    'download',
    'upload',
    'wifi',
    'lock',
    'user',
    'more',
    'tool',
    'car',
    'pin',
    'info',
    'trash',
    'close',
    'spark',
    'grid',
    'calendar',
    'chart',
  ];
  const pathOf = (markup: string) => parse(markup).querySelector('path')?.getAttribute('d');

  test('every named icon is one path of its own on a 24 by 24 box, hidden from assistive technology', () => {
    const paths = NAMES.map((name) => {
      const svg = parse(icon(name, 'nav-icon'));
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('class')).toBe('nav-icon');
      expect(svg.querySelectorAll('path')).toHaveLength(1);
      return pathOf(icon(name));
    });
    // Distinct paths prove that no listed name fell back to the box, since a fallback would repeat
    // that path and leave 34. A new icon needs both an entry in NAMES and a higher number here.
    expect(new Set(paths).size).toBe(35);
  });

  // The inherited name «toString» must also count as unknown, and the empty name draws the box
  // too.
  test.each(['nope', 'toString', ''])('the unknown name %j draws the box', (name) => {
    expect(pathOf(icon(name))).toBe(pathOf(icon('box')));
  });

  test('the class text is escaped and empty by default', () => {
    // An unescaped quote would end the class attribute and let the rest become markup.
    expect(icon('box', '"><script>')).toContain('class="&quot;&gt;&lt;script&gt;"');
    expect(parse(icon('box')).getAttribute('class')).toBe('');
  });
});

describe('common pieces', () => {
  test('badge, empty and page heading escape their texts and take markup arguments as they are', () => {
    expect(badge('<b>', 'warn')).toBe('<span class="badge warn">&lt;b&gt;</span>');
    expect(badge('Нове')).toBe('<span class="badge">Нове</span>');
    // The first two arguments are plain text and get escaped; the third goes in as markup, so its
    // caller must escape whatever it puts there.
    const card = parse(empty('Нічого <тут>', 'Опис & ще', '<a href="#x">Дія</a>'));
    expect(card.className).toBe('empty');
    expect(card.querySelector('h3')?.textContent).toBe('Нічого <тут>');
    expect(card.querySelector('p')?.textContent).toBe('Опис & ще');
    expect(card.querySelector('a')?.textContent).toBe('Дія');
    // An empty subtitle leaves out its paragraph altogether instead of drawing an empty one.
    expect(pageHeading('Борги', '', '<span id="r"></span>')).toBe(
      '<header class="page-heading mobile-page-heading"><div><h1>Борги</h1></div><span id="r"></span></header>',
    );
    expect(parse(pageHeading('A', 'під <i>')).querySelector('p')?.textContent).toBe('під <i>');
  });

  test('button carries its action and attributes, no type, and the icon before the label', () => {
    const markup = button('sales-add', 'Додати <1>', 'plus', 'primary', 'data-product="p-1" type="button"');
    expect(
      markup.startsWith('<button class="btn primary" data-action="sales-add" data-product="p-1" type="button"><svg'),
    ).toBe(true);
    expect(markup.endsWith('</svg>Додати &lt;1&gt;</button>')).toBe(true);
    // By HTML's default a button without a type submits the form it stands in, so a caller that
    // wants otherwise passes the type among the attributes.
    expect(parse(button('lock', 'Вийти')).hasAttribute('type')).toBe(false);
    // The action and the class are escaped, unlike the attribute text, which the case above shows
    // going in unchanged.
    expect(button('a"b', 'x', '', '"c')).toBe('<button class="btn &quot;c" data-action="a&quot;b">x</button>');
  });

  test('brand and the in-development card', () => {
    const logo = parse(brand());
    expect(logo.getAttribute('href')).toBe('#today');
    expect(logo.getAttribute('aria-label')).toBe('Brena, робота з клієнтами: огляд');
    expect(logo.className).toBe('brand brand-logo');
    expect(logo.querySelector('img')?.outerHTML).toBe(
      '<img src="/brena-logo.svg" width="121" height="44" alt="BRENA">',
    );
    expect(logo.querySelector('.brand-sub')?.textContent).toBe('РОБОТА З КЛІЄНТАМИ');
    const card = parse(soon());
    expect(card.querySelector('h1')?.textContent).toBe('Функціонал у розробці');
    expect(card.querySelector('.sales-soon-text')?.textContent).toBe('Скоро буде доступний');
    // The button that closes a window appears only when asked for, as the next case does with
    // true.
    expect(card.querySelector('button')).toBeNull();
    const closable = parse(soon(true)).querySelector('button');
    expect(closable?.outerHTML).toBe(
      '<button type="button" class="btn primary" data-modal-close="">Зрозуміло</button>',
    );
  });
});

describe('routes and sections', () => {
  // The whole name before the slash decides, not a shared beginning: «customer/c-1» belongs to
  // order but «customer-insights/c-1» to customers, and «debts-old» to nothing. An empty result
  // means that the route has no section.
  test.each([
    ['sales-context', 'customers'],
    ['customer-insights/c-1', 'customers'],
    ['debt/c-1', 'debts'],
    ['sales-cash/c-1', 'debts'],
    ['customer/c-1', 'order'],
    ['returns', 'order'],
    ['sales-compare/p-1', 'catalog'],
    ['product/p-1', 'catalog'],
    ['plan-fact', 'plan'],
    ['sales-task/t-1', 'tasks'],
    ['visit-report/c-1', 'today'],
    ['sync', 'sync'],
    ['help', 'help'],
    ['support', 'support'],
    ['point', ''],
    ['print/o-1', ''],
    ['staff', ''],
    ['', ''],
    ['debts-old', ''],
    ['toString', ''],
  ])('routeSection(%j) = %j', (route, section) => expect(routeSection(route)).toBe(section));

  test('a shell stage with only catalog and order', () => {
    inShell({ sections: ['catalog', 'order'] });
    expect(sectionOn('today')).toBe(false);
    expect(sectionOn('catalog')).toBe(true);
    // With «today» switched off, the home route moves to the client choice.
    expect(homeRoute()).toBe('sales-context');
    // Routes without a section, such as «point» and «print/o-1», stay open whatever the list says;
    // «debt/c-1» closes because debts is not listed.
    expect([
      routeOn('debt/c-1'),
      routeOn('point'),
      routeOn('print/o-1'),
      routeOn('sales-product/p-1'),
      routeOn('today'),
    ]).toEqual([false, true, true, true, false]);
  });

  // Each inner array is one argument list, so the first row passes an empty list and the third the
  // bare string «catalog». A string is not taken for a list, and an empty list does not switch
  // everything off.
  test.each([[[]], [undefined], ['catalog'], [null]])(
    'a shell section list of %j switches every section on',
    (sections) => {
      inShell({ sections });
      expect(sectionOn('today') && sectionOn('plan') && routeOn('debt/c-1')).toBe(true);
      expect(homeRoute()).toBe('today');
    },
  );
});

describe('run modes', () => {
  // The flag alone decides webLook, but onlineOnly also needs a plain browser. Server drafts are
  // on in the online-only browser even when the state says offline, off in the device-keeping
  // browser, and follow the connection inside the app.
  test.each([
    [
      'plain browser, online-only',
      false,
      true,
      { shellApp: false, onlineOnly: true, webLook: true, online: true, offline: true },
    ],
    [
      'plain browser, device-keeping',
      false,
      false,
      { shellApp: false, onlineOnly: false, webLook: false, online: false, offline: false },
    ],
    [
      'Android app, online-only',
      true,
      true,
      { shellApp: true, onlineOnly: false, webLook: true, online: true, offline: false },
    ],
    [
      'Android app, device-keeping',
      true,
      false,
      { shellApp: true, onlineOnly: false, webLook: false, online: true, offline: false },
    ],
  ])('%s', (_, shell, flag, expected) => {
    if (shell) inShell();
    setOnlineOnly(flag);
    expect({
      shellApp: shellApp(),
      onlineOnly: onlineOnly(),
      webLook: webLook(),
      online: serverDrafts({ online: true }),
      offline: serverDrafts({ online: false }),
    }).toEqual(expected);
  });

  test('inside the Android app server drafts also need the platform online', () => {
    inShell();
    // The platform's own answer overrides the state's online: true. The getter is put back by
    // restoreAllMocks after the test.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(serverDrafts({ online: true })).toBe(false);
    expect(serverDrafts()).toBe(false);
  });

  // Values that are merely truthy, such as 1 or the text «true», must not turn the mode on.
  test.each([['true'], [1], [{}], [null]])('setOnlineOnly(%j) leaves the mode off', (value) => {
    setOnlineOnly(value);
    expect(onlineOnly() || webLook()).toBe(false);
  });

  test('the look follows the root element mark on every call', () => {
    expect(m3Theme()).toBe(false);
    document.documentElement.setAttribute('data-theme', 'm3');
    expect(m3Theme()).toBe(true);
    document.documentElement.setAttribute('data-theme', 'M3');
    expect(m3Theme()).toBe(false);
    // The shared clean-up does not touch this attribute, so the test removes it itself.
    document.documentElement.removeAttribute('data-theme');
  });
});

describe('device wording in the online-only web', () => {
  // A leading «На пристрої» with a separator is dropped and the next word gets a capital; alone,
  // or before a number, it becomes «Не надіслано». Inside a sentence the phrase goes together with
  // the space before it, so the full stop stays attached. Matching is exact: a double space or all
  // capitals leave the text alone.
  test.each([
    ['На пристрої · очікує передавання', 'Очікує передавання'],
    ['На пристрої, чекає', 'Чекає'],
    ['На пристрої —  ще не надіслано', 'Ще не надіслано'],
    ['Збережено на пристрої, на сервер ще не передано.', 'На сервер ще не передано.'],
    ['<span class="badge">На пристрої</span>', '<span class="badge">Не надіслано</span>'],
    ['title="На пристрої"', 'title="Не надіслано"'],
    ['На пристрої · 3', 'Не надіслано · 3'],
    ['Чернетку збережено на пристрої', 'Чернетку збережено'],
    ['Дані зберігаються на цьому пристрої.', 'Дані зберігаються.'],
    ['Двічі на пристрої і на пристрої', 'Двічі і'],
    ['на  пристрої', 'на  пристрої'],
    ['НА ПРИСТРОЇ · ok', 'НА ПРИСТРОЇ · ok'],
  ])('%j becomes %j', (text, expected) => {
    setOnlineOnly(true);
    expect(webText(text)).toBe(expected);
  });

  test('outside the online-only web, and for anything but text, nothing changes', () => {
    expect(webText('На пристрої · очікує')).toBe('На пристрої · очікує');
    setOnlineOnly(true);
    const record = { text: 'На пристрої · очікує' };
    // toBe compares identity, so a record must come back as the same object, not as a copy.
    expect(webText(record)).toBe(record);
    expect(webText(5)).toBe(5);
    // The flag is still on here; the shell alone brings the device wording back, because the app
    // does keep data on the device.
    inShell();
    expect(webText('Чернетку збережено на пристрої')).toBe('Чернетку збережено на пристрої');
  });
});
