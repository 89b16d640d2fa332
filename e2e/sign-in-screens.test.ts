/*
 * Draws single screens of the app's views module into a real page, without signing in, and checks
 * their size, focus order, names, escaping, accessibility and frame. The tests share one page, and
 * show is the way in: it loads the address afresh, waits for the app's own sign-in, then replaces
 * the content with the chosen view. What a test reads afterwards therefore depends on its last
 * show call, and print emulation has to be switched back by the test that set it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';

type Look = 'web' | 'm3';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;
/**
 * If this were parsed as markup, the image would fail to load and its handler would set a flag on
 * the window. The tests look for both traces, the image element and the flag.
 */
const HOSTILE = '<img src=x onerror="window.__injected=1">';

let bench: Workbench;
let page: Page;
const dialogs: string[] = [];

beforeAll(async () => {
  bench = await openWorkbench();
  page = bench.page;
  // Once a dialog has a listener, Playwright leaves the answer to it, and an unanswered dialog
  // blocks the page. Each one is therefore noted for the assertions and dismissed.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});
afterAll(() => bench?.close());

/** Opens the page in a look (chosen by the address, as the theme reads it) and draws a screen of the views module. */
async function show(
  look: Look,
  size: { width: number; height: number },
  screen: string,
  ...args: unknown[]
): Promise<void> {
  // The size comes first, so the view is laid out at it. The arguments reach the page as JSON
  // text, which means they must be plain data: a function or an undefined field would be lost on
  // the way.
  await page.setViewportSize(size);
  await page.goto(`/?theme=${look === 'm3' ? 'm3' : 'default'}`);
  // The page draws its own sign-in first; drawing before that would be overwritten by it.
  await page.locator('#login-form').waitFor();
  // A script text, so that the test runner leaves the page's own module imports alone.
  await page.evaluate(`(async () => {
    await import('/theme.js');
    const views = await import('/views.js');
    document.getElementById('app').innerHTML = views[${JSON.stringify(screen)}](...${JSON.stringify(args)});
    window.scrollTo(0, 0);
  })()`);
}

/** Every control that takes a tap, with its box: labels of check boxes stand for their small box. */
const targets = () =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '#app a, #app button, #app input:not([type="checkbox"]), #app label.check, #app summary',
      ),
    ]
      .filter((element) => element.offsetParent !== null)
      .map((element) => {
        // The height is rounded, so a control of 43.6 px counts as 44 in the size check, while the
        // bottom keeps its fraction.
        const box = element.getBoundingClientRect();
        return {
          what: element.id || element.textContent?.trim() || element.tagName,
          height: Math.round(box.height),
          bottom: box.bottom,
        };
      }),
  );

/** Tabs through the page from its start: the id (or class) of each control reached, its top, and whether its focus shows. */
async function focusWalk(steps: number) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const walk = [];
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press('Tab');
    walk.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        // A focus ring may be drawn as an outline or as a shadow, so either one counts as visible.
        const style = getComputedStyle(element);
        // Reaching a control can scroll the page, so the scroll offset is added: a control at 100
        // in the window with the page scrolled by 300 stands at 400. Without it the tops of
        // different steps could not be compared.
        return {
          who: element.id || element.className,
          top: element.getBoundingClientRect().top + window.scrollY,
          ring: (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || style.boxShadow !== 'none',
        };
      }),
    );
  }
  return walk;
}

describe.each(['web', 'm3'] as const)('the sign-in screen in the %s look', (look) => {
  test.each(VIEWPORTS)('on the $name ($width×$height) the whole form is in view with large targets', async (size) => {
    await show(look, size, 'loginView', {}, '');
    // The web look is marked by having no data-theme attribute at all, hence null and not a name.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(
      look === 'm3' ? 'm3' : null,
    );
    const heading = look === 'm3' ? 'Вхід у робоче місце' : 'Увійти у Brena';
    await expect.poll(() => page.getByRole('heading', { name: heading }).isVisible()).toBe(true);
    await page.screenshot({
      path: await screenshotPath(`sign-in-${look}-${size.width}x${size.height}`),
      fullPage: true,
    });
    const controls = await targets();
    // Comparing the filtered list with an empty one makes a failure print the offending controls
    // with their heights.
    expect(controls.filter((control) => control.height < 44)).toEqual([]);
    const submit = page.locator('#login-form button[type="submit"]');
    // The bottom edge of the submit button is its top plus its height, and it has to lie within
    // the window before any scrolling.
    expect((await submit.boundingBox())!.y + (await submit.boundingBox())!.height).toBeLessThanOrEqual(size.height);
    expect(bench.errors).toEqual([]);
  });

  test('every control has a name and the focus walks down the page, visibly', async () => {
    await show(look, VIEWPORTS[0], 'loginView', {}, '');
    // The full accessibility tree comes through the DevTools protocol, which only Chromium-based
    // browsers offer.
    const session = await page.context().newCDPSession(page);
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // Nodes the browser leaves out for assistive technology are skipped. Both lists are sorted
    // before they are compared, so a missing, extra or renamed control fails but a different order
    // does not.
    const controls = nodes.filter(
      (node) => !node.ignored && ['textbox', 'button', 'checkbox', 'link'].includes(node.role?.value ?? ''),
    );
    // the tree lists its nodes in no particular order; the focus walk below checks the order
    expect(controls.map((node) => [node.role?.value, node.name?.value]).sort()).toEqual(
      [
        ['link', 'Перейти до вмісту'],
        ['link', 'Brena, робота з клієнтами: огляд'],
        ['textbox', 'Логін'],
        ['textbox', 'Пароль'],
        ['checkbox', 'Показати пароль'],
        ['button', look === 'm3' ? 'Увійти' : 'Відкрити робоче місце'],
      ].sort(),
    );
    await session.detach();
    // One step for each of the six controls expected below; a control added to the screen needs
    // one more step and one more entry.
    const walk = await focusWalk(6);
    expect(walk.map((stop) => stop.who)).toEqual([
      'skip-link',
      'brand brand-logo',
      'username',
      'password',
      'show-password',
      'btn primary wide',
    ]);
    const tops = walk.slice(1).map((stop) => stop.top);
    // The copy is what gets sorted, because sort works in place and the list would otherwise be
    // compared with itself. Controls at the same height are accepted.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    expect(walk.filter((stop) => !stop.ring)).toEqual([]);
  });
});

describe('no markup gets in through a user name or a message', () => {
  test.each([
    ['loginView', [{}, HOSTILE]],
    ['newPasswordView', [HOSTILE, HOSTILE]],
    ['recoveryView', [HOSTILE, HOSTILE, { reset: true, confirm: true }]],
  ])('%s shows them as text', async (screen, args) => {
    for (const look of ['web', 'm3'] as const) {
      await show(look, VIEWPORTS[0], screen, ...args);
      // The text content must equal the markup character for character, which shows that it was
      // neither parsed nor stripped.
      expect(await page.locator('#login-error').textContent()).toBe(HOSTILE);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
    }
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test('the new-password screen names the user as text', async () => {
    await show('web', VIEWPORTS[0], 'newPasswordView', HOSTILE, '');
    expect(await page.locator('.login-user').textContent()).toBe(HOSTILE);
    await page.screenshot({ path: await screenshotPath('new-password-web-390x844'), fullPage: true });
    // The recovery screen is drawn with an ordinary name and message, for its picture only.
    await show('m3', VIEWPORTS[1], 'recoveryView', 'olena', 'Пароль не підходить', { reset: true, confirm: true });
    await page.screenshot({ path: await screenshotPath('recovery-m3-1280x800'), fullPage: true });
  });
});

describe('the screens pass the accessibility audit', () => {
  test.each(['web', 'm3'] as const)('in the %s look, with a message in the error line', async (look) => {
    for (const [screen, args] of [
      ['loginView', [{}, 'Неправильне ім’я користувача або пароль.']],
      ['newPasswordView', ['olena', 'Паролі не збігаються.']],
      ['recoveryView', ['olena', 'Пароль не підходить', { reset: true }]],
    ] as const) {
      // Each screen gets a message, because the error line is empty otherwise and its colours and
      // role would go unaudited.
      await show(look, VIEWPORTS[0], screen, ...args);
      await auditAccessibility(page);
    }
  });
});

/**
 * Just enough state for shellView to draw the frame. It passes through JSON in show, so it has to
 * stay plain data.
 */
const STATE = {
  user: { name: 'Олена Коваль', role: 'agent', admin: true },
  customerId: '',
  snapshot: { demo: true, sales: { usdRate: 41.2567 } },
};
const MODEL = { route: 'orders', online: true, syncErrors: [], salesNavSection: 'order' };
/**
 * Handed over as ready markup, unlike the names and messages above, which must appear as text. Its
 * h1 is what the print test looks for.
 */
const BODY =
  '<header class="page-heading mobile-page-heading"><div><h1>Усі замовлення</h1><p>Замовлення ваших контрагентів</p></div></header>' +
  '<div class="empty"><h3>Замовлень ще немає</h3><p>Оберіть контрагента, щоб почати замовлення.</p></div>';
/**
 * isVisible answers at once and gives false for an element that does not exist, so a false here
 * means hidden or absent.
 */
const visible = (selector: string) => page.locator(selector).first().isVisible();

describe('the frame', () => {
  test.each([
    ['web', 390, false, true],
    ['web', 700, false, true],
    ['web', 800, true, false],
    ['web', 1280, true, false],
    ['m3', 390, false, true],
    ['m3', 600, true, false],
    ['m3', 1280, true, false],
  ] as const)('in the %s look at %i px the rail shows: %s, the phone bar: %s', async (look, width, rail, phoneBar) => {
    // The widths stand on both sides of each switch: the web look changes from bar to rail between
    // 700 and 800 px, the m3 look already between 390 and 600.
    await show(look, { width, height: 800 }, 'shellView', STATE, MODEL, BODY);
    expect([await visible('.workspace-nav'), await visible('.bottom-nav')]).toEqual([rail, phoneBar]);
    if (width === 390 || width === 1280) {
      await page.screenshot({ path: await screenshotPath(`frame-${look}-${width}x800`) });
    }
  });

  test.each([
    ['web', 800, true],
    ['web', 1280, false],
    ['m3', 800, false],
  ] as const)('the account menu of the %s look at %i px lists the short list: %s', async (look, width, shown) => {
    await show(look, { width, height: 800 }, 'shellView', STATE, MODEL, BODY);
    // The panel is opened first, since entries inside a closed menu would read as hidden at every
    // width.
    await page.locator('.workspace-menu > summary').click();
    expect(await page.locator('.workspace-menu-panel').isVisible()).toBe(true);
    expect(await visible('.menu-narrow')).toBe(shown);
    if (width === 800) await page.screenshot({ path: await screenshotPath(`frame-menu-${look}-${width}x800`) });
  });

  test('printing leaves out the top bar, the phone bar and the notice strip', async () => {
    await show('web', VIEWPORTS[0], 'shellView', STATE, MODEL, BODY);
    await page.emulateMedia({ media: 'print' });
    // The heading of the content is the counterweight: if print hid the whole page, the three
    // false values alone would still pass.
    expect([
      await visible('.workspace-topbar'),
      await visible('.bottom-nav'),
      await visible('.notice-strip'),
      await visible('main h1'),
    ]).toEqual([false, false, false, true]);
    await page.emulateMedia({ media: 'screen' });
    // Shows that the strip was hidden by the print styles and not simply missing from the frame.
    expect(await visible('.notice-strip')).toBe(true);
  });
});
