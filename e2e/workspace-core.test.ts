/*
 * Opens the workspace in a browser page, records the path of each request until the network falls
 * idle, and checks which scripts loading the sign-in form fetches.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
// The optional call covers a launch that failed and left bench unset.
afterAll(() => bench?.close());

test('the workspace builds its controllers at load without fetching the administrator’s console', async () => {
  const { page } = bench;
  const fetched: string[] = [];
  // Attached before the navigation, or the earliest requests would not be in the list.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  await page.locator('#app #login-form').waitFor();
  await page.waitForLoadState('networkidle');
  await auditAccessibility(page, 'sign-in');
  expect(fetched).toEqual(
    expect.arrayContaining(['/app.js', '/sales-controller.js', '/support.js', '/sync-scheduler.js']),
  );
  expect(fetched).not.toContain('/admin.js');
  expect(bench.errors).toEqual([]);
});
