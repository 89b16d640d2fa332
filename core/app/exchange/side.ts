// A side job of the exchange: support, visit reports or team data, each with its own queues.
import type { SyncResult } from '../../../store/sync-scheduler';
import type { AppCore } from '../state';
import type { ExchangeDeps, QueueController } from './deps';
import { asError, createSideRequest } from './request';

/** A side job: its controllers' own queues, put off while the user works, ended by a 401 with its toast. */
export const sideJob =
  (core: AppCore, deps: ExchangeDeps, controllers: QueueController[], deferral: string, sessionEnded: string) =>
  async (): Promise<SyncResult> => {
    const owner = core.session;
    const request = createSideRequest(core, deps.api, deps, {
      owner,
      ensureLease: deps.ensureLease,
      deferral,
      areas: [deps.support, deps.visits, deps.notes, deps.plan],
    });
    try {
      for (const controller of controllers) await controller.sync(deps.change, request);
      return { errors: [] };
    } catch (caught) {
      const error = asError(caught);
      if (error.syncDeferred) return { errors: [], deferred: true };
      if (error.status === 401 && owner && core.session === owner) {
        deps.lock(false);
        deps.toast(sessionEnded, true);
      }
      throw error;
    }
  };
