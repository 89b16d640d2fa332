// Timing a start in Chromium: the moment the sign-in form enters the page, measured from navigation.
import type { BrowserContext, Page } from 'playwright-core';

type Timed = Window & { signInShownAt?: number };

/** Notes, on every page of the context, the moment the sign-in form enters the page. */
export async function timeSignIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.getElementById('login-form')) return;
      (window as Timed).signInShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** From navigation start to the sign-in form on the page, in ms. */
export async function navigationToSignIn(page: Page): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(() => (window as Timed).signInShownAt !== undefined);
  return page.evaluate(() => (window as Timed).signInShownAt!);
}

export const median = (times: readonly number[]): number =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** The median of `runs` timings that `work` reports itself. */
export async function repeated(runs: number, work: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) times.push(await work());
  return median(times);
}

/** From the submit of the sign-in form to the first animation frame that shows the workspace's frame, in ms. */
export function submitToFrame(page: Page, username: string, password: string): Promise<number> {
  return page.evaluate(
    async ({ username, password }) => {
      (document.getElementById('username') as HTMLInputElement).value = username;
      (document.getElementById('password') as HTMLInputElement).value = password;
      const started = performance.now();
      document.querySelector<HTMLButtonElement>('#login-form button[type="submit"]')!.click();
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelector('#app .frame') ? resolve() : requestAnimationFrame(check));
        check();
      });
      return performance.now() - started;
    },
    { username, password },
  );
}
