import { afterAll, beforeAll, expect, test } from 'vitest';
import { openWorkbench, type Workbench } from './browser';
import { frameShown, freshContext, submitSignIn, watchRequests } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => { bench = await openWorkbench(); });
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
