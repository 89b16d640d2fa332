/*
 * Drives the task screens in a browser and compares what the page shows with the task records held
 * by the service, which the tests read and change directly. The tests share one workbench, and
 * each signs in for a page and context of its own and closes that context at the end. A dialog is
 * opened through a button drawn into the page; what is entered there goes to the service at once
 * for a new task, but waits on the device for a sync when it is a result.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openWorkbench, type Workbench } from './browser';
import { auditAccessibility } from './accessibility';
import { clickOutsideMarkup, drawn, signedIn } from './dispatch-steps';
import { toastText } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
// If openWorkbench rejects, bench stays undefined; the ?. keeps this hook from adding a TypeError
// to the real failure.
afterAll(() => bench?.close());

const modal = (page: Page) => page.locator('#modal');
/** A task link as the sales screens draw one, clicked. */
async function clickTaskControl(page: Page, action: string, taskId = ''): Promise<void> {
  // The button is put in as markup, so the dialogs depend here on data-action and data-id alone,
  // not on the screen that would hold the link. An unknown task id still draws a button.
  await drawn(
    page,
    `<button type="button" id="task-control" data-action="${action}" data-id="${taskId}">Завдання</button>`,
  );
  await page.locator('#task-control').click();
}
/**
 * Looks the task up again at each call, so an assertion made after a sync reads the service's
 * present record even if the object in the array was replaced.
 */
const serviceTask = (id: string) => bench.service.context.data.tasks.find((task) => task.id === id)!;

test('behind its switch the tasks page is the in-development card, and the rail keeps "Завдання"', async () => {
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.locator('.workspace-nav a[href="#tasks"]').click();
  await page.getByRole('heading', { name: 'Функціонал у розробці' }).waitFor();
  expect(await page.locator('#main h1').first().textContent()).toBe('Завдання');
  expect(await page.locator('.workspace-nav a[href="#tasks"]').getAttribute('aria-current')).toBe('page');
  await auditAccessibility(page, 'tasks in development');
  expect(errors).toEqual([]);
  await context.close();
});

test('an agent’s result goes with the next pass; refused for a newer version, the version dialog sends it over that version', async () => {
  const { page, context, errors, requests } = await signedIn(bench, 'agent');
  const task = bench.service.context.data.tasks.find((each) => each.agentId === 'u-agent' && each.status === 'open')!;
  // Copied as a number before the service's record is changed below. Later expectations count from
  // it: with a start of 1, the other device makes it 2 and the confirmed resend makes it 3.
  const version = task.version;
  await clickTaskControl(page, 'task-result', task.id);
  await modal(page).getByLabel('Результат виконання або уточнення').waitFor();
  await auditAccessibility(page, 'task result dialog');
  await modal(page).getByLabel('Клієнт попросив повернутися пізніше').check();
  await modal(page).getByLabel('Результат виконання або уточнення').fill('після обіду');
  await modal(page).getByRole('button', { name: 'Зберегти результат' }).click();
  await expect.poll(() => toastText(page)).toBe('Результат завдання збережено на пристрої.');
  // The result must still be on the device here. Had it been sent already, the change made below
  // would come after it and there would be no version conflict to show.
  expect(requests.some((line) => line.startsWith('PATCH'))).toBe(false);

  // Another device changed the task meanwhile: the pass is refused and lists it.
  Object.assign(serviceTask(task.id), { version: version + 1, status: 'done', result: 'Виконано з планшета' });
  await clickOutsideMarkup(page, 'sync');
  await page
    .locator('.sync-failure')
    .getByText(/^Завдання: /)
    .waitFor();
  await clickTaskControl(page, 'task-retry', task.id);
  await expect.poll(() => modal(page).textContent()).toContain('Поточний результат: Виконано з планшета.');
  // The ticked label is Ukrainian, but the stored reason is Russian, followed by a full stop and
  // the typed note. Translating this expectation to match the label would break it.
  expect(await modal(page).textContent()).toContain(
    'Ваш локальний результат: Клиент попросил вернуться позднее. після обіду',
  );
  await auditAccessibility(page, 'task version dialog');
  await modal(page).getByLabel('Підтверджую надсилання мого результату поверх цієї версії.').check();
  await modal(page).getByRole('button', { name: 'Надіслати нову версію' }).click();
  // Polls the service's record and not the page, since the resend has to travel there first.
  // Vitest's default of one second for a poll is short for that, hence the ten.
  await expect
    .poll(() => serviceTask(task.id).result, { timeout: 10_000 })
    .toBe('Клиент попросил вернуться позднее. після обіду');
  // The chosen reason gives the status "deferred", which replaces the "done" of the other device.
  // Version + 2 shows that the resend was accepted on top of version + 1 and counted once.
  expect(serviceTask(task.id)).toMatchObject({ status: 'deferred', version: version + 2, updatedBy: 'u-agent' });
  await expect.poll(() => page.locator('.sync-failure').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a manager assigns a task to the agent of a client found in the dialog', async () => {
  const { page, context, errors } = await signedIn(bench, 'manager');
  const client = bench.service.context.data.customers[7];
  const before = bench.service.context.data.tasks.length;
  await clickTaskControl(page, 'new-task');
  const search = modal(page).getByPlaceholder('Назва, код або адреса клієнта');
  // The dialog has to put the focus in its search field by itself; this is checked before typing,
  // because typing through the locator would focus the field anyway.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('task-customer-search');
  // Typed key by key, so the search sees input as from a keyboard. Fourteen characters may fit
  // several clients, so the option is then picked by its id and not by its place in the list.
  await search.pressSequentially(client.name.slice(0, 14));
  await modal(page)
    .getByRole('listbox', { name: 'Знайдені клієнти' })
    .locator(`option[value="${client.id}"]`)
    .waitFor({ state: 'attached' });
  await modal(page).getByRole('listbox', { name: 'Знайдені клієнти' }).selectOption(client.id);
  await modal(page).getByLabel('Що потрібно зробити').fill('Обговорити нову полицю');
  await auditAccessibility(page, 'new task dialog with a found client');
  await modal(page).getByRole('button', { name: 'Призначити' }).click();
  await expect.poll(() => toastText(page)).toBe('Завдання призначено.');
  // Exactly one more task: a second record from the same press would fail here. The next check
  // reads the last element, so it relies on the service appending new tasks.
  expect(bench.service.context.data.tasks).toHaveLength(before + 1);
  expect(bench.service.context.data.tasks.at(-1)).toMatchObject({
    customerId: client.id,
    agentId: client.agentId,
    title: 'Обговорити нову полицю',
    status: 'open',
    version: 1,
  });
  // The dialog element can stay in the document after it closes, so its open property is asked
  // instead of its presence.
  expect(await modal(page).evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
