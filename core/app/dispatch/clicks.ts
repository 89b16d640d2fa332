// The main click dispatch: a click belongs to the nearest element carrying `data-action`, and its
// value decides the owner: a feature controller by its prefix, the core's own handler, or the
// enhancements and then the core's queued actions. The first step that takes a click ends it.
import { shellHooks, type ShowDialog } from '../../ui';
import type { AdminController } from '../admin-console';
import type { Lifecycle } from '../lifecycle';
import { LIFECYCLE_TEXT } from '../lifecycle';
import type { PasswordScreens } from '../password-screens';
import type { Render } from '../render';
import { workCustomerId } from '../route';
import type { AppCore } from '../state';
import { eventElement } from './target';

type Work = () => Promise<unknown> | unknown;

interface Acting {
  action(name: string, element: Element): Promise<unknown>;
}

/** The operations of other parts of the core that the vocabulary's actions open. */
export interface CoreOperations {
  /** The recovery screen of the Android app again, with the confirmation of starting again or with its offer. */
  offerStartAgain(confirm: boolean): void;
  /** Starts again, with its control disabled meanwhile. */
  confirmStartAgain(control: HTMLButtonElement): void;
  /** Opens a colleague's client in a queued step of its own. */
  openColleague(customerId: string, info: boolean): Promise<unknown>;
  decline(customerId: string, productId: string, recId?: string | null): void;
  taskResult(taskId: string): void;
  retryTask(taskId: string): void;
  newTask(): void;
  renewAccess(): void;
  changePassword(): void;
}

export interface ClickDeps {
  redraw: Pick<Render, 'render' | 'lockFinalizingControls' | 'focusMain'>;
  lifecycle: Pick<Lifecycle, 'closeForLifecycle' | 'userLock' | 'flushAllEdits'>;
  screens: Pick<PasswordScreens, 'dropPasswordChange'>;
  lock(): void;
  closeDialog(): boolean;
  dialogOpen(): boolean;
  showDialog: ShowDialog;
  run(fn: Work): Promise<void>;
  toast(message: string, error?: boolean): void;
  requestSync(payload: unknown, options: { manual: boolean }): void;
  navigate(route: string): void;
  activeCustomerId(): string;
  touchWork(customerId: string): void;
  adminSections(): AdminController;
  controllers: {
    notes: Acting;
    plan: Acting;
    visits: Acting;
    support: Acting;
    sales: Acting & { immediateAction(name: string, element: Element): boolean };
    enhancements: { action(name: string, element: Element): Promise<boolean> };
  };
  /** Wakes the support scheduler (after `open-support` in the web look). */
  wakeSupport(): void;
  webLook(): boolean;
  operations: CoreOperations;
  /** The core's queued actions: metrics, exports, held orders, backup, storage, install. */
  coreAction(name: string, element: Element): Promise<void>;
}

const PIN_FAILED = 'Не вдалося відкрити налаштування ПІН-коду.';
const REFUSED_WHILE_BUSY = new Set([
  'lock',
  'decline',
  'task-result',
  'task-retry',
  'new-task',
  'renew-access',
  'change-password',
]);
const FINALIZED_SALES = new Set(['sales-confirm', 'sales-review']);
const PREFIXED = [
  ['customer-note-', 'notes'],
  ['plan-', 'plan'],
  ['visit-', 'visits'],
] as const;

const data = (element: Element, name: string) => element.getAttribute(`data-${name}`) ?? '';

export function createClickDispatch(core: AppCore, deps: ClickDeps) {
  const { controllers, operations, redraw } = deps;
  const busy = () => core.ui.busy;

  /** A queued step for a client being confirmed: its controls stay disabled until the step ends in this session. */
  function whileFinalizing(client: string, work: Work): void {
    if (client) {
      core.ui.finalizing = client;
      redraw.lockFinalizingControls();
    }
    const session = core.session;
    void deps.run(async () => {
      try {
        await work();
      } finally {
        if (client && core.session === session && core.ui.finalizing === client) core.ui.finalizing = null;
      }
    });
  }

  /** Calls a hook of the Android shell in the next microtask, when the shell offers it. */
  function shellHook(name: string, failed: (error: unknown) => void): void {
    const hooks = shellHooks();
    if (typeof hooks?.[name] !== 'function') return;
    queueMicrotask(() => {
      Promise.resolve()
        .then(() => (hooks[name] as () => unknown)())
        .catch(failed);
    });
  }

  /** The skip link: to the page's main heading, unless the dialog is open. */
  function skipLink(event: MouseEvent, target: Element): boolean {
    if (target.closest('a.skip-link')?.getAttribute('href') !== '#main') return false;
    event.preventDefault();
    redraw.focusMain(false);
    return true;
  }

  /** The actions taken whether or not a workspace is open; true when the action was one of them. */
  function signedOutAction(name: string, element: Element): boolean {
    switch (name) {
      case 'cancel-recovery':
        deps.lock();
        return true;
      case 'cancel-new-password':
        if (!core.loginBusy) {
          deps.screens.dropPasswordChange();
          redraw.render();
        }
        return true;
      case 'recovery-reset':
      case 'recovery-reset-cancel':
        operations.offerStartAgain(name === 'recovery-reset');
        return true;
      case 'recovery-reset-confirm':
        operations.confirmStartAgain(element as HTMLButtonElement);
        return true;
      case 'close-modal':
        deps.closeDialog();
        return true;
      default:
        return false;
    }
  }

  /** The feature controllers' prefixes and the core's links before the sales controller; true when taken. */
  function controllerAction(name: string, element: Element, event: MouseEvent): boolean {
    const queued = (work: Work) => {
      if (!busy()) void deps.run(work);
    };
    if (name.startsWith('admin-')) {
      queued(() => deps.adminSections().action(name, element, deps.showDialog));
      return true;
    }
    if (name === 'open-customers') {
      event.preventDefault();
      queued(() => openCustomers());
      return true;
    }
    const prefixed = PREFIXED.find(([prefix]) => name.startsWith(prefix));
    if (prefixed) {
      queued(() => controllers[prefixed[1]].action(name, element));
      return true;
    }
    if (name === 'open-support' || name.startsWith('support-')) {
      queued(async () => {
        await controllers.support.action(name, element);
        if (name === 'open-support' && deps.webLook()) deps.wakeSupport();
      });
      return true;
    }
    if (name === 'open-colleague') {
      event.preventDefault();
      if (!busy()) void operations.openColleague(data(element, 'customer'), data(element, 'info') === '1');
      return true;
    }
    return false;
  }

  /** The contractors' list, once everything typed is saved; a quantity that cannot be saved keeps the page. */
  async function openCustomers(): Promise<void> {
    const session = core.session;
    const route = core.ui.route;
    await deps.lifecycle.flushAllEdits(true);
    if (core.session !== session || core.ui.route !== route || route === 'sales-context' || route === 'customers')
      return;
    deps.navigate(core.state?.snapshot?.sales ? 'sales-context' : 'customers');
  }

  function salesAction(name: string, element: Element): void {
    if (core.ui.finalizing || (name === 'sales-confirm' && busy())) return;
    const client = FINALIZED_SALES.has(name) ? data(element, 'customer') || deps.activeCustomerId() : '';
    whileFinalizing(client, () => controllers.sales.action(name, element));
  }

  /** The core's named actions that are not queued through the enhancements; true when taken. */
  function namedAction(name: string, element: Element): boolean {
    switch (name) {
      case 'sync':
        deps.requestSync(undefined, { manual: true });
        break;
      case 'open-sync':
        deps.navigate('sync');
        break;
      case 'lock':
        deps.lifecycle.userLock();
        break;
      case 'decline':
        operations.decline(data(element, 'customer'), data(element, 'product'), element.getAttribute('data-rec'));
        break;
      case 'task-result':
        operations.taskResult(data(element, 'id'));
        break;
      case 'task-retry':
        operations.retryTask(data(element, 'id'));
        break;
      case 'new-task':
        operations.newTask();
        break;
      case 'renew-access':
        operations.renewAccess();
        break;
      case 'change-password':
        operations.changePassword();
        break;
      case 'background-settings':
        shellHook('openAppSettings', () => {});
        break;
      case 'pin-settings':
        // No redraw follows the shell's own dialog, so the account menu that offered it would stay open behind it.
        element.closest('details.workspace-menu')?.removeAttribute('open');
        shellHook('pinSettings', (error) => deps.toast((error as Error | undefined)?.message || PIN_FAILED, true));
        break;
      default:
        return false;
    }
    return true;
  }

  return function click(event: MouseEvent): void {
    const target = eventElement(event);
    const element = target?.closest('[data-action]') ?? null;
    const name = element?.getAttribute('data-action') ?? '';
    if (core.ui.closing) {
      if (name === 'retry-close') void deps.lifecycle.closeForLifecycle();
      return;
    }
    if (!target || skipLink(event, target)) return;
    if (core.state)
      deps.touchWork(target.closest('[data-customer]')?.getAttribute('data-customer') || workCustomerId(core));
    if (!element || !name) return;
    if (signedOutAction(name, element) || !core.state) return;
    if (controllerAction(name, element, event)) return;
    const withSales = Boolean(core.state.snapshot?.sales);
    if (withSales && controllers.sales.immediateAction(name, element)) return;
    if (withSales && (name.startsWith('sales-') || name === 'revise-order')) {
      salesAction(name, element);
      return;
    }
    if (core.ui.finalizing && data(element, 'customer') === core.ui.finalizing) return;
    if (busy() && REFUSED_WHILE_BUSY.has(name)) {
      deps.toast(LIFECYCLE_TEXT.busy);
      return;
    }
    if (namedAction(name, element)) return;
    whileFinalizing(name === 'return-review' ? data(element, 'customer') : '', async () => {
      if (!(await controllers.enhancements.action(name, element))) await deps.coreAction(name, element);
    });
  };
}
