// Every listener of the page, registered once when the main module loads and removed only when the
// workspace is disposed, in a fixed order: listeners on one target and in one phase run in the order they are added. Each asks at
// the moment of the event whether a workspace is open and whether it is closing, so the same listeners
// serve the sign-in screens, the open workspace and the closing card.
import { webLook, type ShowDialog } from '../ui';
import type { AdminController } from './admin-console';
import type { Api } from './api';
import { createClickDispatch } from './dispatch/clicks';
import type { CoreOperations } from './dispatch/core-table';
import { createCoreActions } from './dispatch/core-actions';
import { createFieldDispatch, type FieldDeps } from './dispatch/fields';
import { createMenus } from './dispatch/menus';
import { createPointer } from './dispatch/pointer';
import { createPresence, ORDER_STATES_MS } from './dispatch/presence';
import { createRouteMemory } from './dispatch/route-memory';
import { createWindows } from './dispatch/windows';
import { WATCHDOG_MS, type Lifecycle } from './lifecycle';
import type { PasswordScreens } from './password-screens';
import type { Render } from './render';
import type { Reopen, ShellSession } from './reopen';
import type { Schedulers } from './schedulers';
import { searchInput } from './search-keep';
import type { SignIn } from './sign-in';
import type { AppCore } from './state';

type Work = () => Promise<unknown> | unknown;

interface Controller {
  input(element: Element, event?: unknown): boolean;
  action(name: string, element: Element): Promise<unknown>;
  flush(): Promise<unknown>;
  pending(): unknown;
}

export interface PageEventDeps {
  window: Window;
  document: Document;
  redraw: Render;
  signIn: Pick<SignIn, 'submitLogin'>;
  reopen: Pick<Reopen, 'openShellSession' | 'shellSessionChanged' | 'resumeShell'>;
  lifecycle: Lifecycle;
  screens: Pick<PasswordScreens, 'dropPasswordChange'>;
  /** The new-password and recovery forms' own handling. */
  submitNewPassword(form: HTMLFormElement): void;
  submitRecovery(form: HTMLFormElement): void;
  lock(logout?: boolean): void;
  closeDialog(): boolean;
  dialogOpen(): boolean;
  showDialog: ShowDialog;
  run(fn: Work): Promise<void>;
  change(fn: () => void): Promise<unknown>;
  toast(message: string, error?: boolean): void;
  api: Api;
  requestSync(payload?: unknown, options?: { manual?: boolean }): void;
  controllers: {
    sales: Controller & {
      immediateAction(name: string, element: Element): boolean;
      changeInput(element: Element): boolean;
      submit(form: HTMLFormElement): Promise<unknown>;
      keyboard(event: KeyboardEvent): void;
      pointerStart(event: Event): void;
      pointerClick(event: Event): void;
      pointerCancel(): void;
    };
    enhancements: Omit<Controller, 'action'> & { action(name: string, element: Element): Promise<boolean> };
    support: FieldDeps['controllers']['support'] & Controller;
    visits: FieldDeps['controllers']['visits'] & Controller;
    notes: FieldDeps['controllers']['notes'] & Controller & { imageError(element: unknown): boolean };
    plan: FieldDeps['controllers']['plan'] & Controller;
  };
  adminSections(): AdminController;
  loadedAdmin(): AdminController | null;
  schedulers: Pick<Schedulers, 'supportScheduler' | 'refresher' | 'wakeVisits' | 'wakeTeam' | 'pauseAll' | 'wakeAll'>;
  events: {
    touchWork(customerId: string, foreground?: boolean): void;
    decline(customerId: string, productId: string, recId?: string | null): void;
    observeRecommendations(): void;
  };
  reconcileShellOrders(): unknown;
  checkBackground(force: boolean): void;
  /** The backup and the manager's exchange files. */
  files: {
    backup(): Promise<void>;
    exportOrders(): Promise<void>;
    exportReturns(): Promise<void>;
    importFile: FieldDeps['importFile'];
  };
  requestPersistence(): Promise<boolean>;
  /** Operations of the core built with starting again, the colleague clients, the password change and the tasks. */
  operations: Omit<CoreOperations, 'decline'> & Pick<FieldDeps, 'searchColleagues'>;
  customerById(id: unknown): unknown;
  activeCustomerId(): string;
  /** The platform's online flag. */
  online(): boolean;
  visible(): boolean;
  now(): number;
}

const formOf = (event: Event, id: string): HTMLFormElement | null => {
  const form = event.target as HTMLFormElement | null;
  return form?.id === id ? form : null;
};

export function createPageEvents(core: AppCore, deps: PageEventDeps) {
  const { window, document, redraw, controllers, schedulers, events } = deps;
  const { drawing } = redraw;
  const { sales } = controllers;
  const open = () => core.state !== null && !core.ui.closing;
  const touchWork = (customerId: string, foreground?: boolean) => events.touchWork(customerId, foreground);
  const redrawPage = () => redraw.render();
  // Held so that a workspace built again on the same page (as the unit tests do) can take them all away.
  const listening = new AbortController();
  const intervals: number[] = [];
  function on<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    handler: (event: WindowEventMap[K]) => void,
    capture?: boolean,
  ): void;
  function on<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    handler: (event: DocumentEventMap[K]) => void,
    capture?: boolean,
  ): void;
  function on(target: EventTarget, type: string, handler: (event: Event) => void, capture?: boolean): void;
  function on(target: EventTarget, type: string, handler: (event: Event) => void, capture = false): void {
    target.addEventListener(type, handler, { capture, signal: listening.signal });
  }
  const every = (tick: () => void, ms: number) => intervals.push(window.setInterval(tick, ms));

  const presence = createPresence(core, {
    pauseSchedulers: () => schedulers.pauseAll(),
    wakeSchedulers: () => schedulers.wakeAll(),
    render: redrawPage,
    toast: deps.toast,
    run: deps.run,
    flushAllEdits: () => deps.lifecycle.flushAllEdits(),
    requestSync: () => deps.requestSync(),
    touchWork,
    observeRecommendations: () => events.observeRecommendations(),
    reconcileShellOrders: deps.reconcileShellOrders,
    checkBackground: deps.checkBackground,
    online: deps.online,
    visible: deps.visible,
  });
  const routes = createRouteMemory(core, {
    window,
    notes: controllers.notes,
    plan: controllers.plan,
    visits: controllers.visits,
    support: controllers.support,
    run: deps.run,
    change: deps.change,
    render: redrawPage,
    touchWork,
    customerById: deps.customerById,
    supportRoute: (route) => {
      schedulers.refresher.route(route);
    },
    wakeVisits: schedulers.wakeVisits,
    wakeTeam: schedulers.wakeTeam,
    refreshOrderStatuses: presence.refreshOrderStatuses,
  });
  const pointer = createPointer(drawing, { document, window, render: redrawPage });
  const menus = createMenus(core, { document, window });
  const windows = createWindows(core, {
    document,
    redraw,
    dialogOpen: deps.dialogOpen,
    cashWindow: routes.cashWindow,
    closeCashWindow: routes.closeCashWindow,
  });
  const fields = createFieldDispatch(core, {
    window,
    controllers,
    loadedAdmin: deps.loadedAdmin,
    run: deps.run,
    render: redrawPage,
    touchWork,
    searchColleagues: () => deps.operations.searchColleagues(),
    importFile: (kind, file) => deps.files.importFile(kind, file),
  });
  const click = createClickDispatch(core, {
    redraw,
    lifecycle: deps.lifecycle,
    screens: deps.screens,
    lock: () => deps.lock(),
    closeDialog: deps.closeDialog,
    dialogOpen: deps.dialogOpen,
    showDialog: deps.showDialog,
    run: deps.run,
    toast: deps.toast,
    requestSync: deps.requestSync,
    navigate: routes.navigate,
    activeCustomerId: deps.activeCustomerId,
    touchWork,
    adminSections: deps.adminSections,
    controllers,
    wakeSupport: () => schedulers.supportScheduler.wake(),
    webLook,
    operations: {
      ...deps.operations,
      decline: (customerId, productId, recId) => events.decline(customerId, productId, recId),
    },
    coreAction: createCoreActions(core, {
      api: deps.api,
      change: deps.change,
      toast: deps.toast,
      backup: () => deps.files.backup(),
      exportOrders: () => deps.files.exportOrders(),
      exportReturns: () => deps.files.exportReturns(),
      requestPersistence: deps.requestPersistence,
      install: presence.install,
      now: deps.now,
    }),
  });

  function listenToSignIn(): void {
    on(document, 'compositionstart', (event) => {
      if (open() && searchInput(event.target)) {
        drawing.searchComposition = {
          input: event.target as Element,
          owner: core.session,
          context: redraw.searchContext(),
        };
      }
    });
    on(document, 'compositionend', (event) => {
      const composition = drawing.searchComposition;
      drawing.searchComposition = null;
      const target = event.target as Element;
      if (!open() || !searchInput(target)) return;
      if (
        composition &&
        (composition.input !== target ||
          composition.owner !== core.session ||
          composition.context !== redraw.searchContext())
      )
        return;
      sales.input(target, { isComposing: false });
    });

    /** A sign-in form's submit: never sent to an address, swallowed while the workspace closes, ignored while a sign-in runs. */
    const onSubmitOf = (id: string, handle: (form: HTMLFormElement) => void) =>
      on(document, 'submit', (event) => {
        const form = formOf(event, id);
        if (!form) return;
        event.preventDefault();
        if (!core.ui.closing && !core.loginBusy) handle(form);
      });
    const showPasswords = (box: HTMLInputElement, ids: string[]) => {
      for (const id of ids) {
        const field = document.getElementById(id);
        if (field?.tagName === 'INPUT') (field as HTMLInputElement).type = box.checked ? 'text' : 'password';
      }
    };

    onSubmitOf('recovery-form', deps.submitRecovery);
    on(document, 'change', (event) => {
      const box = event.target as HTMLInputElement;
      const target = box?.getAttribute?.('data-show-password');
      if (target) showPasswords(box, [target]);
    });
    on(document, 'keydown', (event) => {
      const field = event.target as HTMLInputElement;
      if (event.key !== 'Enter' || field?.id !== 'username' || field.form?.id !== 'login-form') return;
      const password = field.form.elements.namedItem('password') as HTMLInputElement | null;
      if (!password || password.value) return;
      event.preventDefault();
      password.focus();
    });
    onSubmitOf('login-form', (form) => deps.signIn.submitLogin(form));
    on(document, 'change', (event) => {
      const box = event.target as HTMLInputElement;
      if (box?.id === 'new-password-show') showPasswords(box, ['new-password', 'new-password-repeat']);
    });
    onSubmitOf('new-password-form', deps.submitNewPassword);
  }

  function listenToPointer(): void {
    on(document, 'pointerdown', pointer.pointerDown, true);
    on(window, 'pointerup', pointer.pointerUp, true);
    on(document, 'click', pointer.endPointer, true);
    on(window, 'pointercancel', pointer.endPointer, true);
    on(window, 'blur', pointer.endPointer);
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
    on(window, 'pointercancel', () => sales.pointerCancel());
    on(window, 'blur', () => sales.pointerCancel());
  }

  function listenToPage(): void {
    on(document, 'input', fields.input);
    on(document, 'submit', fields.submit);
    on(document, 'change', fields.change);
    on(window, 'hashchange', routes.routeChanged);
    every(() => presence.refreshOrderStatuses(false), ORDER_STATES_MS);
    on(window, 'online', presence.online);
    on(window, 'hashchange', routes.stageGuard);
    on(document, 'click', menus.closePointMenus);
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

  function listenToLifecycle(): void {
    const { lifecycle, reopen } = deps;
    on(window, 'beforeunload', (event) => {
      if (!lifecycle.unsavedWork()) return;
      event.preventDefault();
      event.returnValue = '';
    });
    on(window, 'pagehide', () => lifecycle.pageHidden());
    on(window, 'pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) lifecycle.pageShown();
    });
    every(() => lifecycle.watchdog(), WATCHDOG_MS);
    on(window, 'brena:price-types', () => {
      if (core.state) redraw.render();
    });
    on(window, 'brena:unlocked', (event) => {
      if (!core.state) void reopen.openShellSession((event as CustomEvent<ShellSession>).detail);
    });
    on(window, 'brena:session', (event) => reopen.shellSessionChanged((event as CustomEvent<ShellSession>).detail));
    on(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible' && !core.state) void reopen.resumeShell();
    });
  }

  return {
    /** Registers every listener, once, before `boot`. */
    listen(): void {
      on(document, 'click', fields.pickerClick, true);
      on(document, 'cancel', fields.pickerDismissed, true);
      listenToSignIn();
      on(document, 'click', click);
      listenToPointer();
      listenToPage();
      listenToLifecycle();
      routes.start();
    },
    /** Removes every listener and interval that `listen` registered. */
    stop(): void {
      listening.abort();
      for (const interval of intervals.splice(0)) window.clearInterval(interval);
    },
    refreshOrderStatuses: presence.refreshOrderStatuses,
    cashWindow: routes.cashWindow,
    closeCashWindow: routes.closeCashWindow,
    replaceRoute: routes.replaceRoute,
    navigate: routes.navigate,
    endPointer: pointer.endPointer,
  };
}

export type PageEvents = ReturnType<typeof createPageEvents>;
