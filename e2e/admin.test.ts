/*
 * Drives the administrator's console in a browser: staff accounts, the journal, reports and
 * support tickets, with an accessibility audit at the main stops. Each test signs in on its own
 * context, moves between sections by setting the address hash, waits for a heading or row that
 * proves the section is drawn, and then checks it. The contexts are separate but the bench behind
 * them is shared, so accounts, failed sign-ins and tickets outlive the test that made them. Later
 * tests read such records, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';
import { frameShown, freshContext, openPage, PASSWORD, submitSignIn } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
// The optional call covers a failed beforeAll, when bench was never assigned.
afterAll(() => bench?.close());

describe("the administrator's console", () => {
  test('an administrator creates an agent from an accounting-system row; the agent signs in with the password and sets an own one', async () => {
    const { page, context } = await signedIn(bench, 'admin');
    // Changing the hash moves to another section within the loaded document, so the signed-in page
    // is kept without a reload.
    await page.evaluate(() => {
      location.hash = '#staff';
    });
    await page.getByRole('heading', { level: 1, name: 'Співробітники' }).waitFor();
    await page.locator('.admin-user').first().waitFor();
    await auditAccessibility(page, 'staff page');

    await page.getByRole('button', { name: 'Додати торгового' }).click();
    const dialog = page.locator('#modal');
    // A lower-case fragment of the surname has to find exactly one row, and that row then fills in
    // the login by itself. The two checks below read the values at once, without retrying.
    await dialog.getByLabel('Торговий з 1С', { exact: true }).first().fill('ткач');
    expect(await dialog.locator('[data-admin-agent="count"]').textContent()).toBe('Знайдено: 1');
    expect(await dialog.locator('[data-admin-agent="login"]').inputValue()).toBe('b.tkachenko');
    await auditAccessibility(page, 'new agent dialog');
    await dialog.getByRole('button', { name: 'Створити' }).click();
    // A locator is looked up anew on each use, so the same variable serves here to wait for the
    // password and at the end to prove that it is gone.
    const secret = page.locator('.admin-secret-value');
    await secret.waitFor();
    // The password has to be read while its card is on screen, because the agent's sign-in below
    // needs it and the card is hidden at the end.
    const password = (await secret.textContent())!;
    expect(password).toHaveLength(16);
    await page.locator('.admin-user', { hasText: 'Богдан Ткаченко' }).getByText('Тимчасовий пароль').waitFor();
    await auditAccessibility(page, 'temporary password card');

    // A second context has its own cookies and storage, so the agent can sign in while the
    // administrator's page stays signed in.
    const agentContext = await freshContext(bench);
    const agentPage = await openPage(agentContext);
    await submitSignIn(agentPage, 'b.tkachenko', password);
    // The temporary password leads to this form first; the frame appears only after an own
    // password has been entered twice and sent.
    await agentPage.locator('#new-password-form').waitFor();
    await agentPage.locator('#new-password').fill('own-password-of-bohdan');
    await agentPage.locator('#new-password-repeat').fill('own-password-of-bohdan');
    await agentPage.locator('#new-password-form button[type="submit"]').click();
    await frameShown(agentPage);
    // The new account is an agent everywhere at once: Today's box reads its own month plan.
    await agentPage.evaluate(() => {
      location.hash = '#today';
    });
    // The label is polled because getAttribute waits for the element but not for a particular
    // value, and the plan may be drawn before its figures arrive. A new agent has sold nothing,
    // hence 0 %.
    await expect
      .poll(() => agentPage.locator('.dash-plan svg').getAttribute('aria-label'), { timeout: 10_000 })
      .toBe('План виконано на 0 %');
    await auditAccessibility(agentPage, 'Today of an agent made in the console');
    await agentContext.close();

    // Hiding the card must remove the password from the document, not merely make it invisible, so
    // the check counts elements.
    await page.getByRole('button', { name: 'Сховати' }).click();
    expect(await secret.count()).toBe(0);
    await context.close();
  });

  test('an administrator sees a failed sign-in in the journal, under the exchange status', async () => {
    // The failed sign-in comes first, so that the event already exists when the administrator
    // opens the journal.
    const strangerContext = await freshContext(bench);
    const stranger = await openPage(strangerContext);
    await submitSignIn(stranger, 'agent2', 'not-the-password');
    // Waits until the error element holds some visible text. That shows the attempt was answered
    // before the context is closed, which could otherwise cut the request short.
    await stranger.locator('#login-error').filter({ hasText: /\S/ }).waitFor();
    await strangerContext.close();

    const { page, context } = await signedIn(bench, 'admin');
    await page.evaluate(() => {
      location.hash = '#audit';
    });
    await page.getByRole('heading', { level: 1, name: 'Журнал' }).waitFor();
    const row = page.locator('tr.is-problem', { hasText: 'неправильний пароль' });
    await row.waitFor();
    // The attempt was made with the login agent2, and the journal is expected to show the account
    // holder's name in that row.
    expect(await row.textContent()).toContain('Тарас Мельник');
    await page.locator('.admin-exchange').waitFor();
    // Narrows the journal to account events. The creation looked for below is of the kind the
    // first test performs on the same bench.
    await page.getByLabel('Подія').selectOption('user.');
    await page.locator('.admin-journal-table tbody tr').first().waitFor();
    expect(await page.locator('.admin-journal-table').textContent()).toContain('Створено обліковий запис');
    await auditAccessibility(page, 'journal');
    await context.close();
  });

  test('a manager named with 200 letters and no blank: the journal breaks the name in its cells and needs no sideways scrolling at 1366 px', async () => {
    // Ten letters repeated 20 times make 200 with no blank, so a cell can only wrap the name by
    // breaking inside the word.
    const name = 'Олександра'.repeat(20);
    const { page, context } = await signedIn(bench, 'admin');
    await page.setViewportSize({ width: 1366, height: 800 });
    await page.evaluate(() => {
      location.hash = '#staff';
    });
    await page.locator('.admin-user').first().waitFor();
    await page.getByRole('button', { name: 'Додати керівника' }).click();
    const dialog = page.locator('#modal');
    await dialog.getByLabel('Ім’я', { exact: true }).fill(name);
    await dialog.getByLabel('Логін', { exact: true }).fill('o.long');
    await dialog.getByRole('button', { name: 'Створити' }).click();
    // Reading the text waits for the card to appear, so no separate wait is needed after the
    // dialog is sent.
    const password = (await page.locator('.admin-secret-value').textContent())!;
    // the new manager's own sign-in puts the name under «Хто» as well
    const managerContext = await freshContext(bench);
    const managerPage = await openPage(managerContext);
    // Uses the temporary password just read, then replaces it through the same form as in the
    // first test.
    await submitSignIn(managerPage, 'o.long', password);
    await managerPage.locator('#new-password').fill('own-password-of-oleksandra');
    await managerPage.locator('#new-password-repeat').fill('own-password-of-oleksandra');
    await managerPage.locator('#new-password-form button[type="submit"]').click();
    await frameShown(managerPage);
    await managerContext.close();

    await page.evaluate(() => {
      location.hash = '#audit';
    });
    const table = page.locator('.admin-journal-table');
    await table.locator('td', { hasText: name }).first().waitFor();
    // Measures inside the page. Columns are found by their heading, and since indexOf counts from
    // 0 and nth-child from 1, a heading at index 2 selects nth-child(3). Only cells whose whole
    // text is the long name are measured. The overflow is the scroll width minus the visible
    // width, so 0 means that nothing sticks out sideways.
    const widths = await table.evaluate((wrap, long) => {
      const columns = [...wrap.querySelectorAll('thead th')].map((th) => th.textContent);
      const widest = (title: string) =>
        Math.max(
          ...[...wrap.querySelectorAll(`tbody td:nth-child(${columns.indexOf(title) + 1})`)]
            .filter((cell) => cell.textContent === long)
            .map((cell) => Math.round(cell.getBoundingClientRect().width)),
        );
      return { who: widest('Хто'), whom: widest('Над ким'), over: wrap.scrollWidth - wrap.clientWidth };
    }, name);
    // The screenshot is taken before the width checks, so a failing run still leaves a picture of
    // the table.
    await page.screenshot({ path: await screenshotPath('admin-journal-long-name') });
    expect(widths.over).toBe(0);
    expect(widths.who).toBeLessThanOrEqual(400);
    expect(widths.whom).toBeLessThanOrEqual(400);
    await auditAccessibility(page, 'journal with a long name');
    await context.close();
  });

  test('without network the staff page and the journal show their failures under the page heading, and "Повторити" reads again once back', async () => {
    const { page, context } = await signedIn(bench, 'admin');
    // The network is cut only after sign-in, when the application is already loaded; the hash
    // changes that follow need no new document, just data.
    await context.setOffline(true);
    await page.evaluate(() => {
      location.hash = '#staff';
    });
    await page.getByRole('heading', { level: 2, name: 'Не вдалося завантажити' }).waitFor();
    await auditAccessibility(page, 'failed staff read');
    await page.evaluate(() => {
      location.hash = '#audit';
    });
    // The filter picks the error notice that contains the retry button, so another notice on the
    // page cannot satisfy the wait.
    await page.locator('.notice.error', { has: page.getByRole('button', { name: 'Повторити' }) }).waitFor();
    // The failed journal shows its empty state along with the notice, and both must be present for
    // the audit.
    await page.getByRole('heading', { level: 2, name: 'Подій немає' }).waitFor();
    await auditAccessibility(page, 'failed journal read');
    // The connection has to be back before the button is pressed, or the repeated read would fail
    // as well.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Повторити' }).click();
    // Waiting for a row comes first because count does not wait: it would otherwise look for the
    // notice before the new read had finished.
    await page.locator('.admin-journal-table tbody tr').first().waitFor();
    expect(await page.locator('.notice.error').count()).toBe(0);
    await context.close();
  });

  test('an administrator reads the reports: activity, orders by state, and the failed sign-in under security', async () => {
    const { page, context } = await signedIn(bench, 'admin');
    await page.evaluate(() => {
      location.hash = '#reports';
    });
    await page.getByRole('heading', { level: 1, name: 'Звіти' }).waitFor();
    await page.locator('.admin-page table').waitFor();
    expect(await page.locator('.admin-page table').textContent()).toContain('Олена Коваль');
    await auditAccessibility(page, 'activity report');
    await page.getByRole('button', { name: 'Замовлення за станом' }).click();
    // This field belongs to the orders report, so its appearance shows that the switch took place;
    // the totals row then shows that the figures are in.
    await page.getByLabel('Поріг очікування, год').waitFor();
    await page.locator('tr.is-total').waitFor();
    await auditAccessibility(page, 'orders report');
    await page.getByRole('button', { name: 'Вхід і безпека' }).click();
    await page.getByRole('heading', { name: 'Невдалі входи' }).waitFor();
    // The name comes from the failed sign-in as agent2 in the journal test above, so running this
    // test by itself would lack that record.
    expect(await page.locator('.card', { hasText: 'Невдалі входи' }).textContent()).toContain('Тарас Мельник');
    await auditAccessibility(page, 'security report');
    await context.close();
  });

  test('an administrator moves a support ticket to resolved with a note, which the desk then shows', async () => {
    const { url } = bench.service;
    // The ticket is sent straight to the service as the agent, without a browser page, because
    // only the administrator's side is under test here.
    const signIn = await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'agent', password: PASSWORD }),
    });
    // Keeps the name and value and drops the attributes: "sid=abc; Path=/; HttpOnly" becomes
    // "sid=abc", the form a Cookie request header takes.
    const cookie = signIn.headers.get('set-cookie')!.split(';')[0];
    // The random eventId makes each run's ticket distinct. The replacement cuts the fraction of a
    // second, so 2031-05-05T10:00:00.123Z is sent as 2031-05-05T10:00:00Z.
    const ticket = {
      eventId: crypto.randomUUID(),
      kind: 'problem',
      text: 'Не друкується накладна',
      reporterName: 'Олена',
      createdAt: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
      context: { screen: 'sales-order-lines', appVersion: '2.0.0-preview.27', online: true },
    };
    const sent = await fetch(`${url}/api/support`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie },
      body: JSON.stringify(ticket),
    });
    expect(sent.status).toBeLessThan(300);

    const { page, context } = await signedIn(bench, 'admin');
    await page.evaluate(() => {
      location.hash = '#tickets';
    });
    const card = page.locator('.admin-ticket', { hasText: 'Не друкується накладна' });
    await card.waitFor();
    // The desk shows the account's name followed by the name typed in the ticket in brackets, so
    // the two can differ.
    expect(await card.textContent()).toContain('Олена Коваль (Олена)');
    await auditAccessibility(page, 'support desk');
    await card.getByRole('button', { name: 'Вирішено' }).click();
    const dialog = page.locator('#modal');
    await dialog.getByLabel('Коментар').fill('Оновіть застосунок — друк виправлено.');
    await auditAccessibility(page, 'move dialog');
    await dialog.getByRole('button', { name: 'Зберегти' }).click();
    // The counter shows that the move has been saved and redrawn before the filter changes. It
    // expects a total of one, so another test resolving a ticket on this bench would upset it.
    await page.locator('.admin-counts', { hasText: 'вирішено: 1' }).waitFor();
    await page.getByLabel('Статус').selectOption('resolved');
    const resolved = page.locator('.admin-ticket', { hasText: 'Не друкується накладна' });
    await resolved.getByText('Оновіть застосунок — друк виправлено.').first().waitFor();
    expect(await resolved.locator('.badge').first().textContent()).toBe('Вирішено');
    await context.close();
  });

  test('in the Material 3 look the staff page, its dialog and the journal pass the accessibility audit', async () => {
    // The init script runs before the page's own scripts in every new document, so the stored look
    // is in place when the application starts.
    const { page, context } = await signedIn(bench, 'admin', (fresh) =>
      fresh.addInitScript(() => {
        localStorage.setItem('brena-theme', 'm3');
      }),
    );
    // a tablet held upright, as the Android app runs: the rail holds every section without scrolling
    await page.setViewportSize({ width: 800, height: 1280 });
    // Confirms that the look really took effect; otherwise the audits below could pass on the
    // default look.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('m3');
    await page.evaluate(() => {
      location.hash = '#staff';
    });
    await page.locator('.admin-user').first().waitFor();
    await auditAccessibility(page, 'staff page, Material 3');
    await page.getByRole('button', { name: 'Додати керівника' }).click();
    // The dialog must have drawn its fields before the audit, or the audit would cover a
    // half-built form.
    await page.locator('#modal').getByLabel('Роль', { exact: true }).waitFor();
    await auditAccessibility(page, 'manager dialog, Material 3');
    // The dialog is dismissed before the section changes, so that the journal is audited without
    // it on top.
    await page.locator('#modal').getByRole('button', { name: 'Скасувати' }).click();
    await page.evaluate(() => {
      location.hash = '#audit';
    });
    await page.locator('.admin-journal-table').waitFor();
    await auditAccessibility(page, 'journal, Material 3');
    await context.close();
  });

  test('on a laptop in the Material 3 look every section of the rail is in view; the empty desk, the phone bar and a report on a phone pass the audit', async () => {
    const { page, context } = await signedIn(bench, 'admin', (fresh) =>
      fresh.addInitScript(() => {
        localStorage.setItem('brena-theme', 'm3');
      }),
    );
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.evaluate(() => {
      location.hash = '#tickets';
    });
    // No test here cancels a ticket, so this filter gives the empty desk even though a resolved
    // ticket remains from the earlier test.
    await page.getByLabel('Статус').selectOption('cancelled');
    await page.getByRole('heading', { name: 'Звернень немає' }).waitFor();
    // Two separate conditions: the rail's content fits without scrolling, and the bottom edge of
    // its last child lies within the 720 px window. A rail that fits its own box could still reach
    // below the screen.
    const rail = await page.locator('.workspace-nav').evaluate((nav) => ({
      fits: nav.scrollHeight <= nav.clientHeight,
      last: nav.lastElementChild!.getBoundingClientRect().bottom,
    }));
    expect(rail.fits).toBe(true);
    expect(rail.last).toBeLessThanOrEqual(720);
    await auditAccessibility(page, 'empty support desk on a laptop, Material 3');
    await page.setViewportSize({ width: 390, height: 800 });
    // The link's appearance shows that the layout has followed the resize before the audit starts.
    await page.getByRole('link', { name: 'Усі замовлення' }).waitFor();
    await auditAccessibility(page, 'phone bar, Material 3');
    // the activity report keeps whole words in its cells and scrolls sideways instead
    await page.evaluate(() => {
      location.hash = '#reports';
    });
    const report = page.locator('.admin-page .table-wrap').first();
    await report.locator('tbody tr').first().waitFor();
    // The reverse of the journal's check: here the content must be wider than its wrapper, which
    // proves that the scrolling layout is the one being audited.
    expect(await report.evaluate((wrap) => wrap.scrollWidth > wrap.clientWidth)).toBe(true);
    await auditAccessibility(page, 'activity report on a phone, Material 3');
    // the web look's narrow rail, between 768 and 1024 px, on a laptop's height
    await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));
    await page.setViewportSize({ width: 900, height: 720 });
    expect(await page.locator('.workspace-nav').evaluate((nav) => nav.scrollHeight <= nav.clientHeight)).toBe(true);
    await auditAccessibility(page, 'narrow rail of the web look');
    await context.close();
  });
});
