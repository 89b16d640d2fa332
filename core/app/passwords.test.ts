// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PASSWORD_TEXT } from './passwords';
import type { OrderDraft } from '../../sales/sales-workspace';
import { buildApp, serviceFetch, type Handler } from '../fixtures/app';
import { STORAGE_TEXT } from '../../store/storage';

const AGENT = { id: 'u-agent', name: 'Олена Коваль', role: 'agent', admin: false };
/**
 * Offset from the real clock: a positive value gives a lease still running, and -1 gives one that
 * ended a millisecond ago.
 */
const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();
const SNAPSHOT = { user: AGENT, customers: [], products: [], tasks: [] };

// A plain property definition, not a spy, so `restoreAllMocks` leaves it in place for the whole
// run.
Object.defineProperty(window, 'isSecureContext', { configurable: true, get: () => true });
// Every test's workspace shares the one page: each is locked after its test, so that none draws into the next.
const opened: Array<ReturnType<typeof buildApp>['app']> = [];
// Set anew before each test because the `afterEach` below restores all spies. Password setting
// refuses with its offline text when the app counts as offline.
beforeEach(() => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});
// Real timers come back first, so closing does not hang on a clock a test has faked. `splice(0)`
// empties the list while handing over its apps, so no app is locked twice. The spies are restored
// last, after the logout each lock started has settled.
afterEach(async () => {
  vi.useRealTimers();
  for (const app of opened.splice(0)) {
    app.lock(false);
    await app.core.logoutPending;
  }
  vi.restoreAllMocks();
});

/**
 * The caller's handlers are spread last, so a test can replace a default route, as the failing
 * download below does with `GET /api/bootstrap`.
 */
function workspace(handlers: Record<string, Handler | { status?: number; body?: unknown }>) {
  const service = serviceFetch({
    'GET /api/bootstrap': { body: SNAPSHOT },
    'GET /api/order-drafts': { body: { drafts: [] } },
    'POST /api/logout': { body: {} },
    ...handlers,
  });
  const built = buildApp({ fetch: service.fetch });
  opened.push(built.app);
  return { ...built, service };
}

/**
 * Throws when the current screen has no `login-error` element, so a test that landed on the wrong
 * screen fails here.
 */
const errorLine = () => document.getElementById('login-error')!.textContent;
/**
 * Keys are element ids, while the form code reads the same inputs by their names. Values are set
 * without input events, and an id absent from the screen throws.
 */
function fill(fields: Record<string, string>) {
  for (const [id, value] of Object.entries(fields)) (document.getElementById(id) as HTMLInputElement).value = value;
}
const form = (id: string) => document.getElementById(id) as HTMLFormElement;

describe('the new-password screen', () => {
  // Each row passes the checks that come before its own. The login row is 14 characters with its
  // spaces, so it gets past the length check, and only then is it trimmed and lowercased to
  // `olena-koval`. The temporary row reaches the last check because it repeats correctly, is long
  // enough and is not the login.
  test.each([
    ['two different passwords', 'own-password-12', 'own-password-13', PASSWORD_TEXT.mismatch],
    ['a short one', 'short', 'short', PASSWORD_TEXT.tooShort],
    ['the login in other letters and spaces', '  OLENA-KOVAL ', '  OLENA-KOVAL ', PASSWORD_TEXT.isLogin],
    ['the temporary one', 'temporary-pass', 'temporary-pass', PASSWORD_TEXT.sameAsTemporary],
  ])('refuses %s before sending anything', (_case, next, repeat, message) => {
    const { app, service } = workspace({});
    // Submitting needs this pending change: without it `submitNewPassword` just redraws and
    // reports no problem.
    app.screens.startPasswordChange('olena-koval', 'temporary-pass');
    fill({ 'new-password': next, 'new-password-repeat': repeat });
    app.passwords.submitNewPassword(form('new-password-form'));
    // The refusal is written synchronously, before any job starts, so there is no `authWork` to
    // wait for.
    expect(errorLine()).toBe(message);
    expect(service.calls).toEqual([]);
  });

  test('sets the own password and signs in with it', async () => {
    const { app, service } = workspace({
      'POST /api/login/new-password': { body: { ok: true } },
      'POST /api/login': { body: { user: AGENT, offlineUntil: inMs(3_600_000) } },
    });
    app.screens.startPasswordChange('agent', 'temporary-pass');
    fill({ 'new-password': 'own-password-1', 'new-password-repeat': 'own-password-1' });
    app.passwords.submitNewPassword(form('new-password-form'));
    // `authWork` settles after the whole job: the password change, the sign-in that follows it and
    // the re-enabling of the button.
    await app.core.authWork;
    // The order matters: the temporary password authorises the change, and the sign-in then uses
    // the new one. The slice leaves out whatever the opening of the workspace requests afterwards.
    expect(service.calls.slice(0, 2)).toEqual([
      {
        route: 'POST /api/login/new-password',
        body: { username: 'agent', password: 'temporary-pass', newPassword: 'own-password-1' },
      },
      { route: 'POST /api/login', body: { username: 'agent', password: 'own-password-1' } },
    ]);
    expect([app.core.state?.user, app.core.pendingPasswordChange]).toEqual([AGENT, null]);
  });

  // The second code is in `ENDING_CODES`, so the pending change is dropped and the sign-in form
  // drawn. The first is not, so the same form is drawn again with the message.
  test.each([
    ['a weak password keeps the screen', 'weak_password', 'new-password-form'],
    ['an expired temporary password returns to the sign-in', 'temporary_password_expired', 'login-form'],
  ])('%s with the service’s message', async (_case, code, shown) => {
    const { app } = workspace({ 'POST /api/login/new-password': { status: 422, body: { error: code, message: 'x' } } });
    app.screens.startPasswordChange('agent', 'temporary-pass');
    fill({ 'new-password': 'own-password-1', 'new-password-repeat': 'own-password-1' });
    app.passwords.submitNewPassword(form('new-password-form'));
    await app.core.authWork;
    // The form is looked up afresh, because the failure path replaces the screen and the submitted
    // form is no longer on the page.
    expect(document.querySelector('#app form')!.id).toBe(shown);
    expect(errorLine()).not.toBe('');
  });

  test('left alone for 10 minutes it turns back into the sign-in screen', async () => {
    // `Date` stays real: advancing the timers does not move `Date.now()`, so leases built with
    // `inMs` are unaffected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app } = workspace({});
    app.screens.startPasswordChange('agent', 'temporary-pass');
    await vi.advanceTimersByTimeAsync(600_000);
    // Polled, so the check does not depend on the redraw finishing within the timer advance.
    await vi.waitFor(() =>
      expect([app.core.pendingPasswordChange, document.querySelector('#app form')?.id]).toEqual([null, 'login-form']),
    );
  });
});

describe('the recovery screen', () => {
  // Leaves the app waiting for the earlier password: the vault is stored under `earlier-password`
  // and the sign-in uses `new-password`, which cannot open it. The two routes give leases of 60
  // and 30 minutes, so a test can tell which one the workspace took.
  async function recovering() {
    const built = workspace({
      'POST /api/login': { body: { user: AGENT, offlineUntil: inMs(3_600_000) } },
      'GET /api/me': { body: { user: AGENT, offlineUntil: inMs(1_800_000) } },
    });
    built.memory.store('agent', 'earlier-password', {
      version: 3,
      user: AGENT,
      drafts: {},
      orders: [],
      offlineUntil: inMs(-1),
      customerId: '',
    });
    await built.app.signIn.login('agent', 'new-password');
    return built;
  }

  test('a wrong earlier password keeps the screen with the vault’s message and a fresh 3-minute timer that locks without a message', async () => {
    // Faked before the sign-in, because the sign-in itself starts the recovery timer that this
    // test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, memory } = await recovering();
    // Uses up two of the first timer's three minutes, leaving 60 seconds on it.
    await vi.advanceTimersByTimeAsync(120_000);
    fill({ 'old-password': 'wrong' });
    app.passwords.submitRecovery(form('recovery-form'));
    await app.core.authWork;
    expect([errorLine(), document.querySelector('.login-reset')]).toEqual([STORAGE_TEXT.cannotOpen, null]);
    // A first timer still running would have fired after 60 seconds. Still waiting at 179 seconds
    // shows that it was stopped and a new one started after the failure; one more second completes
    // the new 180.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(app.core.pendingRecovery).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.core.pendingRecovery).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('');
    // The lock's closing is asynchronous, so it is awaited before asking whether the vault is
    // still held.
    await app.core.logoutPending;
    expect(memory.isHeld()).toBe(false);
  });

  test('the earlier password moves the vault to the new one and opens it with the lease of /api/me', async () => {
    const { app, memory } = await recovering();
    fill({ 'old-password': 'earlier-password' });
    app.passwords.submitRecovery(form('recovery-form'));
    await app.core.authWork;
    expect(app.core.state?.user).toEqual(AGENT);
    // The bound lies between the two leases: 1,800,000 ms from `/api/me` passes with 100 seconds
    // to spare, while 3,600,000 ms from the sign-in would not.
    expect(Date.parse(app.core.state!.offlineUntil)).toBeLessThan(Date.now() + 1_900_000);
    // Opening with the new password shows that the stored vault itself was moved, not just the
    // workspace in memory.
    expect(await memory.storage.unlockVault('agent', 'new-password')).toBeDefined();
  });
});

describe('starting again inside the Android app', () => {
  type Globals = { __BRENA_SHELL__?: unknown; __BRENA_SHELL_HOOKS__?: unknown };
  // Holds one draft, so its disappearance shows that the earlier data was deleted and not carried
  // over.
  const STORED = {
    version: 3,
    user: AGENT,
    drafts: { c1: { id: 'd-earlier' } as OrderDraft },
    orders: [],
    offlineUntil: inMs(-1),
    customerId: '',
  };
  // Left in place, these globals would make later tests run as if inside the Android app,
  // including the one that checks the behaviour outside it.
  afterEach(() => {
    delete (globalThis as Globals).__BRENA_SHELL__;
    delete (globalThis as Globals).__BRENA_SHELL_HOOKS__;
  });

  /** A sign-in inside the app whose vault opens neither with the data key nor with the typed password. */
  async function recoveringInApp(handlers: Record<string, Handler | { status?: number; body?: unknown }> = {}) {
    const firstLoad = vi.fn(async () => {});
    (globalThis as Globals).__BRENA_SHELL__ = { platform: 'android', webMode: 'bundled' };
    (globalThis as Globals).__BRENA_SHELL_HOOKS__ = {
      webKey: async () => 'data-key',
      session: async () => ({ state: 'login' }),
      firstLoad,
    };
    const built = workspace({
      'POST /api/login': { body: { user: AGENT, offlineUntil: inMs(3_600_000) } },
      'GET /api/me': { body: { user: AGENT, offlineUntil: inMs(1_800_000) } },
      ...handlers,
    });
    built.memory.store('agent', 'earlier-password', STORED);
    await built.app.signIn.login('agent', 'new-password');
    return { ...built, firstLoad };
  }
  // Queried on every use, because drawing the screen again replaces its buttons.
  const control = (action: string) => document.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);

  test('needs two presses; "Ні, повернутися" brings back the offer; the confirmation deletes the earlier data and downloads anew', async () => {
    const { app, memory, service, firstLoad } = await recoveringInApp();
    expect([control('recovery-reset'), control('recovery-reset-confirm')].map(Boolean)).toEqual([true, false]);
    app.passwords.offerStartAgain(true);
    expect(control('recovery-reset-confirm')).not.toBeNull();
    app.passwords.offerStartAgain(false);
    expect([control('recovery-reset'), control('recovery-reset-confirm')].map(Boolean)).toEqual([true, false]);
    app.passwords.offerStartAgain(true);
    // Takes the button now on the screen, since this is the element the job disables and later
    // enables.
    app.passwords.confirmStartAgain(control('recovery-reset-confirm'));
    await app.core.authWork;
    expect(firstLoad).toHaveBeenCalledTimes(1);
    expect(service.routes()).toEqual(expect.arrayContaining(['GET /api/me', 'GET /api/bootstrap']));
    expect([app.core.state?.user, app.core.state?.drafts, app.core.pendingRecovery]).toEqual([AGENT, {}, null]);
    expect(Date.parse(app.core.state!.offlineUntil)).toBeLessThan(Date.now() + 1_900_000);
    // The new vault opens with the app's data key instead of a typed password, and the draft `c1`
    // is gone.
    expect(
      (await memory.storage.unlockVault('agent', await memory.storage.importWebKey('data-key')))?.value.drafts,
    ).toEqual({});
  });

  test('a failed download after the deletion keeps the screen with its message, and a second confirmation runs it all again', async () => {
    let downloads = 0;
    const { app, memory } = await recoveringInApp({
      'GET /api/bootstrap': () => (++downloads === 1 ? { status: 503, body: {} } : { body: SNAPSHOT }),
    });
    app.passwords.offerStartAgain(true);
    app.passwords.confirmStartAgain(control('recovery-reset-confirm'));
    await app.core.authWork;
    // The vault is already deleted when the download fails, but the pending recovery is dropped
    // only after a successful download. The message therefore goes into the existing screen, whose
    // button the end of the job enables again.
    expect([errorLine(), memory.vaults.has('agent'), control('recovery-reset-confirm')?.disabled]).toEqual([
      'Помилка сервісу (503)',
      false,
      false,
    ]);
    // The second run repeats every step, including the deletion, which must accept that no vault
    // is left.
    app.passwords.confirmStartAgain(control('recovery-reset-confirm'));
    await app.core.authWork;
    expect(app.core.state?.user).toEqual(AGENT);
  });

  test('when the opening at its end fails, the sign-in screen shows the message and nothing stays half open', async () => {
    const { app, memory } = await recoveringInApp();
    // Installed after the sign-in, so that only starting again meets the failing save. By then the
    // recovery has been dropped, which sends the failure to the sign-in screen.
    vi.spyOn(memory.storage, 'saveVault').mockRejectedValue(new Error('Сховище переповнене'));
    app.passwords.offerStartAgain(true);
    app.passwords.confirmStartAgain(control('recovery-reset-confirm'));
    await app.core.authWork;
    expect([app.core.state, app.core.session, errorLine(), document.querySelector('#app form')!.id]).toEqual([
      null,
      null,
      'Сховище переповнене',
      'login-form',
    ]);
    // `leaveOpening` starts releasing the lock without waiting for it, so pending closing is
    // awaited before the check.
    await app.core.logoutPending;
    expect(memory.isHeld()).toBe(false);
  });

  test('outside the Android app the start-again actions do nothing', async () => {
    const built = workspace({ 'POST /api/login': { body: { user: AGENT, offlineUntil: inMs(3_600_000) } } });
    built.memory.store('agent', 'earlier-password', STORED);
    await built.app.signIn.login('agent', 'new-password');
    const screen = document.getElementById('app')!.innerHTML;
    built.app.passwords.offerStartAgain(true);
    // Returns before a job is made, so the missing button is not touched and `authWork` keeps its
    // earlier value.
    built.app.passwords.confirmStartAgain(null);
    await built.app.core.authWork;
    expect([document.getElementById('app')!.innerHTML, built.memory.vaults.has('agent')]).toEqual([screen, true]);
  });
});
