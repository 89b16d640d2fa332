/*
 * Runs the exchange and data page as different users and devices see it: an agent on a desktop, a
 * manager on a phone in two looks, a manager reading metrics, and a manager inside the Android
 * shell. Each test signs in through its own browser context, with any theme or shell globals put
 * in place before the page's scripts run. The workbench and its service are shared by the file, so
 * a test that changes a service setting has to put it back. Lines of the page are read through
 * their exact label.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';
import { overflowX } from './sales-steps';
import { toastText } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/**
 * Reads the headings in document order, so comparing with a list checks both which blocks a role
 * gets and how they are ordered.
 */
const headings = (page: Page) => page.locator('#main h2').allTextContents();
/** The value of the line with this label on the page. */
const line = (page: Page, label: string) =>
  page
    .locator('.fact', { has: page.locator('span', { hasText: new RegExp(`^${label}$`) }) })
    .locator('strong')
    .textContent();

test('an agent opens the page from the exchange status, exchanges at once, and installs the workspace once the browser offers it', async () => {
  const { page, requests, errors, context } = await signedIn(bench, 'agent');
  await page.locator('.sync-status').click();
  await page.getByRole('heading', { name: 'Обмін і дані', level: 1 }).waitFor();
  expect(page.url()).toMatch(/#sync$/);
  expect(await headings(page)).toEqual([
    'Стан робочого місця',
    'Звернення та рішення V2',
    'Збереження чернеток',
    'Встановлення на телефон',
    'Черга під контролем',
  ]);
  expect(await line(page, 'На пристрої, не надіслано')).toBe('0 замовлень');
  expect(await line(page, 'Каталог')).toMatch(/^\d[\d\s]* SKU$/);
  expect(await page.getByText(/^Останній обмін: /).count()).toBe(1);
  await page.screenshot({ path: await screenshotPath('data-page-agent'), fullPage: true });

  // Empties the array in place, so requests from the sign-in cannot satisfy the checks below. The
  // watcher keeps adding to the same array, which is why it is not replaced by a new one.
  requests.length = 0;
  await page.getByRole('button', { name: 'Синхронізувати зараз' }).click();
  await expect.poll(() => requests.includes('GET /api/requests'), { timeout: 10_000 }).toBe(true);
  // The exchange must ask who is signed in before it asks for anything else.
  expect(requests[0]).toBe('GET /api/me');

  expect(await page.getByRole('button', { name: 'Встановити застосунок' }).count()).toBe(0);
  // The test cannot count on the browser making an install offer by itself, so it dispatches an
  // event with the two members the page needs: prompt(), which leaves a mark on window, and
  // userChoice, already settled as accepted. The button is absent before the event, appears with
  // it and goes away after the choice.
  await page.evaluate(() => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        (window as { prompted?: boolean }).prompted = true;
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
  });
  await page.getByRole('button', { name: 'Встановити застосунок' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Встановити застосунок' }).count()).toBe(0);
  expect(await page.evaluate(() => (window as { prompted?: boolean }).prompted)).toBe(true);

  await page.getByRole('button', { name: 'Закріпити сховище' }).click();
  // Whether storage is made persistent is the browser's decision, so either answer passes; what
  // matters is that the user is told one of them.
  await expect
    .poll(() => toastText(page))
    .toMatch(/^(Браузер закріпив сховище\.|Браузер не дозволив закріпити сховище\. Зберігайте резервні копії\.)$/);
  expect(errors).toEqual([]);
  await context.close();
});

test.each(['default', 'm3'])('on a phone in the %s look every card of the page fits the width', async (look) => {
  // The look is handed over as an argument because the function is serialised and run in the page,
  // where variables of this test do not exist.
  const { page, errors, context } = await signedIn(bench, 'manager', (browser) =>
    browser.addInitScript((theme) => localStorage.setItem('brena-theme', theme), look),
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/#sync');
  await page.getByRole('heading', { name: 'Підключення облікової системи' }).waitFor();
  await quiet(page);
  // a file chooser's own width once pushed its column past the window's edge
  const sticking = await page.evaluate(() =>
    [...document.querySelectorAll('#main .card, #main .panel')]
      .filter((card) => card.getBoundingClientRect().right > document.documentElement.clientWidth)
      .map((card) => card.querySelector('h2')?.textContent),
  );
  expect(sticking).toEqual([]);
  expect(await overflowX(page)).toBe(0);
  await page.screenshot({ path: await screenshotPath(`data-page-phone-${look}`), fullPage: true });
  await auditAccessibility(page);
  expect(errors).toEqual([]);
  await context.close();
});

test('a manager loads the metrics report and pages its client table; its sections open closed after every page', async () => {
  const { page, requests, errors, context } = await signedIn(bench, 'manager');
  await page.goto('/#sync');
  await page.getByRole('heading', { name: 'Підключення облікової системи' }).waitFor();
  expect(await page.getByText('Метрики ще не завантажено').count()).toBe(1);
  await page.getByRole('button', { name: 'Оновити' }).click();
  // Waits for the text to be attached, not visible, because it sits in a closed details section.
  // With 60 clients and 50 to a page, the first page is 1–50 and the second 51–60.
  await page.getByText(/^Показано 1–50 із 60\./).waitFor({ state: 'attached' });
  expect(await page.getByText(/^Оновлено /).count()).toBe(1);
  const clients = page.locator('details', { has: page.locator('summary', { hasText: 'Результати за клієнтами' }) });
  await clients.locator('summary').click();
  expect(await clients.getByRole('button', { name: 'Попередні' }).isDisabled()).toBe(true);
  await clients.getByRole('button', { name: 'Наступні' }).click();
  await page.getByText(/^Показано 51–60 із 60\./).waitFor({ state: 'attached' });
  // Loading another page redraws the report, and the section comes back closed, so it has to be
  // opened again before its buttons are used.
  expect(await clients.evaluate((details) => (details as HTMLDetailsElement).open)).toBe(false);
  await clients.locator('summary').click();
  expect(await clients.getByRole('button', { name: 'Наступні' }).isDisabled()).toBe(true);
  // One request for the first load and one for the next page; opening and closing the section asks
  // the service for nothing.
  expect(requests.filter((request) => request.startsWith('GET /api/metrics'))).toHaveLength(2);
  await page.screenshot({ path: await screenshotPath('data-page-manager'), fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});

test('inside the Android app with the web look the short page tells the connection, what waits and a restricted background', async () => {
  // Set before the sign-in so that the workspace meets the setting from its first exchange. The
  // service object outlives this test, hence the reset in finally even when a check fails.
  bench.service.context.settings.onlineOnly = true;
  try {
    const { page, errors, context } = await signedIn(bench, 'manager', (browser) =>
      browser.addInitScript(() => {
        // The shell's globals must exist before the page's scripts start. The background state is
        // reported as restricted, which brings up the warning, and openAppSettings leaves a mark
        // that the click on the settings button is checked by.
        Object.assign(window, {
          __BRENA_SHELL__: { platform: 'android', webMode: 'bundled' },
          __BRENA_SHELL_HOOKS__: {
            backgroundState: async () => ({ restricted: true, optimized: false }),
            openAppSettings: async () => {
              (window as { settingsOpened?: boolean }).settingsOpened = true;
            },
          },
        });
      }),
    );
    await page.goto('/#sync');
    await page.getByText('Робота у фоні обмежена — замовлення підуть, коли відкриєте застосунок.').waitFor();
    await quiet(page);
    expect(await headings(page)).toEqual(['Зв’язок']);
    expect(await line(page, 'Не передано')).toBe('нічого');
    expect(await page.getByRole('button', { name: 'Обмінятися зараз' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Відкрити налаштування' }).click();
    await expect.poll(() => page.evaluate(() => (window as { settingsOpened?: boolean }).settingsOpened)).toBe(true);
    await page.screenshot({ path: await screenshotPath('data-page-tablet') });
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    bench.service.context.settings.onlineOnly = false;
  }
});
