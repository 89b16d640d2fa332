// The Android app's copy of the page with a stand-in of its native part: the shell routes the
// workspace's requests, prints to PDF and reports a started bundle, and the console keeps no secret.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { auditAccessibility } from './accessibility';
import { switchPinOn, typePin } from './app-steps';
import { openWorkbench, type Workbench } from './browser';
import { frameShown, PASSWORD, refusedWith, submitSignIn, tabletContext, watchRequests } from './sign-in-steps';

/**
 * Set once by beforeAll and shared by the tests below, so they all talk to one service and one
 * browser. Each test takes its own context through openInApp and closes it at its end.
 */
let bench: Workbench;
// The stand-in serves the app's copy of the page with its native part before the shell, also to the page cache.
beforeAll(async () => {
  bench = await openWorkbench({ service: { settings: { android: true } } });
});
// When openWorkbench fails, bench is still undefined; the optional call keeps this hook from
// adding a second error to the real one.
afterAll(() => bench?.close());

/**
 * What openInApp hands to a test. Both arrays are live: the listeners go on pushing after the
 * return, so a test that expects a later line polls the array instead of reading it once.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  console: string[];
  dialogs: string[];
}

/**
 * Opens the page in a context of its own and returns once the sign-in form is there, with nobody
 * signed in. The listeners are attached before goto, so messages from the page's loading are
 * recorded too. The caller owns the context and has to close it.
 */
async function openInApp(): Promise<Opened> {
  const context = await tabletContext(bench);
  const page = await context.newPage();
  const console: string[] = [];
  const dialogs: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself; an
    // unanswered one would block the page's script and every later step.
    void dialog.accept();
  });
  await page.goto('/');
  await page.locator('#login-form').waitFor();
  return { context, page, console, dialogs };
}

/**
 * The part of the page's bridge object that these tests use. It lives in the page, so it is
 * reached only inside evaluate, and what goes in or out there is copied as plain data.
 */
type Bridge = {
  calls: { plugin: string; method: string; options: Record<string, unknown> }[];
  failNext(plugin: string, method: string, error: object): void;
  setSession(session: object): void;
  reply(plugin: string, method: string, value: unknown): void;
};
/**
 * Lists the recorded native calls as short texts. A call whose options hold a path gets the method
 * and path added, so a request with method POST and path /api/login reads "BrenaApi.request POST
 * /api/login", while a call without a path stays "BrenaStore.webKey". It is the list at one
 * moment; poll it for calls still to come.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.calls.map(
      (call) =>
        `${call.plugin}.${call.method}${typeof call.options.path === 'string' ? ` ${call.options.method} ${call.options.path}` : ''}`,
    ),
  );

test('signing in inside the app: the sign-in goes through the native channel, the snapshot through the page, and the console shows no key or password', async () => {
  const { context, page, console } = await openInApp();
  // Frozenness is tested inside the page because evaluate returns a copy, which says nothing about
  // the original. The hooks are counted for a similar reason: functions cannot be carried out of
  // the page.
  const settings = await page.evaluate(() => {
    const scope = window as unknown as { __BRENA_SHELL__: object; __BRENA_SHELL_HOOKS__: object };
    return {
      config: scope.__BRENA_SHELL__,
      frozen: Object.isFrozen(scope.__BRENA_SHELL__) && Object.isFrozen(scope.__BRENA_SHELL_HOOKS__),
      hooks: Object.keys(scope.__BRENA_SHELL_HOOKS__).length,
      theme: document.documentElement.dataset.theme,
    };
  });
  // The whole config is compared, so a field added to the shell's settings or one more hook fails
  // here until the expected values follow.
  expect(settings).toEqual({
    config: {
      platform: 'android',
      webMode: 'bundled',
      apiBase: '',
      webCommit: 'dc09c4e',
      webVersion: 'builtin-dc09c4e-cf89f1b9',
      sections: [],
    },
    frozen: true,
    hooks: 13,
    theme: 'm3',
  });
  await auditAccessibility(page, 'sign-in inside the app');
  // The wait is set up before the sign-in and awaited only after the download is accepted; set up
  // later, it could miss the response. A response seen here went through the page's own network.
  const snapshot = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/bootstrap');
  await submitSignIn(page, 'agent');
  // a device without the workspace offers the first full download, with its size
  const offer = page.locator('.brena-first-load');
  await expect
    .poll(() => offer.locator('p').first().textContent())
    .toMatch(/^На планшеті ще немає даних торгового\. .* — близько \d+ тис\. записів\./);
  await auditAccessibility(page, 'first download offer');
  await offer.locator('[data-first-load="ok"]').click();
  expect((await snapshot).status()).toBe(200);
  await frameShown(page);
  // The summary's title replaces the offer's in the same element, so the text is polled. The
  // longer timeout leaves room for the photos and the history to be fetched.
  await expect.poll(() => offer.locator('h1').textContent(), { timeout: 20_000 }).toBe('Усе на планшеті');
  expect(await offer.locator('p').first().textContent()).toMatch(
    /^Фото \d+ з \d+ \(\d+ МБ\), історія \d+ з \d+ клієнтів\.$/,
  );
  await auditAccessibility(page, 'first download summary');
  await offer.locator('[data-first-load="done"]').click();
  const calls = await nativeCalls(page);
  expect(calls).toContain('BrenaApi.request POST /api/login');
  expect(calls).toContain('BrenaStore.webKey');
  // The other half of the snapshot check above: the page loaded /api/bootstrap, and the native
  // channel was not asked for it.
  expect(calls.filter((call) => call.includes('/api/bootstrap'))).toEqual([]);
  // Polled with a fresh list each time, because this call may come after the list above was taken.
  await expect.poll(() => nativeCalls(page)).toContain('BrenaUpdate.notifyReady');
  const key = await page.evaluate(() => localStorage.getItem('brena-standin.webKey'));
  // The next check depends on a real key: a null would be searched for as the text "null" and
  // prove nothing.
  expect(key).toBeTruthy();
  // Comparing the filtered lines with an empty list, rather than a boolean, makes a failure print
  // the lines that leaked.
  expect(console.filter((line) => line.includes(key!) || line.includes(PASSWORD))).toEqual([]);
  await auditAccessibility(page, 'frame inside the app');
  await context.close();
});

/** Signs in on an empty device: accepts the first full download and starts work at its summary. */
async function signInWithFirstLoad(page: Page): Promise<void> {
  await submitSignIn(page, 'agent');
  await page.locator('[data-first-load="ok"]').click();
  await frameShown(page);
  // The click itself waits up to 20 s for the summary's button. The PIN offer that follows is left
  // open, and each caller answers it in its own way.
  await page.locator('[data-first-load="done"]').click({ timeout: 20_000 });
}

/**
 * The requests that mark the first exchange, in the "METHOD path" form of watchRequests. The test
 * below uses them both ways: all of them must appear when online, none when offline.
 */
const EXCHANGE = ['GET /api/me', 'GET /api/orders', 'GET /api/requests'];

// Each row holds the case's name, the text expected in the sync status and the change to make. The
// "flag" row expects the online text: navigator.onLine turning false, with no event, must not
// count as a lost network.
test.each([
  ['the network coming back', 'Є зв’язок', 'online'],
  ['the web view reporting no network with no event', 'Є зв’язок', 'flag'],
  ['the network dropping', 'Без мережі', 'offline'],
] as const)(
  '%s during the first full download leaves the sign-in form busy; the workspace opens reading «%s»',
  async (_name, chip, change) => {
    const { context, page } = await openInApp();
    // The two promises pass control between the test and the route handler: held tells the test
    // that the snapshot has been fetched, released lets the handler deliver it. The "!" is sound
    // because a Promise runs its executor at once, so both functions are assigned before anything
    // calls them.
    let fetched!: () => void;
    const held = new Promise<void>((resolve) => (fetched = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/api/bootstrap',
      async (route) => {
        // The response is fetched before the pause, so it is already in hand when the test cuts
        // the network and can still be delivered afterwards.
        const response = await route.fetch();
        fetched();
        await released;
        await route.fulfill({ response });
      },
      { times: 1 },
    );
    await submitSignIn(page, 'agent');
    await page.locator('[data-first-load="ok"]').click();
    // The network must not change before the snapshot has been fetched; going offline earlier
    // would make the download itself fail.
    await held;
    // Three different signals: setOffline really cuts the context's network, the dispatched event
    // announces a network without changing anything else, and the redefined getter changes the
    // flag without any event.
    if (change === 'offline') await context.setOffline(true);
    else if (change === 'online') await page.evaluate(() => window.dispatchEvent(new Event('online')));
    else await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    // Read once, without polling, while the response is still held. The name still in its field
    // and the disabled button show that the change of network neither cleared the form nor made it
    // usable again.
    const form = await page.evaluate(() => ({
      name: document.querySelector<HTMLInputElement>('#username')?.value,
      submitDisabled: document.querySelector<HTMLButtonElement>('#login-form button[type="submit"]')?.disabled,
    }));
    expect(form).toEqual({ name: 'agent', submitDisabled: true });
    // Watching starts only now, so the list holds what is asked after the release and none of the
    // sign-in's earlier requests.
    const requests = watchRequests(page);
    release();
    await frameShown(page);
    const summary = page.locator('.brena-first-load');
    await expect.poll(() => summary.locator('h1').textContent(), { timeout: 20_000 }).toBe('Усе на планшеті');
    const calls = await nativeCalls(page);
    // arrayContaining allows other calls and any order; only the presence of these two matters.
    expect(calls).toEqual(expect.arrayContaining(['BrenaStore.syncDevice', 'BrenaStore.prefetch']));
    await summary.locator('[data-first-load="done"]').click();
    await expect.poll(() => page.locator('.sync-status').textContent()).toBe(chip);
    // the first exchange runs only while the workspace reads itself online
    if (change !== 'offline') await expect.poll(() => requests).toEqual(expect.arrayContaining(EXCHANGE));
    else expect(requests.filter((request) => EXCHANGE.includes(request))).toEqual([]);
    await auditAccessibility(page, `workspace after the first download with the network ${change}`);
    await context.close();
  },
);

test('the PIN offered after the first start opens the workspace again after a restart, a wrong PIN naming the attempts left', async () => {
  const { context, page } = await openInApp();
  await signInWithFirstLoad(page);
  // The offer is matched with the extra "dialog" class; the screens for typing a PIN are read
  // below through "brena-pin" alone.
  const offer = page.locator('.brena-pin.dialog');
  await expect.poll(() => offer.locator('h1').textContent(), { timeout: 15_000 }).toBe('Увімкнути ПІН-код?');
  await auditAccessibility(page, 'PIN offer');
  await offer.locator('[data-choice="on"]').click();
  await expect.poll(() => page.locator('.brena-pin h1').textContent()).toBe('Новий ПІН-код');
  await switchPinOn(page);

  // A reload plays the restart: the page's script starts afresh, while the context keeps its
  // storage.
  await page.reload();
  await expect.poll(() => page.locator('.brena-pin h1').textContent()).toBe('Введіть ПІН-код');
  await auditAccessibility(page, 'PIN screen');
  // Differs from the 2580 that switchPinOn set. One wrong entry leaves four attempts, and the
  // right PIN after it must still open the workspace.
  await typePin(page, '1111');
  await expect
    .poll(() => page.locator('.brena-pin-status').textContent())
    .toBe('Невірний ПІН-код. Залишилося спроб: 4');
  await typePin(page, '2580');
  await frameShown(page);
  expect(await page.locator('.brena-pin').count()).toBe(0);
  await context.close();
});

test('the PIN offer waits until the first download’s summary is closed, and its message leaves an open product window clear', async () => {
  const { context, page } = await openInApp();
  await submitSignIn(page, 'agent');
  await page.locator('[data-first-load="ok"]').click();
  await frameShown(page);
  const summary = page.locator('.brena-first-load');
  await expect.poll(() => summary.locator('h1').textContent(), { timeout: 20_000 }).toBe('Усе на планшеті');
  // the offer comes 3 s after the workspace opened and looks every second: it has had its time
  await page.waitForTimeout(5000);
  // A plain count after the fixed wait, because polling for zero would pass at once and prove
  // nothing about an offer that comes later.
  expect(await page.locator('.brena-pin').count()).toBe(0);
  await summary.locator('[data-first-load="done"]').click();
  await page.locator('.brena-pin.dialog [data-choice="on"]').click({ timeout: 5000 });
  await switchPinOn(page);

  // Only the hash changes, so the page is not loaded again and the message left by switchPinOn
  // stays on it.
  await page.goto('/#catalog');
  await page.locator('a[href^="#product/"]').first().click();
  const window = page.locator('.sales-modal');
  await window.waitFor();
  // Scrolls the window to its end and returns the pixels between its bottom edge and the top of
  // the message. A window at y 100 with height 800 and a message at y 912 give 12; a negative
  // result means they overlap. Rounding forgives an overlap of up to half a pixel.
  const gap = async () => {
    await window.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const below = await page.locator('.brena-snack').boundingBox();
    const box = await window.boundingBox();
    return Math.round(below!.y - (box!.y + box!.height));
  };
  // The same open window is measured at a wide and at a narrow size, since the room left for the
  // message depends on the viewport.
  for (const [width, height] of [
    [800, 1100],
    [390, 844],
  ]) {
    await page.setViewportSize({ width, height });
    // looked at once the window has risen into its place, scrolled to its action row
    await expect.poll(gap).toBeGreaterThanOrEqual(0);
  }
  await auditAccessibility(page, 'product window under the PIN message');
  await context.close();
});

test('restarted without network, the app keeps its shell: the PIN opens the workspace, and without a PIN the sign-in asks for the network', async () => {
  const { context, page } = await openInApp();
  await signInWithFirstLoad(page);
  await page.locator('.brena-pin.dialog [data-choice="on"]').click({ timeout: 15_000 });
  await switchPinOn(page);

  // Cut before the reload, so the page has to start from what the device kept, with no answer from
  // the service.
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => page.locator('.brena-pin h1').textContent()).toBe('Введіть ПІН-код');
  await auditAccessibility(page, 'PIN screen without network');
  await typePin(page, '2580');
  await frameShown(page);
  await auditAccessibility(page, 'workspace opened by PIN without network');

  // Ends the session from the native side with no reload, so the sign-in form appears in a page
  // that is still offline.
  await page.evaluate(() =>
    (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.setSession({ state: 'login' }),
  );
  await page.locator('#login-form').waitFor();
  // The shell's settings must still be there on the sign-in form, because the refusal expected
  // below is worded for the app.
  expect(await page.evaluate(() => typeof (window as unknown as { __BRENA_SHELL__?: object }).__BRENA_SHELL__)).toBe(
    'object',
  );
  await submitSignIn(page, 'agent');
  await refusedWith(page, 'Для входу потрібен інтернет. Якщо увімкнено ПІН-код — закрийте й відкрийте застосунок.');
  await auditAccessibility(page, 'sign-in without network inside the app');
  await context.close();
});

test('pulling the open workspace down refreshes it; Back closes the account menu, then has nothing to go back to', async () => {
  const { context, page, console } = await openInApp();
  await signInWithFirstLoad(page);
  await page.locator('.brena-pin.dialog [data-choice="later"]').click({ timeout: 15_000 });
  // the exchange after the sign-in has run: a pull's exchange is one of its own
  await expect.poll(() => console.some((line) => line.includes('обмен вход'))).toBe(true);
  // Plays a one-finger pull: down at y 150, a move by the given travel, and a release when end is
  // true. It returns the indicator's transform as it stood after the move and before the release.
  // All of it runs in one evaluate, so no other page task comes between the events.
  const pull = (travel: number, end: boolean) =>
    page.evaluate(
      ([distance, release]) => {
        const target = document.querySelector('#main h1') ?? document.getElementById('main')!;
        const at = (y: number) => new Touch({ identifier: 1, target, clientX: 200, clientY: y });
        const fire = (type: string, y: number) =>
          target.dispatchEvent(
            new TouchEvent(type, {
              touches: type === 'touchend' ? [] : [at(y)],
              changedTouches: [at(y)],
              bubbles: true,
            }),
          );
        fire('touchstart', 150);
        fire('touchmove', 150 + distance);
        const shown = document.querySelector<HTMLElement>('.brena-ptr')!.style.transform;
        if (release) fire('touchend', 150 + distance);
        return shown;
      },
      [travel, end] as const,
    );
  // Registered before the pull, so the request cannot slip by before anyone listens.
  const exchanged = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/me');
  expect(await pull(200, true)).toBe('translateY(80px) rotate(384deg)');
  await exchanged;
  await expect.poll(() => console.some((line) => line.includes('обмен по запросу'))).toBe(true);

  await page.locator('.workspace-menu > summary').click();
  // The returned value tells whether Back found something to close: true with the menu open, false
  // on the second call with nothing left.
  expect(await page.evaluate(() => (window as unknown as { __brenaBack(): boolean }).__brenaBack())).toBe(true);
  expect(await page.locator('details.workspace-menu[open]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __brenaBack(): boolean }).__brenaBack())).toBe(false);
  await context.close();
});

test('Back closes the full-screen photo first, then the product window under it', async () => {
  const { context, page } = await openInApp();
  await signInWithFirstLoad(page);
  await page.locator('.brena-pin.dialog [data-choice="later"]').click({ timeout: 15_000 });
  await page.goto('/#catalog');
  await page.locator('a[href^="#product/"]').first().click();
  const window = page.locator('.sales-modal');
  await window.locator('.sales-detail .product-thumb img').first().click();
  const viewer = page.locator('dialog.photo-viewer[open]');
  await viewer.waitFor();
  await auditAccessibility(page, 'full-screen photo over the product window inside the app');
  const back = () => page.evaluate(() => (window as unknown as { __brenaBack(): boolean }).__brenaBack());
  expect(await back()).toBe(true);
  // Both counts are taken right after one Back: the photo is gone and the product window still
  // stands, so one press closes one layer.
  expect([await viewer.count(), await window.count()]).toEqual([0, 1]);
  expect(await back()).toBe(true);
  await expect.poll(() => window.count()).toBe(0);
  await context.close();
});

test('an app version no longer supported covers the page, and what its button does is told over it', async () => {
  const { context, page } = await openInApp();
  // a route change before the first check after load asks the updater at once
  await page.evaluate(() => {
    (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.reply('BrenaUpdate', 'check', {
      required: true,
      apk: { available: true, versionName: '2.1.0' },
    });
    location.hash = '#help';
  });
  const screen = page.locator('.brena-required[role="alertdialog"]');
  await expect
    .poll(() => screen.locator('p').textContent())
    .toBe(
      'Ця версія застосунку більше не підтримується. Встановіть версію 2.1.0: незакриті замовлення й черга обміну збережуться.',
    );
  await auditAccessibility(page, 'required update');
  // Set before the click, so the download the button starts meets this error and the app has to
  // ask for the permission.
  await page.evaluate(() =>
    (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.failNext('BrenaUpdate', 'downloadApk', {
      code: 'permission_required',
    }),
  );
  await screen.getByRole('button', { name: 'Оновити' }).click();
  const text = 'Дозвольте встановлення оновлень для Brena і натисніть «Встановити» ще раз.';
  await expect.poll(() => page.locator('.brena-snack-text').textContent()).toBe(text);
  // the message is what the user sees at its place, not the screen under it
  const seen = await page.locator('.brena-snack-text').evaluate((element) => {
    const box = element.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.brena-snack') !== null;
  });
  expect(seen).toBe(true);
  await auditAccessibility(page, 'required update with its message');
  // The message does not dismiss the screen: the unsupported version stays covered.
  expect(await screen.count()).toBe(1);
  await context.close();
});

test('printing saves a PDF named after the page without a printed document, and tells an old app to update', async () => {
  const { context, page, dialogs } = await openInApp();
  await page.evaluate(() => window.print());
  await expect
    .poll(
      async () =>
        await page.evaluate(() =>
          (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.calls
            .filter((call) => call.method === 'savePdf')
            .map((call) => call.options),
        ),
    )
    .toEqual([{ name: 'Brena' }]);
  await page.evaluate(() => {
    (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.failNext('BrenaApi', 'savePdf', {
      message: 'savePdf is Not Implemented',
    });
    window.print();
  });
  // The whole list again: this must be the only dialog so far, which also shows that the first,
  // successful print raised none.
  await expect.poll(() => dialogs).toEqual(['Збереження PDF доступне в новій версії застосунку. Оновіть застосунок.']);
  await context.close();
});
