// Fixtures of the page events' unit tests: the workspace of `buildApp` with its listeners, opened on a
// small snapshot without a sign-in. The module never imports this file.
import { vi } from 'vitest';
import type { Session, WorkspaceState } from '../state';
import { buildApp } from '../testing';

export const CLIENTS = ['c1', 'c2'];

/** A workspace whose listeners are registered once; `open` puts a workspace in place, `close` takes it away. */
export function pageEvents() {
  Object.defineProperty(window, 'isSecureContext', { configurable: true, get: () => true });
  const built = buildApp();
  const { app, memory } = built;
  app.listen();
  const { core } = app;

  function open(fields: Partial<WorkspaceState> = {}): WorkspaceState {
    const state = {
      version: 3,
      user: { id: 'u1', name: 'Агентка', role: 'agent', admin: false },
      snapshot: { sales: {}, customers: CLIENTS.map((id) => ({ id })), products: [] },
      offlineUntil: '2999-01-01T00:00:00.000Z',
      customerId: '',
      drafts: {},
      orders: [],
      heldOrders: [],
      ...fields,
    } as WorkspaceState;
    memory.store('agent', 'password', state);
    const { key, salt } = memory.vaults.get('agent')!;
    core.session = { username: 'agent', key, salt } as Session;
    core.state = state;
    return state;
  }

  function close(): void {
    // as a lock would: no exchange asked for by this test may start after it
    app.schedulers.resetAll();
    app.closeDialog();
    vi.restoreAllMocks();
    vi.useRealTimers();
    Object.assign(core, { state: null, session: null, loginBusy: false, pendingRecovery: null });
    Object.assign(core.ui, {
      route: 'today',
      closing: false,
      busy: false,
      finalizing: null,
      salesModal: null,
      pointOpen: false,
      pointMenuOpen: false,
    });
    core.queuedOperations = 0;
    document.getElementById('app')!.innerHTML = '';
    Object.assign(document.getElementById('toast')!, { textContent: '', className: 'toast' });
  }

  /** Markup put into the page as a screen would draw it. */
  function show(markup: string): void {
    document.getElementById('app')!.innerHTML = markup;
  }

  return { ...built, core, open, close, show };
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Clicks the element and tells whether the click's default was prevented. */
export function click(element: Element, init: MouseEventInit = {}): boolean {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

/** The queued actions and the redraws after them have ended. */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
