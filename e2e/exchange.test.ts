/*
 * Two browser tests sign an agent in and judge the first exchange from outside, by the request log
 * that `watchRequests` keeps. Both share one workbench, but each opens its own context and closes
 * it at the end. The log has to be attached before the form is submitted, since the order of the
 * requests is what is checked.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import { frameShown, freshContext, openPage, submitSignIn, watchRequests } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/** Whether `expected` appears in `seen` in this order, other requests allowed in between. */
const inOrder = (seen: string[], expected: string[]) => {
  // `at` points at the next line to find. Expecting a, b and seeing a, x, b moves it 0, 1, 1, 2,
  // which equals the length; seeing b, a leaves it at 1. Once all are found, `expected[at]` is
  // undefined and matches no further line.
  let at = 0;
  for (const line of seen) if (line === expected[at]) at += 1;
  return at === expected.length;
};

test('after a sign-in the first exchange runs in its fixed order with the snapshot the sign-in took', async () => {
  const context = await freshContext(bench);
  const errors: string[] = [];
  const page = await openPage(context, errors);
  const requests = watchRequests(page);
  await submitSignIn(page, 'agent');
  await frameShown(page);
  // This is the last line expected below, so waiting for it means the whole log is there before it
  // is read.
  await expect.poll(() => requests.includes('GET /api/requests'), { timeout: 10_000 }).toBe(true);
  await auditAccessibility(page, 'frame after the first exchange');
  expect(
    inOrder(requests, [
      'POST /api/login',
      'GET /api/bootstrap',
      'GET /api/me',
      'GET /api/bootstrap',
      'GET /api/orders',
      'GET /api/requests',
    ]),
  ).toBe(true);
  // The pass took the sign-in's snapshot: it was not fetched a second time before the final refresh.
  expect(requests.slice(requests.indexOf('GET /api/me')).filter((line) => line === 'GET /api/bootstrap')).toHaveLength(
    1,
  );
  expect(errors).toEqual([]);
  await context.close();
});

test('inside the Android app the exchange page asks for the background-work state, at most once per 5 s of redraws', async () => {
  const context = await freshContext(bench);
  await context.addInitScript(() => {
    const asked: number[] = [];
    Object.assign(window, {
      __BRENA_SHELL__: { platform: 'android', webMode: 'bundled' },
      __BRENA_SHELL_HOOKS__: {
        // Each call leaves an entry in the array that `backgroundAsked` also points to, which lets
        // the test count calls from outside the page.
        backgroundState: async () => {
          asked.push(Date.now());
          return { restricted: true, optimized: false };
        },
      },
      backgroundAsked: asked,
    });
  });
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  const requests = watchRequests(page);
  await page.goto('/#sync');
  await page.locator('#login-form').waitFor();
  const asked = () => page.evaluate(() => (window as unknown as { backgroundAsked: number[] }).backgroundAsked.length);
  // The address already names the exchange page, yet nothing may be asked before the sign-in.
  expect(await asked()).toBe(0);
  await submitSignIn(page, 'agent');
  await frameShown(page);
  // The first exchange ends with a redraw of its own, inside the 5 s guard.
  await expect.poll(() => requests.includes('GET /api/requests'), { timeout: 10_000 }).toBe(true);
  await expect.poll(asked).toBe(1);
  // The poll above passes at the first call; the pause gives a second one time to show up.
  await page.waitForTimeout(300);
  expect(await asked()).toBe(1);
  await auditAccessibility(page, 'exchange page inside the app');
  expect(errors).toEqual([]);
  await context.close();
});
