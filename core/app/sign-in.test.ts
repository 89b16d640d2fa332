// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setOnlineOnly } from '../ui';
import { loginView } from '../views';
import { OPENING_TEXT } from './opening';
import { SIGN_IN_TEXT } from './sign-in';
import type { WorkspaceState } from './state';
import { buildApp, serviceFetch, type Handler } from '../fixtures/app';
import { STORAGE_TEXT } from '../../store/storage';

type Globals = { __BRENA_SHELL__?: unknown; __BRENA_SHELL_HOOKS__?: unknown };

const LOCAL_ORDER = { id: 'o-local', customerId: 'c-1', status: 'pending' };
const AGENT = { id: 'u-agent', name: 'Олена Коваль', role: 'agent', admin: false };
const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * `extra` is spread last, so a test can replace any field, such as `snapshotId`, and a refreshed
 * snapshot can be told from the stored one.
 */
const snapshotOf = (user: object = AGENT, extra: object = {}) => ({
  user,
  snapshotId: 's-1',
  customers: [{ id: 'c-1' }],
  products: [],
  tasks: [],
  ...extra,
});
/**
 * The reply's lease defaults to eight hours while a stored state gets one hour, so a test can tell
 * which of the two ended up in the workspace.
 */
const reply = (offlineUntil = inMs(8 * 3_600_000), user: object = AGENT) => ({ body: { user, offlineUntil } });
/**
 * By default this is a state that opens: the right user, a snapshot, a lease with an hour left and
 * one pending order. Overriding a field with undefined takes it away, as the tests without a
 * stored snapshot do.
 */
const stored = (fields: Partial<WorkspaceState> = {}): Partial<WorkspaceState> => ({
  version: 3,
  user: AGENT,
  snapshot: snapshotOf(),
  offlineUntil: inMs(3_600_000),
  customerId: '',
  drafts: {},
  orders: [LOCAL_ORDER],
  ...fields,
});

let online = true;
let secure = true;
// The getter is defined once and reads `secure` at each access, so a test changes the answer by
// assigning the variable.
Object.defineProperty(window, 'isSecureContext', { configurable: true, get: () => secure });
beforeEach(() => {
  online = true;
  secure = true;
  // The spy is made anew for each test because `restoreAllMocks` removes it afterwards; it reads
  // `online` on each access, so the variable can change in the middle of a sign-in.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setOnlineOnly(false);
  // The shell globals are what put a test inside the Android app, so they must go before the next
  // test builds a web workspace.
  delete (globalThis as Globals).__BRENA_SHELL__;
  delete (globalThis as Globals).__BRENA_SHELL_HOOKS__;
});

/** A workspace whose service answers with these handlers. */
function workspace(handlers: Record<string, Handler | { status?: number; body?: unknown } | 'unreachable'> = {}) {
  // The given handlers are spread last and win over these defaults, which answer the logout and
  // draft requests that a test does not care about.
  const service = serviceFetch({
    'POST /api/logout': { body: { ok: true } },
    'GET /api/order-drafts': { body: { drafts: [] } },
    ...handlers,
  });
  const built = buildApp({ fetch: service.fetch });
  // The spy still runs the real `requestSync`; it is there to record whether a pass was asked for
  // and with what arguments.
  const requestSync = vi.spyOn(built.app.exchange, 'requestSync');
  return { ...built, service, requestSync, toast: () => document.getElementById('toast')!.textContent };
}

/**
 * Turns the outcome into text, so a sign-in that unexpectedly succeeds shows up as 'opened' in a
 * failed comparison instead of passing unnoticed.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => 'opened',
    (error: Error) => error.message,
  );

describe('a password sign-in in the web workspace that keeps its data on the device', () => {
  test('the first one takes the snapshot and creates the vault; the name is trimmed and lower-cased, the password sent as typed', async () => {
    const { app, service, memory, requestSync } = workspace({
      'POST /api/login': reply(),
      'GET /api/bootstrap': { body: snapshotOf() },
    });
    await app.signIn.login('  Agent ', ' Пароль 1 ');
    expect(service.calls[0]).toEqual({ route: 'POST /api/login', body: { username: 'agent', password: ' Пароль 1 ' } });
    expect(app.core.state).toMatchObject({
      user: AGENT,
      customerId: '',
      supportOutbox: [],
      visitDrafts: {},
      planFacts: {},
    });
    expect(app.core.session?.username).toBe('agent');
    expect(memory.vaults.get('agent')!.value.snapshot).toEqual(snapshotOf());
    expect(memory.isHeld()).toBe(true);
    // Comparing the whole call list proves that exactly one pass was asked for, and that it
    // received the snapshot just downloaded.
    expect(requestSync.mock.calls).toEqual([[snapshotOf(), undefined]]);
    expect(document.querySelector('#app .frame')).not.toBeNull();
  });

  test('a vault that opens gets the fresh snapshot and the reply’s lease; the address names the chosen point', async () => {
    // Five hours matches neither the stored lease of one hour nor the reply's default of eight, so
    // finding it in the state proves it came from this reply.
    const lease = inMs(5 * 3_600_000);
    const { app, memory } = workspace({
      'POST /api/login': reply(lease),
      'GET /api/bootstrap': { body: snapshotOf(AGENT, { snapshotId: 's-2' }) },
    });
    memory.store('agent', 'secret', stored({ catalogPreview: [1] }));
    // The route is set before the sign-in because the opening takes the chosen point from it: the
    // stored `customerId` is empty, and c-1 is a customer of the snapshot.
    app.core.ui.route = 'customer/c-1';
    await app.signIn.login('agent', 'secret');
    expect(app.core.state).toMatchObject({
      offlineUntil: lease,
      customerId: 'c-1',
      orders: [LOCAL_ORDER],
      snapshot: { snapshotId: 's-2' },
    });
    // The stored state had a catalog preview; it must not outlive the arrival of a full snapshot,
    // while the local order in the same vault must.
    expect(app.core.state!.catalogPreview).toBeUndefined();
    expect(memory.vaults.get('agent')!.value.snapshot).toMatchObject({ snapshotId: 's-2' });
  });

  test('a snapshot that does not come opens the stored data under the stored lease, and a pass follows the transient error', async () => {
    const storedLease = inMs(3_600_000);
    const { app, memory, requestSync, toast } = workspace({
      'POST /api/login': reply(),
      'GET /api/bootstrap': { status: 503, body: { error: 'unavailable', message: 'Сервіс недоступний.' } },
    });
    memory.store('agent', 'secret', stored({ offlineUntil: storedLease }));
    await app.signIn.login('agent', 'secret');
    // The reply offered eight hours, but without the snapshot that goes with it the workspace
    // keeps the hour it had stored.
    expect(app.core.state?.offlineUntil).toBe(storedLease);
    expect(toast()).toBe(OPENING_TEXT.interrupted);
    expect(requestSync).toHaveBeenCalledWith(undefined, { afterError: expect.objectContaining({ status: 503 }) });
  });

  test('without a network the stored workspace opens offline: no request, the local toast, no pass', async () => {
    // The network is switched off before the workspace is built, so no part of the opening sees it
    // online.
    online = false;
    const { app, memory, service, requestSync, toast } = workspace();
    memory.store('agent', 'secret', stored());
    await app.signIn.login('agent', 'secret');
    expect(service.calls).toEqual([]);
    expect([app.core.state?.orders, app.core.ui.online]).toEqual([[LOCAL_ORDER], false]);
    expect(toast()).toBe(OPENING_TEXT.localOpened);
    expect(requestSync).not.toHaveBeenCalled();
  });

  // The typed password is 'secret' in each case, so the vault kept under 'other' is the one that
  // cannot be opened. A lease that ended one millisecond ago and one that is not a date give the
  // same message: an unreadable lease counts as passed, not as unlimited.
  test.each([
    ['no vault yet', undefined, OPENING_TEXT.firstNeedsService],
    ['a wrong password', { secret: 'other', value: stored() }, STORAGE_TEXT.cannotOpen],
    [
      'a vault stored without a snapshot',
      { secret: 'secret', value: stored({ snapshot: undefined }) },
      OPENING_TEXT.noStoredSnapshot,
    ],
    ['a passed lease', { secret: 'secret', value: stored({ offlineUntil: inMs(-1) }) }, OPENING_TEXT.storedLeasePassed],
    [
      'a lease that cannot be read',
      { secret: 'secret', value: stored({ offlineUntil: 'завтра' }) },
      OPENING_TEXT.storedLeasePassed,
    ],
  ])('offline with %s fails with its message', async (_case, vault, message) => {
    online = false;
    const { app, memory } = workspace();
    if (vault) memory.store('agent', vault.secret, vault.value);
    expect(await failureOf(app.signIn.login('agent', 'secret'))).toBe(message);
    expect(app.core.state).toBeNull();
  });

  // The cases stop at successive points: before any request, at the service's refusal, after a
  // reply with the wrong role, and after a snapshot whose user differs from the one who signed in.
  // None of them may leave a vault behind.
  test.each([
    ['an empty password', {}, ['agent', ''], SIGN_IN_TEXT.missing],
    [
      'a refusal of the service',
      { 'POST /api/login': { status: 401, body: { error: 'invalid_credentials', message: 'x' } } },
      ['agent', 'p'],
      'Неправильне ім’я користувача або пароль.',
    ],
    [
      'the exchange account',
      { 'POST /api/login': reply(undefined, { ...AGENT, role: 'exchange' }) },
      ['exchange', 'p'],
      SIGN_IN_TEXT.exchangeAccount,
    ],
    [
      'a snapshot of another user',
      { 'POST /api/login': reply(), 'GET /api/bootstrap': { body: snapshotOf({ id: 'u-other' }) } },
      ['agent', 'p'],
      OPENING_TEXT.otherUser,
    ],
  ])(
    '%s ends the sign-in with its message and creates no vault',
    async (_case, handlers, [name, password], message) => {
      const { app, memory, service } = workspace(handlers);
      expect(await failureOf(app.signIn.login(name, password))).toBe(message);
      expect(memory.vaults.size).toBe(0);
      // The service accepted this account before the workspace turned it away, so that session has
      // to be ended. The logout may go out after the sign-in has already failed, hence the wait.
      if (name === 'exchange') await vi.waitFor(() => expect(service.routes()).toContain('POST /api/logout'));
    },
  );

  test('a first save that fails after the frame was drawn still ends the sign-in with the vault’s message', async () => {
    const { app, memory } = workspace({ 'POST /api/login': reply(), 'GET /api/bootstrap': { body: snapshotOf() } });
    // The failure is put in place only for saving, so the download and the drawing of the frame go
    // through first and the sign-in has to be undone from there.
    memory.storage.saveVault = vi.fn(async () => {
      throw new Error(STORAGE_TEXT.saveFailed);
    });
    expect(await failureOf(app.signIn.login('agent', 'secret'))).toBe(STORAGE_TEXT.saveFailed);
    expect([app.core.state, app.core.session]).toEqual([null, null]);
    // A vault entry for the name exists by now, but the snapshot that could not be saved must not
    // be in it.
    expect(memory.vaults.get('agent')!.value.snapshot).toBeUndefined();
    // Closing the workspace goes on after the error is reported; the lock is checked only once
    // that work has settled.
    await app.core.logoutPending;
    expect(memory.isHeld()).toBe(false);
  });

  test('a stored state of another user under the same name is refused', async () => {
    const { app, memory } = workspace({ 'POST /api/login': reply(), 'GET /api/bootstrap': { body: snapshotOf() } });
    // Name and password both match, so the vault opens; only the user id inside it differs from
    // the one the service returned, and that alone must stop the sign-in.
    memory.store('agent', 'secret', stored({ user: { ...AGENT, id: 'u-someone' } }));
    expect(await failureOf(app.signIn.login('agent', 'secret'))).toBe(OPENING_TEXT.otherAccount);
  });

  test('a confirmed password that does not open the vault shows the recovery screen, holds the lock, and locks after 3 minutes', async () => {
    // Only the two timeout functions are faked, which lets the test jump to the recovery time
    // limit while `Date` keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, memory, service, toast } = workspace({ 'POST /api/login': reply() });
    // The vault is kept under an earlier password while the service accepts the new one, so the
    // sign-in is valid but the local data stays closed.
    memory.store('agent', 'earlier', stored());
    await app.signIn.login('agent', 'new-password');
    expect(document.getElementById('recovery-form')).not.toBeNull();
    expect(document.querySelector('.login-reset')).toBeNull();
    // No state is open yet, but the workspace lock is held, so another tab cannot take this vault
    // while the recovery is being decided.
    expect([app.core.pendingRecovery?.username, memory.isHeld(), app.core.state]).toEqual(['agent', true, null]);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(app.core.pendingRecovery).toBeNull();
    expect(toast()).toBe('Для перенесення локального ключа увійдіть знову.');
    await app.core.logoutPending;
    expect(memory.isHeld()).toBe(false);
    // Running out of time ends the recovery on this device only; no logout is sent to the service.
    expect(service.routes()).not.toContain('POST /api/logout');
  });
});

describe('the online web workspace', () => {
  // Runs after the outer setup, and the shared clean-up switches the mode off again, so it covers
  // just this group.
  beforeEach(() => setOnlineOnly(true));

  test('keeps no snapshot in the vault, clears the snapshot store and remembers the key', async () => {
    const { app, memory } = workspace({ 'POST /api/login': reply(), 'GET /api/bootstrap': { body: snapshotOf() } });
    await app.signIn.login('agent', 'secret');
    expect(memory.storage.dropStoredSnapshots).toHaveBeenCalled();
    // The vault itself is still created, since it holds the user's own records; only the snapshot
    // is left out of it.
    expect(memory.vaults.get('agent')!.value.snapshot).toBeUndefined();
    expect(memory.remembered()?.username).toBe('agent');
  });

  test.each([
    ['the platform offline', false, {}, SIGN_IN_TEXT.onlineOnlyOffline],
    [
      'no answer',
      true,
      { 'POST /api/login': 'unreachable' as const },
      'Не вдалося зв’язатися із сервісом. Збережені замовлення залишаються на пристрої.',
    ],
  ])('refuses a sign-in with %s', async (_case, isOnline, handlers, message) => {
    online = isOnline;
    const { app, memory } = workspace(handlers);
    // This vault would open offline in the mode that keeps its data, so the refusal shows that the
    // online mode does not fall back to it.
    memory.store('agent', 'secret', stored());
    expect(await failureOf(app.signIn.login('agent', 'secret'))).toBe(message);
  });

  test('reopens after a reload with the remembered key; a 401 forgets it, another failure keeps it', async () => {
    const me = { body: { user: AGENT, offlineUntil: inMs(3_600_000) } };
    const { app, memory } = workspace({ 'GET /api/me': me, 'GET /api/bootstrap': { body: snapshotOf() } });
    // The vault is stored without a snapshot, as this mode leaves it, so the snapshot expected
    // after reopening can only come from the service.
    memory.store('agent', 'secret', stored({ snapshot: undefined }));
    await memory.storage.rememberKey('agent', memory.vaults.get('agent')!.key, new Uint8Array(16));
    await app.reopen.resume();
    expect(app.core.state?.snapshot).toEqual(snapshotOf());

    // Each status gets a workspace of its own with the same remembered key. A 401 means the
    // session is over and the key goes; a 500 says nothing about the session, so the key stays for
    // another try. Both end at the sign-in form.
    for (const [status, kept] of [
      [500, true],
      [401, false],
    ] as const) {
      const failing = workspace({ 'GET /api/me': { status, body: { error: 'x', message: 'x' } } });
      await failing.memory.storage.rememberKey('agent', memory.vaults.get('agent')!.key, new Uint8Array(16));
      await failing.app.reopen.resume();
      expect([failing.app.core.state, Boolean(failing.memory.remembered())]).toEqual([null, kept]);
      expect(document.getElementById('login-form')).not.toBeNull();
    }
  });
});

describe('the sign-in form', () => {
  function drawForm(app: ReturnType<typeof workspace>['app'], name: string, password: string) {
    document.getElementById('app')!.innerHTML = loginView({});
    (document.getElementById('username') as HTMLInputElement).value = name;
    (document.getElementById('password') as HTMLInputElement).value = password;
    const form = document.getElementById('login-form') as HTMLFormElement;
    // The form is submitted by a direct call and not by a click, so a test can submit again even
    // while the button is disabled.
    app.signIn.submitLogin(form);
    return form;
  }

  test('a second submit while a sign-in runs does nothing; a failure releases the lock and shows its message', async () => {
    // The handler gives its resolver out through this variable, so the sign-in hangs until the
    // test answers it.
    let answer!: (value: unknown) => void;
    const { app, memory, service } = workspace({
      'POST /api/login': () =>
        new Promise((resolve) => {
          answer = resolve as never;
        }),
    });
    const form = drawForm(app, 'agent', 'secret');
    expect(form.querySelector('button')!.disabled).toBe(true);
    app.signIn.submitLogin(form);
    // The request has to be on its way before it can be answered: `answer` is assigned only when
    // the handler runs.
    await vi.waitFor(() => expect(service.calls).toHaveLength(1));
    answer({ status: 429, body: { error: 'login_throttled', message: 'x' } });
    await app.core.authWork;
    expect(document.getElementById('login-error')!.textContent).toBe('Забагато спроб входу. Повторіть пізніше.');
    // A single recorded call proves that the second submit sent nothing.
    expect([app.core.loginBusy, memory.isHeld(), service.calls.length]).toEqual([false, false, 1]);
    // The redrawn form keeps the name as typed and asks for the password again.
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('agent');
    expect((document.getElementById('password') as HTMLInputElement).value).toBe('');
    expect(document.activeElement?.id).toBe('password');
  });

  test('the network coming or going while a sign-in runs keeps its form busy and as typed; a lock meanwhile draws it anew', async () => {
    const { app, service } = workspace({ 'POST /api/login': () => new Promise(() => {}) });
    app.listen();
    drawForm(app, 'agent', 'secret');
    await vi.waitFor(() => expect(service.calls).toHaveLength(1));
    // The fields are looked up on each call, because a redraw may have replaced the elements read
    // before.
    const form = () => ({
      name: (document.getElementById('username') as HTMLInputElement).value,
      busy: document.querySelector<HTMLButtonElement>('#login-form button[type="submit"]')!.disabled,
    });
    for (const event of ['offline', 'online']) {
      window.dispatchEvent(new Event(event));
      expect(form()).toEqual({ name: 'agent', busy: true });
    }
    // Locking gives up the running sign-in, so unlike a network change it must draw an empty form
    // that can be used at once.
    app.lock(false);
    expect(form()).toEqual({ name: '', busy: false });
  });

  test.each([
    ['going', 'before any sign-in', 'offline'],
    ['coming back', 'after a refused sign-in', 'online'],
  ] as const)(
    'the network %s at the sign-in screen %s keeps what was typed, the focus and the error line',
    async (_name, when, event) => {
      const { app } = workspace({ 'POST /api/login': { status: 401, body: { error: 'invalid_credentials' } } });
      app.listen();
      const field = (id: string) => document.getElementById(id) as HTMLInputElement;
      // The first case starts from a plainly drawn form with an empty error line; the second needs
      // a refused sign-in first, so that there is an error message to lose.
      if (when === 'before any sign-in') {
        app.render();
        field('username').value = 'agent';
      } else {
        drawForm(app, 'agent', 'wrong');
        await app.core.authWork;
      }
      field('password').value = 'typed again';
      field('password').focus();
      const screen = () => ({
        name: field('username').value,
        password: field('password').value,
        focus: document.activeElement?.id,
        error: document.getElementById('login-error')!.textContent,
      });
      const before = screen();
      window.dispatchEvent(new Event(event));
      expect(screen()).toEqual(before);
      // Without this check the comparison above would also pass if the error line had been empty
      // both before and after the event.
      expect(before.error).toBe(when === 'before any sign-in' ? '' : 'Неправильне ім’я користувача або пароль.');
    },
  );

  test('a lock during a hung sign-in ends it whole: its request is cut short and the form drawn anew signs in at once', async () => {
    // The resolvers are collected but never called, so both sign-ins stay unanswered and their
    // number shows how many requests went out.
    const answers: Array<(reply: unknown) => void> = [];
    const { app, service } = workspace({
      'POST /api/login': () => new Promise((resolve) => answers.push(resolve as never)),
    });
    drawForm(app, 'agent', 'secret');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    app.lock(false);
    expect(app.core.loginBusy).toBe(false);
    // The lock drew the form anew, so it has to be looked up again; the element filled in earlier
    // is no longer the one on the page.
    const form = document.getElementById('login-form') as HTMLFormElement;
    (document.getElementById('username') as HTMLInputElement).value = 'agent';
    (document.getElementById('password') as HTMLInputElement).value = 'secret';
    app.signIn.submitLogin(form);
    expect(form.querySelector('button')!.disabled).toBe(true);
    // the first sign-in's request is never answered: the second goes out all the same
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The new sign-in is guarded like any other: this third submit adds no request, which leaves
    // two in the list.
    app.signIn.submitLogin(form);
    expect([app.core.loginBusy, service.routes()]).toEqual([true, ['POST /api/login', 'POST /api/login']]);
  });

  test('a temporary password opens the new-password screen for the typed name', async () => {
    const { app } = workspace({
      'POST /api/login': { status: 403, body: { error: 'password_change_required', message: 'x' } },
    });
    drawForm(app, ' Agent ', 'temporary-pass');
    await app.core.authWork;
    expect(document.getElementById('new-password-form')).not.toBeNull();
    // The name is kept trimmed and lower-cased and the password as typed, so the password change
    // can be sent without asking for either again.
    expect(app.core.pendingPasswordChange).toEqual({ username: 'agent', password: 'temporary-pass' });
    expect(document.getElementById('login-error')!.textContent).toBe('');
  });

  test('another tab holding the workspace refuses the sign-in with the lock’s message', async () => {
    const { app, memory } = workspace({ 'POST /api/login': reply() });
    // Only the next attempt to take the lock fails, as it would with the workspace open in another
    // tab.
    memory.storage.acquireWorkspace.mockRejectedValueOnce(new Error(STORAGE_TEXT.otherTab));
    drawForm(app, 'agent', 'secret');
    await app.core.authWork;
    expect(document.getElementById('login-error')!.textContent).toBe(STORAGE_TEXT.otherTab);
  });

  test('without a secure context nothing is sent', async () => {
    secure = false;
    const { app, service } = workspace({ 'GET /api/config': { body: {} } });
    await app.boot();
    expect(document.getElementById('login-error')!.textContent).toBe(SIGN_IN_TEXT.insecure);
    expect(document.querySelector<HTMLButtonElement>('#login-form button[type="submit"]')!.disabled).toBe(true);
    // The disabled button guards only the form, so `login` called directly has to refuse by
    // itself, before any request.
    expect(await failureOf(app.signIn.login('agent', 'secret'))).toBe(SIGN_IN_TEXT.insecure);
    expect(service.calls).toEqual([]);
  });
});

describe('inside the Android app', () => {
  const DATA_KEY = 'a'.repeat(44);

  function android(session: object, handlers: Record<string, Handler | { status?: number; body?: unknown }> = {}) {
    const hooks = { webKey: vi.fn(async () => DATA_KEY), session: vi.fn(async () => session) };
    // The globals are set before the workspace is built, so the app finds the shell from its first
    // step.
    (globalThis as Globals).__BRENA_SHELL__ = { platform: 'android' };
    (globalThis as Globals).__BRENA_SHELL_HOOKS__ = hooks;
    return { ...workspace(handlers), hooks };
  }

  test('a stored snapshot whose lease passed opens at once with at most 30 minutes, the full lease waiting for the first refresh', async () => {
    const full = inMs(8 * 3_600_000);
    const { app, memory, service, requestSync } = android({ state: 'login' }, { 'POST /api/login': reply(full) });
    // The vault is stored under the key that the shell's `webKey` hook gives, not under the typed
    // password; that is why it opens after a sign-in with 'secret'.
    const key = await memory.storage.importWebKey(DATA_KEY);
    memory.store('agent', key, stored({ offlineUntil: inMs(-86_400_000), bootstrapETag: '"stored"' }));
    await app.signIn.login('agent', 'secret');
    expect(service.routes()).not.toContain('GET /api/bootstrap');
    const lease = Date.parse(app.core.state!.offlineUntil);
    // The granted time is at most 30 minutes from a moment slightly before this check, so the
    // lower bound leaves a minute for the test's own running time.
    expect(lease).toBeGreaterThan(Date.now() + 29 * 60_000);
    expect(lease).toBeLessThanOrEqual(Date.now() + 30 * 60_000);
    // The eight-hour lease is set aside together with the session it belongs to, and the state
    // itself carries only the short one until a refresh succeeds.
    expect(app.core.leaseAfterRefresh).toEqual({ owner: app.core.session, until: full });
    expect(app.core.bootstrapETag).toBe('"stored"');
    expect(requestSync.mock.calls).toEqual([[undefined, undefined]]);
  });

  test('its open session opens with the session’s lease as given, also past the stored one, and asks for an exchange', async () => {
    const sessionLease = inMs(2 * 3_600_000);
    const { app, memory, requestSync } = android({
      state: 'open',
      username: ' Agent ',
      userId: 'u-agent',
      offlineUntil: sessionLease,
    });
    // The stored lease has just passed and the session's has two hours left, so the workspace can
    // open only by the session's. The shell's name ' Agent ' must also be cleaned to find this
    // vault.
    memory.store('agent', await memory.storage.importWebKey(DATA_KEY), stored({ offlineUntil: inMs(-1) }));
    expect(await app.reopen.resumeShell()).toBe(true);
    expect([app.core.state?.offlineUntil, app.core.leaseAfterRefresh]).toEqual([sessionLease, null]);
    expect(requestSync.mock.calls).toEqual([[undefined, undefined]]);
  });

  test('a session lease that cannot be read counts as passed: the watchdog locks the workspace', async () => {
    const { app, memory } = android({ state: 'open', username: 'agent', offlineUntil: 'незабаром' });
    memory.store('agent', await memory.storage.importWebKey(DATA_KEY), stored());
    expect(await app.reopen.resumeShell()).toBe(true);
    // The stored lease is still good for an hour, so the lock can only come from the session's
    // unreadable one. The watchdog is called by hand to avoid waiting for its timer.
    app.lifecycle.watchdog();
    expect(app.core.state).toBeNull();
  });

  // A reply from the service outweighs what the web view claims: `navigator.onLine` is false in
  // each case, yet without an event the workspace counts as online. An offline event after the
  // request began does count, and a later online event cancels it.
  test.each([
    ['a first download, the web view saying offline with no event', 'fresh', [], true],
    ['a first download during which the network dropped', 'fresh', ['offline'], false],
    ['a first download during which the network dropped and came back', 'fresh', ['offline', 'online'], true],
    ['a stored-first opening, the web view saying offline with no event', 'stored', [], true],
    ['a stored-first opening during which the network dropped', 'stored', ['offline'], false],
  ] as const)('%s reads the connection as the service answered it', async (_case, opening, events, expected) => {
    // Runs inside the login handler, so the flag and the events change while the sign-in is still
    // waiting for its answer.
    const afterReply = () => {
      online = false;
      for (const event of events) window.dispatchEvent(new Event(event));
    };
    const { app, memory } = android(
      { state: 'login' },
      {
        'POST /api/login': () => (afterReply(), reply()),
        'GET /api/bootstrap': { body: snapshotOf() },
      },
    );
    // Without the listeners the window events would go unheard, and the cases with a dropped
    // network would test nothing.
    app.listen();
    if (opening === 'stored') memory.store('agent', await memory.storage.importWebKey(DATA_KEY), stored());
    await app.signIn.login('agent', 'secret');
    expect(app.core.ui.online).toBe(expected);
  });

  test('the PIN state shows the waiting screen; a password sign-in without a network needs the internet', async () => {
    // In this state the shell gives no open session, so the page can only wait for the PIN.
    const { app } = android({ state: 'pin' });
    await app.reopen.resumeShell();
    expect(document.querySelector('main.login-resume')!.textContent).toBe(
      'Введіть ПІН-код, щоб відкрити робоче місце.',
    );
    online = false;
    expect(await failureOf(app.signIn.login('agent', 'secret'))).toBe(
      'Для входу потрібен інтернет. Якщо увімкнено ПІН-код — закрийте й відкрийте застосунок.',
    );
  });
});
