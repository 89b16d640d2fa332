// The start of the workspace in Chromium against the stand-in with 20 000 products: navigation to the
// sign-in screen, and a sign-in from its submit to the drawn frame, set against what fetching and
// parsing the same snapshot alone takes. The key derivation of the vault is measured on its own and
// left out of the ratio.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startService, type RunningService } from '../service/server';
import { medianMs, type BenchRow, type Benchmark } from './harness';
import { navigationToSignIn, repeated, submitToFrame, timeSignIn } from './sign-in-timing';

const PASSWORD = 'bench-password';
const PRODUCTS = 20_000;
const RUNS = 5;
/** As the vault derives its key from a password. */
const PBKDF2_ITERATIONS = 210_000;
const GOAL_RATIO = 1.5;

async function freshPage(browser: Browser, service: RunningService): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.url });
  await timeSignIn(context);
  return context.newPage();
}

export const startBench: Benchmark = {
  name: 'start',
  async run() {
    const service = await startService({ demoPassword: PASSWORD, sizes: { products: PRODUCTS } });
    const browser = await launchBrowser();
    try {
      const navigation = await repeated(RUNS, async () => {
        const page = await freshPage(browser, service);
        const ms = await navigationToSignIn(page);
        await page.context().close();
        return ms;
      });

      const firstSignIn = await repeated(RUNS, async () => {
        const page = await freshPage(browser, service);
        await navigationToSignIn(page);
        const ms = await submitToFrame(page, 'agent', PASSWORD);
        await page.context().close();
        return ms;
      });

      const page = await freshPage(browser, service);
      await navigationToSignIn(page);
      await submitToFrame(page, 'agent', PASSWORD);
      const repeatSignIn = await repeated(RUNS, async () => {
        await page.reload();
        await page.locator('#login-form').waitFor();
        return submitToFrame(page, 'agent', PASSWORD);
      });
      // Timed from here: a page round trip costs well under a millisecond against these.
      const fetchParse = await medianMs(
        () =>
          page.evaluate(async () => {
            await (await fetch('/api/bootstrap', { credentials: 'same-origin', cache: 'no-store' })).json();
          }),
        RUNS,
      );
      const pbkdf2 = await medianMs(
        () =>
          page.evaluate(async (iterations) => {
            const password = await crypto.subtle.importKey(
              'raw',
              new TextEncoder().encode('bench-password'),
              'PBKDF2',
              false,
              ['deriveKey'],
            );
            const salt = crypto.getRandomValues(new Uint8Array(16));
            await crypto.subtle.deriveKey(
              { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
              password,
              { name: 'AES-GCM', length: 256 },
              false,
              ['encrypt'],
            );
          }, PBKDF2_ITERATIONS),
        RUNS,
      );
      await page.context().close();

      const ratio = (ms: number) => (ms - pbkdf2) / fetchParse;
      const row = (name: string, value: number, unit = 'ms'): BenchRow => ({
        benchmark: 'start',
        case: name,
        value,
        unit,
      });
      const ratioRow = (name: string, ms: number): BenchRow => ({
        ...row(`${name}, PBKDF2 aside, ÷ fetch and parse`, ratio(ms), '×'),
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio(ms) <= GOAL_RATIO,
      });
      return [
        row('navigation to the sign-in screen', navigation),
        row(`fetch and parse of the ${PRODUCTS}-product snapshot`, fetchParse),
        row('PBKDF2 of the vault key', pbkdf2),
        row('first sign-in: submit to the drawn frame', firstSignIn),
        ratioRow('first sign-in', firstSignIn),
        row('repeat sign-in: submit to the drawn frame', repeatSignIn),
        ratioRow('repeat sign-in', repeatSignIn),
      ];
    } finally {
      await browser.close();
      await service.close();
    }
  },
};
