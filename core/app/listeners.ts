// Every listener of the page, registered once when the main module loads and removed only when the
// workspace is disposed, in a fixed order: listeners on one target and in one phase run in the order they are added. Each asks at
// the moment of the event whether a workspace is open and whether it is closing, so the same listeners
// serve the sign-in screens, the open workspace and the closing card.
import { wireDispatch } from './listeners/dispatch';
import { createListen } from './listeners/on';
import { listenToLifecycle, listenToPage, listenToPointer } from './listeners/page';
import { listenToSignIn } from './listeners/sign-in';
import type { Listening, PageEventDeps } from './listeners/types';
import type { AppCore } from './state';

export type { PageEventDeps } from './listeners/types';

export function createPageEvents(core: AppCore, deps: PageEventDeps) {
  const { document } = deps;
  const { stop, ...listen } = createListen(deps.window);
  const l: Listening = { core, deps, ...listen, open: () => core.state !== null && !core.ui.closing };
  const d = wireDispatch(core, deps);
  const { routes, presence, pointer, fields } = d;

  return {
    /** Registers every listener, once, before `boot`. */
    listen(): void {
      l.on(document, 'click', fields.pickerClick, true);
      l.on(document, 'cancel', fields.pickerDismissed, true);
      listenToSignIn(l);
      l.on(document, 'click', d.click);
      listenToPointer(l, d);
      listenToPage(l, d);
      listenToLifecycle(l);
      routes.start();
    },
    /** Removes every listener and interval that `listen` registered. */
    stop,
    refreshOrderStatuses: presence.refreshOrderStatuses,
    cashWindow: routes.cashWindow,
    closeCashWindow: routes.closeCashWindow,
    replaceRoute: routes.replaceRoute,
    navigate: routes.navigate,
    endPointer: pointer.endPointer,
  };
}

export type PageEvents = ReturnType<typeof createPageEvents>;
