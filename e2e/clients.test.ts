import { afterAll, beforeAll, expect, test } from 'vitest';
import { openWorkbench, type Workbench } from './browser';
import { clickOutsideMarkup, drawn, quiet, signedIn } from './dispatch-steps';
import { frameShown, freshContext, submitSignIn, watchRequests } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

test('a client’s full history is asked once per client and snapshot, whatever the redraws; a new sign-in asks again', async () => {
  const customer = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const context = await freshContext(bench);
  const page = await context.newPage();
  const requests = watchRequests(page);
  await page.goto(`/#customer/${customer}`);
  await page.locator('#login-form').waitFor();
  await submitSignIn(page, 'agent');
  await frameShown(page);
  const history = `GET /api/customers/${customer}/history`;
  // The first exchange redraws the page more than once and ends with the snapshot unchanged.
  await expect.poll(() => requests.includes('GET /api/requests'), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(200);
  expect(requests.filter((line) => line === history)).toHaveLength(1);
  await page.reload();
  await page.locator('#login-form').waitFor();
  await submitSignIn(page, 'agent');
  await frameShown(page);
  await expect.poll(() => requests.filter((line) => line === history).length).toBe(2);
  await context.close();
});

test('a colleague’s client opened from the contractors list is loaded, and comes back merged into the next new snapshot', async () => {
  const { context, page, requests, errors } = await signedIn(bench, 'agent');
  const colleague = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent2')!.id;
  const scope = `GET /api/customers/${colleague}/scope`;
  await quiet(page);
  await drawn(
    page,
    `<button data-action="open-colleague" data-customer="${colleague}" data-info="1" id="colleague-info">Інформація</button>`,
  );
  await page.locator('#colleague-info').click();
  await expect.poll(() => requests.filter((line) => line === scope).length).toBe(1);
  // The service's data changed: the next exchange downloads a new snapshot, which holds only the own clients.
  const { data, work } = bench.service.context;
  data.tasks.find((task) => task.agentId === 'u-agent')!.title = 'Нове завдання з 1С';
  work.revision += 1;
  const asked = requests.length;
  await clickOutsideMarkup(page, 'sync');
  await expect.poll(() => requests.slice(asked).includes('GET /api/requests'), { timeout: 10_000 }).toBe(true);
  const pass = requests.slice(asked);
  expect(pass.indexOf(scope)).toBeGreaterThan(pass.indexOf('GET /api/bootstrap'));
  expect(errors).toEqual([]);
  await context.close();
});
