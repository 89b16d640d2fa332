// The offline start in Chromium against the stand-in: from navigation to the sign-in screen when the
// page cache worker serves the package, set against the same page served by the network on loopback.
// Both are repeat visits of a warm browser; the network's side has no worker at all.
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startService } from '../service/server';
import type { BenchRow, Benchmark } from './harness';
import { navigationToSignIn, repeated, timeSignIn } from './sign-in-timing';

const RUNS = 9;

/** The median time from navigation to the sign-in form over repeated visits, after one untimed visit and `prepare`. */
async function repeatVisits(
  context: BrowserContext,
  prepare: (page: Page) => Promise<unknown> = async () => {},
): Promise<number> {
  await timeSignIn(context);
  const page = await context.newPage();
  await navigationToSignIn(page);
  await prepare(page);
  return repeated(RUNS, () => navigationToSignIn(page));
}

export const offlineStartBench: Benchmark = {
  name: 'offline-start',
  async run() {
    const service = await startService({ demoPassword: 'bench-password' });
    const browser = await launchBrowser();
    try {
      const network = await browser.newContext({ baseURL: service.url, serviceWorkers: 'block' });
      const byNetwork = await repeatVisits(network);
      await network.close();

      const cached = await browser.newContext({ baseURL: service.url });
      const byWorker = await repeatVisits(cached, (page) =>
        page.waitForFunction(() => navigator.serviceWorker.controller !== null),
      );
      await cached.close();

      const ratio = byWorker / byNetwork;
      const row = (name: string, value: number, unit = 'ms'): BenchRow => ({
        benchmark: 'offline-start',
        case: name,
        value,
        unit,
      });
      return [
        row('navigation to the sign-in screen, served by the network', byNetwork),
        row('navigation to the sign-in screen, served by the page cache worker', byWorker),
        { ...row('worker ÷ network', ratio, '×'), goal: '≤ 1×', met: ratio <= 1 },
      ];
    } finally {
      await browser.close();
      await service.close();
    }
  },
};
