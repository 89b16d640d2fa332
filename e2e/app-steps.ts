// What a user does inside the Android app's copy of the page: the first start, with its full download and the PIN offer.
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Workbench } from './browser';
import { quiet } from './dispatch-steps';
import { frameShown, submitSignIn, tabletContext } from './sign-in-steps';

export const typePin = async (page: Page, digits: string) => {
  for (const digit of digits) await page.locator(`.brena-pin [data-key="${digit}"]`).click();
};

/** At the new PIN's pad: types 2580 twice, and the shell says "ПІН-код увімкнено." (its message then stays). */
export async function switchPinOn(page: Page): Promise<void> {
  await typePin(page, '2580');
  await expect.poll(() => page.locator('.brena-pin h1').textContent()).toBe('Повторіть ПІН-код');
  await typePin(page, '2580');
  await expect.poll(() => page.locator('.brena-snack-text').textContent()).toBe('ПІН-код увімкнено.');
}

/**
 * Signs the agent in inside the app on an empty device: the first full download, then the PIN offer, answered
 * "later" or switched on (its message "ПІН-код увімкнено." then stays on the page).
 */
export async function signedInApp(
  bench: Workbench,
  pin: 'later' | 'on',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await tabletContext(bench);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  await page.locator('#login-form').waitFor();
  await submitSignIn(page, 'agent');
  await page.locator('[data-first-load="ok"]').click();
  await frameShown(page);
  await page.locator('[data-first-load="done"]').click({ timeout: 20_000 });
  await page.locator(`.brena-pin.dialog [data-choice="${pin}"]`).click({ timeout: 15_000 });
  if (pin === 'on') await switchPinOn(page);
  await page.waitForLoadState('networkidle');
  await quiet(page);
  return { context, page, errors };
}
