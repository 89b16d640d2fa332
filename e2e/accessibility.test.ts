// The sign-in screen, the frame and the exchange-and-data page meet WCAG 2.2 A and AA in both looks.
import { afterAll, beforeAll, describe, test } from 'vitest';
import { openWorkbench, type Workbench } from './browser';
import { auditAccessibility } from './accessibility';
import { frameShown, freshContext, submitSignIn } from './sign-in-steps';
import { quiet } from './dispatch-steps';

/**
 * Shared by both looks; each test opens its own context, so the second look does not start signed
 * in from the first.
 */
let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
// If opening fails, bench is still undefined, and the optional call keeps this hook from adding a
// second error.
afterAll(() => bench?.close());

describe.each(['default', 'm3'])('in the %s look', (theme) => {
  test('the sign-in screen, the frame and the exchange-and-data page have no violation', async () => {
    const context = await freshContext(bench);
    const page = await context.newPage();
    await page.goto(`/?theme=${theme}`);
    await page.locator('#login-form').waitFor();
    // The sign-in screen must be audited before the form is submitted, since the frame takes its
    // place afterwards.
    await auditAccessibility(page, `sign-in (${theme})`);
    await submitSignIn(page, 'agent');
    await frameShown(page);
    await quiet(page);
    await auditAccessibility(page, `frame (${theme})`);
    // The query repeats the theme so that the address still names the look under test.
    await page.goto(`/?theme=${theme}#sync`);
    await page.locator('#main h1').first().waitFor();
    await quiet(page);
    await auditAccessibility(page, `exchange and data (${theme})`);
    await context.close();
  });
});
