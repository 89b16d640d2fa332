// The core's own click actions, each in a table typed by the core's action names: the ones taken whether
// or not a workspace is open, the core's links, and the ones taken at once. A name the tables lack does not
// compile, and no name is left without a handler.
import { shellHooks } from '../../ui';
import type { LinkAction, NamedAction, SignedOutAction } from '../../views';
import type { Lifecycle } from '../lifecycle';
import type { PasswordScreens } from '../password-screens';
import type { Render } from '../render';
import type { AppCore } from '../state';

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

export interface CoreTableDeps {
  redraw: Pick<Render, 'render'>;
  lifecycle: Pick<Lifecycle, 'userLock' | 'flushAllEdits'>;
  screens: Pick<PasswordScreens, 'dropPasswordChange'>;
  lock(): void;
  closeDialog(): boolean;
  run(fn: () => Promise<unknown> | unknown): Promise<void>;
  toast(message: string, error?: boolean): void;
  requestSync(payload: unknown, options: { manual: boolean }): void;
  navigate(route: string): void;
  operations: CoreOperations;
}

const PIN_FAILED = 'Не вдалося відкрити налаштування ПІН-коду.';

export type Handler = (element: Element, event: MouseEvent) => void;

/** The handler of the table's action of that name, if the name is one of its own. */
export const handlerOf = <A extends string>(table: Record<A, Handler>, name: string): Handler | undefined =>
  Object.hasOwn(table, name) ? table[name as A] : undefined;

const data = (element: Element, name: string) => element.getAttribute(`data-${name}`) ?? '';

export function createCoreTable(core: AppCore, deps: CoreTableDeps) {
  const { operations, redraw } = deps;
  const busy = () => core.ui.busy;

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

  /** The contractors' list, once everything typed is saved; a quantity that cannot be saved keeps the page. */
  async function openCustomers(): Promise<void> {
    const session = core.session;
    const route = core.ui.route;
    await deps.lifecycle.flushAllEdits(true);
    if (core.session !== session || core.ui.route !== route || route === 'sales-context' || route === 'customers')
      return;
    deps.navigate(core.state?.snapshot?.sales ? 'sales-context' : 'customers');
  }

  /** The actions taken whether or not a workspace is open. */
  const signedOut = {
    'cancel-recovery': () => deps.lock(),
    'cancel-new-password': () => {
      if (core.loginBusy) return;
      deps.screens.dropPasswordChange();
      redraw.render();
    },
    'recovery-reset': () => operations.offerStartAgain(true),
    'recovery-reset-cancel': () => operations.offerStartAgain(false),
    'recovery-reset-confirm': (element) => operations.confirmStartAgain(element as HTMLButtonElement),
    'close-modal': () => void deps.closeDialog(),
  } satisfies Record<SignedOutAction, Handler>;

  /** The core's links, taken before the sales workplace sees the click. */
  const links = {
    'open-customers': (_element, event) => {
      event.preventDefault();
      if (!busy()) void deps.run(() => openCustomers());
    },
    'open-colleague': (element, event) => {
      event.preventDefault();
      if (!busy()) void operations.openColleague(data(element, 'customer'), data(element, 'info') === '1');
    },
  } satisfies Record<LinkAction, Handler>;

  /** The core's named actions that are not queued through the enhancements. */
  const named = {
    sync: () => deps.requestSync(undefined, { manual: true }),
    'open-sync': () => deps.navigate('sync'),
    lock: () => deps.lifecycle.userLock(),
    decline: (element) =>
      operations.decline(data(element, 'customer'), data(element, 'product'), element.getAttribute('data-rec')),
    'task-result': (element) => operations.taskResult(data(element, 'id')),
    'task-retry': (element) => operations.retryTask(data(element, 'id')),
    'new-task': () => operations.newTask(),
    'renew-access': () => operations.renewAccess(),
    'change-password': () => operations.changePassword(),
    'background-settings': () => shellHook('openAppSettings', () => {}),
    'pin-settings': (element) => {
      // No redraw follows the shell's own dialog, so the account menu that offered it would stay open behind it.
      element.closest('details.workspace-menu')?.removeAttribute('open');
      shellHook('pinSettings', (error) => deps.toast((error as Error | undefined)?.message || PIN_FAILED, true));
    },
  } satisfies Record<NamedAction, Handler>;

  return { signedOut, links, named };
}
