// The main click dispatch: a click belongs to the nearest element carrying `data-action`, and its
// value decides the owner: a feature area by its prefix, the core's own handler from its tables (typed by
// the core's action names, so each has one), or the enhancements and then the core's queued actions.
// The first step that takes a click ends it.
import type { ShowDialog } from '../../ui';
import type { AdminController } from '../admin-console';
import type { Lifecycle } from '../lifecycle';
import { LIFECYCLE_TEXT } from '../lifecycle';
import type { Render } from '../render';
import { workCustomerId } from '../route';
import type { AppCore } from '../state';
import { eventElement } from './target';
import type { ClosingAction, NamedAction } from '../../views';
import { createCoreTable, handlerOf, type CoreTableDeps } from './core-table';

type Work = () => Promise<unknown> | unknown;

interface Acting {
  action(name: string, element: Element): Promise<unknown>;
}

export interface ClickDeps extends CoreTableDeps {
  redraw: Pick<Render, 'render' | 'lockFinalizingControls' | 'focusMain'>;
  lifecycle: Pick<Lifecycle, 'closeForLifecycle' | 'userLock' | 'flushAllEdits'>;
  dialogOpen(): boolean;
  showDialog: ShowDialog;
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
  /** The core's queued actions: metrics, exports, held orders, backup, storage, install. */
  coreAction(name: string, element: Element): Promise<void>;
}

const REFUSED_WHILE_BUSY: ReadonlySet<string> = new Set<NamedAction>([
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

type Area = 'admin' | (typeof PREFIXED)[number][1] | 'support';

/** The feature area that takes an action by its prefix (the support area also its `open-support`); none for the rest. */
export function areaOf(name: string): Area | undefined {
  if (name.startsWith('admin-')) return 'admin';
  if (name === 'open-support' || name.startsWith('support-')) return 'support';
  return PREFIXED.find(([prefix]) => name.startsWith(prefix))?.[1];
}

const data = (element: Element, name: string) => element.getAttribute(`data-${name}`) ?? '';

/** A queued step for a client being confirmed: its controls stay disabled until the step ends in this session. */
function whileFinalizing(core: AppCore, deps: ClickDeps, client: string, work: Work): void {
  if (client) {
    core.ui.finalizing = client;
    deps.redraw.lockFinalizingControls();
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

/** The skip link: to the page's main heading, unless the dialog is open. */
function skipLink(deps: ClickDeps, event: MouseEvent, target: Element): boolean {
  if (target.closest('a.skip-link')?.getAttribute('href') !== '#main') return false;
  event.preventDefault();
  deps.redraw.focusMain(false);
  return true;
}

async function areaStep(deps: ClickDeps, area: Area, name: string, element: Element): Promise<unknown> {
  if (area === 'admin') return deps.adminSections().action(name, element, deps.showDialog);
  await deps.controllers[area].action(name, element);
  if (name === 'open-support' && deps.webLook()) deps.wakeSupport();
}

export function createClickDispatch(core: AppCore, deps: ClickDeps) {
  const { controllers } = deps;
  const busy = () => core.ui.busy;
  const { signedOut, links, named } = createCoreTable(core, deps);

  /** The feature areas by their prefixes, and the core's links, before the sales controller; true when taken. */
  function areaAction(name: string, element: Element, event: MouseEvent): boolean {
    const area = areaOf(name);
    if (area) {
      if (!busy()) void deps.run(() => areaStep(deps, area, name, element));
      return true;
    }
    const link = handlerOf(links, name);
    link?.(element, event);
    return Boolean(link);
  }

  function salesAction(name: string, element: Element): void {
    if (core.ui.finalizing || (name === 'sales-confirm' && busy())) return;
    const client = FINALIZED_SALES.has(name) ? data(element, 'customer') || deps.activeCustomerId() : '';
    whileFinalizing(core, deps, client, () => controllers.sales.action(name, element));
  }

  return function click(event: MouseEvent): void {
    const target = eventElement(event);
    const element = target?.closest('[data-action]') ?? null;
    const name = element?.getAttribute('data-action') ?? '';
    if (core.ui.closing) {
      if (name === ('retry-close' satisfies ClosingAction)) void deps.lifecycle.closeForLifecycle();
      return;
    }
    if (!target || skipLink(deps, event, target)) return;
    if (core.state)
      deps.touchWork(target.closest('[data-customer]')?.getAttribute('data-customer') || workCustomerId(core));
    if (!element || !name) return;
    const always = handlerOf(signedOut, name);
    if (always) always(element, event);
    if (always || !core.state) return;
    if (areaAction(name, element, event)) return;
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
    const atOnce = handlerOf(named, name);
    if (atOnce) {
      atOnce(element, event);
      return;
    }
    whileFinalizing(core, deps, name === 'return-review' ? data(element, 'customer') : '', async () => {
      if (!(await controllers.enhancements.action(name, element))) await deps.coreAction(name, element);
    });
  };
}
