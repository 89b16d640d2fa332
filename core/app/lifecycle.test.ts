// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LEASE_ENDED_TEXT } from './lock';
import { LIFECYCLE_TEXT } from './lifecycle';
import { buildApp, serviceFetch } from '../fixtures/app';

const AGENT = { id: 'u-agent', name: 'Олена Коваль', role: 'agent', admin: false };
/**
 * An ISO time the given number of milliseconds from now: `inMs(60_000)` gives a lease that ends in
 * one minute.
 */
const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();

// Holds for the whole file: this is a defined property and not a spy, so restoreAllMocks leaves it
// in place.
Object.defineProperty(window, 'isSecureContext', { configurable: true, get: () => true });
// Set before each test because the cleanup below restores every spy.
beforeEach(() => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});
// Two tests move the clock forward. Without the return to real time, the next lease would be
// counted from the shifted date.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A workspace opened by a password sign-in against a service that answers everything. */
async function opened(offlineUntil = inMs(3_600_000)) {
  const service = serviceFetch({
    'POST /api/login': { body: { user: AGENT, offlineUntil } },
    'GET /api/bootstrap': { body: { user: AGENT, customers: [], products: [], tasks: [] } },
    'GET /api/order-drafts': { body: { drafts: [] } },
    'POST /api/logout': { body: { ok: true } },
  });
  const built = buildApp({ fetch: service.fetch });
  await built.app.signIn.login('agent', 'secret');
  // Reads the vault at each call, so a test sees what is saved at that moment and not what was
  // there after the sign-in.
  const stored = (): object => built.memory.vaults.get('agent')!.value;
  return {
    ...built,
    service,
    stored,
    toast: () => document.getElementById('toast')!.textContent,
    text: () => document.getElementById('app')!.textContent,
  };
}

describe('leaving the page', () => {
  test('saves what was typed behind the closing card, then locks without logging out', async () => {
    const { app, service, stored, memory, text } = await opened();
    // The typed note enters the state only when the notes are flushed. Finding it in the vault
    // later proves that the close flushes and saves before it locks.
    vi.spyOn(app.controllers.notes, 'flush').mockImplementation(() =>
      app.change(() => {
        Object.assign(app.core.state!, { typedNote: 'запис' });
      }),
    );
    const close = app.lifecycle.closeForLifecycle();
    // `lifecycleClose` is set before the first call returns, so a second call during the close
    // joins it instead of starting another save.
    expect(app.lifecycle.closeForLifecycle()).toBe(close);
    // The card is already drawn here although nothing has been awaited: the close sets `closing`
    // and renders before its first wait on the queue.
    expect(text()).toContain('Зберігаємо робоче місце');
    await close;
    expect(stored()).toHaveProperty('typedNote', 'запис');
    expect([app.core.state, app.core.ui.closing, memory.isHeld()]).toEqual([null, false, false]);
    expect(document.getElementById('login-form')).not.toBeNull();
    // The close calls `lock(false)`, which locks without ending the session at the service.
    expect(service.routes()).not.toContain('POST /api/logout');
  });

  test('a failed save keeps the data hidden with the failure and a retry, and nothing but the retry acts', async () => {
    const { app, text } = await opened();
    // Only the first flush fails. Later calls reach the real method, which lets the retry at the
    // end succeed.
    const flush = vi.spyOn(app.controllers.support, 'flush').mockRejectedValueOnce(new Error('Сховище переповнене'));
    await app.lifecycle.closeForLifecycle();
    expect(text()).toContain(
      'Не вдалося зберегти останні зміни: Сховище переповнене. Повторіть збереження; не закривайте застосунок примусово.',
    );
    expect(document.querySelector('[data-action="retry-close"]')).not.toBeNull();
    // The failure is caught before the lock is reached, so the state survives for another attempt.
    expect(app.core.state).not.toBeNull();
    const action = vi.fn();
    // After the failure `closing` stays true, and in that condition `run` must not start the
    // action.
    await app.run(action);
    expect(action).not.toHaveBeenCalled();
    // The failed attempt cleared `lifecycleClose` when it ended, so this call starts a new close
    // and does not return the old promise. The flush count of 2 confirms it.
    await app.lifecycle.closeForLifecycle();
    expect([flush.mock.calls.length, app.core.state, app.core.ui.closing]).toEqual([2, null, false]);
  });

  test('a page hidden during a sign-in cancels it without a message', async () => {
    // The test keeps the reply in its own hands, so the sign-in stays in flight until `answer` is
    // called.
    let answer!: (reply: unknown) => void;
    const service = serviceFetch({
      'POST /api/login': () =>
        new Promise((resolve) => {
          answer = resolve as never;
        }),
    });
    const { app, memory } = buildApp({ fetch: service.fetch });
    // Both outcomes become plain values. The later rejection is therefore handled from the start,
    // and 'opened' would show that the sign-in had gone through.
    const signing = app.signIn.login('agent', 'secret').then(
      () => 'opened',
      (error) => error,
    );
    // The page must be hidden after the request has left, or the test would not cover a sign-in
    // already in progress.
    await vi.waitFor(() => expect(service.calls).toHaveLength(1));
    // No workspace is open yet, so the close skips saving: it locks without logout and waits for
    // `logoutPending`.
    await app.lifecycle.closeForLifecycle();
    // A successful reply that arrives after the lock must be dropped: the sign-in rejects as
    // cancelled and no vault is written.
    answer({ body: { user: AGENT, offlineUntil: inMs(3_600_000) } });
    expect(await signing).toMatchObject({ cancelled: true });
    expect([app.core.state, memory.vaults.size]).toEqual([null, 0]);
    await app.core.logoutPending;
    expect(memory.isHeld()).toBe(false);
  });

  test('the browser is asked to confirm leaving only while work is unsaved', async () => {
    const { app } = await opened();
    expect(app.lifecycle.unsavedWork()).toBe(false);
    // Deliberately not awaited: `unsavedWork` has to be asked while this change is still queued.
    // Even a change that does nothing counts.
    const saving = app.change(() => {});
    expect(app.lifecycle.unsavedWork()).toBe(true);
    await saving;
    // The queue is empty again by now, so a true answer can only come from the areas' typed input.
    vi.spyOn(app.controllers.plan, 'pending').mockReturnValue(true);
    expect(app.lifecycle.unsavedWork()).toBe(true);
  });
});

describe('the user’s lock', () => {
  test('with a quantity that cannot be saved shows its error and stays open', async () => {
    const { app, toast } = await opened();
    // One entry is enough: the strict flush throws when this map is not empty, and `userLock` then
    // never reaches its `lock` call.
    app.core.ui.quantityErrors = { 'c1/p1': 'Кількість має бути кратною 6.' };
    app.lifecycle.userLock();
    await app.core.authWork;
    await vi.waitFor(() => expect(toast()).toBe(LIFECYCLE_TEXT.quantities));
    expect(app.core.state).not.toBeNull();
  });

  test('while an operation runs only the busy message shows; otherwise it saves, logs out and shows the sign-in', async () => {
    const { app, service, toast } = await opened();
    // A busy workspace makes `userLock` return before it queues anything, so only the toast
    // changes.
    app.core.ui.busy = true;
    app.lifecycle.userLock();
    expect([toast(), app.core.state !== null]).toEqual([LIFECYCLE_TEXT.busy, true]);
    app.core.ui.busy = false;
    app.lifecycle.userLock();
    // `userLock` returns at once and does its saving in a queued action, so the lock has to be
    // waited for.
    await vi.waitFor(() => expect(app.core.state).toBeNull());
    await app.core.logoutPending;
    expect(service.routes()).toContain('POST /api/logout');
    expect(document.getElementById('login-form')).not.toBeNull();
  });
});

describe('a lease that has passed', () => {
  test('the watchdog locks the idle workspace with its message and sends no logout', async () => {
    const { app, service, toast } = await opened(inMs(60_000));
    app.lifecycle.watchdog();
    expect(app.core.state).not.toBeNull();
    // The lease ends after 60 seconds and the clock jumps 61, so it has passed. Only Date is
    // faked; real timers keep the awaited work running.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
    app.lifecycle.watchdog();
    expect(app.core.state).toBeNull();
    expect(toast()).toBe(LIFECYCLE_TEXT.watchdog);
    await app.core.logoutPending;
    expect(service.routes()).not.toContain('POST /api/logout');
  });

  test('a change attempted then locks and saves nothing, its failure shown to nobody; the lock waits for nothing inside the queue', async () => {
    const { app, stored, toast } = await opened(inMs(60_000));
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
    let failure: unknown;
    // The change runs inside a queued action. Its error is kept for the assertions and thrown
    // again, so `run` also receives the failure and must show no message for it.
    await app.run(() =>
      app
        .change(() => {
          Object.assign(app.core.state!, { late: true });
        })
        .catch((error) => {
          failure = error;
          throw error;
        }),
    );
    expect((failure as Error).message).toBe(LEASE_ENDED_TEXT);
    expect([app.core.state, 'late' in stored(), toast()]).toEqual([null, false, '']);
    // If the lock waited for the queue while running inside it, each would wait for the other and
    // this promise would never settle.
    await expect(app.core.logoutPending.then(() => 'settled')).resolves.toBe('settled');
  });
});
