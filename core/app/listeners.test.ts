// @vitest-environment happy-dom
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { loginView, newPasswordView } from '../views';
import type { Session, WorkspaceState } from './state';
import { buildApp } from '../fixtures/app';

Object.defineProperty(window, 'isSecureContext', { configurable: true, get: () => true });
/**
 * One app serves the whole file. Its listeners sit on the shared document and window, so another
 * listening app per test would handle every event again.
 */
const { app } = buildApp();
beforeAll(() => app.listen());
// Because the app is shared, an open workspace, a running sign-in or a closing flag left by one
// test would change how the listeners answer in the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(app.core, { state: null, session: null, loginBusy: false });
  app.core.ui.closing = false;
});

/**
 * Puts the markup straight into the page without a redraw. The listeners need no new registration,
 * since they are not attached to the replaced elements.
 */
const show = (markup: string) => {
  document.getElementById('app')!.innerHTML = markup;
};
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Setting `checked` from a script fires no event, so the tests send the change themselves. It must
 * bubble to reach a listener higher in the page.
 */
const change = (element: Element) => element.dispatchEvent(new Event('change', { bubbles: true }));
/**
 * Returns whether a listener stopped the browser's own submission. The event has to be cancelable,
 * or `defaultPrevented` would stay false whatever the listener did.
 */
const submit = (id: string) => {
  const event = new Event('submit', { bubbles: true, cancelable: true });
  document.getElementById(id)!.dispatchEvent(event);
  return event.defaultPrevented;
};

test('the show-password boxes switch their fields between hidden and plain text', () => {
  show(loginView({}));
  const box = input('show-password');
  box.checked = true;
  change(box);
  expect(input('password').type).toBe('text');
  box.checked = false;
  change(box);
  expect(input('password').type).toBe('password');
  show(newPasswordView('olena'));
  input('new-password-show').checked = true;
  change(input('new-password-show'));
  expect([input('new-password').type, input('new-password-repeat').type]).toEqual(['text', 'text']);
});

test('Enter in the user name moves to an empty password without submitting', () => {
  show(loginView({}));
  const login = vi.spyOn(app.signIn, 'submitLogin');
  // Returns whether the key's default action was prevented, which tells the two cases below apart.
  const enter = () => {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input('username').dispatchEvent(event);
    return event.defaultPrevented;
  };
  input('username').focus();
  // With an empty password the key is taken over: its default is prevented and the focus moves on.
  expect([enter(), document.activeElement]).toEqual([true, input('password')]);
  input('password').value = 'x';
  // With 'x' in the password the key is left to the browser, whose usual answer to Enter in a form
  // is to submit it.
  expect(enter()).toBe(false);
  expect(login).not.toHaveBeenCalled();
});

test('the sign-in forms are never sent to an address, and their submits are swallowed while the workspace closes', () => {
  const login = vi.spyOn(app.signIn, 'submitLogin').mockImplementation(() => {});
  show(loginView({}));
  // The first submit is stopped but not passed on; the second, with `closing` false, is stopped as
  // well and reaches `submitLogin` once.
  app.core.ui.closing = true;
  expect(submit('login-form')).toBe(true);
  expect(login).not.toHaveBeenCalled();
  app.core.ui.closing = false;
  expect(submit('login-form')).toBe(true);
  expect(login).toHaveBeenCalledOnce();
  show(newPasswordView('olena'));
  expect(submit('new-password-form')).toBe(true);
});

test('"Вийти" of the new-password screen drops the pending password, except while a sign-in runs', () => {
  // Draws the new-password screen and sets the pending change that the cancel button is meant to
  // drop.
  app.screens.startPasswordChange('olena', 'temporary-pass');
  // The first click must change nothing, so the same button is clicked again once the flag is
  // cleared.
  app.core.loginBusy = true;
  document.querySelector<HTMLElement>('[data-action="cancel-new-password"]')!.click();
  expect(app.core.pendingPasswordChange).not.toBeNull();
  app.core.loginBusy = false;
  document.querySelector<HTMLElement>('[data-action="cancel-new-password"]')!.click();
  expect(app.core.pendingPasswordChange).toBeNull();
  expect(document.getElementById('login-form')).not.toBeNull();
});

test('while the workspace closes a click does nothing but retry the close', () => {
  // Just enough of a state to count as an open workspace; the cast covers the missing fields.
  app.core.state = { user: { id: 'u1' } } as WorkspaceState;
  app.core.session = {} as Session;
  app.core.ui.closing = true;
  // The real close is replaced so that only the call is counted. The lock is merely watched, as it
  // must not be called at all.
  const close = vi.spyOn(app.lifecycle, 'closeForLifecycle').mockResolvedValue();
  const lock = vi.spyOn(app.lifecycle, 'userLock');
  show('<button data-action="lock">Вийти</button><button data-action="retry-close">Повторити</button>');
  document.querySelector<HTMLElement>('[data-action="lock"]')!.click();
  document.querySelector<HTMLElement>('[data-action="retry-close"]')!.click();
  expect([lock.mock.calls.length, close.mock.calls.length]).toEqual([0, 1]);
});

test('a redraw put off while a pointer is down runs once it is released', async () => {
  // Timers are faked before the release, so the delay it starts is under the test's control.
  vi.useFakeTimers();
  const render = vi.spyOn(app.redraw, 'render');
  document.dispatchEvent(new Event('pointerdown'));
  expect(app.redraw.drawing.pointerActive).toBe(true);
  // Set by hand in place of a redraw that was asked for during the press.
  app.redraw.drawing.renderPending = true;
  window.dispatchEvent(new Event('pointerup'));
  // Checks the edge of the delay: at 499 ms the pointer still counts as down, and one more
  // millisecond, 500 in all, releases it.
  await vi.advanceTimersByTimeAsync(499);
  expect(app.redraw.drawing.pointerActive).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  expect(app.redraw.drawing.pointerActive).toBe(false);
  // The release does not draw in the same step. The redraw waits in a further timer, which the
  // next line runs.
  expect(render).not.toHaveBeenCalled();
  await vi.runOnlyPendingTimersAsync();
  expect(render).toHaveBeenCalledOnce();
});

test('a word finished in a search field reaches the sales controller as input no longer composing', () => {
  app.core.state = { user: { id: 'u1' }, customerId: '', drafts: {} } as unknown as WorkspaceState;
  app.core.session = {} as Session;
  const salesInput = vi.spyOn(app.controllers.sales, 'input');
  show('<input id="sales-customer-search">');
  const field = input('sales-customer-search');
  field.dispatchEvent(new Event('compositionstart', { bubbles: true }));
  // The composition remembers the field element itself, hence the identity check.
  expect(app.redraw.drawing.searchComposition?.input).toBe(field);
  field.dispatchEvent(new Event('compositionend', { bubbles: true }));
  expect(app.redraw.drawing.searchComposition).toBeNull();
  // The controller gets a plain object and not the event, with `isComposing` false, so it can
  // treat the word as complete.
  expect(salesInput).toHaveBeenCalledWith(field, { isComposing: false });
});
