/*
 * Follows support requests from an agent's page to the service and back. Each test signs in
 * through a browser context of its own, while the workbench and its service are shared, so
 * requests sent by one test are still there for the next. For that reason most cards are found by
 * the text of their message. The badge on a card tells where its request stands: kept on the
 * device, received or resolved. The tests wait for that badge before they go on.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';
import { heldDownload, sessionEnded } from './field-steps';
import { frameShown, submitSignIn, toastText } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

test('an agent writes to support offline with a file; it is sent when the network returns and a manager answers it', async () => {
  const agent = await signedIn(bench, 'agent');
  const { page } = agent;
  await page.locator('[data-action="open-support"]').first().click();
  await page.getByRole('heading', { name: 'Написати звернення' }).waitFor();
  await auditAccessibility(page, 'support page');

  // The page is already open when the network goes, so everything up to the queued badge happens
  // without the service.
  await agent.context.setOffline(true);
  await page.getByLabel('Ваше ім’я').fill('Олена');
  await page.getByLabel('Що сталося або чого бракує?').fill('Не змінюється кількість у кошику');
  // Waits until the text is stored on the device before the file is added to the same request.
  await page.getByText('Звернення збережено на пристрої').waitFor();
  await page.setInputFiles('#support-files', {
    name: 'log.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('journal entry'),
  });
  await page.locator('.support-compose .support-file', { hasText: 'log.txt' }).waitFor();
  await page.getByRole('button', { name: 'Надіслати звернення' }).click();
  // The locator is looked up again at each use, so it still finds the card after the page redraws
  // it with a new badge.
  const card = page.locator('.support-ticket').first();
  await card.locator('.badge', { hasText: 'Збережено на пристрої · очікує на надсилання' }).waitFor();
  // The attached file can be taken from the card while the network is off, so it must come from
  // the device.
  expect(await card.getByRole('button', { name: 'Зберегти файл' }).isEnabled()).toBe(true);
  await auditAccessibility(page, 'support request queued offline');

  await agent.context.setOffline(false);
  // Dispatched by hand in addition to the browser's own event, so the page is told of the network
  // at a known moment.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // Sending takes a pass of its own in the background, hence the longer wait of up to 15 seconds.
  await card.locator('.badge', { hasText: 'Отримано' }).waitFor({ timeout: 15_000 });
  // Checked after the received badge, when the card shows the request's number.
  expect(await card.textContent()).toContain('№ ');
  await page.screenshot({ path: await screenshotPath('support-agent'), fullPage: true });
  expect(agent.errors).toEqual([]);
  await agent.context.close();

  // A separate browser with its own storage: the manager can see the request only because it
  // reached the service.
  const manager = await signedIn(bench, 'manager');
  // Only the part after the hash changes, so the document is not loaded again and the manager
  // stays signed in.
  await manager.page.goto('/#support');
  await manager.page.getByRole('heading', { name: 'Звернення команди' }).waitFor();
  // Found by the message, which stays the same while the answer changes the status and the badge.
  const ticket = manager.page.locator('.support-ticket', { hasText: 'Не змінюється кількість у кошику' });
  await ticket.getByRole('button', { name: 'Відповісти / змінити статус' }).click();
  await manager.page.getByLabel('Статус').selectOption('resolved');
  // The pattern fixes only the start of the label, so text after these words does not matter.
  await manager.page.getByLabel(/^Відповідь працівнику/).fill('Виправлено в новій версії');
  await auditAccessibility(manager.page, 'support answer dialog');
  await manager.page.getByRole('button', { name: 'Зберегти відповідь' }).click();
  await ticket.locator('.badge', { hasText: 'Вирішено' }).waitFor();
  expect(await ticket.textContent()).toContain('Відповідь: Виправлено в новій версії');
  await auditAccessibility(manager.page, 'support page of a manager');
  expect(manager.errors).toEqual([]);
  await manager.context.close();
});

test('a file chosen while a download runs that ends the session is named on the page after the next sign-in', async () => {
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.locator('[data-action="open-support"]').first().click();
  await page.getByLabel('Ваше ім’я').fill('Олена');
  await page.getByLabel('Що сталося або чого бракує?').fill('Перший звіт');
  await page.setInputFiles('#support-files', { name: 'first.txt', mimeType: 'text/plain', buffer: Buffer.from('one') });
  await page.locator('.support-compose .support-file', { hasText: 'first.txt' }).waitFor();
  await page.getByRole('button', { name: 'Надіслати звернення' }).click();
  const ticket = page.locator('.support-ticket', { hasText: 'Перший звіт' }).first();
  // The first request must have reached the service, because the download below asks the service
  // for its file.
  await ticket.locator('.badge', { hasText: 'Отримано' }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Що сталося або чого бракує?').fill('Другий звіт');
  // The second text has to be on the device before the session ends; it is expected back in the
  // form after the next sign-in.
  await page.getByText('Звернення збережено на пристрої').waitFor();

  // The download is held until the new file is chosen, then the service says the session has ended.
  const download = await heldDownload(page, '**/api/support/*/attachments/*', sessionEnded);
  await ticket.getByRole('button', { name: 'Завантажити' }).click();
  // Goes on only once the page has asked for the file, so the new file is sure to be chosen while
  // the download runs.
  await download.asked;
  // The wait starts before the click; started after it, the event could already have passed.
  const choosing = page.waitForEvent('filechooser');
  await page.locator('#support-files').click();
  await (await choosing).setFiles({ name: 'second.txt', mimeType: 'text/plain', buffer: Buffer.from('two') });
  // Now the held answer arrives, ends the session and brings back the sign-in form, with the
  // second file just chosen.
  download.release();
  await page.locator('#login-form').waitFor();
  expect(await toastText(page)).toContain('Сеанс на сервері завершився');

  await submitSignIn(page, 'agent');
  await frameShown(page);
  await page.getByRole('heading', { name: 'Написати звернення' }).waitFor();
  await expect
    .poll(() => page.locator('.support-compose [role="alert"]').textContent())
    .toBe('Вибрані файли не додано до звернення. Виберіть їх знову.');
  // The text was saved and comes back, while the file was not added: the alert says so and the
  // list of files stays empty.
  expect(await page.getByLabel('Що сталося або чого бракує?').inputValue()).toBe('Другий звіт');
  expect(await page.locator('.support-compose .support-file').count()).toBe(0);
  await auditAccessibility(page, 'support page after a sign-in, with a file not added');
  // The ended session leaves an error with 401 in it, which this test causes itself; any other
  // error still fails it.
  expect(errors.filter((error) => !error.includes('401'))).toEqual([]);
  await context.close();
});

test('the support page in the Material 3 look of the Android app', async () => {
  // An init script runs before the page's own scripts in each document of the context, so the
  // theme is already stored when the page first reads it.
  const { context, page, errors } = await signedIn(bench, 'agent', (browserContext) =>
    browserContext.addInitScript(() => {
      localStorage.setItem('brena-theme', 'm3');
    }),
  );
  await page.goto('/#support');
  await page.getByRole('heading', { name: 'Написати звернення' }).waitFor();
  await page.screenshot({ path: await screenshotPath('support-m3'), fullPage: true });
  await auditAccessibility(page, 'support page, Material 3');
  expect(errors).toEqual([]);
  await context.close();
});

test('in the online web workspace the page asks no name and the request is sent at once', async () => {
  const { settings } = bench.service.context;
  // The setting belongs to the shared service. The finally block turns it off even when a step
  // fails, or later tests would run in the online mode.
  settings.onlineOnly = true;
  try {
    const { context, page, errors } = await signedIn(bench, 'agent');
    await page.goto('/#support');
    await page.getByRole('heading', { name: 'Техпідтримка', level: 1 }).waitFor();
    // The field is still on the page, only hidden. The card below shows a full name although
    // nobody typed one.
    expect(await page.locator('#support-reporter-name').getAttribute('type')).toBe('hidden');
    expect(await page.getByRole('heading', { name: 'Мої звернення' }).isVisible()).toBe(true);
    expect(await page.locator('#support-files-help').textContent()).toBe(
      'До 3 файлів, кожен до 2 МБ: фото, знімок екрана, PDF, TXT, CSV, DOCX або XLSX.',
    );
    await auditAccessibility(page, 'support page, online web workspace');
    await page.getByLabel('Що сталося або чого бракує?').fill('Хочу бачити залишки по складах');
    await page.getByLabel('Тип звернення').selectOption('idea');
    await page.getByRole('button', { name: 'Надіслати звернення' }).click();
    const card = page.locator('.support-ticket', { hasText: 'Хочу бачити залишки по складах' });
    await card.locator('.badge', { hasText: 'Отримано' }).waitFor({ timeout: 15_000 });
    expect(await card.textContent()).toContain('Ім’я: Олена Коваль');
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    settings.onlineOnly = false;
  }
});

test('on a phone the support and photo review pages keep to the screen width, also with a request waiting offline', async () => {
  const { context, page, errors } = await signedIn(bench, 'agent');
  await page.setViewportSize({ width: 390, height: 844 });
  // The scroll width is never less than the width of the window. It equals 390 only when nothing
  // sticks out to the side; a block 420 pixels wide would give 420.
  const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
  // Takes a customer who belongs to the signed-in agent, by the agent's id in the service's data.
  const customer = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!;
  // The id becomes one part of the route, so a slash or another special character in it has to be
  // encoded.
  await page.goto(`/#visit-report/${encodeURIComponent(customer.id)}`);
  await page.getByRole('heading', { name: 'Обладнання та фото', level: 1 }).waitFor();
  expect(await pageWidth()).toBe(390);
  await auditAccessibility(page, 'photo review page on a phone');

  await page.goto('/#support');
  await page.getByRole('heading', { name: 'Написати звернення' }).waitFor();
  // The agent goes offline and types at once, while the page redraws; the press of send moves the focus out of
  // the text, whose save then runs, and the press waits for it.
  await context.setOffline(true);
  await page.getByLabel('Ваше ім’я').fill('Олена');
  await page.getByLabel('Що сталося або чого бракує?').fill('Не відкривається каталог');
  await page.getByRole('button', { name: 'Надіслати звернення' }).click();
  const card = page.locator('.support-ticket', { hasText: 'Не відкривається каталог' });
  await card.locator('.badge', { hasText: 'Збережено на пристрої · очікує на надсилання' }).waitFor();
  // The name was typed just before sending, so finding it on the card shows that the quick input
  // was not lost in the redraw.
  expect(await card.textContent()).toContain('Ім’я: Олена');
  // Measured again with the waiting request on the page, whose long badge must wrap or fit as
  // well.
  expect(await pageWidth()).toBe(390);
  await auditAccessibility(page, 'support request queued, on a phone');
  await context.setOffline(false);
  expect(errors).toEqual([]);
  await context.close();
});
