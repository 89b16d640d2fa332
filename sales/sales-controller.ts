// The sales controller: the one record of operations of the sales workplace that the workspace core
// builds once per page. This first form mirrors the order drafts to the service and delivers queued
// orders, sales activities and review decisions as they were recorded; the quantities, checks and
// forms of the workplace take their place here as they come.
import { serverDrafts } from '../core/ui';
import { createOrderDrafts, type DraftState } from '../store/order-drafts';
import { createDelivery, type Request, type Save } from './sales-controller/delivery';

type Row = Record<string, unknown>;

export interface SalesState {
  orders: Row[];
  salesActivities?: Row[];
  salesReviews?: Row[];
  [field: string]: unknown;
}

export type { Request, Save };

export interface SalesHost {
  state(): SalesState | null;
  session(): unknown;
  ui(): Record<string, unknown>;
  activeCustomerId(): string;
  change: Save;
  render(): void;
  run(fn: () => unknown): Promise<void>;
  api: Request;
  toast(message: string, error?: boolean): void;
  showDialog(title: string, content: string, submitLabel: string, onSubmit: (data: FormData, guard: () => void) => unknown): void;
  requestSync(payload?: unknown, options?: { manual?: boolean }): void;
  applySnapshot(snapshot: unknown): void;
  /** The online web sends a confirmed order at once. */
  directSave(): boolean;
  onConfirmed(order: Row): void;
  onAdded(customerId: string, productId: string, recommendationId: string, orderId: string, revision: number): void;
}

const UI_FIELDS = [
  'salesForms', 'salesForm', 'salesQuantityInputs', 'salesDraftEdits', 'salesUnits', 'salesEntries', 'salesFilters',
  'salesCompositions', 'salesSearchMode', 'salesCatalogTab', 'salesLastEntry', 'salesRepeatNotes', 'managerExceptionsStatus',
  'salesLegacyReviseId',
];
export function createSalesController(host: SalesHost) {
  const drafts = createOrderDrafts({
    state: () => host.state() as DraftState | null,
    ui: () => host.ui(),
    api: host.api,
    change: host.change,
    render: () => host.render(),
    uuid: () => crypto.randomUUID(),
    enabled: () => serverDrafts(host.ui()),
  });
  const delivery = createDelivery(host);
  return {
    /** After every saved change: the changed drafts go to the service 1500 ms later. */
    draftsChanged(): void {
      drafts.schedule();
    },
    /** After every opening: loads the service's list, adopts it and sends what waits. */
    startDrafts(): void {
      void drafts.start().catch(() => {});
    },
    draftsReady: (): boolean => drafts.ready(),
    /** The sales view model laid over the core's: a copy of every field of `ui`. */
    extension: (): Record<string, unknown> => ({ ...host.ui() }),
    input: (_element: unknown, _event?: unknown): boolean => false,
    changeInput: (_element: unknown): boolean => false,
    async action(_name: string, _element: unknown): Promise<boolean> {
      return false;
    },
    keyboard(_event: unknown): void {},
    immediateAction: (_name: string, _element: unknown): boolean => false,
    pointerStart(_event: unknown): void {},
    pointerClick(_event: unknown): void {},
    pointerCancel(): void {},
    async submit(_form: unknown): Promise<void> {},
    async flush(_strict = false): Promise<void> {},
    /** Sends one confirmed order as it was frozen (a lookup first when its delivery is in doubt); true, "held" or the failure. */
    sendOrder: (order: Row, save: Save = host.change, _scope?: unknown, request: Request = host.api): Promise<true | 'held'> =>
      delivery.sendOrder(order, save, request),
    /** Sends each sales activity that may go now, then each manager review decision. */
    syncActivities: (save: Save = host.change, _scope?: unknown, request: Request = host.api): Promise<void> =>
      delivery.syncActivities(save, request),
    reset(): void {
      drafts.reset();
      const ui = host.ui();
      ui.salesFinalizingCustomer = null;
      for (const field of UI_FIELDS) delete ui[field];
    },
    select(_customerId: string): void {},
    async review(_customerId?: string): Promise<void> {},
    checkNow(): void {},
    checkScheduled: (): boolean => false,
    pending: (): boolean => false,
  };
}

export type SalesController = ReturnType<typeof createSalesController>;
