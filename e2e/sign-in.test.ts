/*
 * Drives the sign-in screen in a real browser against the service that the workbench runs. One
 * workbench serves all the tests, while each test opens a browser context of its own, so its
 * device storage starts empty. A test opens the page, submits the form and waits for the
 * workspace's frame or for a message in the error line; a temporary password puts one more form in
 * between. Settings and accounts changed on the service outlive a test, so the tests that change
 * them set them again before they end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import {
  frameShown,
  freshContext,
  openPage,
  PASSWORD,
  refusedWith,
  workSaved,
  storedRecords,
  submitSignIn,
  toastText,
  watchRequests,
} from './sign-in-steps';
import { STORAGE_TEXT } from '../store/storage/errors';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
// When openWorkbench fails, bench is still undefined; the optional call keeps this hook from
// adding a second error to the first.
afterAll(() => bench?.close());

/**
 * Looked up at each call, because bench is set only in beforeAll.
 */
const account = (username: string) => bench.service.context.accounts.byUsername(username)!;

describe('the web workspace that keeps its data on the device', () => {
  test('signs in, reloads to the sign-in, and opens the stored workspace with the same password while the network is cut', async () => {
    const context = await freshContext(bench);
    const errors: string[] = [];
    const page = await openPage(context, errors);
    // Typed with spaces and a capital here and as AGENT below: both spellings must lead to the
    // same stored vault.
    await submitSignIn(page, '  Agent ');
    await frameShown(page);
    expect(await page.getByRole('navigation', { name: 'Основна навігація' }).isVisible()).toBe(true);
    // The counts below and the reload need the first save finished; read earlier, the vault could
    // still be missing.
    await workSaved(page);
    expect(await storedRecords(page, 'brena-private-vault', 'vaults')).toBe(1);
    expect(await storedRecords(page, 'brena-private-snapshots', 'snapshots')).toBeGreaterThan(0);
    await page.screenshot({ path: await screenshotPath('sign-in-opened-frame') });
    await auditAccessibility(page, 'frame of an agent');

    await page.reload();
    await page.locator('#login-form').waitFor();
    // The network is cut only once the form has loaded, so the reload itself still reaches the
    // service.
    await context.setOffline(true);
    // Watching starts after the reload, so the list holds just what the two offline attempts ask
    // for, and it must stay empty.
    const requests = watchRequests(page);
    // With no service to ask, the refusal has to come from the stored vault, which this password
    // does not open.
    await submitSignIn(page, 'agent', 'not-the-password');
    await refusedWith(page, STORAGE_TEXT.cannotOpen);
    await auditAccessibility(page, 'sign-in with its error line');
    await submitSignIn(page, 'AGENT');
    await frameShown(page);
    await expect.poll(() => toastText(page)).toBe('Локальні дані відкрито. Замовлення можна оформити без мережі.');
    expect(requests).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('without a network, a passed lease and a first sign-in each give their message', async () => {
    const { settings } = bench.service.context;
    // The sign-in below gets a lease of one minute, short enough to outlast with the page's clock.
    settings.leaseMs = 60_000;
    const context = await freshContext(bench);
    // Installed before the page opens, so the page's scripts see the controlled clock from their
    // first line.
    await context.clock.install();
    const page = await openPage(context);
    await submitSignIn(page, 'agent');
    await frameShown(page);
    await workSaved(page);
    // The stored workspace keeps its one-minute lease; the longer value is for the sign-ins of
    // later tests.
    settings.leaseMs = 8 * 3_600_000;
    await page.reload();
    await page.locator('#login-form').waitFor();
    await context.setOffline(true);
    // 61 000 ms is one second more than the lease of 60 000 ms. The jump moves the page's clock
    // and takes no real waiting.
    await page.clock.fastForward(61_000);
    await submitSignIn(page, 'agent');
    await refusedWith(page, 'Строк автономного входу закінчився. Підключіться до сервісу та увійдіть знову.');

    // A new context has no vault, so the same user gets the message for a first sign-in and not
    // the one for a passed lease.
    const fresh = await freshContext(bench);
    const first = await openPage(fresh);
    await fresh.setOffline(true);
    await submitSignIn(first, 'agent');
    await refusedWith(first, 'Для першого входу та завантаження даних потрібен зв’язок із сервісом.');
    await Promise.all([context.close(), fresh.close()]);
  });

  test('the network going and coming back at the sign-in screen keeps what was typed, the focus and the error line', async () => {
    const context = await freshContext(bench);
    const page = await openPage(context);
    // heard after the page's own listeners, so the page has redrawn by then
    await page.evaluate(() => {
      // The list lives on window because the listeners run in the page, while the test reads its
      // length from outside.
      const heard: string[] = [];
      Object.assign(window, { heard });
      for (const event of ['online', 'offline']) window.addEventListener(event, () => heard.push(event));
    });
    const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard.length);
    const screen = () =>
      page.evaluate(() => ({
        name: document.querySelector<HTMLInputElement>('#username')?.value,
        password: document.querySelector<HTMLInputElement>('#password')?.value,
        focus: document.activeElement?.id,
        error: document.querySelector('#login-error')?.textContent,
      }));
    /** The network drops and returns; the screen reads as it did before each. */
    async function dropAndReturn(): Promise<void> {
      // Taken once for both changes, so the screen after the return is compared with the one
      // before the drop.
      const before = await screen();
      for (const offline of [true, false]) {
        const events = await heard();
        await context.setOffline(offline);
        // Waits for exactly one more event than before the switch. Without this wait the
        // comparison could read the screen before the page has reacted, and would pass without
        // testing anything.
        await expect.poll(heard).toBe(events + 1);
        expect(await screen()).toEqual(before);
      }
    }
    await page.locator('#username').fill('agent');
    await page.locator('#password').fill(PASSWORD);
    // Filling a field also focuses it, so the focus is on the password, the last one filled.
    expect(await screen()).toEqual({ name: 'agent', password: PASSWORD, focus: 'password', error: '' });
    await dropAndReturn();

    // Fails one bootstrap request while the browser still counts as online, which puts a message
    // into the error line. After that one the route no longer steps in.
    await page.route('**/api/bootstrap', (route) => route.abort(), { times: 1 });
    await page.locator('#login-form button[type="submit"]').click();
    await refusedWith(page, 'Не вдалося зв’язатися із сервісом. Збережені замовлення залишаються на пристрої.');
    // New text after the failure, so the second round has both a changed password and a filled
    // error line to keep.
    await page.locator('#password').fill('typed again');
    await dropAndReturn();
    // The error text is left out here, since dropAndReturn has already compared it with its
    // earlier state.
    expect(await screen()).toMatchObject({ name: 'agent', password: 'typed again', focus: 'password' });
    await auditAccessibility(page, 'sign-in screen with its error line after the network came back');
    await context.close();
  });

  test('a second tab is refused while the first holds the workspace, which keeps working', async () => {
    const context = await freshContext(bench);
    const first = await openPage(context);
    await submitSignIn(first, 'agent2');
    await frameShown(first);
    // Opened in the same context on purpose: tabs of separate contexts would not share the lock
    // and both would get in.
    const second = await openPage(context);
    await submitSignIn(second, 'agent2');
    await refusedWith(second, STORAGE_TEXT.otherTab);
    expect(await first.locator('#app .frame').count()).toBe(1);
    await context.close();
  });
});

describe('refusals of the service', () => {
  // The third step of a row is a function because the table is built before beforeAll runs, when
  // bench is not yet set.
  test.each([
    ['a wrong password', 'agent', 'wrong-password', () => {}, 'Неправильне ім’я користувача або пароль.'],
    [
      'too many attempts',
      'manager',
      PASSWORD,
      () => bench.service.context.accounts.setThrottled(account('manager').id, true),
      'Забагато спроб входу. Повторіть пізніше.',
    ],
    [
      'the exchange account',
      'exchange',
      PASSWORD,
      () => {},
      'Службовий обліковий запис обміну не для роботи в застосунку.',
    ],
  ])('%s shows its message and keeps nothing on the device', async (_case, username, password, arrange, message) => {
    arrange();
    const context = await freshContext(bench);
    const page = await openPage(context);
    const requests = watchRequests(page);
    await submitSignIn(page, username, password);
    await refusedWith(page, message);
    // The count is 0 for a missing database as well as for an empty store, so either passes.
    expect(await storedRecords(page, 'brena-private-vault', 'vaults')).toBe(0);
    // This account's password is right and the refusal comes after it is accepted, so the page
    // must also end the session. The request may follow the message, hence the poll.
    if (username === 'exchange') await expect.poll(() => requests).toContain('POST /api/logout');
    // Runs after each row, though only one row throttles the manager; other tests can then sign in
    // with that account.
    bench.service.context.accounts.setThrottled(account('manager').id, false);
    await context.close();
  });

  test('a temporary password leads to the new-password screen, whose own password then opens the workspace', async () => {
    const { accounts } = bench.service.context;
    await accounts.setTemporaryPassword(account('admin').id, 'temporary-pass-1');
    const context = await freshContext(bench);
    const page = await openPage(context);
    await submitSignIn(page, 'admin', 'temporary-pass-1');
    await page.locator('#new-password-form').waitFor();
    expect(await page.locator('.login-user').textContent()).toBe('admin');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('new-password');
    // Repeating the temporary password correctly in both fields passes the match, so the refusal
    // is about reusing it.
    await page.locator('#new-password').fill('temporary-pass-1');
    await page.locator('#new-password-repeat').fill('temporary-pass-1');
    await page.locator('#new-password-form button[type="submit"]').click();
    await expect
      .poll(() => page.locator('#login-error').textContent())
      .toBe('Новий пароль має відрізнятися від тимчасового.');
    await auditAccessibility(page, 'new-password screen with its error line');
    await page.locator('#new-password').fill('own-password-of-admin');
    await page.locator('#new-password-repeat').fill('own-password-of-admin');
    await page.locator('#new-password-form button[type="submit"]').click();
    await frameShown(page);
    // More than one link may carry this name, and isVisible throws on several matches, hence
    // first().
    expect(await page.getByRole('link', { name: 'Співробітники' }).first().isVisible()).toBe(true);
    await auditAccessibility(page, 'frame of an administrator');
    // Puts the shared password back, as the account now has the one chosen on the screen.
    await accounts.setPassword(account('admin').id, PASSWORD);
    await context.close();
  });
});
