/*
 * Exercises how the page treats clicks and forms while its action queue is idle, busy or closing.
 * All tests share one signed-in workspace and run in order; the last one locks it, so a test that
 * needs the workspace has to stand before it. Most of them hold the queue with an export whose
 * answer is kept back, act meanwhile, then release it and compare redraws, messages and requests.
 * The request list keeps growing across the tests, so each check looks only at what came after a
 * remembered length.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { clickOutsideMarkup, drawn, quiet, signedIn, watchPage, type OpenWorkspace } from './dispatch-steps';
import { clickInAccountMenu, toastText } from './sign-in-steps';

let bench: Workbench;
let open: OpenWorkspace;
beforeAll(async () => {
  bench = await openWorkbench();
  open = await signedIn(bench);
});
afterAll(async () => {
  await open?.context.close();
  await bench?.close();
});

const BUSY = 'Зберігаємо зміни. Повторіть дію за мить.';

/** Keeps the action queue busy until the returned function is called: the export waits on the stand-in. */
async function busyUntilReleased(): Promise<() => void> {
  await quiet(open.page);
  // The promise executor runs at once, so release is assigned before anything can call it; the
  // compiler cannot see that, hence the "!".
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  bench.service.fault({
    path: '/api/integration/orders',
    heldUntil: released,
    status: 200,
    body: { orders: [] },
    times: 1,
  });
  await drawn(open.page, '<button data-action="export-orders" id="slow-export">Експорт</button>');
  await open.page.locator('#slow-export').click();
  // The busy line shows that the export has entered the queue. Returning earlier would let a
  // caller click while the queue is still idle.
  await open.page.locator('.frame .loading-line').waitFor();
  return release;
}

describe('the click dispatch', () => {
  test('a click without an action redraws nothing and asks nothing; an unknown action passes through the queue once', async () => {
    const { page, requests } = open;
    await quiet(page);
    await drawn(page, '<p id="plain">Текст</p><button data-action="no-such-action" id="unknown">Щось</button>');
    const seen = await watchPage(page);
    const before = requests.length;
    await page.locator('#plain').click();
    // Nothing is expected to happen, so there is no event to wait for; a short pause gives an
    // unwanted redraw time to show up.
    await page.waitForTimeout(100);
    expect(await seen()).toEqual({ redraws: 0, busyLines: 0, toasts: [] });
    await page.locator('#unknown').click();
    await expect.poll(async () => (await seen()).redraws).toBe(1);
    // The poll stops at the first redraw. The pause and the full comparison after it catch a
    // second one arriving late.
    await page.waitForTimeout(200);
    expect(await seen()).toEqual({ redraws: 1, busyLines: 1, toasts: [] });
    expect(requests.length).toBe(before);
  });

  test('while busy the exchange is still asked for and runs after the queue, but "Вийти" is refused', async () => {
    const { page, requests } = open;
    const release = await busyUntilReleased();
    const asked = requests.length;
    // The exchange is put off, not dropped: no GET /api/me while the export is held, then a
    // complete pass after release. Signing out gets the busy message instead and is not run later,
    // so the frame stays and no logout is sent.
    await clickOutsideMarkup(page, 'sync');
    await clickInAccountMenu(page, 'Вийти');
    expect(await toastText(page)).toBe(BUSY);
    expect(requests.slice(asked)).not.toContain('GET /api/me');
    release();
    await expect.poll(() => requests.slice(asked).includes('GET /api/requests'), { timeout: 5000 }).toBe(true);
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('Дані оновлено. Чергу перевірено.');
    expect(await page.locator('#app .frame').count()).toBe(1);
    expect(requests.slice(asked)).not.toContain('POST /api/logout');
  });

  test('the controls of a client being confirmed are disabled and their clicks do nothing; other clients’ still work', async () => {
    const { page } = open;
    const release = await busyUntilReleased();
    await drawn(
      page,
      '<button data-action="return-review" data-customer="c-0001" id="review">Підтвердити повернення</button>' +
        '<span role="button" data-action="print-document" data-customer="c-0001" id="own">Друк</span>' +
        '<button data-action="print-document" data-customer="c-0002" id="other">Друк іншого</button>',
    );
    // Starts counting after the busy line and the test's own controls are in place, so neither is
    // included in the numbers below.
    const seen = await watchPage(page);
    await page.locator('#review').click();
    expect(await page.locator('#review').isDisabled()).toBe(true);
    // A span has no native disabled state, so its click still reaches the page, and the dispatch
    // has to ignore it because the client is the one being confirmed.
    await page.locator('#own').click();
    await page.locator('#other').click();
    await page.screenshot({ path: await screenshotPath('dispatch-finalizing') });
    await auditAccessibility(page, 'busy frame with a client being confirmed');
    release();
    // The export, the review and the other client's action each end with a redraw; the ignored click adds none.
    await expect.poll(async () => (await seen()).redraws, { timeout: 5000 }).toBe(3);
    // Had the ignored click been queued, a fourth redraw would follow; checking again after a
    // pause rules that out.
    await page.waitForTimeout(300);
    expect((await seen()).redraws).toBe(3);
  });

  test('while the page closes, a click and a form do nothing until the workspace is saved and locked', async () => {
    const { page, requests } = open;
    const release = await busyUntilReleased();
    // The event is only dispatched, the page is not really left, so the saving screen can be
    // observed for as long as the export is held.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
    await page.getByRole('heading', { name: 'Зберігаємо робоче місце' }).waitFor();
    await auditAccessibility(page, 'saving screen while the page closes');
    const asked = requests.length;
    await clickOutsideMarkup(page, 'sync');
    // The form is attached to the body so that its submit event bubbles up to the page's
    // listeners, and the event is cancelable so that preventDefault() takes effect. A result of
    // false means the page stopped the form.
    const sent = await page.evaluate(() => {
      const form = document.createElement('form');
      form.setAttribute('data-support-form', '');
      document.body.append(form);
      const event = new SubmitEvent('submit', { bubbles: true, cancelable: true });
      form.dispatchEvent(event);
      form.remove();
      return !event.defaultPrevented;
    });
    expect(sent).toBe(false);
    release();
    // The sign-in form appears only after the held export is let go, which shows that closing
    // waits for the queue before it locks the workspace.
    await page.locator('#login-form').waitFor({ timeout: 5000 });
    expect(requests.slice(asked)).not.toContain('GET /api/me');
    expect(open.errors).toEqual([]);
  });
});
