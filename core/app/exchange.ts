// The exchange with the service: the main pass that the main scheduler runs and the side passes of
// support, visit reports and team data. This first form asks the scheduler for passes and runs the
// side controllers' own queues; the main pass does not send anything yet.
import type { SyncResult, SyncScheduler } from '../../store/sync-scheduler';
import type { Api } from './api';
import type { AppCore } from './state';

type Save = (fn: () => void) => Promise<void>;

interface QueueController {
  sync(save: Save, request: Api): Promise<void>;
}

export interface ExchangeDeps {
  main(): SyncScheduler;
  change: Save;
  api: Api;
  support: QueueController;
  visits: QueueController;
  notes: QueueController;
  plan: QueueController;
}

export interface SyncOptions {
  manual?: boolean;
  afterError?: unknown;
}

export function createExchange(core: AppCore, deps: ExchangeDeps) {
  const passOf = (...controllers: QueueController[]) => async (): Promise<SyncResult> => {
    for (const controller of controllers) await controller.sync(deps.change, deps.api);
    return { errors: [] };
  };

  return {
    /** Asks the main scheduler for a pass, with a snapshot already downloaded or none. */
    requestSync(payload?: unknown, { manual = false, afterError }: SyncOptions = {}): void {
      if (!core.state || core.ui.closing) return;
      deps.main().request({ manual, payload, afterError });
    },
    /** The main scheduler's job. */
    async synchronize(_payload: unknown, _options: { manual: boolean }): Promise<SyncResult> {
      return { errors: [] };
    },
    supportPass: passOf(deps.support),
    visitPass: passOf(deps.visits),
    teamPass: passOf(deps.notes, deps.plan),
  };
}
