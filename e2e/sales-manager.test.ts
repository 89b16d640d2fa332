/*
 * Follows an activity through two signed-in sessions on one service: an agent records it in a
 * form, a manager finds it in the queue and opens it for review, and the decision travels back
 * with the agent's next exchange. The workbench is opened once and shared by the tests, so
 * activities stored by an earlier test are still on the service in a later one. The last test
 * visits the same two manager routes as an agent and expects each to be closed.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import { clickOutsideMarkup, quiet, signedIn } from './dispatch-steps';
import { choosePoint } from './sales-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
// The optional call lets the cleanup pass when opening the workbench failed and nothing was
// assigned.
afterAll(() => bench?.close());

test("an agent records a dispute; a manager opens the queue by its address and decides; the agent's next exchange brings the decision", async () => {
  const agent = await signedIn(bench, 'agent');
  const customer = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  await agent.page.goto(`/#sales-dispute/${customer}`);
  const form = agent.page.locator('form[data-sales-form="dispute"]');
  await form.waitFor();
  await auditAccessibility(agent.page, 'dispute form over the debt page');
  await form.locator('#sales-field-reason').fill('Клієнт каже, що накладну оплачено');
  await form.getByRole('button', { name: 'Зберегти' }).click();
  // The click does not wait for the sending, so the request log is polled; the manager signs in
  // only after the POST has been logged.
  await expect.poll(() => agent.requests.includes('POST /api/activities'), { timeout: 10_000 }).toBe(true);

  const boss = await signedIn(bench, 'manager');
  await boss.page.goto('/#sales-exceptions');
  await boss.page.getByRole('button', { name: 'Оновити чергу' }).click();
  const row = boss.page.locator('.sales-exception', { hasText: 'Клієнт оскаржує борг' });
  await row.waitFor({ timeout: 10_000 });
  await auditAccessibility(boss.page, 'manager queue');
  await row.getByRole('link', { name: 'Розглянути' }).click();
  const review = boss.page.locator('form[data-sales-form="manager_review"]');
  await review.waitFor();
  expect(await boss.page.locator('.sales-activity-summary').textContent()).toContain(
    'Клієнт каже, що накладну оплачено',
  );
  await auditAccessibility(boss.page, 'review of an activity');
  await review.locator('#sales-field-status').selectOption('resolved');
  await review.locator('#sales-field-note').fill('Звірено, оплата надійшла');
  await review.getByRole('button', { name: 'Зберегти рішення' }).click();
  // The test has not learned the activity's id, so the pattern accepts whatever stands between the
  // fixed parts of the path.
  await expect
    .poll(() => boss.requests.some((line) => /^PATCH \/api\/activities\/.+\/review$/.test(line)), { timeout: 10_000 })
    .toBe(true);

  // Listening starts before the sync click and is awaited only after it: a quick reply cannot slip
  // past, and awaiting here would wait for an exchange nobody has started. Replies with a status
  // other than 200 are passed over.
  const snapshot = agent.page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/bootstrap' && response.status() === 200,
    { timeout: 15_000 },
  );
  await clickOutsideMarkup(agent.page, 'sync');
  const activities = ((await (await snapshot).json()).activities ?? []) as Array<Record<string, any>>;
  // The dispute is recognised by type and customer. If the reply carries no activities, the empty
  // list leaves this undefined and the next expectation fails on the missing review.
  const decided = activities.find((activity) => activity.type === 'dispute' && activity.customerId === customer);
  expect(decided?.managerReview).toMatchObject({ status: 'resolved', note: 'Звірено, оплата надійшла' });
  expect([...agent.errors, ...boss.errors]).toEqual([]);
  await agent.context.close();
  await boss.context.close();
});

test('a demand sent while the manager is signed in opens for review after "Оновити чергу", without a new sign-in', async () => {
  // The manager signs in and has the queue open before the demand exists; with the opposite order
  // the first load could already hold it and the refresh would prove nothing.
  const boss = await signedIn(bench, 'manager');
  await boss.page.goto('/#sales-exceptions');
  await boss.page.getByRole('button', { name: 'Оновити чергу' }).waitFor();

  const agent = await signedIn(bench, 'agent');
  const { customers, products } = bench.service.context.data;
  const customer = customers.find((each) => each.agentId === 'u-agent')!;
  const product = products[0];
  // The demand route names only the product, so the point is chosen first.
  await choosePoint(agent.page, customer.id);
  await agent.page.goto(`/#sales-demand/${encodeURIComponent(product.id)}`);
  const form = agent.page.locator('form[data-sales-form="demand"]');
  await form.waitFor();
  await form.locator('#sales-field-requestedQty').fill('7');
  await form.locator('#sales-field-comment').fill('Клієнт чекає на поставку');
  const sent = agent.page.waitForResponse(
    (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/activities',
    { timeout: 10_000 },
  );
  await form.getByRole('button', { name: 'Зберегти' }).click();
  const { activity } = await (await sent).json();
  await quiet(agent.page);

  await boss.page.getByRole('button', { name: 'Оновити чергу' }).click();
  // The link with the id from the service's reply singles out this demand, whatever other rows the
  // shared service has put in the queue.
  const row = boss.page.locator('.sales-exception', {
    has: boss.page.locator(`a[href="#sales-exception/${encodeURIComponent(activity.id)}"]`),
  });
  await row.waitFor({ timeout: 10_000 });
  expect(await row.textContent()).toContain('Незадоволений попит');
  await row.getByRole('link', { name: 'Розглянути' }).click();
  await boss.page.locator('form[data-sales-form="manager_review"]').waitFor();
  expect(await boss.page.locator('.sales-activity-summary').textContent()).toContain('Клієнт чекає на поставку');
  // The one login is the sign-in at the start; a second would mean that the refresh had needed a
  // new session.
  expect(boss.requests.filter((line) => line === 'POST /api/login')).toHaveLength(1);
  await auditAccessibility(boss.page, 'review of a demand after the queue was refreshed');
  expect([...agent.errors, ...boss.errors]).toEqual([]);
  await agent.context.close();
  await boss.context.close();
});

test('the queue and the review are closed to an agent', async () => {
  const { page, context, errors } = await signedIn(bench, 'agent');
  await page.goto('/#sales-exceptions');
  await page.getByRole('heading', { name: 'Розділ недоступний' }).waitFor();
  await auditAccessibility(page, 'queue closed to an agent');
  // The id is arbitrary, as the refusal has to come whether or not such an activity exists.
  await page.goto('/#sales-exception/any');
  await page.getByRole('heading', { name: 'Доступ закрито' }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
