/*
 * Follows a photo review of a customer's equipment from the form, through the copy kept on the
 * device, to the service and back as an entry whose photo can be opened. The tests share one
 * workbench and pick the same customer, so an entry is mostly found by the file name of its photo,
 * which differs from test to test. Before a report is sent, its photo has to appear in the form.
 * Several tests deliver a file at an awkward moment, during a download, a redraw, the end of a
 * session or a change of page, and check that it is either added or openly refused.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';
import { heldDownload, sessionEnded } from './field-steps';
import { frameShown, submitSignIn, toastText } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/** A small PNG: the signature the stand-in checks and a few bytes. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

/**
 * Reads the data when called, because bench is still undefined while the module loads. It takes
 * the first customer of the agent who signs in, so the tests work on the same one as long as the
 * data keeps its order.
 */
const ownPoint = () => {
  const { data } = bench.service.context;
  return data.customers.find((each) => each.agentId === 'u-agent')!;
};

test('an agent writes a photo review offline; it waits on the device and is confirmed when the network returns', async () => {
  const customer = ownPoint();
  const { context, page, errors } = await signedIn(bench, 'agent');
  await page.goto(`/#visit-report/${encodeURIComponent(customer.id)}`);
  await page.getByRole('heading', { name: 'Обладнання та фото', level: 1 }).waitFor();
  // Expects a customer without reviews, while the tests below send reviews for this same customer:
  // moving this test after them could break it.
  await page.getByText('Оглядів поки немає').waitFor();
  await auditAccessibility(page, 'visit report page');

  // Cut off after the page has loaded, so the form opens normally and the writing, the photo and
  // the submission all happen without a network.
  await context.setOffline(true);
  await page.getByLabel('Обладнання BRENA у цій точці').selectOption('present');
  await page.getByLabel('Що є та в якому стані').fill('Стійка BRENA — 1 шт., справна');
  // The draft's save redraws the form, so it is awaited before the photo is set; otherwise the
  // file could land in a field that is just being replaced.
  await page.getByText('Чернетку збережено на пристрої').waitFor();
  await page.setInputFiles('#visit-photos', { name: 'shelf.png', mimeType: 'image/png', buffer: PNG });
  await page.locator('.visit-form .report-photos', { hasText: 'shelf.png' }).waitFor();
  await page.getByRole('button', { name: 'Зберегти й передати огляд' }).click();
  // A locator is resolved again at each use, so this one follows the entry through its redraws,
  // from waiting to confirmed.
  const entry = page.locator('.report-entry').first();
  await entry.locator('.badge', { hasText: 'На пристрої · очікує передавання' }).waitFor();
  // While the report waits, the photo is offered for saving from the device. Once the report is
  // confirmed the button reads "Відкрити фото" instead, and the photo comes from the service.
  expect(await entry.getByRole('button', { name: 'Зберегти фото' }).isEnabled()).toBe(true);
  await page.screenshot({ path: await screenshotPath('visit-report-queued'), fullPage: true });
  await auditAccessibility(page, 'visit report queued offline');

  await context.setOffline(false);
  // Sent by hand as well, so that the transfer does not depend on when the browser itself reports
  // the network's return.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await entry.locator('.badge', { hasText: 'Передано' }).waitFor({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'Останній переданий огляд' }).waitFor();
  // The PNG has 16 bytes, about 0.016 KB, which ordinary rounding would show as 0; the page is
  // expected to show 1.
  expect(await entry.textContent()).toContain('1 КБ');
  // The sent photo comes back from the stand-in, checked by its size and SHA-256, and is saved under its name.
  const saved = page.waitForEvent('download');
  // The wait for the download was set up before this click, because an event fired before anyone
  // listens is missed.
  await entry.getByRole('button', { name: 'Відкрити фото' }).click();
  expect((await saved).suggestedFilename()).toBe('shelf.png');
  await auditAccessibility(page, 'visit report recorded');
  expect(errors).toEqual([]);
  await context.close();
});

test('a photo chosen while the last report’s photo downloads reaches the form and goes out with the report', async () => {
  const customer = ownPoint();
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.goto(`/#visit-report/${encodeURIComponent(customer.id)}`);
  await page.getByLabel('Обладнання BRENA у цій точці').selectOption('absent');
  await page.setInputFiles('#visit-photos', { name: 'before.png', mimeType: 'image/png', buffer: PNG });
  await page.locator('.visit-form .report-photos', { hasText: 'before.png' }).waitFor();
  await page.getByRole('button', { name: 'Зберегти й передати огляд' }).click();
  // The newest entry first: a retry finds the reports of the earlier attempt below it.
  const recorded = page.locator('.report-entry', { hasText: 'before.png' }).first();
  await recorded.locator('.badge', { hasText: 'Передано' }).waitFor({ timeout: 15_000 });

  // The recorded photo's download is held until the chooser is open.
  const download = await heldDownload(page, '**/api/visit-reports/*/attachments/*', (route) => route.continue());
  await recorded.getByRole('button', { name: 'Відкрити фото' }).click();
  // Waits until the request has reached the hold, so that the chooser opens while the download is
  // under way and not before it.
  await download.asked;
  const choosing = page.waitForEvent('filechooser');
  await page.locator('#visit-photos').click();
  const chooser = await choosing;
  const saved = page.waitForEvent('download');
  // Let go while the chooser is still open. The end of the download may redraw the form, and the
  // quiet wait below lets that finish before the file is handed over.
  download.release();
  expect((await saved).suggestedFilename()).toBe('before.png');
  await quiet(page);

  // The chooser stays tied to the input that was clicked, even if that input has been replaced
  // since. The photo must still turn up in the form now on the page.
  await chooser.setFiles({ name: 'after.png', mimeType: 'image/png', buffer: PNG });
  await page.locator('.visit-form .report-photos', { hasText: 'after.png' }).waitFor({ timeout: 10_000 });
  await auditAccessibility(page, 'visit report with a photo chosen during a download');
  await page.getByRole('button', { name: 'Зберегти й передати огляд' }).click();
  const sent = page.locator('.report-entry', { hasText: 'after.png' }).first();
  await sent.locator('.badge', { hasText: 'Передано' }).waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
  await context.close();
});

test('a photo dropped on the field, with no click, as the typed text’s save redraws the form reaches the report', async () => {
  const customer = ownPoint();
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.goto(`/#visit-report/${encodeURIComponent(customer.id)}`);
  await page.getByRole('heading', { name: 'Новий фотоогляд' }).waitFor();
  // A handle stays bound to this one element, whereas a locator would find the new field after the
  // redraw and the test would no longer cover the replaced one.
  const field = await page.$('#visit-photos');
  await page.getByLabel('Обладнання BRENA у цій точці').selectOption('present');
  await page.getByLabel('Що є та в якому стані').fill('Стійка BRENA — 1 шт.');
  // These entries lead to the draft's save, whose redraw takes the old field out of the document;
  // the wait below catches that moment through isConnected.
  await page.getByLabel('Коментар · необов’язково').fill('Біля каси');
  // The file lands in the field the save's redraw has just replaced, as a drop at that instant does.
  await page.waitForFunction((input) => !input!.isConnected, field);
  await field!.setInputFiles({ name: 'dropped.png', mimeType: 'image/png', buffer: PNG });
  await page.locator('.visit-form .report-photos', { hasText: 'dropped.png' }).waitFor({ timeout: 5_000 });
  expect(await toastText(page)).toBe('Фото збережено на пристрої.');
  await auditAccessibility(page, 'visit report with a photo dropped during a save');
  await page.getByRole('button', { name: 'Зберегти й передати огляд' }).click();
  const sent = page.locator('.report-entry', { hasText: 'dropped.png' }).first();
  await sent.locator('.badge', { hasText: 'Передано' }).waitFor({ timeout: 15_000 });
  // The recorded entry is the service's echo: the photo came back from it.
  expect(await sent.getByRole('button', { name: 'Відкрити фото' }).count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a photo chosen while a download runs that ends the session is named on the page after the next sign-in', async () => {
  const customer = ownPoint();
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.goto(`/#visit-report/${encodeURIComponent(customer.id)}`);
  await page.getByLabel('Обладнання BRENA у цій точці').selectOption('absent');
  await page.setInputFiles('#visit-photos', { name: 'recorded.png', mimeType: 'image/png', buffer: PNG });
  await page.locator('.visit-form .report-photos', { hasText: 'recorded.png' }).waitFor();
  await page.getByRole('button', { name: 'Зберегти й передати огляд' }).click();
  const recorded = page.locator('.report-entry', { hasText: 'recorded.png' }).first();
  await recorded.locator('.badge', { hasText: 'Передано' }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Коментар · необов’язково').fill('Вітрина оновлена');
  // The comment has to be stored before the session ends, because it is looked for again after the
  // next sign-in.
  await page.getByText('Чернетку збережено на пристрої').waitFor();

  // The download is held until the new photo is chosen, then the service says the session has ended.
  const download = await heldDownload(page, '**/api/visit-reports/*/attachments/*', sessionEnded);
  await recorded.getByRole('button', { name: 'Відкрити фото' }).click();
  await download.asked;
  const choosing = page.waitForEvent('filechooser');
  await page.locator('#visit-photos').click();
  // Here the file is handed over before the download is let go, the reverse of the earlier
  // download test: the photo is still being dealt with when the reply ends the session.
  await (await choosing).setFiles({ name: 'p8.png', mimeType: 'image/png', buffer: PNG });
  download.release();
  await page.locator('#login-form').waitFor();
  expect(await toastText(page)).toContain('Сеанс на сервері завершився');

  await submitSignIn(page, 'agent');
  await frameShown(page);
  await page.getByRole('heading', { name: 'Новий фотоогляд' }).waitFor();
  // Polled, since the notice can appear after the form's heading. It asks for the photo to be
  // chosen again, so the loss is not silent.
  await expect
    .poll(() => page.locator('.visit-form [role="alert"]').textContent())
    .toBe('Вибрані фото не додано до огляду. Виберіть їх знову.');
  expect(await page.getByLabel('Коментар · необов’язково').inputValue()).toBe('Вітрина оновлена');
  // The two kinds of input end differently: the typed comment is restored from the draft, while
  // the photo that was not added must not be listed as if it were.
  expect(await page.locator('.visit-form .report-photos').count()).toBe(0);
  await auditAccessibility(page, 'visit report after a sign-in, with a photo not added');
  // The session is ended on purpose, so errors that mention 401 are expected here; others still
  // fail the test.
  expect(errors.filter((error) => !error.includes('401'))).toEqual([]);
  await context.close();
});

test('a photo chosen after the page has left its chooser is refused aloud', async () => {
  const customer = ownPoint();
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.goto(`/#visit-report/${encodeURIComponent(customer.id)}`);
  const choosing = page.waitForEvent('filechooser');
  await page.locator('#visit-photos').click();
  const chooser = await choosing;
  // Changing the hash leaves the form without reloading the document, so the open chooser outlives
  // the page it belonged to.
  await page.evaluate(() => {
    location.hash = '#support';
  });
  // The support page's own field shows that the visit form has been replaced before the file
  // arrives. Without this wait the photo could still reach the old form in time.
  await page.locator('#support-files').waitFor();
  await chooser.setFiles({ name: 'late.png', mimeType: 'image/png', buffer: PNG });
  await expect
    .poll(() => page.locator('#toast').textContent())
    .toBe('Фото не додано: сторінку оновлено, поки ви вибирали. Виберіть фото знову.');
  await auditAccessibility(page, 'support page after a photo chosen too late');
  // Goes back to the form to see that the refused photo did not slip into its draft; the heading
  // is awaited first, since a count of 0 would also be true of a page not drawn yet.
  await page.goBack();
  await page.getByRole('heading', { name: 'Новий фотоогляд' }).waitFor();
  expect(await page.locator('.visit-form .report-photos').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('the page in the Material 3 look of the Android app', async () => {
  const customer = ownPoint();
  // An init script runs before the page's own scripts on each load, so the look is already chosen
  // at the first drawing. Setting it later would need a reload.
  const { context, page, errors } = await signedIn(bench, 'agent', (browserContext) =>
    browserContext.addInitScript(() => {
      localStorage.setItem('brena-theme', 'm3');
    }),
  );
  await page.goto(`/#visit-report/${encodeURIComponent(customer.id)}`);
  await page.getByRole('heading', { name: 'Новий фотоогляд' }).waitFor();
  await page.screenshot({ path: await screenshotPath('visit-report-m3'), fullPage: true });
  await auditAccessibility(page, 'visit report, Material 3');
  expect(errors).toEqual([]);
  await context.close();
});
