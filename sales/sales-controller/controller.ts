// The sales controller around one host: the operations the workspace core calls, each handed to the part
// that does it (the parts are wired in parts.ts), and the reset of a session.
import { createContext, type SalesHost, type StoredOrder } from './context';
import type { Request, Save } from './delivery';
import { createParts } from './parts';
import type { Scope } from './scope';
import { initUi } from './route-form';
import { RESET_FIELDS } from './ui-state';

export function createSalesController(host: SalesHost) {
  const ctx = createContext(host);
  const { scopes } = ctx;
  const { drafts, groups, catalog, check, quantities, inputs, orders, activities, actions, select, extension } =
    createParts(ctx);

  return {
    extension,
    select,
    reset(): void {
      drafts.reset();
      scopes.raise();
      check.reset();
      quantities.reset();
      inputs.reset();
      catalog.reset();
      groups.reset();
      const ui = host.ui();
      delete ui.salesFinalizingCustomer;
      for (const field of RESET_FIELDS) delete ui[field];
    },
    pending: (): boolean => quantities.pending(),
    /** After every saved change: the changed drafts go to the service 1500 ms later. */
    draftsChanged(): void {
      drafts.schedule();
    },
    /** After every opening: loads the service's list, adopts it and sends what waits. */
    startDrafts: (): Promise<void> => drafts.start().catch(() => {}),
    draftsReady: (): boolean => drafts.ready(),
    input: (element: Element, event?: { isComposing?: boolean }): boolean => inputs.input(element, event),
    changeInput: (element: Element): boolean => inputs.changeInput(element),
    keyboard: (event: KeyboardEvent): boolean => inputs.keyboard(event),
    immediateAction: (name: string, element: Element): boolean => inputs.immediateAction(name, element),
    pointerStart: (event: Event): void => quantities.pointerStart(event),
    pointerClick: (event: Event): void => quantities.pointerClick(event),
    pointerCancel: (): void => quantities.pointerCancel(),
    flush: (strict = false, scope: Scope = scopes.capture()): Promise<void> => quantities.flush(strict, scope),
    action(name: string, element: unknown, scope: Scope = scopes.capture()): Promise<boolean> {
      initUi(ctx, activities.cashForm);
      return actions.action(name, element as Element, scope);
    },
    submit: (form: HTMLFormElement, scope: Scope = scopes.capture()): Promise<boolean> =>
      activities.submit(form, scope),
    review: (point: string = ctx.activePoint(), scope: Scope = scopes.capture()): Promise<void> =>
      orders.review(point, scope),
    /** Sends one confirmed order as it was frozen (a lookup first when its delivery is in doubt); true, "held" or the failure. */
    sendOrder: (
      order: StoredOrder,
      save: Save = host.change,
      scope: Scope = scopes.capture(),
      request: Request = host.api,
    ): Promise<true | 'held'> => orders.sendOrder(order, scope, save, request),
    /** Sends each sales activity that may go now, then each manager review decision. */
    syncActivities: (
      save: Save = host.change,
      scope: Scope = scopes.capture(),
      request: Request = host.api,
    ): Promise<void> => activities.syncActivities(scope, save, request),
  };
}

export type SalesController = ReturnType<typeof createSalesController>;
