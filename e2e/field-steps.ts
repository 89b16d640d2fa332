// What the visit report and support tests do with attachments: a download held until the test lets it go.
import type { Page, Route } from 'playwright-core';

/** The answer of a service whose session has ended meanwhile. */
export const sessionEnded = (route: Route) =>
  route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"unauthorized"}' });

/**
 * Holds the attachment downloads at `pattern` until `release`, then answers them with `answer`; `asked` settles
 * once the page has asked for one.
 */
export async function heldDownload(page: Page, pattern: string, answer: (route: Route) => Promise<void>) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await answer(route);
  });
  const asked = page.waitForRequest((request) => request.url().includes('/attachments/'));
  return { release, asked };
}
