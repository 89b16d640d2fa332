// The page works under the stand-in's strict Content-Security-Policy: no violation while an agent signs in,
// moves between pages, opens a dialog, lets the page cache worker take over and shows a photo as a blob.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';
import { workerControls } from './offline-steps';
import { clickInAccountMenu } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

const collectViolations = () => {
  const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = []);
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
};
const violations = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test('an agent works a while under the strict policy and the browser reports no violation', async () => {
  const { page, errors } = await signedIn(bench, 'agent', (context) => context.addInitScript(collectViolations));
  const policy = (await page.request.get('/')).headers()['content-security-policy'];
  expect(policy).toContain("default-src 'self'");
  await auditAccessibility(page, 'workspace');

  for (const route of ['#sync', '#tasks']) {
    await page.evaluate((hash) => {
      location.hash = hash;
    }, route);
    await quiet(page);
    await auditAccessibility(page, route);
  }
  await clickInAccountMenu(page, 'Змінити пароль');
  await page.locator('dialog#modal[open]').waitFor();
  await auditAccessibility(page, 'password dialog');
  await page.keyboard.press('Escape');

  await page.reload();
  await workerControls(page);
  const shown = await page.evaluate(async () => {
    // A photo as the photo cache hands it over: a blob of an image.
    const png = Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII='),
      (char) => char.charCodeAt(0),
    );
    const image = Object.assign(new Image(), { alt: '' });
    image.src = URL.createObjectURL(new Blob([png], { type: 'image/png' }));
    await image.decode();
    return image.naturalWidth;
  });
  expect(shown).toBe(1);
  expect(await violations(page)).toEqual([]);

  // The Material 3 look of the Android app, in a plain browser.
  await page.goto('/?theme=m3');
  await page.locator('#login-form, #app .frame').first().waitFor();
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('m3');
  await auditAccessibility(page, 'Material 3 look');
  expect(await violations(page)).toEqual([]);

  await page.goto('/offline.html');
  await page.locator('h1').waitFor();
  await auditAccessibility(page, 'offline page');
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
  expect(bench.errors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
});
