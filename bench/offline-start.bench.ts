// The offline start in Chromium against the stand-in: from navigation to the sign-in screen when the
// page cache worker serves the package, set against the same page served by the network on loopback.
// Both are repeat visits of a warm browser; the network's side has no worker at all.
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startService } from '../service/server';
import type { BenchRow, Benchmark } from './harness';

const RUNS = 9;

type Timed = Window & { signInShownAt?: number };

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** Notes the moment the sign-in form enters the page, on every page of the context. */
async function timeSignIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.getElementById('login-form')) return;
      (window as Timed).signInShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The median time from navigation to the sign-in form over repeated visits, after one untimed visit. */
async function repeatVisits(context: BrowserContext, prepare: (visit: () => Promise<number>) => Promise<void> = async () => {}): Promise<number> {
  const page = await context.newPage();
  const visit = async () => {
    await page.goto('/');
    await page.waitForFunction(() => (window as Timed).signInShownAt !== undefined);
    return page.evaluate(() => (window as Timed).signInShownAt!);
  };
  await visit();
  await prepare(visit);
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) times.push(await visit());
  return median(times);
}

export const offlineStartBench: Benchmark = {
  name: 'offline-start',
  async run() {
    const service = await startService({ demoPassword: 'bench-password' });
    const browser = await launchBrowser();
    try {
      const network = await browser.newContext({ baseURL: service.url, serviceWorkers: 'block' });
      await timeSignIn(network);
      const byNetwork = await repeatVisits(network);
      await network.close();

      const cached = await browser.newContext({ baseURL: service.url });
      await timeSignIn(cached);
      const byWorker = await repeatVisits(cached, async () => {
        const page = cached.pages()[0];
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      });
      await cached.close();

      const ratio = byWorker / byNetwork;
      const row = (name: string, value: number, unit = 'ms'): BenchRow => ({ benchmark: 'offline-start', case: name, value, unit });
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
