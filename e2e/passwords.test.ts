/*
 * Drives the password screens and dialogs against one shared service: temporary passwords, the
 * recovery of a vault saved under an earlier password, the change of the own password, the renewal
 * of a shift and the fresh start inside the Android app. The tests change accounts and settings
 * directly in the running service while the browser page is open, then watch how the page reacts.
 * Each test has a browser context of its own, so vaults and caches do not pass between them. The
 * accounts do live on in the service, which is why the passwords of two of them are put back after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SHELL_VERSION } from '../store/app-update';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { auditAccessibility } from './accessibility';
import { signedIn } from './dispatch-steps';
import { verifyShell } from './offline-steps';
import {
  clickInAccountMenu,
  frameShown,
  freshContext,
  openPage,
  PASSWORD,
  submitSignIn,
  toastText,
  signInAfterReload,
} from './sign-in-steps';
import { STORAGE_TEXT } from '../store/storage/errors';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/**
 * Looked up anew at each call from the service's own accounts; the tests pass the id on to change
 * a password without going through the page.
 */
const account = (username: string) => bench.service.context.accounts.byUsername(username)!;
// The tests here leave manager with a temporary password and agent2 with a changed one. Without
// this reset a later sign-in with the default password would depend on which test ran before. The
// account agent keeps its password throughout, so it is not in the list.
afterEach(async () => {
  for (const username of ['agent2', 'manager'])
    await bench.service.context.accounts.setPassword(account(username).id, PASSWORD);
});

/**
 * Types the same password into both fields and submits. It does not wait for an outcome, so the
 * caller has to await the screen it expects.
 */
async function setOwnPassword(page: Page, password: string): Promise<void> {
  await page.locator('#new-password').fill(password);
  await page.locator('#new-password-repeat').fill(password);
  await page.locator('#new-password-form button[type="submit"]').click();
}

describe('a temporary password', () => {
  test('left alone for 10 minutes, the new-password screen turns back into the sign-in screen', async () => {
    await bench.service.context.accounts.setTemporaryPassword(account('manager').id, 'temporary-pass-1');
    const context = await freshContext(bench);
    // The clock has to be installed before the page opens, so that the page's timers are set on it
    // and can be wound forward.
    await context.clock.install();
    const page = await openPage(context);
    await submitSignIn(page, 'manager', 'temporary-pass-1');
    await page.locator('#new-password-form').waitFor();
    await auditAccessibility(page, 'new-password screen');
    // The installed clock also runs on by itself: leave the test's own seconds some room on either side.
    await page.clock.fastForward(590_000);
    expect(await page.locator('#new-password-form').count()).toBe(1);
    // 590 seconds are ten short of the limit, so the form is still there; these 15 bring the total
    // to 605, five past it.
    await page.clock.fastForward(15_000);
    await page.locator('#login-form').waitFor();
    // Running out of time returns to the sign-in without a message, unlike the expired password in
    // the next test.
    expect(await page.locator('#login-error').textContent()).toBe('');
    await context.close();
  });

  test('one that expired while the screen was open ends on the sign-in screen with the service’s message', async () => {
    const { accounts } = bench.service.context;
    await accounts.setTemporaryPassword(account('manager').id, 'temporary-pass-1');
    const context = await freshContext(bench);
    const page = await openPage(context);
    await submitSignIn(page, 'manager', 'temporary-pass-1');
    await page.locator('#new-password-form').waitFor();
    // Sets the same password again, now with an end one millisecond in the past. The page is
    // already on the new-password screen, so the expiry can only come to light when the form is
    // submitted.
    await accounts.setTemporaryPassword(account('manager').id, 'temporary-pass-1', Date.now() - 1);
    await setOwnPassword(page, 'own-password-of-mine');
    await page.locator('#login-form').waitFor();
    expect(await page.locator('#login-error').textContent()).toBe(
      'Тимчасовий пароль застарів. Зверніться до адміністратора.',
    );
    await auditAccessibility(page, 'sign-in after an expired temporary password');
    await context.close();
  });
});

describe('the recovery of earlier device data', () => {
  /** A browser whose vault of agent2 was saved under the demo password, then a sign-in after the password changed elsewhere. */
  async function recovering() {
    const context = await freshContext(bench);
    // Needed by the test of the 3-minute timer, which winds this clock forward; it must precede
    // the opening of the page.
    await context.clock.install();
    const page = await openPage(context);
    await submitSignIn(page, 'agent2');
    await frameShown(page);
    await page.reload();
    await page.locator('#login-form').waitFor();
    // Changed in the service only: the browser knows nothing of it, and its vault stays under the
    // default password. The sign-in below is therefore accepted by the service but cannot open the
    // vault, which brings up the recovery form.
    await bench.service.context.accounts.setPassword(account('agent2').id, 'changed-elsewhere-1');
    await submitSignIn(page, 'agent2', 'changed-elsewhere-1');
    await page.locator('#recovery-form').waitFor();
    return { context, page };
  }

  test('a wrong earlier password keeps the screen with the vault’s message and a fresh 3-minute timer, after which the page locks without a message', async () => {
    const { context, page } = await recovering();
    expect(await page.locator('.login-reset').count()).toBe(0);
    // Uses up two of the three minutes before the wrong attempt, so that a restarted timer can be
    // told from one that simply ran on.
    await page.clock.fastForward(120_000);
    await page.locator('#old-password').fill('not-the-earlier-one');
    await page.locator('#recovery-form button[type="submit"]').click();
    await expect.poll(() => page.locator('#login-error').textContent()).toBe(STORAGE_TEXT.cannotOpen);
    await page.screenshot({ path: await screenshotPath('recovery-wrong-password') });
    await auditAccessibility(page, 'recovery with its error line');
    // 120 and 170 seconds make 290 since the form appeared, well past three minutes, so the form
    // is still there only if the wrong attempt restarted the timer. The next 11 seconds make 181
    // since that attempt and lock the page.
    await page.clock.fastForward(170_000);
    expect(await page.locator('#recovery-form').count()).toBe(1);
    await page.clock.fastForward(11_000);
    await page.locator('#login-form').waitFor();
    expect(await toastText(page)).toBe('');
    await context.close();
  });

  test('the earlier password moves the vault to the new one: the workspace opens, and the next sign-in needs only the new password', async () => {
    const { context, page } = await recovering();
    await page.locator('#old-password').fill(PASSWORD);
    await page.locator('#recovery-form button[type="submit"]').click();
    await frameShown(page);
    // A second sign-in is needed to show that the move was saved: had the vault stayed under the
    // earlier password, the new one would lead to the recovery form again.
    await signInAfterReload(page, 'agent2', 'changed-elsewhere-1');
    await context.close();
  });
});

describe('the dialogs of an open workspace', () => {
  test('the own password changes from the account menu; the vault moves with it, so the next sign-in opens it directly', async () => {
    const { context, page } = await signedIn(bench, 'agent2');
    await clickInAccountMenu(page, 'Змінити пароль');
    const dialog = page.locator('#modal');
    await dialog.getByLabel('Поточний пароль').fill(PASSWORD);
    // Labels match by part and regardless of case, so without exact this one would also find the
    // field that repeats the new password.
    await dialog.getByLabel('Новий пароль', { exact: true }).fill('own-password-12');
    await dialog.getByLabel('Повторіть новий пароль').fill('own-password-12');
    await dialog.getByLabel('Показати паролі').check();
    // Ticking the box has to turn the password field into plain text, which shows in its type.
    expect(await dialog.locator('input[name="next"]').getAttribute('type')).toBe('text');
    await page.screenshot({ path: await screenshotPath('password-change-dialog') });
    await auditAccessibility(page, 'password change dialog');
    await dialog.getByRole('button', { name: 'Змінити пароль' }).click();
    await expect.poll(() => toastText(page)).toBe('Пароль змінено. На інших пристроях увійдіть з новим паролем.');
    await signInAfterReload(page, 'agent2', 'own-password-12');
    expect(await page.locator('#recovery-form').count()).toBe(0);
    await context.close();
  });

  test('"Підготувати повну зміну" confirms the password, downloads the snapshot afresh and, once the whole package is cached, grants a new lease', async () => {
    const { settings } = bench.service.context;
    const usualLease = settings.leaseMs;
    // The sign-in's lease ends in a minute; the renewal's in twelve hours.
    settings.leaseMs = 60_000;
    // The short lease is meant for this sign-in alone. The usual one is put back even if the
    // sign-in fails, since the settings belong to the service all tests share, and the renewal
    // below must get the long lease.
    const { context, page, requests, errors } = await signedIn(bench, 'agent').finally(() => {
      settings.leaseMs = usualLease;
    });
    // The whole package has to be cached before one file is taken out, so that this file is the
    // only gap the check can find.
    await expect.poll(async () => (await verifyShell(page)).ready).toBe(true);
    await page.goto('/#sync');
    const leaseLine = page
      .locator('.fact', { has: page.locator('span', { hasText: /^Офлайн-доступ до$/ }) })
      .locator('strong');
    const signInLease = await leaseLine.textContent();
    const checked = page.getByText(/^Оболонку та локальний запис перевірено /);
    expect(await checked.count()).toBe(0);

    await page.getByRole('button', { name: 'Підготувати повну зміну' }).click();
    const dialog = page.locator('#modal');
    // A refusal leaves the dialog open, so the same helper serves all three attempts; the password
    // is filled in anew each time.
    const submit = async (password: string) => {
      await dialog.getByLabel('Пароль поточного облікового запису').fill(password);
      await dialog.getByRole('button', { name: 'Завантажити дані та почати зміну' }).click();
    };
    const refused = (message: string) => expect.poll(() => dialog.locator('#modal-error').textContent()).toBe(message);
    await submit('not-my-password');
    await refused('Неправильне ім’я користувача або пароль.');
    await auditAccessibility(page, 'full shift dialog with its error line');
    // One file of the package is gone from the cache: the check refuses after the fresh snapshot.
    const iconCached = (cached: boolean) =>
      page.evaluate(
        async ([name, putBack]) => {
          // Works on the page's real cache, named by the shell version: deleting makes the gap,
          // and adding fetches the file from the service again.
          const cache = await caches.open(name as string);
          await (putBack ? cache.add('/icon.svg') : cache.delete('/icon.svg'));
        },
        [SHELL_VERSION, cached] as const,
      );
    await iconCached(false);
    // Marks where the request list stands, so that the slice below holds only what this attempt
    // asked for: first the password check, then the snapshot. Both went through before the missing
    // file was noticed.
    const asked = requests.length;
    await submit(PASSWORD);
    await refused('Не всі файли актуальної оболонки збережено. Повторіть завантаження за наявності зв’язку.');
    expect(requests.slice(asked, asked + 2)).toEqual(['POST /api/login', 'GET /api/bootstrap']);

    await iconCached(true);
    await submit(PASSWORD);
    await expect
      .poll(() => toastText(page))
      .toBe('Дані прочитано зі сховища, оболонку збережено. Зміну підготовлено на вісім годин.');
    expect(await dialog.evaluate((modal) => (modal as HTMLDialogElement).open)).toBe(false);
    await checked.waitFor();
    // The two leases end almost twelve hours apart, so an unchanged text would mean that the old
    // lease is still in force.
    expect(await leaseLine.textContent()).not.toBe(signInLease);
    await page.screenshot({ path: await screenshotPath('renewed-shift'), fullPage: true });
    await auditAccessibility(page, 'exchange page after the renewed shift');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('starting again inside the Android app', () => {
  test('needs two presses, "Ні, повернутися" brings back the offer, and the confirmation downloads everything anew', async () => {
    const context = await freshContext(bench);
    // The app's data key lives in the test's own setting: changing it stands for a vault the app can no longer open.
    await context.addInitScript(() => {
      const shell = window as unknown as Record<string, unknown>;
      // The script runs anew on every load of the page, so a reload sets the counter back to zero.
      // The 1 expected at the end therefore counts only what followed the last reload.
      shell.firstLoads = 0;
      shell.__BRENA_SHELL__ = { platform: 'android', webMode: 'bundled' };
      shell.__BRENA_SHELL_HOOKS__ = {
        webKey: async () => localStorage.getItem('test-data-key') ?? btoa('a'.repeat(32)),
        session: async () => ({ state: 'login' }),
        firstLoad: async () => {
          (shell.firstLoads as number)++;
        },
      };
    });
    const page = await openPage(context);
    await submitSignIn(page, 'agent');
    await frameShown(page);
    // Another key of the same 32 characters. It is kept in localStorage because that outlives the
    // reload, while anything set on window is lost.
    await page.evaluate(() => localStorage.setItem('test-data-key', btoa('b'.repeat(32))));
    await page.reload();
    await page.locator('#login-form').waitFor();
    await submitSignIn(page, 'agent');
    await page.locator('#recovery-form').waitFor();
    const press = (name: string) => page.getByRole('button', { name }).click();
    await press('Почати заново');
    await page.getByRole('button', { name: 'Так, видалити й почати заново' }).waitFor();
    await page.screenshot({ path: await screenshotPath('start-again-confirmation') });
    await auditAccessibility(page, 'start-again confirmation inside the app');
    await press('Ні, повернутися');
    await page.getByRole('button', { name: 'Почати заново' }).waitFor();
    // Button names match by part and regardless of case, so the wait above would also accept the
    // confirming button, whose name ends in the same words. This count makes sure that it is gone.
    expect(await page.getByRole('button', { name: 'Так, видалити й почати заново' }).count()).toBe(0);
    await press('Почати заново');
    await press('Так, видалити й почати заново');
    await frameShown(page);
    expect(await page.evaluate(() => (window as unknown as { firstLoads: number }).firstLoads)).toBe(1);
    await context.close();
  });
});
