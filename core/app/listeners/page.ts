// The listeners of the open page: the pointer and keyboard, the fields, routes, menus and windows, the
// presence of the page and its lifecycle.
import { ORDER_STATES_MS } from '../dispatch/presence';
import { WATCHDOG_MS } from '../lifecycle';
import type { ShellSession } from '../reopen';
import type { Dispatch } from './dispatch';
import type { Listening } from './types';

/**
 * The handlers that read work of the sales screen ask `open()` on each event, so the registration
 * can stay in place while a workspace locks and another opens. Capture on the document makes these
 * run before handlers on inner elements, which therefore cannot hide a press from them by stopping
 * propagation.
 */
export function listenToPointer({ core, deps, on, open }: Listening, { pointer }: Dispatch): void {
  const { document, window } = deps;
  const { sales } = deps.controllers;
  on(document, 'pointerdown', pointer.pointerDown, true);
  on(window, 'pointerup', pointer.pointerUp, true);
  on(document, 'click', pointer.endPointer, true);
  on(window, 'pointercancel', pointer.endPointer, true);
  on(window, 'blur', pointer.endPointer);
  // Keys are also withheld while `core.ui.finalizing` is set; the sales pointer handlers below
  // check only `open()`.
  on(document, 'keydown', (event) => {
    if (open() && !core.ui.finalizing) sales.keyboard(event);
  });
  on(
    document,
    'pointerdown',
    (event) => {
      if (open()) sales.pointerStart(event);
    },
    true,
  );
  on(document, 'pointerdown', pointer.quantityDown, true);
  on(document, 'pointerup', pointer.quantityUp, true);
  on(
    document,
    'click',
    (event) => {
      if (open()) sales.pointerClick(event);
    },
    true,
  );
  // Cancelling is not gated by `open()`, so a gesture begun before a lock can still be dropped
  // after it.
  on(window, 'pointercancel', () => sales.pointerCancel());
  on(window, 'blur', () => sales.pointerCancel());
}

export function listenToPage({ deps, on, every }: Listening, d: Dispatch): void {
  const { document, window } = deps;
  const { fields, routes, presence, menus, windows } = d;
  on(document, 'input', fields.input);
  on(document, 'submit', fields.submit);
  on(document, 'change', fields.change);
  // The three `hashchange` listeners share one target and phase, so they run in the order
  // registered: `routeChanged`, then `stageGuard`, then `closePanels`. Moving one changes what the
  // next finds.
  on(window, 'hashchange', routes.routeChanged);
  every(() => presence.refreshOrderStatuses(false), ORDER_STATES_MS);
  on(window, 'online', presence.online);
  on(window, 'hashchange', routes.stageGuard);
  on(document, 'click', menus.closePointMenus);
  // Registered for capture so that it runs before `windows.click`, which hears the same click
  // while it bubbles.
  on(document, 'click', windows.rememberOpener, true);
  on(document, 'click', windows.click);
  on(document, 'keydown', windows.keydown);
  on(window, 'hashchange', routes.closePanels);
  on(document, 'click', menus.chooserPicked, true);
  on(document, 'click', menus.chooserOpened);
  on(document, 'click', menus.closePopups);
  on(window, 'offline', presence.offline);
  on(window, 'beforeinstallprompt', presence.installOffered);
  on(document, 'visibilitychange', presence.visibilityChanged);
}

export function listenToLifecycle({ core, deps, on, every }: Listening): void {
  const { document, window, lifecycle, reopen, redraw } = deps;
  on(window, 'beforeunload', (event) => {
    // Returning without `preventDefault` lets the page go with no question from the browser.
    if (!lifecycle.unsavedWork()) return;
    event.preventDefault();
    event.returnValue = '';
  });
  on(window, 'pagehide', () => lifecycle.pageHidden());
  on(window, 'pageshow', (event) => {
    // An ordinary load fires `pageshow` too; `persisted` is true when the page comes back from the
    // back/forward cache.
    if ((event as PageTransitionEvent).persisted) lifecycle.pageShown();
  });
  every(() => lifecycle.watchdog(), WATCHDOG_MS);
  on(window, 'brena:price-types', () => {
    if (core.state) redraw.render();
  });
  on(window, 'brena:unlocked', (event) => {
    // An open workspace ignores this event, whereas `brena:session` below is passed on whether or
    // not one is open.
    if (!core.state) void reopen.openShellSession((event as CustomEvent<ShellSession>).detail);
  });
  on(window, 'brena:session', (event) => reopen.shellSessionChanged((event as CustomEvent<ShellSession>).detail));
  on(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible' && !core.state) void reopen.resumeShell();
  });
}
