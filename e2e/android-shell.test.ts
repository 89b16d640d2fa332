// The Android app's copy of the page with a stand-in of its native part: the shell routes the
// workspace's requests, prints to PDF and reports a started bundle, and the console keeps no secret.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { bridgeScript } from '../service/android/bridge-script';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import { frameShown, freshContext, PASSWORD, submitSignIn } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => { bench = await openWorkbench(); });
afterAll(() => bench?.close());

interface Opened {
  context: BrowserContext;
  page: Page;
  console: string[];
  dialogs: string[];
}

async function openInApp(): Promise<Opened> {
  const context = await freshContext(bench);
  await context.addInitScript({ content: await bridgeScript() });
  const page = await context.newPage();
  const console: string[] = [];
  const dialogs: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('dialog', (dialog) => { dialogs.push(dialog.message()); void dialog.accept(); });
  await page.goto('/android/index.html');
  await page.locator('#login-form').waitFor();
  return { context, page, console, dialogs };
}

type Bridge = { calls: { plugin: string; method: string; options: Record<string, unknown> }[]; failNext(plugin: string, method: string, error: object): void };
const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.calls.map((call) => `${call.plugin}.${call.method}${typeof call.options.path === 'string' ? ` ${call.options.method} ${call.options.path}` : ''}`));

test('signing in inside the app: the sign-in goes through the native channel, the snapshot through the page, and the console shows no key or password', async () => {
  const { context, page, console } = await openInApp();
  const settings = await page.evaluate(() => {
    const scope = window as unknown as { __BRENA_SHELL__: object; __BRENA_SHELL_HOOKS__: object };
    return { config: scope.__BRENA_SHELL__, frozen: Object.isFrozen(scope.__BRENA_SHELL__) && Object.isFrozen(scope.__BRENA_SHELL_HOOKS__), hooks: Object.keys(scope.__BRENA_SHELL_HOOKS__).length, theme: document.documentElement.dataset.theme };
  });
  expect(settings).toEqual({
    config: { platform: 'android', webMode: 'bundled', apiBase: '', webCommit: 'dc09c4e', webVersion: 'builtin-dc09c4e-cf89f1b9', sections: [] },
    frozen: true, hooks: 13, theme: 'm3',
  });
  await auditAccessibility(page, 'sign-in inside the app');
  const snapshot = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/bootstrap');
  await submitSignIn(page, 'agent');
  await frameShown(page);
  expect((await snapshot).status()).toBe(200);
  const calls = await nativeCalls(page);
  expect(calls).toContain('BrenaApi.request POST /api/login');
  expect(calls).toContain('BrenaStore.webKey');
  expect(calls.filter((call) => call.includes('/api/bootstrap'))).toEqual([]);
  await expect.poll(() => nativeCalls(page)).toContain('BrenaUpdate.notifyReady');
  const key = await page.evaluate(() => localStorage.getItem('brena-standin.webKey'));
  expect(key).toBeTruthy();
  expect(console.filter((line) => line.includes(key!) || line.includes(PASSWORD))).toEqual([]);
  await auditAccessibility(page, 'frame inside the app');
  await context.close();
});

test('printing saves a PDF named after the page without a printed document, and tells an old app to update', async () => {
  const { context, page, dialogs } = await openInApp();
  await page.evaluate(() => window.print());
  await expect.poll(async () => (await page.evaluate(() => (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.calls.filter((call) => call.method === 'savePdf').map((call) => call.options)))).toEqual([{ name: 'Brena' }]);
  await page.evaluate(() => {
    (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.failNext('BrenaApi', 'savePdf', { message: 'savePdf is Not Implemented' });
    window.print();
  });
  await expect.poll(() => dialogs).toEqual(['Збереження PDF доступне в новій версії застосунку. Оновіть застосунок.']);
  await context.close();
});
