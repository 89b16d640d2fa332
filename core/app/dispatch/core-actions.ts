// The core's own queued actions, offered after the enhancements have declined a click: the metrics
// report and its pages, the manager's exports, held orders put back, the encrypted backup, the
// browser's persistent storage and the install offer.
import { restoreAuthorizedOrders } from '../../../store/order-state';
import type { Api } from '../api';
import { serviceError } from '../errors';
import type { AppCore } from '../state';
import type { QueuedAction } from '../../views';

export interface CoreActionDeps {
  api: Api;
  change(fn: () => void): Promise<unknown>;
  toast(message: string, error?: boolean): void;
  /** The encrypted backup and the manager's exports, each saved as a file. */
  backup(): Promise<void>;
  exportOrders(): Promise<void>;
  exportReturns(): Promise<void>;
  requestPersistence(): Promise<boolean>;
  install(): Promise<void>;
  now(): number;
}

export const CORE_ACTION_TEXT = {
  badPage: 'Некоректна сторінка звіту',
  persisted: 'Браузер закріпив сховище.',
  notPersisted: 'Браузер не дозволив закріпити сховище. Зберігайте резервні копії.',
};

/** A report page offset: a safe whole number of 0 or more. */
function reportOffset(text: string | null): number {
  const offset = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isSafeInteger(offset) || offset < 0) throw serviceError(CORE_ACTION_TEXT.badPage);
  return offset;
}

export function createCoreActions(core: AppCore, deps: CoreActionDeps) {
  async function readMetrics(offset: number): Promise<void> {
    const reply = await deps.api(`/api/metrics?view=compact&offset=${offset}`);
    await deps.change(() => {
      const state = core.state!;
      state.metrics = reply;
      state.metricsFetchedAt = new Date(deps.now()).toISOString();
    });
  }

  async function recoverHeld(): Promise<void> {
    let restored = 0;
    await deps.change(() => {
      const state = core.state!;
      const result = restoreAuthorizedOrders(state);
      state.heldOrders = result.remaining;
      restored = result.restored;
    });
    deps.toast(`Відновлено замовлень: ${restored}. Записи, які поки не можна відновити, залишилися в резерві.`);
  }

  async function persistStorage(): Promise<void> {
    if (await deps.requestPersistence()) deps.toast(CORE_ACTION_TEXT.persisted);
    else deps.toast(CORE_ACTION_TEXT.notPersisted, true);
  }

  const actions = {
    metrics: () => readMetrics(0),
    'metrics-page': (element) => readMetrics(reportOffset(element.getAttribute('data-offset'))),
    'export-returns': () => deps.exportReturns(),
    'export-orders': () => deps.exportOrders(),
    'recover-held': recoverHeld,
    backup: () => deps.backup(),
    'persist-storage': persistStorage,
    install: () => deps.install(),
  } satisfies Record<QueuedAction, (element: Element) => Promise<void>>;

  /** Runs the core's action of that name inside the queued step; an action no one knows does nothing. */
  return async function coreAction(name: string, element: Element): Promise<void> {
    if (Object.hasOwn(actions, name)) await actions[name as QueuedAction](element);
  };
}
