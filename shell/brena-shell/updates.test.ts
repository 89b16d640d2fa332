// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSnackbar } from './snackbar';
import { createUpdates } from './updates';
import { nextTurn } from '../../core/fixtures/turn';

const MINUTE = 60_000;
/**
 * The clock and the network flag are plain variables that the updater reads through functions, so
 * a test can change them between two calls without building a new updater.
 */
let now = 0;
let online = true;

/**
 * The native plugins are fakes but the snackbar is the real one, so the tests read and press what
 * a user would see. The callback runs on each check, which lets a test change the reply midway.
 * Leaving out metered counts as an unmetered network.
 */
function updater(check: () => unknown, metered?: boolean) {
  const update = {
    check: vi.fn(async () => check()),
    downloadApk: vi.fn(async () => ({})),
    installApk: vi.fn(async () => ({})),
    downloadWeb: vi.fn(async () => ({})),
  };
  const store = { status: vi.fn(async () => ({ metered })) };
  const updates = createUpdates({
    update,
    store,
    say: createSnackbar(document),
    document,
    now: () => now,
    online: () => online,
  });
  return { updates, update };
}

const snack = () => document.querySelector('.brena-snack');
const snackText = () => snack()?.querySelector('.brena-snack-text')?.textContent ?? null;
/**
 * Searches the whole document, the required screen included. A label that is not there throws and
 * fails the test.
 */
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent === label)!.click();

beforeEach(() => {
  // The updater's last check starts at 0, so at 10 minutes the spacing of 3 minutes has already
  // passed without any check.
  now = 10 * MINUTE;
  online = true;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // A required screen left behind would stop the next one from being built, since its presence in
  // the document is what is tested.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('update checks', () => {
  // Checks are asked for at minutes 10, 12 and 14. The gap of 2 is too short and leaves the last
  // check at 10, so the gap at 14 is 4 and the second call goes out.
  test('an event checks only when more than 3 minutes passed since the last check', async () => {
    const { updates, update } = updater(() => ({}));
    await updates.check();
    now += 2 * MINUTE;
    updates.checkAfter(3 * MINUTE);
    now += 2 * MINUTE;
    updates.checkAfter(3 * MINUTE);
    await nextTurn();
    expect(update.check).toHaveBeenCalledTimes(2);
  });

  // Had the offline attempt stored its time, the gap here would be 0 and the later event would ask
  // nothing.
  test('without a network nothing is asked and the last check keeps its time', async () => {
    const { updates, update } = updater(() => ({}));
    online = false;
    await updates.check();
    online = true;
    updates.checkAfter(3 * MINUTE);
    await nextTurn();
    expect(update.check).toHaveBeenCalledOnce();
  });

  // The offer is made at minute 10. At 40 only 30 minutes have passed, so it stays quiet; at 71 it
  // is 61 and the offer returns. The new version is then offered within the same minute, because a
  // changed version skips the wait.
  test('a closed app offer comes back after an hour, a newer version at once', async () => {
    let version = '2.1.0';
    const { updates } = updater(() => ({ apk: { available: true, versionName: version } }));
    await updates.check();
    expect(snackText()).toBe('Доступна нова версія застосунку 2.1.0.');
    press('✕');
    now += 30 * MINUTE;
    await updates.check();
    expect(snack()).toBeNull();
    now += 31 * MINUTE;
    await updates.check();
    expect(snackText()).toBe('Доступна нова версія застосунку 2.1.0.');
    press('✕');
    version = '2.2.0';
    await updates.check();
    expect(snackText()).toBe('Доступна нова версія застосунку 2.2.0.');
  });

  test('a new web bundle on a metered network waits to be asked, then is applied at once', async () => {
    const { updates, update } = updater(() => ({ web: { available: true } }), true);
    await updates.check();
    expect([snackText(), update.downloadWeb.mock.calls.length]).toEqual(['Є оновлення застосунку.', 0]);
    press('Завантажити');
    await nextTurn();
    expect(update.downloadWeb.mock.calls).toEqual([[{ applyNow: true }]]);
  });

  test('on an unmetered network it downloads by itself for the next start and offers to apply it now', async () => {
    const { updates, update } = updater(() => ({ web: { available: true } }), false);
    await updates.check();
    expect(update.downloadWeb.mock.calls).toEqual([[{ applyNow: false }]]);
    expect(snackText()).toBe('Оновлення готове. Застосується під час наступного запуску.');
    // Set after the first download has succeeded, so the rejection meets the second call, the one
    // made by the button.
    update.downloadWeb.mockRejectedValueOnce(new Error('disk full'));
    press('Застосувати');
    await nextTurn();
    expect(snackText()).toBe('Не вдалося застосувати оновлення.');
  });

  // The second check finds the screen already there and adds nothing, hence a length of 1.
  test('a required update without a version asks for "нову" and stays; its button installs', async () => {
    const { updates, update } = updater(() => ({ required: true, apk: { available: true } }));
    await updates.check();
    await updates.check();
    expect(document.querySelectorAll('.brena-required')).toHaveLength(1);
    expect(document.querySelector('[role="alertdialog"]')?.getAttribute('aria-labelledby')).toBe(
      'brena-required-title',
    );
    expect(document.querySelector('.brena-required p')?.textContent).toBe(
      'Ця версія застосунку більше не підтримується. Встановіть версію нову: незакриті замовлення й черга обміну збережуться.',
    );
    press('Оновити');
    await nextTurn();
    expect(update.installApk).toHaveBeenCalledOnce();
  });

  test('an install the system refuses asks for the permission and offers "Встановити" again', async () => {
    const { updates, update } = updater(() => ({}));
    // The code on the error, not its message, selects the permission text. The rejection holds for
    // one call, so the retry downloads, installs and clears the message.
    update.downloadApk.mockRejectedValueOnce(Object.assign(new Error('no'), { code: 'permission_required' }));
    await updates.installApk();
    expect(snackText()).toBe('Дозвольте встановлення оновлень для Brena і натисніть «Встановити» ще раз.');
    press('Встановити');
    await nextTurn();
    await nextTurn();
    expect([update.installApk.mock.calls.length, snack()]).toEqual([1, null]);
  });
});
